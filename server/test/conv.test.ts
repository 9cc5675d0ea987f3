/*
 * Exercises conversations: a send starts a generation and returns a message id, and polls with
 * that id hand out the answer as it grows or, on the other pair of routes, whole. Tests of the
 * routes send signed requests to the server that `start` puts in the shared `app`, so `start` has
 * to run before `send`, `poll` or `collect`. Tests that need a writer or answer store of their own
 * build a `ConvService` directly on a server's database, settings and log, and close it
 * themselves. Timers and dates are faked, so answers grow as a test moves the clock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationRepository } from '../src/conv/conversationRepository.js';
import { END_MARKER } from '@wordloom/contract';
import { ConvService, DONE_LINGER_MS, FLOWING_POLL_MS, WAITING_POLL_MS } from '../src/conv/convService.js';
import { ProcessAnswers } from '../src/conv/messageStore.js';
import { composeAnswer } from '../src/engines/writer/offline/compose.js';
import { lexiconReady } from '../src/engines/lexicon/index.js';
import { hashText } from '../src/engines/random.js';
import { resolveFunction } from '../src/engines/writer/index.js';
import type { Writer } from '../src/engines/writer/types.js';
import { buildServer } from '../src/app.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { buildTestServer, envelope, signInTestUser, signedGet, signedPost, countOf, query } from './helpers.js';

/**
 * `nextRotationMs` is the wait the server asks for before the next poll, and `collect` moves the
 * clock by exactly that much.
 */
type Poll = { contentAi: string; nextRotationMs: number; conversationId: number };
type Params = Record<string, string | number>;

/**
 * The server gets this seed in its settings and `expected` hashes the same one, which is what lets
 * a test compute the answer it should receive.
 */
const SEED = 'conv-test';
const PACE_MS = 40;
/**
 * A message sent on one pair is polled on the same pair: this one delivers pieces closed by the
 * end marker, `WHOLE` a single complete text without it.
 */
const STREAM = { send: '/v1/conv/func/send/stream', status: '/v1/conv/msg/status/stream' };
const WHOLE = { send: '/v1/conv/func/send', status: '/v1/conv/msg/status' };

let app: FastifyInstance;

async function start(overrides: Partial<Settings> = {}) {
  // The overrides are spread last, so a test's own value wins over the seed and pace given here.
  app = await buildTestServer({ writerSeed: SEED, writerPaceMs: PACE_MS, ...overrides });
}

async function send(token: string, params: Params, path = STREAM.send) {
  const res = envelope<{ msgId: string; conversationId: number }>(await signedPost(app, path, params, token));
  return res;
}

/**
 * Sends no offset, so the replies carry on from one another: text handed out by one poll is not
 * repeated by the next.
 */
async function poll(token: string, msgId: string, path = STREAM.status) {
  return envelope<Poll>(await signedGet(app, path, { msgId }, token));
}

/**
 * Moves the fake clock, after the shared store has answered every command sent so far: a poll the
 * writing instance answers from memory waits for no Redis reply, so without this the clock could
 * run past a command's time-out while its reply is still on the way.
 */
async function advance(ms: number) {
  // Without Redis the optional chain skips the ping and only the clock moves.
  await app.shared.redis?.client.ping();
  await vi.advanceTimersByTimeAsync(ms);
}

/** Polls as the app does, waiting each reply's `nextRotationMs`, until the end marker or a failure. */
async function collect(token: string, msgId: string) {
  const replies: { code: number; msg: string; data?: Poll }[] = [];
  // The bound turns an answer that never finishes into a plain error instead of an endless loop,
  // since a faked clock would never let the test time out by itself in fake time.
  for (let i = 0; i < 500; i++) {
    const reply = await poll(token, msgId);
    replies.push(reply);
    // A failing reply is returned as the last element rather than thrown, so a caller that cares
    // has to look at its code.
    if (reply.code !== 0 || reply.data?.contentAi.endsWith(END_MARKER)) return replies;
    await advance(reply.data?.nextRotationMs ?? 3000);
  }
  throw new Error('the message never ended');
}

