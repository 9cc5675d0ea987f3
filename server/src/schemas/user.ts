import { Type, type Static } from '@sinclair/typebox';
import { EXACT, SIGN, text } from './common.js';

/** Request schemas of the account calls. The profile change is checked by hand, field by field. */

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 50;

export const WechatLoginQuery = Type.Object({ code: text(512) }, EXACT);
export type WechatLoginQuery = Static<typeof WechatLoginQuery>;

export const AppleLoginQuery = Type.Object({ identityToken: text(8192) }, EXACT);
export type AppleLoginQuery = Static<typeof AppleLoginQuery>;

export const PasswordLoginBody = Type.Object(
  { usernameOrPhone: text(50), password: text(PASSWORD_MAX), sign: Type.Optional(SIGN) },
  EXACT,
);
export type PasswordLoginBody = Static<typeof PasswordLoginBody>;

export const GuestLoginQuery = Type.Object({ udid: Type.String({ pattern: '^[0-9A-Za-z-]{8,64}$' }) }, EXACT);
export type GuestLoginQuery = Static<typeof GuestLoginQuery>;

/** The new password's length is checked by the route, which says the allowed range. */
export const PasswordChangeBody = Type.Object(
  { phone: text(20), smsCode: text(10), newPassword: Type.String() },
  EXACT,
);
export type PasswordChangeBody = Static<typeof PasswordChangeBody>;
