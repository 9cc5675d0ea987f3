import type { Lexicon } from '../../lexicon/index.js';
import type { Mark } from '../types.js';
import { clauses, reduplicated, type Token } from './tokens.js';

/**
 * 的/地/得 decided by the parts of speech around them: 地 ties a manner to a verb (认真地检查),
 * 得 ties a verb or adjective to how far or how well (做得精致, 甜得像蜜), 的 ties a modifier to a
 * noun (美丽的传说). Only readings with one grammatical answer are marked: "你说的很对" and
 * "她做的蛋糕" are a noun phrase as much as anything and stay.
 */
export function grammarMarks(text: string, lexicon: Lexicon): Mark[] {
  const marks: Mark[] = [];
  for (const clause of clauses(text, lexicon)) {
    clause.forEach((token, i) => {
      const fix = particleFix(clause, i, lexicon);
      if (fix) marks.push({ start: fix.start, end: fix.start + 1, replacement: fix.particle, kind: 'particle' });
    });
  }
  return marks;
}

/** Manner words that take 地 before a verb and never 得 before one (热情得招待 is 热情地招待). */
const MANNER = new Set(
  '认真 仔细 耐心 热情 积极 努力 主动 细心 用心 尽快 尽情 大力 全力 逐步 逐渐 不断 持续 迅速 快速 热烈 精心 专心 虚心 诚恳 坚定 稳步 亲切 温柔 轻松 默默 悄悄 慢慢 轻轻 静静 紧紧 渐渐 偷偷 狠狠 缓缓 深深 好好 牢牢 匆匆 顺利 不懈 开心 高兴 愉快 飞快 安静 小心 兴奋 激动 反复 彻底 充分 认认真真 仔仔细细 高高兴兴 开开心心'.split(
    ' ',
  ),
);
/** Feelings, which take both: 高兴地跳 (how he jumped) and 高兴得跳了起来 (so glad that he jumped). */
const FEELING = new Set('开心 高兴 愉快 轻松 安静 温柔 飞快 小心 兴奋 激动'.split(' '));
/** What measures how far or how well, after 得. */
const DEGREE = new Set(
  '很 非常 特别 十分 更 更加 太 越来越 格外 极其 如此 这么 那么 相当 无比 真 不得了 要命 不行 厉害 出奇 离谱'.split(
    ' ',
  ),
);
/** Degrees that only ever complete a verb or adjective: 开心得不得了. */
const COMPLEMENT = new Set(['不得了', '要命', '极了', '不行']);
/** Verbs of happening rather than doing: "跑的很快" has no object to be a noun phrase about. */
const INTRANSITIVE = new Set(
  '跑 飞 长 睡 笑 哭 活 跳 游 走 来 变 显 值 觉 累 忙 病 醒 站 坐 躺 住 亮 红 涨 跌 降 升 开 落 转 响 闹 玩 过 照 香 甜 美 好 冷 热 暖 静 急 饿 困 渴 冻'.split(
    ' ',
  ),
);
/** Words after which a verb is still the action of a subject: 会不懈地努力, 在耐心地等待. */
const AUXILIARY = new Set(
  '要 会 能 将 应该 应 可以 一直 都 也 还 在 正在 就 才 总是 总 始终 请 愿意 必须 需要 已经 又 便'.split(' '),
);
/** What a verb takes after it when it is the action itself: aspect, direction, result, object. */
const VERB_TAIL = /^(了|着|过|起来|起|下来|下去|上|下|到|出|出来|进|住|开|完|好|成|向|给|在|于)$/u;
const CAUSE = new Set(['让', '令', '使', '叫']);

const isVerb = (t: Token | undefined) => !!t && /^v[di]?$/.test(t.tag);
const isNoun = (t: Token | undefined) => !!t && /^(n|nz|ng|nr)$/.test(t.tag);
const isAdjective = (t: Token | undefined) => !!t && /^(a|ad|an|ag|b|z)$/.test(t.tag);

