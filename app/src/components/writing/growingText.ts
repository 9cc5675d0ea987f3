import { ref, shallowRef, watch, type Ref } from 'vue';

/** A finished paragraph of an answer, its line break included: never changes once made. */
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
 * Follows a text that grows at its end, given as paragraphs (each but the last ends with "\n",
 * only the last one grows), and splits it into immutable parts, so that a typewriter step touches
 * one short text node instead of the whole answer: finished paragraphs become their own blocks
 * (whose layout the browser keeps), the current paragraph is frozen piece by piece, and only the
 * tail grows. Nothing here reads the whole text, so a step costs the same at any length.
 *
 * The paragraphs are watched synchronously, so every change is seen on its own: the last
 * paragraph growing, a new paragraph started, or anything else (cleared, replaced), which
 * rebuilds from scratch.
 */
export function useGrowingText(paragraphs: () => readonly string[]): GrowingText {
  const blocks = shallowRef<readonly TextBlock[]>([]);
  const pieces = shallowRef<readonly string[]>([]);
  const tail = ref('');
  let seenCount = 0;
  let seenLast = '';
  let nextId = 0;

  function reset(): void {
    if (blocks.value.length > 0) blocks.value = [];
    if (pieces.value.length > 0) pieces.value = [];
    tail.value = '';
  }

  function append(delta: string): void {
    let rest = delta;
    let text = tail.value;
    for (let breakAt = rest.indexOf('\n'); breakAt >= 0; breakAt = rest.indexOf('\n')) {
      blocks.value = [
        ...blocks.value,
        { id: nextId++, text: pieces.value.join('') + text + rest.slice(0, breakAt + 1) },
      ];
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

  function follow(list: readonly string[]): void {
    const count = list.length;
    const last = count > 0 ? list[count - 1] : '';
    if (count === seenCount && last === seenLast) return;
    if (count === seenCount && count > 0 && last.startsWith(seenLast)) {
      append(last.slice(seenLast.length));
    } else if (count === seenCount + 1 && (seenCount === 0 || seenLast.endsWith('\n'))) {
      // The previous paragraph was complete and is already shown; this one starts.
      append(last);
    } else {
      reset();
      append(list.join(''));
    }
    seenCount = count;
    seenLast = last;
  }

  watch(
    () => {
      const list = paragraphs();
      // Read what a step changes (the count and the last paragraph), so each change re-runs this.
      return [list, list.length, list[list.length - 1]] as const;
    },
    ([list]) => follow(list),
    { flush: 'sync', immediate: true },
  );

  return { blocks, pieces, tail };
}
