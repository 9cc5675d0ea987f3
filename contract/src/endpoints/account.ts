/*
 * Builds the sign-in and session rows as plain data when the module loads; no request is made
 * here. The helpers fill in method, encoding and signing, and the options object is spread last,
 * so what a row sets replaces the default. The name string has to match the constant, because
 * types look schemas up by it.
 */
import { NICKNAME_MAX, PASSWORD_MAX } from '../limits.js';
import { ACCOUNT_LOGIN_LIMIT, FORBIDDEN, LOGIN_LIMIT, RATE_LIMITED, UPSTREAM_FAILED, get, post, put } from './rows.js';

/** The endpoint rows of the session: sign-in, the user record, the profile change, sign-out. */
export const getUserInfo = /* @__PURE__ */ get('getUserInfo', '/v1/user/', 'user');
export const loginWithWechat = /* @__PURE__ */ post('loginWithWechat', '/v1/user/wxlogin', 'public', 'none', {
  inUrl: ['code'],
  rateLimit: LOGIN_LIMIT,
  codes: [UPSTREAM_FAILED, RATE_LIMITED],
});
export const loginWithApple = /* @__PURE__ */ post('loginWithApple', '/v1/user/apple/login', 'public', 'none', {
  inUrl: ['identityToken'],
  rateLimit: LOGIN_LIMIT,
  codes: [UPSTREAM_FAILED, RATE_LIMITED],
});
/**
 * A JSON post is signed by default, unlike the two bodiless logins above. The spread puts `max:
 * 10` and the one-minute window beside `bucket` and `by`, so this row carries a limit of 10 per
 * `usernameOrPhone` next to the general 20.
 */
export const loginWithPassword = /* @__PURE__ */ post('loginWithPassword', '/v1/user/login', 'public', 'json', {
  rateLimit: LOGIN_LIMIT,
  keyedLimit: { bucket: 'login-account', by: 'usernameOrPhone', ...ACCOUNT_LOGIN_LIMIT },
  codes: [RATE_LIMITED],
  limits: { passwordMax: PASSWORD_MAX },
});
export const youKeLogin = /* @__PURE__ */ post('youKeLogin', '/v1/user/generate/:key', 'public', 'none', {
  inUrl: ['udid'],
  rateLimit: LOGIN_LIMIT,
  keyedLimit: { bucket: 'login-device', by: 'udid', caseless: true, ...ACCOUNT_LOGIN_LIMIT },
  codes: [FORBIDDEN, RATE_LIMITED],
});
/**
 * `put` fixes access to `user` and leaves a JSON body unsigned, where `post` would sign one.
 */
export const putUserInfo = /* @__PURE__ */ put('putUserInfo', '/v1/user/', { limits: { nicknameMax: NICKNAME_MAX } });
export const logoutSession = /* @__PURE__ */ post('logoutSession', '/v1/user/logout', 'user', 'none');
