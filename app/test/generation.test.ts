/*
 * Runs the real GenerationSession against scripted services and a fake clock, covering the path
 * from sending a prompt through polling for chunks to revealing the text step by step. A test
 * queues status replies first, then sends a prompt, then moves the clock; each poll takes the next
 * reply from the queue. Received text waits in firstMessage and passes from there to
 * streamFirstMessage, so a session can still be busy after polling has ended. The other groups
 * check what is refused while busy, how failed sends and polls end, how an interrupted answer is
 * picked up again, and that closing leaves no timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StatusReply } from '@wordloom/contract';
import {
  BUSY_TEXT,
  COPIED_TEXT,
  END_MARKER,
  GenerationSession,
  INTERRUPTED_TEXT,
  LOADING_TEXT,
  type GenerationServices,
} from '@/composables/GenerationSession';
import { SCREEN_SETTINGS, type WritingScreen } from '@/composables/writingSettings';
import type { Envelope } from '@/types/envelope';

type Reply = Envelope<StatusReply>;

/** A fake service side: scripted status replies, and a log of every call with its time. */
function harness(screen: WritingScreen = 'newAiWrite', options: { random?: () => number; signedIn?: boolean } = {}) {
  // The fake clock stands still until a test moves it, so the times in sends and polls are exact
  // milliseconds since the harness was made.
  const start = Date.now();
  const log: string[] = [];
  const sends: { args: unknown[]; at: number }[] = [];
  const polls: number[] = [];
  const script: Reply[] = [];
  // A send is answered with message id 7 until failSend() replaces this reply, which then holds
  // for all later sends of the harness.
  let sendReply: Envelope<{ msgId: number }> = { code: 0, msg: '', data: { msgId: 7 } };
  const clipboard: string[] = [];
  const wholeResults: string[] = [];

  const services: GenerationServices = {
    send: vi.fn(async (...args: unknown[]) => {
      sends.push({ args, at: Date.now() - start });
      return sendReply;
    }),
    poll: vi.fn(async () => {
      polls.push(Date.now() - start);
      // With the queue empty a poll gets a successful reply without text. A session that failed to
      // stop would therefore go on polling, and show up in the poll count or the timer count.
      return script.shift() ?? { code: 0, msg: '', data: { contentAi: '' } };
    }),
    isSignedIn: () => options.signedIn ?? true,
    toLogin: () => log.push('toLogin'),
    showLoading: (text) => log.push(`loading:${text}`),
    hideLoading: () => log.push('hideLoading'),
    toast: (text) => log.push(`toast:${text}`),
    copyText: async (text) => {
      clipboard.push(text);
    },
  };
  // The fixed random value makes the reveal repeatable. At 0.9 it advances two characters a step,
  // which the timing in the reveal test relies on.
  const session = new GenerationSession({
    settings: SCREEN_SETTINGS[screen],
    services,
    random: options.random ?? (() => 0.9),
    onWholeResult: (text) => wholeResults.push(text),
  });
  return {
    session,
    state: session.state,
    log,
    sends,
    polls,
    clipboard,
    wholeResults,
    services,
    /** Queues status replies for conversation `conv`. */
    reply(conv: number, ...chunks: (string | Partial<StatusReply>)[]) {
      for (const chunk of chunks) {
        // A plain string is short for a reply holding just that text. An object can add fields
        // such as nextRotationMs, the delay before the next poll.
        const data = typeof chunk === 'string' ? { contentAi: chunk } : chunk;
        script.push({ code: 0, msg: '', data: { conversationId: conv, ...data } });
      }
    },
    fail(msg: string) {
      script.push({ code: 5002, msg });
    },
    /** Queues status replies as they are. */
    script(...replies: Reply[]) {
      // Here script is the queue declared above, not this method of the same name.
      script.push(...replies);
    },
    failSend(msg: string) {
      sendReply = { code: 1000, msg };
    },
    /** Sends `prompt` and lets everything run until the session is idle with no timers. */
    async write(prompt: string, conversationId: number | string = 0) {
      session.state.inputValue = prompt;
      await session.createWriteContent(conversationId);
      // The async form also lets promise callbacks run between timers. Each poll is scheduled only
      // after the previous reply has been handled, so the synchronous form would stall the chain.
      await vi.advanceTimersByTimeAsync(60_000);
    },
  };
}

