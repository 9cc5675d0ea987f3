import type { ReadLine } from './model.js';

/** The lines read in one frame. */
export interface FrameText {
  /** Seconds from the start of the video. */
  time: number;
  /** Frame height in pixels, to compare positions between videos of any size. */
  height: number;
  lines: ReadLine[];
}

/** A line read with less confidence than this is noise of the background more often than text. */
const MIN_SCORE = 0.75;
/** Text on at least this share of the frames is fixed: a channel name, a handle, a logo. */
const FIXED_SHARE = 0.6;
/** Below this many frames nothing can be told fixed: a caption may well last the whole clip. */
const FIXED_MIN_FRAMES = 6;
/** Two readings at least this alike are the same text, read with a slip or over another background. */
const SAME_TEXT = 0.7;
/** A caption missing from this many frames in a row and coming back is still the same caption. */
const MISSED_FRAMES = 1;
/** A pause in the captions this long (seconds) starts a new paragraph. */
const PARAGRAPH_GAP = 2.5;
const ENDS_WITH_PUNCTUATION = /[\p{P}]$/u;
const ENDS_SENTENCE = /[。！？!?…]$/u;

/** One caption as shown on screen, from its first frame to its last. */
export interface Caption {
  text: string;
  start: number;
  end: number;
}

/**
 * The captions of a video from the lines read in its frames: fixed text dropped, the band where
 * the captions change found, the lines of a frame in that band taken together, and a caption that
 * stays on screen over several frames kept once.
 */
export function captionsOf(frames: readonly FrameText[]): Caption[] {
  const kept = frames.map((frame) => ({
    ...frame,
    lines: frame.lines.filter((line) => line.score >= MIN_SCORE && /\p{L}/u.test(line.text)),
  }));
  const fixed = fixedTexts(kept);
  const moving = kept.map((frame) => ({
    ...frame,
    lines: frame.lines.filter((line) => !fixed.some((f) => isFixed(f, line))),
  }));
  const band = captionBand(moving);
  if (!band) return [];

  const captions: (Caption & { readings: Map<string, number> })[] = [];
  let missed = Infinity;
  for (const frame of moving) {
    const lines = frame.lines.filter((line) => inBand(line, frame.height, band)).sort((a, b) => a.y - b.y || a.x - b.x);
    const text = joinLines(lines.map((line) => line.text));
    if (text === '') {
      missed += 1;
      continue;
    }
    const last = captions.at(-1);
    const current = last ? bestReading(last.readings) : '';
    if (last && missed <= MISSED_FRAMES && (similarity(current, text) >= SAME_TEXT || grows(current, text))) {
      // A caption typed out word by word is one caption, at its fullest.
      if (grows(current, text)) last.readings.clear();
      last.readings.set(text, (last.readings.get(text) ?? 0) + 1);
      last.end = frame.time;
    } else {
      captions.push({ text, start: frame.time, end: frame.time, readings: new Map([[text, 1]]) });
    }
    missed = 0;
  }
  return captions.map(({ readings, start, end }) => ({ text: bestReading(readings), start, end }));
}

/**
 * Captions as readable text: captions rarely carry punctuation, so one that runs on into the next
 * gets "，", the last before a pause "。", and a pause starts a new paragraph.
 */
export function paragraphsOf(captions: readonly Caption[]): string {
  let text = '';
  captions.forEach((caption, i) => {
    const next = captions[i + 1];
    const pause = !next || next.start - caption.end >= PARAGRAPH_GAP;
    let cue = caption.text;
    if (pause && !ENDS_SENTENCE.test(cue)) cue = `${cue.replace(/[\p{P}]+$/u, '')}。`;
    else if (!ENDS_WITH_PUNCTUATION.test(cue)) cue += '，';
    text += cue;
    if (pause && next) text += '\n';
  });
  return text;
}

/** Text that stays on screen while the rest changes, and the places it was seen at. */
interface FixedText {
  text: string;
  places: ReadLine[];
}

function fixedTexts(frames: readonly FrameText[]): FixedText[] {
  if (frames.length < FIXED_MIN_FRAMES) return [];
  const fixed: FixedText[] = [];
  const checked: string[] = [];
  for (const frame of frames) {
    for (const line of frame.lines) {
      if (checked.some((text) => similarity(text, line.text) >= SAME_TEXT)) continue;
      checked.push(line.text);
      const places = frames.flatMap((f) => f.lines.filter((l) => similarity(l.text, line.text) >= SAME_TEXT));
      const present = frames.filter((f) => f.lines.some((l) => places.includes(l)));
      if (present.length >= FIXED_SHARE * frames.length) fixed.push({ text: line.text, places });
    }
  }
  return fixed;
}