/**
 * A reply without data counts as empty text, so a failure at the end does not break the joined
 * answer.
 */
const joined = (replies: { data?: Poll }[]) => replies.map((r) => r.data?.contentAi ?? '').join('');

/**
 * Holds only for the first message of a conversation, because the history is empty and
 * `continuation` is false. The function id must be a known one, as the result of `resolveFunction`
 * is used unchecked.
 */
const expected = (funcId: number, prompt: string, fields: Record<string, string> = {}) =>
  composeAnswer({
    func: resolveFunction(funcId)!,
    prompt,
    fields,
    history: [],
    continuation: false,
    seed: hashText(SEED),
  });

// The lexicon's first load runs in real time (a thread reads the pinyin), while these tests move a
// fake clock a bounded number of steps: loaded first, it is not raced against them.
beforeAll(async () => {
  await lexiconReady();
}, 60_000);

beforeEach(() => {
  // Only these are faked. `setImmediate` and `process.nextTick` stay real, so sockets and database
  // replies keep moving while the timers stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  // Closing comes before the real timers return, so timers the server made on the fake clock are
  // cleared by the matching fake functions. The call is optional because a test run alone may
  // never have set `app`.
  await app?.close();
  vi.useRealTimers();
});

describe('answers in pieces', () => {
  it('hands out the whole answer once, in order, with the end marker only at the very end', async () => {
    await start();
    const { token } = signInTestUser(app);
    const prompt = '帮我写一篇关于坚持阅读的文章';
    const sent = await send(token, { content: prompt, funcId: 13 });
    expect(sent.code).toBe(0);

    // The clock has not moved since the send, so there is no text yet and the reply carries the
    // longer-term waiting interval instead of the flowing one.
    const first = await poll(token, sent.data!.msgId);
    expect(first.data).toEqual({
      contentAi: '',
      nextRotationMs: WAITING_POLL_MS,
      conversationId: sent.data!.conversationId,
    });

    const replies = await collect(token, sent.data!.msgId);
    const all = joined(replies);
    // Two parts after the split mean the marker occurs exactly once; the next check places it at
    // the end.
    expect(all.split(END_MARKER)).toHaveLength(2);
    expect(all.endsWith(END_MARKER)).toBe(true);
    expect(all.slice(0, -END_MARKER.length)).toBe(expected(13, prompt));
    expect(replies.length).toBeGreaterThan(3);
    // Replies without text are left out, since those may still name the waiting interval.
    expect(
      replies.filter((r) => r.data!.contentAi !== '').every((r) => r.data!.nextRotationMs === FLOWING_POLL_MS),
    ).toBe(true);
    expect(new Set(replies.map((r) => r.data!.conversationId))).toEqual(new Set([sent.data!.conversationId]));

    // Without an offset, taking the last piece uses the message up, so one more poll finds
    // nothing. The next test shows the other case, where the end can be fetched again.
    expect((await poll(token, sent.data!.msgId)).code).toBe(4004);
  });

  it('answers from the offset the app names, so a reply lost on the way comes again, the end too', async () => {
    await start();
    const { token } = await signInTestUser(app);
    const prompt = '帮我写一篇关于坚持阅读的文章';
    const sent = await send(token, { content: prompt, funcId: 13 });
    const msgId = sent.data!.msgId;
    // The offset is the length of the text received so far, counted as JavaScript counts string
    // length, so `received.length` can be passed as it stands.
    const at = (offset: number) =>
      signedGet(app, STREAM.status, { msgId, offset }, token).then((r) => envelope<Poll>(r));

    let received = '';
    for (let i = 0; i < 500 && !received.endsWith(END_MARKER); i++) {
      const lost = await at(received.length);
      expect(lost.code).toBe(0);
      // The first reply is lost on the way; asking again from the same offset gives the same text or more.
      const again = await at(received.length);
      // The marker is taken out of the first reply so that the comparison concerns the text alone.
      expect(again.data!.contentAi.startsWith(lost.data!.contentAi.replace(END_MARKER, ''))).toBe(true);
      // Only the second reply is added. Adding both would double the text, since both start at the
      // same offset.
      received += again.data!.contentAi;
      await vi.advanceTimersByTimeAsync(FLOWING_POLL_MS);
    }
    expect(received).toBe(expected(13, prompt) + END_MARKER);
    // The end can be asked for again for a while, and then the message is gone.
    expect((await at(received.length - END_MARKER.length)).data!.contentAi).toBe(END_MARKER);
    // The extra minute goes past the linger time, so the check does not depend on the message
    // vanishing at that very instant.
    await vi.advanceTimersByTimeAsync(DONE_LINGER_MS + 60_000);
    expect((await at(0)).code).toBe(4004);
  });

  // "Infinity" travels as text, and `Number('Infinity')` is a number, so a check for NaN alone
  // would let it through. The other two rows are finite but cannot be a position in a string.
  it.each([
    ['Infinity', 'Infinity'],
    ['a negative offset', -1],
    ['a fraction', 1.5],
  ])('refuses %s as an offset', async (_name, offset) => {
    await start();
    const { token } = await signInTestUser(app);
    const sent = await send(token, { content: '写一首关于大海的小诗', funcId: 13 });
    const reply = envelope(await signedGet(app, STREAM.status, { msgId: sent.data!.msgId, offset }, token));
    expect(reply.code).toBe(4000);
  });

  it('keeps the conversation for "继续" and starts a new one for a new prompt', async () => {
    await start();
    const { token } = signInTestUser(app);
    const prompt = '春天来了，公园里的花都开了，很多市民带着孩子去踏青赏花。';
    const first = await send(token, { content: prompt, funcId: 5 });
    // The marker is cut off so that the titles are compared with the answer's own text.
    const firstText = joined(await collect(token, first.data!.msgId)).slice(0, -END_MARKER.length);

    const more = await send(token, { content: '继续', funcId: 5, conversationId: first.data!.conversationId });
    expect(more.data!.conversationId).toBe(first.data!.conversationId);
    const moreReplies = await collect(token, more.data!.msgId);
    const moreText = joined(moreReplies).slice(0, -END_MARKER.length);
    expect(moreReplies.every((r) => r.data!.conversationId === first.data!.conversationId)).toBe(true);
    // The titles go on numbering after the last answer's and repeat none of its lines.
    const lines = moreText.trim().split('\n');
    // Starting at 9 means the first answer ended at title 8.
    expect(lines[0]).toMatch(/^9\. /);
    // The number is stripped before the search. Otherwise a title repeated as "9. X" would go
    // unnoticed when the first answer had it as "3. X".
    expect(lines.some((l) => firstText.includes(l.replace(/^\d+\. /, '')))).toBe(false);

    // No conversation id is sent here, and that is what asks for a new conversation.
    const other = await send(token, { content: '写一段关于秋天的文字', funcId: 13 });
    expect(other.data!.conversationId).not.toBe(first.data!.conversationId);
  });

  it('ends a piece that happens to look like the end marker one character short', async () => {
    // The middle piece is ordinary text that equals the marker. A client reading it at the end of
    // a reply would stop polling and lose the last piece.
    const pieces = ['第一段', END_MARKER, '。'];
    const writer: Writer = {
      async *write() {
        for (const p of pieces) {
          yield p;
          await new Promise((r) => setTimeout(r, 100));
        }
      },
    };
    await start();
    const service = new ConvService({
      writer,
      conversations: new ConversationRepository(app.db),
      settings: app.settings,
      log: app.log,
    });
    const { userId } = signInTestUser(app);
    // Called directly, the service takes a user id in place of a token, and the function id as
    // text.
    const { msgId } = await service.send(userId, { content: '写', funcId: '13', fields: {} });
    // The writer yields at 0, 100 and 200 ms, so at 150 ms the marker lookalike is the newest text
    // and the third piece is still to come.
    await vi.advanceTimersByTimeAsync(150);
    const early = (await service.pollStream(userId, msgId)).contentAi;
    expect(early.endsWith(END_MARKER)).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    const rest = (await service.pollStream(userId, msgId)).contentAi;
    // Nothing is lost by cutting the early reply short: the character held back arrives with the
    // rest, followed by the real marker.
    expect(early + rest).toBe(pieces.join('') + END_MARKER);
    service.close();
  });
});

