import { lexicon } from '../../lexicon/index.js';
import type { Rng } from '../../random.js';

/**
 * Phrase-level paraphrases: function words and short constructions a copywriter can say in
 * another way without touching what the sentence means (进行检修 → 检修, 能够 → 可以,
 * 是非常重要的 → 非常重要, 这个过程 → 这一过程). Negations keep their scope: 从来不 may become
 * 从不 and 并不是 并非, never a sentence without its 不.
 */

interface Paraphrase {
  /** The lowest strength that uses it. */
  level: number;
  re: RegExp;
  /** The new wording of a match, or undefined where this match must stay. */
  to: (m: RegExpExecArray, rng: Rng) => string | undefined;
}

const HAN = '\\p{Script=Han}';
const tagOf = (word: string) => lexicon().tagOf(word) ?? '';
/** The first word the segmenter reads in `text`. */
const firstWord = (text: string) => lexicon().tag(text)[0];

const SAID_IN_TWO: Readonly<Record<string, string>> = {
  美: '美丽',
  冷: '寒冷',
  热: '炎热',
  累: '疲惫',
  忙: '忙碌',
  贵: '昂贵',
  远: '遥远',
  亮: '明亮',
  暗: '昏暗',
  乱: '杂乱',
  静: '安静',
  甜: '甘甜',
  软: '柔软',
  硬: '坚硬',
  难: '困难',
};

