import type { RewriteStyle } from '@wordloom/contract';
import { lexicon, type TaggedWord } from '../../lexicon/index.js';
import type { Rng } from '../../random.js';
import { say } from './kit.js';
import { paraphrase } from './paraphrase.js';
import { anySynonyms, synonymsAt, verbOnly } from './synonyms.js';

/**
 * Rewriting, continuation, expansion and condensation of a text the user wrote: plain functions
 * over the text and a seeded generator, shared by every writing function that works on a
 * paragraph. Each keeps the text's numbers, names and quoted phrases, and none hands its input
 * back unchanged.
 */

/** Share of the replaceable words replaced, by strength 1 to 5. */
const SUBSTITUTION_RATE = [0.85, 0.9, 0.93, 0.97, 1];
/** Share of the phrase paraphrases taken, by strength (each strength also adds its own kinds). */
const PARAPHRASE_RATE = [0.7, 0.8, 0.9, 1, 1];
/** Chance that a paragraph's free statements come in another order, by strength. */
const REORDER_RATE = [0.3, 0.4, 0.6, 0.8, 0.95];
/** Chance that a sentence is restructured (clauses turned around, split, merged), by strength. */
const RESTRUCTURE_RATE = [0.5, 0.6, 0.7, 0.85, 1];

/** Words that name something exactly: a rewrite copies them as they are. */
const FIXED_TAGS = /^(?:m|q|mq|eng|nr|nrt|nrfg|ns|nt|nz|x|un)$/;
/** Quoted phrases, titles and numbers with what follows them. */
const FIXED_SPANS =
  /[“"「《][^”"」》]*[”"」》]|[A-Za-z0-9][A-Za-z0-9.%+\-:]*|[零一二两三四五六七八九十百千万亿]+(?:[年月日号点岁名个位件次天周斤元]|分钟|小时)/g;

/** Everything a rewrite must keep: numbers, quoted phrases and names, as the text writes them. */
export function fixedParts(text: string): string[] {
  const spans = [...text.matchAll(FIXED_SPANS)].map((m) => m[0]);
  const names = lexicon()
    .tag(text)
    .filter((w) => /^(?:nr|ns|nt|nz)$/.test(w.tag) && w.word.length >= 2)
    .map((w) => w.word);
  return [...new Set([...spans, ...names])];
}

/** A text said anew at a strength from 1 (a touch) to 5 (thoroughly), its facts kept. */
export function rewrite(
  text: string,
  strength: number,
  rng: Rng,
  style: RewriteStyle = 'general',
  keep: readonly string[] = [],
): string {
  const level = Math.min(5, Math.max(1, Math.round(strength)));
  const out = text
    .split('\n')
    .map((p) => (p.trim() === '' ? p : rewriteParagraph(p, level, rng, style, keep)))
    .join('\n');
  return out !== text ? out : forceChange(text, rng, style);
}

/** A light rewording of one sentence for variety, touching none of `keep`; may return it as it is. */
export function vary(sentence: string, rng: Rng, keep: readonly string[]): string {
  return sentencesOf(sentence)
    .map((s) => substitute(s, 'even', rng, keep))
    .join('');
}

function rewriteParagraph(
  paragraph: string,
  level: number,
  rng: Rng,
  style: RewriteStyle,
  keep: readonly string[],
): string {
  const restructure = RESTRUCTURE_RATE[level - 1]!;
  // Free statements of a paragraph may come in another order, more often the stronger the rewrite.
  const sentences = sentencesOf(paragraph);
  const before = style === 'general' ? reorderStatements(sentences, rng, REORDER_RATE[level - 1]!) : sentences;
  const reordered = before !== sentences;
  let parts = before.map((s) => (rng.chance(restructure) ? restructureSentence(s, rng, level, style) : s));
  // At the strongest levels a sentence may take a second turn on top of the first, never one that
  // turns it back (把 then 被).
  for (let pass = 4; pass <= level; pass++)
    parts = parts.map((s, k) => {
      if (!rng.chance(restructure * 0.6)) return s;
      const again = restructureSentence(s, rng, level, style);
      return again === before[k] ? s : again;
    });
  // From the middle strength on, the clauses inside a sentence take their own turns.
  if (level >= 3)
    parts = parts.map((s) => restructureClauses(s, rng, level, style, restructure * (level >= 5 ? 0.8 : 0.5)));
  parts = parts.map((s) => paraphrase(s, level, PARAPHRASE_RATE[level - 1]!, rng, (t) => fixedRanges(t, keep)));
  parts = parts.map((s) => substitute(s, SUBSTITUTION_RATE[level - 1]!, rng, keep, true));
  if (level >= 2)
    parts = parts.flatMap((s) =>
      rng.chance(restructure * (style === 'general' ? 0.5 : 0.8)) ? splitSentence(s) : [s],
    );
  parts = mergeShort(parts, rng, restructure * 0.6);
  if (level >= 3) parts = mergeSameSubject(parts, rng, restructure * 0.7);
  if (level >= 4) parts = parts.map((s) => shuffleEnumeration(s, rng));
  if (level >= 4 && style === 'general') parts = parts.map((s) => (rng.chance(restructure * 0.7) ? swapClauses(s) : s));
  if (level >= 4 && style === 'general' && !reordered)
    parts = swapFreeSentences(parts, rng, restructure * (level - 3) * 0.4, level);
  if (level >= 2 && style === 'general')
    parts = parts.map((s, k) => (k > 0 && rng.chance(restructure * 0.25) ? withMarker(s, rng) : s));
  if (level >= 4 && style === 'general') parts = oneMoreThing(parts, rng, restructure * (level - 3) * 0.5);
  let out = parts.join('');
  if (level >= 4 && style === 'general') out = nameTheThing(out, rng, restructure * 0.6);
  if (level >= 5 && style === 'general') out = politeYou(out, keep);
  if (level >= 4 && style === 'general' && rng.chance(level >= 5 ? 0.8 : 0.4)) out = leadIn(out, rng);
  return out;
}

/** What a thing has rather than what it is: 重量, 价格, 颜色. */
const ATTRIBUTE = /^(?:重量|价格|价钱|颜色|外观|容量|质量|品质|尺寸|大小|口感|味道|效果|体积|功能|造型|材质|续航)$/;

/** Determiners a thing is named with: 这款耳机, 该公司, 这门课程. */
const DETERMINER = /^(?:这|该)(?:款|家|门|部|本|件|座|台|套|个|项|种|所|支|份)?$/;

/**
 * "番茄炒蛋是一道…" → "说起番茄炒蛋，这是一道…": the paragraph opens on its own subject, named
 * first and then taken up by 这 or 它. Only a thing is named so (a person would need 他 or 她).
 */
function leadIn(paragraph: string, rng: Rng): string {
  const lex = lexicon();
  let subject: string | undefined;
  const be = /^(\p{Script=Han}{2,8}?)是(?=[一个最非很])/u.exec(paragraph);
  if (be) {
    const words = lex.tag(be[1]!);
    if (
      words.every((w) => /^(?:n|nz|nt|ns|v|vn|x)$/.test(w.tag)) &&
      words.some((w) => /^n/.test(w.tag) || /^v/.test(w.tag))
    )
      subject = be[1];
  } else {
    const words = lex.tag(paragraph.slice(0, 16));
    let k = 0;
    if (DETERMINER.test(words[0]?.word ?? '') && !/^[mq]$/.test(words[1]?.tag ?? '')) k = 1;
    else if (
      /^这|^该/.test(words[0]?.word ?? '') &&
      words[1] &&
      /^[mq]$/.test(words[1].tag) &&
      words[1].word.length === 1
    )
      k = 2;
    const start = k;
    // 这款耳机重量只有…: a measure of the thing after its name is no part of the name.
    while (
      k < words.length &&
      k - start < 3 &&
      /^(?:n|nz|nt|ns)$/.test(words[k]!.tag) &&
      !(k > start && ATTRIBUTE.test(words[k]!.word))
    )
      k++;
    const nouns = k - start;
    const next = words[k];
    // Without a determiner only a name of two words or more reads as the thing itself (星河科技).
    if (
      nouns > 0 &&
      next &&
      (/^[vd]/.test(next.tag) || /^(?:只有|仅有)$/.test(next.word)) &&
      next.word !== '是' &&
      (start > 0 || nouns >= 2)
    )
      subject = words
        .slice(0, k)
        .map((w) => w.word)
        .join('');
  }
  if (!subject || /^(?:我|你|他|她|它|这里|那里|本店|我们|大家)/.test(subject) || KIN.test(subject)) return paragraph;
  if (lex.tag(subject).some((w) => w.tag === 'nr')) return paragraph;
  const rest = paragraph.slice(subject.length);
  if (!/^[\p{Script=Han}]/u.test(rest)) return paragraph;
  return `${rng.pick(['说起', '说到', '提起', '谈到'])}${subject}，${rest.startsWith('是') ? '这' : '它'}${rest}`;
}

/**
 * "这款保温杯…。它都可以…" → "…。这款保温杯都可以…": where one thing is the paragraph's subject
 * (one "这款/这家/这部…" phrase and no other it could be), its 它 and its name trade places.
 */
function nameTheThing(paragraph: string, rng: Rng, chance: number): string {
  const names = [
    ...new Set(
      paragraph.match(
        /(?:这|该|本)(?:款|家|部|本|件|座|台|套|个|项)\p{Script=Han}{2,5}?(?=[的是采在能可也都就已将，。为有])/gu,
      ) ?? [],
    ),
  ];
  if (names.length !== 1 || /它们|他|她/.test(paragraph)) return paragraph;
  // "这款耳机仅有…": an adverb after the name is no part of it.
  const name = names[0]!.replace(/[仅只还又更]$/, '');
  const first = paragraph.indexOf(name) + name.length;
  let out = paragraph.slice(0, first);
  for (const piece of paragraph.slice(first).split(/(?<=[。！？])/)) {
    const turned = /^它(?![们])/.test(piece) && rng.chance(chance) ? `${name}${piece.slice(1)}` : piece;
    out += turned;
  }
  return out;
}

/** A general text speaks to its reader as 您 at the strongest level, everywhere at once. */
function politeYou(text: string, keep: readonly string[]): string {
  if (!/你(?!们)/.test(text) || /你们|您/.test(text)) return text;
  const fixed = fixedRanges(text, keep);
  return [...text]
    .map((c, k) => (c === '你' && text[k + 1] !== '们' && !overlaps(fixed, k, k + 1) ? '您' : c))
    .join('');
}

const SENTENCE = /[^。！？!?；;]+[。！？!?；;]*[”"」』）)]?/g;

export function sentencesOf(paragraph: string): string[] {
  return paragraph.match(SENTENCE) ?? [paragraph];
}

// ------------------------------------------------------------------ words

/**
 * Replaces words by synonyms of the same part of speech, each with probability `rate`. A
 * candidate is kept only where the segmenter still reads it as one word between its neighbours,
 * so a replacement never fuses with the next character into another word.
 */
function substitute(
  sentence: string,
  rate: number | 'even',
  rng: Rng,
  keep: readonly string[] = [],
  wide = false,
): string {
  const lex = lexicon();
  const fixed = fixedRanges(sentence, keep);
  const words = lex.tag(sentence);
  let at = 0;
  const out: string[] = [];
  words.forEach((w, k) => {
    const start = at;
    at += w.word.length;
    const nominal = words[k - 1]?.tag === 'uj' && verbOnly(w.word) && synonymsAt(w.word, 'n', wide).length === 0;
    // A one-character adverb stands for a longer one only before a word of two characters: 最大 is
    // no 最为大.
    const bare = w.word.length === 1 && (words[k + 1]?.word.length ?? 0) < 2;
    // A time of day before a clock time is the notice's own wording: 早上9点 is no 清晨9点.
    const clock = /^[\d零一二两三四五六七八九十]/.test(words[k + 1]?.word ?? '');
    // Set frames keep their own word: 一直以来, 专注于, 不方便 (不便利 says another thing), 鸭妈妈.
    const framed =
      /^(?:以来|于)$/.test(words[k + 1]?.word ?? '') ||
      (/^[不没]$/.test(words[k - 1]?.word ?? '') && /^a/.test(w.tag)) ||
      (/^(?:妈妈|爸爸|母亲|父亲)$/.test(w.word) && /^[^我你他她的和跟与是]$/u.test(words[k - 1]?.word ?? '')) ||
      // 再简单不过 is one frame; 人很多 ends its clause, where 许多 cannot stand.
      (w.word === '不过' && /再\p{Script=Han}{1,4}$/u.test(sentence.slice(0, start))) ||
      // A concession said after its clause takes 尽管, never 虽然.
      (w.word === '尽管' && words[k - 1]?.word === '，') ||
      // 一直延伸到山脚 goes all the way; 始终 would say all the time.
      (w.word === '一直' && /^(?:延伸|绵延|通|走|往|向|到|排|铺)/.test(words[k + 1]?.word ?? '')) ||
      (/^(?:很多|许多|不少)$/.test(w.word) && /^[，。！？；]?$/.test(words[k + 1]?.word ?? ''));
    // After 的 a verb is said as a noun ("一个重要的选择"): it takes the noun's stand-ins.
    const nounPlace = words[k - 1]?.tag === 'uj' || /^(?:有|很有|没有|大有)$/.test(words[k - 1]?.word ?? '');
    // After a degree word a word is an adjective ("更开阔的眼光"), whatever the segmenter guessed.
    const degreePlace = DEGREE.test(words[k - 1]?.word ?? '') && /^[vnz]/.test(w.tag);
    const tag = nounPlace && /^v/.test(w.tag) ? 'n' : degreePlace ? 'a' : w.tag;
    const choices =
      FIXED_TAGS.test(w.tag) || nominal || bare || clock || framed || overlaps(fixed, start, at)
        ? []
        : synonymsAt(w.word, tag, wide).filter((c) => !(STRONG_DEGREE.test(c) && (words[k + 1]?.word.length ?? 0) < 2));
    // 'even': the word and each stand-in equally likely, the most wordings for varying an answer.
    const p = rate === 'even' ? choices.length / (choices.length + 1) : rate;
    if (choices.length === 0 || !rng.chance(p)) return out.push(w.word);
    const prev = out[k - 1] ?? '';
    const next = words[k + 1]?.word ?? '';
    // A stand-in the sentence already has would say one word twice ("常常阅读的人，常常能够").
    const fits = rng
      .shuffle(choices)
      .find((c) => !sentence.includes(c) && !out.includes(c) && readsAsWord(prev, c, next));
    out.push(fits ?? w.word);
  });
  return out.join('');
}

const DEGREE = /^(?:很|非常|十分|特别|更|最|更加|更为|极其|极为|格外|相当|比较|太|挺|越来越|多么|如此|这么)$/;

/** Degree words that take a head of two characters: 极其重要, never 极其好. */
const STRONG_DEGREE = /^(?:极其|极为|颇为|尤为|格外|分外|相当|异常|更为|较为|甚为)$/;

function readsAsWord(prev: string, word: string, next: string): boolean {
  const cut = lexicon().cut(`${prev.slice(-2)}${word}${next.slice(0, 2)}`);
  return cut.includes(word);
}

function fixedRanges(text: string, keep: readonly string[] = []): [number, number][] {
  const ranges: [number, number][] = [...text.matchAll(FIXED_SPANS)].map((m) => [m.index, m.index + m[0].length]);
  for (const k of keep) {
    if (k === '') continue;
    for (let at = text.indexOf(k); at >= 0; at = text.indexOf(k, at + k.length)) ranges.push([at, at + k.length]);
  }
  return ranges;
}

function overlaps(ranges: readonly [number, number][], start: number, end: number): boolean {
  return ranges.some(([a, b]) => start < b && end > a);
}

// ------------------------------------------------------------------ sentences

type Restructure = (s: string, rng: Rng, style: RewriteStyle, level: number) => string | undefined;

const END = '([。！？!?；;]?)$';

const RESTRUCTURES: Restructure[] = [
  // 因为A，所以B → 之所以B，是因为A / A，因此B
  (s, rng) => {
    const m = new RegExp(`^(?:因为|由于)([^，。！？]+)，(?:所以|因此|因而)?([^。！？]+)${END}`).exec(s);
    if (!m) return undefined;
    return rng.chance(0.5)
      ? `之所以${m[2]}，是因为${m[1]}${m[3] || '。'}`
      : `${m[1]}，${rng.pick(['因此', '所以', '于是'])}${m[2]}${m[3] || '。'}`;
  },
  // 虽然A，但是B → 尽管A，B / A，不过B / B，尽管A
  (s, rng) => {
    const m = new RegExp(`^(?:虽然|尽管)([^，。！？]+)，(?:但是|可是|然而|不过|但)([^。！？]+)${END}`).exec(s);
    if (!m) return undefined;
    const e = m[3] || '。';
    return rng.pick([
      `尽管${m[1]}，${m[2]}${e}`,
      `${m[1]}，${rng.pick(['不过', '可'])}${m[2]}${e}`,
      ...(/^(?:我|你|他|她|它)/.test(m[2]!) ? [] : [`${m[2]}，尽管${m[1]}${e}`]),
    ]);
  },
  // 如果A，(那么)B → 要是A，B / A的话，B
  (s, rng) => {
    const m = new RegExp(`^(?:如果|假如|倘若)([^，。！？]+)，(?:那么|那)?([^。！？]+)${END}`).exec(s);
    if (!m) return undefined;
    return rng.pick([`要是${m[1]}，${m[2]}${m[3] || '。'}`, `${m[1]}的话，${m[2]}${m[3] || '。'}`]);
  },
  // X认为Y → 在X看来，Y
  (s) => {
    const m = new RegExp(`^([^，。！？]{1,8}?)(认为|觉得)([^。！？]+)${END}`).exec(s);
    if (!m || (/^(?:我|你|他|她)$/.test(m[1]!) === false && m[1]!.length < 2)) return undefined;
    return `在${m[1]}${m[2] === '认为' ? '看来' : '眼里'}，${m[3]!.replace(/^，/, '')}${m[4] || '。'}`;
  },
  // 那天晚上，小明… → 小明那天晚上…
  (s) => {
    const m = new RegExp(`^(那天晚上|那天|那时|当时|后来|每天早上|每天|今天|有一次|这时)，([^，。！？]+)(.*)$`).exec(s);
    if (!m) return undefined;
    const words = lexicon().tag(m[2]!);
    const subject = words[0];
    if (!subject || !/^(?:r|nr|x|n)$/.test(subject.tag) || subject.word.length > 3) return undefined;
    return `${subject.word}${m[1]}${m[2]!.slice(subject.word.length)}${m[3]}`;
  },
  // 他突然发现… → 突然，他发现…
  (s) => {
    const words = lexicon().tag(s);
    const [who, adverb] = [words[0], words[1]];
    if (!who || !adverb || !/^(?:r|nr|x)$/.test(who.tag) || who.word.length > 3) return undefined;
    if (!/^(?:突然|忽然|猛然|终于|后来|果然|幸好|幸亏|居然|竟然|显然|原来|顿时|随即|渐渐|最终)$/.test(adverb.word))
      return undefined;
    return `${adverb.word}，${who.word}${s.slice(who.word.length + adverb.word.length)}`;
  },
  // 远处的山被雾气包围着 → 雾气包围着远处的山; 这首歌打动了很多人 → 很多人被这首歌打动了
  (s, rng) => {
    const held =
      /^([^，。！？被把]{2,10})被([^，。！？被把]{2,10}?)(包围|笼罩|环绕|覆盖|点缀|簇拥|照亮|填满)着([。！？])$/.exec(
        s,
      );
    if (held) return `${held[2]}${held[3]}着${held[1]}${held[4]}`;
    const moved =
      /^([^，。！？被把]{2,8}?)((?:深深地|一下子|彻底)?)(吸引|打动|感动|震撼|治愈|征服|惊艳|迷住)了([^，。！？被把]{2,10})([。！？])$/.exec(
        s,
      );
    if (!moved || /^(?:我|你|他|她|它)$/.test(moved[1]!)) return undefined;
    return `${moved[4]}${rng.pick(['被', '都被'])}${moved[1]}${moved[2]}${moved[3]}了${moved[5]}`;
  },
  // 她轻轻地抱起它。 → 她轻轻地把它抱了起来。 (a thing moved by the one who acts)
  (s) => {
    const m = /^([^，。！？把被]{1,12}?)(抱|拿|捡|举|扶|端|提)起(它|他|她|它们|书包|杯子|孩子)([。！？])$/.exec(s);
    if (!m) return undefined;
    return `${m[1]}把${m[3]}${m[2]}了起来${m[4]}`;
  },
  // …非常X。 → …X极了。 (only a closing adjective)
  (s, rng) => {
    const m = /^(.*?)(?:非常|十分|特别|很)(\p{Script=Han}{2})([。！？]?)$/u.exec(s);
    if (!m || lexicon().tagOf(m[2]!)?.startsWith('a') !== true) return undefined;
    // "开得很好看" takes no second 得: 开得好看得很.
    const de = /得[^，。！？]*$/.test(m[1]!);
    return `${m[1]}${m[2]}${de ? '极了' : rng.pick(['极了', '得很'])}${m[3] || '。'}`;
  },
  // 它的品质非常出色 → 它在品质方面非常出色
  (s, rng) => {
    const m =
      /^((?:这|那|它|该|本)[^，。！？的]{0,5})的(\p{Script=Han}{2})((?:确实|的确|也|都)?(?:很|非常|十分|特别|极其|格外|相当))(.+)$/u.exec(
        s,
      );
    if (!m || lexicon().tagOf(m[2]!)?.startsWith('n') !== true) return undefined;
    return `${m[1]}在${m[2]}${rng.pick(['方面', '上'])}${m[3]}${m[4]}`;
  },
  // 为了A，B → B，为的是A
  (s) => {
    const m = /^为了([^，。！？]+)，([^。！？]+)([。！？]?)$/.exec(s);
    return m ? `${m[2]}，为的是${m[1]}${m[3] || '。'}` : undefined;
  },
  // 他常说：“…” → “…”他常说。
  (s) => {
    const m = /^([^，。！？“”]{1,10}?)(说|问|喊|常说|笑着说|回答)[:：](“[^”]+”)$/.exec(s);
    // "正如作家所说：" introduces what follows and cannot come after it.
    return m && !/^(?:正如|如|就像|正像|诚如)|所$/.test(m[1]!) ? `${m[3]}${m[1]}${m[2]}。` : undefined;
  },
  // 小明蹲下来，轻轻地抱起它。 → 小明蹲下来，随后轻轻地抱起它。 (one action after another)
  (s, rng, style) => {
    if (style === 'general') return undefined;
    const m = /^([^，。！？]{2,}?)，([^，。！？]{2,})([。！？])$/.exec(s);
    if (!m) return undefined;
    const lex = lexicon();
    const first = lex.tag(m[2]!)[0];
    const done = lex.tag(m[1]!).at(-1);
    if (
      !first ||
      !/^(?:v|d|ad)$/.test(first.tag) ||
      /^(?:随后|接着|然后|于是|也|还|就|又|都|才|便|却|请|能|可以|会|要)/.test(m[2]!)
    )
      return undefined;
    // Only after an action done ("蹲下来", "推开了门"): not after a state, a name or a request.
    if (!done || (!/^v/.test(done.tag) && !/[来去下起上好完了过]$/.test(m[1]!)) || /[请如若]/.test(m[1]!))
      return undefined;
    return `${m[1]}，${rng.pick(['随后', '接着', '紧接着'])}${m[2]}${m[3]}`;
  },
  // A，而且B → 不仅A，而且B
  (s) => {
    const m = /^([^，。！？不]+)，(?:而且|并且)([^。！？]+)([。！？]?)$/.exec(s);
    // 不仅 reaches over a short predicate, not over "很多用户认为…".
    if (!m || [...m[1]!].length > 12 || /认为|觉得|说|看来/.test(m[1]!)) return undefined;
    // 不仅 goes after a pronoun subject: 它不仅能保湿, not 不仅它能保湿.
    const who = /^(?:它|他|她|我|你|您)们?/.exec(m[1]!)?.[0] ?? '';
    return `${who}不仅${m[1]!.slice(who.length)}，而且${m[2]}${m[3] || '。'}`;
  },
  // A，所以B → 由于A，B / 之所以B，是因为A (the cause said first, or the result)
  (s, rng, _style, level) => {
    if (level < 3) return undefined;
    const m = /^([^，。！？因由]{4,}?)，(?:所以|因此|因而)([^，。！？]{4,})([。！？])$/.exec(s);
    if (!m || /之所以/.test(m[0])) return undefined;
    return rng.pick([`由于${m[1]}，${m[2]}${m[3]}`, `之所以${m[2]}，是因为${m[1]}${m[3]}`]);
  },
  // A，但B → 虽然A，但B / B，尽管A
  (s, rng, _style, level) => {
    if (level < 3) return undefined;
    const m = /^([^，。！？虽尽]{4,}?)，(?:但是|可是|不过|但(?![是愿]))([^，。！？]{4,})([。！？])$/.exec(s);
    if (!m || /^[也还就都却]/.test(m[2]!)) return undefined;
    // A pronoun cannot come before the clause that names what it stands for.
    const after = /^(?:我|你|他|她|它)/.test(m[2]!) ? [] : [`${m[2]}，尽管${m[1]}${m[3]}`];
    return rng.pick([`虽然${m[1]}，但${m[2]}${m[3]}`, ...after]);
  },
  // 不仅A，而且B → 不但A，还B / A，而且B / 既A，又B (two short predicates)
  (s, rng) => {
    const m = /^(.{0,8}?)(?:不仅|不但|不只)([^，。！？]+)，(?:而且|并且|还|也|更)([^，。！？]+)([。！？]?)$/.exec(s);
    if (!m) return undefined;
    const [, head, a, b, e] = m as unknown as [string, string, string, string, string];
    const short = [...a].length <= 6 && [...b].length <= 6 && !/[也还都]/.test(a + b);
    return rng.pick([
      `${head}不但${a}，还${b}${e || '。'}`,
      `${head}${a}，而且${b}${e || '。'}`,
      `${head}不仅${a}，更${b}${e || '。'}`,
      ...(short ? [`${head}既${a}，又${b}${e || '。'}`] : []),
    ]);
  },
  // B，是因为A / B，因为A → 因为A，所以B
  (s) => {
    const m = /^([^，。！？]{4,})，(?:是)?因为([^，。！？]{3,})([。！？]?)$/.exec(s);
    // "之所以B，是因为A" is said the other way by the 之所以 turn, not by putting 所以 before 之所以.
    if (!m || /之所以/.test(m[1]!)) return undefined;
    return `因为${m[2]}，所以${m[1]}${m[3] || '。'}`;
  },
  // 对于X来说，Y → 对X而言，Y / 就X来说，Y
  (s, rng) => {
    const m = /^(?:对于|对|就)([^，。！？]{1,10}?)(?:来说|而言|来讲)，(.+)$/.exec(s);
    if (!m) return undefined;
    return rng.pick([`对${m[1]}而言，${m[2]}`, `对于${m[1]}来说，${m[2]}`, `就${m[1]}来说，${m[2]}`]);
  },
  // X把Y写完了 → Y被X写完了 (a finished action)
  (s) => {
    const m = /^([^，。！？把被]{1,4})把([^，。！？把被]{1,8}?)([^，。！？]+)([。！？]?)$/.exec(s);
    if (!m) return undefined;
    const [, who, what, rest, e] = m as unknown as [string, string, string, string, string];
    const lex = lexicon();
    const agent = lex.tag(who);
    const verb = lex.tag(rest)[0];
    if (agent.length !== 1 || !/^(?:r|nr|n)$/.test(agent[0]!.tag) || !verb || !/^v/.test(verb.tag)) return undefined;
    if (!/^\p{Script=Han}{1,2}(?:了|完|好|走|掉|成|到|起|得)/u.test(rest)) return undefined;
    return `${what}被${who}${rest}${e || '。'}`;
  },
  // Y被X修好了 → X把Y修好了
  (s) => {
    const m = /^([^，。！？把被]{1,8})被([^，。！？把被]{1,4}?)([^，。！？]+)([。！？]?)$/.exec(s);
    if (!m) return undefined;
    const [, what, who, rest, e] = m as unknown as [string, string, string, string, string];
    const lex = lexicon();
    const agent = lex.tag(who);
    const verb = lex.tag(rest)[0];
    if (agent.length !== 1 || !/^(?:r|nr|n)$/.test(agent[0]!.tag) || !verb || !/^v/.test(verb.tag)) return undefined;
    if (!/^\p{Script=Han}{1,2}(?:了|完|好|走|掉|成|到|起|得)/u.test(rest)) return undefined;
    return `${who}把${what}${rest}${e || '。'}`;
  },
  // 我们每天早上… → 每天早上，我们… ; 他在路边发现… → 在路边，他发现…
  (s) => {
    const words = lexicon().tag(s);
    const who = words[0];
    if (
      !who ||
      !(/^nr$/.test(who.tag) || /^(?:我|你|他|她|它|您)们?$|^(?:大家|咱们)$/.test(who.word) || KIN.test(who.word)) ||
      who.word.length > 3
    )
      return undefined;
    const rest = s.slice(who.word.length);
    const when =
      /^((?:每天|每周|每年|每个月|今天|明天|昨天|那天|平时|周末|晚上|早上|中午|下午|上午|现在|如今|最近|去年|今年|明年|上周|下周|本周|上个月|下个月|这几天|那年|当天|小时候)(?:早上|晚上|中午|下午|上午)?(?:[\d零一二两三四五六七八九十]{1,3}点(?:半|\d{1,2}分)?)?)(?!，)/.exec(
        rest,
      );
    if (when && rest.length > when[1]!.length + 3) return `${when[1]}，${who.word}${rest.slice(when[1]!.length)}`;
    const where = /^(在[^，。！？在]{1,8}?(?:里|上|中|下|旁|边|前|后))(?=[^，。！？]{3,})/.exec(rest);
    if (where) return `${where[1]}，${who.word}${rest.slice(where[1]!.length)}`;
    return undefined;
  },
  // 下午我们坐船… → 我们下午坐船…; 目前公司有… → 公司目前有… (the time after the one it is about)
  (s) => {
    const m =
      /^(早上|上午|中午|下午|晚上|傍晚|周末|平时|目前|现在|如今|最近|今天|昨天|明天|每天|当时|今年|去年|明年|过去一年|过去的一年|这一年)(，)?(?!的)/.exec(
        s,
      );
    if (!m) return undefined;
    const rest = s.slice(m[0].length);
    const words = lexicon().tag(rest);
    // "我们团队" is one subject: a pronoun with the group it speaks for.
    if (
      /^(?:我们|他们|咱们)$/.test(words[0]?.word ?? '') &&
      /^(?:团队|公司|小组|班级|学校|家|部门)$/.test(words[1]?.word ?? '')
    )
      words.splice(0, 2, { word: words[0]!.word + words[1]!.word, tag: 'r' });
    const [who, then] = [words[0], words[1]];
    if (!who || !then || !/^[vdpj]/.test(then.tag)) return undefined;
    const person =
      /^(?:我|你|他|她|它|您)们?$|^(?:大家|咱们)$|^(?:我们|他们|咱们)(?:团队|公司|小组|班级|学校|家|部门)$/.test(
        who.word,
      ) ||
      who.tag === 'nr' ||
      KIN.test(who.word);
    const thing = /^(?:n|nz|nt)$/.test(who.tag) && who.word.length >= 2 && !/^(?:本店|我店)$/.test(who.word);
    // "今天，天气很好" keeps its comma: only one who acts takes the time in after them.
    if (!person && (!thing || m[2] !== undefined)) return undefined;
    return `${who.word}${m[1]}${rest.slice(who.word.length)}`;
  },
  // 森林里住着一只小兔子 → 有一只小兔子住在森林里 (who is there said first)
  (s) => {
    const m =
      /^([^，。！？“”]{1,6}?(?:里|上|中|边|旁|下|前|后))(住|放|摆|躺|坐|站|挂|长|停|种|养)着(一[只个位本棵条座家辆张盆群])([^，。！？“”]{1,8})([，。！？])$/.exec(
        s,
      );
    return m ? `有${m[3]}${m[4]}${m[2]}在${m[1]}${m[5]}` : undefined;
  },
  // 番茄要选熟透的 → 要选熟透的番茄; 鸡蛋先炒到半熟 → 先把鸡蛋炒到半熟 (a step said of its thing)
  (s) => {
    const choose = /^(\p{Script=Han}{2,4}?)(要|得|最好|应该)(选|挑|用|买)([^，。！？的]{1,8})的([，。！？])/u.exec(s);
    if (choose && /^n/.test(lexicon().tagOf(choose[1]!) ?? ''))
      return `${choose[2]}${choose[3]}${choose[4]}的${choose[1]}${s.slice(choose[0].length - 1)}`;
    const step = /^(\p{Script=Han}{2,3}?)先(炒|煮|蒸|煎|炸|泡|洗|切|腌|焯|放|烤|晾)(?=[^，。！？]{2,})/u.exec(s);
    if (step && /^n/.test(lexicon().tagOf(step[1]!) ?? '')) return `先把${step[1]}${step[2]}${s.slice(step[0].length)}`;
    return undefined;
  },
  // 我跑完五公里，坐在长椅上… → 跑完五公里后，我坐在长椅上… (the finished step said as its time)
  (s) => {
    const m =
      /^(我们|我|他们|他|她们|她|大家|咱们)(\p{Script=Han}{1,2}[完好])([^，。！？“”]{1,8})，([^，。！？“”]{3,})([。！？])$/u.exec(
        s,
      );
    if (!m || /^(?:也|还|就|又|才|却|而)/.test(m[4]!)) return undefined;
    return `${m[2]}${m[3]}后，${m[1]}${m[4]}${m[5]}`;
  },
  // 回家的路上我买了… → 在回家的路上，我买了…
  (s) => {
    const m = /^(\p{Script=Han}{2,6}的(?:路上|途中))(我们|我|他们|他|她们|她|大家)(?=\p{Script=Han}{3})/u.exec(s);
    return m ? `在${m[1]}，${m[2]}${s.slice(m[0].length)}` : undefined;
  },
  // 本店将于5月1日起调整… → 自5月1日起，本店将调整…; 小区将于6月15日上午8点至下午5点停水 → 6月15日…，小区将停水
  (s) => {
    const m =
      /^([^，。！？“”]{2,8}?)将(?:于|在)(\d{1,2}月\d{1,2}日(?:(?:上午|下午|晚上|早上|中午)?\d{1,2}[点:：](?:\d{1,2}分?|半)?(?:至|到|-)(?:上午|下午|晚上|早上|中午)?\d{1,2}[点:：](?:\d{1,2}分?|半)?)?)(起)?(?=\p{Script=Han}{2})/u.exec(
        s,
      );
    if (!m || /^(?:在|从|自|于|之所以|因为|由于|如果|虽然|尽管)/.test(m[1]!)) return undefined;
    const rest = s.slice(m[0].length);
    // The date keeps the hours that follow it ("4月2日凌晨0点到6点"): they are one time.
    if (/^(?:凌晨|清晨|上午|下午|晚上|早上|中午|傍晚|夜里|全天|当天|[\d零一二两三四五六七八九十])/.test(rest))
      return undefined;
    return `${m[3] ? `自${m[2]}起` : m[2]}，${m[1]}将${rest}`;
  },
  // 读书并不是为了炫耀，而是为了… → 读书为的不是炫耀，而是…
  (s) => {
    const m = /^([^，。！？“”]{2,6}?)并?不是为了([^，。！？]{2,12})，而是为了([^。！？]+)([。！？])$/.exec(s);
    return m ? `${m[1]}为的不是${m[2]}，而是${m[3]}${m[4]}` : undefined;
  },
  // 会员到店消费可以享受9折优惠 → 到店消费的会员可以享受9折优惠 (who is meant said by what they do)
  (s) => {
    const m = /^(\p{Script=Han}{2,3}?)([^，。！？“”的]{2,8}?)(可以|能够|就能|即可|均可)(?=\p{Script=Han}{2})/u.exec(s);
    if (!m) return undefined;
    const lex = lexicon();
    const who = lex.tag(m[1]!);
    const doing = lex.tag(m[2]!);
    if (who.length !== 1 || !/^n$/.test(who[0]!.tag) || !doing[0] || !/^v/.test(doing[0].tag)) return undefined;
    if (/[也还都就不没]/.test(m[2]!)) return undefined;
    return `${m[2]}的${m[1]}${s.slice(m[1]!.length + m[2]!.length)}`;
  },
  // 同事们都很佩服他 → 同事们对他都很佩服
  (s) => {
    const m =
      /^([^，。！？“”对]{2,6}?)(都|也)?(很|非常|十分|特别)(感谢|感激|佩服|信任|尊敬|满意|关心|敬佩)([^，。！？“”]{1,6})([。！])$/.exec(
        s,
      );
    if (
      !m ||
      (/^(?:我|你|他|她|它|您)$/.test(m[1]!) === false &&
        lexicon()
          .tag(m[1]!)
          .some((w) => /^[vdp]/.test(w.tag)))
    )
      return undefined;
    const verb = m[4] === '感谢' ? '感激' : m[4];
    return `${m[1]}对${m[5]}${m[2] ?? ''}${m[3]}${verb}${m[6]}`;
  },
  // 慢慢蹲下 ↔ 慢慢地蹲下: a doubled adverb takes 地 or not
  (s) => {
    const re = /(慢慢|轻轻|静静|悄悄|默默|渐渐|好好|紧紧|远远|早早|缓缓|偷偷|稳稳)(地)?(?=\p{Script=Han})/gu;
    if (!re.test(s)) return undefined;
    return s.replace(re, (_all, adverb: string, de?: string) => (de ? adverb : `${adverb}地`));
  },
  // 我们沿着苏堤慢慢地走 → 沿着苏堤，我们慢慢地走
  (s) => {
    const words = lexicon().tag(s);
    const [who, prep] = [words[0], words[1]];
    const named =
      who?.tag === 'nr' || (who?.tag === 'x' && /^\p{Script=Han}{2,3}$/u.test(who.word)) || KIN.test(who?.word ?? '');
    if (!who || !prep || (!/^(?:我|你|他|她|它|您)们?$|^(?:大家|咱们)$/.test(who.word) && !named)) return undefined;
    if (!/^(?:沿着|顺着|朝着|向着|随着|通过|凭借|借助|趁着|在)$/.test(prep.word)) return undefined;
    let k = 2;
    while (k < words.length && /^(?:n|nr|ns|nz|s|f|r|m|q|mq|a|uj|b|t)$/.test(words[k]!.tag)) k++;
    const phrase = words
      .slice(1, k)
      .map((w) => w.word)
      .join('');
    const rest = words
      .slice(k)
      .map((w) => w.word)
      .join('');
    if (k < 3 || !/^[vd]/.test(words[k]?.tag ?? '') || [...rest].length < 3) return undefined;
    // 在 sets a place only with a place word: 在家里, 在路边, not 在努力.
    if (prep.word === '在' && !/^(?:f|s|ns|n)$/.test(words[k - 1]!.tag)) return undefined;
    return `${phrase}，${who.word}${rest}`;
  },
  // 无论是A还是B，它都C → 它都C，不管是A还是B
  (s, rng, _style, level) => {
    if (level < 4) return undefined;
    const m = /^(?:无论|不管|不论)(是)?([^，。！？]+?)还是([^，。！？]+)，([^。！？]+)([。！？])$/.exec(s);
    if (!m) return undefined;
    return `${m[4]}，${rng.pick(['无论', '不管', '不论'])}${m[1] ?? ''}${m[2]}还是${m[3]}${m[5]}`;
  },
  // 早起是一种好习惯。 → 早起难道不是一种好习惯吗？ (a claim asked back, at the strongest level)
  (s, _rng, style, level) => {
    if (level < 5 || style !== 'general' || /[不没非未别无吗呢？?]/.test(s)) return undefined;
    const m = /^([^，。！？“”]{2,10}?)(?:一定|就|正|确实|无疑)?是([^，。！？“”]{3,24})。$/.exec(s);
    if (!m || /[的了着过]$/.test(m[1]!)) return undefined;
    // Only a judgement is asked back ("是一种好习惯"): "底座是防滑的硅胶" is a plain fact.
    if (!/^(?:一种|一个|一件|一份|最|很|非常|十分)/.test(m[2]!)) return undefined;
    const first = lexicon().tag(m[1]!)[0];
    if (!first || !/^(?:n|nz|vn|v|r)$/.test(first.tag)) return undefined;
    return `${m[1]}难道不是${m[2]}吗？`;
  },
  // 让人感动 → 令人感动
  (s, rng) => (/让人/.test(s) ? s.replace(/让人/, rng.pick(['令人', '使人'])) : undefined),
  // 它的价格不低 → 它价格不低 (the owner as the topic)
  (s) => {
    const m =
      /^((?:这|那|它|他|她|我们|你们)[^，。！？的]{0,5})的(\p{Script=Han}{2})((?:也|都|确实|的确)?(?:很|非常|十分|特别|相当|不|并不|更))(.+)$/u.exec(
        s,
      );
    if (!m || lexicon().tagOf(m[2]!)?.startsWith('n') !== true) return undefined;
    return `${m[1]}${m[2]}${m[3]}${m[4]}`;
  },
];

/** Whether every quotation and number of `before` is still in `after`, as it was written. */
function keepsFixed(before: string, after: string): boolean {
  return [...before.matchAll(FIXED_SPANS)].every((m) => after.includes(m[0]));
}

function restructureSentence(s: string, rng: Rng, level: number, style: RewriteStyle): string {
  for (const op of rng.shuffle(RESTRUCTURES)) {
    const out = op(s, rng, style, level);
    if (out !== undefined && out !== s && keepsFixed(s, out)) return out;
  }
  // No pattern fits: a long sentence is said in two at the stronger levels.
  return level >= 4 ? splitSentence(s).join('') : s;
}

/** Words that give a sentence its shape: a turn inside one clause must not bring them in. */
const SHAPING = /因为|所以|由于|虽然|尽管|但|可是|不过|之所以|如果|要是|的话|难道|不仅|而且|不但|无论|不管|随后|接着/g;

/** Each clause of a sentence turned around on its own (a time fronted, 被 for 把), its shape kept. */
function restructureClauses(sentence: string, rng: Rng, level: number, style: RewriteStyle, chance: number): string {
  const clauses = sentence.split('，');
  if (clauses.length < 2) return sentence;
  return clauses
    .map((clause) => {
      const end = /[。！？!?；;”]+$/.exec(clause)?.[0] ?? '';
      const body = clause.slice(0, clause.length - end.length);
      if ([...body].length < 5 || /[“”]/.test(body) || !rng.chance(chance)) return clause;
      const turned = restructureSentence(`${body}。`, rng, Math.min(level, 3), style);
      const inner = turned.slice(0, -1);
      const shapes = (t: string) => (t.match(SHAPING) ?? []).join();
      if (!turned.endsWith('。') || /[。！？!?]/.test(inner) || shapes(inner) !== shapes(body)) return clause;
      return `${inner}${end}`;
    })
    .join('，');
}

const SPLIT_MIN_CHARS = 24;
const MERGE_MAX_CHARS = 20;

/** Cuts a long sentence at its middle comma into two sentences. */
/** A clause that ends on a verb of saying: what follows the comma is what was said. */
const SAYS = /(?:提醒|表示|说|认为|建议|指出|强调|透露|介绍|称|告诉我们|提示|发现|觉得|希望|相信)$/;

function splitSentence(sentence: string): string[] {
  // A part already said in two is cut no further.
  if (/[。！？!?]/.test(sentence.replace(/[。！？!?；;”"」』）)]+$/, ''))) return [sentence];
  const clauses = sentence.split('，');
  // Two clauses part where the second names its own subject ("樱花开得很漂亮，很多人在树下拍照").
  const pair =
    clauses.length === 2 &&
    [...sentence].length >= 16 &&
    ownSubject(clauses[1]!) &&
    // "给您带来的不便" names a thing and says nothing of it: no sentence of its own.
    !/的\p{Script=Han}{1,3}$/u.test(clauses[0]!) &&
    // Nor does a time set before the sentence ("自5月1日起", "6月15日上午8点至下午5点").
    !/^(?:自|从|在|当|于|[\d零一二两三四五六七八九十])|起$/.test(clauses[0]!) &&
    lexicon()
      .tag(clauses[0]!)
      .some((w) => /^v/.test(w.tag)) &&
    !/^[^，。！？]{0,4}(?:也|还|又|都|就|才|却)/.test(clauses[1]!);
  // A quotation is cut nowhere.
  if (([...sentence].length < SPLIT_MIN_CHARS || clauses.length < 3) && !pair) return [sentence];
  if (/[“”]/.test(sentence)) return [sentence];
  const cut = Math.floor(clauses.length / 2);
  const head = clauses.slice(0, cut).join('，');
  // "给您带来的不便" names a thing and says nothing of it: it ends no sentence.
  if (/的\p{Script=Han}{1,3}$/u.test(head)) return [sentence];
  // "忽然。" is no sentence: both halves must say something of their own.
  if ([...head].length < 6 || [...clauses.slice(cut).join('，')].length < 6) return [sentence];
  // A time or condition clause ("坚持一个月以后") cannot end a sentence of its own, nor can the
  // one who says or advises what follows ("医生提醒，每用眼40分钟…").
  if (/(?:之后|以后|后|时|时候|之前|以前|的话)$/.test(head)) return [sentence];
  if (SAYS.test(head)) return [sentence];
  if (
    /(?:^|，)(?:如果|假如|倘若|要是|假若|若是|只要|只有|除非|即使|哪怕|就算|虽然|尽管|因为|由于|既然|无论|不管|不论)/.test(
      head,
    )
  )
    return [sentence];
  // Nor can a phrase that only sets the scene ("在这个过程中", "对于新手来说").
  if (/^(?:在|当|随着|经过|通过|对于|对|关于|为了|除了|面对|作为|从|自从|沿着)/.test(clauses[cut - 1]!))
    return [sentence];
  // A clause that leans on the one before it ("而且…", "也…") cannot open a sentence.
  if (/^(?:而且|并且|也|还|就|才|又|却|的|地|得)/.test(clauses[cut] ?? '')) return [sentence];
  // Nor one that goes on with the same one acting ("在酒馆驻唱了三年"): only a scene it sets
  // ("在这个过程中") may open a sentence without its subject.
  if (/^(?:在|从|到|把|被|向|往|给)/.test(clauses[cut] ?? '') && !/(?:中|里|上|下|时|后|前|间)$/.test(clauses[cut]!))
    return [sentence];
  return [`${head}。`, clauses.slice(cut).join('，')];
}

/**
 * "目前公司有员工300多人，产品销往20多个国家。" → "产品销往20多个国家，目前公司有员工300多人。":
 * two clauses that each name their own subject, tell no event and lean on nothing trade places.
 */
function swapClauses(sentence: string): string {
  const m = /^([^，。！？“”]{4,})，([^，。！？“”]{4,})([。！？])$/.exec(sentence);
  if (!m) return sentence;
  const [a, b] = [m[1]!, m[2]!];
  const free = (c: string) => ownSubject(c) && !followsOn(c) && !isEvent(c) && !/^(?:在|当|如果|因为|虽然)/.test(c);
  if (!free(a) || !free(b) || /^(?:我|你|他|她|它)/.test(b)) return sentence;
  return `${b}，${a}${m[3]}`;
}

/** A clause that opens with a subject of its own: a noun or a pronoun before what it does. */
function ownSubject(clause: string): boolean {
  const [who, then] = lexicon().tag(clause);
  if (!who || !then || !/^[vdp]/.test(then.tag) || /^(?:总算|终于|其实|原来|本来|后来|然后)$/.test(who.word))
    return false;
  return (
    /^(?:我|你|他|她|它|您)们?$|^(?:大家|咱们)$/.test(who.word) ||
    (/^(?:n|nr|nz|nt)$/.test(who.tag) && who.word.length >= 2)
  );
}

/** Joins neighbouring short sentences that end in "。" with a comma. */
function mergeShort(parts: string[], rng: Rng, chance: number): string[] {
  const out: string[] = [];
  for (const part of parts) {
    const last = out[out.length - 1];
    const joinable =
      last !== undefined &&
      last.endsWith('。') &&
      [...last].length < MERGE_MAX_CHARS &&
      [...part].length < MERGE_MAX_CHARS &&
      !/^[“"「]/.test(part) &&
      // A sentence that sets its own scene or has clauses of its own reads as a run-on after a comma.
      !/^(?:在|当|对于|随着|如果|虽然|因为|但|而|请|如)/.test(part) &&
      !/，/.test(part) &&
      rng.chance(chance);
    if (joinable) out[out.length - 1] = `${last.slice(0, -1)}，${part}`;
    else out.push(part);
  }
  return out;
}

/** People a pronoun after them stands for. */
const KIN = /^(?:妈妈|爸爸|母亲|父亲|奶奶|爷爷|外婆|外公|姥姥|姥爷|老师|老板|哥哥|姐姐|弟弟|妹妹|儿子|女儿|朋友|孩子)$/;

/** "妈妈总是第一个起床。她从来不说累。" → "妈妈总是第一个起床，从来不说累。": one subject, one sentence. */
function mergeSameSubject(parts: string[], rng: Rng, chance: number): string[] {
  const out: string[] = [];
  for (const part of parts) {
    const last = out[out.length - 1];
    const pronoun = /^(?:他们|她们|我们|他|她|我)(?![们的])/.exec(part)?.[0];
    const lead = last === undefined ? undefined : lexicon().tag(last)[0];
    const same =
      pronoun !== undefined &&
      lead !== undefined &&
      (lead.word === pronoun || (/^[他她]$/.test(pronoun) && (lead.tag === 'nr' || KIN.test(lead.word))));
    const rest = pronoun === undefined ? '' : part.slice(pronoun.length);
    if (
      same &&
      last!.endsWith('。') &&
      [...last!].length <= 30 &&
      [...(last! + rest)].length <= 60 &&
      !/^(?:也|还|就|都|才|又|却|的|是)/.test(rest) &&
      !/[“”]/.test(last! + part) &&
      rng.chance(chance)
    )
      out[out.length - 1] = `${last!.slice(0, -1)}，${rest}`;
    else out.push(part);
  }
  return out;
}

const ENUMERATION =
  /(?<=^|[^\p{Script=Han}]|[有是括了的如到买吃看用选含备])(\p{Script=Han}{2,4}(?:、\p{Script=Han}{2,4})+)(和|与|及|或者)(\p{Script=Han}{2,4})(?=$|[^\p{Script=Han}]|[等的都也])/gu;

/** "牛奶、面包和鸡蛋" → "鸡蛋、牛奶和面包": the order of listed items carries no meaning. */
function shuffleEnumeration(sentence: string, rng: Rng): string {
  return sentence.replace(ENUMERATION, (all, list: string, joiner: string, tail: string) => {
    const items = [...list.split('、'), tail];
    // Items of one kind (all nouns, or all actions) keep their sense in any order.
    const kinds = new Set(items.map((item) => lexicon().tag(item)[0]?.tag.charAt(0)));
    if (items.some((item) => item.length !== tail.length) && (kinds.size !== 1 || !/^[nv]$/.test([...kinds][0] ?? '')))
      return all;
    const order = rng.shuffle(items);
    if (order.every((item, k) => item === items[k])) return all;
    return `${order.slice(0, -1).join('、')}${joiner}${order[order.length - 1]}`;
  });
}

/** Words that tie a sentence to the one before it: such a sentence keeps its place. */
const LEANS_BACK =
  /^(?:[他她它这那其此该]|但|而|所以|因此|于是|总之|后来|随后|然后|接着|紧接着|同时|另外|此外|最后|可是|不过|然而|其实|可以说|不难发现|事实上|说到底|如果|那么|也|还|又|再|就|才|[“"「])/;

/** Words that put a sentence in a sequence of events or of steps: it keeps its place. */
const IN_SEQUENCE =
  /后来|然后|接着|之后|以后|随后|于是|终于|这时|最后|首先|其次|再次|第二天|次日|从此|直到|当时|那时|结果|先|再|又|才/;

/**
 * A statement that opens with a thing of its own (a noun, not a pronoun or a time) and says
 * nothing of what came before it: a feature of a product, a fact of a notice.
 */
function standsAlone(s: string): boolean {
  if (LEANS_BACK.test(s) || IN_SEQUENCE.test(s) || !/。$/.test(s)) return false;
  const first = lexicon().tag(s)[0];
  return first !== undefined && /^(?:n|nz|vn)$/.test(first.tag) && first.word.length >= 2;
}

/**
 * A sentence that describes rather than tells: no event in a sequence (no 了 before what follows
 * it, no 然后 or 后来), nothing leaning on the sentence before. Such sentences may come in any order.
 */
function describes(s: string): boolean {
  if (LEANS_BACK.test(s) || IN_SEQUENCE.test(s) || !/。$/.test(s) || /了(?![。！？])|[“”他她它]/.test(s)) return false;
  // It opens with a thing (门店, 环境, 营业时间), not with a person who acts.
  const first = lexicon().tag(s)[0];
  return first !== undefined && /^(?:n|nz|ns|vn|s)$/.test(first.tag) && first.word.length >= 2 && !KIN.test(first.word);
}

/** Two statements about the one the paragraph already named ("它…。它…。"), in no sequence. */
function sameSpeaker(a: string, b: string): boolean {
  const who = /^(?:它|他|她|我们|我)(?![们的])/.exec(a)?.[0];
  if (who === undefined || !b.startsWith(who) || /^(?:他|她|我)们/.test(b)) return false;
  return ![a, b].some((s) => IN_SEQUENCE.test(s) || !/。$/.test(s) || /[“”]/.test(s));
}

/** Where a paragraph of statements closes: a thank-you, a request, a view of one's own. */
const CLOSING =
  /^(?:感谢|谢谢|欢迎|希望|期待|请|如有|如果|我觉得|我认为|总之|所以|因此|让我们|快来|赶紧|最后|总的来说|祝)/;
/** Openings that place a sentence at a moment of a day told in order. */
const MOMENT =
  /^(?:早上|上午|中午|下午|晚上|傍晚|清晨|夜里|今天|昨天|明天|有一天|那天|当天|第二天|次日|刚开始|一开始|起初)/;

/** A sentence told as an event (了 inside it, a moment, a step): its place in the telling is fixed. */
function isEvent(s: string): boolean {
  if (
    IN_SEQUENCE.test(s) ||
    MOMENT.test(s) ||
    /了(?![。！？!?]*$)|过(?=[\p{Script=Han}])(?<!不过|经过|通过|过去)/u.test(s)
  )
    return true;
  // Someone doing something ("小明慢慢蹲下来") is told, unless it is what they can, will or always do.
  const first = lexicon().tag(s)[0];
  const person =
    first !== undefined &&
    (first.tag === 'nr' || KIN.test(first.word) || /^(?:我|你|他|她|我们|你们|他们|她们|大家)$/.test(first.word));
  return (
    person && !/^[^，。！？]{0,6}?(?:会|能|可以|要|将|总是|常|经常|每|一直|喜欢|爱)/.test(s.slice(first.word.length))
  );
}

/** A sentence that follows the one before it: a pronoun or connective, or 也/还 in its first clause. */
function followsOn(s: string): boolean {
  const head = s.split('，')[0]!;
  return LEANS_BACK.test(s) || /也|还|又|同样|更|其/.test(head) || /^[^，。！？]{0,4}(?:这|那)(?:样|些|种|里)/.test(s);
}

/** Whether `s` takes up a noun of `before` ("…营业时间。周一到周五的营业时间…"): it goes on from there. */
function takesUp(before: string, s: string): boolean {
  return lexicon()
    .tag(s)
    .some((w) => /^[nva]/.test(w.tag) && w.word.length >= 2 && before.includes(w.word));
}

/**
 * Statements of a paragraph said in another order. The first sentence opens the paragraph and a
 * closing one ends it; a sentence that follows on from the one before it (a pronoun, a
 * connective, a noun taken up) travels with it; events told in order keep their places. Only
 * units of free statements trade places among themselves: a product's features, a profile's facts.
 */
function reorderStatements(parts: string[], rng: Rng, chance: number): string[] {
  if (parts.length < 3 || !rng.chance(chance)) return parts;
  const units: { sentences: string[]; free: boolean }[] = [];
  parts.forEach((s, k) => {
    const last = units[units.length - 1];
    if (last && (followsOn(s) || takesUp(parts[k - 1]!, s))) {
      last.sentences.push(s);
      last.free &&= !isEvent(s) && !/[“”]/.test(s);
      return;
    }
    units.push({ sentences: [s], free: k > 0 && !isEvent(s) && !/[“”]/.test(s) });
  });
  const closing = units[units.length - 1]!;
  if (closing.sentences.length === 1 && (CLOSING.test(closing.sentences[0]!) || [...closing.sentences[0]!].length <= 6))
    closing.free = false;
  // Free units trade places only within a run between fixed ones: nothing crosses an event.
  const runs: number[][] = [];
  units.forEach((u, k) => {
    if (!u.free) return;
    const run = runs[runs.length - 1];
    if (run && run[run.length - 1] === k - 1) run.push(k);
    else runs.push([k]);
  });
  if (!runs.some((r) => r.length >= 2)) return parts;
  const placed = [...units];
  for (const slots of runs) {
    if (slots.length < 2) continue;
    let order = rng.shuffle(slots);
    if (order.every((u, k) => u === slots[k])) order = [...slots.slice(1), slots[0]!];
    slots.forEach((slot, k) => (placed[slot] = units[order[k]!]!));
  }
  const out = placed.flatMap((u) => u.sentences);
  // A sentence that closed the paragraph without its stop gets one in the middle.
  return out.map((s, k) => (k < out.length - 1 && !/[。！？!?；;…”」）)]$/.test(s) ? `${s}。` : s));
}

/** Two neighbouring sentences that each stand on their own may change places. */
function swapFreeSentences(parts: string[], rng: Rng, chance: number, level: number): string[] {
  const out = [...parts];
  for (let k = 1; k + 1 < out.length; k++) {
    const [a, b] = [out[k]!, out[k + 1]!];
    if (!(standsAlone(a) && standsAlone(b)) && !sameSpeaker(a, b) && !(level >= 5 && describes(a) && describes(b)))
      continue;
    if (!rng.chance(chance)) continue;
    out[k] = b;
    out[k + 1] = a;
    k++;
  }
  return out;
}

/**
 * "…。耳机有两种颜色。" → "…。此外，耳机有两种颜色。": one statement that stands on its own and
 * adds to the one before it is marked as an addition, once a paragraph.
 */
function oneMoreThing(parts: string[], rng: Rng, chance: number): string[] {
  // A story goes on by its events: 此外 belongs to a list of statements.
  if (parts.filter(isEvent).length >= 2) return parts;
  if (parts.some((s) => /此外|另外|同时|而且|并且/.test(s)) || !rng.chance(chance)) return parts;
  const last = parts.length - 1;
  const at = rng
    .shuffle(parts.map((_s, k) => k))
    .find(
      (k) =>
        k > 0 &&
        /[。！]$/.test(parts[k - 1]!) &&
        standsAlone(parts[k]!) &&
        !(k === last && CLOSING.test(parts[k]!)) &&
        !/^(?:其实|可以说|事实上|说实话)/.test(parts[k]!),
    );
  if (at === undefined) return parts;
  return parts.map((s, k) => (k === at ? `${rng.pick(['此外', '另外'])}，${s}` : s));
}

const MARKERS = ['其实，', '可以说，', '事实上，', '说实话，'];
/** A marker such as 其实 goes before a judgement, not before an event told. */
const JUDGEMENT = /^(?:是|能|会|可以|能够|应该|应当|往往|一定|值得|更|最)$/;

/** Openings that already tie a sentence in, or ask something of the reader: no marker before them. */
const MARKED =
  /^(?:其实|可以说|不难发现|事实上|说到底|但|而|所以|因此|因而|于是|总之|然后|另外|此外|同时|可是|不过|然而|如果|要是|假如|尽管|虽然|即使|无论|不管|只要|请|如有|欢迎|“)/;

function withMarker(s: string, rng: Rng): string {
  if (
    MARKED.test(s) ||
    !lexicon()
      .tag(s)
      .some((w) => JUDGEMENT.test(w.word)) ||
    /\d|了|将|明年|今年|去年|昨天|明天|的话|如果|要是|^\p{Script=Han}{1,4}说/u.test(s)
  )
    return s;
  // A marker needs a subject after it: "其实，一边聊天一边拍照" reads as a fragment.
  const first = lexicon().tag(s)[0];
  if (!first || !/^(?:r|n|nr|ns|nz|vn)$/.test(first.tag)) return s;
  return `${rng.pick(MARKERS)}${s}`;
}

/** The rewrite changed nothing: replace the first replaceable word, or turn one sentence around. */
function forceChange(text: string, rng: Rng, style: RewriteStyle): string {
  const words = lexicon().tag(text);
  const fixed = fixedRanges(text);
  let at = 0;
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    const start = at;
    at += w.word.length;
    if (FIXED_TAGS.test(w.tag) || overlaps(fixed, start, at)) continue;
    const choices = synonymsAt(w.word, w.tag).length > 0 ? synonymsAt(w.word, w.tag) : anySynonyms(w.word);
    if (choices.length > 0) return text.slice(0, start) + rng.pick(choices) + text.slice(at);
  }
  const parts = sentencesOf(text);
  for (let k = 0; k < parts.length; k++) {
    const out = restructureSentence(parts[k]!, rng, 5, style);
    if (out !== parts[k]) return [...parts.slice(0, k), out, ...parts.slice(k + 1)].join('');
  }
  return style === 'general' ? `${rng.pick(MARKERS)}${text}` : `${text.replace(/[。！？]?$/, '')}——就是这样。`;
}

// ------------------------------------------------------------------ more and less

/** Nouns of a text that carry its meaning, most frequent first, names and numbers left out. */
function topicWords(text: string): string[] {
  const counts = new Map<string, number>();
  for (const w of lexicon().tag(text))
    if (/^(?:n|vn|nz)$/.test(w.tag) && [...w.word].length >= 2 && lexicon().frequency(w.word) >= 100)
      counts.set(w.word, (counts.get(w.word) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([w]) => w);
}

/** Who a story is about: the name or pronoun that opens most of its sentences. */
function protagonist(text: string): string | undefined {
  const counts = new Map<string, number>();
  for (const s of sentencesOf(text.replace(/\n/g, ''))) {
    const first: TaggedWord | undefined = lexicon().tag(s.replace(/^[^\p{Script=Han}]+/u, ''))[0];
    if (
      first &&
      /^(?:nr|x|r)$/.test(first.tag) &&
      /^\p{Script=Han}{1,3}$/u.test(first.word) &&
      !/^(?:这|那|它们|这些|那些)$/.test(first.word)
    )
      counts.set(first.word, (counts.get(first.word) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/** Two or three sentences that go on from where the text stops, about what it is about. */
export function continueText(
  text: string,
  rng: Rng,
  style: RewriteStyle = 'general',
  topics: readonly string[] = [],
): string {
  const lastParagraph =
    text
      .trim()
      .split('\n')
      .filter((l) => l.trim() !== '')
      .at(-1) ?? text;
  const terms = [...topics, ...topicWords(lastParagraph), ...topicWords(text)];
  const [k1, k2] = [terms[0] ?? '这件事', terms.find((t) => t !== terms[0]) ?? '身边的小事'];
  if (style !== 'general') {
    const hero = protagonist(text) ?? '他';
    return [
      say(
        '[就在这时|没过多久|过了一会儿]，{h}[注意到|想起了]{k}，[心里|脑海里][一下子|忽然][亮了起来|有了主意]。',
        { h: hero, k: k1 },
        rng,
      ),
      say('[{h}没有多想|{h}深吸了一口气]，[转身|径直][走向|朝着]{k}[走去|的方向走去]。', { h: hero, k: k2 }, rng),
      say('[谁也没有想到|后来大家才知道]，[这一步|这个决定][会改变接下来的一切|让故事有了新的转折]。', {}, rng),
    ].join('');
  }
  return [
    say(
      '[说到{a}|再说回{a}]，[还有一点值得一提|很多人容易忽略一个细节]：[从{a}的小处入手|把{a}放进日常里]，[往往能收获意想不到的效果|比想象中更有用]。',
      { a: k1 },
      rng,
    ),
    say(
      '[此外|另外|当然]，{b}[也同样重要|同样值得关注]，[把两者结合起来|兼顾好它们]，[效果会更好|才能走得更远]。',
      { b: k2 },
      rng,
    ),
    say('[接下来|下面]，[不妨|可以][从最容易的一步做起|先定一个小目标]，[一点点积累|慢慢找到自己的节奏]。', {}, rng),
  ].join('');
}

/** The text with a sentence of detail after each of its sentences that names something. */
export function expand(text: string, rng: Rng): string {
  return text
    .split('\n')
    .map((p) =>
      p.trim() === ''
        ? p
        : sentencesOf(p)
            .map((s) => {
              const k = topicWords(s)[0];
              if (!k || !/[。！？]$/.test(s)) return s;
              return `${s}${say('[说起{k}|这样的{k}]，[细细想来|仔细品味]，[其中的分量|背后的用心][不言而喻|值得多说几句]。', { k }, rng)}`;
            })
            .join(''),
    )
    .join('\n');
}

/** Degree words and asides a shorter version does without. */
const SOFT = /(?:非常|十分|特别|真的|其实|确实|实在|格外|可以说，|事实上，|不难发现，)/g;

/** A shorter text: asides and degree words gone, sentences without a fact dropped past the first. */
export function condense(text: string, rng: Rng): string {
  const fixed = fixedParts(text);
  const out = text
    .split('\n')
    .map((p) => {
      if (p.trim() === '') return p;
      const parts = sentencesOf(p).map((s) =>
        s
          .replace(SOFT, '')
          .replace(/，(?:而且|并且|同时)[^，。！？]*(?=[。！？])/g, (m) => (fixed.some((f) => m.includes(f)) ? m : '')),
      );
      const keep = parts.filter(
        (s, k) => k === 0 || k === parts.length - 1 || fixed.some((f) => s.includes(f)) || rng.chance(0.5),
      );
      return keep.join('');
    })
    .join('\n');
  if (out !== text && fixed.every((f) => out.includes(f))) return out;
  return rewrite(text, 2, rng);
}
