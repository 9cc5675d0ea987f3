/**
 * How well the offline proofreader finds real copywriting errors, measured like a model's:
 * `proofread-dev.json` is the set its rules and thresholds were tuned on, `proofread-test.json`
 * was written before any tuning and is never tuned on. Each error sentence carries one error of
 * one kind (`fixed`: the sentence corrected, any of a few ways; for advertising wording, `mark`:
 * the claim to be marked); clean sentences carry none. A suggestion is right when applying it
 * alone gives a `fixed` sentence (or when it covers the claim); an error is found when one of
 * its sentence's suggestions is right. Per kind: precision of the suggestions that kind of rule
 * made, recall over the sentences of that kind, and the share of clean sentences it marked.
 * Then marks per 10,000 characters of the seed library's own texts, the time to check 500
 * characters against the list-only proofreader as the baseline, and what loading costs.
 * `npm run bench:proofread`; exits non-zero when the test set misses a target.
 */
import fs from 'node:fs';
import { lexicon } from '../src/engines/lexicon/index.js';
import { AdWordingProofreader } from '../src/engines/proofreader/adWording.js';
import { loadAdWording, loadLexicon } from '../src/engines/proofreader/data.js';
import { Lexicon as ListLexicon } from '../src/engines/proofreader/offline/lexicon.js';
import { OfflineProofreader } from '../src/engines/proofreader/offline/offlineProofreader.js';
import { chosenMarks } from '../src/engines/proofreader/segments.js';
import type { Mark } from '../src/engines/proofreader/types.js';
import { readSeedData } from '../src/seed/data.js';

interface Case {
  kind: string;
  text: string;
  fixed?: string[];
  mark?: string;
}

const TARGETS = { recall: 0.65, kindRecall: 0.5, precision: 0.95, falseMarks: 0.02, seedPer10k: 1, ms500: 50 };
const verbose = process.argv.includes('--verbose');

const heapBefore = process.memoryUsage();
const t = performance.now();
lexicon().tag('预热');
const loadMs = performance.now() - t;
lexicon().oneAway('预热');
const heapAfter = process.memoryUsage();

const offline = new OfflineProofreader(loadLexicon());
const ads = new AdWordingProofreader(offline, loadAdWording());
const marksOf = (text: string): Mark[] => ads.over(text, chosenMarks(text, offline.marks(text)));

const read = (name: string): Case[] => JSON.parse(fs.readFileSync(new URL(`./${name}`, import.meta.url), 'utf8'));
let failed = false;

for (const [name, file] of [
  ['development set (tuned on)', 'proofread-dev.json'],
  ['test set (held out)', 'proofread-test.json'],
] as const) {
  const cases = read(file);
  const kinds = [...new Set(cases.map((c) => c.kind).filter((k) => k !== 'clean'))];
  const byKind = new Map<
    string,
    { marks: number; right: number; errors: number; found: number; cleanMarked: number }
  >();
  const stat = (k: string) => {
    let s = byKind.get(k);
    if (!s) byKind.set(k, (s = { marks: 0, right: 0, errors: 0, found: 0, cleanMarked: 0 }));
    return s;
  };
  const clean = cases.filter((c) => c.kind === 'clean').length;
  let cleanMarked = 0;
  const notes: string[] = [];
  for (const c of cases) {
    const marks = marksOf(c.text);
    let hit = false;
    const markedKinds = new Set<string>();
    for (const m of marks) {
      const kind = m.kind ?? 'other';
      stat(kind).marks++;
      const ok = c.kind !== 'clean' && isRight(c, m);
      if (ok) {
        stat(kind).right++;
        hit = true;
      } else notes.push(`false  [${kind}] ${c.text}  「${c.text.slice(m.start, m.end)}」→「${m.replacement}」`);
      markedKinds.add(kind);
    }
    if (c.kind === 'clean') {
      if (marks.length > 0) cleanMarked++;
      for (const k of markedKinds) stat(k).cleanMarked++;
    } else {
      stat(c.kind).errors++;
      if (hit) stat(c.kind).found++;
      else notes.push(`missed [${c.kind}] ${c.text}`);
    }
  }
  const all = [...byKind.values()];
  const marks = all.reduce((n, s) => n + s.marks, 0);
  const right = all.reduce((n, s) => n + s.right, 0);
  const errors = all.reduce((n, s) => n + s.errors, 0);
  const found = all.reduce((n, s) => n + s.found, 0);
  const f = (x: number) => x.toFixed(3);
  const ratio = (a: number, b: number) => (b === 0 ? '  -  ' : f(a / b));
  console.log(`\n${name}: ${cases.length - clean} sentences with one error, ${clean} clean`);
  console.log('kind         precision  recall   false marks   (right/marks, found/errors, clean marked)');
  for (const k of [...kinds, ...[...byKind.keys()].filter((k) => !kinds.includes(k))]) {
    const s = stat(k);
    console.log(
      `${k.padEnd(12)} ${ratio(s.right, s.marks).padStart(9)}  ${ratio(s.found, s.errors).padStart(6)}   ${f(s.cleanMarked / clean).padStart(11)}   (${s.right}/${s.marks}, ${s.found}/${s.errors}, ${s.cleanMarked})`,
    );
  }
  const precision = marks === 0 ? 1 : right / marks;
  const recall = found / errors;
  console.log(
    `${'overall'.padEnd(12)} ${f(precision).padStart(9)}  ${f(recall).padStart(6)}   ${f(cleanMarked / clean).padStart(11)}   (${right}/${marks}, ${found}/${errors}, ${cleanMarked})`,
  );
  if (verbose && file === 'proofread-dev.json') console.log(`  ${notes.join('\n  ')}`);
  if (file === 'proofread-test.json') {
    const weak = kinds.filter((k) => stat(k).found / stat(k).errors < TARGETS.kindRecall);
    console.log(
      `targets: recall ≥ ${TARGETS.recall} and ≥ ${TARGETS.kindRecall} per kind${weak.length ? ` (below: ${weak.join(', ')})` : ''}, precision ≥ ${TARGETS.precision}, false marks ≤ ${TARGETS.falseMarks}`,
    );
    if (recall < TARGETS.recall || weak.length > 0 || precision < TARGETS.precision) failed = true;
    if (cleanMarked / clean > TARGETS.falseMarks) failed = true;
  }
}

