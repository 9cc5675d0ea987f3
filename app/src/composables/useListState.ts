import { reactive } from 'vue';
import emptyPicture from '@/assets/list-state/empty.svg';
import errorPicture from '@/assets/list-state/error.svg';

export const EMPTY_TEXT = '- 数据为空 -';
export const ERROR_TEXT = '- 加载失败，请点击重试 -';
export const RELOAD_TEXT = '点击重试';
export const EMPTY_PICTURE: string = emptyPicture;
export const ERROR_PICTURE: string = errorPicture;
/** Taps on the error or empty state within this window of a retry are dropped. */
export const RETRY_THROTTLE_MS = 1000;

/** The inputs of the list-state widget (`iLoading`), owned by the screen that lays it over its content. */
export interface ListStateInputs {
  showLoading: boolean;
  showError: boolean;
  errorText: string;
  /** Address of the picture above the text. */
  errorImg: string;
  showReload: boolean;
  reloadText: string;
}

/** The widget's inputs together with the two standard states every list and detail screen sets. */
export interface ListState extends ListStateInputs {
  /** The empty state: its picture and "- 数据为空 -", no retry label (a tap still retries). */
  showEmpty(): void;
  /** The error state: its picture, "- 加载失败，请点击重试 -" and the retry label. */
  showErrorUI(): void;
}

/** A screen's list-state widget inputs, with nothing shown at first unless `initial` says so. */
export function useListState(initial: Partial<ListStateInputs> = {}): ListState {
  const state: ListState = reactive({
    showLoading: false,
    showError: false,
    errorText: ERROR_TEXT,
    errorImg: ERROR_PICTURE,
    showReload: true,
    reloadText: RELOAD_TEXT,
    ...initial,
    showEmpty() {
      state.showError = true;
      state.showReload = false;
      state.errorText = EMPTY_TEXT;
      state.errorImg = EMPTY_PICTURE;
    },
    showErrorUI() {
      state.showError = true;
      state.showReload = true;
      state.errorText = ERROR_TEXT;
      state.reloadText = RELOAD_TEXT;
      state.errorImg = ERROR_PICTURE;
    },
  });
  return state;
}
