import type { Writer, WriterRequest } from '../types.js';
import { composeAnswer } from './compose.js';
import { lexiconReady } from '../../lexicon/index.js';
import { Rng, hashText } from '../../random.js';
import { TurnQueue } from './turns.js';

export interface OfflineWriterOptions {
  /** Milliseconds between pieces. */
  paceMs: number;
}

/** Pieces of 2 to 6 characters: about what a model's stream delivers at a time. */
const PIECE_MIN = 2;
const PIECE_MAX = 6;
/** Pauses before the first piece, like a model reading the prompt: the first polls find nothing yet. */
const THINKING_STEPS = 5;
/** The answers of one process composed in turn, a few milliseconds' worth at a time. */
const composing = new TurnQueue({ budgetMs: 3 });

/**
 * The demonstration writer: no network and no model. It composes the whole answer from the
 * request with phrase banks and templates, then releases it piece by piece at a steady pace so
 * that polling behaves as it does with a real model.
 */
export class OfflineWriter implements Writer {
  constructor(private readonly options: OfflineWriterOptions) {}

  async *write(request: WriterRequest, signal: AbortSignal): AsyncIterable<string> {
    // The briefs are read with the shared lexicon: the first answer waits for its load, in slices.
    await lexiconReady();
    // Composed while the writer "thinks", in its turn; kept as one string (not an array of
    // characters): a waiting message should cost little memory.
    const composed = composing.run(() => composeAnswer(request));
    // A composition that fails after an abort is nobody's to report.
    composed.catch(() => undefined);
    const rng = new Rng(hashText('pieces', String(request.seed), request.prompt));
    await pause(this.options.paceMs * THINKING_STEPS, signal);
    const text = await composed;
    for (let at = 0; at < text.length;) {
      const end = advance(text, at, rng.int(PIECE_MIN, PIECE_MAX));
      yield text.slice(at, end);
      at = end;
      if (at < text.length) await pause(this.options.paceMs, signal);
    }
  }
}

/** The index `count` characters (code points, never half a surrogate pair) after `at`. */
function advance(text: string, at: number, count: number): number {
  let end = at;
  for (let k = 0; k < count && end < text.length; k++) end += (text.codePointAt(end) ?? 0) > 0xffff ? 2 : 1;
  return end;
}

/** A wait that ends early, with the abort reason, when the message is dropped. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}
