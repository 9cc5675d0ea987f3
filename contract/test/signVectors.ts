/**
 * The signing vectors: a record and the text whose MD5 (with the suffix appended) is its
 * signature. The contract's own test, the app's request client and the service's check all run
 * this one table.
 */
export const SIGN_VECTORS: readonly [name: string, record: Record<string, unknown>, text: string][] = [
  ['names sorted, record order ignored', { pageIndex: 2, keyword: 'ab' }, 'keyword=abpageIndex=2'],
  ['uses the record order only to break case ties', { keyword: 'ab', pageIndex: 2 }, 'keyword=abpageIndex=2'],
  ['case ignored, equal names keep their order', { b: 1, A: 2, a: 3 }, 'A=2a=3b=1'],
  // "_" sorts after the upper-case letters but before the lower-case ones: the upper-case forms decide.
  ['upper-case forms compared, not lower-case ones', { k_title: 'a', kTitle: 'b' }, 'kTitle=bk_title=a'],
  ['values cut to 50 characters', { content: 'x'.repeat(60) }, `content=${'x'.repeat(50)}`],
  ['numbers in shortest form', { n: 5, f: 0.5 }, 'f=0.5n=5'],
  ['booleans as words', { ok: true, no: false }, 'no=falseok=true'],
  ['null as "null"', { v: null }, 'v=null'],
  ['numbers, booleans and null together', { n: 0.5, b: true, z: null }, 'b=truen=0.5z=null'],
  ['empty record: suffix alone', {}, ''],
  ['Chinese text as UTF-8', { title: '春天的第一场雨' }, 'title=春天的第一场雨'],
  ['Chinese cut by characters', { t: '文'.repeat(55) }, `t=${'文'.repeat(50)}`],
  // The cut can fall inside a surrogate pair; the half left over is signed as U+FFFD, as Node encodes it.
  ['a cut through an emoji', { t: `a${'😀'.repeat(30)}` }, `t=a${'😀'.repeat(24)}\ud83d`],
  ['undefined fields never travel, so are not signed', { a: 1, skip: undefined }, 'a=1'],
];
