/**
 * Positions of the comparison and strength sliders, in design units (the screen is 750 wide).
 * The knob of the strength slider snaps to a mark per level.
 */
import { REDRAW_STRENGTH_LEVELS } from '@wordloom/contract';

/** Where the divider goes when a finger touches down at `p`: there, or the middle when that is 0 or less. */
export function dividerOnDown(p: number, width: number): number {
  return p <= 0 ? width / 2 : Math.min(p, width);
}

/** Where the divider goes as the finger moves: under it, held inside the widget. */
export function dividerOnMove(p: number, width: number): number {
  return Math.min(Math.max(p, 0), width);
}

/** The upper bound of each level's finger positions below the top one, and where its knob sits. */
const LEVEL_MARKS: readonly { upTo: number; knob: number }[] = [
  { upTo: 0, knob: 0 },
  { upTo: 40, knob: 40 },
  { upTo: 80, knob: 80 },
  { upTo: 120, knob: 120 },
  { upTo: 180, knob: 180 },
  { upTo: 220, knob: 220 },
  { upTo: 280, knob: 280 },
  { upTo: 320, knob: 320 },
  { upTo: 390, knob: 390 },
  { upTo: 450, knob: 450 },
];
const TOP_KNOB = 510;
export const STRENGTH_BAR_WIDTH = 540;
/** Where the knob stands before the slider is first moved (at the screen's start level). */
export const START_KNOB = 250;
/** Where the knob goes on a touch that lands at 0 or before. */
const DOWN_FALLBACK = 270;

/** The level and knob position for a finger moved to `p`. */
export function strengthAt(p: number): { level: number; knob: number } {
  const level = LEVEL_MARKS.findIndex((mark) => p <= mark.upTo);
  return level < 0 || level >= REDRAW_STRENGTH_LEVELS
    ? { level: REDRAW_STRENGTH_LEVELS, knob: TOP_KNOB }
    : { level, knob: LEVEL_MARKS[level].knob };
}

/** The knob position of a level (keyboard steps). */
export function knobOfLevel(level: number): number {
  return level >= REDRAW_STRENGTH_LEVELS ? TOP_KNOB : LEVEL_MARKS[Math.max(level, 0)].knob;
}

/** Where the knob goes on a touch (the level stays until the finger moves). */
export function knobOnDown(p: number): number {
  return p <= 0 ? DOWN_FALLBACK : Math.min(p, STRENGTH_BAR_WIDTH);
}
