/*
 * Runs the media readers over mutated files through the fuzz harness and passes only when no
 * findings come back.
 */
import { describe, expect, it } from 'vitest';
import { fuzzMediaReaders } from './fuzz/harness.js';
import { MEDIA_READERS } from './fuzz/readers.js';

describe('media readers under mutated files', () => {
  it('neither die, nor run out of time, nor throw anything but a refusal', { timeout: 120_000 }, async () => {
    const findings = await fuzzMediaReaders({
      readers: MEDIA_READERS,
      cases: Number(process.env.MEDIA_FUZZ_CASES ?? 160),
      seed: Number(process.env.MEDIA_FUZZ_SEED ?? 20),
      jobs: 4,
    });
    // Findings become text first, so a failure shows reader, seed, changes and outcome.
    expect(findings.map((f) => `${f.reader} on ${f.seed} [${f.changes.join('; ')}]: ${f.outcome}`)).toEqual([]);
  });
});
