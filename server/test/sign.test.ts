import { describe, expect, it } from 'vitest';
import { computeSign } from '../src/auth/sign.js';
import { createHash } from 'node:crypto';

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

describe('computeSign', () => {
  it.each([
    ['orders names case-insensitively and stably', { b: 1, A: 2, a: 3 }, 'A=2a=3b=1'],
    ['uses the record order only to break case ties', { keyword: 'ab', pageIndex: 2 }, 'keyword=abpageIndex=2'],
    ['cuts values to 50 code units', { t: 'x'.repeat(60) }, `t=${'x'.repeat(50)}`],
    ['writes numbers, booleans and null as text', { n: 0.5, b: true, z: null }, 'b=truen=0.5z=null'],
    ['signs an empty record as the suffix alone', {}, ''],
  ])('%s', (_name, record, text) => {
    expect(computeSign(record, 'S'.repeat(32))).toBe(md5(text + 'S'.repeat(32)));
  });
});
