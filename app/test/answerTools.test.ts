/*
 * Checks the pure text helpers behind the writing tools: counting for a platform, breaking lines,
 * making a rich copy, and cutting or joining an answer's paragraphs. Each is called directly with
 * literal text and compared with a worked result, so no mocks, timers or shared state are involved
 * and the groups can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { PLATFORM_TARGETS, countFor, platformCount, platformTarget } from '@/composables/writing/platformCount';
import { breakLines, mayStartLine } from '@/composables/lineBreak';
import { richCopyOf } from '@/composables/writing/richCopy';
import { contextOf, posterParts, withProposal } from '@/composables/writing/useAnswerTools';

describe('platform counts', () => {
  it.each([
    ['Chinese characters', '春天来了', [4, 4, 4]],
    ['Latin letters and digits', 'iPhone15', [8, 4, 8]],
    ['an odd number of half-width signs rounds up', '新品ABC', [5, 4, 5]],
    ['a simple emoji', '好看😀', [3, 3, 4]],
    ['an emoji sequence (family) as one', '家👨‍👩‍👧', [2, 2, 9]],
    ['a flag as one', '🇨🇳加油', [3, 3, 6]],
    ['line ends left out', '第一段\n第二段', [6, 6, 6]],
    ['Chinese punctuation in full', '你好，世界！', [6, 6, 6]],
  ])('%s', (_name, text, [character, half, units]) => {
    // The three numbers stand in the order of these checks. For 新品ABC the half rule gives 2 + 3 ×
    // 0.5 = 3.5, rounded up to 4. The family emoji is one character but eight code units, three
    // pairs and two joiners, so with 家 it makes 9.
    expect(countFor(text, 'character')).toBe(character);
    expect(countFor(text, 'halfWidthHalf')).toBe(half);
    expect(countFor(text, 'codeUnit')).toBe(units);
  });

  it.each([
    ['xhsTitle', '一二三四五六七八九十一二三四五六七八九十', false],
    ['xhsTitle', '一二三四五六七八九十一二三四五六七八九十一', true],
    // Forty letters are twenty characters where a letter counts half.
    ['xhsTitle', 'a'.repeat(40), false],
    ['douyinTitle', 'a'.repeat(31), true],
    ['mpTitle', '😀'.repeat(32), false],
    ['mpTitle', '😀'.repeat(33), true],
    ['plain', '字'.repeat(5000), false],
  ])('%s over its limit for %s: %s', (key, text, over) => {
    // The xhsTitle rows sit on both sides of the edge: 20 characters still fit and 21 do not.
    expect(platformCount(text, platformTarget(key)).over).toBe(over);
  });

  it('names every target once, each with a rule and a limit or none', () => {
    // A set drops duplicates, so equal sizes mean that no name occurs twice.
    expect(new Set(PLATFORM_TARGETS.map((t) => t.name)).size).toBe(PLATFORM_TARGETS.length);
    for (const name of ['通用', '小红书标题', '小红书正文', '微博', '抖音标题', '公众号标题', '朋友圈'])
      expect(PLATFORM_TARGETS.some((t) => t.name === name)).toBe(true);
  });
});

describe('Chinese line breaking', () => {
  // A stand-alone ruler in place of a canvas: printable ASCII is half a unit per character, the
  // rest one. iPhone measures 3, so 我们的iPhone would need 6 and the word moves down at width 5.
  const measure = (unit: string) => [...unit].length * (/^[\x20-\x7e]+$/.test(unit) ? 0.5 : 1);
  it.each([
    ['a comma at the break hangs on the line', '一二三四五，六七', 5, ['一二三四五，', '六七']],
    ['a stop and a closing quote hang together', '他说“一二三。”好的', 6, ['他说“一二三。”', '好的']],
    ['an opening quote goes down with its word', '一二三四“五六”七', 5, ['一二三四', '“五六”七']],
    ['three closing marks pull a character down', '一二三四……！好', 4, ['一二三', '四……！', '好']],
    ['a Latin word stays whole', '我们的iPhone很好', 5, ['我们的', 'iPhone很好']],
  ])('%s', (_name, text, width, lines) => {
    // Up to two closing marks may hang past the width. With three, as in 四……！ at width 4, the
    // character before them moves down too, so that the next line does not open with a mark.
    expect(breakLines(text, width, measure)).toEqual(lines);
  });

  it('never starts a line with a closing mark, and keeps every character, in a long text', () => {
    const text = '今天，我们去了公园。“真好！”她说……然后（我们）回家了；明天见、后天见。'.repeat(60);
    for (const width of [7, 9, 12, 17]) {
      const lines = breakLines(text, width, measure);
      expect(lines.join('')).toBe(text);
      // The first line is left out because its start is the text's own, not the result of a break.
      for (const line of lines.slice(1)) expect(mayStartLine([...line][0]!), line).toBe(true);
      // The allowance of 2 is the room for two hanging full-width marks.
      for (const line of lines) expect(measure(line)).toBeLessThanOrEqual(width + 2);
    }
  });
});

describe('the rich copy for official-account editors', () => {
  it('makes paragraphs and bold headings, and leaves out the Markdown signs in both forms', () => {
    const rich = richCopyOf('## 春日出游\n\n春天来了，**公园**里的花都开了。\n一、准备\n带上水和`零食`。\n- 早点出发');
    expect(rich.html).toContain('>春日出游</h3>');
    expect(rich.html).toContain('>一、准备</h3>');
    expect(rich.html).toContain('<p style="margin:0 0 1em;line-height:1.75;">春天来了，公园里的花都开了。</p>');
    expect(rich.text).toBe('春日出游\n春天来了，公园里的花都开了。\n一、准备\n带上水和零食。\n• 早点出发');
    // Tags are removed first, so signs inside attributes do not count; what remains is the text a
    // reader sees.
    expect(rich.html.replace(/<[^>]*>/g, '') + rich.text).not.toMatch(/[#*`]/);
  });

  it('escapes what would be markup', () => {
    expect(richCopyOf('a<b>&"c"').html).toContain('a&lt;b&gt;&amp;&quot;c&quot;');
  });
});

describe('paragraph context and poster parts', () => {
  it('sends the paragraphs around the one worked on when the answer is too long', () => {
    const paragraphs = Array.from({ length: 10 }, (_, k) => String(k).repeat(100));
    // Ten paragraphs and nine line ends make 1009 characters, which fit the default limit, so the
    // text and the index come back unchanged.
    expect(contextOf(paragraphs, 4)).toEqual({ content: paragraphs.join('\n'), index: 4 });
    // With 350 characters, paragraphs 7 to 9 take 302 including line ends, and paragraph 6 would
    // bring that to 403. The index is counted anew within the excerpt, so 8 becomes 1.
    const near = contextOf(paragraphs, 8, 350);
    expect(near.content.split('\n')).toEqual(paragraphs.slice(7, 10));
    expect(near.index).toBe(1);
  });

  it.each([
    ['an answer opening with a heading', '写一篇', '春日出游\n春天来了。', { title: '春日出游', text: '春天来了。' }],
    [
      'an answer without one',
      '写一篇',
      '春天来了，花开了。\n真好。',
      { title: '写一篇', text: '春天来了，花开了。\n真好。' },
    ],
  ])('takes the title from %s', (_name, brief, answer, parts) => {
    // A heading used as the title is taken out of the text; when the brief serves as the title,
    // the answer stays whole.
    expect(posterParts(brief, answer)).toEqual(parts);
  });
});

describe('an accepted proposal', () => {
  // Parts carry their own line ends, and the blank line is a part with its own index. The last
  // part has none, so a text that follows it needs one put in between.
  const parts = ['题目\n', '第一段。\n', '\n', '第二段。'];
  it.each([
    ['replaces a paragraph in the middle', 1, 'expand', '第一段，更长。', '题目\n第一段，更长。\n\n第二段。'],
    ['replaces the last paragraph', 3, 'rewrite', '另一段。', '题目\n第一段。\n\n另一段。'],
    ['follows a paragraph in the middle', 1, 'continue', '接着写。', '题目\n第一段。\n接着写。\n\n第二段。'],
    ['follows the last paragraph', 3, 'continue', '接着写。', '题目\n第一段。\n\n第二段。\n接着写。'],
  ] as const)('%s', (_name, part, action, text, answer) => {
    expect(withProposal(parts, { part, action, text })).toBe(answer);
  });
});
