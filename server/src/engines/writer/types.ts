import type { ResolvedFunction } from './functions/index.js';

/** One turn of a conversation, oldest first, as the writers receive it. */
export interface Turn {
  role: 'user' | 'assistant';
  content: string;
  /** The attribute fields sent with a user turn (`k_language`, `k_createTime`, …). */
  fields: Readonly<Record<string, string>>;
}

/** What a writer is asked to produce. */
export interface WriterRequest {
  /** The writing function, resolved once by the caller. */
  func: ResolvedFunction;
  /** This turn's text: the brief, the text to work on, or "继续" for a continuation. */
  prompt: string;
  fields: Readonly<Record<string, string>>;
  /** The conversation so far (empty for a new prompt). */
  history: readonly Turn[];
  /** Go on with the conversation's last answer instead of answering `prompt` afresh. */
  continuation: boolean;
  /** Chooses among equally good wordings; the same request and seed give the same text. */
  seed: number;
}

/** Produces the answer as a stream of text pieces; stops when `signal` aborts. */
export interface Writer {
  write(request: WriterRequest, signal: AbortSignal): AsyncIterable<string>;
}

/**
 * The model behind a writer could not produce (the rest of) an answer: refused, unreachable, too
 * slow or cut off. `message` is safe to log: it never carries a credential.
 */
export class WriterUnavailableError extends Error {
  override readonly name = 'WriterUnavailableError';
}
