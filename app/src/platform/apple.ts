import { randomHex, showSimulatorSheet } from './simulator';

/**
 * Outcome of Sign in with Apple. A success may come without an identity (`identityToken`
 * absent); a failure with `code` 1001 means the user backed out.
 */
export type AppleSignInResult = { ok: true; identityToken?: string } | { ok: false; code: number; message: string };

export interface ApplePlatform {
  /** Runs Sign in with Apple; never rejects. */
  signIn(): Promise<AppleSignInResult>;
}

export const APPLE_CANCELLED = 1001;

/** Storage key of the simulated Apple ID, so that the same browser comes back as the same user. */
const SIM_USER_KEY = 'WL_SIM_APPLE_USER';

/** The identity token the reference service accepts from the simulator, in development mode only. */
export function simulatedAppleToken(): string {
  let user = localStorage.getItem(SIM_USER_KEY);
  if (!user) {
    user = randomHex(12);
    localStorage.setItem(SIM_USER_KEY, user);
  }
  return `dev-apple:${user}`;
}

type SheetOutcome = 'allow' | 'cancel' | 'fail';

export const webApple: ApplePlatform = {
  async signIn() {
    // Should the sheet's code fail to load, the attempt fails as an authorisation error would.
    const outcome = await showSimulatorSheet<SheetOutcome>({
      title: '模拟Apple登录',
      lines: ['使用 Apple ID 登录 Wordloom。', '允许：以模拟 Apple ID 登录；取消：如同用户返回；失败：如同授权出错。'],
      choices: [
        { label: '取消', value: 'cancel' },
        { label: '失败', value: 'fail' },
        { label: '允许', value: 'allow', primary: true },
      ],
    }).catch((): SheetOutcome => 'fail');
    if (outcome === 'cancel') return { ok: false, code: APPLE_CANCELLED, message: '用户取消授权' };
    if (outcome === 'fail') return { ok: false, code: 1000, message: 'Apple 授权失败（模拟）' };
    return { ok: true, identityToken: simulatedAppleToken() };
  },
};

/** A phone build without the Apple sign-in plugin: every attempt fails with a clear reason. */
export const nativeApple: ApplePlatform = {
  signIn: async () => ({ ok: false, code: 1000, message: '当前版本未集成 Apple 登录' }),
};
