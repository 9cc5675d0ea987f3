import { onUnmounted, reactive } from 'vue';
import { apple, device, wechat } from '@/platform';
import { useUserStore } from '@/store';
import { hideLoading, navigateBack, showLoading, showSuccess, toast } from '@/utils';
import type { SignInMethod } from '@/types/login';
import { initialChoices, otherMethods } from './choices';
import type { LoginUi } from './finisher';
import { createLoginFlow } from './loginFlow';
import { TEXTS } from './texts';
import { WechatServiceLookup } from './wechatLookup';

// Found once and kept for every later opening of the sign-in screen.
const wechatLookup = new WechatServiceLookup(() => wechat.getOAuthServices());

/** The toasts, dialog and navigation of the sign-in screens. */
export const loginUi: LoginUi = {
  toast: (text) => toast(text),
  showLoading: (title) => showLoading(title),
  hideLoading,
  showSuccess: (text) => showSuccess(text),
  goBack: (delta) => navigateBack(delta),
  async askAgreement() {
    // The dialog's buttons are swapped on purpose: "确认" sits where cancel usually is.
    try {
      await showConfirmDialog({
        title: TEXTS.dialogTitle,
        message: TEXTS.dialogMessage,
        cancelButtonText: '确认',
        confirmButtonText: '取消',
      });
      return false;
    } catch {
      return true;
    }
  },
};

/** The sign-in screen's state and controls, for the platform, WeChat presence and channel. */
export function useLoginScreen() {
  const os = device.os();
  const choices = reactive(initialChoices({ os, wechatInstalled: true, channel: device.channel() }));
  if (os === 'ios') {
    void wechat.isInstalled().then((installed) => {
      if (installed) return;
      const withoutWechat = initialChoices({ os, wechatInstalled: false, channel: device.channel() });
      choices.showWechatLogin = withoutWechat.showWechatLogin;
      choices.curSelect = withoutWechat.curSelect;
    });
  }

  const store = useUserStore();
  const flow = createLoginFlow({ os, choices, ui: loginUi, actions: store, wechat, apple, lookup: wechatLookup });
  const stopLookup = wechatLookup.watch();
  onUnmounted(() => {
    stopLookup();
    flow.dispose();
  });

  return {
    choices,
    otherMethods: () => otherMethods(choices),
    select(method: SignInMethod) {
      choices.curSelect = method;
    },
    signIn: flow.signInWithCurrent,
    guestSignIn: flow.guestSignIn,
  };
}
