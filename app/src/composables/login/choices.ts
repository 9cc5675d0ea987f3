import type { SignInMethod } from '@/types/login';

/** What decides which methods the sign-in screen offers. */
export interface LoginVariant {
  os: 'ios' | 'android';
  /** Whether the WeChat app is installed (asked on iOS only). */
  wechatInstalled: boolean;
  channel: string;
}

export interface LoginChoices {
  curSelect: SignInMethod;
  /** iOS: the Apple method, the guest entry and the "其他登录方式" row. */
  showAppleLogin: boolean;
  showWechatLogin: boolean;
  /** The agreement box. */
  checked: boolean;
  /** Android builds of the "huawei" channel offer password sign-in. */
  showPwdLogin: boolean;
}

/** The only channel whose Android builds offer password sign-in. */
export const PASSWORD_CHANNEL = 'huawei';

/** The choices of a sign-in screen on opening, for the platform, WeChat presence and channel. */
export function initialChoices(variant: LoginVariant): LoginChoices {
  const choices: LoginChoices = {
    curSelect: 'wechat',
    showAppleLogin: false,
    showWechatLogin: true,
    checked: false,
    showPwdLogin: false,
  };
  if (variant.os === 'ios') {
    choices.checked = true;
    choices.showAppleLogin = true;
    if (!variant.wechatInstalled) {
      choices.showWechatLogin = false;
      choices.curSelect = 'apple';
    }
  } else if (variant.channel === PASSWORD_CHANNEL) {
    choices.showPwdLogin = true;
  }
  return choices;
}

/** The icons of the "其他登录方式" row: each offered method that is not the current one (iOS). */
export function otherMethods(choices: LoginChoices): SignInMethod[] {
  if (!choices.showAppleLogin) return [];
  const others: SignInMethod[] = [];
  if (choices.showWechatLogin && choices.curSelect !== 'wechat') others.push('wechat');
  if (choices.curSelect !== 'apple') others.push('apple');
  return others;
}
