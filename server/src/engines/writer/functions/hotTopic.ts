/*
 * Writes a Chinese piece on a trending topic offline and words the matching request for a model.
 * Offline, `compose` settles title, date and content once, then draws one template per section and
 * fills them from those same values. `goOn` goes back to the original turn's fields, so a
 * continuation uses the same title. Both get it through `titleOf`, which falls back to the subject
 * of the text.
 */
import { HOT_TOPIC } from '../offline/phrases.js';
import { fill, type Rng } from '../../random.js';
import { reword } from '../offline/rewrite.js';
import { chineseDate, clip, subjectOf } from '../offline/text.js';
import { PLAIN_OUTPUT, type Fields, type WritingFamilyModule } from './types.js';

const HOT_CONTENT_CHARS = 120;

/** Topic writing: a piece on a trending topic, its date (`k_createTime`) and title (`k_title`). */
export const family: WritingFamilyModule = {
  compose(_fn, prompt, fields, rng) {
    const t = titleOf(prompt, fields);
    // `||` also covers an empty result, so a missing date reads 近日.
    const d = chineseDate(fields.k_createTime ?? '') || '近日';
    let c = clip(prompt.trim().replace(/\s+/g, ''), HOT_CONTENT_CHARS);
    // Checked after clipping, because a cut can fall inside a sentence.
    if (!/[。！？!?]$/.test(c)) c += '。';
    const v = { t, d, c };
    return [
      `【${t}】`,
      fill(rng.pick(HOT_TOPIC.leads), v),
      fill(rng.pick(HOT_TOPIC.reviews), v),
      fill(rng.pick(HOT_TOPIC.opinions), v),
      fill(rng.pick(HOT_TOPIC.analyses), v),
      fill(rng.pick(HOT_TOPIC.endings), v),
    ].join('\n');
  },
  goOn: (_fn, origin, last, rng) =>
    `\n${morePara(HOT_TOPIC.more, { t: titleOf(origin.content, origin.fields), s: subjectOf(origin.content) }, last, rng)}`,
  systemPrompt: () =>
    `你是一名新媒体编辑。请根据用户提供的热点内容、发生时间和标题，写一篇客观、有观点的热点文案：交代事件、梳理各方看法、给出理性解读，结尾引导读者讨论。不要编造没有提供的事实。${PLAIN_OUTPUT}`,
  userText(content, fields) {
    const lines = [`热点内容：${content}`];
    if (fields.k_createTime) lines.push(`发生时间：${fields.k_createTime}`);
    if (fields.k_title) lines.push(`热点标题：${fields.k_title}`);
    return lines.join('\n');
  },
};

function titleOf(prompt: string, fields: Fields): string {
  return (fields.k_title ?? '').trim() || subjectOf(prompt);
}

/** Two paragraphs of a bank that the last answer does not contain yet (reworded once all are used). */
function morePara(bank: readonly string[], values: Readonly<Record<string, string>>, last: string, rng: Rng): string {
  const filled = bank.map((b) => fill(b, values));
  // Compared after filling, since the last answer holds the real title and not `{t}`.
  const fresh = filled.filter((p) => !last.includes(p));
  const picks = fresh.length > 0 ? fresh.slice(0, 2) : rng.sample(filled, 2).map((p) => reword(p, rng));
  return picks.join('\n');
}
