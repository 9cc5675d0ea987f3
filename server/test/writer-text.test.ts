import { describe, expect, it } from 'vitest';
import { resolveFunction } from '../src/engines/writer/index.js';
import { composeAnswer } from '../src/engines/writer/offline/compose.js';
import { Rng } from '../src/engines/random.js';
import { rewrite } from '../src/engines/writer/offline/rewriting.js';

const answer = (funcId: number, prompt: string, seed: number) =>
  composeAnswer({ func: resolveFunction(funcId)!, prompt, fields: {}, history: [], continuation: false, seed });

/** Prompts of many shapes: a measure word, a limit, a quoted topic, an English word, very short ones. */
const PROMPTS: [funcId: number, prompt: string][] = [
  [13, '写一句新年祝福语'],
  [13, '写一句中秋祝福，不超过30字'],
  [13, '写一段发给客户的中秋节祝福语，真诚温暖，不超过100字'],
  [13, '帮我写一句生日祝福，不超过20字'],
  [13, '请写一则春节寄语，不超过40字'],
  [13, '写两句教师节祝福语'],
  [13, '写一篇以“坚持”为题的作文'],
  [13, '写一篇以“坚持”为题的作文，不超过80字'],
  [13, '帮我写一篇关于AI的文章'],
  [13, '写一篇关于ChatGPT对教育的影响的议论文'],
  [13, '春天'],
  [13, '读书'],
  [13, '写一首关于大海的小诗'],
  [13, '写一个30秒的短视频脚本，主题是早起喝一杯温水的好处'],
  [13, '写一篇社区新开面包店的探店笔记，突出现烤和平价'],
  [13, '写一段保温杯的产品介绍，强调长效保温和轻巧便携'],
  [13, '写一段保温杯的产品介绍，强调长效保温和轻巧便携，不超过60字'],
  [13, '帮我写一篇客服岗位的年度工作总结，包含成绩、不足和明年计划'],
  [13, '写一篇防溺水安全教育报告'],
  [13, '写一个社区活动方案'],
  [13, '给我一份烤串店铺营销方案'],
  [13, '写一篇民间故事，话题是妖怪'],
  [13, '写一个短篇武侠小说，主人公叫小帅'],
  [13, '写一份物业停水通知，包含时间和注意事项'],
  [13, '写一篇毕业典礼上的发言稿，不超过200字'],
  [13, '写一篇难忘的一次旅行的日记'],
  [13, '请帮我写3条朋友圈文案，关于周末露营'],
  [13, '《三体》读后感'],
  [13, '写一篇关于“双减”政策的评论，不超过150字'],
  [13, 'iPhone使用心得'],
  [5, '写几个关于秋季新品上市的标题'],
  [7, '给一家咖啡店想几条广告创意'],
  [8, '帮我列一份关于短视频运营的内容大纲'],
];

/** What a request leaves at the front of a heading or a sentence when it is cut out at the wrong place. */
const LEFTOVER = /^(句|首|封|篇|份|段|个|条|则|套|些|张|的|地|得|了|吧|呢|啊|之)/;
/** Labels and list marks in front of a line's text. */
const LINE_MARK = /^(版本[一二三四五六七八九十\d]+：|\d+[.、]\s*|[一二三四五六七八九十]+、|[#◆✅📍💡【\s-]+)/u;
/** How a sentence may end: its punctuation, a closing mark, or an emoji. */
const SENTENCE_END = /([。！？!?…~～”」』）)】：]|\p{Extended_Pictographic}|#)$/u;
/** Functions whose lines are headings, not sentences. */
const HEADINGS_ONLY = new Set([5]);

describe('offline texts a new user sees', () => {
  it.each(PROMPTS)('function %i, "%s": no leftover of the request, no sentence cut off', (funcId, prompt) => {
    const limit = Number(/不超过(\d+)字/.exec(prompt)?.[1] ?? NaN);
    for (const seed of [1, 2, 3]) {
      const text = answer(funcId, prompt, seed);
      const lines = text.split('\n').filter((line) => line.trim() !== '');
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) {
        const body = line.replace(LINE_MARK, '').trim();
        expect(body, line).not.toMatch(LEFTOVER);
        // A line with sentences in it ends one.
        if (!HEADINGS_ONLY.has(funcId) && /[。！？!?]/.test(body)) expect(body, line).toMatch(SENTENCE_END);
      }
      if (Number.isFinite(limit)) {
        const versions = lines.filter((line) => line.startsWith('版本'));
        const parts = versions.length > 0 ? versions.map((v) => v.replace(LINE_MARK, '')) : [lines.slice(1).join('')];
        // The limit counts what follows the heading; its last line is a sentence, not a heading.
        for (const part of parts) {
          expect([...part].length, part).toBeLessThanOrEqual(limit);
          expect(part, part).toMatch(SENTENCE_END);
        }
      }
    }
  });

  const KEPT = ['第一次', '之所以', '大家庭', '十分钟', '马上就要', '有时候', '小时候'];
  it.each([1, 2, 3, 4, 5])('keeps whole words through a rewrite at strength %i', (strength) => {
    const text =
      '这是我第一次来北京。之所以喜欢这里，是因为这个大家庭非常温暖。有时候我会想起小时候，' +
      '走十分钟就能看到海。我们马上就要出发了，大家都非常期待。';
    for (let seed = 1; seed <= 20; seed++) {
      const out = rewrite(text, strength, new Rng(seed));
      for (const word of KEPT) expect(out, out).toContain(word);
      expect(out).not.toMatch(/首先次|首次次/);
    }
  });
});
