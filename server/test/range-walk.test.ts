import { describe, expect, it } from 'vitest';
import { countAll, pageAt, pageNear, SpanCounts, type Spans } from '../src/library/rangeWalk.js';

/** Spans over the numbers 0…end-1, matching those in `matches`, with a record of the statements made. */
function spansOver(end: number, span: number, matches: (n: number) => boolean) {
  const statements: string[] = [];
  const matching = (from: number, to: number) =>
    Array.from({ length: Math.max(0, Math.min(to, end) - from) }, (_, i) => from + i).filter(matches);
  const spans: Spans = {
    end,
    span,
    countIn: async (from, to) => {
      statements.push(`count ${from}`);
      return matching(from, to).length;
    },
    rowsIn: async (from, to, skip, take) => {
      statements.push(`rows ${from}`);
      return matching(from, to).slice(skip, skip + take);
    },
  };
  return { spans, statements, all: matching(0, end) };
}

describe('walking a sequence in spans', () => {
  it.each([
    ['every number, first page', 100, 7, () => true, 0],
    ['every number, a page across a span boundary', 100, 7, () => true, 25],
    ['every third number, deep', 1000, 50, (n: number) => n % 3 === 0, 300],
    ['matches only at the end', 500, 40, (n: number) => n >= 495, 0],
    ['the last, short page', 95, 10, () => true, 90],
    ['past the end', 95, 10, () => true, 100],
    ['nothing matches', 200, 30, () => false, 0],
    ['spans larger than the sequence', 30, 1000, (n: number) => n % 2 === 1, 10],
    ['matches only at the start, a page near their end', 1000, 100, (n: number) => n < 30, 25],
  ])('%s', async (_name, end, span, matches, offset) => {
    const { spans, all } = spansOver(end, span, matches);
    expect(await pageAt(spans, offset)).toEqual(all.slice(offset, offset + 10));
    expect(await countAll(spans)).toBe(all.length);
    expect(await pageNear(spans, offset, all.length)).toEqual(all.slice(offset, offset + 10));
  });

  it.each([
    ['the last page', 1000, 100, () => true, 990],
    ['a page across the last span boundary', 1000, 100, () => true, 895],
    ['a short last page, every third number', 1000, 100, (n: number) => n % 3 === 0, 330],
    ['a last span shorter than the others', 950, 100, () => true, 945],
    ['just past the middle', 1000, 100, (n: number) => n % 2 === 0, 260],
  ])('walks back from the end to %s', async (_name, end, span, matches, offset) => {
    const { spans, all, statements } = spansOver(end, span, matches);
    expect(await pageNear(spans, offset, all.length)).toEqual(all.slice(offset, offset + 10));
    const counted = statements.filter((s) => s.startsWith('count')).length;
    expect(counted).toBeLessThanOrEqual(Math.ceil(end / span / 2) + 1);
  });

  it('reads only the last spans for the last page', async () => {
    const { spans, statements, all } = spansOver(1000, 100, () => true);
    await pageNear(spans, 995, all.length);
    expect(statements).toEqual(['count 900', 'rows 900']);
  });

  it('reads rows only from the spans the page lies in, and no span after the page is full', async () => {
    const { spans, statements } = spansOver(1000, 100, () => true);
    await pageAt(spans, 395);
    expect(statements).toEqual(['count 0', 'count 100', 'count 200', 'count 300', 'rows 300', 'rows 400']);
  });

  it('lets other work run between spans', async () => {
    const { spans } = spansOver(1000, 100, () => true);
    let ranBetween = false;
    const walking = countAll(spans);
    setImmediate(() => (ranBetween = true));
    await walking;
    expect(ranBetween).toBe(true);
  });

  describe('with the span counts kept', () => {
    it('reads a later deep page from its own spans alone, with the same result', async () => {
      const { spans, statements, all } = spansOver(1000, 100, (n) => n % 3 === 0);
      const kept = new SpanCounts();
      expect(await countAll(kept.remember('walk', spans))).toBe(all.length);
      statements.length = 0;
      expect(await pageAt(kept.remember('walk', spans), 300)).toEqual(all.slice(300, 310));
      expect(statements).toEqual(['rows 900']);
    });

    it('counts each span once for a page and a count asked at the same time', async () => {
      const { spans, statements, all } = spansOver(1000, 100, () => true);
      const kept = new SpanCounts();
      const [page, count] = await Promise.all([
        pageAt(kept.remember('walk', spans), 995),
        countAll(kept.remember('walk', spans)),
      ]);
      expect([page, count]).toEqual([all.slice(995), 1000]);
      expect(statements.filter((s) => s.startsWith('count')).sort()).toEqual(
        Array.from({ length: 10 }, (_, k) => `count ${k * 100}`).sort(),
      );
    });

    it('keeps walks apart by their key, and forgets a count that failed', async () => {
      const kept = new SpanCounts();
      const odd = spansOver(100, 10, (n) => n % 2 === 1);
      const even = spansOver(100, 10, (n) => n % 2 === 0 && n < 50);
      expect(await countAll(kept.remember('odd', odd.spans))).toBe(50);
      expect(await countAll(kept.remember('even', even.spans))).toBe(25);
      let failures = 1;
      const flaky: Spans = {
        ...odd.spans,
        countIn: async (from, to) => {
          if (from === 30 && failures-- > 0) throw new Error('busy');
          return odd.spans.countIn(from, to);
        },
      };
      await expect(countAll(kept.remember('flaky', flaky))).rejects.toThrow('busy');
      expect(await countAll(kept.remember('flaky', flaky))).toBe(50);
    });
  });
});