beforeEach(() => {
  // This has to come before harness(), which reads the clock for its start time and builds the
  // session whose timers the tests control.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sending and polling', () => {
  it.each([
    { screen: 'newAiWrite' as const, first: 1500 },
    { screen: 'hotDetail' as const, first: 3000 },
  ])('polls first $first ms after the send reply on $screen', async ({ screen, first }) => {
    const h = harness(screen);
    h.reply(1, END_MARKER);
    h.state.inputValue = '题目';
    await h.session.createWriteContent(0);
    // Stopping one millisecond short pins the delay from both sides: no poll at 1499, exactly one
    // at 1500, and likewise at 2999 and 3000.
    await vi.advanceTimersByTimeAsync(first - 1);
    expect(h.polls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.polls).toEqual([first]);
  });

  it('keeps the loading indicator up through replies without text and drops it at the first text', async () => {
    const h = harness();
    h.reply(1, '', `字${END_MARKER}`);
    h.state.inputValue = '题目';
    await h.session.createWriteContent(0);
    expect(h.log).toEqual([`loading:${LOADING_TEXT}`]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.log).toEqual([`loading:${LOADING_TEXT}`]);
    // The first reply named no delay, so the next poll comes 3000 ms later, at 4500, and brings
    // the first text.
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.log).toEqual([`loading:${LOADING_TEXT}`, 'hideLoading']);
  });

  it('sends the prompt with the screen settings and polls the returned message', async () => {
    const h = harness();
    h.reply(1, END_MARKER);
    await h.write('写一篇游记');
    expect(h.sends[0].args).toEqual([
      {
        content: '写一篇游记',
        conversationId: 0,
        fields: undefined,
        funcId: 13,
        createTime: undefined,
        title: undefined,
      },
    ]);
    // The message id comes from the send reply, and offset 0 asks for the text from its beginning.
    expect(h.services.poll).toHaveBeenCalledWith({ msgId: 7, offset: 0 });
  });
});

describe('revealing', () => {
  it('stays busy after polling ends until the buffer is revealed, and only then is idle', async () => {
    const h = harness('newAiWrite', { random: () => 0.9 });
    // Forty characters at two a step take 20 steps. The first comes with the reply at 1500 ms and
    // the other 19 follow 100 ms apart, so the buffer runs empty at 3400 and the session turns
    // idle at 3500.
    h.reply(1, `${'长'.repeat(40)}${END_MARKER}`);
    h.state.inputValue = '题目';
    await h.session.createWriteContent(0);
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.state).toMatchObject({ isPolling: false, isReply: true, isStreamPlay: true });
    await vi.advanceTimersByTimeAsync(1900); // 19 more steps of 2: the buffer is empty now
    expect(h.state.firstMessage).toBe('');
    expect(h.state.isReply).toBe(true);
    await vi.advanceTimersByTimeAsync(100); // the step that finds it empty
    expect(h.state).toMatchObject({ isReply: false, isStreamPlay: false });
    expect(h.state.streamContentIntervalID).toBeNull();
  });
});

describe('answers and conversations', () => {
  // The conversation id decides where the text goes. The default 0 starts a new answer and moves
  // the current one to the past list; passing continueId, here 2, extends the current answer and
  // leaves that list as it was.
  it('appends a continuation to the current answer and leaves the earlier answers alone', async () => {
    const h = harness();
    h.reply(1, `第一段${END_MARKER}`);
    await h.write('旧题');
    h.reply(2, `别的${END_MARKER}`);
    await h.write('新题');
    h.reply(2, `续写${END_MARKER}`);
    await h.write('新题', h.state.continueId);
    expect(h.sends[2].args[0]).toMatchObject({ content: '新题', conversationId: 2 });
    expect(h.state.streamFirstMessage).toBe('别的续写');
    expect(h.state.pastMessageList).toEqual([{ title: '旧题', content: '第一段' }]);
  });

  it('titles an answer with the prompt as it was when its last chunk arrived', async () => {
    const h = harness();
    // The first chunk arrives at 1500 ms and sets the second poll for 2500, which leaves a gap for
    // editing the prompt in between.
    h.reply(1, { contentAi: '一', nextRotationMs: 1000 }, `号${END_MARKER}`);
    h.state.inputValue = '第一题';
    await h.session.createWriteContent(0);
    await vi.advanceTimersByTimeAsync(1500);
    h.state.inputValue = '第一题（改）'; // edited while the answer is still coming
    await vi.advanceTimersByTimeAsync(60_000);
    h.reply(2, `二号${END_MARKER}`);
    // The title becomes visible only now, when a new prompt moves the finished answer to the past
    // list.
    await h.write('第二题');
    expect(h.state.pastMessageList).toEqual([{ title: '第一题（改）', content: '一号' }]);
  });

  it('copies and deletes by index, −1 being the current answer', async () => {
    const h = harness();
    h.reply(1, `一号${END_MARKER}`);
    await h.write('第一题');
    h.reply(2, `二号${END_MARKER}`);
    await h.write('第二题');
    await h.session.copyMessage(-1);
    await h.session.copyMessage(0);
    expect(h.clipboard).toEqual(['二号', '一号']);
    expect(h.log.filter((line) => line === `toast:${COPIED_TEXT}`)).toHaveLength(2);
    h.session.delMessage(0);
    expect(h.state.pastMessageList).toEqual([]);
  });

  it('forgets all answers and the conversation on restore', async () => {
    const h = harness();
    h.reply(1, `一号${END_MARKER}`);
    await h.write('第一题');
    h.reply(2, `二号${END_MARKER}`);
    await h.write('第二题');
    h.session.restoreOriginal();
    expect(h.state).toMatchObject({
      pastMessageList: [],
      streamFirstMessage: '',
      streamParts: [],
      firstTitle: '',
      firstMessageId: 0,
      continueId: 0,
    });
    // The prompt box is not part of what is forgotten, so the user can send the same text again.
    expect(h.state.inputValue).toBe('第二题');
  });
});

