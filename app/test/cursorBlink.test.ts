/*
 * Tests a cursor that flips its visibility in two ways: with new text once a phase has lasted
 * `CURSOR_BLINK_MS`, or by a timer `CURSOR_IDLE_SLACK_MS` later if no text comes. Fake time is
 * moved to just before and onto each boundary, so the limits are checked to the millisecond.
 */
import { effectScope, ref } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CURSOR_BLINK_MS, CURSOR_IDLE_SLACK_MS, useCursorBlink } from '@/components/writing/cursorBlink';

/**
 * The effect scope plays the part of a component, so that stopping it runs the composable's
 * clean-up.
 */
function blinkAfter() {
  const text = ref('');
  const scope = effectScope();
  const shown = scope.run(() => useCursorBlink(() => text.value))!;
  return { text, shown, scope };
}

describe('the blinking cursor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('flips with the first character typed once a phase has lasted its time, not before', () => {
    const { text, shown } = blinkAfter();
    expect(shown.value).toBe(true);
    vi.advanceTimersByTime(CURSOR_BLINK_MS - 100);
    text.value = '春';
    expect(shown.value).toBe(true);
    vi.advanceTimersByTime(100);
    expect(shown.value).toBe(true);
    // The phase is now full, yet only this change flips the cursor. It is checked without awaiting
    // a tick, so the flip must be synchronous.
    text.value = '春眠';
    expect(shown.value).toBe(false);
    vi.advanceTimersByTime(CURSOR_BLINK_MS);
    text.value = '春眠不';
    expect(shown.value).toBe(true);
  });

  it('keeps blinking on its own while no text comes, a phase a little longer', () => {
    const { shown } = blinkAfter();
    const phases: boolean[] = [];
    for (let i = 0; i < 4; i += 1) {
      vi.advanceTimersByTime(CURSOR_BLINK_MS + CURSOR_IDLE_SLACK_MS - 1);
      phases.push(shown.value);
      vi.advanceTimersByTime(1);
      phases.push(shown.value);
    }
    expect(phases).toEqual([true, false, false, true, true, false, false, true]);
  });

  it('a flip by the text puts off the timer, so one phase never flips twice', () => {
    const { text, shown } = blinkAfter();
    vi.advanceTimersByTime(CURSOR_BLINK_MS);
    text.value = '一';
    expect(shown.value).toBe(false);
    // The idle timer set at the start would have fired now; the cursor staying hidden shows that
    // the flip by text restarted the wait.
    vi.advanceTimersByTime(CURSOR_IDLE_SLACK_MS);
    expect(shown.value).toBe(false);
    vi.advanceTimersByTime(CURSOR_BLINK_MS - 1);
    expect(shown.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown.value).toBe(true);
  });

  it('leaves no timer behind once the cursor is gone', () => {
    const { scope } = blinkAfter();
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
