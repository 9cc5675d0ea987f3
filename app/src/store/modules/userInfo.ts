import type { UserRecord } from '@wordloom/contract';

/**
 * The signed-in user's profile as the service returns it; further service fields are kept too.
 * Every field is null in a signed-out session.
 */
export type UserInfo = { [K in keyof UserRecord]: UserRecord[K] | null } & { [extra: string]: unknown };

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
