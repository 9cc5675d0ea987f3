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
