/*
 * Runs the polling loop on fake timers against scripted replies and checks when it asks, from
 * which offset, and what it reports. `harness` puts a queue behind a fake `poll`: each default
 * call logs its time and offset and takes the next reply, while the callbacks append to one
 * ordered event list. A test queues its replies, starts the loop, advances the clock and then
 * compares the logs. Fake timers have to be installed before `harness` is called, because it takes
 * its zero time from `Date.now()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { END_MARKER, type StatusReply } from '@wordloom/contract';
import { POLL_RETRY_MS, POLL_TIMEOUT_MS, usePollLoop } from '@/composables/generation/usePollLoop';
import type { Envelope } from '@/types/envelope';

type Reply = Envelope<StatusReply>;

const noReply: Reply = { code: -1, msg: '请求失败，请检查网络' };

/** A loop over scripted status replies, logging every poll (time and offset) and every outcome. */
function harness(until: 'marker' | 'text' = 'marker') {
  const start = Date.now();
  const script: Reply[] = [];
  const polls: { at: number; offset: number }[] = [];
  const events: string[] = [];
  const listeners: (() => void)[] = [];
  const state = { intervalID: null as ReturnType<typeof setTimeout> | null };
  const poll = vi.fn(async ({ offset }: { msgId: number | string; offset: number }) => {
    polls.push({ at: Date.now() - start, offset });
    // Once the script is used up, polls succeed with empty text. A loop that misses its end
    // therefore keeps polling, which shows as extra polls or a leftover timer and not as an
    // exception.
    return script.shift() ?? { code: 0, msg: '', data: { contentAi: '' } };
  });
  const loop = usePollLoop(state, {
    poll,
    until,
    // Gives back an unsubscribe function that removes the listener, so the length of `listeners`
    // tells whether the loop is still subscribed.
    onOnline: (listener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
    // The last piece is logged as `last:` even when it is empty, so a bare `last:` means the end
    // came without further text.
    onText: (piece, _data, last) => events.push(last ? `last:${piece}` : `text:${piece}`),
    onRefused: (msg) => events.push(`refused:${msg}`),
    onGaveUp: (msgId) => events.push(`gave up:${msgId}`),
  });
  return {
    loop,
    state,
    poll,
    polls,
    events,
    listeners,
    /** Queues replies: a string is a piece of text, an object a reply's data. */
    reply(...chunks: (string | Partial<StatusReply>)[]) {
      for (const chunk of chunks) {
        const data = typeof chunk === 'string' ? { contentAi: chunk } : chunk;
        script.push({ code: 0, msg: '', data: { conversationId: 1, ...data } });
      }
    },
    // Takes whole envelopes, for failures and refusals that `reply` cannot express because it
    // sends code 0. Inside the body, `script` is the queue and not this method.
    script(...replies: Reply[]) {
      script.push(...replies);
    },
    /** Polls message 7, the first time after 1500 ms, and lets everything run. */
    async run() {
      loop.start(7, 1500);
      // The async form lets awaited polls settle between timers. Without that, the timer for the
      // next poll would not yet exist when the clock moves on.
      await vi.advanceTimersByTimeAsync(120_000);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the end marker', () => {
  it.each([
    { name: 'two characters and the marker end it in one poll', chunks: [`你好${END_MARKER}`], events: ['last:你好'] },
    { name: 'a chunk that is exactly the marker adds nothing and ends', chunks: [END_MARKER], events: ['last:'] },
    {
      name: 'the marker followed by a line break is not the end',
      chunks: [`甲${END_MARKER}\n`, `乙${END_MARKER}`],
      events: [`text:甲${END_MARKER}\n`, 'last:乙'],
    },
    {
      name: 'a chunk shorter than the marker never ends the message',
      chunks: ['[DONE]', `丙${END_MARKER}`],
      events: ['text:[DONE]', 'last:丙'],
    },
    {
      name: 'replies without text keep polling until text comes',
      chunks: ['', '', `丁${END_MARKER}`],
      events: ['last:丁'],
    },
  ])('$name', async ({ chunks, events }) => {
    const h = harness();
    h.reply(...chunks);
    await h.run();
    expect(h.events).toEqual(events);
    // One poll for each chunk shows that the loop stopped at the marker, since the harness would
    // have gone on answering.
    expect(h.polls).toHaveLength(chunks.length);
    expect(h.loop.isActive).toBe(false);
    expect(h.state.intervalID).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends at the first text when the message comes whole', async () => {
    // In this mode no marker is needed: the empty reply means keep waiting, and the first reply
    // with text is the whole message.
    const h = harness('text');
    h.reply('', '改写后的整段');
    await h.run();
    expect(h.events).toEqual(['last:改写后的整段']);
    expect(h.polls).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the pace', () => {
  it('polls first after the delay it is started with', async () => {
    const h = harness();
    h.reply(END_MARKER);
    h.loop.start(7, 3000);
    await vi.advanceTimersByTimeAsync(2999);
    expect(h.polls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.polls.map((p) => p.at)).toEqual([3000]);
  });

  it.each([
    { rotation: undefined, gap: 3000 },
    { rotation: 0, gap: 3000 },
    { rotation: 800, gap: 800 },
  ])('waits $gap ms after a reply whose nextRotationMs is $rotation', async ({ rotation, gap }) => {
    const h = harness();
    h.reply({ contentAi: '', nextRotationMs: rotation }, { contentAi: '一', nextRotationMs: rotation }, END_MARKER);
    await h.run();
    // The first poll follows the delay given to `start`, the later ones the gap in the reply. With
    // 800 the times are 1500, 2300 and 3100. A rotation of 0 counts as none and gives 1500, 4500
    // and 7500, so it cannot cause a loop without pauses.
    expect(h.polls.map((p) => p.at)).toEqual([1500, 1500 + gap, 1500 + 2 * gap]);
  });

  it('asks from the number of characters received, not counting the marker', async () => {
    const h = harness();
    h.reply({ contentAi: '一二', nextRotationMs: 200 }, { contentAi: '三', nextRotationMs: 200 }, END_MARKER);
    await h.run();
    // The first poll starts at 0, the two characters of the first reply move the offset to 2, and
    // the single one of the second moves it to 3.
    expect(h.polls.map((p) => p.offset)).toEqual([0, 2, 3]);
  });
});

describe('a poll that fails on the way', () => {
  it.each([
    { name: 'one failed poll', faults: 1 },
    { name: 'three failed polls in a row', faults: 3 },
  ])('is retried after $name, from the same place', async ({ faults }) => {
    const h = harness();
    h.reply({ contentAi: '前半', nextRotationMs: 200 });
    h.script(...Array.from({ length: faults }, () => noReply));
    h.reply(`后半${END_MARKER}`);
    await h.run();
    expect(h.events).toEqual(['text:前半', 'last:后半']);
    // Failed polls leave the offset where it was. With three faults the offsets are 0, 2, 2, 2, 2:
    // the three failures and then the retry that succeeds.
    expect(h.polls.map((p) => p.offset)).toEqual([0, ...Array.from({ length: faults + 1 }, () => 2)]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits longer before each retry', async () => {
    const h = harness();
    h.script(noReply, noReply, noReply);
    h.reply(END_MARKER);
    await h.run();
    // After `slice(1)`, index `i` of the shortened list is the poll that follows `h.polls[i]`, so
    // each difference is the wait between two neighbours. The fake replies take no time, which
    // leaves only the retry delay.
    const gaps = h.polls.slice(1).map((p, i) => p.at - h.polls[i].at);
    expect(gaps).toEqual(POLL_RETRY_MS.slice(0, 3));
  });

  it('gives up on a poll that hangs, ignores its late reply, and asks again from the same place', async () => {
    const h = harness();
    let late: (reply: Reply) => void = () => undefined;
    h.reply({ contentAi: '一二', nextRotationMs: 200 });
    h.loop.start(7, 1500);
    await vi.advanceTimersByTimeAsync(1500);
    // Set after the first poll has run, so only the second one hangs. This replacement neither
    // writes to `polls` nor takes a reply from the script: the queued text goes to the retry, and
    // the offsets are read from the mock's calls instead.
    h.poll.mockImplementationOnce(() => new Promise<Reply>((resolve) => (late = resolve)));
    h.reply(`三四${END_MARKER}`);
    await vi.advanceTimersByTimeAsync(200 + POLL_TIMEOUT_MS + 1000);
    // The late reply has the same text but no marker, so accepting it would add a `text:` event to
    // the log.
    late({ code: 0, msg: '', data: { contentAi: '三四', conversationId: 1 } });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.events).toEqual(['text:一二', 'last:三四']);
    expect(h.poll.mock.calls.map((call) => call[0].offset)).toEqual([0, 2, 2]);
  });

  it('retries at once when the device is back online, and stops listening then', async () => {
    const h = harness();
    h.reply({ contentAi: '一二', nextRotationMs: 200 });
    h.script(noReply);
    h.reply(`三${END_MARKER}`);
    h.loop.start(7, 1500);
    // The second poll runs at 1700 ms and fails, which leaves the loop waiting for its retry with
    // a listener registered.
    await vi.advanceTimersByTimeAsync(1500 + 200);
    expect(h.listeners).toHaveLength(1);
    h.listeners[0]();
    // Advancing by 0 settles the pending promises without moving the clock, so the third poll
    // comes from the listener and not from the end of a retry delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.polls).toHaveLength(3);
    expect(h.listeners).toHaveLength(0);
    expect(h.events).toEqual(['text:一二', 'last:三']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up after the last retry, and a resume asks again from where the text stopped', async () => {
    const h = harness();
    h.reply({ contentAi: '开头', nextRotationMs: 200 });
    // One failure more than there are retry delays: the regular poll fails first, then the retry
    // after each delay.
    h.script(...Array.from({ length: POLL_RETRY_MS.length + 1 }, () => noReply));
    await h.run();
    expect(h.events).toEqual(['text:开头', 'gave up:7']);
    expect(h.loop.isActive).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    h.reply(`其余${END_MARKER}`);
    // The loop keeps its offset after giving up, so the message continues at 2 and does not repeat
    // its beginning. Awaiting `resume` is enough here, with no step of the clock.
    await h.loop.resume(7);
    expect(h.events.at(-1)).toBe('last:其余');
    expect(h.polls.at(-1)?.offset).toBe(2);
  });
});

describe('refusals and stops', () => {
  it('ends on a refused poll and polls no more', async () => {
    const h = harness();
    h.reply({ contentAi: '前半', nextRotationMs: 200 });
    // Unlike the code -1 of `noReply`, this code is an answer from the service. It is not retried,
    // so the count stays at two polls.
    h.script({ code: 5002, msg: '生成失败' });
    await h.run();
    expect(h.events).toEqual(['text:前半', 'refused:生成失败']);
    expect(h.polls).toHaveLength(2);
    expect(h.loop.isActive).toBe(false);
  });

  it.each([
    { name: 'during the first delay', after: 1000, polls: 0 },
    { name: 'with a poll in flight', after: 1500, polls: 1 },
  ])('stopped $name, it ignores whatever still answers and leaves no timer', async ({ after, polls }) => {
    const h = harness();
    let answer: (reply: Reply) => void = () => undefined;
    // When the stop comes at 1000 ms this poll is never made and `answer` stays the empty
    // function. At 1500 ms the poll is open, and `answer` resolves it after the stop.
    h.poll.mockImplementationOnce(() => new Promise<Reply>((resolve) => (answer = resolve)));
    h.loop.start(7, 1500);
    await vi.advanceTimersByTimeAsync(after);
    h.loop.stop();
    answer({ code: 0, msg: '', data: { contentAi: `七八${END_MARKER}`, conversationId: 1 } });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.poll).toHaveBeenCalledTimes(polls);
    expect(h.events).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
