/*
 * Checks the text that composeAnswer produces for each writing function, and then how
 * OfflineWriter releases such text over time. The expected result depends on the function's
 * family: rewrites must stay close to their source, paragraph actions must give something new, and
 * the others must name their subject. As the same request and seed always give the same text,
 * tests can compose an answer again and compare it with what they received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WRITING_FUNCTIONS, writingFunction as funcSpec } from '@wordloom/contract';
import { resolveFunction } from '../src/engines/writer/index.js';
import { composeAnswer } from '../src/engines/writer/offline/compose.js';
import { OfflineWriter } from '../src/engines/writer/offline/offlineWriter.js';
import { readBrief } from '../src/engines/writer/offline/brief.js';
import type { WriterRequest } from '../src/engines/writer/types.js';
import { change } from './fixtures/textChange.js';

/**
 * Holds names and a list of things (小明, 小猫, 牛奶) that the strength test expects to survive the
 * strongest rewrite, so edits here must keep them.
 */
const STORY =
  '那天晚上，小明独自走在回家的路上。因为天气非常寒冷，所以街上几乎没有行人。他突然发现路边有一只小猫，小猫的眼睛里满是害怕。小明慢慢蹲下来，轻轻地抱起它，心里非常温暖。后来，他把小猫带回了家，妈妈准备了牛奶、面包和鸡蛋，大家都非常高兴。';
/**
 * The counterpart for general copy; here 这款, 工作效率 and 值得 are the words that must survive.
 */
const GENERAL =
  '虽然这款产品的价格不低，但是它的品质确实非常出色。很多用户认为它的体验十分舒适，而且使用方法简单。如果你希望提高工作效率，那么它一定是一个重要的选择。总之，它的优点明显，值得推荐。';

/** An answer of three paragraphs; the paragraph actions work on its second. */
const ANSWER = [
  '坚持阅读是一件值得长期投入的小事。',
  '去年三月，李华在杭州的社区图书馆办了一张借书卡，每天晚上读30分钟。一年下来，他读完了24本书，其中最喜欢的是《平凡的世界》。他说，阅读让他的生活变得更加安静，也让他在工作中更有耐心。',
  '从今天开始，给自己留出一段安静的阅读时间吧。',
].join('\n');

/**
 * Taken from the contract, so a function added there is tested without an edit here, provided
 * briefFor has a fitting prompt for its family.
 */
const FUNC_IDS = WRITING_FUNCTIONS.map((f) => f.id);

const request = (funcId: number, prompt: string, fields: Record<string, string> = {}, seed = 1): WriterRequest => ({
  func: resolveFunction(funcId)!,
  prompt,
  fields,
  history: [],
  continuation: false,
  seed,
});

/** A prompt and fields suited to each function. */
function briefFor(funcId: number): [string, Record<string, string>] {
  // Chooses by family. Rewrites are split further by id: from 23 up they get the story, below that
  // the general copy. A family not named here ends at the article prompt in the last line.
  const kind = funcSpec(funcId)!.family;
  if (kind === 'marketing') return ['运动鞋', { k_language: '中文', k_scence: '小红书' }];
  if (kind === 'hotTopic')
    return ['一只流浪猫每天准时在便利店门口等店员下班。', { k_createTime: '2023-05-01', k_title: '流浪猫等店员下班' }];
  if (kind === 'rewrite' || kind === 'paragraphRewrite') return [funcId >= 23 ? STORY : GENERAL, {}];
  // The paragraph number counts from zero and travels as a string, so '1' means the second of the
  // three paragraphs.
  if (kind === 'paragraphAction') return [ANSWER, { k_paragraph: '1' }];
  if (kind === 'titles') return ['春天来了，公园里的花都开了，很多市民带着孩子去踏青赏花。', {}];
  return ['帮我写一篇关于坚持阅读的文章', {}];
}

/** Share of `source`'s characters that `text` still uses (as a multiset). */
function sharedChars(text: string, source: string): number {
  // Each character of the text can be matched only once. With text 猫猫 and source 猫狗猫猫, the first
  // two 猫 use up the pool, 狗 and the third 猫 find nothing, and the share is 2 / 4 = 0.5. The
  // source must not be empty, or the division gives NaN.
  const pool = new Map<string, number>();
  for (const c of text) pool.set(c, (pool.get(c) ?? 0) + 1);
  let kept = 0;
  for (const c of source) {
    const n = pool.get(c) ?? 0;
    if (n > 0) {
      kept++;
      pool.set(c, n - 1);
    }
  }
  return kept / [...source].length;
}

/**
 * Punctuation, digits, spaces and emoji all count in the total but not as Han characters, which is
 * why the test asks for just over half.
 */
