import { getCurrentInstance } from 'vue';
import { stopPullDownRefresh } from '@/frame';
import { SET_AIWRITE_DETAIL, useAppStore, useUserStore } from '@/store';
import { navigateTo, showActionSheet, toast, toLogin } from '@/utils';

/** Failure toasts of the library screens stay this long. */
export const LIBRARY_TOAST_MS = 1500;

/** The app services every library screen uses: the session, the navigator, toasts, the refresh indicator. */
export function libraryServices() {
  if (!getCurrentInstance()) throw new Error('libraryServices() must be called while setting up a screen');
  const user = useUserStore();
  const app = useAppStore();
  return {
    isSignedIn: () => user.isLogin,
    toLogin,
    navigateTo: (target: string) => navigateTo(target),
    toast: (text: string) => toast(text, LIBRARY_TOAST_MS),
    stopPullDownRefresh,
    chooseAction: showActionSheet,
    setAiWriteDetail: app[SET_AIWRITE_DETAIL],
  };
}
