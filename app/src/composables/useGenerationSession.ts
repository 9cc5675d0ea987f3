import { getCurrentInstance, onUnmounted } from 'vue';
import { clipboard } from '@/platform';
import { ENDPOINTS, WRITING_ENDPOINTS, writingFunction } from '@wordloom/contract';
import { call } from '@/api/endpoints';
import { sendInput } from '@/api/writing';
import { useUserStore } from '@/store';
import { hideLoading, showLoading, toast, toLogin } from '@/utils';
import { GenerationSession, type GenerationOptions, type GenerationServices } from './GenerationSession';
import { SCREEN_SETTINGS, type WritingScreen } from './writingSettings';

/** Toasts of the writing screens stay this long. */
const TOAST_MS = 1500;

/**
 * The app's services for a writing session: the send and status calls of the delivery of the
 * function sent (`WritingFunction.delivery`), toasts, clipboard.
 */
export function writingServices(): GenerationServices {
  let calls: (typeof WRITING_ENDPOINTS)[keyof typeof WRITING_ENDPOINTS] = WRITING_ENDPOINTS.pieces;
  const user = useUserStore();
  return {
    send: (request) => {
      calls = WRITING_ENDPOINTS[writingFunction(Number(request.funcId))?.delivery ?? 'pieces'];
      return call(calls.send, sendInput(request));
    },
    // The whole answer is asked for whole: its poll takes no offset.
    poll: ({ msgId, offset }) =>
      calls.poll === ENDPOINTS.getMessageState
        ? call(ENDPOINTS.getMessageState, { msgId, offset })
        : call(ENDPOINTS.getMessageStateOld, { msgId }),
    isSignedIn: () => user.isLogin,
    toLogin,
    showLoading: (text) => showLoading(text, true),
    hideLoading,
    toast: (text) => toast(text, TOAST_MS),
    copyText: (text) => clipboard.setText(text),
    onOnline: (listener) => {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
  };
}

/**
 * A GenerationSession for the writing screen `screen`, configured from its settings and wired to
 * the app's services. Set up inside a screen's component, it closes when the screen does (tab
 * screens live as long as the app, so theirs never closes).
 */
export function useGenerationSession(
  screen: WritingScreen,
  options: Omit<GenerationOptions, 'settings' | 'services'> = {},
): GenerationSession {
  const session = new GenerationSession({
    ...options,
    settings: SCREEN_SETTINGS[screen],
    services: writingServices(),
  });
  if (getCurrentInstance()) onUnmounted(() => session.close());
  return session;
}

/**
 * What the answer widgets emit, each handed to the session; every writing screen binds them with
 * `v-on`, so a screen cannot leave one of them unanswered. `current` is for the current answer,
 * `past` for the earlier ones (by their index).
 */
export function answerEvents(session: GenerationSession) {
  return {
    current: {
      continue: () => void session.createWriteContent(session.state.continueId),
      resume: () => void session.resume(),
      copy: () => void session.copyMessage(-1),
      delete: () => session.delMessage(-1),
    },
    past: {
      copy: (index: number) => void session.copyMessage(index),
      delete: (index: number) => session.delMessage(index),
    },
  };
}
