/*
 * Drives the typewriter on fake time over a plain state object, so pace, ending and buffer
 * handling can be checked step by step. A write puts text in `state.firstMessage`; steps move it
 * from there to the `reveal` callback, whose pieces the harness collects. The random source sets
 * how much a step takes, and `expectingMore` decides whether an empty buffer ends the run or
 * leaves the timer idling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TYPEWRITER_STEP_MS, useTypewriter } from '@/composables/generation/useTypewriter';

/** A typewriter over a plain state, revealing into `shown`; `more` says whether text is still coming. */
function harness(random: () => number = () => 0.9) {
  const state = {
    firstMessage: '',
    isStreamPlay: false,
    streamContentIntervalID: null as ReturnType<typeof setInterval> | null,
  };
  const steps: string[] = [];
  // Held in one object that the callbacks and accessors share, so a test can change `more` in
  // mid-run and the next step sees it.
  const flow = { more: false, done: 0 };
  const typewriter = useTypewriter(state, {
    random,
    reveal: (text) => steps.push(text),
    expectingMore: () => flow.more,
    onDone: () => (flow.done += 1),
  });
  return {
    state,
    steps,
    typewriter,
    // A getter, so each read gives the current count; destructuring it would freeze the value.
    get done() {
      return flow.done;
    },
    set more(more: boolean) {
      flow.more = more;
    },
    shown: () => steps.join(''),
  };
}

/** Steps until the buffer is empty; the write itself is the first step. */
async function stepsToReveal(h: ReturnType<typeof harness>): Promise<number> {
  // Starts at 1 because `write` reveals at once when idle: ten characters at one per step take the
  // write plus nine ticks.
  let taken = 1;
  while (h.state.firstMessage !== '') {
    await vi.advanceTimersByTimeAsync(TYPEWRITER_STEP_MS);
    taken += 1;
  }
  return taken;
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Leaving fake time also drops intervals still pending, as after the tests that end with `more`
// set.
afterEach(() => {
  vi.useRealTimers();
});

describe('the typewriter', () => {
  it.each([
    { name: 'one character per step', random: () => 0.2, steps: 10 },
    { name: 'two characters per step', random: () => 0.7, steps: 5 },
  ])('reveals a 10-character buffer in $steps steps with $name', async ({ random, steps }) => {
    const h = harness(random);
    h.typewriter.write('0123456789');
    expect(await stepsToReveal(h)).toBe(steps);
    expect(h.shown()).toBe('0123456789');
  });

  it('reveals a 10-character buffer in 5 to 10 steps with a real random source', async () => {
    const h = harness(Math.random);
    h.typewriter.write('0123456789');
    const steps = await stepsToReveal(h);
    expect(steps).toBeGreaterThanOrEqual(5);
    expect(steps).toBeLessThanOrEqual(10);
  });

  it('ends with the step that finds the buffer empty, and leaves no timer', async () => {
    const h = harness();
    h.typewriter.write('长'.repeat(40));
    expect(h.state.isStreamPlay).toBe(true);
    // The write shows 2 of the 40 characters and 19 ticks show the other 38, so the buffer is
    // empty but the end is not yet reported.
    await vi.advanceTimersByTimeAsync(19 * TYPEWRITER_STEP_MS);
    expect(h.state.firstMessage).toBe('');
    expect(h.done).toBe(0);
    await vi.advanceTimersByTimeAsync(TYPEWRITER_STEP_MS);
    expect(h.state).toMatchObject({ isStreamPlay: false, streamContentIntervalID: null });
    expect(h.done).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps running while more text is coming, its idle steps doing nothing', async () => {
    const h = harness();
    h.more = true;
    h.typewriter.write('一二');
    await vi.advanceTimersByTimeAsync(5 * TYPEWRITER_STEP_MS);
    expect(h.state).toMatchObject({ isStreamPlay: false });
    expect(h.state.streamContentIntervalID).not.toBeNull();
    expect(h.steps).toEqual(['一二']);
    // The buffer had run dry, so this text shows without waiting for a tick.
    h.typewriter.write('三');
    expect(h.shown()).toBe('一二三');
    h.more = false;
    await vi.advanceTimersByTimeAsync(TYPEWRITER_STEP_MS);
    expect(h.done).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps its pace when text arrives while it is revealing: no extra step', async () => {
    const h = harness(() => 0.2);
    h.more = true;
    h.typewriter.write('一二三四五六七八九十');
    await vi.advanceTimersByTimeAsync(250); // steps at 0, 100, 200
    h.typewriter.write('甲乙');
    expect(h.shown()).toBe('一二三');
    await vi.advanceTimersByTimeAsync(50);
    expect(h.shown()).toBe('一二三四');
  });

  it('keeps emoji whole', async () => {
    const h = harness(() => 0.2);
    // The emoji is two UTF-16 units; cutting by unit would reveal broken halves.
    h.typewriter.write('a😀b');
    await vi.advanceTimersByTimeAsync(10 * TYPEWRITER_STEP_MS);
    expect(h.steps).toEqual(['a', '😀', 'b']);
  });

  it('a fresh write takes the place of what is buffered', () => {
    const h = harness(() => 0.2);
    h.more = true;
    h.typewriter.write('旧的文字');
    h.typewriter.write('新', true);
    // '旧' went out with the first write; the flag replaces the remaining '的文字', and '新' waits for
    // the next tick.
    expect(h.state.firstMessage).toBe('新');
    expect(h.shown()).toBe('旧');
  });

  it('stops without losing the buffer, and a clear drops it', async () => {
    const h = harness(() => 0.2);
    h.typewriter.write('一二三');
    h.typewriter.stop();
    await vi.advanceTimersByTimeAsync(10 * TYPEWRITER_STEP_MS);
    expect(h.state.firstMessage).toBe('二三');
    expect(vi.getTimerCount()).toBe(0);
    h.typewriter.clear();
    expect(h.state.firstMessage).toBe('');
  });
});
