/*
 * Drives the drawing queue without a server, a painter or a real database. Jobs go into an
 * in-memory store, and a controllable drawer holds each drawing open until the test finishes it,
 * fails it or the runner aborts it. The tests then compare three things: which drawings were
 * started, what state the store records and what the runner reports. A short pause lets the queue
 * move on while drawings are still held; idle() is awaited once nothing is left to hold it up.
 */
import { describe, expect, it } from 'vitest';
import { DrawJobRunner, JOB_TEXTS, type DrawJob } from '../src/draw/jobRunner.js';
import { PainterUnavailableError } from '../src/engines/painter/index.js';
import { MemoryJobStore } from './fixtures/jobStore.js';

/** A drawer whose drawings finish when the test says, and that honours the abort signal. */
class HeldDrawer {
  started: string[] = [];
  private finishers = new Map<string, (outcome: Buffer | Error) => void>();

  /**
   * An arrow property, because setUp passes it on as a bare function and it must keep its
   * instance. A promise settles only once, so after an abort a later finish() changes nothing.
   */
  draw = (job: DrawJob, signal: AbortSignal) =>
    new Promise<Buffer>((resolve, reject) => {
      this.started.push(job.requestId);
      signal.addEventListener('abort', () => reject(signal.reason));
      this.finishers.set(job.requestId, (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)));
    });

  /**
   * An id that has not been started has no finisher yet and the call is silently ignored, so a
   * test must let the drawing start first.
   */
  finish(requestId: string, outcome: Buffer | Error = Buffer.from('png')) {
    this.finishers.get(requestId)?.(outcome);
  }
}

const quietLog = { warn: () => undefined, error: () => undefined };
/**
 * Five milliseconds for pending promise steps to run. Waiting for idle() instead would hang while
 * a drawing is held.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * Each call gives a fresh drawer and runner; passing a store in lets a second runner take over the
 * jobs of an earlier one. The default save answers with picture id 77.
 */
function setUp(
  options: { concurrency?: number; timeoutMs?: number; store?: MemoryJobStore; save?: () => Promise<number> } = {},
) {
  const store = options.store ?? new MemoryJobStore();
  const drawer = new HeldDrawer();
  const runner = new DrawJobRunner({
    store,
    draw: drawer.draw,
    save: options.save ?? (async () => 77),
    concurrency: options.concurrency ?? 2,
    timeoutMs: options.timeoutMs ?? 10_000,
    log: quietLog,
  });
  return { store, drawer, runner };
}

