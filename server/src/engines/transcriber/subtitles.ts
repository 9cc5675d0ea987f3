import fs from 'node:fs/promises';
import { createFile, MP4BoxBuffer, type Movie, type Track } from 'mp4box';

/** A `moov` box larger than this is not a recording we read (an hour of video needs a few MB). */
const MOOV_MAX_BYTES = 64 * 1024 * 1024;
/** Top-level boxes looked at before giving up on finding the `moov`. */
const MAX_TOP_BOXES = 10_000;
/** Text read from one subtitle track at most. */
const TEXT_MAX_BYTES = 8 * 1024 * 1024;
/** Sample entries that hold plain timed text: 3GPP timed text, and QuickTime text. */
const TEXT_CODECS = new Set(['tx3g', 'text']);
const CHINESE = new Set(['chi', 'zho', 'zh', 'cmn', 'yue']);

/**
 * The text of an MP4 file's embedded subtitle track (3GPP timed text, as `ffmpeg -c:s mov_text`
 * writes it), cue after cue; null when the file is no MP4 or carries no such track. The container
 * is read by mp4box from the `ftyp` and `moov` boxes alone, so a 500 MB file costs a few reads:
 * the media data is skipped, and only the subtitle samples are read from where the sample tables
 * say they are.
 */
export async function readEmbeddedSubtitles(file: string): Promise<string | null> {
  const handle = await fs.open(file, 'r');
  try {
    const movie = await readMovie(handle);
    if (!movie) return null;
    const track = pickTrack(movie.info.tracks);
    if (!track) return null;
    const cues: string[] = [];
    let budget = TEXT_MAX_BYTES;
    for (const sample of movie.iso.getTrackSamplesInfo(track.id)) {
      if (sample.size <= 2) continue;
      budget -= sample.size;
      if (budget < 0) break;
      const bytes = Buffer.alloc(sample.size);
      await handle.read(bytes, 0, sample.size, sample.offset);
      const cue = decodeCue(bytes);
      if (cue !== '' && cue !== cues.at(-1)) cues.push(cue);
    }
    return cues.length === 0 ? null : joinCues(cues);
  } finally {
    await handle.close();
  }
}

type ParsedMovie = { iso: ReturnType<typeof createFile>; info: Movie };

/** Walks the top-level boxes and hands mp4box the `ftyp` and `moov`, laid end to end. */
async function readMovie(handle: fs.FileHandle): Promise<ParsedMovie | null> {
  const { size } = await handle.stat();
  const header = Buffer.alloc(16);
  const kept: Buffer[] = [];
  let position = 0;
  for (let boxes = 0; position + 8 <= size && boxes < MAX_TOP_BOXES; boxes += 1) {
    await handle.read(header, 0, 16, position);
    const type = header.toString('latin1', 4, 8);
    let length = header.readUInt32BE(0);
    if (length === 1) length = Number(header.readBigUInt64BE(8));
    else if (length === 0) length = size - position;
    if (length < 8 || position + length > size) break;
    if (boxes === 0 && type !== 'ftyp') return null;
    if (type === 'ftyp' || type === 'moov') {
      if (length > MOOV_MAX_BYTES) return null;
      const box = Buffer.alloc(length);
      await handle.read(box, 0, length, position);
      kept.push(box);
      if (type === 'moov') break;
    }
    position += length;
  }
  if (kept.length < 2) return null;

  // The sample tables keep the file's own offsets: mp4box only reads them, and we read the samples.
  const iso = createFile();
  let info: Movie | null = null;
  iso.onReady = (movie) => {
    info = movie;
  };
  let fileStart = 0;
  try {
    kept.forEach((box, i) => {
      const copy = box.buffer.slice(box.byteOffset, box.byteOffset + box.length) as ArrayBuffer;
      iso.appendBuffer(MP4BoxBuffer.fromArrayBuffer(copy, fileStart), i === kept.length - 1);
      fileStart += box.length;
    });
    iso.flush();
  } catch {
    return null;
  }
  return info ? { iso, info } : null;
}

function pickTrack(tracks: Track[]): Track | undefined {
  const text = tracks.filter((t) => TEXT_CODECS.has(t.codec.split('.')[0]) && t.nb_samples > 0);
  return text.find((t) => CHINESE.has(t.language)) ?? text[0];
}

/**
 * One timed-text sample: a 16-bit length, then the text, UTF-8 or (after a byte-order mark)
 * UTF-16; style boxes may follow. Decoded here because mp4box's own sample reader takes the bytes
 * as Latin-1, which garbles every Chinese character.
 */
function decodeCue(sample: Buffer): string {
  const length = Math.min(sample.readUInt16BE(0), sample.length - 2);
  const text = sample.subarray(2, 2 + length);
  const decoded =
    text[0] === 0xfe && text[1] === 0xff
      ? new TextDecoder('utf-16be').decode(text.subarray(2))
      : new TextDecoder('utf-8').decode(text);
  return decoded.replace(/\s+/g, ' ').trim();
}

/** Cues run on after their own punctuation; a cue that ends without any is set apart by a space. */
function joinCues(cues: string[]): string {
  return cues.reduce((text, cue) => (/[\p{P}]$/u.test(text) ? text + cue : `${text} ${cue}`));
}
