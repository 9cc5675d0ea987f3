/*
 * Feeds everyday writing requests to composeAnswer and checks the finished text: the facts of the
 * brief have to appear in it, and the wording of the request must not. Each case is composed with
 * several seeds, since the seed changes the phrasing and a slip may show up with only one of them.
 * Two further tests look at the length of an essay and at how much the wording varies between
 * seeds.
 */
import { describe, expect, it } from 'vitest';
import { resolveFunction } from '../src/engines/writer/index.js';
import { composeAnswer } from '../src/engines/writer/offline/compose.js';

/**
 * Composes a first answer, with no history and no continuation. The function id has to be a known
 * one, because the result of resolveFunction is used without a check.
 */
const answer = (funcId: number, prompt: string, fields: Record<string, string> = {}, seed = 1) =>
  composeAnswer({ func: resolveFunction(funcId)!, prompt, fields, history: [], continuation: false, seed });

/** Request wording that must never reach an answer. */
const ASK = /帮我|请写|写一[篇段首条个份封则]|写个|给[^，。\n]{1,6}写|想几条|起几个|为题/;

/**
 * Fixed seeds keep a failure repeatable, while five of them cover more phrasings than one would.
 */
const SEEDS = [1, 2, 3, 4, 5];

// Each row gives a function id, the prompt and its fields, then the parts the answer must contain
// and a pattern for the mistakes that brief invites, such as naming a cause for a water cut when
// none was given.
describe('the offline writer answers the brief', () => {
  it.each([
    [
      'a job advert',
      13,
      '帮我写个招聘启事，烧烤店招厨师3名，25-45岁，月薪6000-8000，包住',
      {},
      ['厨师', '3名', '25-45岁', '6000-8000', '包住', '招聘'],
      /各位居民|社区活动/,
    ],
    [
      'a shop notice',
      13,
      '写个奶茶店开业的通知，9月9日开业，前五天第二杯半价，地址在和平街6号',
      {},
      ['奶茶店开业', '9月9日', '第二杯半价', '和平街6号', '特此通知'],
      /举办个|写个/,
    ],
    [
      'a product introduction',
      13,
      '写一段产品介绍：一款折叠电动滑板车，重量12公斤，续航35公里',
      {},
      ['滑板车', '12公斤', '35公里', '◆'],
      /一款好的一款/,
    ],
    [
      'a Moments post',
      13,
      '帮我写一条朋友圈文案，下班后和同事去吃火锅',
      {},
      ['和同事去吃火锅'],
      /朋友圈文案|我们可以做得更好/,
    ],
    ['a poem', 13, '写一首关于月亮的小诗', {}, ['《月亮》'], /小诗的意义|认识/],
    [
      'a notice that gives no cause',
      13,
      '写一份停水通知，7月2日上午8点至12点停水，请提前储水',
      {},
      ['7月2日'],
      /检修|改造|清洗|维护/,
    ],
    ['an essay on an aim, not a quality', 13, '写一篇关于“理想”的议论文，1000字', {}, ['理想'], /做到了?理想/],
    [
      'an invitation whose place follows a time',
      13,
      '写一封婚礼邀请函，新郎周宁和新娘许晴，5月20日中午12点在海景酒店举行',
      {},
      ['周宁', '许晴', '5月20日', '中午12点', '：海景酒店'],
      /点在海景/,
    ],
    [
      'a recipe script whose steps follow the dish',
      13,
      '45秒脚本 介绍凉拌黄瓜的做法，先拍黄瓜再调料汁',
      {},
      ['凉拌黄瓜（', '拍黄瓜', '调料汁'],
      /脚本：做法|做法，/,
    ],
    [
      'an apology',
      13,
      '给客户写一段因停电延误交付的道歉话术，承诺3天内补发',
      {},
      ['停电延误交付', '3天内补发', '抱歉'],
      /话术的关键|做好给/,
    ],
    ['a leave note', 13, '写一张请假条，因家里有事请假1天，6月3日', {}, ['请假', '1天', '6月3日', '此致'], /浅谈/],
    [
      'a leave note of its own kind and length',
      13,
      '帮我写个请假条，因结婚请婚假10天，10月1日到10月10日',
      {},
      ['请婚假10天', '10月1日到10月10日', '此致'],
      /结婚请婚假|请假婚|不得不|只能|临时/,
    ],
    [
      'a half-day leave with its reason',
      13,
      '写一张请假条，下周一去参加驾照考试，请假半天',
      {},
      ['请假半天', '驾照考试'],
      /拟于假|请假假/,
    ],
    [
      'a leave note a parent writes for a child',
      13,
      '帮孩子写一张给班主任的请假条，因发烧请假1天，4月2日',
      {},
      ['请假条', '老师', '发烧', '1天', '4月2日', '家长'],
      /本人|帮孩子|交接/,
    ],
    [
      'a power-cut notice with its own cause',
      13,
      '写一份停电通知，8月3日上午8点到11点因变压器检修停电',
      {},
      ['停电', '8月3日', '8点', '11点', '变压器检修'],
      /供水|配电房改造|线路检修|设施例行维护/,
    ],
    [
      'an English post',
      13,
      'Write a short post about our bakery opening on Sunday, 10% off all cakes',
      {},
      ['Sunday', '10%', 'bakery'],
      /浅谈|Write a/,
    ],
    [
      'sun cream copy',
      6,
      '一款防晒喷雾，SPF30，防水防汗',
      { k_language: '中文', k_scence: '小红书' },
      ['防晒喷雾', 'SPF30', '防水防汗', '#'],
      /一款防晒喷雾真的/,
    ],
    ['titles for a guide', 5, '一篇介绍如何在阳台养多肉植物的文章', {}, ['阳台养多肉植物'], /一篇介绍|的文章/],
    ['an outline of a running guide', 8, '新手夜跑入门', {}, ['装备', '热身'], /与相关概念的区别|发展历程回顾/],
    [
      'ad ideas with their selling point',
      7,
      '给一家面包店想几条广告创意，主打现烤',
      {},
      ['面包店', '现烤', '创意一'],
      /想几条广告创意/,
    ],
  ])('%s carries the brief and none of its request wording', (_name, funcId, prompt, fields, parts, wrong) => {
    // A part must appear with every seed, not just with some. The text is passed as the assertion
    // message too, so a failure prints the whole answer instead of only the part that was not
    // found.
    for (const seed of SEEDS) {
      const text = answer(funcId, prompt, fields, seed);
      for (const part of parts) expect(text, text).toContain(part);
      expect(text, text).not.toMatch(wrong);
      expect(text, text).not.toMatch(ASK);
    }
  });

  // A line counts as a heading if it has at most 24 characters and no 。, ！ or ？. A short closing
  // sentence that ends in a full stop therefore still counts towards the length.
  it.each([['an essay', '以“勇气”为题写一篇议论文，800字', 800]])(
    '%s asked at a length comes within a fifth of it',
    (_name, prompt, asked) => {
      // Counted as a reader counts an essay: no whitespace, no title or section heading lines.
      const body = (text: string) =>
        text
          .split('\n')
          .map((line) => line.trim())
          .filter((line) => !([...line].length <= 24 && !/[。！？]/.test(line)))
          .join('')
          .replace(/\s/g, '');
      // For 800 characters asked, each seed must give between 640 and 960. Spreading the string
      // counts code points, so a character outside the basic plane is not counted twice.
      for (const seed of SEEDS) {
        const length = [...body(answer(13, prompt, {}, seed))].length;
        expect(Math.abs(length - asked), `${length} of ${asked}`).toBeLessThanOrEqual(asked * 0.2);
      }
    },
  );

  it('words the same brief differently with another seed', () => {
    const prompt = '写一篇小红书种草文案，推荐一款护手霜，滋润不黏腻';
    // Pools the sentences of all five answers, leaving out fragments under six characters. Five
    // identical answers would give a share of at most 0.2 and five with nothing in common up to 1,
    // so 0.6 asks for mostly different wording.
    const sentences = SEEDS.flatMap((seed) =>
      answer(13, prompt, {}, seed)
        .split(/[。！\n]/)
        .filter((s) => s.length >= 6),
    );
    expect(new Set(sentences).size / sentences.length).toBeGreaterThan(0.6);
  });
});
