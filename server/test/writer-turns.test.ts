/*
 * Checks how TurnQueue divides work among event-loop turns without real time passing. The harness
 * supplies a fake clock and a defer that only stores the next turn; spin then runs the stored
 * turns and returns how many ran.
 */
import { describe, expect, it } from 'vitest';
import { TurnQueue } from '../src/engines/writer/offline/turns.js';

/** A queue over a fake clock and a hand-driven loop: each queued turn runs when `spin` says. */
function harness(budgetMs: number) {
  const clock = { ms: 0 };
  const turns: (() => void)[] = [];
  const queue = new TurnQueue({ budgetMs, now: () => clock.ms, defer: (next) => turns.push(next) });
  const spin = () => {
    let ran = 0;
    // The length is read afresh on each pass, so turns deferred by a running turn are run and
    // counted too.
    while (turns.length > 0) {
      turns.shift()!();
      ran++;
    }
    return ran;
  };
  return { clock, queue, spin };
}

describe('work run in turns of the event loop', () => {
  // With ten pieces and a 3 ms budget the turns take 3, 3, 3 and 1 pieces. A zero budget still
  // completes one piece per turn.
  it.each([
    // pieces of work of 1 ms each, budget, turns
    [10, 3, 4],
    [10, 0, 10],
    [2, 50, 1],
  ])(
    'runs %i pieces of 1 ms under a %i ms budget in %i turns, in the order queued',
    async (count, budgetMs, expected) => {
      const { clock, queue, spin } = harness(budgetMs);
      const order: number[] = [];
      const results = Array.from({ length: count }, (_, n) =>
        queue.run(() => {
          clock.ms += 1;
          order.push(n);
          return n * 10;
        }),
      );
      expect(order).toEqual([]);
      expect(spin()).toBe(expected);
      expect(order).toEqual([...Array(count).keys()]);
      expect(await Promise.all(results)).toEqual(order.map((n) => n * 10));
    },
  );

  it('rejects the work that throws and goes on with the rest', async () => {
    const { queue, spin } = harness(5);
    const failing = queue.run(() => {
      throw new Error('no brief');
    });
    const next = queue.run(() => 'composed');
    spin();
    await expect(failing).rejects.toThrow('no brief');
    await expect(next).resolves.toBe('composed');
  });
});
