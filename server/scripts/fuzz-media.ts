// The long run of the media readers' fuzz harness: `npm run fuzz -w server`
// (FUZZ_CASES, FUZZ_SEED, FUZZ_JOBS; findings are kept in FUZZ_KEEP, a folder of their own).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fuzzMediaReaders } from '../test/fuzz/harness.js';
import { MEDIA_READERS } from '../test/fuzz/readers.js';

const cases = Number(process.env.FUZZ_CASES ?? 5000);
const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 1_000_000);
const keepDir = process.env.FUZZ_KEEP ?? fs.mkdtempSync(path.join(os.tmpdir(), 'media-fuzz-findings-'));
fs.mkdirSync(keepDir, { recursive: true });
const say = (line: string) => process.stdout.write(`${line}\n`);
const started = Date.now();
say(`${cases} cases, seed ${seed}; findings kept in ${keepDir}`);
const findings = await fuzzMediaReaders({
  readers: MEDIA_READERS,
  cases,
  seed,
  jobs: Number(process.env.FUZZ_JOBS ?? Math.max(1, Math.min(8, os.availableParallelism() - 1))),
  keepDir,
  onCase: (done) => {
    if (done % 250 === 0) say(`${done} cases, ${((Date.now() - started) / 1000).toFixed(0)} s`);
  },
});
for (const f of findings) say(`${f.reader} on ${f.seed} [${f.changes.join('; ')}]: ${f.outcome}\n  ${f.file}`);
say(`${findings.length} findings in ${cases} cases (${((Date.now() - started) / 1000).toFixed(0)} s)`);
process.exitCode = findings.length > 0 ? 1 : 0;
