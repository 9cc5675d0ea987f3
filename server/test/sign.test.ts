/*
 * Checks that verifySign accepts the lowercase hex MD5 of a record's text followed by the suffix,
 * using the vectors shared through the contract package, and refuses signatures that differ.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SIGN_VECTORS } from '@wordloom/contract/sign-vectors';
import { verifySign } from '../src/auth/sign.js';

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
const SUFFIX = 'S'.repeat(32);

describe('verifySign', () => {
  it.each(SIGN_VECTORS)('accepts the shared vector: %s', (_name, record, text) => {
    expect(verifySign(record, md5(text + SUFFIX), SUFFIX)).toBe(true);
  });

  // An MD5 in hex has 32 digits, so slice(0, 31) drops just the last one.
  it.each([
    ['another suffix', md5('a=1' + 'T'.repeat(32))],
    ['the signature in capitals', md5('a=1' + SUFFIX).toUpperCase()],
    ['a shortened signature', md5('a=1' + SUFFIX).slice(0, 31)],
    ['no text', undefined],
  ])('refuses %s', (_name, sign) => {
    expect(verifySign({ a: 1 }, sign, SUFFIX)).toBe(false);
  });
});
