/** The signed-in user's record as the service returns it (`GET /v1/user/`); every text may be null. */
export interface UserRecord {
  username: string | null;
  nickname: string | null;
  phone: string | null;
  avatarUrl: string | null;
  email: string | null;
  /** 1 male, 2 female; null or 0 unset. */
  sex: number | null;
  introduce: string | null;
  country: string | null;
  province: string | null;
  city: string | null;
  /** Whether a WeChat identity is bound to the account. */
  wxBind: boolean;
  /** When the account was made, ISO 8601. */
  createTime: string | null;
}

/** Reply `data` of every sign-in: the session token. */
export type SessionToken = string;

/** Profile fields the app changes, one per call (`PUT /v1/user/`). */
export interface ProfileFields {
  nickname?: string;
  avatarUrl?: string;
  sex?: number | string;
}

/** What a new password is set with (`PUT /v1/user/password`). */
export interface PasswordChange {
  phone: string;
  smsCode: string;
  newPassword: string;
}

/** Reply `data` of `POST /v1/user/feedback-ticket`: a short-lived proof of the user for the feedback board. */
export interface FeedbackTicket {
  ticket: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}