describe('the drawing job runner', () => {
  it('draws no more jobs at once than allowed and takes the others in the order they came', async () => {
    const { store, drawer, runner } = setUp({ concurrency: 2 });
    await runner.start();
    for (const id of ['a', 'b', 'c', 'd']) await runner.submit(1, id, '{}');
    await settle();
    expect(drawer.started).toEqual(['a', 'b']);
    // A job being drawn is at position 0 and the waiting ones count from 1, so with a and b in the
    // two slots c is 1 and d is 2.
    expect(await Promise.all(['a', 'c', 'd'].map(async (id) => (await runner.progress(id))?.position))).toEqual([
      0, 1, 2,
    ]);

    drawer.finish('b');
    await settle();
    expect(drawer.started).toEqual(['a', 'b', 'c']);
    expect(store.jobs.find((j) => j.requestId === 'b')).toMatchObject({ state: 'finished', pictureId: 77 });
    // Finishing b gave its slot to c, which leaves d first in line.
    expect((await runner.progress('d'))?.position).toBe(1);
    for (const id of ['a', 'c']) drawer.finish(id);
    // Without this pause d would not have been started, its finish would be lost and idle() would
    // never resolve.
    await settle();
    drawer.finish('d');
    await runner.idle();
    expect(store.jobs.map((j) => j.state)).toEqual(['finished', 'finished', 'finished', 'finished']);
  });

  it('fails the jobs a restart interrupted and draws the ones that were waiting', async () => {
    const store = new MemoryJobStore();
    await store.insert({ requestId: 'was-running', userId: 1, params: '{}' }, 0);
    await store.insert({ requestId: 'was-waiting', userId: 1, params: '{}' }, 0);
    // Puts the first job in the state a stopped process would have left it in, while the second
    // stays queued.
    await store.markRunning(1);
    const { drawer, runner } = setUp({ store });
    await runner.start();
    // Checked without a pause: the interrupted job must already be failed when start() resolves.
    expect(store.jobs[0]).toMatchObject({ state: 'failed', errorText: JOB_TEXTS.restarted });
    await settle();
    expect(drawer.started).toEqual(['was-waiting']);
  });

  it.each([
    ['an unavailable painter', new PainterUnavailableError('upstream answered 500'), JOB_TEXTS.unavailable],
    ['any other fault', new Error('sharp: corrupt header'), JOB_TEXTS.failed],
  ])('fails a job on %s with a text for the user, and goes on', async (_case, fault, text) => {
    // With a single slot, the second job can only start if the failed one has given its slot back.
    const { store, drawer, runner } = setUp({ concurrency: 1 });
    await runner.start();
    await runner.submit(1, 'bad', '{}');
    await runner.submit(1, 'next', '{}');
    await settle();
    drawer.finish('bad', fault);
    await settle();
    // The user gets a fixed text; the fault's own message does not end up in the job.
    expect(store.jobs[0]).toMatchObject({ state: 'failed', errorText: text, pictureId: null });
    expect(drawer.started).toEqual(['bad', 'next']);
  });

  it('fails a drawing that takes too long', async () => {
    // Nobody finishes this drawing, so only the abort after 30 ms can end it and let idle()
    // resolve.
    const { store, runner } = setUp({ timeoutMs: 30 });
    await runner.start();
    await runner.submit(1, 'slow', '{}');
    await runner.idle();
    expect(store.jobs[0]).toMatchObject({ state: 'failed', errorText: JOB_TEXTS.timedOut });
  });

  it('fails a job whose picture cannot be stored', async () => {
    // The drawing itself succeeds here; the rejection comes from storing its result and must be
    // recorded in the same way.
    const { store, drawer, runner } = setUp({ save: async () => Promise.reject(new Error('disk full')) });
    await runner.start();
    await runner.submit(1, 'j', '{}');
    await settle();
    drawer.finish('j');
    await runner.idle();
    expect(store.jobs[0]).toMatchObject({ state: 'failed', errorText: JOB_TEXTS.failed });
  });

  it('ends a closed account’s jobs, drawing on for the others and saving nothing for it', async () => {
    let saves = 0;
    const { drawer, runner } = setUp({ concurrency: 2, save: async () => ++saves });
    await runner.start();
    // With two slots the first two jobs start and the last two wait, so each user has one job of
    // either kind when the account is closed.
    for (const [user, id] of [
      [1, 'mine-running'],
      [2, 'theirs-running'],
      [1, 'mine-waiting'],
      [2, 'theirs-waiting'],
    ] as const)
      await runner.submit(user, id, '{}');
    await settle();
    runner.endUser(1);
    // The aborted drawing would have finished now; nothing of it may be stored.
    drawer.finish('mine-running');
    drawer.finish('theirs-running');
    await settle();
    drawer.finish('theirs-waiting');
    await runner.idle();
    expect(drawer.started).toEqual(['mine-running', 'theirs-running', 'theirs-waiting']);
    // Two saves, one for each of the other user's drawings; a third would mean the aborted one had
    // been stored.
    expect(saves).toBe(2);
  });

  it('leaves a job it was drawing at close to the restart rule', async () => {
    const { store, runner } = setUp();
    await runner.start();
    await runner.submit(1, 'j', '{}');
    await settle();
    await runner.close();
    // Closing does not write an outcome: the job stays running in the store, and the next runner's
    // start() turns it into a failure.
    expect(store.of('j')?.state).toBe('running');
    const again = setUp({ store });
    await again.runner.start();
    expect(store.jobs[0]).toMatchObject({ state: 'failed', errorText: JOB_TEXTS.restarted });
  });
});