describe('busy guards', () => {
  // Leaves the session in the middle of a second answer: "一号" is in the past list, part of the new
  // text has arrived, and the next poll is a minute away. A test can thus act without the answer
  // ending under it.
  async function busyHarness(screen: WritingScreen) {
    const h = harness(screen);
    h.reply(1, `一号${END_MARKER}`);
    await h.write('第一题');
    h.reply(2, { contentAi: '写到一半', nextRotationMs: 60_000 });
    h.state.inputValue = '第二题';
    await h.session.createWriteContent(0);
    await vi.advanceTimersByTimeAsync(SCREEN_SETTINGS[screen].firstPollMs);
    expect(h.state.isReply).toBe(true);
    // The set-up has logged loading lines of its own; clearing them lets the tests compare the
    // whole log.
    h.log.length = 0;
    return h;
  }

  it.each([
    { action: 'send', run: (s: GenerationSession) => s.createWriteContent(0) },
    { action: 'submit', run: (s: GenerationSession) => s.submit() },
    { action: 'copy', run: (s: GenerationSession) => s.copyMessage(-1) },
    { action: 'delete the current answer', run: (s: GenerationSession) => s.delMessage(-1) },
    { action: 'delete an earlier answer', run: (s: GenerationSession) => s.delMessage(0) },
    { action: 'restore', run: (s: GenerationSession) => s.restoreOriginal() },
  ])('refuses to $action while busy on the AI writing tab', async ({ run }) => {
    const h = await busyHarness('newAiWrite');
    // Comparing the state as text catches a change to any serialised field, not just to the ones a
    // refused action would be expected to touch.
    const before = JSON.stringify(h.state);
    await run(h.session);
    expect(h.log).toEqual([`toast:${BUSY_TEXT}`]);
    expect(JSON.stringify(h.state)).toBe(before);
    // Both sends belong to the set-up, so the refused action has added none.
    expect(h.sends).toHaveLength(2);
    expect(h.clipboard).toEqual([]);
  });

  it('copies and deletes while busy on the topic writing screen, but refuses a send', async () => {
    const h = await busyHarness('hotDetail');
    await h.session.copyMessage(0);
    expect(h.clipboard).toEqual(['一号']);
    // The shown part goes, but polling, the buffer and the reveal carry on, which is why text
    // appears again below.
    h.session.delMessage(-1);
    expect(h.state.streamFirstMessage).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    // The rest of the buffer goes on into a new current answer.
    expect(h.state.streamFirstMessage).not.toBe('');
    await h.session.createWriteContent(0);
    expect(h.log).toEqual([`toast:${COPIED_TEXT}`, `toast:${BUSY_TEXT}`]);
    expect(h.sends).toHaveLength(2);
  });
});

describe('submit', () => {
  // The signed-out row has a prompt filled in, so nothing but the missing sign-in can stop it; the
  // other row is signed in and lacks just the prompt.
  it.each([
    { name: 'signed out opens the sign-in screen', signedIn: false, input: '写点什么', log: ['toLogin'] },
    { name: 'an empty box asks for a prompt', signedIn: true, input: '', log: ['toast:请输入文章要求或关键信息'] },
  ])('$name and sends nothing', async ({ signedIn, input, log }) => {
    const h = harness('newAiWrite', { signedIn });
    h.state.inputValue = input;
    h.session.submit();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.log).toEqual(log);
    expect(h.sends).toHaveLength(0);
  });
});

