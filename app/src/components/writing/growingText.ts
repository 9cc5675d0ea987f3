import { ref, shallowRef, watch, type Ref, type WatchSource } from 'vue';

/** A finished paragraph of an answer: never changes once made. */
export interface TextBlock {
  readonly id: number;
  readonly text: string;
}

/** Characters the growing tail may hold before it is frozen into an immutable piece. */
export const TAIL_PIECE_CHARS = 200;

export interface GrowingText {
  /** Finished paragraphs; the array is replaced (never mutated) when one is added. */
  blocks: Readonly<Ref<readonly TextBlock[]>>;
  /** Frozen pieces of the paragraph being written. */
  pieces: Readonly<Ref<readonly string[]>>;
  /** The end of the paragraph being written: the only text that changes on a typewriter step. */
  tail: Readonly<Ref<string>>;
}

/**
 * Splits a text that grows at its end into immutable parts, so that a typewriter step touches one
 * short text node instead of the whole answer: finished paragraphs become their own blocks (their
 * layout is cached by the browser), the current paragraph is frozen piece by piece, and only the
 * tail grows. Any change that is not an append (deleted, replaced) rebuilds from scratch.
 */
export function useGrowingText(source: WatchSource<string>): GrowingText {
  const blocks = shallowRef<readonly TextBlock[]>([]);
  const pieces = shallowRef<readonly string[]>([]);
  const tail = ref('');
  let seen = '';
  let nextId = 0;

  function reset(): void {
    if (blocks.value.length > 0) blocks.value = [];
    if (pieces.value.length > 0) pieces.value = [];
    tail.value = '';
    seen = '';
  }

  function append(delta: string): void {
    let rest = delta;
    let text = tail.value;
    for (let breakAt = rest.indexOf('\n'); breakAt >= 0; breakAt = rest.indexOf('\n')) {
      blocks.value = [...blocks.value, { id: nextId++, text: pieces.value.join('') + text + rest.slice(0, breakAt) }];
      if (pieces.value.length > 0) pieces.value = [];
      text = '';
      rest = rest.slice(breakAt + 1);
    }
    text += rest;
    if (text.length >= TAIL_PIECE_CHARS) {
      pieces.value = [...pieces.value, text];
      text = '';
    }
    tail.value = text;
  }

  watch(
    source,
    (next) => {
      if (next.length >= seen.length && next.startsWith(seen)) {
        if (next.length > seen.length) append(next.slice(seen.length));
      } else {
        reset();
        append(next);
      }
      seen = next;
    },
    { immediate: true },
  );

  return { blocks, pieces, tail };
}
