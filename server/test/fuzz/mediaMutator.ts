/**
 * Structure-aware mutation of small valid media files: an MP4 (or M4A) is read as its tree of
 * boxes and changed where parsers trust it (box sizes, table counts, nesting, truncation); an MP3
 * where its tag and frames declare lengths. Deterministic for a seed, so a finding can be replayed.
 */

/** A small, fast generator (mulberry32): the same seed gives the same cases. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Box {
  type: string;
  start: number;
  size: number;
  /** Where its children start, for a container. */
  body: number;
  children: Box[];
  parents: Box[];
}

const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'edts', 'dinf', 'udta', 'mvex', 'moof', 'traf']);
/** Table boxes and where their counts (and the constant sample size of `stsz`) sit. */
const COUNT_FIELDS: Record<string, number[]> = {
  stsz: [12, 16],
  stz2: [16],
  stco: [12],
  co64: [12],
  stsc: [12],
  stts: [12],
  ctts: [12],
  stss: [12],
  stsd: [12],
  dref: [12],
  elst: [12],
  sdtp: [],
  sbgp: [16],
  sgpd: [16],
};
const INTERESTING = [0, 1, 2, 3, 7, 8, 0xff, 0xffff, 0x10000, 0x7fffffff, 0x80000000, 0xfffffff0, 0xffffffff];

function parseBoxes(bytes: Buffer, from: number, to: number, parents: Box[], into: Box[]): Box[] {
  const level: Box[] = [];
  for (let at = from; at + 8 <= to;) {
    const size = bytes.readUInt32BE(at);
    if (size < 8 || at + size > to) break;
    const type = bytes.toString('latin1', at + 4, at + 8);
    const box: Box = { type, start: at, size, body: at + 8, children: [], parents };
    into.push(box);
    level.push(box);
    const path = [...parents, box];
    if (CONTAINERS.has(type)) box.children = parseBoxes(bytes, at + 8, at + size, path, into);
    else if (type === 'stsd') {
      box.body = at + 16;
      box.children = parseBoxes(bytes, at + 16, at + size, path, into);
    }
    at += size;
  }
  return level;
}

/** Every box of an MP4, outermost first. */
export function boxesOf(bytes: Buffer): Box[] {
  const all: Box[] = [];
  parseBoxes(bytes, 0, bytes.length, [], all);
  return all;
}

/** Replaces `box` by `replacement` and keeps every box around it the right size. */
function replaceBox(bytes: Buffer, box: Box, replacement: Buffer): Buffer {
  const out = Buffer.concat([bytes.subarray(0, box.start), replacement, bytes.subarray(box.start + box.size)]);
  const delta = replacement.length - box.size;
  for (const parent of box.parents) out.writeUInt32BE((parent.size + delta) >>> 0, parent.start);
  return out;
}

const header = (type: string, size: number) => {
  const h = Buffer.alloc(8);
  h.writeUInt32BE(size >>> 0, 0);
  h.write(type, 4, 'latin1');
  return h;
};

type Next = () => number;
const pick = <T>(next: Next, items: readonly T[]): T => items[Math.floor(next() * items.length)];
const below = (next: Next, n: number) => Math.floor(next() * n);

