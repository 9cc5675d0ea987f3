import { APPLE_CANCELLED, type ApplePlatform } from '@/platform/apple';
import { WECHAT_CANCELLED, type OAuthService, type WechatPlatform } from '@/platform/wechat';
import type { Envelope } from '@/types/envelope';

/** The method the main button of the sign-in screen performs. */
export type SignInMethod = 'wechat' | 'apple';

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
export const WECHAT_SERVICE_ID = 'weixin';
export const WECHAT_SCOPE = 'snsapi_userinfo';
/** Wait before asking again for the platform's sign-in services. */
export const SERVICE_RETRY_MS = 2000;
/** Time the success toast stays before the screen goes back. */
export const BACK_AFTER_SUCCESS_MS = 1200;

export const TEXTS = {
  agreementNeeded: '请勾选同意用户协议和隐私政策',
  dialogTitle: '提示',
  dialogMessage: '是否勾选同意用户协议与隐私政策？',
  signingIn: '登录中',
  signedIn: '登录成功',
  appleFailed: '授权失败, 请重试',
  appleError: '授权失败, 请重试.',
  wechatNotReady: '正在连接微信，请稍后再试',
  wechatMissing: '当前设备暂不支持微信登录',
} as const;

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

/** The timers a sign-in screen uses; the screen cancels them when it closes. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(id: ReturnType<typeof setTimeout>): void;
}

/**
 * The WeChat sign-in service, shared by every opening of the sign-in screen for the life of the
 * app once found. While the list of services cannot be had it is asked for again every 2000 ms,
 * for as long as a sign-in screen is open.
 */
export class WechatServiceLookup {
  private services = new Map<string, OAuthService>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private asking = false;
  private listedOnce = false;
  private watchers = 0;

  constructor(
    private readonly list: () => Promise<OAuthService[]>,
    private readonly timers: Timers = globalThis,
  ) {}

  /** The WeChat service once found. */
  get service(): OAuthService | undefined {
    return this.services.get(WECHAT_SERVICE_ID);
  }

  /** Whether the platform has answered with its list (which may lack WeChat). */
  get listed(): boolean {
    return this.listedOnce;
  }

  /** Starts looking (unless found or already looking); returns the function that stops this watcher. */
  watch(): () => void {
    this.watchers += 1;
    if (!this.listedOnce && !this.asking && this.timer === null) void this.ask();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.watchers -= 1;
      if (this.watchers === 0 && this.timer !== null) {
        this.timers.clearTimeout(this.timer);
        this.timer = null;
      }
    };
  }

  private async ask(): Promise<void> {
    this.asking = true;
    try {
      const found = await this.list();
      this.services = new Map(found.map((service) => [service.id, service]));
      this.listedOnce = true;
    } catch {
      if (this.watchers > 0) this.timer = this.timers.setTimeout(() => this.retry(), SERVICE_RETRY_MS);
    } finally {
      this.asking = false;
    }
  }

  private retry(): void {
    this.timer = null;
    if (this.watchers > 0) void this.ask();
  }
}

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
      if (options.os === 'ios') {
        ui.toast(TEXTS.agreementNeeded);
        return;
      }
      if (!(await ui.askAgreement())) return;
      choices.checked = true;
    }
    if (!options.lookup.service) {
      ui.toast(options.lookup.listed ? TEXTS.wechatMissing : TEXTS.wechatNotReady);
      return;
    }
    const answer = await options.wechat.authorize(WECHAT_SCOPE);
    if (!answer.ok) {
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

/** The problem that keeps the password form from being sent, in the order they are checked. */
export function passwordFormProblem(form: { phone: string; password: string; checked: boolean }): string | null {
  if (form.phone === '') return '请输入手机号';
  if (form.password === '') return '请输入密码';
  if (!form.checked) return TEXTS.agreementNeeded;
  return null;
}

/** The password sign-in screen's form. */
export interface PasswordForm {
  phone: string;
  password: string;
  showPwd: boolean;
  loginLoading: boolean;
  checked: boolean;
}

/** Taps on "登录" within this window of the last accepted one are dropped. */
export const PASSWORD_THROTTLE_MS = 800;

export interface PasswordFlowOptions {
  form: PasswordForm;
  ui: Pick<LoginUi, 'toast' | 'showSuccess' | 'goBack'>;
  passwordLogin(credentials: { phone: string; password: string }): Promise<Envelope>;
  timers?: Timers;
}

/** "登录" on the password screen: checks the form, signs in, and goes back past both sign-in screens. */
export function createPasswordFlow(options: PasswordFlowOptions) {
  const { form, ui } = options;
  const finisher = createFinisher(ui, options.timers ?? globalThis);
  return {
    async submit(): Promise<void> {
      const problem = passwordFormProblem(form);
      if (problem) {
        ui.toast(problem);
        return;
      }
      form.loginLoading = true;
      const reply = await options.passwordLogin({ phone: form.phone, password: form.password });
      form.loginLoading = false;
      // The sign-in screen lies beneath this one: both close.
      finisher.finish(reply, 2);
    },
    dispose: finisher.dispose,
  };
}
