/*
 * Builds advertising ideas from templates: a lead sentence, then numbered blocks of title, scene,
 * slogan and placement advice. The request is read into a brief, `points` draws the selling points
 * from it, and `ideas` spreads them over randomly sampled templates. A continuation keeps no state
 * of its own: it counts the headings already written and numbers on from there. The system prompt
 * asks a model for the same layout.
 */
import type { Rng } from '../../random.js';
import { readBrief, type Brief } from '../offline/brief.js';
import { say } from '../offline/kit.js';
import { chineseNumber, countMatches } from '../offline/text.js';
import type { WritingFamilyModule } from './types.js';

/**
 * Sets both the number in the lead sentence and the number of blocks. `systemPrompt` spells the
 * same 3 out in its text, so the two have to change together.
 */
const AD_IDEA_COUNT = 3;
const MORE_IDEAS = 2;

/** Each idea: a name, a scene that shows a selling point, a slogan that says it, a channel. */
const IDEAS = [
  {
    name: '《[清晨的第一口|一天从这里开始|早安，{s}|城市醒来的时候]》',
    scene:
      '[清晨的街角|早高峰的路口]，[行色匆匆的人群中|一位上班族]停下脚步，[镜头推近|特写]{p}——{s}[让忙碌的一天慢了半拍|带来一天的好状态]。',
    slogan: '[{p}，|有{p}的]{s}，[每天都值得|刚刚好]。',
  },
  {
    name: '《[街头真心话|你选哪一个|路人说了算|一句话的答案]》',
    scene:
      '[街头随机采访|请路人盲测]：“[你在意的是什么？|你能分出差别吗？]”[真实的回答|一张张笑脸]拼成群像，最后[字幕打出|定格在]“{p}”。',
    slogan: '[大家的选择|说真的]，[就是|都是]{s}：{p}。',
  },
  {
    name: '《[一分钟的变化|前后对比|换一种过法|两种一天]》',
    scene:
      '[分屏对比|同一天的两种打开方式]：[左边手忙脚乱|一边是将就]，[右边从容自在|一边是{s}]，[关键就在|差别来自]{p}。',
    slogan: '[小改变，大不同|换个选择，换种心情]——{s}，{p}。',
  },
  {
    name: '《[写给老朋友|熟悉的味道|一封留言|常来的人]》',
    scene:
      '[老顾客的一封信|一段手写留言]被[慢慢读出|配上旁白]，[讲述|回忆]和{s}[相处的日常|的小故事]，[画面里反复出现|结尾点题]{p}。',
    slogan: '[一直都在|老朋友]的{s}，[{p}，从来没变|{p}，值得信赖]。',
  },
  {
    name: '《[限时惊喜|今天有点不一样|小黑板上的秘密|奔走相告]》',
    scene:
      '[门口的小黑板|手机推送]写着“{p}”，[朋友们|同事们][互相转告|结伴而来]，[笑声|热闹]从{s}[传到街上|溢出画面]。',
    slogan: '{p}，[就在{s}|{s}等你来]！',
  },
  {
    name: '《[下班后的小确幸|给自己的奖励|辛苦了，今天|深夜的一盏灯]》',
    scene:
      '[加班到深夜的|刚结束一天工作的][年轻人|设计师|程序员][推开门|走进店里]，[暖光下|音乐里]{p}[被端到面前|递到手里]，[他终于笑了|疲惫一扫而空]。',
    slogan: '[辛苦了，|今天也很棒，]{s}[给你|请你享受]{p}。',
  },
  {
    name: '《[一起更好|双人份的快乐|默契|同一款]》',
    scene:
      '[闺蜜|情侣|同事]两人[同时|不约而同]伸手[拿起|点了]同一款，[相视一笑|击了个掌]，[画面切到|镜头落在]“{p}”[的牌子上|几个大字上]。',
    slogan: '[好东西|快乐]要一起分享：{s}，{p}。',
  },
  {
    name: '《[城市的温度|街角的陪伴|二十四小时|灯一直亮着]》',
    scene:
      '[延时摄影|航拍镜头]下，[城市|街道]从[清晨|黄昏]走到[夜晚|天明]，{s}的灯[一直亮着|始终温暖]，[字幕|旁白]轻轻说出{p}。',
    slogan: '[无论何时|每一天]，{s}[都在|陪着你]：{p}。',
  },
];
const CHANNELS = [
  '[朋友圈与信息流广告|本地生活平台]，[配合互动话题|附上到店券]引导分享。',
  '[线下门店海报|社区电梯屏]，[大字标语配简洁画面|扫码即领优惠]。',
  '[短视频平台|小红书]，[达人探店|真实体验]内容[种草|带动转化]。',
  '[节日节点营销|周末档期]，[搭配限时活动|叠加会员福利]提高转化。',
  '[社群与会员群|企业微信]，[发放专属券|邀请老客带新客]，[沉淀复购|形成口碑]。',
  '[商圈大屏|地铁通道灯箱]，[用一句广告语|以统一视觉][反复触达|强化记忆]。',
  '[外卖平台店铺首页|团购页面]，[把广告语放在头图|配一张对比图]，[下单前|浏览时]就[看到卖点|记住优惠]。',
  '[周边写字楼|附近学校][派发小卡片|张贴海报]，[凭卡到店|扫码关注][享受福利|领取小礼物]，[带动|拉动]第一批到店。',
];