/**
 * The fixed text itself, or something read where it stands: a logo over a busy picture is
 * misread now and then, and each misreading would otherwise look like text that changes.
 */
function isFixed(fixed: FixedText, line: ReadLine): boolean {
  return similarity(fixed.text, line.text) >= SAME_TEXT || fixed.places.some((place) => overlap(place, line) >= 0.5);
}

/** Intersection over union of two boxes. */
function overlap(a: ReadLine, b: ReadLine): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  if (width <= 0 || height <= 0) return 0;
  const common = width * height;
  return common / (a.width * a.height + b.width * b.height - common);
}

interface Band {
  /** Top and bottom, as shares of the frame height. */
  top: number;
  bottom: number;
}

/**
 * Where the captions are: the row of the frame (by line centre) in which the text changes most
 * often, widened by the rows right above and below it that change too, for captions of two lines.
 * Captions may sit at the bottom, the middle or the top; text elsewhere that changes less (a sign
 * in the picture, a product name) is left out.
 */
function captionBand(frames: readonly FrameText[]): Band | null {
  interface Row {
    centre: number;
    lineHeight: number;
    changes: number;
    last: string;
    lastFrame: number;
  }
  const rows: Row[] = [];
  frames.forEach((frame, index) => {
    for (const line of frame.lines) {
      const centre = (line.y + line.height / 2) / frame.height;
      const lineHeight = line.height / frame.height;
      let row = rows.find((r) => Math.abs(r.centre - centre) <= Math.max(r.lineHeight, lineHeight) / 2);
      if (!row) {
        row = { centre, lineHeight, changes: 0, last: '', lastFrame: -1 };
        rows.push(row);
      }
      if (row.lastFrame === index) {
        row.last += line.text;
        continue;
      }
      if (similarity(row.last, line.text) < SAME_TEXT) row.changes += 1;
      row.last = line.text;
      row.lastFrame = index;
    }
  });
  if (rows.length === 0) return null;
  const best = rows.reduce((a, b) => (b.changes > a.changes ? b : a));
  let top = best.centre - best.lineHeight / 2;
  let bottom = best.centre + best.lineHeight / 2;
  for (const row of [...rows].sort((a, b) => Math.abs(a.centre - best.centre) - Math.abs(b.centre - best.centre))) {
    if (row === best || row.changes < Math.max(1, best.changes / 2)) continue;
    const gap = Math.max(top - (row.centre + row.lineHeight / 2), row.centre - row.lineHeight / 2 - bottom);
    if (gap > best.lineHeight) continue;
    top = Math.min(top, row.centre - row.lineHeight / 2);
    bottom = Math.max(bottom, row.centre + row.lineHeight / 2);
  }
  return { top, bottom };
}

function inBand(line: ReadLine, height: number, band: Band): boolean {
  const centre = (line.y + line.height / 2) / height;
  return centre >= band.top && centre <= band.bottom;
}

/** The lines of one caption run on; a space only between two words of a spaced script. */
function joinLines(lines: readonly string[]): string {
  return lines.reduce((text, line) => {
    if (text === '') return line;
    return /[A-Za-z0-9]$/.test(text) && /^[A-Za-z0-9]/.test(line) ? `${text} ${line}` : text + line;
  }, '');
}

function bestReading(readings: Map<string, number>): string {
  let best = '';
  let count = 0;
  for (const [text, n] of readings) {
    if (n > count || (n === count && text.length > best.length)) [best, count] = [text, n];
  }
  return best;
}

/** `next` is `current` with more words come in (a stray mark read at its end is no word). */
function grows(current: string, next: string): boolean {
  return current !== '' && next.startsWith(current) && /\p{L}/u.test(next.slice(current.length));
}

/** 1 for equal words, 0 for nothing in common: one minus the edit distance over the longer length. */
export function similarity(a: string, b: string): number {
  // Punctuation is the least sure part of a reading and no part of what tells two captions apart.
  a = a.replace(/[\p{P}\s]/gu, '');
  b = b.replace(/[\p{P}\s]/gu, '');
  if (a === b) return 1;
  if (a === '' || b === '') return 0;
  const x = [...a];
  const y = [...b];
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= y.length; j += 1) {
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return 1 - previous[y.length] / Math.max(x.length, y.length);
}
