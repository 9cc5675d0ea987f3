/*
 * Carries a sign-in from a tap to the reply. The WeChat and Apple paths first settle the agreement
 * box, then ask the platform for a credential, and stop there if none comes back; the guest path
 * skips both steps. All three end in `run`, which shows the loading indicator around the store
 * action and hands the reply to the shared finisher. The screen must call `dispose` when it
 * closes, or a pending going-back would still fire.
 */
import { APPLE_CANCELLED, type ApplePlatform } from '@/platform/apple';
import { WECHAT_CANCELLED, type WechatPlatform } from '@/platform/wechat';
import type { Envelope } from '@/types/envelope';
import type { LoginChoices } from './choices';
import { createFinisher, type LoginUi } from './finisher';
import { TEXTS } from './texts';
import type { Timers } from './timers';
import type { WechatServiceLookup } from './wechatLookup';

export const WECHAT_SCOPE = 'snsapi_userinfo';

/** The store actions the screens dispatch. */
export interface LoginActions {
  wechatLogin(code: string): Promise<Envelope>;
  appleLogin(identityToken: string): Promise<Envelope>;
  youKeLogin(): Promise<Envelope>;
}

export interface LoginFlowOptions {
  os: 'ios' | 'android';
  choices: LoginChoices;
  ui: LoginUi;
  actions: LoginActions;
  wechat: Pick<WechatPlatform, 'authorize'>;
  apple: ApplePlatform;
  lookup: Pick<WechatServiceLookup, 'service' | 'listed'>;
  timers?: Timers;
}

/**
 * What the sign-in screen does on each control. `choices` is the screen's reactive state; the
 * flow changes `checked` only through the Android dialog.
 */
export function createLoginFlow(options: LoginFlowOptions) {
  const { ui, choices } = options;
  const finisher = createFinisher(ui, options.timers ?? globalThis);

  async function wechatSignIn(): Promise<void> {
    if (!choices.checked) {
      // iOS only gets the hint and must tick the box and tap again; Android can agree in the
      // dialog and carry straight on.
      if (options.os === 'ios') {
        ui.toast(TEXTS.agreementNeeded);
        return;
      }
      if (!(await ui.askAgreement())) return;
      choices.checked = true;
    }
    // An empty lookup has two meanings: the platform listed its services without WeChat, or it has
    // not answered yet and trying later may help.
    if (!options.lookup.service) {
      ui.toast(options.lookup.listed ? TEXTS.wechatMissing : TEXTS.wechatNotReady);
      return;
    }
    const answer = await options.wechat.authorize(WECHAT_SCOPE);
    if (!answer.ok) {
      // Cancelling is the user's own choice, so it ends without a toast.
      if (answer.errCode !== WECHAT_CANCELLED) ui.toast(answer.message);
      return;
    }
    await run(() => options.actions.wechatLogin(answer.code));
  }

  async function appleSignIn(): Promise<void> {
    if (!choices.checked) {
      ui.toast(TEXTS.agreementNeeded);
      return;
    }
    const answer = await options.apple.signIn();
    if (!answer.ok) {
      if (answer.code !== APPLE_CANCELLED) ui.toast(TEXTS.appleError);
      return;
    }
    const token = answer.identityToken;
    // Apple can answer ok without a token; the store action needs one, so this counts as a
    // failure.
    if (!token) {
      ui.toast(TEXTS.appleFailed);
      return;
    }
    await run(() => options.actions.appleLogin(token));
  }

  async function run(signIn: () => Promise<Envelope>): Promise<void> {
    ui.showLoading(TEXTS.signingIn);
    const reply = await signIn();
    ui.hideLoading();
    // One screen back, unlike the password flow, which closes two.
    finisher.finish(reply, 1);
  }

  return {
    /** The main button. */
    signInWithCurrent: () => (choices.curSelect === 'wechat' ? wechatSignIn() : appleSignIn()),
    /** "游客登录": the agreement box is not consulted. */
    guestSignIn: () => run(() => options.actions.youKeLogin()),
    /** Stops a pending going-back (the screen was closed first). */
    dispose: finisher.dispose,
  };
}
