import fs from 'node:fs';
import type { PaintStyle } from '../engines/painter/index.js';

/** The drawing styles and example prompts, as written in the seed file. */
export interface DrawCatalogue {
  styles: PaintStyle[];
  examples: string[];
}

const CATALOGUE_FILE = new URL('../seed/data/draw.json', import.meta.url);

/** Reads the catalogue once; it does not change while the service runs. */
export function readDrawCatalogue(): DrawCatalogue {
  const data = JSON.parse(fs.readFileSync(CATALOGUE_FILE, 'utf8')) as DrawCatalogue;
  if (!Array.isArray(data.styles) || data.styles.length === 0) throw new Error('the drawing catalogue has no styles');
  return data;
}
