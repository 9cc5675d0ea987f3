/*
 * Turns a brief into a numbered list of Chinese titles by filling ready-made sentence shapes with
 * words taken from that brief. A request is read with `readBrief`, reduced to four slot values,
 * and poured into shuffled shapes until enough distinct titles exist. A continuation reads the
 * original brief again, so the topic stays the same, and passes the latest answer along to avoid
 * repeating it. The model path uses only the instruction text and none of the shapes.
 */
import type { Rng } from '../../random.js';
import { readBrief, type Brief } from '../offline/brief.js';
import { say } from '../offline/kit.js';
import { lastNumber, numbered } from '../offline/text.js';
import type { WritingFamilyModule } from './types.js';

/**
 * Both counts are upper bounds: a list comes out shorter when the usable shapes run out first.
 */
const TITLE_COUNT = 8;
const MORE_TITLES = 5;

/** Title shapes: {s} the text's topic, {k} and {j} its key terms, {n} a number it gives. */
const SHAPES = [
  '{s}，[原来这么简单|其实没那么难|一次就能学会|没你想的那么复杂|照着做就行]',
  '[新手必看|建议收藏|干货|保姆级]：{s}[全攻略|的正确打开方式|一篇讲透|从零开始|详细教程]',
  '[关于|说说|聊聊]{k}，[这几点|这些细节|这几个误区][一定要知道|很多人都忽略了|越早知道越好]',
  '[3分钟|5分钟|一文|10分钟|一次]看懂{s}',
  '{k}[怎么选|怎么做|从哪开始]：[看完这篇就明白了|答案在这里|一篇说清楚|过来人告诉你]',
  '[我试了|实测|亲自试了|连做一周]{s}，[结果出乎意料|说说真实感受|这几点最有用|效果比想象的好]',
  '[别再走弯路了|少走弯路|不想踩坑]，{s}[的关键在这里|这样做就对了|照这个来|先看这几条]',
  '从{k}到{j}：[一步步讲清楚|完整流程分享]',
  '[为什么|凭什么]越来越多的人[开始|爱上|迷上][了|]{s}？',
  '{s}：[那些没人告诉你的细节|过来人的经验之谈]',
  '[零基础|小白]也能学会的{s}',
  '{k}[的正确用法|的隐藏玩法]，[第一次知道|早知道就好了]',
  '[周末|今天][就试试|不妨试试]{s}',
  '{s}[背后的门道|的几个小窍门]',
  '[有了|学会]{k}，[生活|日子]真的[不一样了|轻松多了]',
  '{n}，{s}[就这么简单|的关键数字]',
  '[原来|没想到]{k}[还能这样|可以这么简单]',
  '[一张图|一篇文章]看懂{s}',
  '{s}[避坑指南|入门清单|经验贴]',
  '[第一次|头一回]{s}，[这几点要记牢|先看这篇|记住这三点|别慌]',
  '[关于{s}|{s}这件事]，[我想说的都在这里了|我有几句真心话]',
  '[把{k}|让{k}][变简单|变有趣]的[几个方法|小技巧]',
  '[普通人|上班族]也能做到的{s}',
  '{k}[新手|小白][必看|收藏]：[少走弯路|一步到位]',
  '[做对这几步|掌握这些]，{s}[不再难|轻松搞定]',
  '[为什么|究竟为什么]{k}[这么受欢迎|值得一试]？',
  '[亲测有效|真实体验]：{s}[的[几个|三个]关键|这样做最省心|其实不难]',
  '[一篇|这篇]讲透{s}：[从入门到上手|新手也能看懂|看完就能用]',
  '[如果你也想|想要]{s}，[先看这篇|这篇一定要收藏|请收下这份指南]',
  '{s}[，我踩过的坑都在这里了|，过来人的[几点|几条]建议|，我的[真实|完整]经验]',
  '[关于{k}|说到{k}]，[大多数人|很多人]都[想错了|做错了|忽略了这一点]',
  '[终于|总算][搞懂|弄明白]了{s}[，原来关键在这里|，分享给你|，记录一下|，真的不难]',
  '[收藏|码住|先存着]｜{s}[超全清单|完整步骤|实用技巧][来了|在这里]',
  '{k}[入门|上手][第一课|指南|笔记]：[少走弯路|一看就会|不踩坑]',
  '[把{s}做好|做好{s}]，[只需要|其实只要][这几步|记住三点|一点耐心]',
  '[换个思路|换种方法]看{k}：[原来还能这样|效果大不一样|越做越顺]',
  '{s}[的[五个|几个|十个]细节|的常见问题|的完整思路]，[一次说清|都在这了|收好不谢]',
  '[写给|送给][新手|刚开始的你|所有想试试的人]的{s}[指南|笔记|清单]',
  '[从不会到会|从零到一|从入门到熟练]，{s}[我用了多久|只差这一篇|这样走最快]',
  '[别急着|先别]{k}，[先把这件事想清楚|看完这篇再说|这几点更重要]',
  '[花了|用了][一个月|三个周末|半年]研究{s}，[总结出这几条|我只想说这几句|值了]',
  '{s}，[做到这几点就够了|这份清单请收好|真正有用的就这些|关键只有三步]',
  '[朋友问了我好多次的|被问最多的|后台呼声最高的]{s}，[今天一次说完|整理好了|来了]',
  '[不花冤枉钱|不走冤枉路|省时又省力]的{s}[攻略|方法|经验]',
];

