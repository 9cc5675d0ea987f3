import fs from 'node:fs';
import { MEDIA_READING_DEFAULTS, type MediaReadingLimits } from '../../settings.js';

/** A `moov` box larger than this is not a recording we read (an hour of video needs a few MB). */
const MOOV_MAX_BYTES = 64 * 1024 * 1024;
/** Text read from one subtitle track at most. */
const TEXT_MAX_BYTES = 8 * 1024 * 1024;
/** Boxes nest this deep at most in a movie (`moov/trak/mdia/minf/stbl/stsd/…` is six). */
const MAX_DEPTH = 12;
/** Sample entries that hold plain timed text: 3GPP timed text, and QuickTime text. */
const TEXT_CODECS = new Set(['tx3g', 'text']);
const CHINESE = new Set(['chi', 'zho', 'zh', 'cmn', 'yue']);
const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl']);

/** A container whose own counts and sizes contradict each other or the file: refused, not guessed at. */
export class MediaDamagedError extends Error {
  override readonly name = 'MediaDamagedError';
  readonly reason = 'damaged';
}

/**
 * The text of an MP4 file's embedded subtitle track (3GPP timed text, as `ffmpeg -c:s mov_text`
 * writes it), cue after cue; null when the file is no MP4 or carries no such track. Only the
 * `ftyp` and `moov` boxes are read, so a 500 MB file costs a few reads, and only the subtitle
 * samples are read from where the sample tables say they are.
 *
 * Everything the file declares is checked before it is trusted: each box fits in its parent,
 * each table's count fits in its box, each sample lies inside the file, so no count read from the
 * file decides an allocation. The work is bounded too: `maxBoxes` boxes walked, `maxSamples`
 * samples read (the cues after that are left out). The service runs this in a worker process.
 */
export function readEmbeddedSubtitles(
  file: string,
  limits: Pick<MediaReadingLimits, 'maxBoxes' | 'maxSamples'> = MEDIA_READING_DEFAULTS,
): string | null {
  const fd = fs.openSync(file, 'r');
  try {
    const size = fs.fstatSync(fd).size;
    const moov = findMovie(fd, size, limits.maxBoxes);
    if (!moov) return null;
    const tracks = readTracks(moov, limits.maxBoxes);
    const text = tracks.filter((t) => TEXT_CODECS.has(t.codec) && t.sampleCount > 0);
    const track = text.find((t) => CHINESE.has(t.language)) ?? text[0];
    if (!track) return null;
    const cues = readCues(fd, size, track, limits.maxSamples);
    return cues.length === 0 ? null : joinCues(cues);
  } finally {
    fs.closeSync(fd);
  }
}

/** The `moov` box's bytes, after an `ftyp` first; null for a file that is no MP4 or has none whole. */
function findMovie(fd: number, size: number, maxBoxes: number): Buffer | null {
  const header = Buffer.alloc(16);
  let position = 0;
  for (let boxes = 0; position + 8 <= size && boxes < maxBoxes; boxes += 1) {
    fs.readSync(fd, header, 0, 16, position);
    const type = header.toString('latin1', 4, 8);
    let length = header.readUInt32BE(0);
    if (length === 1) length = position + 16 <= size ? Number(header.readBigUInt64BE(8)) : 0;
    else if (length === 0) length = size - position;
    if (length < 8 || length > size - position) return null;
    if (boxes === 0 && type !== 'ftyp') return null;
    if (type === 'moov') {
      if (length > MOOV_MAX_BYTES) return null;
      const box = Buffer.alloc(length);
      fs.readSync(fd, box, 0, length, position);
      return box;
    }
    position += length;
  }
  return null;
}

interface Span {
  type: string;
  /** The box's contents, its header left out. */
  body: Buffer;
}

/** The boxes laid end to end in `bytes`; damaged when one does not fit. */
function childrenOf(bytes: Buffer, counter: { left: number }): Span[] {
  const spans: Span[] = [];
  for (let at = 0; at < bytes.length;) {
    if (--counter.left < 0) throw new MediaDamagedError('more boxes than a movie has');
    if (bytes.length - at < 8) throw new MediaDamagedError('a box header is cut off');
    let length = bytes.readUInt32BE(at);
    let head = 8;
    if (length === 1) {
      if (bytes.length - at < 16) throw new MediaDamagedError('a box header is cut off');
      const large = bytes.readBigUInt64BE(at + 8);
      length = large > BigInt(bytes.length) ? bytes.length + 1 : Number(large);
      head = 16;
    } else if (length === 0) length = bytes.length - at;
    if (length < head || length > bytes.length - at) throw new MediaDamagedError('a box does not fit its parent');
    spans.push({ type: bytes.toString('latin1', at + 4, at + 8), body: bytes.subarray(at + head, at + length) });
    at += length;
  }
  return spans;
}

interface TrackTables {
  codec: string;
  language: string;
  sampleCount: number;
  /** 0 when the sizes are listed, one per sample, in `sizes`. */
  constantSize: number;
  sizes: Buffer;
  /** `stsc` entries, 12 bytes each. */
  chunkRuns: Buffer;
  /** Chunk offsets, 4 bytes each (`stco`) or 8 (`co64`). */
  chunkOffsets: Buffer;
  offsetBytes: 4 | 8;
}

