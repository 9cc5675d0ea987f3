/**
 * The offline writer's evaluation over our own briefs (`writer-briefs.json`): `dev` is the set the
 * writer is tuned on, `test` is held out and only measured. Per function it prints the share of
 * answers carrying every fact of their brief, echoing request wording, with a doubled phrase or a
 * dangling particle, and the distinct-sentence share over 20 seeds; for rewriting, the share of
 * characters changed per strength and of numbers/names kept; and the time to compose an answer,
 * beside the writer of another checkout when `--baseline <worktree>` names one.
 * `npm run eval:writer [-- --baseline /path/to/old/worktree] [--show] [--only dev]`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { WRITING_FUNCTIONS, writingFunction } from '@wordloom/contract';
import { resolveFunction } from '../src/engines/writer/index.js';
import { composeAnswer } from '../src/engines/writer/offline/compose.js';
import { lexicon } from '../src/engines/lexicon/index.js';
import { readBrief } from '../src/engines/writer/offline/brief.js';
import type { WriterRequest } from '../src/engines/writer/types.js';
import { change } from '../test/fixtures/textChange.js';

interface Brief {
  funcId: number;
  genre: string;
  prompt: string;
  fields?: Record<string, string>;
  facts: string[];
  /** Words a good answer of this kind has (an outline's chapters). */
  expect?: string[];
}
interface BriefSet {
  dev: Brief[];
  test: Brief[];
  /** `testBatches`: the sizes of the held-out texts in the order they were written, each measured alone too. */
  rewrites: { dev: string[]; test: string[]; testBatches?: number[] };
}
type Compose = (request: WriterRequest) => string;
type Resolve = (id: number) => WriterRequest['func'] | undefined;

const SEEDS = 20;
const TARGET = { facts: 0.95, distinct: 0.6, lowChange: 0.15, highChange: 0.45 };
/** How far from the asked length in characters an answer may be and still count as that length. */
const LENGTH_TOLERANCE = 0.2;
const set: BriefSet = JSON.parse(fs.readFileSync(new URL('./writer-briefs.json', import.meta.url), 'utf8'));
const args = process.argv.slice(2);
const show = args.includes('--show');
const baselineDir = args.includes('--baseline') ? args[args.indexOf('--baseline') + 1] : undefined;

/** Request wording left in an answer: the user's ask, not text about the subject. */
const ECHO =
  /帮我|帮忙写|请写|写一[篇段首条个份封则句张]|写个|写几|写一下|给[^，。！？\n]{1,8}写|以[^，。！？\n]{1,10}为题|想几条|列一份|起几个|的文章的|文案的|话术的|的通知的|Write a/i;