const hanShare = (text: string) => [...text].filter((c) => /\p{Script=Han}/u.test(c)).length / [...text].length;

// Runs after a failed test as well, so fake timers never reach the next one.
afterEach(() => vi.useRealTimers());

describe('offline compositions', () => {
  it.each(FUNC_IDS.map((id) => [id]))('function %i writes Chinese text built on the prompt', (funcId) => {
    const [prompt, fields] = briefFor(funcId);
    const text = composeAnswer(request(funcId, prompt, fields));
    expect(text.length).toBeGreaterThan(40);
    expect(hanShare(text)).toBeGreaterThan(0.5);
    const kind = funcSpec(funcId)!.family;
    if (kind === 'rewrite' || kind === 'paragraphRewrite') {
      // Two limits hold a rewrite in place: it may not return the source unchanged, but it must
      // still use over half of its characters.
      expect(text).not.toBe(prompt);
      expect(sharedChars(text, prompt)).toBeGreaterThan(0.5);
    } else if (kind === 'paragraphAction') {
      // The answer may not be a passage copied out of the text it works on.
      expect(prompt).not.toContain(text.trim());
    } else {
      // Trending-topic copy is known by the title field. For the rest, the subject is what
      // readBrief finds in the prompt, so this also ties the composer to that reading of the
      // brief.
      expect(text).toContain(kind === 'hotTopic' ? fields.k_title : readBrief(prompt).subject);
    }
  });

  it.each([
    ['the same input and seed give the same text', 1, true],
    ['another seed may word it differently', 2, false],
  ])('%s', (_name, seed, same) => {
    const a = FUNC_IDS.map((id) => composeAnswer(request(id, ...briefFor(id))));
    const b = FUNC_IDS.map((id) => composeAnswer(request(id, ...briefFor(id), seed)));
    // With the same seed every text must match. With another seed some functions may still give
    // the same text, so only more than half have to differ.
    if (same) expect(b).toEqual(a);
    else expect(b.filter((t, k) => t !== a[k]).length).toBeGreaterThan(FUNC_IDS.length / 2);
  });

  it.each([
    ['general copy', 18, GENERAL],
    ['story copy', 23, STORY],
  ])('changes %s more at strength 5 than at strength 1, keeping names and numbers', (_name, base, text) => {
    const seeds = [1, 2, 3, 4, 5, 6];
    // The five strengths have consecutive ids: base 18 covers 18 to 22 and base 23 covers 23 to
    // 27, so strength 5 of general copy is 18 + 5 - 1 = 22. Averaging over six seeds evens out the
    // chance in a single text, which could break the order expected below.
    const amount = (strength: number) =>
      seeds.reduce((sum, seed) => sum + change(composeAnswer(request(base + strength - 1, text, {}, seed)), text), 0) /
      seeds.length;
    const [one, three, five] = [amount(1), amount(3), amount(5)];
    expect(one).toBeGreaterThan(0);
    expect(three).toBeGreaterThan(one);
    expect(five).toBeGreaterThan(three);
    // The kept words are checked in each text, not on average, and at the highest strength, where
    // the most is changed.
    for (const seed of seeds) {
      const strong = composeAnswer(request(base + 4, text, {}, seed));
      for (const kept of text === STORY ? ['小明', '小猫', '牛奶'] : ['这款', '工作效率', '值得'])
        expect(strong).toContain(kept);
    }
  });

  it.each([
    ['小红书', /[\u{1F300}-\u{1FAFF}\u2705\u2728]/u, /#运动鞋#/],
    ['淘宝详情页', /核心卖点/, /运动鞋/],
    ['朋友圈', /运动鞋/, /^(?![\s\S]*#)/],
  ])('writes marketing copy in the style of %s', (scene, a, b) => {
    // Both patterns must match. The second one for 朋友圈 is a negative lookahead over all lines, so
    // it matches only if the text has no # anywhere.
    const text = composeAnswer(request(6, '运动鞋', { k_language: '中文', k_scence: scene }));
    expect(text).toMatch(a);
    expect(text).toMatch(b);
  });

  it.each([
    ['写一段发给客户的中秋节祝福语，不超过60字', ['版本一：', '版本三：', '中秋']],
    ['写一篇社区新开面包店的探店笔记，突出现烤和平价', ['现烤', '平价', '#探店#']],
    ['写一则小区亲子读书会的活动通知，包含时间、地点和报名方式', ['小区亲子读书会的通知', '地点', '报名方式']],
    ['写一个30秒的短视频脚本，主题是早起喝一杯温水的好处', ['【0-', '-30秒】', '早起喝一杯温水的好处']],
    ['写一篇睡前童话故事，主角是一只怕黑的小刺猬', ['小刺猬', '怕黑']],
  ])('writes the kind of text the brief names, with its details: %s', (prompt, parts) => {
    const text = composeAnswer(request(13, prompt));
    for (const part of parts) expect(text).toContain(part);
    if (prompt.includes('不超过60字')) {
      // The label, such as 版本一：, is cut off before counting, since the limit of 60 applies to the
      // greeting itself. The limit holds for each version separately.
      for (const line of text.split('\n').filter((l) => l.startsWith('版本')))
        expect([...line.replace(/^版本.：/, '')].length).toBeLessThanOrEqual(60);
    }
  });

  it('dates and titles trending-topic copy, and numbers an outline in two levels', () => {
    const hot = composeAnswer(
      request(12, '一只流浪猫每天准时在便利店门口等店员下班。', {
        k_createTime: '2023-05-01',
        k_title: '流浪猫等店员',
      }),
    );
    // The date field 2023-05-01 is written out in Chinese form, without the leading zeros of month
    // and day.
    expect(hot).toContain('2023年5月1日');
    expect(hot.startsWith('【流浪猫等店员】')).toBe(true);
    expect(hot).toContain('便利店门口等店员下班');
    const outline = composeAnswer(request(8, '短视频运营入门')).split('\n');
    expect(outline.filter((l) => /^[一二三四五六七八九十]+、/.test(l)).length).toBeGreaterThanOrEqual(4);
    // Second-level items are recognised by exactly four leading spaces, a number and a full stop,
    // so a change to the indentation fails here.
    expect(outline.filter((l) => /^ {4}\d+\. /.test(l)).length).toBeGreaterThanOrEqual(8);
  });

  it.each([
    ['an outline numbers on', 8, '短视频运营入门', /^七、/],
    ['an article adds paragraphs it has not written yet', 13, '写一篇关于坚持阅读的文章', /坚持阅读/],
  ])('on "继续", %s', (_name, funcId, prompt, shape) => {
    // The first answer is composed for real and handed back as history, since 继续 alone says
    // nothing about the subject. The outline pattern is anchored at the start, so the continuation
    // has to open with 七、 and not begin again at 一、.
    const last = composeAnswer(request(funcId, prompt));
    const more = composeAnswer({
      ...request(funcId, '继续'),
      continuation: true,
      history: [
        { role: 'user', content: prompt, fields: {} },
        { role: 'assistant', content: last, fields: {} },
      ],
    });
    expect(more.trim()).toMatch(shape);
    // No line may repeat something from the first answer. A blank line between paragraphs would
    // fail as well, because every string contains the empty string.
    for (const line of more.trim().split('\n')) expect(last).not.toContain(line.trim());
  });
});

describe('the offline writer', () => {
  it('thinks a moment, then releases the composed text piece by piece, and stops when aborted', async () => {
    // Has to come before the writer starts, so that its waits run on the fake clock and the test
    // decides how much time passes.
    vi.useFakeTimers();
    const PACE = 50;
    const writer = new OfflineWriter({ paceMs: PACE });
    const req = request(13, '写一篇关于坚持阅读的文章');
    const pieces: string[] = [];
    const controller = new AbortController();
    const done = (async () => {
      for await (const piece of writer.write(req, controller.signal)) pieces.push(piece);
    })();
    // Attached before the abort, so the rejection already has a handler when it comes. Without
    // one, it could be reported as unhandled while the timers are still being advanced.
    const outcome = done.then(
      () => 'finished',
      () => 'aborted',
    );

    await vi.advanceTimersByTimeAsync(PACE * 4);
    expect(pieces).toEqual([]);
    // Nothing may appear in the first 4 paces, but by pace 15 at least ten pieces must have. The
    // opening pause is thus longer than 200 ms, and the text then comes in steps of one to six
    // characters instead of all at once.
    await vi.advanceTimersByTimeAsync(PACE * 11);
    expect(pieces.length).toBeGreaterThanOrEqual(10);
    expect(pieces.every((p) => [...p].length >= 1 && [...p].length <= 6)).toBe(true);

    controller.abort(new Error('gone'));
    // Counted right after the abort; the 20 paces that follow must add nothing.
    const count = pieces.length;
    await vi.advanceTimersByTimeAsync(PACE * 20);
    expect(await outcome).toBe('aborted');
    expect(pieces.length).toBe(count);
    // What was released must be an unbroken beginning of the full text, with no piece lost or out
    // of order.
    expect(composeAnswer(req).startsWith(pieces.join(''))).toBe(true);
  });
});
