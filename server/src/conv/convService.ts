import { randomBytes, randomInt } from 'node:crypto';
import { CONTINUE_CONTENT, END_MARKER } from '@wordloom/contract';
import type { FastifyBaseLogger } from 'fastify';
import {
  resolveFunction,
  writerSeed,
  WriterUnavailableError,
  type ResolvedFunction,
  type Writer,
  type WriterRequest,
} from '../engines/writer/index.js';
import { ApiError, Code } from '../http/envelope.js';
import type { Settings } from '../settings.js';
import type { ConversationRepository } from './conversationRepository.js';
import { MessageStore, type LiveMessage } from './messageStore.js';
import { TEXTS } from './texts.js';

/** Poll again soon while text is flowing, so the typewriter never runs dry… */
export const FLOWING_POLL_MS = 800;
/** …and less often while the writer has not said anything yet. */
export const WAITING_POLL_MS = 2000;
/** The whole-result pair has nothing to show until the end: a relaxed pace. */
export const WHOLE_POLL_MS = 2000;

const FIELD_MAX_CHARS = 200;
/** More attribute fields than any writing function has: a send with more is no form of ours. */
export const FIELDS_MAX = 20;
/** How often the text of an answer still being written is stored. */
export const PARTIAL_SAVE_MS = 3000;
/** A finished message polled with an offset stays this long, so a reply lost on the way can be asked for again. */
export const DONE_LINGER_MS = 60_000;
const SWEEP_MIN_MS = 1000;
const SWEEP_MAX_MS = 60_000;

/** A send as the app posts it (form values are text). */
export interface SendInput {
  content: string;
  funcId: string;
  conversationId?: string;
  /** The attribute fields: every posted key starting with `k_`. */
  fields: Record<string, string>;
}

export interface PollReply {
  contentAi: string;
  nextRotationMs: number;
  conversationId: number;
}

type ConvSettings = Pick<Settings, 'messageIdleMs' | 'promptMaxChars' | 'maxConcurrentGenerations' | 'writerSeed'>;

export interface ConvServiceOptions {
  writer: Writer;
  conversations: ConversationRepository;
  settings: ConvSettings;
  log: Pick<FastifyBaseLogger, 'warn' | 'error'>;
  now?: () => number;
}

/** Sends, polls and continuations of writing messages; the generations run in the background. */
export class ConvService {
  private readonly store = new MessageStore();
  /** Sends past the checks whose message is not in the store yet, by user. */
  private readonly starting = new Map<number, number>();
  private readonly now: () => number;
  private readonly sweeper: NodeJS.Timeout;

  constructor(private readonly options: ConvServiceOptions) {
    this.now = options.now ?? Date.now;
    const every = Math.min(SWEEP_MAX_MS, Math.max(SWEEP_MIN_MS, options.settings.messageIdleMs / 4));
    this.sweeper = setInterval(() => {
      this.store.dropIdle(this.now() - options.settings.messageIdleMs);
      this.store.dropFinished(this.now() - DONE_LINGER_MS);
    }, every);
    this.sweeper.unref();
  }

  /** Starts a generation; replies the message to poll and the conversation it belongs to. */
  async send(userId: number, input: SendInput): Promise<{ msgId: string; conversationId: number }> {
    const { settings } = this.options;
    const funcId = /^\d{1,4}$/.test(input.funcId) ? Number(input.funcId) : NaN;
    const func = resolveFunction(funcId);
    if (!func) throw new ApiError(Code.BAD_REQUEST, TEXTS.unknownFunc);
    const content = input.content.trim();
    if (content === '') throw new ApiError(Code.BAD_REQUEST, TEXTS.emptyPrompt);
    if ([...content].length > settings.promptMaxChars)
      throw new ApiError(Code.BAD_REQUEST, TEXTS.promptTooLong(settings.promptMaxChars));
    if (Object.keys(input.fields).length > FIELDS_MAX) throw new ApiError(Code.BAD_REQUEST, TEXTS.tooManyFields);
    if (Object.values(input.fields).some((v) => [...v].length > FIELD_MAX_CHARS))
      throw new ApiError(Code.BAD_REQUEST, TEXTS.fieldTooLong);

    const continuing = await this.continuedConversation(userId, input.conversationId);
    if (this.store.runningFor(userId) + (this.starting.get(userId) ?? 0) >= settings.maxConcurrentGenerations)
      throw new ApiError(Code.RATE_LIMITED, TEXTS.tooMany);

    // Counted from here on: a second send arriving while this one waits for the database sees it.
    this.starting.set(userId, (this.starting.get(userId) ?? 0) + 1);
    try {
      return await this.start(userId, func, content, input.fields, continuing);
    } finally {
      const left = (this.starting.get(userId) ?? 1) - 1;
      if (left === 0) this.starting.delete(userId);
      else this.starting.set(userId, left);
    }
  }