describe('the whole-result pair', () => {
  it('answers nothing until the rewrite is complete, then all of it without a marker', async () => {
    await start();
    const { token } = signInTestUser(app);
    const paragraph =
      '因为天气非常寒冷，所以我们决定留在家里。妈妈准备了热汤，大家一起坐在客厅里聊天，心里都非常高兴。';
    const sent = await send(token, { content: paragraph, funcId: 17 }, WHOLE.send);
    const first = await poll(token, sent.data!.msgId, WHOLE.status);
    expect(first.data!.contentAi).toBe('');

    let reply = first;
    // Empty text is the only sign that the rewrite is still going on, so the loop ends at the
    // first reply with content, or after 50 polls if none comes.
    for (let i = 0; i < 50 && reply.data!.contentAi === ''; i++) {
      await advance(reply.data!.nextRotationMs);
      reply = await poll(token, sent.data!.msgId, WHOLE.status);
    }
    expect(reply.data!.contentAi).toBe(expected(17, paragraph));
    expect(reply.data!.contentAi).not.toContain(END_MARKER);
  });
});

describe('who may do what', () => {
  it('lets only the owner poll a message or continue a conversation', async () => {
    await start();
    const owner = signInTestUser(app);
    const stranger = signInTestUser(app);
    const sent = await send(owner.token, { content: '写一首关于大海的小诗', funcId: 13 });

    // Somebody else's message gives 4003 and an id that does not exist gives 4004; conversations
    // below follow the same split.
    expect(await poll(stranger.token, sent.data!.msgId)).toMatchObject({ code: 4003, msg: '无权查看该消息' });
    expect(await poll(owner.token, 'no-such-message')).toMatchObject({ code: 4004 });
    expect(
      await send(stranger.token, { content: '继续', funcId: 13, conversationId: sent.data!.conversationId }),
    ).toMatchObject({ code: 4003 });
    expect(await send(owner.token, { content: '继续', funcId: 13, conversationId: 987654 })).toMatchObject({
      code: 4004,
    });
    // The stranger's attempts leave the owner's message untouched.
    expect((await poll(owner.token, sent.data!.msgId)).code).toBe(0);
  });

  // Each row gives a name, the parameters, and the code and message expected. The last body also
  // breaks the limit on a single field, yet it is refused for its size, so size is judged first:
  // 18 fields of 5000 characters make 90,000 characters, or 270,000 bytes in UTF-8 before any form
  // encoding.
  it.each([
    ['an unknown function', { content: '写点什么', funcId: 99 }, 4000, '暂不支持该写作功能，请更新应用后再试'],
    [
      'a function id that is not a number',
      { content: '写点什么', funcId: 'abc' },
      4000,
      '暂不支持该写作功能，请更新应用后再试',
    ],
    ['an empty prompt', { content: '   ', funcId: 13 }, 4000, '请输入内容'],
    ['a prompt over the limit', { content: '字'.repeat(1201), funcId: 18 }, 4000, '输入内容过长，请控制在1200字以内'],
    [
      'an over-long attribute field',
      { content: '运动鞋', funcId: 6, k_scence: '长'.repeat(201) },
      4000,
      '填写的内容过长，请精简后再试',
    ],
    [
      'more attribute fields than any form has',
      { content: '运动鞋', funcId: 6, ...Object.fromEntries(Array.from({ length: 21 }, (_, k) => [`k_f${k}`, '短'])) },
      4000,
      '填写的项目过多，请精简后再试',
    ],
    [
      'a body far larger than any send',
      {
        content: '运动鞋',
        funcId: 6,
        ...Object.fromEntries(Array.from({ length: 18 }, (_, k) => [`k_f${k}`, '长'.repeat(5000)])),
      },
      4000,
      '内容过大',
    ],
  ])('refuses %s, storing nothing', async (_name, params, code, msg) => {
    // With the limit set to 1200, the prompt of 1201 characters is one over, and the message names
    // the same figure.
    await start({ promptMaxChars: 1200 });
    const { token } = signInTestUser(app);
    expect(await send(token, params)).toMatchObject({ code, msg });
    // Counts the turns of the whole database, so a turn stored before the refusal would show up
    // whichever conversation it belonged to.
    expect(await countOf(app, 'SELECT COUNT(*) AS n FROM conversation_turns')).toBe(0);
  });

  it('accepts a prompt of exactly the limit, counted in characters', async () => {
    await start({ promptMaxChars: 1000 });
    const { token } = signInTestUser(app);
    // This character lies outside the basic plane and takes two UTF-16 units, so the prompt has a
    // `length` of 2000. A limit measured with `length` would refuse it.
    expect((await send(token, { content: '𠮷'.repeat(1000), funcId: 18 })).code).toBe(0);
  });

  it('refuses a send without a session or with a wrong signature', async () => {
    await start();
    const { token } = signInTestUser(app);
    // The token is left out here, so the request is signed but belongs to no session.
    expect(envelope(await signedPost(app, STREAM.send, { content: '写', funcId: 13 })).code).toBe(1002);
    // Goes around `signedPost`, which would sign correctly. The token is valid, so the signature
    // is the only thing left to refuse.
    const forged = await app.inject({
      method: 'POST',
      url: STREAM.send,
      payload: 'content=%E5%86%99&funcId=13&sign=0123456789abcdef0123456789abcdef',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
    });
    expect(envelope(forged).code).toBe(4001);
  });

  it('limits the generations one user runs at once, and frees the slot when one ends', async () => {
    await start({ maxConcurrentGenerations: 2 });
    const { token } = signInTestUser(app);
    const other = signInTestUser(app);
    // This send and the next take both slots. Neither is polled, and the clock stands still, so
    // both are running when the third arrives.
    const a = await send(token, { content: '写一篇游记', funcId: 13 });
    expect((await send(token, { content: '写一份计划', funcId: 13 })).code).toBe(0);
    expect(await send(token, { content: '写一段演讲', funcId: 13 })).toMatchObject({
      code: 4029,
      msg: '您同时进行的写作任务过多，请等待当前内容生成完毕后再试',
    });
    // The limit is counted per user, so another account can still send.
    expect((await send(other.token, { content: '写一段演讲', funcId: 13 })).code).toBe(0);

    // Polling to the end moves the clock until the generation finishes, which gives its slot back.
    await collect(token, a.data!.msgId);
    expect((await send(token, { content: '写一段演讲', funcId: 13 })).code).toBe(0);
  });

  it('counts sends that arrive together against the limit', async () => {
    await start({ maxConcurrentGenerations: 2 });
    const service = new ConvService({
      writer: { write: async function* () {} },
      conversations: new ConversationRepository(app.db),
      settings: app.settings,
      log: app.log,
    });
    const { userId } = signInTestUser(app);
    // The three sends start without waiting for one another. A slot has to be taken before the
    // first wait inside `send`, or all three would find none in use and pass.
    const sends = ['一', '二', '三'].map((content) => service.send(userId, { content, funcId: '13', fields: {} }));
    const outcomes = await Promise.allSettled(sends);
    // `allSettled` keeps the order of the calls, so it is the third that has to fail.
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect(outcomes[2]).toMatchObject({ reason: { code: 4029 } });
    service.close();
  });
});

