import type { Mark } from '../types.js';

/**
 * A function word typed twice ("我的的书", "就就是"). Each character lists the neighbours that
 * make the pair a real reading: 不了了之, 受不了了, 为了了解, 目的的, 就是是否, 现在在家,
 * 首都都是, 一把把, 被被子.
 */
const DOUBLES: Readonly<Record<string, { notAfter: string; notBefore: string }>> = {
  的: { notAfter: '目标之', notBefore: '' },
  了: { notAfter: '不明为除了', notBefore: '解然结却之如' },
  是: { notAfter: '但就还只总要凡于可倒若即正像硬算老真自都也不才又便', notBefore: '否非' },
  在: { notAfter: '现实存自所内外健潜好', notBefore: '' },
  把: { notAfter: '一', notBefore: '' },
  被: { notAfter: '', notBefore: '子褥单套窝' },
  就: { notAfter: '成造迁将去', notBefore: '' },
  也: { notAfter: '', notBefore: '' },
  都: { notAfter: '首成京古国故大帝旧新建定迁', notBefore: '' },
  很: { notAfter: '', notBefore: '' },
};

const WORDS = ['因为', '但是', '所以', '而且', '如果', '虽然', '然后', '已经', '我们', '你们', '他们', '她们'];

/** A full-width pause typed twice; three or more is a deliberate run and stays. */
const PUNCTUATION = '，、。';

export function doubledMarks(text: string): Mark[] {
  const marks: Mark[] = [];
  const chars = text;
  for (let i = 0; i + 1 < chars.length; i++) {
    const c = chars[i];
    if (chars[i + 1] !== c) continue;
    const before = chars[i - 1] ?? '';
    const after = chars[i + 2] ?? '';
    if (before === c || after === c) continue;
    const rule = DOUBLES[c];
    if (rule) {
      // Two pairs side by side are a reduplicated word (实实在在, 的的确确, 是是非非).
      const pairBefore = i >= 2 && chars[i - 2] === before;
      const pairAfter = after !== '' && chars[i + 3] === after;
      if (pairBefore || pairAfter) continue;
      if ((before !== '' && rule.notAfter.includes(before)) || (after !== '' && rule.notBefore.includes(after)))
        continue;
      marks.push({ start: i, end: i + 2, replacement: c });
      i += 1;
    } else if (PUNCTUATION.includes(c)) {
      marks.push({ start: i, end: i + 2, replacement: c });
      i += 1;
    }
  }
  for (const word of WORDS) {
    const twice = word + word;
    for (let at = text.indexOf(twice); at >= 0; at = text.indexOf(twice, at + twice.length)) {
      marks.push({ start: at, end: at + twice.length, replacement: word });
    }
  }
  return marks;
}