const PARAPHRASES: readonly Paraphrase[] = [
  // 进行停水检修 → 停水检修: the light verb before an action said as a noun carries nothing.
  {
    level: 1,
    re: new RegExp(`进行(?=(${HAN}{2,6})(?:[，。！？；]|$))`, 'gu'),
    to: (m) => {
      const words = lexicon().tag(m[1]!);
      return words.length > 0 && words.every((w) => /^(?:v|vn|n)$/.test(w.tag)) && /^v/.test(words.at(-1)!.tag)
        ? ''
        : undefined;
    },
  },
  { level: 1, re: /能够(?=\p{Script=Han})/gu, to: (_m, rng) => rng.pick(['可以', '能']) },
  {
    level: 1,
    re: /(?<![还也就不])可以(?!说|的|了|吗|呢|啊|。|，|！|？)(?=\p{Script=Han})/gu,
    to: () => '能够',
  },
  { level: 1, re: /(?<=\p{Script=Han})的时候/gu, to: () => '时' },
  {
    level: 1,
    re: /(这|那)个(?=(\p{Script=Han}{2}))/gu,
    to: (m) => (/^n/.test(tagOf(m[2]!)) ? `${m[1]}一` : undefined),
  },
  { level: 1, re: /很多(?=\p{Script=Han})/gu, to: (_m, rng) => rng.pick(['许多', '不少']) },
  {
    level: 2,
    re: /(?<=\p{Script=Han})很多(?=[，。！？]|$)/gu,
    to: () => '不少',
  },
  { level: 1, re: /许多(?=\p{Script=Han})/gu, to: () => '很多' },
  { level: 1, re: /(?<=了)不少(?=[，。！？]|$)/gu, to: () => '许多' },
  { level: 1, re: /只有(?=[\d一二两三四五六七八九十几])/gu, to: (_m, rng) => rng.pick(['仅', '仅有']) },
  { level: 1, re: /(欢迎|请|感谢|祝|提醒)大家/gu, to: (m) => `${m[1]}各位` },
  { level: 1, re: /尤其是/gu, to: () => '特别是' },
  { level: 1, re: /真的(?=非常|很|十分|特别|太|好)/gu, to: (_m, rng) => rng.pick(['确实', '实在']) },
  {
    level: 1,
    re: /十分(?=(\p{Script=Han}{2}))/gu,
    to: (m, rng) => (/^[av]/.test(tagOf(m[1]!)) ? rng.pick(['非常', '格外', '特别']) : undefined),
  },
  { level: 1, re: /从来不/gu, to: () => '从不' },
  // 很冷 → 很寒冷: a one-character adjective after a degree word said in two.
  {
    level: 1,
    re: /(?<=很|非常|十分|特别|挺|太|真|更|最|有点|比较|格外)(美|冷|热|累|忙|贵|远|亮|暗|乱|静|甜|软|硬|难)(?=的|了|[，。！？；]|$)/gu,
    to: (m) => SAID_IN_TWO[m[1]!],
  },
  { level: 1, re: /(?<=\p{Script=Han})走在(?=\p{Script=Han})/gu, to: () => '行走在' },
  { level: 1, re: /(?<=\p{Script=Han})住在(?=\p{Script=Han})/gu, to: () => '居住在' },
  { level: 1, re: /试一下/gu, to: () => '尝试一下' },
  // 看看 ↔ 看一看: a verb said twice for a light try.
  {
    level: 1,
    re: /(看|试|想|聊|走|逛|尝|问|听|学|练|谈|歇|转|玩)\1(?!\1)(?=[^\p{Script=Han}]|[吧呢啊，。！？]|$)/gu,
    to: (m) => `${m[1]}一${m[1]}`,
  },
  { level: 1, re: /(看|试|想|聊|走|逛|尝|问|听|学|练|谈|歇|转|玩)一\1/gu, to: (m) => `${m[1]}${m[1]}` },
  // 在家里 ↔ 在家中
  {
    level: 2,
    re: /(在\p{Script=Han}{1,6}?)(里|中)(?=[，。！？]|\p{Script=Han})/gu,
    to: (m) => `${m[1]}${m[2] === '里' ? '中' : '里'}`,
  },
  { level: 1, re: /忘了(?=\p{Script=Han})/gu, to: () => '忘记' },
  { level: 2, re: /(?<=他|她|我|我们|大家|妈妈|爸爸|老师)说(?=，)/gu, to: (_m, rng) => rng.pick(['表示', '讲']) },
  { level: 2, re: /从来没有/gu, to: () => '从未' },
  { level: 2, re: /已经(?=\p{Script=Han})(?!了)/gu, to: () => '已' },
  { level: 2, re: /一边(\p{Script=Han}{1,4}?)一边/gu, to: (m, rng) => rng.pick([`边${m[1]}边`, `一面${m[1]}一面`]) },
  { level: 2, re: /让(?=自己|人们|生活)/gu, to: () => '使' },
  // 阅读让他的生活变得更安静 → 阅读使他的生活变得更安静: 让 that makes, not 让 that lets.
  {
    level: 3,
    re: /(?<![请就])让(?=[^，。！？让]{1,8}?(?:变得|更|感到|觉得|成为|充满|多了))/gu,
    to: (_m, rng) => rng.pick(['使', '令']),
  },
  { level: 2, re: /对于(?=\p{Script=Han})/gu, to: () => '对' },
  { level: 2, re: /关于(\p{Script=Han}{2,8}?)的/gu, to: (m) => `有关${m[1]}的` },
  { level: 2, re: /一定要(?=\p{Script=Han})/gu, to: (_m, rng) => rng.pick(['务必', '一定得']) },
  { level: 2, re: /(?<![要还])不要(?=\p{Script=Han}{2})/gu, to: () => '别' },
  { level: 2, re: /并不是/gu, to: () => '并非' },
  { level: 2, re: /没有人(?=\p{Script=Han})/gu, to: (_m, rng) => rng.pick(['没人', '无人']) },
  { level: 2, re: /所有的(?=\p{Script=Han})/gu, to: () => '所有' },
  {
    level: 2,
    re: /(?<![成作因以认称])为(\p{Script=Han}{1,6}?)(提供|带来|准备|送上|献上|打造)/gu,
    to: (m) => (/^(?:n|r|nr)/.test(lexicon().tag(m[1]!)[0]?.tag ?? '') ? `给${m[1]}${m[2]}` : undefined),
  },
  {
    level: 2,
    re: /越来越(?=(\p{Script=Han}{2}))/gu,
    to: (m) => (/^a/.test(tagOf(m[1]!)) ? '日益' : undefined),
  },
  // 这是非常重要的。 → 这非常重要。
  {
    level: 2,
    re: /是((?:非常|很|十分|特别|相当|极其|极为|格外)?)(\p{Script=Han}{2})的(?=[。！？])/gu,
    to: (m) => (/^a/.test(tagOf(m[2]!)) ? `${m[1] || '很'}${m[2]}` : undefined),
  },
  { level: 3, re: /(?<![也])就是(?!说)/gu, to: () => '便是' },
  {
    level: 1,
    re: /用(?=[^，。！？用]{1,10}?(?:眼光|角度|方式|态度|心态|视角)(?:看待|对待|面对|去看|来看))/gu,
    to: () => '以',
  },
  {
    level: 3,
    re: /正如([^，。！？：“”]{1,10}?)所说/gu,
    to: (m, rng) => rng.pick([`就像${m[1]}说的`, `正像${m[1]}所说`]),
  },
  { level: 2, re: /(?<=非常|很|十分|特别|挺|真)好(?=的|[，。！？])/gu, to: () => '不错' },
  { level: 3, re: /(?<=\p{Script=Han})(?:非常|十分)感谢/gu, to: (_m, rng) => rng.pick(['万分感谢', '由衷感谢']) },
  { level: 2, re: /一定是/gu, to: (_m, rng) => rng.pick(['无疑是', '必然是']) },
  { level: 2, re: /(时间|地点|价格|电话|地址|日期)为(?=[\d\p{Script=Han}])/gu, to: (m) => `${m[1]}是` },
  { level: 2, re: /将于(?=[\d\p{Script=Han}])/gu, to: () => '将在' },
  { level: 2, re: /位于(?=\p{Script=Han})/gu, to: (_m, rng) => rng.pick(['就在', '坐落在']) },
  {
    level: 3,
    re: /(?<=[^，。！？]{2})是一种(?=\p{Script=Han})/gu,
    to: (_m, rng) => rng.pick(['算得上一种', '称得上是一种']),
  },
  {
    level: 3,
    re: /(?<=[^，。！？]{2})是一(?=[道个款家位门座本部件所])/gu,
    to: (_m, rng) => rng.pick(['算得上是一', '可以说是一']),
  },
  {
    level: 3,
    re: /讲述了(\p{Script=Han}{2,20}?)的故事/gu,
    to: (m, rng) => rng.pick([`讲的是${m[1]}的故事`, `讲了${m[1]}的故事`]),
  },
  { level: 3, re: /(?<=我们|大家|你|您)应该(?=\p{Script=Han}{2})/gu, to: () => '有必要' },
  {
    level: 3,
    re: /对(\p{Script=Han}{1,6}?)(?:很|非常|十分)?有帮助/gu,
    to: (m, rng) => rng.pick([`有助于${m[1]}`, `对${m[1]}大有好处`]),
  },
  { level: 3, re: /不仅可以([^，。！？]{2,12})，还可以/gu, to: (m) => `既能${m[1]}，也能` },
  { level: 3, re: /深受(\p{Script=Han}{1,8}?)的(?:喜爱|欢迎)/gu, to: (m) => `备受${m[1]}青睐` },
  { level: 3, re: /给人一种(\p{Script=Han}{2,10}?)的感觉/gu, to: (m) => `让人感觉${m[1]}` },
  { level: 3, re: /(?<!真的|确实|的确|实在|很|非常|十分)值得一试/gu, to: () => '不妨一试' },
  { level: 3, re: /^通过(?=[^，。！？]{2,12}，)/gu, to: (_m, rng) => rng.pick(['借助', '凭借']) },
  { level: 3, re: /^只有(?=[^，。！？]{2,12}，?才)/gu, to: () => '唯有' },
  { level: 3, re: /^希望(?=大家|您|你|各位)/gu, to: (_m, rng) => rng.pick(['愿', '但愿']) },
  { level: 3, re: /(我们|我)会(?=继续|努力|一直|坚持)/gu, to: (m) => `${m[1]}将` },
  { level: 3, re: /可以帮助(?=你|您|大家|我们)/gu, to: () => '能帮' },
  // 非常简单的家常菜 → 再简单不过的家常菜
  {
    level: 4,
    re: /(?:非常|特别|十分|极其)(\p{Script=Han}{2})的(?=\p{Script=Han})/gu,
    to: (m) => (/^a/.test(tagOf(m[1]!)) && !/^不/.test(m[1]!) ? `再${m[1]}不过的` : undefined),
  },
  // A verb of liking or needing takes another degree word: 很适合 → 非常适合.
  {
    level: 3,
    re: /很(?=适合|喜欢|喜爱|需要|重视|关注|满意|享受|欢迎|期待)/gu,
    to: (_m, rng) => rng.pick(['非常', '特别', '十分']),
  },
  { level: 2, re: /(?<=比\p{Script=Han}{0,3}想象)的(?=还|更|要)/gu, to: () => '中' },
  { level: 2, re: /达到了(?=[\d零一二两三四五六七八九十百])/gu, to: (_m, rng) => rng.pick(['达到', '达']) },
  {
    level: 2,
    re: /对(\p{Script=Han}{1,4}?)不好(?=[，。！？]|$)/gu,
    to: (m, rng) => rng.pick([`对${m[1]}不利`, `对${m[1]}没有好处`]),
  },
  { level: 2, re: /一直以来/gu, to: (_m, rng) => rng.pick(['长期以来', '长久以来']) },
  // 一点膻味都没有 → 毫无膻味: the negation kept, said in one word.
  {
    level: 2,
    re: /一点(?:儿)?(\p{Script=Han}{1,3}?)(?:都|也)没有(?=[，。！？；]|$)/gu,
    to: (m, rng) => (/^n/.test(tagOf(m[1]!)) ? rng.pick([`毫无${m[1]}`, `没有一点${m[1]}`]) : undefined),
  },
  // 很容易引起… → 极易引起…: a likelihood before its verb.
  {
    level: 3,
    re: /很容易(?=(\p{Script=Han}{2}))/gu,
    to: (m, rng) => (/^v/.test(tagOf(m[1]!)) ? rng.pick(['极易', '容易']) : undefined),
  },
  // 就像一幅画 → 宛如一幅画: a likeness said with its own word.
  { level: 3, re: /(?:就像|好像)(?=一[幅个座只条片张首])/gu, to: (_m, rng) => rng.pick(['宛如', '好似', '仿佛']) },
  { level: 3, re: /^请您(?=\p{Script=Han}{2})/gu, to: (_m, rng) => rng.pick(['麻烦您', '烦请您']) },
  // Clauses a notice or a shop's copy says in its own set ways.
  {
    level: 4,
    re: /欢迎(?:大家|各位)?前来(\p{Script=Han}{2})/gu,
    to: (m, rng) => rng.pick([`诚邀各位前来${m[1]}`, `期待您前来${m[1]}`]),
  },
  {
    level: 4,
    re: /如有(?:任何)?(疑问|问题)，请/gu,
    to: (m, rng) => rng.pick([`若有${m[1]}，可`, `如果有${m[1]}，欢迎`]),
  },
  {
    level: 4,
    re: /给您带来的不便，(?:我们)?深表歉意/gu,
    to: (_m, rng) => rng.pick(['由此带来的不便，敬请谅解', '给您添麻烦了，我们深感抱歉']),
  },
];