describe('failures', () => {
  it('shows the message of a failed send and leaves the answers untouched', async () => {
    const h = harness();
    h.reply(1, `一号${END_MARKER}`);
    await h.write('第一题');
    h.failSend('系统繁忙(1000),请稍后重试');
    await h.write('第二题');
    expect(h.log.at(-1)).toBe('toast:系统繁忙(1000),请稍后重试');
    // The single poll belongs to the first answer. That answer also stays the current one: a
    // refused send must not move it to the past list or lose continueId, or it could no longer be
    // continued.
    expect(h.polls).toHaveLength(1);
    expect(h.state).toMatchObject({ streamFirstMessage: '一号', continueId: 1, isReply: false });
  });

  it('ends polling on a failed poll before any text, idle', async () => {
    const h = harness();
    h.fail('生成失败');
    await h.write('题目');
    expect(h.log).toEqual([`loading:${LOADING_TEXT}`, 'toast:生成失败']);
    // An error sent by the service ends polling at the first occurrence, unlike the code -1
    // replies further down, which are retried.
    expect(h.polls).toHaveLength(1);
    expect(h.state).toMatchObject({ isReply: false, isPolling: false, streamFirstMessage: '' });
  });

  it('keeps the partial answer of a poll that fails after text and becomes idle once it is revealed', async () => {
    const h = harness('newAiWrite', { random: () => 0.9 });
    h.reply(1, { contentAi: '前半部分文字', nextRotationMs: 200 });
    h.fail('生成失败');
    h.state.inputValue = '题目';
    await h.session.createWriteContent(0);
    // The first chunk comes at 1500 ms and the failing poll 200 ms later, while its six characters
    // are still being revealed. The failure stops polling but must not cut off text already
    // received.
    await vi.advanceTimersByTimeAsync(1500 + 200);
    expect(h.log.at(-1)).toBe('toast:生成失败');
    expect(h.state).toMatchObject({ isPolling: false, isReply: true });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.polls).toHaveLength(2);
    expect(h.state).toMatchObject({ isReply: false, streamFirstMessage: '前半部分文字', continueId: 1 });
    // No timer may outlive the answer, neither a poll nor a reveal step.
    expect(vi.getTimerCount()).toBe(0);
    // Usable again: a continuation goes out for the same conversation.
    h.reply(1, `后半${END_MARKER}`);
    await h.write('题目', h.state.continueId);
    expect(h.state.streamFirstMessage).toBe('前半部分文字后半');
  });
});

describe('an answer whose polling gave up', () => {
  // Stands for a request that got no answer at all. The session retries after this code and keeps
  // the message when it gives up, so that the rest can be fetched later.
  const noReply: Reply = { code: -1, msg: '请求失败，请检查网络' };
  /** Offsets the session asked for, poll by poll. */
  const offsets = (h: ReturnType<typeof harness>) =>
    vi.mocked(h.services.poll).mock.calls.map((call) => call[0].offset);

  it('keeps the message after the last retry, and fetches its rest before a continuation goes out', async () => {
    const h = harness();
    h.reply(1, { contentAi: '开头', nextRotationMs: 200 });
    // Five unanswered polls in a row are enough to make the session give up.
    h.script(noReply, noReply, noReply, noReply, noReply);
    await h.write('题目');
    expect(h.log.at(-1)).toBe(`toast:${INTERRUPTED_TEXT}`);
    expect(h.state).toMatchObject({ streamFirstMessage: '开头', isReply: false, isPolling: false });
    expect(vi.getTimerCount()).toBe(0);

    // "继续": first the rest of the kept message, from where the text stopped, then the continuation.
    h.reply(1, `中段${END_MARKER}`);
    h.reply(1, `续写${END_MARKER}`);
    await h.write('题目', h.state.continueId);
    // The two sends are the first prompt and the continuation; fetching the rest is a poll of the
    // old message, not a send.
    expect(h.sends).toHaveLength(2);
    // The text "开头" has two characters, so the rest is asked for from offset 2. The continuation
    // is a new message and starts at 0 again.
    expect(offsets(h).slice(-2)).toEqual([2, 0]);
    expect(h.state.streamFirstMessage).toBe('开头中段续写');
  });

  it('fetches the rest when the answer is tapped, and only once however often it is tapped', async () => {
    const h = harness();
    h.reply(1, { contentAi: '开头', nextRotationMs: 200 });
    h.script(noReply, noReply, noReply, noReply, noReply);
    await h.write('题目');
    h.reply(1, `其余${END_MARKER}`);
    expect(h.session.resume()).toBe(true);
    // The first call has started the fetch, and a second one while it runs must not start another,
    // or the same text would be appended twice.
    expect(h.session.resume()).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.state.streamFirstMessage).toBe('开头其余');
    // The answer is complete by now, so there is nothing left to resume.
    expect(h.session.resume()).toBe(false);
    expect(h.sends).toHaveLength(1);
  });

  it('continues from the stored text when the kept message is gone from the service', async () => {
    const h = harness();
    h.reply(1, { contentAi: '开头', nextRotationMs: 200 });
    h.script(noReply, noReply, noReply, noReply, noReply);
    await h.write('题目');
    // The poll for the rest is the one that gets this error. It has to be swallowed: the user
    // asked to continue, and that still works from the text received so far.
    h.script({ code: 4004, msg: '消息不存在或已过期' });
    h.reply(1, `续写${END_MARKER}`);
    await h.write('题目', h.state.continueId);
    expect(h.sends).toHaveLength(2);
    expect(h.state.streamFirstMessage).toBe('开头续写');
    expect(h.log).not.toContain('toast:消息不存在或已过期');
  });
});

