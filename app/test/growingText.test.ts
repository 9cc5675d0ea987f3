/*
 * Feeds text step by step into a reactive list of paragraphs and checks that the three parts it is
 * split into still add up to that text. The parts are read in a fixed order: finished blocks, then
 * frozen pieces of the paragraph being written, then a short tail. Other cases check that a
 * finished block keeps its identity and that a changed list leaves nothing of the old text behind.
 */
import { effectScope, nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { TAIL_PIECE_CHARS, useGrowingText } from '@/components/writing/growingText';
import { appendToParagraphs as reveal } from '@/composables/generation/useAnswerList';

function follow() {
  const parts = reactive<string[]>([]);
  const scope = effectScope();
  // The scope owns the composable's effects, as no component is mounted; a new scope is active, so
  // run() does return a value.
  const text = scope.run(() => useGrowingText(() => parts))!;
  const shown = () => text.blocks.value.map((b) => b.text).join('') + text.pieces.value.join('') + text.tail.value;
  return { parts, text, shown };
}

describe('the growing text of an answer', () => {
  it.each([
    ['plain steps', ['春', '眠', '不觉晓']],
    ['paragraph breaks inside and at the end of a step', ['第一段', '\n第', '二段\n', '\n', '第四段']],
    ['a step that holds a whole paragraph and more', ['一\n二\n三']],
    ['a long paragraph frozen piece by piece', Array.from({ length: 90 }, () => '字字字字字')],
  ])('shows exactly the revealed text: %s', async (_name, steps) => {
    const { parts, text, shown } = follow();
    for (const step of steps) {
      reveal(parts, step);
      await nextTick();
      expect(shown()).toBe(parts.join(''));
      expect(text.tail.value.length).toBeLessThan(TAIL_PIECE_CHARS);
    }
  });

  it('keeps finished paragraphs as the same objects while the next one grows', () => {
    const { parts, text } = follow();
    reveal(parts, '第一段\n第二');
    const first = text.blocks.value[0];
    // No tick is awaited here, so the values must be current as soon as they are read.
    reveal(parts, '段还在写');
    expect(text.blocks.value[0]).toBe(first);
    expect(text.tail.value).toBe('第二段还在写');
  });

  it.each([
    ['cleared', (parts: string[]) => parts.splice(0)],
    [
      'cleared and refilled in one go',
      (parts: string[]) => {
        parts.splice(0);
        reveal(parts, '新');
      },
    ],
    [
      'replaced by another text of the same shape',
      (parts: string[]) => {
        // The new text again has one finished paragraph and one open one, so comparing shapes
        // alone would miss the change.
        parts.splice(0, parts.length, '另一\n', '段落');
      },
    ],
  ])('starts over when the text is %s', (_name, change) => {
    const { parts, shown } = follow();
    reveal(parts, '旧的回答\n第二段');
    change(parts);
    expect(shown()).toBe(parts.join(''));
  });
});
