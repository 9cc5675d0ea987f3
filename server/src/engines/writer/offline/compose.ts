import { funcSpec, type FuncSpec } from '../functions.js';
import type { Turn, WriterRequest } from '../types.js';
import { marketingCopy } from './marketing.js';
import { composeArticle, continueArticle } from './article.js';
import { AD_IDEAS, HOT_TOPIC, OUTLINE, TITLE_TEMPLATES } from './phrases.js';
import { Rng, fill, hashText } from './random.js';
import { rewriteText } from './rewrite.js';
import { chineseDate, clip, subjectOf } from './text.js';

const TITLE_COUNT = 8;
const MORE_TITLES = 5;
const AD_IDEA_COUNT = 3;
const HOT_CONTENT_CHARS = 120;
/** Once a bank of further paragraphs is used up, its paragraphs come back reworded this much. */
const REWORD_STRENGTH = 4;

/** The whole answer of the offline writer for a request: a pure function of the request. */
export function composeAnswer(request: WriterRequest): string {
  const spec = funcSpec(request.funcId);
  if (!spec) throw new Error(`no writing function ${request.funcId}`);
  const rng = new Rng(
    hashText(
      String(request.seed),
      String(request.funcId),
      request.prompt,
      JSON.stringify(request.fields),
      String(request.history.length),
    ),
  );
  if (!request.continuation) return compose(spec, request.prompt, request.fields, rng);
  const origin = request.history.find((t) => t.role === 'user');
  const last = [...request.history].reverse().find((t) => t.role === 'assistant');
  // Without an earlier answer "继续" has nothing to go on with: answer the original brief.
  if (!origin) return compose(spec, request.prompt, request.fields, rng);
  if (!last) return compose(spec, origin.content, origin.fields, rng);
  return goOn(spec, origin, last.content, rng);
}

function compose(spec: FuncSpec, prompt: string, fields: Readonly<Record<string, string>>, rng: Rng): string {
  const s = subjectOf(prompt);
  switch (spec.family) {
    case 'article':
      return composeArticle(prompt, rng);
    case 'titles':
      return numbered(
        rng.sample(TITLE_TEMPLATES, TITLE_COUNT).map((t) => fill(t, { s })),
        1,
      );
    case 'marketing':
      return marketingCopy(s, fields.k_scence ?? '', fields.k_language ?? '中文', rng);
    case 'adIdeas':
      return `围绕“${s}”，为你准备了以下${chineseNumber(AD_IDEA_COUNT)}个广告创意：\n\n${adIdeas(s, rng, 1, AD_IDEA_COUNT)}`;
    case 'outline':
      return `《${s}》内容大纲\n\n${outline(OUTLINE.chapters, s, 1)}`;
    case 'hotTopic':
      return hotTopic(prompt, fields, rng);
    case 'paragraphRewrite':
    case 'rewrite':
      return rewriteText(prompt, {
        strength: spec.rewrite?.strength ?? 3,
        style: spec.rewrite?.style ?? 'general',
        rng,
      });
  }
}

/** More of the same kind after the last answer, never repeating what it already says. */
function goOn(spec: FuncSpec, origin: Turn, last: string, rng: Rng): string {
  const s = subjectOf(origin.content);
  switch (spec.family) {
    case 'titles': {
      const fresh = TITLE_TEMPLATES.map((t) => fill(t, { s })).filter((t) => !last.includes(t));
      const picks =
        fresh.length > 0
          ? rng.sample(fresh, MORE_TITLES)
          : rng.sample(TITLE_TEMPLATES, MORE_TITLES).map((t) => reword(fill(t, { s }), rng));
      return `\n${numbered(picks, lastNumber(last) + 1)}`;
    }
    case 'outline': {
      const next = countMatches(last, /^[一二三四五六七八九十]+、/gm) + 1;
      return `\n${outline(OUTLINE.more, s, next)}`;
    }
    case 'adIdeas': {
      const next = countMatches(last, /^创意[一二三四五六七八九十]+：/gm) + 1;
      return `\n\n${adIdeas(s, rng, next, 2)}`;
    }
    case 'marketing':
      return `\n\n——再来一版——\n${marketingCopy(s, origin.fields.k_scence ?? '', origin.fields.k_language ?? '中文', rng)}`;
    case 'hotTopic':
      return `\n${morePara(HOT_TOPIC.more, { t: hotTitle(origin.content, origin.fields), s }, last, rng)}`;
    case 'article':
      return continueArticle(origin.content, last, rng);
    case 'paragraphRewrite':
    case 'rewrite':
      return `\n\n${rewriteText(origin.content, { strength: spec.rewrite?.strength ?? 3, style: spec.rewrite?.style ?? 'general', rng })}`;
  }
}

