import { randomInt } from 'node:crypto';
import type { UserRecord } from '@wordloom/contract';
import type { SqliteHandle } from '../db/index.js';

/** Profile fields a new account may start with (from WeChat, or the demo seed). */
export interface NewUser {
  nickname?: string;
  avatarUrl?: string;
  sex?: number;
  phone?: string;
  passwordHash?: string;
  country?: string;
  province?: string;
  city?: string;
  email?: string;
  wechatOpenid?: string;
  appleSub?: string;
  guestUdid?: string;
}

/** Fields the user may change on the profile screen. */
export interface ProfileChange {
  nickname?: string;
  avatarUrl?: string;
  sex?: number;
}

interface UserRow {
  id: number;
  username: string;
  nickname: string;
  avatar_url: string;
  sex: number;
  phone: string | null;
  email: string | null;
  introduce: string | null;
  country: string | null;
  province: string | null;
  city: string | null;
  password_hash: string | null;
  wechat_openid: string | null;
  created_at: number;
}

/** Identities a sign-in can find an account by; each maps to one UNIQUE column. */
const IDENTITY_COLUMNS = {
  wechat: 'wechat_openid',
  apple: 'apple_sub',
  guest: 'guest_udid',
  phone: 'phone',
  username: 'username',
} as const;
export type IdentityKind = keyof typeof IDENTITY_COLUMNS;

const USERNAME_PREFIX = 'wl';

export class UserRepository {
  constructor(
    private readonly db: SqliteHandle,
    private readonly now: () => number = () => Date.now(),
  ) {}

  findIdBy(kind: IdentityKind, value: string): number | null {
    const row = this.db.prepare(`SELECT id FROM users WHERE ${IDENTITY_COLUMNS[kind]} = ?`).get(value) as
      { id: number } | undefined;
    return row?.id ?? null;
  }

  /** The account and its password hash, for a password sign-in. */
  findCredentials(kind: 'phone' | 'username', value: string): { id: number; passwordHash: string | null } | null {
    const row = this.db
      .prepare(`SELECT id, password_hash FROM users WHERE ${IDENTITY_COLUMNS[kind]} = ?`)
      .get(value) as { id: number; password_hash: string | null } | undefined;
    return row ? { id: row.id, passwordHash: row.password_hash } : null;
  }

  create(fields: NewUser): number {
    const insert = this.db.prepare(
      `INSERT INTO users (username, nickname, avatar_url, sex, phone, password_hash, country, province, city, email,
         wechat_openid, apple_sub, guest_udid, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The account id is shown to the user, so it is short; a clash with an existing one is retried.
    for (let attempt = 0; ; attempt++) {
      const username = `${USERNAME_PREFIX}${randomInt(10_000_000, 100_000_000)}`;
      if (this.findIdBy('username', username) !== null && attempt < 20) continue;
      const info = insert.run(
        username,
        fields.nickname ?? '',
        fields.avatarUrl ?? '',
        fields.sex ?? 0,
        fields.phone ?? null,
        fields.passwordHash ?? null,
        fields.country ?? null,
        fields.province ?? null,
        fields.city ?? null,
        fields.email ?? null,
        fields.wechatOpenid ?? null,
        fields.appleSub ?? null,
        fields.guestUdid ?? null,
        this.now(),
      );
      return Number(info.lastInsertRowid);
    }
  }

  /** The account found by `kind`, or a new one made with `fields` (in one transaction, so two racing sign-ins make one). */
  findOrCreate(kind: IdentityKind, value: string, fields: NewUser): number {
    return this.db.transaction(() => this.findIdBy(kind, value) ?? this.create(fields))();
  }

  record(id: number): UserRecord | null {
    const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    if (!row) return null;
    const orNull = (text: string | null) => (text === null || text === '' ? null : text);
    return {
      username: row.username,
      nickname: orNull(row.nickname),
      phone: orNull(row.phone),
      avatarUrl: orNull(row.avatar_url),
      email: orNull(row.email),
      sex: row.sex,
      introduce: orNull(row.introduce),
      country: orNull(row.country),
      province: orNull(row.province),
      city: orNull(row.city),
      wxBind: row.wechat_openid !== null,
      createTime: new Date(row.created_at).toISOString(),
    };
  }

  phoneOf(id: number): string | null {
    const row = this.db.prepare('SELECT phone FROM users WHERE id = ?').get(id) as { phone: string | null } | undefined;
    return row?.phone ?? null;
  }

  updateProfile(id: number, change: ProfileChange): void {
    const columns = { nickname: 'nickname', avatarUrl: 'avatar_url', sex: 'sex' } as const;
    const sets: string[] = [];
    const values: (string | number)[] = [];
    for (const [field, column] of Object.entries(columns) as [keyof typeof columns, string][]) {
      const value = change[field];
      if (value === undefined) continue;
      sets.push(`${column} = ?`);
      values.push(value);
    }
    if (sets.length === 0) return;
    this.db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...values, id);
  }

  setPasswordHash(id: number, hash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id);
  }

  /** Removes the account; its sessions, uploads and every other row that belongs to it go with it (ON DELETE CASCADE). */
  delete(id: number): void {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
  }
}
