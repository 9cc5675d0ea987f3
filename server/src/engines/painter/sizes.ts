import { QUALITY, REDRAW_STRENGTH_LEVELS, SHAPE, type QualityCode, type ShapeCode } from '@wordloom/contract';

/** Width and height of a picture in pixels. */
export interface PictureSize {
  width: number;
  height: number;
}

/** Sizes by shape at standard quality; high definition doubles both sides. Multiples of 64, as models want. */
const STANDARD: Record<ShapeCode, PictureSize> = {
  [SHAPE.square]: { width: 512, height: 512 },
  [SHAPE.portrait]: { width: 512, height: 768 },
  [SHAPE.landscape]: { width: 768, height: 512 },
};

export function pictureSize(shape: ShapeCode, quality: QualityCode): PictureSize {
  const base = STANDARD[shape];
  const factor = quality === QUALITY.high ? 2 : 1;
  return { width: base.width * factor, height: base.height * factor };
}

/** Longest side of a redrawn picture; the source's proportions are kept. */
const REDRAW_LONG_SIDE = 1024;
const REDRAW_SHORT_SIDE_MIN = 256;

/** The size a source of `width` × `height` is redrawn at: its proportions, the long side 1024, sides multiples of 64. */
export function redrawSize(width: number, height: number): PictureSize {
  const ratio = Math.min(
    Math.max(width / height, REDRAW_SHORT_SIDE_MIN / REDRAW_LONG_SIDE),
    REDRAW_LONG_SIDE / REDRAW_SHORT_SIDE_MIN,
  );
  const snap = (n: number) => Math.max(64, Math.round(n / 64) * 64);
  return ratio >= 1
    ? { width: REDRAW_LONG_SIDE, height: snap(REDRAW_LONG_SIDE / ratio) }
    : { width: snap(REDRAW_LONG_SIDE * ratio), height: REDRAW_LONG_SIDE };
}

/** A strength level the app's slider sends (0 to 10) as the share of the picture that changes. */
export function strengthOf(level: number): number {
  return Math.min(Math.max(level, 0), REDRAW_STRENGTH_LEVELS) / REDRAW_STRENGTH_LEVELS;
}
