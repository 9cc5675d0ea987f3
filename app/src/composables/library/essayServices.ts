import type { ComputedRef } from 'vue';
import { browser, clipboard, storage, wechat } from '@/platform';
import { ENDPOINTS } from '@wordloom/contract';
import { call } from '@/api/endpoints';
import { SHARE_THUMB_URL } from '@/config';
import { palette } from '@/frame/palette';
import { SET_REWRITE_CONTENT, useAppStore } from '@/store';
import { hideLoading, navigateBack, showLoading, toYingShiLink } from '@/utils';
import { libraryServices } from './services';
import type { EssayServices } from './useEssayScreen';

// Apart from the services every library screen shares, so that the home tab's start-up code does
// not carry the essay editor's calls and its confirmation dialog.

/** Detail endpoints by item kind. */
const DETAIL_ROWS = {
  0: ENDPOINTS.getNewDetail,
  1: ENDPOINTS.getMoviesDetail,
  2: ENDPOINTS.getMoviesEditDetail,
  3: ENDPOINTS.getNewEditDetail,
} as const;

/** The essay editor's services; `beneath` is the screen under it (My works offers `fetchDataList`). */
export function essayServices(beneath: ComputedRef<BeneathList | null>): EssayServices {
  const base = libraryServices();
  const app = useAppStore();
  return {
    ...base,
    detail: (kind, id) => call(DETAIL_ROWS[kind], { id }),
    save: (kind, title, id, paragraphs) => {
      const body = paragraphs.map((p) => ({ ...p }));
      if (kind === 0) return call(ENDPOINTS.commonCopywriteSave, { title, titleId: id, body });
      if (kind === 1) return call(ENDPOINTS.moviesCopywriteSave, { id, body });
      if (kind === 2) return call(ENDPOINTS.myWorkMoviesSaveList, { id, body });
      return call(ENDPOINTS.myWorkCommonSaveList, { id, body });
    },
    downloadUrl: (id, type) => call(ENDPOINTS.getNewDownloadUrl, { id, type }),
    // Saved copywriting texts (kind 3) and saved film scripts live apart.
    deleteWork: (kind, id) => (kind === 3 ? call(ENDPOINTS.delCopyWork, { id }) : call(ENDPOINTS.delFilmWork, { id })),
    showLoading: (text) => showLoading(text, true),
    hideLoading,
    copyText: (text) => clipboard.setText(text),
    shareToWechat: (options) => wechat.shareWebPage(options),
    openInBrowser: (url) => browser.open(url),
    confirmDelete: () =>
      showConfirmDialog({
        message: '确认删除作品？',
        confirmButtonText: '确认',
        confirmButtonColor: palette.danger,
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
