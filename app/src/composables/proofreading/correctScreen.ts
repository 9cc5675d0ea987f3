import { PROOFREAD_MAX_CHARS } from '@wordloom/contract';
import { computed, ref, shallowRef } from 'vue';
import type { CorrectionSegment } from '@wordloom/contract';
import type { Envelope } from '@/types/envelope';
import type { ChosenField, MarkedSegment } from '@/types/proofreading';

/** Longest text proofread at once, in characters. */
export const CORRECT_MAX_LENGTH = PROOFREAD_MAX_CHARS;

export const TEXTS = {
  empty: '请输入纠错内容',
  loading: '正在纠错...',
  notYet: '请开始纠错',
  copied: '复制成功',
  copyFailed: '复制失败，请重试',
  noChoice: '请选择读音',
} as const;

/** What the proofreading screen needs from the app. */
export interface CorrectServices {
  proofread(words: string): Promise<Envelope<CorrectionSegment[]>>;
  showLoading(text: string): void;
  hideLoading(): void;
  toast(text: string): void;
  copyText(text: string): Promise<void>;
}

/**
 * The proofreading screen's logic: the box, one proofreading request, the segments of its result
 * and the choice between a segment's two readings.
 */
export function createCorrectScreen(services: CorrectServices) {
  const inputName = ref('');
  const isCorrect = ref(false);
  const errorContent = shallowRef<MarkedSegment[]>([]);
  /** The segment in the choice sheet, and which text the sheet offers (0 the correction, 1 the source). */
  const key = ref(-1);
  const type = ref<0 | 1>(0);
  const sheetTexts = ref<string[]>([]);
  let closed = false;

  const inputLenght = computed(() => [...inputName.value].length);
  const isWrite = computed(() => inputName.value !== '');

  async function startCorrect(): Promise<void> {
    const words = inputName.value;
    if (words === '') {
      services.toast(TEXTS.empty);
      return;
    }
    services.showLoading(TEXTS.loading);
    const reply = await services.proofread(words);
    if (closed) return;
    if (reply.code !== 0) {
      // The toast takes the loading indicator's place.
      services.toast(reply.msg);
      return;
    }
    services.hideLoading();
    errorContent.value = (reply.data ?? []).map(mark);
    isCorrect.value = true;
  }

  return {
    inputName,
    inputLenght,
    isWrite,
    isCorrect,
    errorContent,
    key,
    type,
    /** The texts the choice sheet offers; empty while it is closed. */
    sheetTexts,
    startCorrect,
    /** "重新纠错": back to the box as it was typed; the result stays in memory, hidden. */
    restart(): void {
      isCorrect.value = false;
    },
    clearInput(): void {
      inputName.value = '';
    },
    /** A tap on a segment: a marked one offers its other reading in the choice sheet. */
    pickSegment(index: number): void {
      const segment = errorContent.value[index];
      if (!segment || segment.isChange === 0) return;
      key.value = index;
      type.value = segment.isError === 'oriFrag' ? 0 : 1;
      sheetTexts.value = [type.value === 0 ? segment.correctFrag : segment.oriFrag];
    },
    /** The sheet's "确认": with a row chosen the segment shows that reading; without one the sheet stays. */
    confirmChoice(text: string | null): void {
      if (text === null) {
        services.toast(TEXTS.noChoice);
        return;
      }
      const isError: ChosenField = type.value === 0 ? 'correctFrag' : 'oriFrag';
      // A new list with a new record, so whatever draws the segments sees the change.
      errorContent.value = errorContent.value.map((s, i) => (i === key.value ? { ...s, isError } : s));
      sheetTexts.value = [];
    },
    cancelChoice(): void {
      sheetTexts.value = [];
    },
    /** "复制": the text as currently chosen. */
    async copy(): Promise<void> {
      if (!isCorrect.value) {
        services.toast(TEXTS.notYet);
        return;
      }
      try {
        await services.copyText(chosenText(errorContent.value));
        services.toast(TEXTS.copied);
      } catch {
        services.toast(TEXTS.copyFailed);
      }
    },
    close(): void {
      closed = true;
    },
  };
}

/** The text of the segments, each as currently chosen, in order. */
export function chosenText(segments: readonly MarkedSegment[]): string {
  return segments.map((s) => s[s.isError]).join('');
}

function mark(segment: CorrectionSegment): MarkedSegment {
  const correctFrag = segment.correctFrag ?? '';
  return { oriFrag: segment.oriFrag, correctFrag, isChange: correctFrag !== '' ? 1 : 0, isError: 'oriFrag' };
}
