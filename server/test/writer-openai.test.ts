/*
 * Tests OpenAiWriter against a small HTTP server on the local machine that speaks the streaming
 * chat-completions format. A test resets that server to a behaviour, starts a request, and calls
 * release() when the held-back words may go out, which lets it look at the half-written state. The
 * first suite uses the writer directly; the second goes through the whole service, sending a
 * message and polling for its text. In both, failures must become the service's own errors without
 * the API key in them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { END_MARKER, WRITING_FUNCTIONS, writingFunction } from '@wordloom/contract';
import { resolveFunction } from '../src/engines/writer/index.js';
import { OpenAiWriter } from '../src/engines/writer/openai/openaiWriter.js';
import { WriterUnavailableError, type Turn, type WriterRequest } from '../src/engines/writer/types.js';
import { buildTestServer, envelope, signInTestUser, signedGet, signedPost } from './helpers.js';

/**
 * The tests search error messages, log lines and poll replies for this text. The server quotes it
 * in its error bodies, so passing such a body on would be noticed.
 */
const KEY = 'sk-test-4f9b2c7d1e';
const MODEL = 'test-model';

/**
 * A number is an HTTP status that is answered at once in place of a stream.
 */
type Behaviour = 'stream' | 'break' | 'hang' | 401 | 500;

/** A stand-in for a chat-completions server: streams the words, holding the last ones until released. */
class FakeUpstream {
  behaviour: Behaviour = 'stream';
  words = ['春天', '来了，', '花都', '开了。'];
  /** How many words go out before the upstream waits for `release()`. */
  holdAfter = 2;
  /** Responses whose connection went away before they were complete. */
  cutOff = 0;
  requests: {
    headers: http.IncomingHttpHeaders;
    body: { model?: string; stream?: boolean; messages?: { role: string; content: string }[] };
  }[] = [];
  /**
   * Must stay above `held`. Field initialisers run in order, and the one below stores the
   * promise's resolver here; the other way round, this empty function would overwrite it and
   * release() would do nothing.
   */
  private releaseHeld: () => void = () => {};
  private held = new Promise<void>((r) => (this.releaseHeld = r));
  private server = http.createServer((req, res) => void this.answer(req, res));
  url = '';

  async start() {
    // Port 0 lets the system pick a free port, so the URL is known only once the server listens.
    // That is why the tests read it when they build a writer and not at module level.
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
  }

  reset(behaviour: Behaviour) {
    this.behaviour = behaviour;
    this.requests = [];
    this.cutOff = 0;
    // A promise that has been released stays resolved, so each test needs a new one to hold the
    // words back again. For the same reason, release() has to come after reset().
    this.held = new Promise<void>((r) => (this.releaseHeld = r));
  }

  release() {
    this.releaseHeld();
  }

  async stop() {
    // Hung or held responses keep their connections open, and close() waits for open connections,
    // so they are cut first.
    this.server.closeAllConnections();
    await new Promise((r) => this.server.close(r));
  }

  private async answer(req: http.IncomingMessage, res: http.ServerResponse) {
    let raw = '';
    for await (const part of req) raw += String(part);
    // Recorded before any behaviour is chosen, so requests that are then refused or left hanging
    // can be inspected too.
    this.requests.push({ headers: req.headers, body: JSON.parse(raw) });
    if (req.url !== '/v1/chat/completions') return res.writeHead(404).end();
    if (typeof this.behaviour === 'number') {
      return res
        .writeHead(this.behaviour, { 'content-type': 'application/json' })
        .end(JSON.stringify({ error: { message: `Incorrect API key provided: ${KEY}` } }));
    }
    // Neither answers nor closes, so the connection stays open until the client gives up or stop()
    // cuts it.
    if (this.behaviour === 'hang') return;
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    res.on('close', () => {
      // 'close' also fires after a normal end; only a response that was not fully written counts
      // as cut off.
      if (!res.writableFinished) this.cutOff++;
    });
    const chunk = (content: string, finish: string | null = null) =>
      `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content }, finish_reason: finish }] })}\n\n`;
    for (const [k, word] of this.words.entries()) {
      // With the default words, 春天 and 来了， go out first, and the stream then waits or breaks in
      // front of 花都.
      if (k === this.holdAfter) {
        if (this.behaviour === 'break') {
          // Let the words written so far reach the client before the connection dies.
          await new Promise((r) => setTimeout(r, 50));
          return res.destroy();
        }
        // If release() was called before the request, this promise is already resolved and the
        // stream runs through without a stop.
        await this.held;
      }
      res.write(chunk(word));
    }
    // An empty delta with a finish reason and then the [DONE] line mark a regular end, which the
    // 'break' case never reaches.
    res.write(chunk('', 'stop'));
    res.end('data: [DONE]\n\n');
  }
}

