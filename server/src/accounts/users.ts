import type { ProfileFields } from '@wordloom/contract';
import { randomInt } from 'node:crypto';
import type { UserRecord } from '@wordloom/contract';
import type { Db } from '../db/index.js';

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
export type ProfileChange = ProfileFields;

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
    private readonly db: Db,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async findIdBy(kind: IdentityKind, value: string): Promise<number | null> {
    const row = await this.db
      .selectFrom('users')
      .select('id')
      .where(IDENTITY_COLUMNS[kind], '=', value)
      .executeTakeFirst();
    return row?.id ?? null;
  }

  /** The account and its password hash, for a password sign-in. */
  async findCredentials(
    kind: 'phone' | 'username',
    value: string,
  ): Promise<{ id: number; passwordHash: string | null } | null> {
    const row = await this.db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where(IDENTITY_COLUMNS[kind], '=', value)
      .executeTakeFirst();
    return row ? { id: row.id, passwordHash: row.password_hash } : null;
  }

  async create(fields: NewUser): Promise<number> {
    // The account id is shown to the user, so it is short; a clash with an existing one is retried.
    for (let attempt = 0; ; attempt++) {
      const username = `${USERNAME_PREFIX}${randomInt(10_000_000, 100_000_000)}`;
      if ((await this.findIdBy('username', username)) !== null && attempt < 20) continue;
      const { id } = await this.db
        .insertInto('users')
        .values({
          username,
          nickname: fields.nickname ?? '',
          avatar_url: fields.avatarUrl ?? '',
          sex: fields.sex ?? 0,
          phone: fields.phone ?? null,
          password_hash: fields.passwordHash ?? null,
          country: fields.country ?? null,
          province: fields.province ?? null,
          city: fields.city ?? null,
          email: fields.email ?? null,
          wechat_openid: fields.wechatOpenid ?? null,
          apple_sub: fields.appleSub ?? null,
          guest_udid: fields.guestUdid ?? null,
          created_at: this.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    }
  }

  /** The account found by `kind`, or a new one made with `fields` (in one transaction, so two racing sign-ins make one). */
  findOrCreate(kind: IdentityKind, value: string, fields: NewUser): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const users = new UserRepository(trx, this.now);
      return (await users.findIdBy(kind, value)) ?? (await users.create(fields));
    });
  }

  async record(id: number): Promise<UserRecord | null> {
    const row = await this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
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

  async phoneOf(id: number): Promise<string | null> {
    const row = await this.db.selectFrom('users').select('phone').where('id', '=', id).executeTakeFirst();
    return row?.phone ?? null;
  }

  async updateProfile(id: number, change: ProfileChange): Promise<void> {
    const set: { nickname?: string; avatar_url?: string; sex?: number } = {};
    if (change.nickname !== undefined) set.nickname = change.nickname;
    if (change.avatarUrl !== undefined) set.avatar_url = change.avatarUrl;
    if (change.sex !== undefined) set.sex = change.sex;
    if (Object.keys(set).length === 0) return;
    await this.db.updateTable('users').set(set).where('id', '=', id).execute();
  }

  async setPasswordHash(id: number, hash: string): Promise<void> {
    await this.db.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute();
  }

  /** Removes the account; its sessions, uploads and every other row that belongs to it go with it (ON DELETE CASCADE). */
  async delete(id: number): Promise<void> {
    await this.db.deleteFrom('users').where('id', '=', id).execute();
  }
}
