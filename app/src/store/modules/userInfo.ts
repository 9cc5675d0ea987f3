/** The signed-in user's profile as the service returns it; further service fields are kept too. */
export interface UserInfo {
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
  wxBind: boolean | null;
  createTime: string | null;
  [extra: string]: unknown;
}

/** The record of a signed-out session: exactly the known fields, all null. */
export function emptyUserInfo(): UserInfo {
  return {
    username: null,
    nickname: null,
    phone: null,
    avatarUrl: null,
    email: null,
    sex: null,
    introduce: null,
    country: null,
    province: null,
    city: null,
    wxBind: null,
    createTime: null,
  };
}

/** Whether a value can be merged into the user record (a plain record, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a stored record; anything unreadable (corrupt text, not a record) gives the empty record. */
export function parseUserInfo(text: string | null): UserInfo {
  if (!text) return emptyUserInfo();
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? { ...emptyUserInfo(), ...parsed } : emptyUserInfo();
  } catch {
    return emptyUserInfo();
  }
}