  private async start(
    userId: number,
    func: ResolvedFunction,
    content: string,
    fields: Record<string, string>,
    continuing: number | undefined,
  ): Promise<{ msgId: string; conversationId: number }> {
    const { settings, conversations } = this.options;
    const conversationId = continuing ?? (await conversations.create(userId, func.spec.id));
    const history = continuing === undefined ? [] : await conversations.turns(conversationId);
    await conversations.addTurn(conversationId, { role: 'user', content, fields });

    const message: LiveMessage = {
      id: randomBytes(12).toString('base64url'),
      userId,
      conversationId,
      text: '',
      delivered: 0,
      state: 'waiting',
      lastPollAt: this.now(),
      abort: new AbortController(),
    };
    this.store.add(message);
    const request: WriterRequest = {
      func,
      prompt: content,
      fields,
      history,
      continuation: continuing !== undefined && content === CONTINUE_CONTENT,
      seed: settings.writerSeed === '' ? randomInt(0, 2 ** 32) : writerSeed(settings.writerSeed),
    };
    void this.generate(message, request);
    return { msgId: message.id, conversationId };
  }

  /**
   * The text produced since the previous poll, or since `offset` characters when the app says how
   * much it has (then a reply lost on the way is simply sent again); the last piece ends with the
   * end marker.
   */
  pollStream(userId: number, msgId: string, offset?: number): PollReply {
    const m = this.owned(userId, msgId);
    const from = offset === undefined ? m.delivered : Math.min(offset, m.text.length);
    switch (m.state) {
      case 'done':
        // Without an offset the caller cannot ask again, so the message can go at once.
        if (offset === undefined) this.store.drop(m.id);
        else m.finishedAt ??= this.now();
        m.delivered = m.text.length;
        return this.reply(m, m.text.slice(from) + END_MARKER, FLOWING_POLL_MS);
      case 'failed':
        // What was written before the failure is handed out first; the failure ends the next poll.
        if (from < m.text.length) return this.reply(m, this.take(m, from), FLOWING_POLL_MS);
        return this.fail(m);
      default:
        return this.reply(m, this.take(m, from), m.state === 'flowing' ? FLOWING_POLL_MS : WAITING_POLL_MS);
    }
  }

  /** Nothing until the answer is complete, then all of it. */
  pollWhole(userId: number, msgId: string): PollReply {
    const m = this.owned(userId, msgId);
    if (m.state === 'failed') return this.fail(m);
    if (m.state !== 'done') return this.reply(m, '', WHOLE_POLL_MS);
    this.store.drop(m.id);
    return this.reply(m, m.text, WHOLE_POLL_MS);
  }

  /** Ends the live messages of a closed account: nobody may collect them, so nothing should be written. */
  endUser(userId: number): void {
    this.store.dropUser(userId);
  }

  /** Drops every live message (the test reset, and shutting down). */
  reset(): void {
    this.store.dropAll();
  }

  close(): void {
    clearInterval(this.sweeper);
    this.store.dropAll();
  }

  /** Live messages held in memory. */
  get liveMessages(): number {
    return this.store.size;
  }

