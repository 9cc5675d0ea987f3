import { randomHex, showSimulatorSheet } from './simulator';

/** A sign-in (OAuth) service the platform offers; WeChat's id is "weixin". */
export interface OAuthService {
  id: string;
  description: string;
}

/** A share service the platform offers; WeChat's id is "weixin". */
export interface ShareService {
  id: string;
  description: string;
}

/** Outcome of a WeChat authorisation; `errCode` -100 means the user backed out. */
export type WechatAuthResult = { ok: true; code: string } | { ok: false; errCode: number; message: string };

/** A web page shared to a WeChat chat. */
export interface WechatShareOptions {
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
}

export interface WechatPlatform {
  /** Whether the WeChat app is on this device. */
  isInstalled(): Promise<boolean>;
  /** The platform's sign-in services; rejects when the list cannot be had. */
  getOAuthServices(): Promise<OAuthService[]>;
  /** Asks WeChat to authorise this app; never rejects. */
  authorize(scope: string): Promise<WechatAuthResult>;
  /** The platform's share services; rejects when the list cannot be had. */
  getShareServices(): Promise<ShareService[]>;
  /** Shares a web page to a chat (not the timeline); rejects when it did not happen. */
  shareWebPage(options: WechatShareOptions): Promise<void>;
  /** Opens WeChat's customer-service chat of a corporation; rejects when it cannot. */
  openCustomerService(corpId: string, url: string): Promise<void>;
}

/** The part that actually talks to WeChat: the simulator sheet on the web, an SDK on a phone. */
export interface WechatBridge {
  isInstalled(): Promise<boolean>;
  getOAuthServices(): Promise<OAuthService[]>;
  /** Resolves to the code and the state WeChat hands back. */
  authorize(request: {
    scope: string;
    state: string;
  }): Promise<{ code: string; state: string } | { errCode: number; message: string }>;
  getShareServices(): Promise<ShareService[]>;
  shareWebPage(options: WechatShareOptions): Promise<void>;
  openCustomerService(corpId: string, url: string): Promise<void>;
}

export const WECHAT_CANCELLED = -100;
const STATE_MISMATCH = -2;

/**
 * Wraps a bridge with the authorisation state check: each request carries a fresh random state
 * and an answer that comes back with another one is refused, so a code injected from elsewhere
 * cannot sign the user in.
 */
export function createWechat(bridge: WechatBridge, makeState: () => string = () => randomHex(16)): WechatPlatform {
  return {
    isInstalled: () => bridge.isInstalled(),
    getOAuthServices: () => bridge.getOAuthServices(),
    async authorize(scope) {
      const state = makeState();
      const answer = await bridge.authorize({ scope, state }).catch((error: unknown) => ({
        errCode: -1,
        message: error instanceof Error ? error.message : '微信授权失败',
      }));
      if ('errCode' in answer) return { ok: false, errCode: answer.errCode, message: answer.message };
      if (answer.state !== state) return { ok: false, errCode: STATE_MISMATCH, message: '微信授权校验失败，请重试' };
      return { ok: true, code: answer.code };
    },
    getShareServices: () => bridge.getShareServices(),
    shareWebPage: (options) => bridge.shareWebPage(options),
    openCustomerService: (corpId, url) => bridge.openCustomerService(corpId, url),
  };
}

/**
 * Storage key of the simulated WeChat user: kept so that signing in again from the same browser
 * reaches the same account, as the same WeChat user would on a phone.
 */
const SIM_USER_KEY = 'WL_SIM_WECHAT_USER';
/** Set to "0" to simulate a phone without the WeChat app. */
export const SIM_INSTALLED_KEY = 'WL_WECHAT_INSTALLED';

function simulatedUser(): string {
  let user = localStorage.getItem(SIM_USER_KEY);
  if (!user) {
    user = randomHex(12);
    localStorage.setItem(SIM_USER_KEY, user);
  }
  return user;
}

/** The code the reference service accepts from the simulator, in development mode only. */
export function simulatedWechatCode(): string {
  return `dev-wechat:${simulatedUser()}`;
}

type SheetOutcome = 'allow' | 'cancel' | 'fail';

const webBridge: WechatBridge = {
  async isInstalled() {
    return localStorage.getItem(SIM_INSTALLED_KEY) !== '0';
  },
  async getOAuthServices() {
    return [
      { id: 'weixin', description: '微信（模拟）' },
      { id: 'apple', description: 'Apple（模拟）' },
    ];
  },
  async authorize({ scope, state }) {
    const outcome = await showSimulatorSheet<SheetOutcome>({
      title: '模拟微信授权',
      lines: [
        `Wordloom 申请获取你的微信公开信息（${scope}）。`,
        '允许：以模拟微信用户登录；取消：如同用户返回；失败：如同授权出错。',
      ],
      choices: [
        { label: '取消', value: 'cancel' },
        { label: '失败', value: 'fail' },
        { label: '允许', value: 'allow', primary: true },
      ],
    });
    if (outcome === 'cancel') return { errCode: WECHAT_CANCELLED, message: '用户取消授权' };
    if (outcome === 'fail') return { errCode: -1, message: '微信授权失败（模拟）' };
    return { code: simulatedWechatCode(), state };
  },
  async getShareServices() {
    // A phone without WeChat has no WeChat share service either.
    if (localStorage.getItem(SIM_INSTALLED_KEY) === '0') return [];
    return [{ id: 'weixin', description: '微信（模拟）' }];
  },
  async shareWebPage(options) {
    // A browser with the system share sheet hands the page to it (WeChat among the targets on a phone).
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ title: options.title, text: options.summary, url: options.href });
      return;
    }
    const shared = await showSimulatorSheet<boolean>({
      title: '模拟微信分享',
      lines: [`发送给朋友：${options.title}`, options.summary.slice(0, 60), options.href],
      choices: [
        { label: '取消', value: false },
        { label: '发送', value: true, primary: true },
      ],
    });
    if (!shared) throw new Error('分享已取消');
  },
  async openCustomerService(corpId, url) {
    const opened = await showSimulatorSheet<boolean>({
      title: '模拟微信客服',
      lines: [`企业：${corpId}`, `客服会话：${url}`],
      choices: [
        { label: '打不开', value: false },
        { label: '进入会话', value: true, primary: true },
      ],
    });
    if (!opened) throw new Error('无法打开微信客服');
  },
};

export const webWechat = createWechat(webBridge);