function particleFix(clause: Token[], i: number, lexicon: Lexicon): { start: number; particle: string } | undefined {
  const token = clause[i];
  const prev = clause[i - 1];
  const next = clause[i + 1];
  const before = clause[i - 2];
  // 悄悄的 and 静静的 stand in the dictionary as one word.
  if (token.word.length === 3 && token.word.endsWith('的') && reduplicated(token.word.slice(0, 2))) {
    return isVerb(next) || next?.tag === 'p' ? { start: token.end - 1, particle: '地' } : undefined;
  }
  if (!prev || !next) return undefined;
  const at = token.start;
  const rest = clause.slice(i + 1);

  if (token.word === '的') {
    // 变的水润: a stretch the dictionary does not know comes as single characters, not a noun.
    const thing = (isNoun(next) && next.word.length > 1) || next.tag === 'vn';
    if (prev.word === '变' && before?.word !== '不' && !thing) return { start: at, particle: '得' };
    if (completes(prev, before, rest, lexicon)) return { start: at, particle: '得' };
    if (manner(prev) && actsAfter(before, rest, lexicon)) return { start: at, particle: '地' };
    return undefined;
  }
  if (token.word === '地' && token.tag === 'uv') {
    // A written 地 before a set phrase led by a verb (乐呵呵地跑过来) ties a manner to an action.
    const acts = rest.some((t) => t.tag === 'l' && lexicon.tagOf(t.word[0])?.startsWith('v') === true);
    if (!acts && completes(prev, before, rest, lexicon)) return { start: at, particle: '得' };
    const modifier = (isAdjective(prev) && !manner(prev)) || prev.word.endsWith('色') || prev.tag === 'i';
    const counted = !!before && (/^m/.test(before.tag) || before.word === '是') && !manner(prev);
    if ((modifier || counted) && namesAThing(before, rest)) {
      return { start: at, particle: '的' };
    }
    return undefined;
  }
  if (token.word === '得' && token.tag === 'ud') {
    if (
      MANNER.has(prev.word) &&
      !FEELING.has(prev.word) &&
      (isVerb(next) || next.tag === 'p' || (next.tag === 'vn' && !!before && AUXILIARY.has(before.word))) &&
      !CAUSE.has(next.word) &&
      !rest.some((t) => t.word === '不')
    ) {
      return { start: at, particle: '地' };
    }
    // 冷得刺骨, 甜得发腻: after one character, what follows completes it.
    if (isAdjective(prev) && prev.word.length > 1 && isNoun(next) && clauseEndsAfterNouns(rest)) {
      return { start: at, particle: '的' };
    }
  }
  return undefined;
}

/** A manner that can lead a verb: an adjective or adverb of two or more characters, or an idiom. */
function manner(t: Token): boolean {
  // 慢慢 and 轻轻 are manners; 妈妈 and 宝宝 are people.
  if (MANNER.has(t.word) || (reduplicated(t.word) && !/^n/.test(t.tag))) return true;
  return t.word.length >= 2 && /^(ad|d|z|i)$/.test(t.tag);
}

