import type { Envelope } from '@/types/envelope';
import { TEXTS } from './texts';
import type { Timers } from './timers';

/** Time the success toast stays before the screen goes back. */
export const BACK_AFTER_SUCCESS_MS = 1200;

/** The transient UI and navigation a sign-in screen uses. */
export interface LoginUi {
  toast(text: string): void;
  showLoading(title: string): void;
  hideLoading(): void;
  showSuccess(text: string): void;
  /** The Android agreement dialog; true when the user chose "确认" (tick the box and go on). */
  askAgreement(): Promise<boolean>;
  goBack(delta: number): void;
}

/**
 * The common end of a sign-in: success toast and back after 1200 ms, or the reply's message with
 * the screen left as it was.
 */
export function createFinisher(ui: Pick<LoginUi, 'toast' | 'showSuccess' | 'goBack'>, timers: Timers = globalThis) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    finish(reply: Envelope, backDelta: number): boolean {
      if (reply.code !== 0) {
        ui.toast(reply.msg);
        return false;
      }
      ui.showSuccess(TEXTS.signedIn);
      timer = timers.setTimeout(() => {
        timer = null;
        ui.goBack(backDelta);
      }, BACK_AFTER_SUCCESS_MS);
      return true;
    },
    dispose(): void {
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
    },
  };
}
