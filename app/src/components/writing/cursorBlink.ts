import { onScopeDispose, ref, watch, type Ref } from 'vue';

/** How long the cursor stays shown, then hidden. */
export const CURSOR_BLINK_MS = 500;
/** Without text coming in, a phase may last this much longer before the cursor's own timer flips it. */
export const CURSOR_IDLE_SLACK_MS = 100;

/**
 * Whether the blinking cursor shows at this moment. It flips with the text it follows: the first
 * change after a phase has lasted `CURSOR_BLINK_MS` flips it, so the flip is drawn in the frame
 * that draws the new characters anyway. A CSS animation would need the cursor on a layer of its
 * own, which moves with every character and has the browser rebuild its layers at every step.
 * When no text comes (waiting for the next reply) the cursor's own timer flips it a little late.
 */
export function useCursorBlink(text: () => string): Readonly<Ref<boolean>> {
  const shown = ref(true);
  let flippedAt = Date.now();
  let timer: ReturnType<typeof setTimeout> | null = null;

  function arm(): void {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => flip(Date.now()), CURSOR_BLINK_MS + CURSOR_IDLE_SLACK_MS);
  }

  function flip(now: number): void {
    shown.value = !shown.value;
    flippedAt = now;
    arm();
  }

  watch(
    text,
    () => {
      const now = Date.now();
      if (now - flippedAt >= CURSOR_BLINK_MS) flip(now);
    },
    { flush: 'sync' },
  );
  arm();
  onScopeDispose(() => {
    if (timer !== null) clearTimeout(timer);
  });
  return shown;
}