const upstream = new FakeUpstream();

/** Errors as pino writes them: message and stack (JSON alone would drop both). */
const logReplacer = (_key: string, value: unknown) =>
  value instanceof Error ? { message: value.message, stack: value.stack } : value;

// One server serves both suites, so a test that talks to it has to call reset() first, or it sees
// the requests and the release of the one before.
beforeAll(() => upstream.start());
afterAll(() => upstream.stop());

const request = (overrides: Partial<WriterRequest> = {}): WriterRequest => ({
  func: resolveFunction(13)!,
  prompt: '写一段春天的文字',
  fields: {},
  history: [],
  continuation: false,
  seed: 1,
  ...overrides,
});

/**
 * The base URL gets a trailing slash on purpose. The server accepts only the exact path
 * /v1/chat/completions, so joining the parts with a double slash would end in a 404.
 */
const writer = (timeoutMs = 5000) =>
  new OpenAiWriter({ baseUrl: `${upstream.url}/`, apiKey: KEY, model: MODEL, timeoutMs });

/**
 * Puts the pieces into the caller's array, so they can be watched while the stream runs and are
 * still there after a failure. The error is returned, not thrown; undefined means the stream ended
 * normally.
 */
async function drain(pieces: string[], stream: AsyncIterable<string>): Promise<unknown> {
  try {
    for await (const piece of stream) pieces.push(piece);
    return undefined;
  } catch (error) {
    return error;
  }
}