/** The words after 的 are a verb doing something (跳了起来, 检查了每一件, 为您处理). */
function actsAfter(before: Token | undefined, rest: Token[], lexicon: Lexicon): boolean {
  const [verb, tail] = rest;
  // 笑了起来 stands in the dictionary as one set phrase, its verb and tail together.
  const phrase = verb.tag === 'l' && lexicon.tagOf(verb.word[0])?.startsWith('v') === true;
  // 最让我激动的是…: 的是 closes "what moved me".
  if (verb.word === '是') return false;
  // 努力的工作 is a thing unless an aspect or a progressive makes 工作 the action.
  const deed = verb.tag === 'vn' && (tail ? /^(了|着|过)$/u.test(tail.word) : !!before && AUXILIARY.has(before.word));
  if (!(isVerb(verb) || phrase || deed || verb.tag === 'p' || (verb.tag === 'ad' && verb.word.length === 2))) {
    return false;
  }
  // 更安静的运行声音: a degree before the adjective makes it describe a thing.
  if (before && DEGREE.has(before.word)) return false;
  if (before && (isVerb(before) || before.tag === 'p' || /^[mq]/.test(before.tag)) && !AUXILIARY.has(before.word)) {
    return false;
  }
  if (!tail) return phrase || deed || (!!before && AUXILIARY.has(before.word));
  if (tail.word === '每') return true;
  if (tail.word === '的' || tail.word === '是' || tail.word === '和' || tail.word === '与') return false;
  return VERB_TAIL.test(tail.word) || isNoun(tail) || tail.tag === 'r' || /^m/.test(tail.tag) || isVerb(tail);
}

/** 的/地 after a verb or adjective is 得 when what follows says how far or how well. */
function completes(prev: Token, before: Token | undefined, rest: Token[], lexicon: Lexicon): boolean {
  const [next, after] = rest;
  const feeling = isAdjective(prev) || INTRANSITIVE.has(prev.word);
  const verb = isVerb(prev) || lexicon.tagOf(prev.word)?.startsWith('v') === true || prev.word === '照';
  if (!feeling && !verb) return false;
  // 你说的很对: with a person before a verb, 的 may close "what you said".
  const patient = feeling || !(before && (before.tag === 'r' || before.tag === 'nr'));
  if (COMPLEMENT.has(next.word) && rest.length === 1) return true;
  if (DEGREE.has(next.word)) {
    if (after && (after.word === '多' || after.word === '少')) return false;
    return patient && rest.every((t) => !isNoun(t) || t === rest.at(-1));
  }
  if (!feeling && !patient) return false;
  if (CAUSE.has(next.word) && rest.length >= 2 && !rest.slice(1).some((t) => t.word === '的')) return true;
  if (feeling && (next.word === '像' || next.word === '能' || next.word === '想') && rest.length >= 2) return true;
  if (feeling && isVerb(next) && rest.slice(1, 3).some((t) => t.word === '不')) return true;
  // 激动得说不出话, 跑得比谁都快: a verb that cannot, or a comparison, says how far.
  if (feeling && isVerb(next) && /^.不./u.test(next.word)) return true;
  if (feeling && next.word === '比' && isAdjective(rest.at(-1))) return true;
  // 布置得温馨舒适, 打理得井井有条, 收拾得干干净净: nothing but a state up to the clause's end;
  // after 是, and before a set phrase led by 好 (好去处, 好帮手), 的 leads to a thing.
  return (
    before?.word !== '是' &&
    !(next.tag === 'l' && next.word.startsWith('好')) &&
    !/^[每一]/u.test(next.word) &&
    rest.every((t) => /^(a|ad|z|i|l|d)$/.test(t.tag) || t.word === '的' || t.word === '又') &&
    (rest.some((t) => /^(z|i|l)$/.test(t.tag)) || rest.length >= 2 || INTRANSITIVE.has(prev.word)) &&
    rest.at(-1)?.word !== '的'
  );
}

/** 地 before a thing: a noun ending the clause, or after 一个/一次/是. */
function namesAThing(before: Token | undefined, rest: Token[]): boolean {
  const [next, then] = rest;
  // 温暖地阳光洒满了房间: the thing is the subject of what follows.
  if (isNoun(next) && next.word.length > 1 && (isVerb(then) || then?.tag === 'a')) return true;
  if (isNoun(next) || next.tag === 'vn') return clauseEndsAfterNouns(rest);
  return !!before && (/^m/.test(before.tag) || before.word === '是') && rest.length === 1;
}

function clauseEndsAfterNouns(rest: Token[]): boolean {
  return rest.every((t) => isNoun(t) || t.tag === 'vn' || t.tag === 'f' || t.tag === 'y');
}
