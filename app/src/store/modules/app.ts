import type { PictureRecord, WritingFamily } from '@wordloom/contract';
import { defineStore } from 'pinia';
import { shallowRef } from 'vue';
import { APP, SET_AIWRITE_DETAIL, SET_DOWNLOAD_DETAIL, SET_REWRITE_CONTENT } from '../mutation-types';

/** One attribute field of a writing function. */
export interface FunctionField {
  label: string;
  defaultValue?: string;
  keyword: string;
  /** The value the user has edited. */
  model?: string;
  [extra: string]: unknown;
}

/** A toolbox function as handed to the writing screen it opens. */
export interface FunctionDescriptor {
  /** The writing function it sends (`WRITING_FUNCTIONS`); absent where the screen picks its own. */
  funcId?: number;
  /** The family of what it writes: a `rewrite` puts the classic writing screen in rewrite mode. */
  family?: WritingFamily;
  name?: string;
  title?: string;
  buttonName?: string;
  fieldList?: FunctionField[];
  /** Text the writing screen's box starts with (a transcript to rewrite, say); empty when absent. */
  prompt?: string;
}

/** A drawing as handed to the drawing result screen. */
export type DownloadDetail = Pick<PictureRecord, 'outputImg' | 'wordsRaw'> &
  Partial<Pick<PictureRecord, 'id'>> & { [extra: string]: unknown };

/**
 * Hand-over slots: written just before the next screen opens, read by it on load. Shallow refs
 * keep the very object that was handed over (no copy, no deep proxy).
 */
export const useAppStore = defineStore(APP, () => {
  const aiWriteDetail = shallowRef<FunctionDescriptor | null>(null);
  const rewriteContent = shallowRef('');
  const downloadDetail = shallowRef<DownloadDetail | null>(null);

  return {
    aiWriteDetail,
    rewriteContent,
    downloadDetail,
    [SET_AIWRITE_DETAIL](detail: FunctionDescriptor | null): void {
      aiWriteDetail.value = detail;
    },
    [SET_REWRITE_CONTENT](content: string): void {
      rewriteContent.value = content;
    },
    [SET_DOWNLOAD_DETAIL](detail: DownloadDetail | null): void {
      downloadDetail.value = detail;
    },
  };
});

export type AppStore = ReturnType<typeof useAppStore>;