/** The tracks' sample tables, each count checked against its box. */
function readTracks(moov: Buffer, maxBoxes: number): TrackTables[] {
  const counter = { left: maxBoxes };
  const tracks: TrackTables[] = [];
  const walk = (span: Span, depth: number, track: Partial<TrackTables> | null) => {
    if (depth > MAX_DEPTH) throw new MediaDamagedError('boxes nested too deep');
    if (span.type === 'trak') {
      if (track) throw new MediaDamagedError('a track inside a track');
      const found: Partial<TrackTables> = {};
      for (const child of childrenOf(span.body, counter)) walk(child, depth + 1, found);
      if (found.codec && found.chunkRuns && found.chunkOffsets && found.sizes) tracks.push(found as TrackTables);
      return;
    }
    if (CONTAINERS.has(span.type)) {
      for (const child of childrenOf(span.body, counter)) walk(child, depth + 1, track);
      return;
    }
    if (track) readTable(span, track);
  };
  for (const child of childrenOf(moov.subarray(headerLength(moov)), counter)) walk(child, 1, null);
  return tracks;
}

const headerLength = (box: Buffer) => (box.readUInt32BE(0) === 1 ? 16 : 8);

/** A table box: a version and flags, then a count of entries of a fixed size, which must all be there. */
function entries(body: Buffer, countAt: number, entryBytes: number): { count: number; table: Buffer } {
  if (body.length < countAt + 4) throw new MediaDamagedError('a table box is cut off');
  const count = body.readUInt32BE(countAt);
  const start = countAt + 4;
  if (count > (body.length - start) / entryBytes)
    throw new MediaDamagedError('a table counts more entries than it holds');
  return { count, table: body.subarray(start, start + count * entryBytes) };
}

function readTable(span: Span, track: Partial<TrackTables>): void {
  const { body } = span;
  switch (span.type) {
    case 'mdhd': {
      const at = body[0] === 1 ? 32 : 20;
      if (body.length < at + 2) throw new MediaDamagedError('a media header is cut off');
      const packed = body.readUInt16BE(at);
      track.language = String.fromCharCode(
        ((packed >> 10) & 31) + 0x60,
        ((packed >> 5) & 31) + 0x60,
        (packed & 31) + 0x60,
      );
      return;
    }
    case 'stsd': {
      const { count } = entries(body, 4, 8);
      if (count > 0) track.codec = body.toString('latin1', 12, 16);
      return;
    }
    case 'stsz': {
      if (body.length < 12) throw new MediaDamagedError('a sample size table is cut off');
      const constant = body.readUInt32BE(4);
      if (constant === 0) {
        const { count, table } = entries(body, 8, 4);
        Object.assign(track, { constantSize: 0, sampleCount: count, sizes: table });
      } else {
        // One size for every sample: only the file's length bounds how many there can be.
        Object.assign(track, { constantSize: constant, sampleCount: body.readUInt32BE(8), sizes: Buffer.alloc(0) });
      }
      return;
    }
    case 'stsc':
      track.chunkRuns = entries(body, 4, 12).table;
      return;
    case 'stco':
      Object.assign(track, { chunkOffsets: entries(body, 4, 4).table, offsetBytes: 4 });
      return;
    case 'co64':
      Object.assign(track, { chunkOffsets: entries(body, 4, 8).table, offsetBytes: 8 });
      return;
    default:
  }
}

/**
 * The cues of a track, from its chunks: `stsc` says how many samples each chunk holds, `stco` where
 * it starts, `stsz` how long each sample is. A chunk's samples lie end to end and are read at once.
 */
function readCues(fd: number, fileSize: number, track: TrackTables, maxSamples: number): string[] {
  if (track.constantSize > 0 && track.sampleCount > fileSize / track.constantSize)
    throw new MediaDamagedError('more samples than the file can hold');
  const sampleCount = Math.min(track.sampleCount, maxSamples);
  const sizeOf = (i: number) => (track.constantSize > 0 ? track.constantSize : track.sizes.readUInt32BE(4 * i));
  const chunkCount = track.chunkOffsets.length / track.offsetBytes;
  const runs = track.chunkRuns.length / 12;
  const cues: string[] = [];
  let budget = TEXT_MAX_BYTES;
  let sample = 0;
  for (let run = 0; run < runs && sample < sampleCount; run += 1) {
    const first = track.chunkRuns.readUInt32BE(12 * run);
    const perChunk = track.chunkRuns.readUInt32BE(12 * run + 4);
    const end = run + 1 < runs ? track.chunkRuns.readUInt32BE(12 * (run + 1)) : chunkCount + 1;
    if (first < 1 || end <= first || first > chunkCount) throw new MediaDamagedError('the chunk runs are out of order');
    for (let chunk = first; chunk < Math.min(end, chunkCount + 1) && sample < sampleCount; chunk += 1) {
      const offset =
        track.offsetBytes === 4
          ? track.chunkOffsets.readUInt32BE(4 * (chunk - 1))
          : Number(track.chunkOffsets.readBigUInt64BE(8 * (chunk - 1)));
      const inChunk = Math.min(perChunk, sampleCount - sample);
      const sizes: number[] = [];
      let bytes = 0;
      for (let i = 0; i < inChunk; i += 1) {
        const size = sizeOf(sample + i);
        bytes += size;
        sizes.push(size);
        if (offset + bytes > fileSize) throw new MediaDamagedError('a sample lies outside the file');
      }
      sample += inChunk;
      budget -= bytes;
      if (budget < 0) return cues;
      const data = Buffer.alloc(bytes);
      fs.readSync(fd, data, 0, bytes, offset);
      let at = 0;
      for (const size of sizes) {
        if (size > 2) {
          const cue = decodeCue(data.subarray(at, at + size));
          if (cue !== '' && cue !== cues.at(-1)) cues.push(cue);
        }
        at += size;
      }
    }
  }
  return cues;
}

/**
 * One timed-text sample: a 16-bit length, then the text, UTF-8 or (after a byte-order mark)
 * UTF-16; style boxes may follow.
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