/**
 * Picks the slot values, falling back to the topic when key terms are lacking. Terms equal to the
 * subject are dropped, and `j` must not be contained in `k`: with subject 介绍空气炸锅 and terms 鸡翅做法,
 * 鸡翅, 温度, `s` is 空气炸锅, `k` is 鸡翅做法, and `j` skips 鸡翅 and becomes 温度.
 */
function topic(b: Brief): { s: string; k: string; j: string; n: string } {
  const s = b.subject.replace(/^(?:介绍|讲|关于)/, '').replace(/^如何/, '');
  const terms = b.keyTerms.filter((t) => t !== b.subject && t !== s);
  const k = terms[0] ?? s;
  const j = terms.find((t) => t !== k && !k.includes(t)) ?? s;
  return { s, k, j, n: b.facts.find((f) => f.kind === 'number' || f.kind === 'time')?.text ?? '' };
}

/**
 * Shapes needing `{n}` are left out when the brief gives no number or time, and those with `{j}`
 * when `j` merely fell back to the topic. Each remaining shape is tried once, so skipped
 * duplicates are not retried. `count` must be at least 1, because the stop test runs after a title
 * may have been added.
 */
function titles(b: Brief, rng: Rng, count: number, used: string): string[] {
  const v = topic(b);
  const shapes = SHAPES.filter((sh) => (v.n || !sh.includes('{n}')) && (v.j !== v.s || !sh.includes('{j}')));
  const out: string[] = [];
  for (const shape of rng.shuffle(shapes)) {
    const t = say(shape, v, rng);
    if (!used.includes(t) && !out.includes(t)) out.push(t);
    if (out.length === count) break;
  }
  return out;
}

/** Title suggestions for a text, numbered, built from the text's topic and key terms. */
export const family: WritingFamilyModule = {
  compose: (_fn, prompt, _fields, rng) => numbered(titles(readBrief(prompt), rng, TITLE_COUNT, ''), 1),
  // Numbering carries on from the latest answer: if `lastNumber` gives 8, the new titles start at
  // 9.
  goOn: (_fn, origin, last, rng) =>
    `\n${numbered(titles(readBrief(origin.content), rng, MORE_TITLES, last), lastNumber(last) + 1)}`,
  // The 8 in this text is a literal, so a change to `TITLE_COUNT` has to be repeated here.
  systemPrompt: () =>
    '你是一名标题策划专家。请阅读用户提供的内容，抓住其中的主题和关键词，为它拟8个吸引人又不夸大的中文标题，不要照搬用户的要求用语，每行一个，以“1. ”这样的序号开头，只输出标题，不要使用Markdown符号。',
};
