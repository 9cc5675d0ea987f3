import { device } from '@/platform';
import type { ProfileFields } from '@wordloom/contract';
import { ENDPOINTS } from '@wordloom/contract';
import { call } from '@/api/endpoints';
import { deviceUuid } from '@/api/device';
import { GUEST_KEY } from '@/config';
import { submitAndroid, submitIPhone } from '@/api/device';
import { SET_TOKEN, UPDATE_USER_INFO } from './mutation-types';
import type { UserInfo } from './modules/userInfo';
import type { Envelope } from '@/types/envelope';

/** The two session mutations the sign-in actions commit. */
export interface SignInSession {
  [SET_TOKEN](token: string): void;
  [UPDATE_USER_INFO](partial?: Partial<UserInfo> | null): void;
}

/** What the sign-in actions reach outside the store; replaced by fakes in tests. */
export interface SignInServices {
  loginWithWechat(code: string): Promise<Envelope>;
  loginWithApple(identityToken: string): Promise<Envelope>;
  loginWithPassword(usernameOrPhone: string, password: string): Promise<Envelope>;
  youKeLogin(): Promise<Envelope>;
  getUserInfo(): Promise<Envelope>;
  putUserInfo(fields: ProfileChange): Promise<Envelope>;
  /** Sends the "register" attribution event for the platform the app runs on. */
  reportRegister(userName: string | null): void;
}

/** Profile fields the user can change from the app (one per call in practice). */
export type ProfileChange = ProfileFields;

export interface PasswordCredentials {
  phone: string;
  password: string;
}

export const defaultSignInServices: SignInServices = {
  loginWithWechat: (code) => call(ENDPOINTS.loginWithWechat, { code }),
  loginWithApple: (identityToken) => call(ENDPOINTS.loginWithApple, { identityToken }),
  loginWithPassword: (usernameOrPhone, password) => call(ENDPOINTS.loginWithPassword, { usernameOrPhone, password }),
  // Bound to this installation's device uuid.
  youKeLogin: () => call(ENDPOINTS.youKeLogin, { key: GUEST_KEY, udid: deviceUuid() }),
  getUserInfo: () => call(ENDPOINTS.getUserInfo),
  // A copy: the request client must not touch the caller's record.
  putUserInfo: (fields) => call(ENDPOINTS.putUserInfo, { ...fields }),
  reportRegister(userName) {
    if (device.os() === 'ios') void submitIPhone('register', userName);
    else void submitAndroid('register', userName);
  },
};

/**
 * The store actions that talk to the service. Every sign-in goes through `loginSuccess`, so the
 * token is stored before the record is fetched (the fetch must carry it), and the "register"
 * report waits for that first record update so it can name the user.
 */
export function createSignInActions(session: SignInSession, services: SignInServices = defaultSignInServices) {
  // Beside the state, not in it: a report is owed for this run only, never after a restart.
  let registrationPending = false;

  async function signIn(call: () => Promise<Envelope>): Promise<Envelope> {
    const reply = await call();
    if (reply.code !== 0) return reply;
    if (typeof reply.data !== 'string' || reply.data === '') {
      // A "success" without a token would leave the user signed out while the screen says signed in.
      return { code: -1, msg: '登录失败，请重试' };
    }
    await loginSuccess(reply.data);
    return reply;
  }

  async function loginSuccess(token: string): Promise<void> {
    registrationPending = true;
    session[SET_TOKEN](token);
    await updateUserInfo();
  }

  async function updateUserInfo(): Promise<void> {
    const reply = await services.getUserInfo();
    // Committed whatever the code: a failed fetch merges nothing but still settles the report.
    session[UPDATE_USER_INFO](reply.code === 0 ? (reply.data as Partial<UserInfo> | undefined) : undefined);
  }

  return {
    /** Runs after each stored record update: sends the report a sign-in left pending. */
    registrationHook(userInfo: Readonly<UserInfo>): void {
      if (!registrationPending) return;
      registrationPending = false;
      services.reportRegister(userInfo.username);
    },
    actions: {
      /** Signs in with a WeChat authorisation code. */
      wechatLogin: (code: string) => signIn(() => services.loginWithWechat(code)),
      /** Signs in with an Apple identity token. */
      appleLogin: (identityToken: string) => signIn(() => services.loginWithApple(identityToken)),
      /** Signs in as the guest bound to this device. */
      youKeLogin: () => signIn(() => services.youKeLogin()),
      /** Signs in with a phone number (or user name) and password. */
      passwordLogin: ({ phone, password }: PasswordCredentials) =>
        signIn(() => services.loginWithPassword(phone, password)),
      loginSuccess,
      updateUserInfo,
      /** Changes profile fields; the stored record follows only once the service has accepted. */
      async changeUserInfo(fields: ProfileChange): Promise<Envelope> {
        const reply = await services.putUserInfo(fields);
        if (reply.code === 0) session[UPDATE_USER_INFO](fields);
        return reply;
      },
    },
  };
}
