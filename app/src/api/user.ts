import type { FeedbackTicket, PasswordChange, ProfileFields, SessionToken, UserRecord } from '@wordloom/contract';
import { GUEST_KEY } from '@/config';
import type { Envelope } from '@/types/envelope';
import { deviceUuid } from './device';
import { api } from './index';

export type { PasswordChange, ProfileFields };

/** The signed-in user's record. */
export function getUserInfo(): Promise<Envelope<UserRecord>> {
  return api.get<UserRecord>('/v1/user/');
}

/** Signs in with a WeChat authorisation code; `data` is the session token. */
export function loginWithWechat(code: string): Promise<Envelope<SessionToken>> {
  // A value built into the URL travels unsigned, so it must not be able to add query keys.
  return api.post<SessionToken>(`/v1/user/wxlogin?code=${encodeURIComponent(code)}`);
}

/** Signs in with an Apple identity token; `data` is the session token. */
export function loginWithApple(identityToken: string): Promise<Envelope<SessionToken>> {
  return api.post<SessionToken>(`/v1/user/apple/login?identityToken=${encodeURIComponent(identityToken)}`);
}

/** Signs in with a phone number (or user name) and password; `data` is the session token. */
export function loginWithPassword(usernameOrPhone: string, password: string): Promise<Envelope<SessionToken>> {
  return api.post<SessionToken>('/v1/user/login', { usernameOrPhone, password });
}

/** Guest sign-in bound to this installation's device uuid; `data` is the session token. */
export function youKeLogin(): Promise<Envelope<SessionToken>> {
  const udid = encodeURIComponent(deviceUuid());
  return api.post<SessionToken>(`/v1/user/generate/${GUEST_KEY}?udid=${udid}`);
}

/** Changes profile fields. The record is copied: the request client must not touch the caller's. */
export function putUserInfo(fields: ProfileFields): Promise<Envelope> {
  return api.put('/v1/user/', { ...fields });
}

/** Sets a new password with the SMS code sent by `changePwdCode`. */
export function putUserPassword(record: PasswordChange): Promise<Envelope> {
  const { phone, smsCode, newPassword } = record;
  return api.put('/v1/user/password', { phone, smsCode, newPassword });
}

/** Sends the SMS code for changing the password to `phone`. */
export function changePwdCode(phone: string): Promise<Envelope> {
  return api.post(`/v1/sms/code/change-password/${encodeURIComponent(phone)}`);
}

/** A short-lived proof of the signed-in user for the feedback board. */
export function getFeedbackTicket(): Promise<Envelope<FeedbackTicket>> {
  return api.post('/v1/user/feedback-ticket');
}

/** Ends the session of `token` on the service (it is no longer the channel's: signing out forgot it first). */
export function logoutSession(token: string): Promise<Envelope> {
  return api.post('/v1/user/logout', undefined, { header: { Authorization: token } });
}

/** Closes the signed-in user's account for good. */
export function accountCancellation(): Promise<Envelope> {
  return api.post('/v1/user/logoff');
}
