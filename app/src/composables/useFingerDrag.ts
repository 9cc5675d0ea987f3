import type { ShallowRef } from 'vue';
import { designUnitsFrom } from '@/utils/designUnits';

/** What a slider does with a finger, told its position in design units from the slider's left edge. */
export interface FingerDragHandlers {
  down(at: number): void;
  move(at: number): void;
  /** When the finger that touched down lifts or is taken away. */
  up?(): void;
}

/**
 * Follows one finger over `target` from touch-down to lift, keeping its moves coming here when it
 * leaves the widget. Returns the pointer listeners to bind (`pointercancel` goes to `up`).
 */
export function useFingerDrag(target: Readonly<ShallowRef<HTMLElement | null>>, handlers: FingerDragHandlers) {
  let dragging = false;

  const position = (event: PointerEvent) =>
    designUnitsFrom(event.clientX, target.value?.getBoundingClientRect().left ?? 0, window.innerWidth);

  function capture(event: PointerEvent): void {
    try {
      target.value?.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is no longer down cannot be captured; the moves over the widget still arrive.
    }
  }

  return {
    down(event: PointerEvent): void {
      dragging = true;
      capture(event);
      handlers.down(position(event));
    },
    move(event: PointerEvent): void {
      if (dragging) handlers.move(position(event));
    },
    up(): void {
      if (!dragging) return;
      dragging = false;
      handlers.up?.();
    },
  };
}
