import { createHash, randomInt } from 'node:crypto';
import type { SqliteHandle } from '../db/index.js';
import { ApiError, Code } from '../http/envelope.js';
import type { SmsSender } from './sms-sender.js';

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_INTERVAL_MS = 60_000;
/** Wrong guesses a code survives; six digits must not be guessable within its five minutes. */
const MAX_FAILED_ATTEMPTS = 5;

export type SmsPurpose = 'change-password';

const TEXTS: Record<SmsPurpose, (code: string) => string> = {
  'change-password': (code) =>
    `【Wordloom】您的验证码为${code}，用于修改密码，5分钟内有效。如非本人操作，请忽略本短信。`,
};

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  used_at: number | null;
  failed_attempts: number;
}

const digest = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest('hex');

/** Six-digit codes: five minutes valid, single use, one per phone per minute; stored only hashed. */
export class SmsCodeService {
  constructor(
    private readonly db: SqliteHandle,
    private readonly sender: SmsSender,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async send(phone: string, purpose: SmsPurpose): Promise<void> {
    const last = this.db
      .prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE phone = ? AND purpose = ?')
      .get(phone, purpose) as { at: number | null };
    const now = this.now();
    if (last.at !== null && now - last.at < SMS_RESEND_INTERVAL_MS) {
      throw new ApiError(Code.RATE_LIMITED, '验证码发送太频繁，请1分钟后再试');
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await this.sender.send({ phone, code, text: TEXTS[purpose](code), sentAt: now });
    this.db
      .prepare('INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(phone, purpose, digest(phone, code), now, now + SMS_CODE_TTL_MS);
  }

  /** Uses up the latest code for `phone` when `code` matches it; refuses otherwise. */
  consume(phone: string, purpose: SmsPurpose, code: string): void {
    // A wrong guess is counted and committed before the refusal, so the count survives it.
    const matched = this.db.transaction((): boolean => {
      const row = this.db
        .prepare(
          'SELECT id, code_hash, expires_at, used_at, failed_attempts FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1',
        )
        .get(phone, purpose) as CodeRow | undefined;
      const usable =
        row !== undefined &&
        row.used_at === null &&
        row.expires_at > this.now() &&
        row.failed_attempts < MAX_FAILED_ATTEMPTS;
      if (!usable) throw new ApiError(Code.BAD_REQUEST, '验证码已失效，请重新获取');
      if (row.code_hash !== digest(phone, code)) {
        this.db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(row.id);
        return false;
      }
      this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(this.now(), row.id);
      return true;
    })();
    if (!matched) throw new ApiError(Code.BAD_REQUEST, '验证码错误');
  }

  forget(phone: string): void {
    this.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
  }
}
