import fs from 'node:fs';

/** A file type recognised by its first bytes, never by the name or type the uploader claims. */
export interface SniffedType {
  extension: string;
  mime: string;
}

/** Bytes needed to tell every type below apart. */
export const SNIFF_BYTES = 16;

const ascii = (bytes: Uint8Array, from: number, text: string) =>
  bytes.length >= from + text.length && [...text].every((c, i) => bytes[from + i] === c.charCodeAt(0));

export function sniffImage(b: Uint8Array): SniffedType | null {
  if (b.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v)) {
    return { extension: 'png', mime: 'image/png' };
  }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { extension: 'jpg', mime: 'image/jpeg' };
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return { extension: 'gif', mime: 'image/gif' };
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return { extension: 'webp', mime: 'image/webp' };
  return null;
}

/** Audio and video the transcription accepts, each by its container's signature. */
export function sniffMedia(b: Uint8Array): SniffedType | null {
  if (ascii(b, 4, 'ftyp')) {
    return ascii(b, 8, 'M4A ') ? { extension: 'm4a', mime: 'audio/mp4' } : { extension: 'mp4', mime: 'video/mp4' };
  }
  if (ascii(b, 0, 'ID3')) return { extension: 'mp3', mime: 'audio/mpeg' };
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE')) return { extension: 'wav', mime: 'audio/wav' };
  if (ascii(b, 0, 'OggS')) return { extension: 'opus', mime: 'audio/ogg' };
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0) return { extension: 'aac', mime: 'audio/aac' };
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0) return { extension: 'mp3', mime: 'audio/mpeg' };
  return null;
}

/** The first bytes of a file on disk, enough for the checks above. */
export function readHead(file: string): Uint8Array {
  const head = Buffer.alloc(SNIFF_BYTES);
  const fd = fs.openSync(file, 'r');
  try {
    const read = fs.readSync(fd, head, 0, SNIFF_BYTES, 0);
    return head.subarray(0, read);
  } finally {
    fs.closeSync(fd);
  }
}
