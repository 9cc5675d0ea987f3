import type { ConversationId } from '@wordloom/contract';

/** An earlier answer. */
export interface AnswerEntry {
  title: string;
  content: string;
}

/** What the answer list shows: the current answer and the earlier ones. */
export interface AnswerListState {
  /** The conversation of the current answer, as the last status reply named it. */
  continueId: ConversationId;
  /** The revealed text of the current answer; empty when there is none. */
  streamFirstMessage: string;
  /**
   * The same text cut into paragraphs (each but the last ends with "\n"). A step changes only
   * the last one: a screen that renders each part as its own block (white-space: pre-wrap) lets
   * the browser re-lay one paragraph per step however long the answer has grown, where one text
   * node holding the whole answer is re-laid whole at every step.
   */
  streamParts: string[];
  firstTitle: string;
  /** Earlier answers, newest first. */
  pastMessageList: AnswerEntry[];
}

/**
 * The current answer and the earlier ones: text of another conversation moves the current answer,
 * titled with its prompt, to the top of the earlier ones. Indexes: −1 the current answer, 0 and
 * up the earlier ones.
 */
export function useAnswerList(state: AnswerListState) {
  function clearCurrent(): void {
    state.streamFirstMessage = '';
    state.streamParts.splice(0);
  }

  function forgetCurrent(): void {
    clearCurrent();
    state.firstTitle = '';
    state.continueId = 0;
  }

  return {
    /**
     * Text of `conversation`, asked for with `title`, has arrived; true when it begins a new
     * current answer (a continuation goes on with the one there is).
     */
    receive(conversation: ConversationId, title: string): boolean {
      const fresh = state.continueId !== 0 && state.continueId !== conversation;
      if (fresh) {
        if (state.streamFirstMessage !== '') {
          state.pastMessageList.unshift({ title: state.firstTitle, content: state.streamFirstMessage });
        }
        clearCurrent();
      }
      state.firstTitle = title;
      state.continueId = conversation;
      return fresh;
    },
    /** Appends to the current answer: the string grows by concatenation, and only the last part changes. */
    reveal(text: string): void {
      state.streamFirstMessage += text;
      appendToParagraphs(state.streamParts, text);
    },
    textOf(index: number): string | undefined {
      return index === -1 ? state.streamFirstMessage : state.pastMessageList[index]?.content;
    },
    /** Deleting the current answer forgets its conversation too: the next answer adds no earlier one. */
    remove(index: number): void {
      if (index === -1) forgetCurrent();
      else if (index >= 0 && index < state.pastMessageList.length) state.pastMessageList.splice(index, 1);
    },
    /** Forgets every answer and the conversation. */
    clear(): void {
      state.pastMessageList.splice(0);
      forgetCurrent();
    },
  };
}

export type AnswerList = ReturnType<typeof useAnswerList>;

/**
 * Appends revealed text to a list of paragraphs in place: the last paragraph grows, and a "\n"
 * ends it, so every part but the last ends with "\n".
 */
export function appendToParagraphs(parts: string[], text: string): void {
  let rest = text;
  while (rest !== '') {
    const newline = rest.indexOf('\n');
    const piece = newline === -1 ? rest : rest.slice(0, newline + 1);
    rest = rest.slice(piece.length);
    const last = parts.length - 1;
    if (last < 0 || parts[last].endsWith('\n')) parts.push(piece);
    else parts[last] += piece;
  }
}
