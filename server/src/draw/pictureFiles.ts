import fs from 'node:fs/promises';
import { loadSharp } from '../shared/lazyModules.js';
import type { FileStore } from '../files/fileStore.js';
import type { Thumbnail } from './drawRepository.js';

/** Thumbnail widths: the gallery's grid cell on 1×, 2× and 3× screens. */
export const THUMBNAIL_WIDTHS = [180, 360, 540] as const;
/** WebP quality of the thumbnails: the grid shows them small, so bytes matter more than fine detail. */
const THUMBNAIL_QUALITY = 62;
/** Pictures with more pixels than this are refused before they are decoded. */
export const MAX_INPUT_PIXELS = 40_000_000;

/** A picture as stored: its file (PNG), its size and its square WebP thumbnails. */
export interface StoredPicture {
  fileName: string;
  width: number;
  height: number;
  thumbnails: Thumbnail[];
}

/** Writes a painter's picture as PNG with its thumbnails; nothing is left behind when a step fails. */
export async function storePicture(files: FileStore, bytes: Buffer): Promise<StoredPicture> {
  const sharp = await loadSharp();
  const written: string[] = [];
  const write = async (extension: string, data: Buffer) => {
    const name = files.newName(extension);
    const target = files.pathOf(name);
    if (!target) throw new Error('store refused its own name');
    written.push(name);
    await fs.writeFile(target, data);
    return name;
  };
  try {
    const { data, info } = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .png({ compressionLevel: 8 })
      .toBuffer({ resolveWithObject: true });
    const fileName = await write('png', data);
    const thumbnails: Thumbnail[] = [];
    for (const width of THUMBNAIL_WIDTHS) {
      const thumb = await sharp(data)
        .resize(width, width, { fit: 'cover' })
        .webp({ quality: THUMBNAIL_QUALITY, effort: 5 })
        .toBuffer();
      thumbnails.push({ width, name: await write('webp', thumb) });
    }
    return { fileName, width: info.width, height: info.height, thumbnails };
  } catch (error) {
    for (const name of written) files.remove(name);
    throw error;
  }
}

/** Removes a picture's file and its thumbnails. */
export function removePictureFiles(files: FileStore, picture: { fileName: string; thumbnails: Thumbnail[] }): void {
  files.remove(picture.fileName);
  for (const thumb of picture.thumbnails) files.remove(thumb.name);
}

/** The width and height of a picture file, or null when it does not decode as one. */
export async function pictureDimensions(file: string): Promise<{ width: number; height: number } | null> {
  try {
    const sharp = await loadSharp();
    const meta = await sharp(file, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    return meta.width && meta.height ? { width: meta.width, height: meta.height } : null;
  } catch {
    return null;
  }
}
