/*
 * Checks computeSign against the shared vectors, hashing each expected text with Node's MD5 so
 * that an error in the contract's md5Hex shows up here.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { computeSign } from '../src/sign.js';
import { SIGN_VECTORS } from './signVectors.js';

const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const SUFFIX = 'S'.repeat(32);

describe('computeSign', () => {
  it.each(SIGN_VECTORS)('%s', (_, record, text) => {
    expect(computeSign(record, SUFFIX)).toBe(md5Hex(text + SUFFIX));
  });

  it('is 32 lower-case hex digits, and another suffix gives another signature', () => {
    const record = { keyword: 'ab', pageIndex: 2 };
    expect(computeSign(record, SUFFIX)).toMatch(/^[0-9a-f]{32}$/);
    // The record is the same, so only the suffix can change the digest.
    expect(computeSign(record, 'T'.repeat(32))).not.toBe(computeSign(record, SUFFIX));
  });
});
