import { createHash, timingSafeEqual } from 'node:crypto';

const SIGN_VALUE_CHARS = 50;

/** Text form of a parameter value as the app writes it before signing. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}

/**
 * The app's signature: field names sorted case-insensitively (stable), each `name=value`
 * with the value cut to 50 UTF-16 units, joined, suffixed, MD5 as lower-case hex.
 */
export function computeSign(record: Record<string, unknown>, suffix: string): string {
  const names = Object.keys(record).sort((a, b) => {
    const ua = a.toUpperCase();
    const ub = b.toUpperCase();
    return ua < ub ? -1 : ua > ub ? 1 : 0;
  });
  const text = names.map((n) => `${n}=${textForm(record[n]).slice(0, SIGN_VALUE_CHARS)}`).join('') + suffix;
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Constant-time check of a received `sign` against the record's other fields. */
export function verifySign(record: Record<string, unknown>, sign: unknown, suffix: string): boolean {
  if (typeof sign !== 'string') return false;
  const expected = Buffer.from(computeSign(record, suffix), 'utf8');
  const given = Buffer.from(sign, 'utf8');
  return expected.length === given.length && timingSafeEqual(expected, given);
}
