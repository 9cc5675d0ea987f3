import type { ComputedRef } from 'vue';
import { browser, clipboard, storage, wechat } from '@/platform';
import {
  commonCopywriteSave,
  delWork,
  getMoviesDetail,
  getMoviesEditDetail,
  getNewDetail,
  getNewDownloadUrl,
  getNewEditDetail,
  moviesCopywriteSave,
  myWorkCommonSaveList,
  myWorkMoviesSaveList,
} from '@/api/content';
import { SHARE_THUMB_URL } from '@/config';
import { SET_REWRITE_CONTENT, useAppStore } from '@/store';
import { hideLoading, navigateBack, showLoading, toYingShiLink } from '@/utils';
import { libraryServices } from './services';
import type { EssayServices } from './useEssayScreen';

// Apart from the services every library screen shares, so that the home tab's start-up code does
// not carry the essay editor's calls and its confirmation dialog.

/** Detail calls by item kind. */
const DETAIL_CALLS = {
  0: getNewDetail,
  1: getMoviesDetail,
  2: getMoviesEditDetail,
  3: getNewEditDetail,
} as const;

/** The essay editor's services; `beneath` is the screen under it (My works offers `fetchDataList`). */
export function essayServices(beneath: ComputedRef<BeneathList | null>): EssayServices {
  const base = libraryServices();
  const app = useAppStore();
  return {
    ...base,
    detail: (kind, id) => DETAIL_CALLS[kind](id),
    save: (kind, title, id, paragraphs) => {
      if (kind === 0) return commonCopywriteSave(title, id, paragraphs);
      if (kind === 1) return moviesCopywriteSave(id, paragraphs);
      if (kind === 2) return myWorkMoviesSaveList(id, paragraphs);
      return myWorkCommonSaveList(id, paragraphs);
    },
    downloadUrl: getNewDownloadUrl,
    deleteWork: delWork,
    showLoading: (text) => showLoading(text, true),
    hideLoading,
    copyText: (text) => clipboard.setText(text),
    shareToWechat: (options) => wechat.shareWebPage(options),
    openInBrowser: (url) => browser.open(url),
    confirmDelete: () =>
      showConfirmDialog({
        message: '确认删除作品？',
        confirmButtonText: '确认',
        confirmButtonColor: '#ee0a24',
      }).then(
        () => true,
        () => false,
      ),
    goBack: () => navigateBack(),
    reloadBeneath: () => void beneath.value?.fetchDataList?.(1, false),
    getFlag: (key) => storage.get(key),
    setFlag: (key, value) => storage.set(key, value),
    setRewriteContent: app[SET_REWRITE_CONTENT],
    openFilmGuide: toYingShiLink,
    shareThumbUrl: SHARE_THUMB_URL,
  };
}

/** What a list screen beneath offers the screen above it. */
export interface BeneathList {
  fetchDataList?: (page: number, refresh: boolean) => unknown;
}
