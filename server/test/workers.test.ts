/*
 * Runs named jobs from a fixture module through WorkerRunner and checks what the caller gets back:
 * the job's result, the job's own error, or a WorkerJobError whose reason tells how the job was
 * lost. The tests build separate runners with small limits, so a busy or broken runner in one does
 * not affect the next.
 */
import { describe, expect, it } from 'vitest';
import { WorkerJobError, WorkerRunner, WorkerThrownError, type WorkerFailure } from '../src/workers/runner.js';

const JOBS = new URL('./fixtures/workerJobs.ts', import.meta.url);
const runner = (options: Partial<ConstructorParameters<typeof WorkerRunner>[1]> = {}) =>
  new WorkerRunner(JOBS, { maxJobs: 2, maxWaiting: 4, timeoutMs: 5000, memoryMb: 48, ...options });

/**
 * Turns the expected rejection into a value. A promise that resolves gives null, which fails the
 * instance check instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<WorkerFailure> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(WorkerJobError);
  return (error as WorkerJobError).reason;
}

describe('jobs in worker processes', () => {
  it('answers with what the job returned, copied across', async () => {
    expect(await runner().run('echo', [{ text: '你好', list: [1, 2] }])).toEqual({ text: '你好', list: [1, 2] });
  });

  it("carries back the job's own refusal with its name and reason", async () => {
    const error = await runner()
      .run('refuse', [])
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WorkerThrownError);
    expect(error).toMatchObject({ name: 'RefusedError', reason: 'damaged', message: 'not a file we read' });
  });

  it.each([
    ['runs out of memory', 'exhaustMemory', 'out-of-memory'],
    ['never ends', 'spin', 'timed-out'],
    ['ends its process', 'quit', 'crashed'],
  ] as const)('costs only the job when it %s', { timeout: 20_000 }, async (_case, job, reason) => {
    // One runner takes both the lost job and the echo after it, so losing a worker must not cost
    // the runner its ability to work.
    const jobs = runner({ timeoutMs: 1500 });
    expect(await failure(jobs.run(job, []))).toBe(reason);
    expect(await jobs.run('echo', ['still here'])).toBe('still here');
  });

  it('runs a bounded number at once, lets a few wait and refuses the rest as busy', async () => {
    const jobs = runner({ maxJobs: 1, maxWaiting: 1 });
    const first = jobs.run('wait', [300]);
    const second = jobs.run('wait', [10]);
    // One job runs and one waits, so this third call is over both limits.
    expect(await failure(jobs.run('wait', [10]))).toBe('busy');
    expect(await Promise.all([first, second])).toEqual([300, 10]);
  });

  it('stops a job when its caller goes away', async () => {
    const controller = new AbortController();
    const job = runner().run('spin', [], controller.signal);
    // The abort at 300 ms comes well before the 5000 ms limit, so the reason cannot be a timeout.
    setTimeout(() => controller.abort(), 300);
    expect(await failure(job)).toBe('aborted');
  });
});