describe('stored conversations', () => {
  it('keeps each turn for the continuation and goes with the account', async () => {
    await start();
    const { token, userId } = signInTestUser(app);
    const sent = await send(token, { content: '运动鞋', funcId: 6, k_language: '中文', k_scence: '小红书' });
    const answer = joined(await collect(token, sent.data!.msgId)).slice(0, -END_MARKER.length);
    // The exact comparison also shows what is stored: the `k_` parameters go with the user's turn,
    // and the answer is kept without the end marker.
    expect(await new ConversationRepository(app.db).turns(sent.data!.conversationId)).toEqual([
      { role: 'user', content: '运动鞋', fields: { k_language: '中文', k_scence: '小红书' } },
      { role: 'assistant', content: answer, fields: {} },
    ]);

    // The row is deleted by plain SQL with no service code involved, so the turns have to go by
    // the database's own rules.
    await query(app, 'DELETE FROM users WHERE id = ?', userId);
    expect(await countOf(app, 'SELECT COUNT(*) AS n FROM conversation_turns')).toBe(0);
  });
});

describe('an answer being written', () => {
  it('is stored every few seconds, so a restart keeps it and a continuation goes on from it', async () => {
    // The database has to be a real file here, because two servers open it side by side.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wordloom-partial-'));
    const dbFile = path.join(dir, 'wordloom.db');
    const PARTIAL_SAVE_MS = 3000;
    const endless: Writer = {
      async *write(_request, signal) {
        // Runs until the service aborts it, so whatever is found in the database was saved during
        // the writing, not at the end.
        while (!signal.aborted) {
          yield '字';
          await new Promise((r) => setTimeout(r, 100));
        }
      },
    };
    const first = await buildServer({ settings: loadSettings({}, { writerPaceMs: PACE_MS }), dbFile });
    const service = new ConvService({
      writer: endless,
      conversations: new ConversationRepository(first.db),
      settings: first.settings,
      log: first.log,
    });
    const { userId } = await signInTestUser(first);
    const sent = await service.send(userId, { content: '写一篇长文', funcId: '13', fields: {} });
    // At one character every 100 ms, about 35 have been written after 3500 ms, and a save at 3000
    // ms holds about 30. The check below asks for 20 or more to leave some room.
    await vi.advanceTimersByTimeAsync(PARTIAL_SAVE_MS + 500);

    // Another process opens the same database while the first is still writing (as after a crash).
    const second = await buildServer({ settings: loadSettings(), dbFile });
    // `slice(1)` drops the user's turn, leaving what is stored of the answer.
    const stored = async () => (await new ConversationRepository(second.db).turns(sent.conversationId)).slice(1);
    const early = await stored();
    expect(early).toHaveLength(1);
    expect(early[0].content).toMatch(/^字{20,}$/);
    await vi.advanceTimersByTimeAsync(PARTIAL_SAVE_MS);
    const later = await stored();
    // Still a single turn although the text has grown: a later save replaces the earlier one
    // instead of adding a row.
    expect(later).toHaveLength(1);
    expect(later[0].content.length).toBeGreaterThan(early[0].content.length);

    // Records how many turns the writer is given. The two expected are the prompt and the
    // unfinished answer.
    const histories: number[] = [];
    const continuer = new ConvService({
      writer: {
        async *write(request) {
          histories.push(request.history.length);
          yield '接着写';
        },
      },
      conversations: new ConversationRepository(second.db),
      settings: second.settings,
      log: second.log,
    });
    await continuer.send(userId, {
      content: '继续',
      funcId: '13',
      fields: {},
      conversationId: String(sent.conversationId),
    });
    expect(histories).toEqual([2]);

    // The services stop first, then the servers whose databases they use, and the folder goes
    // last, when nothing should have the file open.
    service.close();
    continuer.close();
    await first.close();
    await second.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('idle messages', () => {
  it('drops a message nobody polls and stops its generation; polling keeps one alive', async () => {
    const IDLE_MS = 2000;
    const aborted: string[] = [];
    const writer: Writer = {
      async *write(request, signal) {
        // Notes the prompt of each generation that is aborted, which tells the two messages apart
        // below.
        signal.addEventListener('abort', () => aborted.push(request.prompt));
        for (;;) {
          yield '字';
          await new Promise((r) => setTimeout(r, 100));
        }
      },
    };
    // With a limit of two, both slots are taken by the messages sent next, so the last send can
    // only succeed if the dropped one gave its slot back.
    await start({ messageIdleMs: IDLE_MS, maxConcurrentGenerations: 2 });
    const service = new ConvService({
      writer,
      conversations: new ConversationRepository(app.db),
      settings: app.settings,
      log: app.log,
    });
    const { userId } = signInTestUser(app);
    const forgotten = await service.send(userId, { content: '没人看', funcId: '13', fields: {} });
    const watched = await service.send(userId, { content: '有人看', funcId: '13', fields: {} });

    // Eight rounds of 500 ms: one message goes 4000 ms without a poll, twice the idle limit, while
    // the other never waits longer than 500 ms.
    for (let t = 0; t < IDLE_MS * 2; t += 500) {
      await vi.advanceTimersByTimeAsync(500);
      await service.pollStream(userId, watched.msgId);
    }

    expect(aborted).toEqual(['没人看']);
    await expect(service.pollStream(userId, forgotten.msgId)).rejects.toThrow(expect.objectContaining({ code: 4004 }));
    // The last round ended with a poll that took all the text so far, so 300 ms at one character
    // per 100 ms leaves exactly three.
    await vi.advanceTimersByTimeAsync(300);
    expect((await service.pollStream(userId, watched.msgId)).contentAi).toBe('字字字');
    // The dropped generation no longer counts against the user's limit.
    await expect(service.send(userId, { content: '再来', funcId: '13', fields: {} })).resolves.not.toThrow();
    service.close();
  });
});

describe('a store of the live answers that fails under a generation', () => {
  it('stops the generation, keeps what was written, and leaves no rejection unhandled', async () => {
    await start();
    // The store loses its connection after a few pieces, as Redis does when it goes away.
    class LosingAnswers extends ProcessAnswers {
      private pieces = 0;
      override async append(id: string, piece: string): Promise<boolean> {
        // Calls one to three pass, and the fourth and any later one reject, so the failure falls
        // in the middle of the answer.
        if (++this.pieces > 3) throw new Error('Connection is closed.');
        return super.append(id, piece);
      }
    }
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    // Collects rejections that nobody handles. The listener sits on the whole process, so the
    // `finally` block has to take it off again for later tests.
    process.on('unhandledRejection', note);
    const service = new ConvService({
      writer: {
        async *write(_request, signal) {
          while (!signal.aborted) {
            yield '字';
            await new Promise((r) => setTimeout(r, 50));
          }
        },
      },
      conversations: new ConversationRepository(app.db),
      settings: app.settings,
      log: app.log,
      answers: new LosingAnswers(),
    });
    try {
      const { userId } = signInTestUser(app);
      const sent = await service.send(userId, { content: '写一篇长文', funcId: '13', fields: {} });
      // At one piece every 50 ms this is time for about 40, far past the failing fourth.
      await vi.advanceTimersByTimeAsync(2000);
      // The database answers in real time (PostgreSQL over a socket), so the end is awaited in both clocks.
      await vi.waitFor(
        async () => {
          // Each try moves the fake clock and then looks at the count. A failed expectation makes
          // `waitFor` try again, for at most 5 seconds.
          await vi.advanceTimersByTimeAsync(100);
          expect(service.running).toBe(0);
        },
        { timeout: 5000, interval: 20 },
      );
      expect(unhandled).toEqual([]);
      const turns = await new ConversationRepository(app.db).turns(sent.conversationId);
      // Three pieces reached the store, so at least four in the database means the piece whose
      // append failed was kept too.
      expect(turns.at(-1)).toMatchObject({ role: 'assistant', content: expect.stringMatching(/^字{4,}$/) });
    } finally {
      process.off('unhandledRejection', note);
      await service.close();
    }
  });
});
