/*
 * Checks the list that keeps the current answer apart from the earlier ones. The harness owns a
 * plain state object that useAnswerList changes in place, so the tests act through the returned
 * methods and then look at the state. Each answer goes through receive, which compares its
 * conversation with the current one, and then reveal, which adds the text.
 */
import { describe, expect, it } from 'vitest';
import { useAnswerList, type AnswerListState } from '@/composables/generation/useAnswerList';

function harness() {
  const state: AnswerListState = {
    continueId: 0,
    streamFirstMessage: '',
    streamParts: [],
    firstTitle: '',
    pastMessageList: [],
  };
  const answers = useAnswerList(state);
  return {
    state,
    answers,
    /** A whole answer of `conversation` to `title`, as the session passes it on. */
    answer(conversation: number, title: string, text: string) {
      // receive must come first: it settles whether the text that follows starts a new answer or
      // continues the current one.
      answers.receive(conversation, title);
      answers.reveal(text);
    },
  };
}

describe('the answer list', () => {
  it('moves the answer, titled with its prompt, to the earlier answers when another conversation answers', () => {
    const h = harness();
    h.answer(1, '第一题', '一号');
    h.answer(2, '第二题', '二号');
    h.answer(3, '第三题', '三号');
    // The newest earlier answer stands first. Each entry keeps the title of its own prompt, not
    // that of the answer that pushed it out.
    expect(h.state.pastMessageList).toEqual([
      { title: '第二题', content: '二号' },
      { title: '第一题', content: '一号' },
    ]);
    expect(h.state).toMatchObject({
      streamFirstMessage: '三号',
      streamParts: ['三号'],
      firstTitle: '第三题',
      continueId: 3,
    });
  });

  it.each([
    { name: 'the first answer', before: 0, fresh: false },
    { name: 'a continuation of the same conversation', before: 1, fresh: false },
    { name: 'another conversation', before: 2, fresh: true },
  ])('tells whether text begins a new answer: $name', ({ before, fresh }) => {
    // The text under test belongs to conversation 1. With before at 0 nothing has been answered,
    // so continueId is still 0 and nothing counts as replaced.
    const h = harness();
    if (before !== 0) h.answer(before, '题', '旧');
    expect(h.answers.receive(1, '题')).toBe(fresh);
  });

  it('appends a continuation to the current answer, in paragraphs', () => {
    const h = harness();
    h.answer(1, '题', '第一段\n');
    h.answer(1, '题', '续写');
    // The parts stay separate, and the first keeps its line end.
    expect(h.state.streamParts).toEqual(['第一段\n', '续写']);
    expect(h.state.pastMessageList).toEqual([]);
  });

  it('adds no empty entry when the current answer was deleted before the next one', () => {
    const h = harness();
    h.answer(1, '第一题', '一号');
    h.answers.remove(-1);
    // Removing the current answer also resets continueId to 0, so conversation 2 is then received
    // like a first answer.
    expect(h.state).toMatchObject({ streamFirstMessage: '', streamParts: [], firstTitle: '', continueId: 0 });
    h.answer(2, '第二题', '二号');
    expect(h.state.pastMessageList).toEqual([]);
  });

  it('adds no empty entry for an answer that ended with no text', () => {
    const h = harness();
    h.answer(1, '第一题', '');
    h.answer(2, '第二题', '二号');
    expect(h.state.pastMessageList).toEqual([]);
  });

  it('reads and deletes by index, −1 being the current answer, and ignores one out of range', () => {
    const h = harness();
    h.answer(1, '第一题', '一号');
    h.answer(2, '第二题', '二号');
    // Index 0 is the newest earlier answer. Just one exists here, so index 1 gives undefined.
    expect([h.answers.textOf(-1), h.answers.textOf(0), h.answers.textOf(1)]).toEqual(['二号', '一号', undefined]);
    h.answers.remove(5);
    expect(h.state.pastMessageList).toHaveLength(1);
    h.answers.remove(0);
    expect(h.state.pastMessageList).toEqual([]);
    expect(h.state.streamFirstMessage).toBe('二号');
  });

  it('forgets every answer and the conversation on clear', () => {
    const h = harness();
    h.answer(1, '第一题', '一号');
    h.answer(2, '第二题', '二号');
    h.answers.clear();
    expect(h.state).toEqual({
      continueId: 0,
      streamFirstMessage: '',
      streamParts: [],
      firstTitle: '',
      pastMessageList: [],
    });
  });
});