  private async continuedConversation(userId: number, raw: string | undefined): Promise<number | undefined> {
    if (raw === undefined || raw === '' || raw === '0') return undefined;
    const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
    const found = Number.isSafeInteger(id)
      ? await this.options.conversations.lookup(id, userId)
      : { status: 'missing' as const };
    if (found.status === 'foreign') throw new ApiError(Code.FORBIDDEN, TEXTS.conversationForeign);
    if (found.status === 'missing') throw new ApiError(Code.NOT_FOUND, TEXTS.conversationMissing);
    return id;
  }

  private owned(userId: number, msgId: string): LiveMessage {
    const m = this.store.get(msgId);
    if (!m) throw new ApiError(Code.NOT_FOUND, TEXTS.messageMissing);
    if (m.userId !== userId) throw new ApiError(Code.FORBIDDEN, TEXTS.messageForeign);
    m.lastPollAt = this.now();
    return m;
  }

  /** Hands out the text from `from`, holding back a last character that would look like the end. */
  private take(m: LiveMessage, from: number): string {
    let end = m.text.length;
    if (m.text.slice(from, end).endsWith(END_MARKER)) end -= 1;
    const piece = m.text.slice(from, end);
    m.delivered = end;
    return piece;
  }

  private fail(m: LiveMessage): never {
    this.store.drop(m.id);
    const error = m.error ?? { code: Code.INTERNAL, msg: TEXTS.internal };
    throw new ApiError(error.code, error.msg);
  }

  private reply(m: LiveMessage, contentAi: string, nextRotationMs: number): PollReply {
    return { contentAi, nextRotationMs, conversationId: m.conversationId };
  }

  private async generate(m: LiveMessage, request: WriterRequest): Promise<void> {
    const { log } = this.options;
    const stored: StoredAnswer = { turnId: null, savedAt: this.now(), writes: Promise.resolve() };
    try {
      for await (const piece of this.options.writer.write(request, m.abort.signal)) {
        if (m.abort.signal.aborted) break;
        m.text += piece;
        if (m.text !== '') m.state = 'flowing';
        // What is written so far goes to the database now and then, so that a restart of the
        // service in the middle of an answer loses at most a few seconds of it.
        if (this.now() - stored.savedAt >= PARTIAL_SAVE_MS) this.persist(m, stored);
      }
      if (m.abort.signal.aborted) return await this.keep(m, stored);
      if (m.text.trim() === '') m.error = { code: Code.UPSTREAM_FAILED, msg: TEXTS.emptyAnswer };
      m.state = m.error ? 'failed' : 'done';
    } catch (error) {
      if (m.abort.signal.aborted) return await this.keep(m, stored);
      if (error instanceof WriterUnavailableError) {
        log.warn({ msgId: m.id, reason: error.message }, 'writer failed');
        m.error = { code: Code.UPSTREAM_FAILED, msg: TEXTS.upstreamFailed };
      } else {
        log.error({ msgId: m.id, err: error }, 'writer crashed');
        m.error = { code: Code.INTERNAL, msg: TEXTS.internal };
      }
      m.state = 'failed';
    }
    await this.keep(m, stored);
  }

  /** Stores what was written, even a part, so that a continuation can go on from it. */
  private async keep(m: LiveMessage, stored: StoredAnswer): Promise<void> {
    this.persist(m, stored);
    await stored.writes;
  }

  /**
   * Writes the answer as it stands: the first time as a new turn, later over that turn. Writes
   * of one answer run one after another, so an older text never lands after a newer one.
   */
  private persist(m: LiveMessage, stored: StoredAnswer): void {
    stored.savedAt = this.now();
    const content = m.text;
    if (content.trim() === '') return;
    const { conversations, log } = this.options;
    stored.writes = stored.writes.then(async () => {
      try {
        if (stored.turnId === null) {
          stored.turnId = await conversations.addTurn(m.conversationId, { role: 'assistant', content, fields: {} });
        } else {
          await conversations.updateTurn(stored.turnId, content);
        }
      } catch (error) {
        // The conversation can be gone by now (the account deleted, the test reset).
        log.warn({ msgId: m.id, err: error }, 'answer not stored');
      }
    });
  }
}

/** Where an answer being written stands in the database. */
interface StoredAnswer {
  turnId: number | null;
  savedAt: number;
  writes: Promise<void>;
}
