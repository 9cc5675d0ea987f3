/*
 * Issues one-time SMS codes and later checks them, with the `sms_codes` table as the only state
 * kept between the two steps. Sending reads the newest row's time to limit the pace, hands the
 * code to the sender, then stores its hash. Consuming judges only the newest row for that phone
 * and purpose, and marks it used or counts a miss.
 */
import { createHash, randomInt } from 'node:crypto';
import { SMS_CODE_DIGITS } from '@wordloom/contract';
import type { Db } from '../db/index.js';
import { ApiError, Code } from '../http/envelope.js';
import type { SmsSender } from './sms-sender.js';

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_INTERVAL_MS = 60_000;
/** Wrong guesses a code survives; six digits must not be guessable within its five minutes. */
const MAX_FAILED_ATTEMPTS = 5;

export type SmsPurpose = 'change-password';

/**
 * The five minutes in the text are written out, so they must change together with SMS_CODE_TTL_MS.
 */
const TEXTS: Record<SmsPurpose, (code: string) => string> = {
  'change-password': (code) =>
    `【Wordloom】您的验证码为${code}，用于修改密码，5分钟内有效。如非本人操作，请忽略本短信。`,
};

/**
 * Sending and consuming must build this same `phone:code` string, or no stored code would match.
 */
const digest = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest('hex');

/** Six-digit codes: five minutes valid, single use, one per phone per minute; stored only hashed. */
export class SmsCodeService {
  constructor(
    private readonly db: Db,
    private readonly sender: SmsSender,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async send(phone: string, purpose: SmsPurpose): Promise<void> {
    const last = await this.db
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.max('created_at').as('at'))
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .executeTakeFirstOrThrow();
    const now = this.now();
    // With no earlier row the maximum is null and sending goes ahead; at 59,999 ms it is refused,
    // at 60,000 ms allowed.
    if (last.at !== null && now - last.at < SMS_RESEND_INTERVAL_MS) {
      throw new ApiError(Code.RATE_LIMITED, '验证码发送太频繁，请1分钟后再试');
    }
    // The upper bound is exclusive and padding keeps leading zeros: with six digits, 42 becomes
    // "000042".
    const code = String(randomInt(0, 10 ** SMS_CODE_DIGITS)).padStart(SMS_CODE_DIGITS, '0');
    // Sent before the insert, so a send that throws leaves no row and does not start the resend
    // wait.
    await this.sender.send({ phone, code, text: TEXTS[purpose](code), sentAt: now });
    await this.db
      .insertInto('sms_codes')
      .values({ phone, purpose, code_hash: digest(phone, code), created_at: now, expires_at: now + SMS_CODE_TTL_MS })
      .execute();
  }

  /** Uses up the latest code for `phone` when `code` matches it; refuses otherwise. */
  async consume(phone: string, purpose: SmsPurpose, code: string): Promise<void> {
    // A wrong guess is counted and committed before the refusal, so the count survives it.
    const matched = await this.db.transaction().execute(async (trx): Promise<boolean> => {
      // A newer code replaces older ones, even unexpired; `id` settles equal times.
      const row = await trx
        .selectFrom('sms_codes')
        .select(['id', 'code_hash', 'expires_at', 'used_at', 'failed_attempts'])
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      // The fifth miss brings the count to 5, after which even the right code is refused.
      const usable =
        row !== undefined &&
        row.used_at === null &&
        row.expires_at > this.now() &&
        row.failed_attempts < MAX_FAILED_ATTEMPTS;
      if (!usable) throw new ApiError(Code.BAD_REQUEST, '验证码已失效，请重新获取');
      if (row.code_hash !== digest(phone, code)) {
        await trx
          .updateTable('sms_codes')
          .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
          .where('id', '=', row.id)
          .execute();
        return false;
      }
      await trx.updateTable('sms_codes').set({ used_at: this.now() }).where('id', '=', row.id).execute();
      return true;
    });
    if (!matched) throw new ApiError(Code.BAD_REQUEST, '验证码错误');
  }

  /**
   * Deletes the rows for every purpose, which also clears the resend wait.
   */
  async forget(phone: string): Promise<void> {
    await this.db.deleteFrom('sms_codes').where('phone', '=', phone).execute();
  }
}
