/*
 * Calls the offline rewriting functions directly and checks what must survive a change of wording:
 * numbers, names, quotations, negations, word boundaries and the order of events. Randomness comes
 * from an Rng built from a fixed seed for each call, so a failing case can be repeated by itself.
 * Because results vary with the seed, rules are tested over a range of seeds and strengths, while
 * the effect of strength is compared through averages.
 */
import { describe, expect, it } from 'vitest';
import { Rng } from '../src/engines/random.js';
import { condense, continueText, expand, fixedParts, rewrite } from '../src/engines/writer/offline/rewriting.js';
import { change } from './fixtures/textChange.js';

const TEXTS = [
  '王叔在老城区开了一家面馆，已经整整18年了。他常说：“汤要熬够6个小时。”每天早上7点开门，招牌牛肉面只卖80碗。',
  '虽然这次比赛的对手非常强大，但是我们的队员依然很努力。如果大家能坚持训练，那么下个月的决赛一定会更精彩。',
  '那天晚上，小林独自走在回家的路上。她突然发现路边有一只受伤的小狗，于是轻轻地把它抱回了家。',
];

const SEEDS = Array.from({ length: 12 }, (_, k) => k + 1);

describe('rewriting', () => {
  it.each([
    ['rewrite at strength 1', (t: string, rng: Rng) => rewrite(t, 1, rng)],
    ['rewrite at strength 5', (t: string, rng: Rng) => rewrite(t, 5, rng)],
    ['a story rewrite', (t: string, rng: Rng) => rewrite(t, 3, rng, 'story')],
    ['condense', (t: string, rng: Rng) => condense(t, rng)],
    ['expand', (t: string, rng: Rng) => expand(t, rng)],
  ])('%s keeps every number, name and quotation and never hands the text back', (_name, run) => {
    for (const text of TEXTS)
      for (const seed of SEEDS) {
        const out = run(text, new Rng(seed));
        expect(out).not.toBe(text);
        for (const part of fixedParts(text)) expect(out, out).toContain(part);
      }
  });

  it('keeps the names and numbers it must', () => {
    // arrayContaining lets further parts be present. The 6 is not listed separately because it
    // sits inside the quotation, which is expected as one piece.
    expect(fixedParts(TEXTS[0]!)).toEqual(expect.arrayContaining(['18', '7', '80', '“汤要熬够6个小时。”']));
  });

  it('changes more the higher the strength', () => {
    // Averages 36 edit distances, three texts times twelve seeds. The reduce has no start value,
    // which works only while both lists are non-empty.
    const mean = (strength: number) =>
      TEXTS.flatMap((t) => SEEDS.map((seed) => change(rewrite(t, strength, new Rng(seed)), t))).reduce(
        (a, b) => a + b,
      ) /
      (TEXTS.length * SEEDS.length);
    const levels = [1, 2, 3, 4, 5].map(mean);
    // Each level must beat the one below it strictly; a tie between neighbours fails.
    for (let k = 1; k < levels.length; k++) expect(levels[k]).toBeGreaterThan(levels[k - 1]!);
    expect(levels[0]).toBeGreaterThan(0.15);
  });

  // Counts single characters, not words. match gives null when nothing is found, hence the
  // fallback to 0.
  const negations = (t: string) => t.match(/[不没未非别无]/g)?.length ?? 0;

  it.each([
    [
      'keeps every negation where it was, never asking a denial back as a question',
      '她从来不说自己累，也没有抱怨过一句。这件事并不是她的错，我们不能怪她。',
      (out: string, text: string) => {
        expect(negations(out)).toBe(negations(text));
        // The count alone could miss a rhetorical question, since 难道不…吗？ can hold as many
        // negations as the plain denial.
        expect(out).not.toMatch(/难道|吗？/);
      },
    ],
    [
      'keeps a time of day with its clock time',
      '门店每天早上9点开门，晚上10点关门，欢迎大家前来品尝。',
      (out: string) => {
        expect(out).toContain('早上9点');
        expect(out).toContain('晚上10点');
      },
    ],
    [
      'keeps a quotation whole and after the words that introduce it',
      '正如老师所说：“慢慢来，比较快。”我们不必着急，一步一步练习就好。',
      (out: string) => {
        expect(out).toContain('“慢慢来，比较快。”');
        // An output that opens with the quotation mark would have put the quotation before 老师所说.
        expect(out).not.toMatch(/^“/);
      },
    ],
    [
      'never leaves 可以 cut into 可 and 以, nor a pronoun before the name it stands for',
      '每天早上6点起床，可以有充足的时间运动。女主角从小就喜欢唱歌，可是她的家人并不支持。',
      (out: string) => {
        // The lookbehind accepts 以有 only straight after 可, so 可以有 passes and a separated 以有 fails.
        expect(out).not.toMatch(/(?<!可)以有|它.*女主角|她.*女主角/);
      },
    ],
    [
      'keeps events told in order in their order',
      '我们早上8点从成都出发，中午到了乐山。下午我们坐船看了大佛。晚上大家在河边吃了一顿饭。',
      (out: string) => {
        const at = ['成都', '乐山', '大佛', '河'].map((w) => out.indexOf(w));
        // Sorts a copy, because sort works in place and would otherwise change the array under
        // test.
        expect(at, out).toEqual([...at].sort((a, b) => a - b));
        // A missing first place gives -1 and still counts as sorted, so absence needs its own
        // check.
        expect(at).not.toContain(-1);
      },
    ],
    [
      'moves free statements only between the opening sentence and a closing thank-you, and keeps set frames',
      '这款台灯只有300克，放在包里很轻。灯光有三种亮度，晚上看书不刺眼。底座是防滑的硅胶。零基础的新手也能用。感谢大家的支持。',
      (out: string) => {
        expect(out.split('。')[0], out).toMatch(/台灯/);
        expect(out, out).toMatch(/支持。$/);
        expect(out).toContain('零基础');
        expect(out).not.toMatch(/再\p{Script=Han}{1,4}(?:然而|可是|但是)/u);
      },
    ],
  ])('%s', (_name, text, check) => {
    // Every case runs 60 times, five strengths by twelve seeds, and its check must hold each time.
    for (const strength of [1, 2, 3, 4, 5])
      for (const seed of SEEDS) {
        const out = rewrite(text, strength, new Rng(seed));
        expect(out).not.toBe(text);
        check(out, text);
      }
  });

  it('opens the strongest rewrite on its own subject, and never names a person as a thing', () => {
    const outs = SEEDS.map((seed) =>
      rewrite('番茄炒蛋是一道非常简单的家常菜。做法很容易，新手也能学会。', 5, new Rng(seed)),
    );
    // One seed with this opening is enough, whereas the loop for the person below allows it for
    // none.
    expect(
      outs.some((o) => /^(?:说起|说到|提起|谈到)番茄炒蛋，这是/.test(o)),
      outs.join('\n'),
    ).toBe(true);
    for (const seed of SEEDS)
      expect(rewrite('李华是一名普通的护士，每天都很忙。', 5, new Rng(seed))).not.toMatch(/^(?:说起|说到|提起|谈到)/);
  });

  it('goes on from the text with its own subject, not a fixed bank', () => {
    // Both calls use the same seed, so a difference between a and b comes from the text and
    // subject passed in.
    const a = continueText('阳台种番茄最重要的是光照，每天至少需要6小时阳光。', new Rng(1), 'general', ['番茄']);
    const b = continueText('跑步前一定要热身，先慢走五分钟。', new Rng(1), 'general', ['热身']);
    expect(a).toContain('番茄');
    expect(b).toContain('热身');
    expect(a).not.toBe(b);
    expect(a).not.toMatch(/坚持/);
  });
});