/**
 * The first clause is skipped; later ones lose their lead-in verb and are split at list words. A
 * clause "主打手冲咖啡和现烤面包" gives "手冲咖啡" and "现烤面包", and one-character scraps are dropped.
 */
function points(b: Brief): string[] {
  const own = b.clauses
    .slice(1)
    .flatMap((c) => c.replace(/^(?:主打|强调|突出|卖点是)/, '').split(/和|、|以及/))
    .map((p) => p.trim())
    .filter((p) => p.length >= 2);
  // The result can still be empty when the brief has no further key terms, so both callers handle
  // an empty list.
  return own.length > 0 ? own : b.keyTerms.filter((t) => t !== b.subject).slice(0, 3);
}

function ideas(b: Brief, rng: Rng, from: number, count: number): string {
  const ps = points(b);
  const s = b.subject.replace(/^一家/, '');
  return rng
    .sample(IDEAS, count)
    .map((idea, k) => {
      // The index follows the idea's number, not its place in this batch, so a continuation
      // carries the rotation on: with two points, idea 4 takes (4 + 0 - 1) % 2 = 1, the second.
      // With no points the subject stands in.
      const p = ps.length > 0 ? ps[(from + k - 1) % ps.length]! : s;
      const v = { s, p };
      return [
        `创意${chineseNumber(from + k)}：${say(idea.name, v, rng)}`,
        `【画面】${say(idea.scene, v, rng)}`,
        `【广告语】${say(idea.slogan, v, rng)}`,
        `【投放建议】${say(rng.pick(CHANNELS), v, rng)}`,
      ].join('\n');
    })
    .join('\n\n');
}

/** Advertising ideas built on the brief's product and its selling points. */
export const family: WritingFamilyModule = {
  compose(_fn, prompt, _fields, rng) {
    const b = readBrief(prompt);
    const all = points(b).join('、');
    const lead = say(
      `[围绕|结合|抓住|紧扣]${b.subject.replace(/^一家/, '')}${all ? `的${all}` : ''}，[为你准备了|这里整理了|给出|构思了]以下${chineseNumber(AD_IDEA_COUNT)}个广告创意[：|，可按预算挑选：|，画面和广告语都可直接用：|，供你参考：]`,
      {},
      rng,
    );
    return `${lead}\n\n${ideas(b, rng, 1, AD_IDEA_COUNT)}`;
  },
  goOn(_fn, origin, last, rng) {
    // Three headings in `last` make the next idea number 4. The pattern relies on the "创意一：" line
    // start that `ideas` writes and `systemPrompt` asks for.
    const next = countMatches(last, /^创意[一二三四五六七八九十]+：/gm) + 1;
    return `\n\n${ideas(readBrief(origin.content), rng, next, MORE_IDEAS)}`;
  },
  systemPrompt: () =>
    '你是一名广告创意总监。请根据用户描述的产品或品牌和它的卖点提出3个广告创意，每个创意都要用上用户给出的卖点，依次写出“创意一：《名称》”、【画面】、【广告语】和【投放建议】，创意之间空一行，不要使用Markdown符号。',
};
