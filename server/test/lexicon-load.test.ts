/*
 * Checks the slice runner first on its own and then the lexicon loaded through it. The runner
 * tests replace the clock and the event loop with a counter and a queue, so the number of slices
 * is exact and no real time passes. The lexicon tests use the real loop, count its turns during
 * loading, and compare the result with a plain jieba built from the full dictionary file.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { Jieba } from '@node-rs/jieba';
import { describe, expect, it } from 'vitest';
import { lexicon, lexiconReady } from '../src/engines/lexicon/index.js';
import { runInSlices, runNow } from '../src/engines/lexicon/slices.js';

/** Steps that each take one millisecond of a fake clock, recording the order they ran in. */
function* steps(count: number, clock: { ms: number }, log: string[]): Generator<void, string> {
  // The clock moves before the yield, so the runner sees the cost of a step as soon as it gets
  // control back.
  for (let n = 0; n < count; n++) {
    clock.ms += 1;
    log.push(`step ${n}`);
    yield;
  }
  return 'built';
}

describe('work run in slices', () => {
  // Ten steps under a budget of 4 run as 4, 4 and 2, giving three slices. With a budget of 0 each
  // slice still takes one step, and a sixth is needed to find the generator finished.
  it.each([
    // steps, budget, slices (the last one finds the end)
    [10, 4, 3],
    [3, 10, 1],
    [5, 0, 6],
  ])(
    '%i steps of 1 ms under a %i ms budget run in %i slices, other work between them',
    async (count, budgetMs, slices) => {
      const clock = { ms: 0 };
      const log: string[] = [];
      const queue: (() => void)[] = [];
      const result = runInSlices(steps(count, clock, log), {
        budgetMs,
        now: () => clock.ms,
        defer: (next) => queue.push(next),
      });
      // Nothing runs before the loop turns; then each slice, and other work queued behind it.
      expect(log).toEqual([]);
      let ran = 0;
      // The queue stands in for the event loop: it empties once the runner stops deferring, so
      // `ran` counts the slices.
      while (queue.length > 0) {
        queue.shift()!();
        ran++;
        log.push('other');
      }
      await expect(result).resolves.toBe('built');
      expect(ran).toBe(slices);
      expect(log.filter((entry) => entry.startsWith('step'))).toHaveLength(count);
      expect(log.at(-1)).toBe('other');
    },
  );

  it('rejects with the error a step throws, and stops', async () => {
    function* failing(): Generator<void, never> {
      yield;
      throw new Error('broken dictionary');
    }
    await expect(runInSlices(failing(), { budgetMs: 4 })).rejects.toThrow('broken dictionary');
  });

  it('runs the steps a sliced run has left at once when asked to', async () => {
    const clock = { ms: 0 };
    const log: string[] = [];
    const work = steps(6, clock, log);
    // One step is taken by hand, leaving five. Six log entries in the end show that `runNow`
    // carries on without repeating the first.
    work.next();
    expect(runNow(work)).toBe('built');
    expect(log).toHaveLength(6);
  });
});

describe('the shared lexicon loaded on first need', () => {
  it('loads in many slices with the loop served between them, and answers as jieba with the whole dictionary', async () => {
    let turns = 0;
    let loading = true;
    // Requeues itself on every turn while loading lasts, so `turns` counts how often the loop was
    // free.
    const count = () => {
      turns++;
      if (loading) setImmediate(count);
    };
    setImmediate(count);
    const first = lexiconReady();
    // A second call during loading must return the very same promise, not start another load.
    expect(lexiconReady()).toBe(first);
    const loaded = await first;
    loading = false;
    expect(turns).toBeGreaterThan(10);
    expect(lexicon()).toBe(loaded);
    await expect(lexiconReady()).resolves.toBe(loaded);

    const require = createRequire(import.meta.url);
    const whole = Jieba.withDict(fs.readFileSync(require.resolve('@node-rs/jieba/dict.txt')));
    for (const text of [
      '我们今天去北京天安门广场看升旗仪式',
      '这款面霜的性价比非常高，适合学生党日常使用。',
      '创业第一年他几乎走投无路，靠朋友的帮助才撑了下来',
      '周末和闺蜜去海边看日落，拍了好多美美的照片',
    ]) {
      expect(loaded.tag(text)).toEqual(whole.tag(text, true));
      expect(loaded.tag(text, false)).toEqual(whole.tag(text, false));
      expect(loaded.cut(text)).toEqual(whole.cut(text, true));
    }
  });

  it.each([
    // window, a word one character away, where, how alike
    ['在见', '再见', 0, 'sound'],
    ['走头无路', '走投无路', 1, 'sound'],
    ['甘败下风', '甘拜下风', 1, 'sound'],
    ['自已', '自己', 1, 'shape'],
  ] as const)('finds %s one character from %s', (window, word, at, likeness) => {
    // `at` is a zero-based character index: 走头无路 and 走投无路 differ at 1. Other candidates may be in
    // the list too.
    expect(lexicon().oneAway(window)).toContainEqual({ word, at, likeness });
  });

  it('packs each word’s count and tag, and reads the misspellings as unknown', () => {
    const chinese = lexicon();
    expect(chinese.frequency('经典')).toBeGreaterThan(1000);
    expect(chinese.tagOf('走投无路')).toBe('i');
    expect(chinese.frequency('震憾')).toBe(0);
    expect(chinese.tagOf('震憾')).toBeUndefined();
    expect(chinese.bestCut('受益匪浅').words).toEqual(['受益匪浅']);
  });
});