/**
 * The sentence with the phrase paraphrases of strengths up to `level`, each match taken with
 * probability `rate`; a match that touches a fixed span stays. A new wording is kept only where
 * the segmenter still reads the words around it as they were. `fixedIn` gives the spans of a text
 * that must stay as they are.
 */
export function paraphrase(
  sentence: string,
  level: number,
  rate: number,
  rng: Rng,
  fixedIn: (text: string) => readonly (readonly [number, number])[],
): string {
  let text = sentence;
  for (const p of PARAPHRASES) {
    if (p.level > level) continue;
    const ranges = fixedIn(text);
    const fixed = (start: number, end: number) => ranges.some(([a, b]) => start < b && end > a);
    let out = '';
    let last = 0;
    p.re.lastIndex = 0;
    for (let m = p.re.exec(text); m !== null; m = p.re.exec(text)) {
      if (m[0] === '' && p.re.lastIndex === m.index) p.re.lastIndex++;
      const start = m.index;
      const end = start + m[0].length;
      if (fixed(start, end) || !rng.chance(rate)) continue;
      const to = p.to(m, rng);
      if (to === undefined || to === m[0]) continue;
      if (!stillReads(text, start, end, to)) continue;
      out += text.slice(last, start) + to;
      last = end;
    }
    if (last > 0) text = out + text.slice(last);
  }
  return text;
}

/** The words after the change are the words that were there: no new word fused across its edges. */
function stillReads(text: string, start: number, end: number, to: string): boolean {
  const after = text.slice(end, end + 3);
  const next = firstWord(after)?.word ?? '';
  const changed = `${text.slice(Math.max(0, start - 2), start)}${to}${after}`;
  const cut = lexicon().cut(changed);
  return next === '' || cut.includes(next) || /^[，。！？；]/.test(after);
}
