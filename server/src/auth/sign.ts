import { timingSafeEqual } from 'node:crypto';
import { computeSign } from '@wordloom/contract';

/** Constant-time check of a received `sign` against the record's other fields. */
export function verifySign(record: Record<string, unknown>, sign: unknown, suffix: string): boolean {
  if (typeof sign !== 'string') return false;
  const expected = Buffer.from(computeSign(record, suffix), 'utf8');
  const given = Buffer.from(sign, 'utf8');
  return expected.length === given.length && timingSafeEqual(expected, given);
}
