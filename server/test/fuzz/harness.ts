import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WorkerJobError, WorkerRunner, WorkerThrownError } from '../../src/workers/runner.js';
import { mutate, random } from './mediaMutator.js';

const SAMPLES = fileURLToPath(new URL('../../samples/', import.meta.url));
/** The small valid files every case starts from. */
export const SEEDS = ['share-cooking.mp4', 'no-subtitles.mp4', 'voice-note.m4a', 'voice-note.mp3'];

/** A media reader as the service runs it: an export of a module, called in a worker. */
export interface MediaReader {
  name: string;
  module: URL;
  exportName: string;
  args: (file: string) => unknown[];
  /** Errors by name that are the reader's own clean refusal of a file. */
  refusals: string[];
}

export interface Finding {
  reader: string;
  seed: string;
  changes: string[];
  outcome: string;
  /** The file, kept for replay. */
  file: string;
}

export interface FuzzOptions {
  readers: MediaReader[];
  cases: number;
  seed: number;
  /** Cases read at once. */
  jobs?: number;
  timeoutMs?: number;
  memoryMb?: number;
  /** Where findings are kept; a temporary folder unless told. */
  keepDir?: string;
  onCase?: (done: number) => void;
}

/**
 * Reads `cases` mutated files with each reader. A case is a finding when the reader's process
 * died (out of memory, a fault, past its time) or it threw anything but its own refusal.
 */
export async function fuzzMediaReaders(options: FuzzOptions): Promise<Finding[]> {
  const next = random(options.seed);
  const seeds = SEEDS.map((name) => ({ name, bytes: fs.readFileSync(path.join(SAMPLES, name)) }));
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'media-fuzz-'));
  const keep = options.keepDir ?? work;
  const runners = new Map(
    options.readers.map((r) => [
      r,
      new WorkerRunner(r.module, {
        maxJobs: options.jobs ?? 4,
        maxWaiting: Number.MAX_SAFE_INTEGER,
        timeoutMs: options.timeoutMs ?? 5000,
        memoryMb: options.memoryMb ?? 96,
      }),
    ]),
  );
  const findings: Finding[] = [];
  let done = 0;
  try {
    const cases = Array.from({ length: options.cases }, (_, i) => {
      const seed = seeds[i % seeds.length];
      return { i, seed: seed.name, ...mutate(seed.bytes, next) };
    });
    const readCase = async (c: (typeof cases)[number]) => {
      const file = path.join(work, `case-${c.i}${path.extname(c.seed)}`);
      fs.writeFileSync(file, c.bytes);
      for (const reader of options.readers) {
        const outcome = await runners
          .get(reader)!
          .run(reader.exportName, reader.args(file))
          .then(
            () => null,
            (error: unknown) => {
              if (error instanceof WorkerThrownError && reader.refusals.includes(error.name)) return null;
              if (error instanceof WorkerJobError) return `${error.reason}: ${error.message}`;
              return `threw ${(error as Error).name}: ${(error as Error).message}`;
            },
          );
        if (outcome === null) continue;
        const kept = path.join(keep, path.basename(file));
        if (kept !== file) fs.copyFileSync(file, kept);
        findings.push({ reader: reader.name, seed: c.seed, changes: c.changes, outcome, file: kept });
      }
      if (keep !== work || !findings.some((f) => f.file === file)) fs.rmSync(file, { force: true });
      options.onCase?.(++done);
    };
    let taken = 0;
    const lane = async () => {
      while (taken < cases.length) await readCase(cases[taken++]);
    };
    await Promise.all(Array.from({ length: options.jobs ?? 4 }, lane));
  } finally {
    if (keep !== work) fs.rmSync(work, { recursive: true, force: true });
  }
  return findings;
}
