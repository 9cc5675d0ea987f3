/**
 * Precision and recall of the offline proofreader on our own evaluation set
 * (`proofread-set.json`: sentences with at most one known error, `fixed` being the sentence
 * corrected). A suggestion counts as right when applying it alone gives `fixed`; a sentence's
 * error counts as found when one of its suggestions is right. `npm run bench:proofread`.
 */
import fs from 'node:fs';
import { loadLexicon } from '../src/engines/proofreader/data.js';
import { OfflineProofreader } from '../src/engines/proofreader/offline/offlineProofreader.js';
import type { Segment } from '../src/engines/proofreader/types.js';

interface Case {
  text: string;
  fixed?: string;
}

const PRECISION_TARGET = 0.9;
const RECALL_TARGET = 0.6;

const cases: Case[] = JSON.parse(fs.readFileSync(new URL('./proofread-set.json', import.meta.url), 'utf8'));
const proofreader = new OfflineProofreader(loadLexicon());

let proposed = 0;
let right = 0;
let found = 0;
const errors = cases.filter((c) => c.fixed !== undefined).length;
const falseAlarms: string[] = [];
const misses: string[] = [];

for (const c of cases) {
  const segments = await proofreader.check(c.text);
  let hit = false;
  segments.forEach((segment, k) => {
    if (segment.correctFrag === '') return;
    proposed++;
    if (applyOne(segments, k) === c.fixed) {
      right++;
      hit = true;
    } else {
      falseAlarms.push(`${c.text}  「${segment.oriFrag}」→「${segment.correctFrag}」`);
    }
  });
  if (c.fixed !== undefined && hit) found++;
  else if (c.fixed !== undefined) misses.push(c.text);
}

const precision = proposed === 0 ? 1 : right / proposed;
const recall = errors === 0 ? 1 : found / errors;
const pct = (x: number) => x.toFixed(3);

console.log(`evaluation set: ${cases.length} sentences, ${errors} with one error, ${cases.length - errors} without`);
console.log(`suggestions: ${proposed}, right: ${right}; errors found: ${found} of ${errors}`);
console.log(`precision ${pct(precision)} (target ≥ ${PRECISION_TARGET})`);
console.log(`recall    ${pct(recall)} (target ≥ ${RECALL_TARGET})`);
if (falseAlarms.length > 0) console.log(`\nfalse alarms:\n  ${falseAlarms.join('\n  ')}`);
if (misses.length > 0) console.log(`\nmissed:\n  ${misses.join('\n  ')}`);
if (precision < PRECISION_TARGET || recall < RECALL_TARGET) process.exitCode = 1;

/** The text with only the `k`-th segment's suggestion taken. */
function applyOne(segments: readonly Segment[], k: number): string {
  return segments.map((s, i) => (i === k ? s.correctFrag : s.oriFrag)).join('');
}
