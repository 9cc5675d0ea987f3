/*
 * Checks the arithmetic that turns a finger's position into a slider level, a knob place or a
 * divider place, with rows at the limits of each range.
 */
import { describe, expect, it } from 'vitest';
import { REDRAW_STRENGTH_LEVELS } from '@wordloom/contract';
import { dividerOnDown, dividerOnMove, knobOfLevel, knobOnDown, strengthAt } from '@/components/drawing/sliders';
import { designUnitsFrom } from '@/utils/designUnits';

describe('the strength slider', () => {
  // A finger exactly on a stop keeps that level, and one unit further takes the next: 40 gives
  // level 1, 41 gives level 2 with the knob at 80. Positions beyond either end stay on level 0 or
  // 10.
  it.each([
    [-5, 0, 0],
    [0, 0, 0],
    [1, 1, 40],
    [40, 1, 40],
    [41, 2, 80],
    [120, 3, 120],
    [121, 4, 180],
    [200, 5, 220],
    [221, 6, 280],
    [320, 7, 320],
    [390, 8, 390],
    [450, 9, 450],
    [451, 10, 510],
    [900, 10, 510],
  ])('puts a finger at %s on level %s with the knob at %s', (p, level, knob) => {
    expect(strengthAt(p)).toEqual({ level, knob });
  });

  it('has a knob place of its own for every level the service takes', () => {
    const levels = Array.from({ length: REDRAW_STRENGTH_LEVELS + 1 }, (_, level) => level);
    expect(levels.map((level) => strengthAt(knobOfLevel(level)).level)).toEqual(levels);
    expect(new Set(levels.map(knobOfLevel)).size).toBe(levels.length);
  });

  it.each([
    [0, 270],
    [-10, 270],
    [100, 100],
    [800, 540],
  ])('puts the knob of a touch at %s on %s', (p, knob) => {
    expect(knobOnDown(p)).toBe(knob);
  });
});

describe('the comparison divider', () => {
  // A touch at 0 or below lands in the middle, 327 of 654, whereas a move to -30 in the next table
  // stops at 0.
  it.each([
    [0, 327],
    [-4, 327],
    [100, 100],
    [700, 654],
  ])('lands a touch at %s on %s', (p, at) => {
    expect(dividerOnDown(p, 654)).toBe(at);
  });

  it.each([
    [-30, 0],
    [300, 300],
    [655, 654],
  ])('follows a finger moved to %s but stays inside at %s', (p, at) => {
    expect(dividerOnMove(p, 654)).toBe(at);
  });

  it('reads a pointer in design units of the screen', () => {
    // 200 less 12.5 is 187.5, which doubles to 375 units.
    expect(designUnitsFrom(200, 12.5, 375)).toBe(375);
  });
});
