import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { END_MARKER, type JobStatusRecord } from '@wordloom/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { LEASE_MS, RedisAnswers, TAKEOVER_GRACE_MS } from '../src/conv/redisAnswers.js';
import { JOB_TEXTS, type JobRunnerOptions } from '../src/draw/jobRunner.js';
import { QueuedDrawLine } from '../src/draw/queuedLine.js';
import { UPLOADS_PER_WINDOW } from '../src/files/uploadQuota.js';
import { Code } from '../src/http/envelope.js';
import { indexTemplates } from '../src/library/libraryIndex.js';
import { RedisLink } from '../src/shared/redis.js';
import { loadSettings } from '../src/settings.js';
import { MemoryJobStore } from './fixtures/jobStore.js';
import {
  envelope,
  onRedis,
  sendJson,
  signed,
  signedGet,
  signedPost,
  signInTestUser,
  testRedisSettings,
  upload,
} from './helpers.js';

type Poll = { contentAi: string; nextRotationMs: number; conversationId: number };

/**
 * The eight-byte PNG signature followed by 64 filler bytes: enough to be recognised by its first
 * bytes, though it is no complete picture.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);

/** Two instances of the service on one SQLite file, one upload folder and one Redis prefix. */
async function twoInstances(overrides: Parameters<typeof loadSettings>[1] = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wordloom-shared-'));
  // The overrides are spread last, so a test's own value wins over the shared defaults.
  const settings = loadSettings({}, { ...testRedisSettings(), dataDir: dir, writerPaceMs: 15, ...overrides });
  const dbFile = path.join(dir, 'wordloom.db');
  // One after the other: the first migrates and seeds the file, the second finds it ready.
  const a = await buildServer({ settings, dbFile });
  const b = await buildServer({ settings, dbFile });
  await Promise.all([a.ready(), b.ready()]);
  const close = async () => {
    // Both servers must be closed before the folder goes, since both work on the database file
    // inside it.
    await Promise.all([a.close(), b.close()]);
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return { a, b, close };
}

/** The answer as stored with its conversation (written just after its end is known). */
async function storedAnswer(app: FastifyInstance, conversationId: number): Promise<string | undefined> {
  // Looks up to 100 times, 20 ms apart, so it gives up with undefined after about two seconds. The
  // wait is needed because the end marker can reach a poll before the row is written.
  for (let i = 0; i < 100; i++) {
    const row = app.sqlite
      .prepare("SELECT content FROM conversation_turns WHERE conversation_id = ? AND role = 'assistant'")
      .get(conversationId) as { content: string } | undefined;
    if (row) return row.content;
    await new Promise((r) => setTimeout(r, 20));
  }
  return undefined;
}

describe.skipIf(!onRedis)(
  'state shared through Redis (runs with WORDLOOM_TEST_REDIS_URL, as `npm run test:pg` sets it)',
  () => {
    let a: FastifyInstance;
    let b: FastifyInstance;
    let close: () => Promise<void>;
    beforeAll(async () => {
      ({ a, b, close } = await twoInstances({ maxConcurrentGenerations: 3 }));
    });
    afterAll(() => close());

    it('hands out an answer written on one instance to polls alternating between both, each piece once', async () => {
      const { token } = signInTestUser(a);
      const sent = envelope<{ msgId: string; conversationId: number }>(
        await signedPost(a, '/v1/conv/func/send/stream', { content: '写一段关于秋天的文字', funcId: 13 }, token),
      );
      expect(sent.code).toBe(0);
      const pieces: string[] = [];
      const answeredBy = new Set<string>();
      for (let i = 0; i < 2000 && !pieces.at(-1)?.endsWith(END_MARKER); i++) {
        const instance = i % 2 === 0 ? b : a;
        const reply = envelope<Poll>(
          await signedGet(instance, '/v1/conv/msg/status/stream', { msgId: sent.data!.msgId }, token),
        );
        expect(reply.code).toBe(0);
        pieces.push(reply.data!.contentAi);
        if (reply.data!.contentAi !== '') answeredBy.add(instance === a ? 'a' : 'b');
        await new Promise((r) => setTimeout(r, 10));
      }
      const whole = pieces.join('');
      expect(whole.endsWith(END_MARKER)).toBe(true);
      expect(whole.indexOf(END_MARKER)).toBe(whole.length - END_MARKER.length);
      expect([...answeredBy].sort()).toEqual(['a', 'b']);
      // Exactly the answer the writing instance stored: nothing missing, nothing twice.
      const stored = await storedAnswer(a, sent.data!.conversationId);
      expect(whole.slice(0, -END_MARKER.length)).toBe(stored);
      // Collected without an offset, the message is gone on both instances.
      for (const instance of [a, b]) {
        const again = await signedGet(instance, '/v1/conv/msg/status/stream', { msgId: sent.data!.msgId }, token);
        expect(envelope(again).code).toBe(Code.NOT_FOUND);
      }
    });

    it('counts a user’s running generations across instances and stops them from either', async () => {
      const { token, userId } = signInTestUser(a);
      const send = (instance: FastifyInstance) =>
        signedPost(instance, '/v1/conv/func/send/stream', { content: '写一篇很长的文章', funcId: 13 }, token).then(
          envelope,
        );
      const codes = [(await send(a)).code, (await send(b)).code, (await send(a)).code, (await send(b)).code];
      expect(codes).toEqual([0, 0, 0, Code.RATE_LIMITED]);
      await b.conv.endUser(userId);
      expect(await a.conv.liveMessages()).toBe(0);
      expect((await send(a)).code).toBe(0);
      await a.conv.endUser(userId);
    });

    it('ends a session on both instances at once, though each had it remembered', async () => {
      const { token, userId } = signInTestUser(a);
      const other = await a.sessions.create(userId);
      const me = (instance: FastifyInstance, t: string) =>
        instance.inject({ method: 'GET', url: '/v1/user/', headers: { authorization: t } }).then(envelope);
      for (const instance of [a, b]) for (const t of [token, other]) expect((await me(instance, t)).code).toBe(0);
      // A password change on one instance keeps only its own session.
      await a.sessions.revokeOthers(userId, token);
      expect((await me(b, other)).code).toBe(Code.TOKEN_INVALID);
      expect((await me(b, token)).code).toBe(0);
      const out = await a.inject({ method: 'POST', url: '/v1/user/logout', headers: { authorization: token } });
      expect(envelope(out).code).toBe(0);
      expect((await me(b, token)).code).toBe(Code.TOKEN_INVALID);
    });

    it('serves a library rewritten through one instance on the other once it is announced, though each had its pages remembered', async () => {
      const titleOnPage = async (instance: FastifyInstance) =>
        (await instance.templates.pageOfCategory(1, null, null)).rows[0].titleName;
      const before = await titleOnPage(b);
      expect(await titleOnPage(a)).toBe(before);
      await a.db.transaction().execute(async (trx) => {
        await trx.updateTable('templates').set({ title: '改过的标题' }).where('id', '=', 1).execute();
        await indexTemplates(trx);
      });
      // Each instance remembers the version it read: no database read per request.
      expect(await titleOnPage(b)).toBe(before);
      await a.libraryVersions.changed();
      expect(await titleOnPage(b)).toBe('改过的标题');
      expect(await titleOnPage(a)).toBe('改过的标题');
    });

    it('brakes password guesses made through both instances as one', async () => {
      const login = (instance: FastifyInstance, password: string) =>
        sendJson(
          instance,
          'POST',
          '/v1/user/login',
          signed(instance, { usernameOrPhone: instance.settings.demoPhone, password }),
        ).then(envelope);
      for (let i = 0; i < 5; i++)
        expect((await login(i % 2 === 0 ? a : b, 'wrong-password')).code).toBe(Code.BAD_REQUEST);
      expect(await login(b, a.settings.demoPassword)).toEqual({
        code: Code.RATE_LIMITED,
        msg: '密码错误次数过多，请2秒后再试',
      });
      expect((await login(a, a.settings.demoPassword)).code).toBe(Code.RATE_LIMITED);
    });

    it('counts rate limits and upload quotas across instances', async () => {
      const { token } = signInTestUser(a);
      const ask = (instance: FastifyInstance) =>
        instance
          .inject({
            method: 'POST',
            url: '/v1/sms/code/change-password/13800138000',
            headers: { authorization: token },
            remoteAddress: '10.9.9.9',
          })
          .then(envelope);
      // Five code requests a minute from one address, whichever instance takes them.
      for (let i = 0; i < 5; i++) expect((await ask(i % 2 === 0 ? a : b)).msg).not.toBe('操作太频繁，请稍后再试');
      expect(await ask(a)).toEqual({ code: Code.RATE_LIMITED, msg: '操作太频繁，请稍后再试' });

      const send = (instance: FastifyInstance) =>
        upload(
          instance,
          '/v1/oss/file',
          { fields: { type: 'image' }, file: { bytes: PNG, contentType: 'image/png' } },
          token,
        ).then(envelope);
      for (let i = 0; i < UPLOADS_PER_WINDOW; i++) expect((await send(i % 2 === 0 ? a : b)).code).toBe(0);
      expect(await send(b)).toEqual({ code: Code.RATE_LIMITED, msg: '上传太频繁，请稍后再试' });
    });

    it('checks on one instance a feedback ticket the other issued, with no key configured', async () => {
      const { token } = signInTestUser(a, 'ticketholder');
      const issued = envelope<{ ticket: string }>(
        await a.inject({ method: 'POST', url: '/v1/user/feedback-ticket', headers: { authorization: token } }),
      );
      const checked = await b.inject({
        method: 'GET',
        url: '/v1/feedback/ticket',
        query: { ticket: issued.data!.ticket },
      });
      expect(envelope(checked)).toMatchObject({ code: 0, data: { openid: 'ticketholder' } });
    });

    it('draws a job put in line on one instance and reports it finished on the other', async () => {
      const { token } = signInTestUser(a);
      const started = envelope<string>(
        await signedPost(a, '/v2/draw/txt2img', { words: '月光下的湖面', styleId: 2, quality: 1, scale: 3 }, token),
      );
      expect(started.code).toBe(0);
      await Promise.all([a.drawing.idle(), b.drawing.idle()]);
      const status = envelope<JobStatusRecord>(
        await b.inject({
          method: 'GET',
          url: '/v2/draw/job/status',
          query: { requestId: started.data! },
          headers: { authorization: token },
        }),
      );
      expect(status.data).toMatchObject({ stage: 'finished' });
      const picture = await a.inject({ method: 'GET', url: new URL(status.data!.outputImg!).pathname });
      expect(picture.statusCode).toBe(200);
    });
  },
);

describe.skipIf(!onRedis)(
  'live answers in Redis (runs with WORDLOOM_TEST_REDIS_URL, as `npm run test:pg` sets it)',
  () => {
    let link: RedisLink;
    let answers: RedisAnswers;
    beforeAll(async () => {
      const { redisUrl, redisPrefix } = testRedisSettings();
      link = await RedisLink.open(redisUrl!, redisPrefix!);
      answers = await RedisAnswers.open(link);
    });
    afterAll(() => link.close());

    it('fails a message whose generation stopped renewing its place and nobody took over, and frees the place', async () => {
      const now = Date.now();
      expect(await answers.reserve(7, 'm1', 1, now)).toBe(true);
      expect(await answers.reserve(7, 'm2', 1, now)).toBe(false);
      await answers.add({
        id: 'm1',
        userId: 7,
        conversationId: 1,
        text: '',
        delivered: 0,
        state: 'waiting',
        lastPollAt: now,
      });
      await answers.append('m1', '半句');
      const seen = async (at: number) =>
        (await answers.poll('m1', at, (m) => ({
          outcome: { contentAi: m.state, nextRotationMs: 0 },
          delivered: m.delivered,
        })))!.message.state;
      // Another instance may take it over for a while after the lease; then it has failed.
      expect(await seen(now + LEASE_MS + TAKEOVER_GRACE_MS - 1)).toBe('flowing');
      expect(await seen(now + LEASE_MS + TAKEOVER_GRACE_MS + 1)).toBe('failed');
      expect(await answers.reserve(7, 'm3', 1, now + LEASE_MS + 1)).toBe(true);
    });

    it.each([
      ['its user’s poll', 9, true],
      ['another user’s poll', 10, false],
    ])('%s, handing out nothing new, keeps the message from the idle sweep: %s', async (_, poller, kept) => {
      const now = Date.now();
      const id = `idle-${poller}`;
      await answers.add({
        id,
        userId: 9,
        conversationId: 1,
        text: '',
        delivered: 0,
        state: 'waiting',
        lastPollAt: now - 60_000,
      });
      const nothingNew = (m: { userId: number; delivered: number }) => {
        if (m.userId !== poller) throw new Error('not theirs');
        return { outcome: { contentAi: '', nextRotationMs: 0 }, delivered: m.delivered };
      };
      await answers.poll(id, now, nothingNew, poller).catch(() => undefined);
      await answers.sweep(now - 1, 0);
      expect(
        (await answers.poll(
          id,
          now,
          (m) => ({ outcome: { contentAi: '', nextRotationMs: 0 }, delivered: m.delivered }),
          9,
        )) !== null,
      ).toBe(kept);
    });

    describe('a message polled on the instance that writes it', () => {
      let writer: RedisAnswers;
      let other: RedisAnswers;
      beforeAll(async () => {
        writer = await RedisAnswers.open(link, LEASE_MS, 20);
        other = await RedisAnswers.open(link);
      });
      afterAll(() => writer.close());
      const take = (m: { text: string; delivered: number }) => ({
        outcome: { contentAi: m.text.slice(m.delivered), nextRotationMs: 0 },
        delivered: m.text.length,
      });
      const handed = async (on: RedisAnswers, id: string, at: number) => {
        const polled = await on.poll(id, at, take, 5);
        return polled && 'contentAi' in polled.step.outcome ? polled.step.outcome.contentAi : null;
      };
      const written = async (id: string, now: number) => {
        await writer.add({
          id,
          userId: 5,
          conversationId: 1,
          text: '',
          delivered: 0,
          state: 'waiting',
          lastPollAt: now,
          resume: '{}',
        });
      };

      it('hands out text that a poll on another instance handed out already only once', async () => {
        const now = Date.now();
        await written('handed-once', now);
        await writer.append('handed-once', '一二');
        expect(await handed(other, 'handed-once', now)).toBe('一二');
        expect(await handed(writer, 'handed-once', now)).toBe('');
        await writer.append('handed-once', '三');
        expect(await handed(writer, 'handed-once', now)).toBe('三');
        expect(await handed(other, 'handed-once', now)).toBe('');
      });

      it('sees a piece that the instance which took the message over wrote', async () => {
        const now = Date.now();
        await written('taken', now);
        expect(await handed(writer, 'taken', now)).toBe('');
        expect(await other.claim('taken', now + LEASE_MS + 1)).not.toBeNull();
        await other.append('taken', '接着写');
        expect(await handed(writer, 'taken', now + LEASE_MS + 2)).toBe('接着写');
      });

      it('finds the message gone once another instance dropped it', async () => {
        const now = Date.now();
        await written('dropped-elsewhere', now);
        expect(await handed(writer, 'dropped-elsewhere', now)).toBe('');
        await other.drop('dropped-elsewhere');
        await expect.poll(() => handed(writer, 'dropped-elsewhere', now), { timeout: 1000, interval: 5 }).toBeNull();
      });

      it('is kept from another instance’s idle sweep by polls answered from memory', async () => {
        const now = Date.now();
        await written('kept', now);
        await written('unpolled', now);
        expect(await handed(writer, 'kept', now + 500)).toBe('');
        await new Promise((r) => setTimeout(r, 100));
        await other.sweep(now + 1, 0);
        expect(await handed(other, 'kept', now + 500)).toBe('');
        expect(await handed(other, 'unpolled', now + 500)).toBeNull();
      });
    });

    it('hands each piece to only one of two polls racing for it', async () => {
      const now = Date.now();
      await answers.add({
        id: 'race',
        userId: 8,
        conversationId: 1,
        text: '',
        delivered: 0,
        state: 'waiting',
        lastPollAt: now,
      });
      await answers.append('race', '一二三四五六');
      const takeAll = () =>
        answers.poll('race', now, (m) => ({
          outcome: { contentAi: m.text.slice(m.delivered), nextRotationMs: 0 },
          delivered: m.text.length,
        }));
      const replies = await Promise.all(Array.from({ length: 8 }, takeAll));
      const handed = replies.map((r) => ('contentAi' in r!.step.outcome ? r!.step.outcome.contentAi : ''));
      expect(handed.join('')).toBe('一二三四五六');
      expect(handed.filter((p) => p !== '')).toHaveLength(1);
    });
  },
);

describe.skipIf(!onRedis)(
  'the drawing queue in Redis (runs with WORDLOOM_TEST_REDIS_URL, as `npm run test:pg` sets it)',
  () => {
    // Collects every connection the tests open, so that they can be closed together at the end,
    // after the lines using them.
    const links: RedisLink[] = [];
    afterAll(() => Promise.all(links.map((l) => l.close())));

    /** Two instances' lines over one queue, each drawing one job at a time, with drawings that end when told. */
    async function twoLines(lockMs?: number) {
      const { redisUrl, redisPrefix } = testRedisSettings();
      // Both lines record into this one store, as two instances would into one database.
      const store = new MemoryJobStore();
      const started: Record<string, string[]> = { a: [], b: [] };
      const finishers = new Map<string, () => void>();
      const aborted: string[] = [];
      const line = async (name: 'a' | 'b') => {
        const link = await RedisLink.open(redisUrl!, redisPrefix!);
        links.push(link);
        const options: JobRunnerOptions = {
          store,
          // A drawing stays pending until a test calls its finisher or the signal aborts it, so a
          // test decides exactly when a place in the line becomes free.
          draw: (job, signal) =>
            new Promise<Buffer>((resolve, reject) => {
              started[name].push(job.requestId);
              // Rejecting with the signal's own reason lets the line tell why the drawing was
              // stopped. The id is noted first, so a test can see which jobs were cut off.
              signal.addEventListener('abort', () => {
                aborted.push(job.requestId);
                reject(signal.reason as Error);
              });
              finishers.set(job.requestId, () => resolve(Buffer.from('png')));
            }),
          save: async () => 77,
          concurrency: 1,
          timeoutMs: 10_000,
          log: { warn: () => undefined, error: () => undefined },
        };
        const drawLine = new QueuedDrawLine(link, options, lockMs);
        await drawLine.start();
        return drawLine;
      };
      const [a, b] = [await line('a'), await line('b')];
      const until = async (check: () => boolean) => {
        // Waits up to about two seconds (200 rounds of 10 ms). The check is then made once more as
        // an expectation, so a condition that never comes true fails the test instead of passing
        // silently.
        for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
        expect(check()).toBe(true);
      };
      // Finishing a job that has not started does nothing, as it has no finisher yet. Tests
      // therefore wait for the start before they call finish.
      return { a, b, store, started, aborted, finish: (id: string) => finishers.get(id)?.(), until };
    }

    it('draws on both instances, in the order the jobs came, and tells either instance a job’s place', async () => {
      const { a, b, store, started, finish, until } = await twoLines();
      // Each submit is awaited before the next, which fixes the order of the queue.
      for (const id of ['j1', 'j2', 'j3', 'j4']) await a.submit(1, id, '{}');
      await until(() => started.a.length + started.b.length === 2);
      // One each: every instance draws at most one at a time.
      expect([started.a.length, started.b.length]).toEqual([1, 1]);
      // Which instance gets j1 is left open, so the ids are sorted before they are compared.
      expect([...started.a, ...started.b].sort()).toEqual(['j1', 'j2']);
      // With j1 and j2 being drawn, j3 is first among the waiting jobs and j4 second. Places count
      // from 1, and b knows them although the jobs were put in through a.
      expect((await b.progress('j3'))?.position).toBe(1);
      expect((await a.progress('j4'))?.position).toBe(2);
      finish('j1');
      await until(() => started.a.length + started.b.length === 3);
      expect(started.a.concat(started.b)).toContain('j3');
      // Starting j3 moves j4 up from place 2 to place 1.
      expect((await b.progress('j4'))?.position).toBe(1);
      finish('j2');
      // All four have to be started before j3 and j4 are finished, or j4 would stay pending and
      // idle would not resolve.
      await until(() => started.a.length + started.b.length === 4);
      finish('j3');
      finish('j4');
      await Promise.all([a.idle(), b.idle()]);
      expect(store.jobs.map((j) => j.state)).toEqual(['finished', 'finished', 'finished', 'finished']);
      await Promise.all([a.close(), b.close()]);
    });

    it('stops a closed account’s drawing on whichever instance draws it, and fails a drawing cut off by closing', async () => {
      const { a, b, store, started, aborted, until } = await twoLines();
      await a.submit(1, 'mine', '{}');
      await a.submit(2, 'theirs', '{}');
      await until(() => started.a.length + started.b.length === 2);
      // Closed through the instance that is not drawing it.
      const other = started.a.includes('mine') ? b : a;
      await other.endUser(1);
      await until(() => aborted.includes('mine'));
      // Nothing is recorded for it: the job goes with the account.
      expect(store.of('mine')?.state).toBe('running');
      // The other user's drawing must go on undisturbed, so only one abort is noted.
      expect(aborted).toEqual(['mine']);
      // Closing cuts off the drawing still under way. Unlike the closed account's job, this one
      // has an owner who will ask about it, so a failure with the restart text is recorded.
      await Promise.all([a.close(), b.close()]);
      expect(store.of('theirs')).toMatchObject({ state: 'failed', errorText: JOB_TEXTS.restarted });
    });

    it('fails with the restart text a drawing whose instance went down, from the instance still up', async () => {
      // A lock of 300 ms runs out well within the two seconds that until waits.
      const { a, b, store, started, until } = await twoLines(300);
      await a.submit(1, 'lost', '{}');
      await until(() => started.a.length + started.b.length === 1);
      // Only one job was submitted, so the instance that started it is the one to take down.
      const gone = started.a.length === 1 ? a : b;
      // Its worker stops on the spot: the drawing stays locked, and nobody renews the lock.
      await (gone as unknown as { worker: { close(force: boolean): Promise<void> } }).worker.close(true);
      // The stopped instance records nothing itself, so the failure awaited next has to come from
      // the other line once the lock has run out.
      expect(store.of('lost')?.state).toBe('running');
      await until(() => store.of('lost')?.state === 'failed');
      expect(store.of('lost')).toMatchObject({ state: 'failed', errorText: JOB_TEXTS.restarted });
      await Promise.all([a.close(), b.close()]);
    });
  },
);