// The seed library's texts: film commentaries, template paragraphs and topics, in pieces of at
// most 500 characters as the screen takes them.
const seed = readSeedData();
const texts = [
  ...seed.films.flatMap((film) => film.paragraphs),
  ...seed.categories.flatMap((c) =>
    c.subCategorys.flatMap((s) => s.templates.flatMap((t) => [t.desc, ...t.paragraphs])),
  ),
  ...seed.boards.flatMap((b) => b.topics.map((topic) => topic.keywords)),
].flatMap((text) => text.match(/[\s\S]{1,500}/gu) ?? []);
let seedChars = 0;
const seedMarks: string[] = [];
for (const text of texts) {
  seedChars += [...text].length;
  for (const m of marksOf(text)) {
    seedMarks.push(
      `[${m.kind}] …${text.slice(Math.max(0, m.start - 8), m.end + 8)}…  「${text.slice(m.start, m.end)}」→「${m.replacement}」`,
    );
  }
}
const per10k = (seedMarks.length / seedChars) * 10_000;
console.log(
  `\nseed texts: ${seedChars} characters, ${seedMarks.length} marks, ${per10k.toFixed(2)} per 10,000 characters (target ≤ ${TARGETS.seedPer10k})`,
);
if (seedMarks.length > 0) console.log(`  ${seedMarks.join('\n  ')}`);
if (per10k > TARGETS.seedPer10k) failed = true;

// Speed on 500 characters of seed copy, after loading; the list lookup alone is the baseline.
const sample = texts.join('').slice(0, 500);
const list = new ListLexicon(loadLexicon());
const time = (run: () => void, rounds: number) => {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(rounds / 2)], worst: times[rounds - 1] };
};
const baseline = time(() => list.marks(sample), 50);
const ours = time(() => marksOf(sample), 50);
console.log(
  `\n500 characters: median ${ours.median.toFixed(1)} ms, worst ${ours.worst.toFixed(1)} ms (target ≤ ${TARGETS.ms500}); ` +
    `list-only baseline ${baseline.median.toFixed(2)} ms, ratio ${(ours.median / baseline.median).toFixed(0)}×`,
);
if (ours.median > TARGETS.ms500) failed = true;
const mb = (n: number) => (n / 2 ** 20).toFixed(0);
console.log(
  `lexicon: loaded at once in ${loadMs.toFixed(0)} ms (its one-character-away index with it); ` +
    `memory +${mb(heapAfter.rss - heapBefore.rss)} MB resident (+${mb(heapAfter.heapUsed - heapBefore.heapUsed)} MB heap)`,
);
if (failed) process.exitCode = 1;

function isRight(c: Case, m: Mark): boolean {
  if (c.mark !== undefined) {
    const at = c.text.indexOf(c.mark);
    return m.kind === 'ad' && m.start < at + c.mark.length && m.end > at;
  }
  const applied = c.text.slice(0, m.start) + m.replacement + c.text.slice(m.end);
  return c.fixed?.includes(applied) ?? false;
}