describe('the OpenAI-compatible writer', () => {
  it('asks for a stream with the model and the messages, and hands on each delta as it arrives', async () => {
    upstream.reset('stream');
    const pieces: string[] = [];
    const done = drain(pieces, writer().write(request(), new AbortController().signal));
    // The server is still holding the last two words here, so seeing the first two shows that
    // deltas are passed on without waiting for the end.
    await vi.waitFor(() => expect(pieces).toEqual(['春天', '来了，']));
    upstream.release();
    expect(await done).toBeUndefined();
    expect(pieces.join('')).toBe('春天来了，花都开了。');

    const [sent] = upstream.requests;
    expect(sent!.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(sent!.body).toMatchObject({ model: MODEL, stream: true });
    expect(sent!.body.messages![0]!.role).toBe('system');
    expect(sent!.body.messages![0]!.content).toMatch(/写作/);
    expect(sent!.body.messages![1]).toEqual({ role: 'user', content: '写一段春天的文字' });
  });

  it('sends the conversation so far for a continuation, and the fields in the instruction', async () => {
    upstream.reset('stream');
    upstream.release();
    const fields = { k_language: '中文', k_scence: '小红书' };
    const history: Turn[] = [
      { role: 'user', content: '运动鞋', fields },
      { role: 'assistant', content: '第一版文案', fields: {} },
    ];
    await drain(
      [],
      writer().write(
        request({ func: resolveFunction(6)!, prompt: '继续', continuation: true, history, fields }),
        new AbortController().signal,
      ),
    );
    const messages = upstream.requests[0]!.body.messages!;
    // Four messages: the instruction, the two earlier turns and the new request to go on.
    expect(messages.map((m) => m.role)).toEqual(['system', 'user', 'assistant', 'user']);
    expect(messages[0]!.content).toContain('小红书');
    expect(messages[1]!.content).toContain('运动鞋');
    expect(messages[2]!.content).toBe('第一版文案');
    expect(messages[3]!.content).toMatch(/继续/);
  });

  /** A brief for each function, with a distinct value for every attribute field it sends. */
  const FIELD_CASES = WRITING_FUNCTIONS.map((f): [number, string, Record<string, string>] => {
    // The first three fields get 英文, 抖音 and 正式, later ones 值3, 值4 and so on. As no two are alike,
    // a field that was dropped or mixed up cannot hide behind another.
    const fields = Object.fromEntries(f.fields.map((x, k) => [x.keyword, ['英文', '抖音', '正式'][k] ?? `值${k}`]));
    if (f.family === 'hotTopic') Object.assign(fields, { k_createTime: '2024-06-07', k_title: '高考作文题引热议' });
    const prompt =
      f.family === 'rewrite' || f.family === 'paragraphRewrite'
        ? '张伟在这家公司工作了12年，他常说：“把每一件小事做好。”'
        : '写个宠物店开业的通知，3月8日开业，前三天洗澡半价，幽默一点，发朋友圈，300字';
    return [f.id, prompt, fields];
  });

  it.each(FIELD_CASES)(
    'function %i sends its brief, every field and the plain-text rule',
    async (funcId, prompt, fields) => {
      upstream.reset('stream');
      upstream.release();
      await drain(
        [],
        writer().write(request({ func: resolveFunction(funcId)!, prompt, fields }), new AbortController().signal),
      );
      const [system, user] = upstream.requests[0]!.body.messages!;
      // A field may go into the instruction or the user's message, so the two are searched
      // together. The prompt itself has to be in the user's message.
      const all = `${system!.content}\n${user!.content}`;
      expect(user!.content).toContain(prompt);
      for (const value of Object.values(fields)) expect(all).toContain(value);
      expect(system!.content).toMatch(/不要使用Markdown/);
      const family = writingFunction(funcId)!.family;
      // For an article, the details of the brief must be drawn out into the instruction as well:
      // 300字 in the prompt, for example, appears there as 约300字.
      if (family === 'article')
        for (const part of ['通知', '3月8日开业', '前三天洗澡半价', '幽默', '朋友圈', '约300字'])
          expect(system!.content).toContain(part);
      if (family === 'rewrite' || family === 'paragraphRewrite') expect(system!.content).toMatch(/数字、人名/);
    },
  );

  it.each([
    ['an upstream 401', 401 as const, /401/],
    ['an upstream 500', 500 as const, /500/],
    ['a stream broken mid-way', 'break' as const, /stream broke/],
  ])('turns %s into an unavailable writer, without the key in the error', async (_name, behaviour, shape) => {
    upstream.reset(behaviour);
    const pieces: string[] = [];
    const error = await drain(pieces, writer().write(request(), new AbortController().signal));
    expect(error).toBeInstanceOf(WriterUnavailableError);
    expect((error as Error).message).toMatch(shape);
    expect((error as Error).message).not.toContain(KEY);
    // With 401 and 500 nothing was streamed. After a break, the two words that had already arrived
    // must still reach the caller ahead of the error.
    expect(pieces.join('')).toBe(behaviour === 'break' ? '春天来了，' : '');
  });

  it('hangs up on the upstream when the message is dropped', async () => {
    upstream.reset('stream');
    const controller = new AbortController();
    const pieces: string[] = [];
    const done = drain(pieces, writer().write(request(), controller.signal));
    await vi.waitFor(() => expect(pieces).toHaveLength(2));
    const reason = new Error('message dropped');
    controller.abort(reason);
    // The very object given to abort() has to come back, not a WriterUnavailableError, so a caller
    // can tell a dropped message from a failing upstream.
    expect(await done).toBe(reason);
    // The server notices the closed connection a little later than the client, hence the wait.
    // Nothing was released, so the response cannot have ended by itself.
    await vi.waitFor(() => expect(upstream.cutOff).toBe(1));
  });

  it('gives up on an upstream that does not answer in time', async () => {
    upstream.reset('hang');
    // The short limit of 150 ms makes the writer give up quickly on a server that never replies.
    const error = await drain([], writer(150).write(request(), new AbortController().signal));
    expect(error).toBeInstanceOf(WriterUnavailableError);
    expect((error as Error).message).toMatch(/timed out/);
  });
});

describe('writing through the service with the OpenAI-compatible writer', () => {
  let app: FastifyInstance;
  const logged: string[] = [];

  afterEach(async () => {
    // Frees a stream that is still held, so no answer is left waiting when the app closes.
    upstream.release();
    await app.close();
    logged.length = 0;
  });

  async function start() {
    app = await buildTestServer({
      writer: 'openai',
      openaiBaseUrl: upstream.url,
      openaiApiKey: KEY,
      openaiModel: MODEL,
      openaiTimeoutMs: 5000,
    });
    // What the service itself logs about a message goes out at warn and error.
    for (const level of ['warn', 'error'] as const) {
      // Replaces the log methods, so lines are collected instead of written. The replacer is
      // called for nested values too, so an error inside a log object keeps its message and stack
      // and can be searched.
      vi.spyOn(app.log, level).mockImplementation(
        (...args: unknown[]) => void logged.push(JSON.stringify(args, logReplacer)),
      );
    }
    const { token } = signInTestUser(app);
    const sent = envelope<{ msgId: string }>(
      await signedPost(app, '/v1/conv/func/send/stream', { content: '写一段春天的文字', funcId: 13 }, token),
    );
    const poll = async () => {
      const res = await signedGet(app, '/v1/conv/msg/status/stream', { msgId: sent.data!.msgId }, token);
      // Checked on every poll, so the key may not appear in any reply, whether it carries text or
      // a failure.
      expect(res.body).not.toContain(KEY);
      return envelope<{ contentAi: string }>(res);
    };
    return poll;
  }

  it('shows the text in polls while the upstream is still writing', async () => {
    upstream.reset('stream');
    const poll = await start();
    let seen = '';
    await vi.waitFor(async () => {
      // Each poll hands out only the text that is new since the last one, so it cannot be repeated
      // to read the same part again. `seen` therefore lives outside the callback, which waitFor
      // runs until the collected text matches.
      seen += (await poll()).data!.contentAi;
      expect(seen).toBe('春天来了，');
    });
    upstream.release();
    await vi.waitFor(async () => {
      seen += (await poll()).data!.contentAi;
      expect(seen).toBe(`春天来了，花都开了。${END_MARKER}`);
    });
  });

  it.each([
    ['a mid-stream break', 'break' as const, '春天来了，'],
    ['an upstream 401', 401 as const, ''],
  ])('after %s, hands out what was written and then the failure', async (_name, behaviour, written) => {
    upstream.reset(behaviour);
    const poll = await start();
    const replies: { code: number; msg: string; data?: { contentAi: string } }[] = [];
    // Polls until a reply has a code other than 0 and keeps them all, because the text written
    // before the failure may be spread over several replies.
    await vi.waitFor(async () => {
      replies.push(await poll());
      expect(replies.at(-1)!.code).not.toBe(0);
    });
    expect(replies.at(-1)).toMatchObject({ code: 5002, msg: 'AI服务暂时不可用，请稍后重试' });
    // After the break, the first two words must have been handed out once and in order; after a
    // 401 there is no text, only the failure.
    expect(replies.map((r) => r.data?.contentAi ?? '').join('')).toBe(written);
    // The user sees just a general message, so the log has to name the real cause: the status, or
    // the broken stream.
    expect(logged.some((line) => line.includes(String(behaviour === 'break' ? 'stream broke' : 401)))).toBe(true);
    expect(logged.join('\n')).not.toContain(KEY);
  });
});
