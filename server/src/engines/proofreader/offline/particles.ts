import type { Mark } from '../types.js';

/**
 * The 的/地/得 confusions that can be told from the neighbouring words alone. Each rule names the
 * fragment it replaces and the context on both sides; anything that could also be read the other
 * way (你说的很对, 静静的夜晚, 我学的很多东西) is left alone on purpose.
 */
interface ParticleRule {
  pattern: RegExp;
  /** The replacement of the whole match. */
  fix: (match: RegExpExecArray) => string;
}

const FEELINGS =
  '高兴|开心|快乐|激动|感动|难受|舒服|紧张|兴奋|伤心|难过|害怕|着急|郁闷|无聊|漂亮|便宜|好|美|累|热|冷|忙|气|急|饿|困|疼|痛|渴|乐|香|甜|酸|辣|苦|咸|闷|烦|挤|贵|暖';
const EXTREMES = '很|要命|要死|不得了|不行|厉害|发慌';
const SENTENCE_END = '(?=[，。！？、；…,.!?;\\s]|$)';

const ADVERBIAL =
  '慢慢|悄悄|静静|默默|轻轻|渐渐|紧紧|偷偷|狠狠|缓缓|匆匆|急急忙忙|高高兴兴|开开心心|认认真真|仔仔细细|小心翼翼|兴高采烈|不知不觉|情不自禁|自言自语|毫不犹豫|不由自主|一步一步';
/** Actions that only a verb reading fits after an adverbial. */
const ACTIONS =
  '点头|摇头|离开|回答|回头|转身|放下|拿起|打开|关上|靠近|消失|告诉|睁开|闭上|挥手|招手|离去|升起|降落|长大|变成|走进|走出|走向|推开|抬起|低下|站起|坐下|躺下|睡着|醒来|叹气|流下|落下|飘落|爬上|滑落|抚摸|注视|凝视|融化|绽放|生长';
const SHORT_ACTIONS = '走|跑|说|笑|哭|看|望|推|拉|抱|握|拍|吃|喝|写|读|唱|跳|想|问|喊|叫|爬';
/** What follows a one-character verb that makes it a verb here (着, 了, a direction, a pause). */
const VERB_TAIL = '(?=[着了起去来向到出回开住道过，。！？：,.!?:])';

const MOTIONS = '跑|飞|长|睡|唱|笑|哭|活|学|跳|游|吃|玩|过|变|来|病|累|忙|穿|住';
const DEGREES = '很|非常|特别|十分|真|太|越来越|更';

const RULES: readonly ParticleRule[] = [
  // 我觉的 → 我觉得; 感觉的, 视觉的 keep their 的.
  { pattern: /(?<=[我你他她它们])觉的/gu, fix: () => '觉得' },
  // 好的很。 → 好得很。: a feeling followed by how much, closing the clause.
  { pattern: new RegExp(`(?<=${FEELINGS})的(?=(?:${EXTREMES})${SENTENCE_END})`, 'gu'), fix: () => '得' },
  // 变的更好 → 变得更好
  { pattern: /(?<!不)变的(?=更|越来越|很|非常|十分|如此|这么|那么)/gu, fix: () => '变得' },
  // 显的很安静 → 显得很安静; 明显的, 突显的 keep theirs.
  { pattern: /(?<![明凸突])显的(?=更|越来越|很|非常|十分|格外|如此|有些|有点)/gu, fix: () => '显得' },
  // 值的一提 → 值得一提; 价值的, 数值的 keep theirs.
  {
    pattern:
      /(?<![价数均产峰阈比增估差正负])值的(?=一提|一看|信赖|推荐|注意|关注|拥有|期待|学习|骄傲|庆幸|尊敬|称赞|收藏|一试)/gu,
    fix: () => '值得',
  },
  // 慢慢的走着 → 慢慢地走着
  {
    pattern: new RegExp(`(?<=${ADVERBIAL})的(?=(?:${ACTIONS})|(?:${SHORT_ACTIONS})${VERB_TAIL})`, 'gu'),
    fix: () => '地',
  },
  // 跑的很快, 跑地很快 → 跑得很快; 学的很多 (the many things learnt) is a noun phrase and stays.
  { pattern: new RegExp(`(?<=${MOTIONS})[的地](?=(?:${DEGREES})(?![多少]))`, 'gu'), fix: () => '得' },
];

/** Marks of the 的/地/得 rules. */
export function particleMarks(text: string): Mark[] {
  const marks: Mark[] = [];
  for (const rule of RULES) {
    rule.pattern.lastIndex = 0;
    for (let m = rule.pattern.exec(text); m; m = rule.pattern.exec(text)) {
      marks.push({ start: m.index, end: m.index + m[0].length, replacement: rule.fix(m) });
    }
  }
  return marks;
}
