/** Small MP4 files made box by box, for cases no encoder writes. */

export const box = (type: string, ...body: Buffer[]): Buffer => {
  const content = Buffer.concat(body);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(8 + content.length, 0);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, content]);
};
export const fullBox = (type: string, ...body: Buffer[]) => box(type, Buffer.alloc(4), ...body);
export const u32 = (...values: number[]): Buffer => u32s(values);
/** The same for a list too long to spread. */
export function u32s(values: number[]): Buffer {
  const out = Buffer.alloc(4 * values.length);
  values.forEach((v, i) => out.writeUInt32BE(v >>> 0, 4 * i));
  return out;
}

const FTYP = box('ftyp', Buffer.from('isom', 'latin1'), u32(0x200), Buffer.from('isommp41', 'latin1'));

/** A timed-text sample: its length, then the UTF-8 text. */
export function cue(text: string): Buffer {
  const bytes = Buffer.from(text, 'utf8');
  const length = Buffer.alloc(2);
  length.writeUInt16BE(bytes.length, 0);
  return Buffer.concat([length, bytes]);
}

/**
 * An MP4 with one Chinese timed-text track holding `samples`, one per chunk, in an `mdat` after
 * the movie; `sampleTable` replaces the sample size table, for files that lie about their samples.
 */
export function subtitleMp4(samples: Buffer[], sampleTable?: Buffer): Buffer {
  const build = (mdatStart: number) => {
    const offsets: number[] = [];
    let at = mdatStart + 8;
    for (const s of samples) {
      offsets.push(at);
      at += s.length;
    }
    const stbl = box(
      'stbl',
      fullBox('stsd', u32(1), box('tx3g', Buffer.alloc(38))),
      sampleTable ?? fullBox('stsz', u32(0, samples.length), u32s(samples.map((s) => s.length))),
      fullBox('stsc', u32(1), u32(1, 1, 1)),
      fullBox('stco', u32(offsets.length), u32s(offsets)),
    );
    // Language "chi", packed as three 5-bit letters.
    const chi = ((0x63 - 0x60) << 10) | ((0x68 - 0x60) << 5) | (0x69 - 0x60);
    const mdhd = fullBox('mdhd', u32(0, 0, 1000, samples.length * 1000), Buffer.from([chi >> 8, chi & 0xff, 0, 0]));
    return box('moov', box('trak', box('mdia', mdhd, box('minf', stbl))));
  };
  const moovLength = build(0).length;
  const moov = build(FTYP.length + moovLength);
  return Buffer.concat([FTYP, moov, box('mdat', Buffer.concat(samples))]);
}

/**
 * Under 100 bytes: a sample size table that gives every sample one byte and counts about four
 * billion of them, with nothing behind it.
 */
export function sampleCountBomb(): Buffer {
  return Buffer.concat([
    FTYP,
    box('moov', box('trak', box('mdia', box('minf', box('stbl', fullBox('stsz', u32(1, 0xfffffff0))))))),
  ]);
}