/** Tags of words that only follow another word: particles and measure words. */
const DANGLING_TAG = /^(?:uj|ul|uv|uz|ug|ud|y|q|e)$/;
/** A bare measure word after a verb: "举办个宠物店", the 个 of a request's 写个. */
const BARE_MEASURE = /(?:举办|写|发布|开展|组织|推出|介绍|策划)个/;
const LINE_MARK = /^(版本[一二三四五六七八九十\d]+：|\d+[.、]\s*|[一二三四五六七八九十]+、|[#◆✅📍💡📌【\s·-]+)/u;
const SENTENCE_END = /([。！？!?.…~～”」』）)】：:；]|\p{Extended_Pictographic}|#|\uFE0F)$/u;

function dangles(body: string): boolean {
  const text = body.replace(/^[^\p{Script=Han}\p{N}A-Za-z]+/u, '');
  const first = lexicon().tag(text)[0];
  if (first === undefined) return false;
  // The segmenter cuts "家人们" as 家 + 人们: a single character that opens a dictionary word is no particle.
  if (first.word.length === 1 && lexicon().frequency(text.slice(0, 2)) > 0) return false;
  return DANGLING_TAG.test(first.tag) || /^之/.test(first.word);
}

function problems(text: string): { doubled: boolean; dangling: boolean; unended: boolean; where: string[] } {
  let doubled = false;
  let dangling = false;
  let unended = false;
  const where: string[] = [];
  const lines = text.split('\n');
  lines.forEach((raw, k) => {
    const line = raw.replace(LINE_MARK, '').trim();
    if (line === '') return;
    const flag = (kind: string) => where.push(`${kind}: ${line}`);
    if (/(\p{Script=Han}{2,})\1/u.test(line.replace(/(哈哈|嘻嘻|呜呜|滴答|咕噜|叮咚|谢谢|啦啦|很久很久)+/g, ''))) {
      doubled = true;
      flag('doubled');
    }
    for (const s of line.split(/(?<=[。！？!?；])/)) {
      const body = s.replace(LINE_MARK, '').trim();
      if (dangles(body) || BARE_MEASURE.test(body)) {
        dangling = true;
        flag('dangling');
      }
      // A run of four characters twice in one sentence: a slot filled with what was already there.
      if (/(\p{Script=Han}{4,}).*\1/u.test(body)) {
        doubled = true;
        flag('doubled');
      }
    }
    // A heading (the first line, or a short line without a full stop) needs no closing mark, and a
    // line of verse may end in a comma when the next line goes on.
    const heading = k === 0 || ([...line].length <= 24 && !/。/.test(line));
    const goesOn = /[，,]$/.test(line) && (lines[k + 1] ?? '').trim() !== '';
    if (!heading && !goesOn && ((/[。！？!?]/.test(line) && !SENTENCE_END.test(line)) || /[，,、]$/.test(line))) {
      unended = true;
      flag('unended');
    }
  });
  return { doubled, dangling, unended, where };
}

/**
 * The characters an answer is counted by against an asked length: every character but whitespace,
 * on lines that are not headings (the first line or a short line without a full stop, as above).
 */
function bodyLength(text: string): number {
  return text
    .split('\n')
    .filter((line, k, lines) => {
      const t = line.trim();
      const heading =
        (k === 0 && lines.length > 1 && !/[。！？!?]/.test(t)) || ([...t].length <= 24 && !/[。！？!?]/.test(t));
      return t !== '' && !heading;
    })
    .reduce((n, line) => n + [...line.replace(/\s/g, '')].length, 0);
}

function sentencesOf(text: string): string[] {
  return text
    .split(/(?<=[。！？!?])|\n/)
    .map((s) => s.replace(LINE_MARK, '').trim())
    .filter((s) => [...s].length >= 4);
}

function request(func: WriterRequest['func'], prompt: string, fields: Record<string, string>, seed: number) {
  return { func, prompt, fields, history: [], continuation: false, seed } satisfies WriterRequest;
}

/** What a rewrite must keep: numbers with their unit, quoted phrases, names of people and places. */
function keepables(text: string): string[] {
  const numbers = text.match(/\d+(?:\.\d+)?[%％]?/g) ?? [];
  const quoted = [...text.matchAll(/“([^”]+)”/g)].map((m) => m[1]!);
  const names = lexicon()
    .tag(text)
    .filter((w) => (w.tag === 'nr' || w.tag === 'ns') && w.word.length >= 2)
    .map((w) => w.word);
  return [...new Set([...numbers, ...quoted, ...names])];
}

const pct = (x: number) => `${(x * 100).toFixed(1)}%`;
const mean = (xs: number[]) => (xs.length === 0 ? 0 : xs.reduce((a, b) => a + b, 0) / xs.length);

function evaluateBriefs(name: string, briefs: Brief[], compose: Compose, resolve: Resolve): void {
  console.log(`\n== ${name}: ${briefs.length} briefs ==`);
  const byFamily = new Map<string, Brief[]>();
  for (const b of briefs) {
    const family = writingFunction(b.funcId)!.family;
    byFamily.set(family, [...(byFamily.get(family) ?? []), b]);
  }
  console.log('function            n  all-facts  facts  echo  doubled  dangling  unended  distinct  expected');
  const totals = { facts: 0, factsOf: 0, distinct: [] as number[] };
  const short: string[] = [];
  const lengths: { genre: string; asked: number; within: number; mean: number }[] = [];
  for (const [family, list] of byFamily) {
    let allFacts = 0;
    let facts = 0;
    let factsOf = 0;
    let echo = 0;
    let doubled = 0;
    let dangling = 0;
    let unended = 0;
    let expected = 0;
    let expectedOf = 0;
    const distinct: number[] = [];
    for (const b of list) {
      const func = resolve(b.funcId)!;
      const answers = Array.from({ length: SEEDS }, (_, k) => compose(request(func, b.prompt, b.fields ?? {}, k + 1)));
      const first = answers[0]!;
      const missing = b.facts.filter((f) => !first.includes(f));
      if (missing.length === 0) allFacts++;
      facts += b.facts.length - missing.length;
      factsOf += b.facts.length;
      if (ECHO.test(first)) echo++;
      const p = problems(first);
      if (p.doubled) doubled++;
      if (p.dangling) dangling++;
      if (p.unended) unended++;
      if (b.expect) {
        expectedOf++;
        if (b.expect.every((w) => first.includes(w))) expected++;
      }
      // A most-it-may-have ("不超过60字") is no asked length: only "800字" and "800字左右" count here.
      const read = readBrief(b.prompt);
      const asked = read.limit === undefined ? read.length : undefined;
      if (asked !== undefined) {
        const counts = answers.map(bodyLength);
        lengths.push({
          genre: b.genre,
          asked,
          within: counts.filter((n) => Math.abs(n - asked) <= asked * LENGTH_TOLERANCE).length / counts.length,
          mean: mean(counts),
        });
      }
      const all = answers.flatMap(sentencesOf);
      distinct.push(all.length === 0 ? 0 : new Set(all).size / all.length);
      if (distinct.at(-1)! < TARGET.distinct) short.push(`${b.genre} ${pct(distinct.at(-1)!)}`);
      if (show) {
        console.log(
          `\n--- [${b.genre}] ${b.prompt}${missing.length ? `   MISSING: ${missing.join(' / ')}` : ''}   distinct ${pct(distinct.at(-1)!)}`,
        );
        console.log(first);
        for (const w of p.where) console.log(`  !! ${w}`);
      }
    }
    totals.facts += facts;
    totals.factsOf += factsOf;
    totals.distinct.push(...distinct);
    const n = list.length;
    console.log(
      [
        family.padEnd(17),
        String(n).padStart(3),
        pct(allFacts / n).padStart(10),
        pct(facts / factsOf).padStart(6),
        pct(echo / n).padStart(5),
        pct(doubled / n).padStart(8),
        pct(dangling / n).padStart(9),
        pct(unended / n).padStart(8),
        pct(mean(distinct)).padStart(9),
        expectedOf ? pct(expected / expectedOf).padStart(9) : '        -',
      ].join(' '),
    );
  }
  const ok = (good: boolean) => (good ? 'met' : 'NOT met');
  console.log(`briefs below ${pct(TARGET.distinct)} distinct: ${short.length === 0 ? 'none' : short.join(', ')}`);
  console.log(
    `facts kept ${pct(totals.facts / totals.factsOf)} (target ${pct(TARGET.facts)}: ${ok(totals.facts / totals.factsOf >= TARGET.facts)}); ` +
      `distinct sentences ${pct(mean(totals.distinct))}, lowest ${pct(Math.min(...totals.distinct))} (target ${pct(TARGET.distinct)}: ${ok(Math.min(...totals.distinct) >= TARGET.distinct)})`,
  );
  // Characters without whitespace, heading lines left out; over every seed of each brief that asks a length.
  const lengthShort = lengths.filter((l) => l.within < 1);
  console.log(
    `asked length within ±${pct(LENGTH_TOLERANCE)}: ${pct(mean(lengths.map((l) => l.within)))} of answers over ${lengths.length} briefs; ` +
      `below: ${lengthShort.length === 0 ? 'none' : lengthShort.map((l) => `${l.genre} ${l.asked}字 ${pct(l.within)} (mean ${l.mean.toFixed(0)})`).join(', ')}`,
  );
}

function evaluateRewrites(name: string, texts: string[], compose: Compose, resolve: Resolve): void {
  console.log(`\n== ${name}: rewriting ${texts.length} texts × ${SEEDS} seeds ==`);
  const rewriteIds = WRITING_FUNCTIONS.filter((f) => f.family === 'rewrite');
  const rows: string[] = [];
  for (const style of ['general', 'story'] as const) {
    for (const f of rewriteIds.filter((x) => x.rewrite?.style === style)) {
      const changes: number[] = [];
      let kept = 0;
      let keptOf = 0;
      let unchanged = 0;
      for (const text of texts) {
        const keep = keepables(text);
        for (let seed = 1; seed <= SEEDS; seed++) {
          const out = compose(request(resolve(f.id)!, text, {}, seed));
          changes.push(change(out, text));
          if (out === text) unchanged++;
          keptOf += keep.length;
          kept += keep.filter((k) => out.includes(k)).length;
        }
      }
      rows.push(
        `${style.padEnd(8)} strength ${f.rewrite!.strength}: changed ${pct(mean(changes))}, kept ${pct(keptOf ? kept / keptOf : 1)}, unchanged ${unchanged}`,
      );
    }
  }
  for (const f of WRITING_FUNCTIONS.filter((x) => x.family === 'paragraphRewrite')) {
    const changes: number[] = [];
    let unchanged = 0;
    for (const text of texts)
      for (let seed = 1; seed <= SEEDS; seed++) {
        const out = compose(request(resolve(f.id)!, text, {}, seed));
        changes.push(change(out, text));
        if (out.trim() === text.trim()) unchanged++;
      }
    rows.push(
      `paragraph ${f.rewrite!.style.padEnd(7)}: changed ${pct(mean(changes))}, unchanged ${unchanged} of ${changes.length}`,
    );
  }
  for (const r of rows) console.log(r);
  if (show) {
    const text = texts[0]!;
    for (const s of [1, 3, 5]) console.log(`\nstrength ${s}: ${compose(request(resolve(17 + s)!, text, {}, 1))}`);
  }
}

/** Milliseconds per answer over every brief and rewrite, after a warm-up round. */
function timing(briefs: Brief[], texts: string[], compose: Compose, resolve: Resolve): { mean: number; max: number } {
  const jobs: [number, string, Record<string, string>][] = [
    ...briefs.map((b): [number, string, Record<string, string>] => [b.funcId, b.prompt, b.fields ?? {}]),
    ...texts.flatMap((t) => [18, 20, 22, 17].map((id): [number, string, Record<string, string>] => [id, t, {}])),
  ];
  for (const [id, p, f] of jobs) compose(request(resolve(id)!, p, f, 99));
  const times: number[] = [];
  for (let seed = 1; seed <= 5; seed++)
    for (const [id, p, f] of jobs) {
      const start = performance.now();
      compose(request(resolve(id)!, p, f, seed));
      times.push(performance.now() - start);
    }
  return { mean: mean(times), max: Math.max(...times) };
}

const current = { compose: composeAnswer as Compose, resolve: resolveFunction as Resolve };
// `--only dev` while tuning: the held-out answers are not to be looked at until the end.
const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;
for (const [name, briefs, texts] of [
  ['dev', set.dev, set.rewrites.dev],
  ['test (held out)', set.test, set.rewrites.test],
] as const) {
  if (only && !name.startsWith(only)) continue;
  evaluateBriefs(name, briefs, current.compose, current.resolve);
  evaluateRewrites(name, texts, current.compose, current.resolve);
  const batches = texts === set.rewrites.test ? (set.rewrites.testBatches ?? []) : [];
  if (batches.length > 1) {
    let start = 0;
    for (const [i, size] of batches.entries()) {
      evaluateRewrites(`${name}, batch ${i + 1}`, texts.slice(start, start + size), current.compose, current.resolve);
      start += size;
    }
  }
}

const allBriefs = [...set.dev, ...set.test];
const allTexts = [...set.rewrites.dev, ...set.rewrites.test];
const now = timing(allBriefs, allTexts, current.compose, current.resolve);
console.log(
  `\n== composing time ==\nthis writer: mean ${now.mean.toFixed(2)} ms, max ${now.max.toFixed(2)} ms per answer (limit 20 ms)`,
);
if (baselineDir) {
  const src = path.resolve(baselineDir, 'server/src/engines/writer');
  const old = {
    compose: ((await import(pathToFileURL(path.join(src, 'offline/compose.ts')).href)) as { composeAnswer: Compose })
      .composeAnswer,
    resolve: ((await import(pathToFileURL(path.join(src, 'index.ts')).href)) as { resolveFunction: Resolve })
      .resolveFunction,
  };
  const before = timing(allBriefs, allTexts, old.compose, old.resolve);
  console.log(
    `baseline (${baselineDir}): mean ${before.mean.toFixed(2)} ms, max ${before.max.toFixed(2)} ms; ratio of means ${(now.mean / before.mean).toFixed(2)}`,
  );
  if (args.includes('--baseline-quality')) {
    evaluateBriefs('baseline on dev', set.dev, old.compose, old.resolve);
    evaluateRewrites('baseline on dev', set.rewrites.dev, old.compose, old.resolve);
    evaluateBriefs('baseline on test', set.test, old.compose, old.resolve);
    evaluateRewrites('baseline on test', set.rewrites.test, old.compose, old.resolve);
  }
}
