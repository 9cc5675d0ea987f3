import type { AdWordingEntry } from './data.js';
import { overlapsAny, quotedRanges } from './offline/quotes.js';
import { chosenMarks, marksOf, segmentsFromMarks } from './segments.js';
import type { Mark, Proofreader, Segment } from './types.js';

/** Words that make a sentence a report of facts, where a rank or a first is news, not a claim. */
const REPORT = /内部|报告|统计|数据显示|同比|环比|季度|汇报|考核|纪要|财报|年报|名单|成绩单/u;
/** Words that make a sentence sell something, where 最好的 is a claim and not a feeling. */
const PROMO = /产品|品牌|本店|我们的|品质|质量|效果|价格|性价比|服务|选择|市面上|市场上|护肤|款|专业|用户|顾客/u;
/** What may stand after a claim that closes it: 最好的护肤品, 效果最好。 */
const CLOSES = /^(?:$|的|[，。！？；、,.!?;\s…~～])/u;
/** What a quality claim is about: 性价比最高, 口碑最好. */
const QUALITY = /(?:性价比|品质|质量|效果|评价|好评|人气|口碑|满意度|销量|档次)$/u;
/** A scope that turns 首个 into a claim: 全国首个. */
const SCOPE = /(?:全国|全球|国内|业内|行业|世界|中国|全城|全市|亚洲|本地|同类|市场上|史上)$/u;
const FIRST_OF = /^(?:采用|推出|实现|支持|获得|拥有|研发|通过|使用|搭载|上市|发布)/u;
const ONLY_OF = /^(?:一家|一款|一台|一种|一个品牌|指定|授权|认证|官方|正品|品牌|的选择|的品牌|的产品|选择)/u;

/**
 * Marks the absolute claims advertising law forbids (最佳, 国家级, 100%有效 …) with a compliant
 * wording, on top of another proofreader: only where that one proposes nothing, so a typo's fix
 * is never hidden behind a wording note. A claim is a claim in promotion only: in a sentence that
 * reports facts (an internal sales report) a rank stays, and words that are also plain Chinese
 * (你最好提前预约, 唯一一次) are marked only where they make the claim.
 */
export class AdWordingProofreader implements Proofreader {
  private readonly entries: AdWordingEntry[];

  constructor(
    private readonly inner: Proofreader,
    entries: readonly AdWordingEntry[],
  ) {
    this.entries = [...entries].sort((a, b) => b.word.length - a.word.length);
  }

  async check(text: string, signal?: AbortSignal): Promise<Segment[]> {
    const segments = await this.inner.check(text, signal);
    return segmentsFromMarks(text, this.over(text, marksOf(segments)));
  }

  /** `taken` with the claims that overlap none of its marks added. */
  over(text: string, taken: readonly Mark[]): Mark[] {
    const quoted = quotedRanges(text);
    const free = (m: Mark) =>
      !overlapsAny(quoted, m.start, m.end) && !taken.some((t) => m.start < t.end && m.end > t.start);
    return chosenMarks(text, [...taken, ...this.marks(text).filter(free)]);
  }

  marks(text: string): Mark[] {
    const marks: Mark[] = [];
    let sentenceStart = 0;
    for (let i = 0; i < text.length; i++) {
      if (/[。！？!?\n]/u.test(text[i])) sentenceStart = i + 1;
      const hit = this.entries.find((e) => text.startsWith(e.word, i) && this.claims(text, e, i, sentenceStart));
      if (!hit) continue;
      marks.push({ start: i, end: i + hit.word.length, replacement: hit.suggestion, kind: 'ad' });
      i += hit.word.length - 1;
    }
    return marks;
  }

  private claims(text: string, entry: AdWordingEntry, at: number, sentenceStart: number): boolean {
    const end = text.slice(at).search(/[。！？!?\n]/u);
    const sentence = text.slice(sentenceStart, end < 0 ? text.length : at + end);
    if (REPORT.test(sentence)) return false;
    const before = text.slice(sentenceStart, at);
    const after = text.slice(at + entry.word.length);
    switch (entry.when) {
      case 'claim':
        return CLOSES.test(after) && !/[你您]$/u.test(before) && PROMO.test(sentence);
      case 'quality':
        return CLOSES.test(after) && QUALITY.test(before) && PROMO.test(sentence);
      case 'first':
        return SCOPE.test(before) || FIRST_OF.test(after);
      case 'only':
        return ONLY_OF.test(after);
      case 'absolute':
        return /^\p{Script=Han}/u.test(after);
      default:
        return true;
    }
  }
}
