/*
 * Runs the paragraph actions through the offline composer and the chat prompt builder, with one
 * four-paragraph answer as the shared input. The request helper turns an action, a paragraph index
 * and a seed into a WriterRequest, which goes to composeAnswer for finished wording or to
 * chatMessages for the model's messages. Composed output is judged by properties such as length,
 * kept facts and edit distance, not by exact strings, because the wording may differ between
 * seeds.
 */
import { describe, expect, it } from 'vitest';
import { PARAGRAPH_ACTIONS, paragraphActionFunctionId, writingFunction } from '@wordloom/contract';
import { resolveFunction } from '../src/engines/writer/index.js';
import { composeAnswer } from '../src/engines/writer/offline/compose.js';
import { fixedParts } from '../src/engines/writer/offline/rewriting.js';
import { chatMessages } from '../src/engines/writer/openai/prompts.js';
import type { WriterRequest } from '../src/engines/writer/types.js';
import { change } from './fixtures/textChange.js';

/**
 * The kept-facts test runs on paragraphs 1 and 2, which carry the names and numbers. Rewording
 * them without such details would leave it little to check.
 */
const PARAGRAPHS = [
  '坚持阅读是一件值得长期投入的小事。',
  '去年三月，李华在杭州的社区图书馆办了一张借书卡，每天晚上读30分钟。一年下来，他读完了24本书，其中最喜欢的是《平凡的世界》。他说，阅读让他的生活变得更加安静，也让他在工作中更有耐心。',
  '周末的时候，王芳会带着女儿去南京路的书店，每次只挑2本。她觉得慢慢读比读得多更重要。',
  '从今天开始，给自己留出一段安静的阅读时间吧。',
];
const ANSWER = PARAGRAPHS.join('\n');

/**
 * The whole answer travels as the prompt, and the chosen paragraph only as a zero-based index in
 * text form, so '2' means the third paragraph.
 */
const request = (action: string, index: number, seed: number): WriterRequest => ({
  func: resolveFunction(paragraphActionFunctionId(action as never))!,
  prompt: ANSWER,
  fields: { k_paragraph: String(index) },
  history: [],
  continuation: false,
  seed,
});

const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8];
/**
 * Spreading a string walks code points, so a character outside the basic plane counts once, not
 * twice as with length.
 */
const len = (t: string) => [...t].length;

describe('paragraph actions', () => {
  it('are functions of the table with ids of their own, delivered in pieces', () => {
    const ids = PARAGRAPH_ACTIONS.map((a) => paragraphActionFunctionId(a.action));
    expect(new Set(ids).size).toBe(PARAGRAPH_ACTIONS.length);
    for (const id of ids) {
      expect(id).toBeGreaterThan(100);
      expect(writingFunction(id)?.delivery).toBe('pieces');
    }
  });

  it.each([
    ['expand', (out: string, p: string) => len(out) > len(p)],
    ['condense', (out: string, p: string) => len(out) <= len(p)],
    ['rewrite', () => true],
    ['rephrase', () => true],
  ])('%s works on the chosen paragraph alone, keeps its facts and never hands it back', (action, sized) => {
    for (const index of [1, 2])
      for (const seed of SEEDS) {
        const paragraph = PARAGRAPHS[index]!;
        const out = composeAnswer(request(action, index, seed));
        expect(out).not.toBe(paragraph);
        expect(out).not.toContain('\n');
        expect(sized(out, paragraph), out).toBe(true);
        // The second argument of expect is the failure message, so a lost fact prints the whole
        // output.
        for (const part of fixedParts(paragraph)) expect(out, out).toContain(part);
        // Nothing of the other paragraphs leaks into the new wording.
        for (const other of fixedParts(PARAGRAPHS.filter((_, k) => k !== index).join('')))
          if (!paragraph.includes(other)) expect(out).not.toContain(other);
      }
  });

  it('rewrites more thoroughly than it rephrases', () => {
    // Edit distance, not characters at the same place: one word said longer early on moves every
    // character after it without changing them.
    const changed = (action: string) =>
      SEEDS.reduce((n, seed) => n + change(composeAnswer(request(action, 1, seed)), PARAGRAPHS[1]!), 0);
    // Each side is a sum over the eight seeds, so a single seed may go the other way.
    expect(changed('rewrite')).toBeGreaterThan(changed('rephrase'));
  });

  it('continues with new sentences about what the answer is about, none of them already in it', () => {
    for (const seed of SEEDS) {
      const out = composeAnswer(request('continue', 1, seed));
      expect(len(out)).toBeGreaterThan(20);
      // The lookbehind splits after the end mark and leaves it on its sentence. Blank pieces must
      // go, since every string contains the empty one and the check below would fail on it.
      for (const sentence of out.split(/(?<=[。！？])/).filter((s) => s.trim() !== ''))
        expect(ANSWER).not.toContain(sentence);
    }
  });

  it('takes the last paragraph when the index is missing or out of range', () => {
    for (const fields of [{}, { k_paragraph: '9' }, { k_paragraph: 'x' }] as Record<string, string>[]) {
      // The spread replaces the fields built for index 0, so that index never reaches the
      // composer.
      const out = composeAnswer({ ...request('rephrase', 0, 1), fields });
      expect(out).not.toBe(PARAGRAPHS[3]);
      expect(out).toMatch(/阅读/);
    }
  });

  it.each(PARAGRAPH_ACTIONS.map((a) => [a.action, a.name]))(
    'tells the model the task %s (%s) with the paragraph and the whole answer',
    (action, name) => {
      const messages = chatMessages(request(action, 2, 1));
      const system = messages[0]!.content;
      const user = messages.at(-1)!.content;
      expect(system).toContain(name);
      // The prompt counts paragraphs from one: index 2 is announced as 第3段.
      expect(user).toContain(`第3段：\n${PARAGRAPHS[2]}`);
      for (const p of PARAGRAPHS) expect(user).toContain(p);
    },
  );
});
