import { describe, expect, it } from 'vitest';
import { NEW_VERSION_KEY, useRewriteScreen } from '@/composables/library/useRewriteScreen';
import type { GenerationSession, SendExtras } from '@/composables/GenerationSession';

/** The rewrite screen over a stand-in session that records what it would send and answers by hand. */
function harness(paragraph = '原来的段落') {
  const handed: [number, string, 0 | 1][] = [];
  const sent: { text: string; funcId: number | string }[] = [];
  // Filled when the screen makes its session; `result` relies on that having happened.
  let options: { extras: () => SendExtras; onWholeResult: (text: string) => void } | null = null;
  const state = { inputValue: '' };
  const screen = useRewriteScreen({
    makeSession: (given) => {
      options = given;
      return {
        state,
        // Reads the text and the function at the moment of sending, so the screen must have set
        // both by then.
        createWriteContent: async () => void sent.push({ text: state.inputValue, funcId: given.extras().funcId }),
      } as unknown as GenerationSession;
    },
    paragraph: () => paragraph,
    handBack: (...args) => void handed.push(args),
    // Shares the list with the handed versions, so the order of handing back and leaving can be
    // checked.
    goBack: () => handed.push([-9, 'back', 0]),
  });
  return { screen, handed, sent, result: (text: string) => options!.onWholeResult(text) };
}

describe('the paragraph rewrite', () => {
  it.each([
    { type: '0', funcId: 17 },
    { type: '3', funcId: 17 },
    { type: '1', funcId: 16 },
    { type: '2', funcId: 16 },
  ])('asks for a rewrite of kind $type with function $funcId and puts each result first', ({ type, funcId }) => {
    const h = harness();
    h.screen.load({ key: '2', type });
    h.screen.smartRewrite();
    expect(h.sent).toEqual([{ text: '原来的段落', funcId }]);
    h.result('第一版');
    h.result('第二版');
    expect(h.screen.messageList.value).toEqual(['第二版', '第一版']);
  });

  it.each([
    { name: 'a version equal to the paragraph goes back unchanged', edit: null, flag: 0, text: '原来的段落' },
    { name: 'an edited version goes back changed', edit: '改过的段落', flag: 1, text: '改过的段落' },
    { name: 'an emptied version is kept and goes back changed', edit: '', flag: 1, text: '' },
  ])('$name', ({ edit, flag, text }) => {
    const h = harness();
    h.screen.load({ key: '4', type: '1' });
    h.screen.writeByHand();
    expect(h.screen.popup.value).toEqual({ key: NEW_VERSION_KEY, text: '原来的段落' });
    h.screen.savePopup(NEW_VERSION_KEY, '原来的段落');
    // Compared with null because an empty string is an edit too.
    if (edit !== null) {
      h.screen.edit(0);
      h.screen.savePopup(0, edit);
    }
    expect(h.screen.messageList.value).toEqual([text]);
    expect(h.screen.popup.value).toBeNull();
    h.screen.use(0);
    // The key was loaded as the string '4' and comes back as a number; leaving follows the
    // hand-over.
    expect(h.handed).toEqual([
      [4, text, flag],
      [-9, 'back', 0],
    ]);
  });

  it('removes a version at once and hands nothing back when none is used', () => {
    const h = harness();
    h.result('一版');
    h.result('二版');
    h.screen.remove(0);
    expect(h.screen.messageList.value).toEqual(['一版']);
    // One version is left, so index 3 is past the end: nothing is handed back and the screen
    // stays.
    h.screen.use(3);
    expect(h.handed).toEqual([]);
  });
});