describe('close', () => {
  it('makes no status request when closed during the first-poll delay', async () => {
    const h = harness();
    h.state.inputValue = '题目';
    await h.session.createWriteContent(0);
    // The first poll is due at 1500 ms, so at 1000 its timer is set but has not fired. The loading
    // indicator is still up as well, and close() has to take it down.
    await vi.advanceTimersByTimeAsync(1000);
    h.session.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.polls).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(h.log.at(-1)).toBe('hideLoading');
  });

  it('ignores a send reply that arrives after the close', async () => {
    const h = harness();
    h.state.inputValue = '题目';
    // The send is not awaited before the close, so its reply is handled by a session that is
    // already closed and must not schedule a poll.
    const pending = h.session.createWriteContent(0);
    h.session.close();
    await pending;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.polls).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels every timer while streaming and ignores a late status reply', async () => {
    const h = harness();
    // Filled in by the poll replaced below, so that the test can answer that poll after the close.
    let answer: (reply: Reply) => void = () => undefined;
    h.reply(1, { contentAi: '一二三四五六', nextRotationMs: 500 });
    h.state.inputValue = '题目';
    await h.session.createWriteContent(0);
    await vi.advanceTimersByTimeAsync(1500);
    // The replacement serves one call and skips the harness's own list of polls, so the count at
    // the end is taken from the mock itself.
    vi.mocked(h.services.poll).mockImplementationOnce(() => new Promise<Reply>((resolve) => (answer = resolve)));
    await vi.advanceTimersByTimeAsync(500); // the second poll is now in flight
    const revealed = h.state.streamFirstMessage;
    h.session.close();
    answer({ code: 0, msg: '', data: { contentAi: `七八${END_MARKER}`, conversationId: 1 } });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(vi.getTimerCount()).toBe(0);
    // Text already shown stays as it was, while the buffer is emptied. The late "七八" must reach
    // neither.
    expect(h.state.streamFirstMessage).toBe(revealed);
    expect(h.state.firstMessage).toBe('');
    expect(h.services.poll).toHaveBeenCalledTimes(2);
  });
});

describe('whole-result mode', () => {
  it('polls after 3000 ms until the whole text is there and hands it over once', async () => {
    const h = harness('rewriteModelEssay');
    // The first reply names no delay, so 3000 ms pass before the second poll, and the second reply
    // shortens the next wait to 800: 3000, 6000, 6800. The last text has no end marker, since in
    // this mode the first non-empty text is the whole result.
    h.reply(0, { contentAi: '' }, { contentAi: '', nextRotationMs: 800 }, { contentAi: '改写后的整段' });
    h.state.inputValue = '原句';
    await h.session.createWriteContent(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.polls).toEqual([3000, 6000, 6800]);
    expect(h.wholeResults).toEqual(['改写后的整段']);
    expect(h.log).toEqual([`loading:${LOADING_TEXT}`, 'hideLoading']);
    // The result goes to the callback alone; nothing is revealed step by step, so the streamed
    // answer stays empty.
    expect(h.state).toMatchObject({ streamFirstMessage: '', isReply: false });
  });

  it('shows the message of a failed poll and polls no more', async () => {
    const h = harness('rewriteModelEssay');
    h.fail('改写失败');
    h.state.inputValue = '原句';
    await h.session.createWriteContent(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.polls).toHaveLength(1);
    // The callback must not run on a failure, since there is no text to hand over.
    expect(h.wholeResults).toEqual([]);
    expect(h.log.at(-1)).toBe('toast:改写失败');
  });
});
