/*
 * Checks md5Hex against digests written out here, then against Node's own MD5 for inputs whose
 * padding or encoding is easy to get wrong.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from '../src/md5.js';

/**
 * Node encodes a lone surrogate as U+FFFD (bytes EF BF BD), so md5Hex must do the same to agree.
 */
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('gives the published digest of %j', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  // Lengths around the 55/56/64-byte padding edges, many blocks, multi-byte UTF-8 and a lone surrogate.
  it.each([
    ...[55, 56, 57, 63, 64, 65, 119, 120, 128, 1000].map((n) => ['x'.repeat(n)]),
    ['文'.repeat(19)],
    ['春天的第一场雨 title=Wl3k9Qz7Xc2Vb8Nm4As6Df1Gh5Jk0LpR'],
    ['😀'.repeat(30)],
    ['a\ud83db'],
    ['é\u0000\u00ff\u07ff\u0800\uffff'],
  ])('agrees with Node for %#', (text) => {
    // Padding needs 9 bytes, a marker and an 8-byte length: 55 + 9 = 64 fills one block, 56 spills
    // into a second.
    expect(md5Hex(text)).toBe(nodeMd5(text));
  });
});
