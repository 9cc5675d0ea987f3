import type { Sharp } from 'sharp';
import { loadSharp } from '../../../shared/lazyModules.js';
import { hashText } from '../../random.js';
import type { Painter, PaintRequest, RedrawRequest, StyleLook } from '../types.js';
import { demoMarkSvg, sceneSvg } from './scene.js';
import { FALLBACK_SCENES, readPrompt, type Reading } from './words.js';

/** Pixel blocks of the pixel-art look, as a share of the picture's width. */
const PIXEL_BLOCKS = 96;
/** Sepia, as the old photographic toning. */
const SEPIA: [[number, number, number], [number, number, number], [number, number, number]] = [
  [0.393, 0.769, 0.189],
  [0.349, 0.686, 0.168],
  [0.272, 0.534, 0.131],
];

/**
 * The demonstration painter: it composes a landscape in SVG from the prompt's words (the things
 * named, the light, the colours), renders it in the style's look with sharp, and marks the corner
 * "DEMO". It needs no network and no model; the same request always gives the same picture.
 */
export class OfflinePainter implements Painter {
  readonly name = 'offline';

  async paint(request: PaintRequest, signal: AbortSignal): Promise<Buffer> {
    const sharp = await loadSharp();
    const seed = hashText(
      request.prompt,
      String(request.style.id),
      `${request.width}x${request.height}`,
      request.highQuality ? 'hd' : 'sd',
    );
    const reading = withFallback(readPrompt(request.prompt), seed);
    const art = await this.render(
      reading,
      request.style.look,
      request.width,
      request.height,
      request.highQuality,
      seed,
    );
    signal.throwIfAborted();
    return this.finish(
      sharp(art, { raw: { width: request.width, height: request.height, channels: 3 } }),
      request.width,
      request.height,
    );
  }

  async redraw(request: RedrawRequest, signal: AbortSignal): Promise<Buffer> {
    const sharp = await loadSharp();
    const { width, height } = request;
    const source = await sharp(request.source)
      .rotate()
      .resize(width, height, { fit: 'cover' })
      .removeAlpha()
      .raw()
      .toBuffer();
    const seed = hashText(
      request.prompt,
      String(request.strength),
      hashText(source.subarray(0, 4096).toString('latin1')).toString(16),
    );
    const reading = readPrompt(request.prompt);
    // Without a colour in the words, the new picture takes the source's own leading colour.
    if (reading.hue === null) reading.hue = hueOf((await sharp(request.source).stats()).dominant);
    const art = await this.render(withFallback(reading, seed), 'dream', width, height, false, seed);
    signal.throwIfAborted();
    return this.finish(
      sharp(blend(source, art, request.strength), { raw: { width, height, channels: 3 } }),
      width,
      height,
    );
  }

  /** The scene as raw RGB pixels, after the look's own treatment. */
  private async render(
    reading: Reading,
    look: StyleLook,
    width: number,
    height: number,
    detailed: boolean,
    seed: number,
  ): Promise<Buffer> {
    const sharp = await loadSharp();
    const svg = sceneSvg({ reading, look, width, height, detailed, seed });
    let image = sharp(Buffer.from(svg)).resize(width, height).removeAlpha();
    if (look === 'ink' || look === 'sketch')
      image = image.greyscale().linear(look === 'ink' ? 1.25 : 1.1, look === 'ink' ? -20 : 10);
    if (look === 'retro') image = image.recomb(SEPIA);
    if (look === 'pixel') {
      const small = await image
        .resize(PIXEL_BLOCKS, Math.max(1, Math.round((PIXEL_BLOCKS * height) / width)))
        .png()
        .toBuffer();
      image = sharp(small).resize(width, height, { kernel: 'nearest', fit: 'fill' });
    }
    const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
    return info.channels === 3 ? data : toRgb(data, info.channels);
  }

  private finish(image: Sharp, width: number, height: number): Promise<Buffer> {
    return image
      .composite([{ input: Buffer.from(demoMarkSvg(width, height)), top: 0, left: 0 }])
      .png({ compressionLevel: 8 })
      .toBuffer();
  }
}

/** Mixes two RGB pictures of one size: `share` of `b` over the rest of `a`. */
export function blend(a: Buffer, b: Buffer, share: number): Buffer {
  const out = Buffer.alloc(a.length);
  const keep = 1 - share;
  for (let i = 0; i < a.length; i++) out[i] = Math.round(a[i] * keep + (b[i] ?? 0) * share);
  return out;
}

/** Grey (one band, or grey and alpha) pixels as RGB. */
function toRgb(data: Buffer, channels: number): Buffer {
  const pixels = data.length / channels;
  const out = Buffer.alloc(pixels * 3);
  for (let i = 0; i < pixels; i++) out.fill(data[i * channels], i * 3, i * 3 + 3);
  return out;
}

function withFallback(reading: Reading, seed: number): Reading {
  if (reading.motifs.length > 0) return reading;
  return { ...reading, motifs: FALLBACK_SCENES[seed % FALLBACK_SCENES.length] };
}

function hueOf({ r, g, b }: { r: number; g: number; b: number }): number {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  if (max === min) return 210;
  const d = max - min;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return Math.round((h * 60 + 360) % 360);
}
