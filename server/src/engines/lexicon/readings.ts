import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * Pinyin readings of single characters. pinyin-pro loads as one long synchronous call (its
 * dictionary is the module), so a process that must not stall reads every character's readings
 * from a thread of its own once, as a table; `readingsHere` asks pinyin-pro in this thread.
 */
const require = createRequire(import.meta.url);

/** Every reading of one character, with tone numbers, most common first; `[]` for ''. */
export function readingsHere(char: string): string[] {
  const { pinyin, polyphonic } = require('pinyin-pro') as typeof import('pinyin-pro');
  const all = polyphonic(char, { toneType: 'num', type: 'array' })[0] ?? [];
  const first = pinyin(char, { toneType: 'num' });
  return [...new Set([first, ...all].filter(Boolean))];
}

/**
 * The characters the table covers: the Basic Multilingual Plane and the planes of the rarer
 * Han characters. Any other string (two characters, an emoji) is asked of pinyin-pro here.
 */
export const COVERED_PLANES = [0, 2, 3] as const;

/**
 * The readings of every covered character whose readings are not just the character itself, as
 * `char readings…` lines, worked out on a thread that ends once it has answered.
 */
export function readingTableOffThread(): Promise<Map<string, string>> {
  const worker = new Worker(TABLE_THREAD, {
    eval: true,
    workerData: { pinyin: require.resolve('pinyin-pro'), planes: COVERED_PLANES },
  });
  return new Promise<string>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the readings thread stopped (${code})`)));
  }).then((text) => {
    void worker.terminate();
    const table = new Map<string, string>();
    for (const line of text.split('\n')) {
      const space = line.indexOf(' ');
      if (space > 0) table.set(line.slice(0, space), line.slice(space + 1));
    }
    return table;
  });
}

/** Readings from the table, or undefined for a string it does not cover. */
export function readingsFrom(table: ReadonlyMap<string, string>, char: string): string[] | undefined {
  if (char === '') return [];
  const point = char.codePointAt(0)!;
  if (char.length !== (point > 0xffff ? 2 : 1) || !(COVERED_PLANES as readonly number[]).includes(point >> 16)) {
    return undefined;
  }
  return table.get(char)?.split(' ') ?? [char];
}

const TABLE_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { pinyin, polyphonic } = require(workerData.pinyin);
const lines = [];
for (const plane of workerData.planes) {
  for (let point = plane * 0x10000; point < (plane + 1) * 0x10000; point++) {
    const char = String.fromCodePoint(point);
    const all = polyphonic(char, { toneType: 'num', type: 'array' })[0] ?? [];
    const first = pinyin(char, { toneType: 'num' });
    const found = [...new Set([first, ...all].filter(Boolean))];
    if (found.length === 1 && found[0] === char) continue;
    if (found.length === 0 || found.some((r) => /\\s/.test(r)) || /\\s/.test(char)) {
      throw new Error('a reading the table cannot hold: ' + JSON.stringify([char, found]));
    }
    lines.push(char + ' ' + found.join(' '));
  }
}
parentPort.postMessage(lines.join('\\n'));
`;
