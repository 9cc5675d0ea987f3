import { PASSWORD_MAX, PASSWORD_MIN } from '../limits.js';
import { FORBIDDEN, PASSWORD_CHANGE_LIMIT, PHONE_SMS_LIMIT, RATE_LIMITED, SMS_LIMIT, post, put } from './rows.js';

/** The endpoint rows of the profile screens: the password change, the feedback ticket, closing the account. */
export const putUserPassword = /* @__PURE__ */ put('putUserPassword', '/v1/user/password', {
  rateLimit: PASSWORD_CHANGE_LIMIT,
  codes: [FORBIDDEN, RATE_LIMITED],
  limits: { passwordMin: PASSWORD_MIN, passwordMax: PASSWORD_MAX },
});
export const changePwdCode = /* @__PURE__ */ post(
  'changePwdCode',
  '/v1/sms/code/change-password/:phone',
  'user',
  'none',
  {
    rateLimit: SMS_LIMIT,
    keyedLimit: { bucket: 'sms-phone', by: 'phone', ...PHONE_SMS_LIMIT },
    codes: [FORBIDDEN, RATE_LIMITED],
  },
);
export const getFeedbackTicket = /* @__PURE__ */ post('getFeedbackTicket', '/v1/user/feedback-ticket', 'user', 'none');
export const accountCancellation = /* @__PURE__ */ post('accountCancellation', '/v1/user/logoff', 'user', 'none');
