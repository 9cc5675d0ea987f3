/*
 * Runs the poller on a fake clock and checks when it asks, what it reports and that no timer stays
 * behind. A scripted request notes the time of each poll, and both callbacks write to one event
 * list, so a test compares whole timelines. Time moves only through the awaited advance calls,
 * which also let promises settle between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JobPoller } from '@/composables/useJobPoller';
import type { Envelope } from '@/types/envelope';

const drawing: Envelope = { code: 0, msg: '', data: { resultStatus: 0 } };
const finished: Envelope = { code: 0, msg: 'ok', data: { resultStatus: 1, id: 7, outputImg: 'http://svc/p.png' } };

/**
 * With a delay, the reply is picked by the clock after the wait, not by the time of asking.
 */
function setUp(replies: (at: number) => Envelope, replyDelayMs = 0) {
  const polledAt: number[] = [];
  const events: string[] = [];
  const poller = new JobPoller({
    request: async () => {
      polledAt.push(Date.now());
      if (replyDelayMs > 0) await new Promise((r) => setTimeout(r, replyDelayMs));
      return replies(Date.now());
    },
    onFinished: (record) => events.push(`finished:${String(record.id)}`),
    onFailed: (code, msg) => events.push(`failed:${code}:${msg}`),
  });
  return { poller, polledAt, events };
}

// The clock must start at 0, because polledAt is compared with absolute times.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('the drawing job poller', () => {
  it('polls a running job at once, then after 5, 4, 3 and every 2 seconds', async () => {
    const { poller, polledAt, events } = setUp((at) => (at >= 20_000 ? finished : drawing));
    poller.start('r1');
    await vi.advanceTimersByTimeAsync(25_000);
    // 0 + 5000 + 4000 + 3000 = 12 000, then steps of 2000; the poll at 20 000 gets the finished
    // reply.
    expect(polledAt).toEqual([0, 5000, 9000, 12_000, 14_000, 16_000, 18_000, 20_000]);
    expect(events).toEqual(['finished:7']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts each wait from the reply, so polls never overlap', async () => {
    const { poller, polledAt } = setUp(() => drawing, 700);
    poller.start('r1');
    await vi.advanceTimersByTimeAsync(12_000);
    // 0 + 700 + 5000 = 5700, and 5700 + 700 + 4000 = 10 400.
    expect(polledAt).toEqual([0, 5700, 10_400]);
    poller.stop();
  });

  it.each([
    ['a failed job', { code: 0, msg: '绘画失败', data: { resultStatus: 2 } }, 'failed:0:绘画失败'],
    [
      'a refused poll',
      { code: 5002, msg: '绘画服务暂时不可用，请稍后重试' },
      'failed:5002:绘画服务暂时不可用，请稍后重试',
    ],
    ['a dropped connection', { code: -1, msg: '请求失败，请检查网络' }, 'failed:-1:请求失败，请检查网络'],
  ])('ends on %s and polls no more', async (_case, reply, event) => {
    const { poller, polledAt, events } = setUp((at) => (at === 0 ? drawing : (reply as Envelope)));
    poller.start('r1');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(polledAt).toEqual([0, 5000]);
    expect(events).toEqual([event]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports nothing for a reply that arrives after it was stopped, and asks no more', async () => {
    const { poller, polledAt, events } = setUp(() => finished, 1000);
    poller.start('r1');
    // Still inside the 1000 ms reply delay, so the stop comes with a request in flight.
    await vi.advanceTimersByTimeAsync(500);
    poller.stop();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(polledAt).toEqual([0]);
    expect(events).toEqual([]);
  });

  it('makes no call when a pending wait runs out after the stop', async () => {
    const { poller, polledAt } = setUp(() => drawing);
    poller.start('r1');
    // The first reply has come by now, so the stop falls in the 5000 ms wait.
    await vi.advanceTimersByTimeAsync(100);
    poller.stop();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(polledAt).toEqual([0]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
