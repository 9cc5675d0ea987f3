import { systemClock, type Clock, type TimerId } from './clock';

/** One typewriter step every so often. */
export const TYPEWRITER_STEP_MS = 100;

/** What the typewriter shows of itself. */
export interface TypewriterState {
  /** Received and not yet revealed. */
  firstMessage: string;
  /** The last step revealed something. */
  isStreamPlay: boolean;
  /** The step timer. */
  streamContentIntervalID: TimerId | null;
}

export interface TypewriterOptions {
  /** Receives each step's characters. */
  reveal(text: string): void;
  /** More text is still on its way: an empty buffer waits for it instead of ending. */
  expectingMore(): boolean;
  /** The buffer is revealed and nothing more is coming. */
  onDone(): void;
  clock?: Clock;
  /** Uniform in [0, 1); picks 1 or 2 characters per step. */
  random?: () => number;
}

/**
 * Reveals buffered text 1 or 2 characters a step, at a steady pace however the text arrives, and
 * never half a surrogate pair. Idle steps while more is coming do nothing.
 */
export function useTypewriter(state: TypewriterState, options: TypewriterOptions) {
  const clock = options.clock ?? systemClock;
  const random = options.random ?? Math.random;

  function step(): void {
    if (state.firstMessage !== '') {
      state.isStreamPlay = true;
      const buffer = state.firstMessage;
      let count = Math.min(random() < 0.5 ? 1 : 2, buffer.length);
      // Never split a surrogate pair: half an emoji would flash as a broken glyph.
      if (isHighSurrogate(buffer.charCodeAt(count - 1)) && count < buffer.length) count += 1;
      options.reveal(buffer.slice(0, count));
      state.firstMessage = buffer.slice(count);
      if (state.streamContentIntervalID === null) {
        state.streamContentIntervalID = clock.setInterval(step, TYPEWRITER_STEP_MS);
      }
      return;
    }
    state.isStreamPlay = false;
    if (!options.expectingMore()) {
      stop();
      options.onDone();
    }
  }

  /** Stops the steps; the buffer stays. */
  function stop(): void {
    if (state.streamContentIntervalID !== null) {
      clock.clearInterval(state.streamContentIntervalID);
      state.streamContentIntervalID = null;
    }
  }

  /** Takes a step now unless the typewriter is already revealing. */
  function play(): void {
    if (!state.isStreamPlay) step();
  }

  return {
    /** Buffers text (in place of what is buffered when `fresh`) and starts revealing it. */
    write(text: string, fresh = false): void {
      state.firstMessage = fresh ? text : state.firstMessage + text;
      play();
    },
    play,
    stop,
    /** Drops what is buffered. */
    clear(): void {
      state.firstMessage = '';
    },
  };
}

export type Typewriter = ReturnType<typeof useTypewriter>;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
