/*
 * Draws pictures with one shared offline painter and judges them by measurement, with no stored
 * reference pictures. `paint` fills in a request, `pixels` decodes the returned bytes to raw RGB,
 * and the two mean helpers reduce the buffers to numbers that the tests compare. The thresholds
 * leave room for texture and rounding, so they check tendencies, such as redder or further from
 * the source. Only the repeat test asks for identical bytes.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { OfflinePainter } from '../src/engines/painter/offline/offlinePainter.js';
import type { PaintStyle, StyleLook } from '../src/engines/painter/types.js';

const painter = new OfflinePainter();
const signal = new AbortController().signal;
const style = (look: StyleLook, id = 1): PaintStyle => ({ id, name: look, prompt: look, look });

async function paint(prompt: string, look: StyleLook = 'flat', width = 256, height = 256) {
  return painter.paint({ prompt, style: style(look), width, height, highQuality: false }, signal);
}

/**
 * Alpha is dropped because the callers step through the result three bytes at a time; a fourth
 * channel would shift every colour after the first pixel.
 */
async function pixels(bytes: Buffer, width = 256, height = 256) {
  return sharp(bytes).resize(width, height).removeAlpha().raw().toBuffer();
}

function meanChannels(raw: Buffer): [number, number, number] {
  const sum = [0, 0, 0];
  for (let i = 0; i < raw.length; i++) sum[i % 3] += raw[i];
  const n = raw.length / 3;
  return [sum[0] / n, sum[1] / n, sum[2] / n];
}

/**
 * The average is per byte, not per pixel. Both buffers must have the same length: a shorter `b`
 * would turn the result into NaN.
 */
function meanDifference(a: Buffer, b: Buffer): number {
  let total = 0;
  for (let i = 0; i < a.length; i++) total += Math.abs(a[i] - b[i]);
  return total / a.length;
}

describe('the offline painter', () => {
  it('gives the same picture for the same request and another for other words', async () => {
    const [first, again, other] = await Promise.all([
      paint('夜晚的湖边有月亮'),
      paint('夜晚的湖边有月亮'),
      paint('城市的高楼和白云'),
    ]);
    expect(first.equals(again)).toBe(true);
    expect(meanDifference(await pixels(first), await pixels(other))).toBeGreaterThan(10);
  });

  it.each([
    [1, 512, 768],
    [2, 768, 512],
  ])('draws a PNG of the requested size (case %s)', async (_case, width, height) => {
    const meta = await sharp(await paint('山', 'pixel', width, height)).metadata();
    expect(meta).toMatchObject({ format: 'png', width, height });
  });

  it('takes its colours from the words', async () => {
    const [r1, , b1] = meanChannels(await pixels(await paint('红色的花海')));
    const [r2, , b2] = meanChannels(await pixels(await paint('蓝色的大海')));
    // Comparing red with blue inside each picture cancels out overall brightness, so a dark red
    // scene still counts as redder than a bright blue one.
    expect(r1 / b1).toBeGreaterThan(r2 / b2);
  });

  it.each(['ink', 'sketch'] as const)('draws the %s look in greys', async (look) => {
    const raw = await pixels(await paint('森林里的小鸟', look));
    let colourful = 0;
    // A pixel is grey while its channels lie within 12 of each other: (120, 125, 130) spreads 10
    // and passes, (120, 125, 135) spreads 15 and counts.
    for (let i = 0; i < raw.length; i += 3)
      if (Math.max(raw[i], raw[i + 1], raw[i + 2]) - Math.min(raw[i], raw[i + 1], raw[i + 2]) > 12) colourful++;
    // Only the corner mark's edges may carry colour from the scene beneath.
    expect(colourful / (raw.length / 3)).toBeLessThan(0.01);
  });

  it('marks the lower right corner as a demonstration', async () => {
    const width = 512;
    const raw = await pixels(await paint('夜晚的星空', 'flat', width, width), width, width);
    const whiteIn = (x0: number, y0: number, size: number) => {
      let count = 0;
      for (let y = y0; y < y0 + size; y++)
        for (let x = x0; x < x0 + size; x++) {
          // Rows lie one after another, so with a width of 512 the pixel x = 2, y = 1 starts at
          // (512 + 2) * 3 = 1542.
          const i = (y * width + x) * 3;
          if (raw[i] > 235 && raw[i + 1] > 235 && raw[i + 2] > 235) count++;
        }
      return count;
    };
    // The badge's white letters against the darkened corner; the opposite corner of the night ground has none.
    expect(whiteIn(width - 80, width - 32, 72)).toBeGreaterThan(40);
    expect(whiteIn(8, width - 32, 24)).toBe(0);
  });

  it('redraws in proportion to the strength', async () => {
    const source = await paint('城市的高楼', 'flat', 256, 256);
    const redraw = (strength: number) =>
      painter.redraw({ prompt: '雪山', source, strength, width: 256, height: 256 }, signal);
    const original = await pixels(source);
    const [none, half, full] = await Promise.all(
      [0, 0.5, 1].map(async (s) => meanDifference(original, await pixels(await redraw(s)))),
    );
    // Strength 0 need not return identical pixels, but must stay within an average of 2 levels;
    // each later step must move at least 5 further.
    expect(none).toBeLessThan(2);
    expect(half).toBeGreaterThan(none + 5);
    expect(full).toBeGreaterThan(half + 5);
  });
});