/** One change to an MP4's structure; the name says which, for a finding's report. */
function mutateMp4(bytes: Buffer, next: Next): { bytes: Buffer; change: string } {
  const boxes = boxesOf(bytes);
  if (boxes.length === 0) return mutateBytes(bytes, next);
  const tables = boxes.filter((b) => b.type in COUNT_FIELDS);
  const kind = below(next, 6);
  if (kind <= 1 && tables.length > 0) {
    const box = pick(next, tables);
    const out = Buffer.from(bytes);
    const fields = COUNT_FIELDS[box.type];
    if (fields.length === 0) return mutateBytes(bytes, next);
    const field = pick(next, fields);
    const count = out.readUInt32BE(box.start + field);
    const value = pick(next, [...INTERESTING, count + 1, count * 2, count + below(next, 1000)]);
    out.writeUInt32BE(value >>> 0, box.start + field);
    // A constant sample size makes the count alone decide how many samples there are.
    if (box.type === 'stsz' && next() < 0.5) out.writeUInt32BE(pick(next, [1, 2, 4, 100]), box.start + 12);
    return { bytes: out, change: `${box.type}@${box.start + field}=${value}` };
  }
  if (kind === 2) {
    const box = pick(next, boxes);
    const out = Buffer.from(bytes);
    const room = bytes.length - box.start;
    const value = pick(next, [...INTERESTING, box.size - 1, box.size + 1, box.size * 2, room, room + 1]);
    out.writeUInt32BE(value >>> 0, box.start);
    return { bytes: out, change: `size of ${box.type}@${box.start}=${value}` };
  }
  if (kind === 3) {
    const box = pick(next, boxes);
    const at = next() < 0.5 ? box.start + below(next, box.size) : box.start;
    return { bytes: bytes.subarray(0, at), change: `cut at ${at} (in ${box.type})` };
  }
  if (kind === 4) {
    const containers = boxes.filter((b) => CONTAINERS.has(b.type));
    const box = pick(next, containers.length > 0 ? containers : boxes);
    const depth = pick(next, [2, 16, 200, 2000]);
    let nested = Buffer.from(bytes.subarray(box.start, box.start + box.size));
    for (let i = 0; i < depth; i += 1) nested = Buffer.concat([header(box.type, nested.length + 8), nested]);
    if (next() < 0.5) nested = Buffer.concat([nested, bytes.subarray(box.start, box.start + box.size)]);
    return { bytes: replaceBox(bytes, box, nested), change: `${box.type} nested ${depth} deep` };
  }
  return mutateBytes(bytes, next);
}

/** An MP3: the ID3 tag's size and flags, frame headers, and the bytes after them. */
function mutateMp3(bytes: Buffer, next: Next): { bytes: Buffer; change: string } {
  const out = Buffer.from(bytes);
  const kind = below(next, 5);
  if (kind === 0 && bytes.toString('latin1', 0, 3) === 'ID3') {
    const size = pick(next, [0, 1, 0x0fffffff, bytes.length, bytes.length * 4]);
    for (let i = 0; i < 4; i += 1) out[6 + i] = (size >>> (7 * (3 - i))) & 0x7f;
    return { bytes: out, change: `ID3 size=${size}` };
  }
  if (kind === 1) {
    const at = below(next, bytes.length);
    return { bytes: bytes.subarray(0, at), change: `cut at ${at}` };
  }
  if (kind === 2) {
    // A file that starts as an MP4 and goes on as the MP3: a reader must not trust the label.
    const body = bytes.subarray(below(next, Math.min(64, bytes.length)));
    const ftyp = Buffer.concat([header('ftyp', 16), Buffer.from('isom\0\0\0\0', 'latin1')]);
    const moov = header('moov', pick(next, [8 + body.length, 0xffffffff, 8]));
    return { bytes: Buffer.concat([ftyp, moov, body]), change: 'MP3 body behind an MP4 header' };
  }
  if (kind === 3) {
    for (let at = out.indexOf(0xff); at >= 0 && at + 4 < out.length; at = out.indexOf(0xff, at + 1)) {
      if ((out[at + 1] & 0xe0) === 0xe0 && next() < 0.2) {
        out[at + 2] = below(next, 256);
        return { bytes: out, change: `frame header @${at}` };
      }
    }
  }
  return mutateBytes(bytes, next);
}

function mutateBytes(bytes: Buffer, next: Next): { bytes: Buffer; change: string } {
  const out = Buffer.from(bytes);
  const flips = 1 + below(next, 8);
  for (let i = 0; i < flips && out.length > 0; i += 1) out[below(next, out.length)] = below(next, 256);
  return { bytes: out, change: `${flips} bytes changed` };
}

/** A mutated copy of `bytes`, one to three changes deep. */
export function mutate(bytes: Buffer, next: Next): { bytes: Buffer; changes: string[] } {
  const isMp4 = bytes.toString('latin1', 4, 8) === 'ftyp';
  let current = bytes;
  const changes: string[] = [];
  for (let n = 1 + below(next, 3); n > 0; n -= 1) {
    const step = isMp4 ? mutateMp4(current, next) : mutateMp3(current, next);
    current = step.bytes;
    changes.push(step.change);
  }
  return { bytes: current, changes };
}