function adIdeas(s: string, rng: Rng, from: number, count: number): string {
  const v = { s };
  const names = rng.sample(AD_IDEAS.names, count);
  const scenes = rng.sample(AD_IDEAS.scenes, count);
  const slogans = rng.sample(AD_IDEAS.slogans, count);
  const channels = rng.sample(AD_IDEAS.channels, count);
  return names
    .map((name, k) =>
      [
        `创意${chineseNumber(from + k)}：${name}`,
        `【画面】${fill(scenes[k] ?? '', v)}`,
        `【广告语】${fill(slogans[k] ?? '', v)}`,
        `【投放建议】${channels[k] ?? rng.pick(AD_IDEAS.channels)}`,
      ].join('\n'),
    )
    .join('\n\n');
}

function outline(chapters: readonly { heading: string; points: readonly string[] }[], s: string, from: number): string {
  return chapters
    .map((c, k) =>
      [
        `${chineseNumber(from + k)}、${fill(c.heading, { s })}`,
        ...c.points.map((p, j) => `    ${j + 1}. ${fill(p, { s })}`),
      ].join('\n'),
    )
    .join('\n');
}

function hotTopic(prompt: string, fields: Readonly<Record<string, string>>, rng: Rng): string {
  const t = hotTitle(prompt, fields);
  const d = chineseDate(fields.k_createTime ?? '') || '近日';
  let c = clip(prompt.trim().replace(/\s+/g, ''), HOT_CONTENT_CHARS);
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
}

function hotTitle(prompt: string, fields: Readonly<Record<string, string>>): string {
  return (fields.k_title ?? '').trim() || subjectOf(prompt);
}

/** Two paragraphs of a bank that the last answer does not contain yet (reworded once all are used). */
function morePara(bank: readonly string[], values: Readonly<Record<string, string>>, last: string, rng: Rng): string {
  const filled = bank.map((b) => fill(b, values));
  const fresh = filled.filter((p) => !last.includes(p));
  const picks = fresh.length > 0 ? fresh.slice(0, 2) : rng.sample(filled, 2).map((p) => reword(p, rng));
  return picks.join('\n');
}

function reword(text: string, rng: Rng): string {
  return rewriteText(text, { strength: REWORD_STRENGTH, style: 'general', rng });
}

function numbered(lines: readonly string[], from: number): string {
  return lines.map((line, k) => `${from + k}. ${line}`).join('\n');
}

function lastNumber(text: string): number {
  const all = [...text.matchAll(/^(\d+)[.、]/gm)].map((m) => Number(m[1]));
  return all.length > 0 ? Math.max(...all) : 0;
}

function countMatches(text: string, re: RegExp): number {
  return [...text.matchAll(re)].length;
}

const DIGITS = '零一二三四五六七八九';

/** 1 → "一", 12 → "十二", 20 → "二十" (the small numbers of headings). */
function chineseNumber(n: number): string {
  if (n < 10) return DIGITS[n] ?? String(n);
  if (n < 20) return `十${n % 10 === 0 ? '' : DIGITS[n % 10]}`;
  if (n < 100) return `${DIGITS[Math.floor(n / 10)]}十${n % 10 === 0 ? '' : DIGITS[n % 10]}`;
  return String(n);
}
