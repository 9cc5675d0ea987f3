import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { secureStorage } from '@/platform';
import { I_TOKEN, I_USERINFO } from '@/config';
import { CLEAR_TOKEN, CLEAR_USER_INFO, SET_TOKEN, UPDATE_USER_INFO, USER } from '../mutation-types';
import { ENDPOINTS } from '@wordloom/contract';
import { call } from '@/api/endpoints';
import { createSignInActions } from '../signIn';
import { emptyUserInfo, isRecord, parseUserInfo, type UserInfo } from './userInfo';

/** Runs after every `UPDATE_USER_INFO` has stored the merged record. */
export type RegistrationHook = (userInfo: Readonly<UserInfo>) => void;

let registrationHook: RegistrationHook = () => undefined;

/** Installs the hook the sign-in actions use to send their pending "register" report. */
export function setRegistrationHook(hook: RegistrationHook): void {
  registrationHook = hook;
}

/** Ends the session of `token` on the service (it is no longer the channel's: signing out forgot it first). */
function logoutSession(token: string): Promise<unknown> {
  return call(ENDPOINTS.logoutSession, {}, { header: { Authorization: token } });
}

export const useUserStore = defineStore(USER, () => {
  // Read synchronously at creation so the first screen already sees the restored session.
  const token = ref(secureStorage.get(I_TOKEN) ?? '');
  const userInfo = ref<UserInfo>(parseUserInfo(secureStorage.get(I_USERINFO)));

  /** Signed in exactly when a token is held; the user record plays no part. */
  const isLogin = computed(() => token.value !== '');

  function setToken(value: string): void {
    token.value = value;
    secureStorage.set(I_TOKEN, value);
  }

  function clearToken(): void {
    token.value = '';
    secureStorage.remove(I_TOKEN);
  }

  /** Shallow merge of the given fields; a missing argument (a failed fetch) keeps the record. */
  function updateUserInfoRecord(partial?: Partial<UserInfo> | null): void {
    const merged: UserInfo = isRecord(partial) ? { ...userInfo.value, ...partial } : { ...userInfo.value };
    userInfo.value = merged;
    secureStorage.set(I_USERINFO, JSON.stringify(merged));
    registrationHook(merged);
  }

  function clearUserInfo(): void {
    userInfo.value = emptyUserInfo();
    secureStorage.remove(I_USERINFO);
  }

  /** Ends the session here and in storage; calls no endpoint. */
  function logout(): void {
    clearToken();
    clearUserInfo();
  }

  /**
   * "退出登录": ends the session here at once, and asks the service to end it too, so a copied
   * token dies with it. The request is best-effort: the sign-out never waits for it or fails on it.
   */
  function signOut(revoke: (token: string) => Promise<unknown> = logoutSession): void {
    const ended = token.value;
    logout();
    if (ended !== '') void revoke(ended).catch(() => undefined);
  }

  const session = {
    [SET_TOKEN]: setToken,
    [CLEAR_TOKEN]: clearToken,
    [UPDATE_USER_INFO]: updateUserInfoRecord,
    [CLEAR_USER_INFO]: clearUserInfo,
    logout,
    signOut,
  };

  // The sign-in actions commit through the same mutations and owe their "register" report to this hook.
  const signIn = createSignInActions(session);
  setRegistrationHook(signIn.registrationHook);

  return { token, userInfo, isLogin, ...session, ...signIn.actions };
});

export type UserStore = ReturnType<typeof useUserStore>;
