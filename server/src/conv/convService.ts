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
import {
  ProcessAnswers,
  type LiveAnswers,
  type LiveMessage,
  type MessageError,
  type PollStep,
} from './messageStore.js';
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
/** A finished message polled with an offset stays this long, so a reply lost on the way can be asked for again. */
export const DONE_LINGER_MS = 60_000;
/** Longest the stored text of an answer being written lags behind it (while pieces keep coming). */
const STORE_EVERY_MS = 1000;
const SWEEP_MIN_MS = 1000;
const SWEEP_MAX_MS = 60_000;
/** How often, at most, a running generation renews its lease (a third of the lease, so one renewal may fail). */
const RENEW_MAX_MS = 10_000;
/** How often this instance looks for answers whose writer stopped renewing, to take them over. */
const TAKEOVER_CHECK_MS = 1000;

/** What another instance needs to go on writing an answer from its text. */
interface Resume {
  funcId: number;
  fields: Record<string, string>;
  seed: number;
}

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
  /** Where the live messages are kept; this process's memory unless told otherwise. */
  answers?: LiveAnswers;
  now?: () => number;
}

/** A generation this instance runs (its message may be polled on any instance). */
interface Generation {
  abort: AbortController;
  /** Settles when the generation has ended and its answer is stored. */
  done: Promise<void>;
}

/** Why a generation stops when its instance closes. */
const CLOSING = new Error('service closing');
/** Why a generation stops when its instance gives it to another (a drain that ran out of time). */
const HANDED_OVER = new Error('handed over');
/** Why a generation stops when another instance has taken its message over. */
const TAKEN_OVER = new Error('taken over');
/** Why a generation stops when the store of the live messages cannot be written. */
const STORE_LOST = new Error('live messages unreachable');

/** Sends, polls and continuations of writing messages; the generations run in the background. */
export class ConvService {
  private readonly answers: LiveAnswers;
  /** The generations running here, by message id. */
  private readonly generations = new Map<string, Generation>();
  private readonly now: () => number;
  private readonly sweeper: NodeJS.Timeout;
  private readonly taker: NodeJS.Timeout;
  /** Set by a drain: no new generation starts here, nor is any taken over. */
  private draining = false;
  private readonly sends = new OneAtATime();
  /** The sweep under way (each is a few round trips to Redis), or the last one, done. */
  private sweeping: Promise<void> = Promise.resolve();

  constructor(private readonly options: ConvServiceOptions) {
    this.now = options.now ?? Date.now;
    this.answers = options.answers ?? new ProcessAnswers();
    this.answers.onDrop((id) => this.generations.get(id)?.abort.abort(new Error('message dropped')));
    const every = Math.min(SWEEP_MAX_MS, Math.max(SWEEP_MIN_MS, options.settings.messageIdleMs / 4));
    this.sweeper = setInterval(() => {
      this.sweeping = this.answers
        .sweep(this.now() - options.settings.messageIdleMs, this.now() - DONE_LINGER_MS)
        .catch((error: unknown) => options.log.warn({ err: error }, 'live messages not swept'));
    }, every);
    this.sweeper.unref();
    // One look at a time: a slow Redis must not pile them up.
    let looking = false;
    this.taker = setInterval(() => {
      if (looking) return;
      looking = true;
      this.takeOver()
        .catch((error: unknown) => options.log.warn({ err: error }, 'lapsed answers not taken over'))
        .finally(() => (looking = false));
    }, TAKEOVER_CHECK_MS);
    this.taker.unref();
  }

  /** Generations running on this instance (taken over ones included). */
  get running(): number {
    return this.generations.size;
  }

  /** Starts a generation; replies the message to poll and the conversation it belongs to. */
  async send(userId: number, input: SendInput): Promise<{ msgId: string; conversationId: number }> {
    const { settings } = this.options;
    if (this.draining) throw new ApiError(Code.INTERNAL, TEXTS.busy);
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
    // The place is taken from here on: a second send arriving while this one waits for the database sees it.
    const id = randomBytes(12).toString('base64url');
    if (!(await this.answers.reserve(userId, id, settings.maxConcurrentGenerations, this.now())))
      throw new ApiError(Code.RATE_LIMITED, TEXTS.tooMany);
    try {
      // One send's writes per turn of the event loop: the polls that came meanwhile go first.
      await this.sends.turn();
      if (this.draining) throw new ApiError(Code.INTERNAL, TEXTS.busy);
      return await this.start(id, userId, func, content, input.fields, continuing);
    } catch (error) {
      await this.answers.release(userId, id);
      throw error;
    }
  }

  private async start(
    id: string,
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

    const seed = settings.writerSeed === '' ? randomInt(0, 2 ** 32) : writerSeed(settings.writerSeed);
    const resume: Resume = { funcId: func.spec.id, fields, seed };
    const message: LiveMessage = {
      id,
      userId,
      conversationId,
      text: '',
      delivered: 0,
      state: 'waiting',
      lastPollAt: this.now(),
      resume: JSON.stringify(resume),
    };
    await this.answers.add(message);
    const request: WriterRequest = {
      func,
      prompt: content,
      fields,
      history,
      continuation: continuing !== undefined && content === CONTINUE_CONTENT,
      seed,
    };
    this.run(message, request, null);
    return { msgId: id, conversationId };
  }

  private run(m: LiveMessage, request: WriterRequest, turnId: number | null): void {
    const generation: Generation = { abort: new AbortController(), done: Promise.resolve() };
    this.generations.set(m.id, generation);
    const stored: StoredAnswer = { turnId, writes: Promise.resolve(), busy: false, dirty: false, writtenAt: 0 };
    generation.done = this.generate(m, request, generation.abort, stored).finally(() => this.generations.delete(m.id));
  }

  /**
   * Goes on with the answers whose writer stopped renewing its lease (its instance died, or lost
   * Redis for a while): from the text handed out so far, as the user's "继续" would, into the same
   * message, so that its polls see the answer go on.
   */
  private async takeOver(): Promise<void> {
    if (this.draining || !this.answers.takesOver) return;
    for (const id of await this.answers.lapsed(this.now())) {
      if (this.generations.has(id) || this.draining) continue;
      const claimed = await this.answers.claim(id, this.now());
      if (!claimed) continue;
      try {
        const resume = JSON.parse(claimed.resume) as Resume;
        const func = resolveFunction(resume.funcId);
        if (!func) throw new Error(`function ${resume.funcId} unknown here`);
        const { conversations } = this.options;
        // Written over, not beside: the answer the stopped writer stored, even one it could not note.
        const turnId = claimed.turnId ?? (await conversations.answerAfterLastAsk(claimed.conversationId)) ?? null;
        const turns = await conversations.turns(claimed.conversationId, turnId ?? undefined);
        const history =
          claimed.text === '' ? turns : [...turns, { role: 'assistant' as const, content: claimed.text, fields: {} }];
        const m: LiveMessage = {
          id,
          userId: claimed.userId,
          conversationId: claimed.conversationId,
          text: claimed.text,
          delivered: 0,
          state: 'flowing',
          lastPollAt: this.now(),
        };
        // An answer that had not started yet is simply written again.
        const request: WriterRequest =
          claimed.text === ''
            ? {
                func,
                prompt: lastUserText(turns),
                fields: resume.fields,
                history: turns.slice(0, -1),
                continuation: turns.length > 1 && lastUserText(turns) === CONTINUE_CONTENT,
                seed: resume.seed,
              }
            : { func, prompt: CONTINUE_CONTENT, fields: resume.fields, history, continuation: true, seed: resume.seed };
        this.options.log.warn({ msgId: id, from: claimed.text.length }, 'answer taken over from a stopped writer');
        this.run(m, request, turnId);
      } catch (error) {
        this.options.log.error({ msgId: id, err: error }, 'answer could not be taken over');
        await this.answers.end(id, { code: Code.INTERNAL, msg: TEXTS.internal });
        await this.answers.release(claimed.userId, id);
      }
    }
  }

  /**
   * Stops taking new generations and waits up to `timeoutMs` for the running ones to end; those
   * still running then are handed to another instance (or, alone, end as failed).
   */
  async drain(timeoutMs: number): Promise<void> {
    this.draining = true;
    const end = this.now() + timeoutMs;
    while (this.generations.size > 0 && this.now() < end) {
      await Promise.race([
        Promise.allSettled([...this.generations.values()].map((g) => g.done)),
        new Promise((resolve) => setTimeout(resolve, Math.max(0, Math.min(200, end - this.now())))),
      ]);
    }
    const left = [...this.generations.values()];
    for (const g of left) g.abort.abort(this.answers.takesOver ? HANDED_OVER : CLOSING);
    await Promise.allSettled(left.map((g) => g.done));
  }

  /**
   * The text produced since the previous poll, or since `offset` characters when the app says how
   * much it has (then a reply lost on the way is simply sent again); the last piece ends with the
   * end marker.
   */
  pollStream(userId: number, msgId: string, offset?: number): Promise<PollReply> {
    return this.poll(userId, msgId, (m) => {
      const from = offset === undefined ? m.delivered : Math.min(offset, m.text.length);
      switch (m.state) {
        case 'done':
          return {
            outcome: { contentAi: m.text.slice(from) + END_MARKER, nextRotationMs: FLOWING_POLL_MS },
            delivered: m.text.length,
            // Without an offset the caller cannot ask again, so the message can go at once.
            drop: offset === undefined,
            finished: offset !== undefined,
          };
        case 'failed':
          // What was written before the failure is handed out first; the failure ends the next poll.
          if (from < m.text.length) return take(m, from, FLOWING_POLL_MS);
          return { outcome: { error: errorOf(m) }, delivered: m.delivered, drop: true };
        default:
          return take(m, from, m.state === 'flowing' ? FLOWING_POLL_MS : WAITING_POLL_MS);
      }
    });
  }

  /** Nothing until the answer is complete, then all of it. */
  pollWhole(userId: number, msgId: string): Promise<PollReply> {
    return this.poll(userId, msgId, (m) => {
      if (m.state === 'failed') return { outcome: { error: errorOf(m) }, delivered: m.delivered, drop: true };
      if (m.state !== 'done')
        return { outcome: { contentAi: '', nextRotationMs: WHOLE_POLL_MS }, delivered: m.delivered };
      return { outcome: { contentAi: m.text, nextRotationMs: WHOLE_POLL_MS }, delivered: m.text.length, drop: true };
    });
  }

  /** Ends the live messages of a closed account: nobody may collect them, so nothing should be written. */
  endUser(userId: number): Promise<void> {
    return this.answers.dropUser(userId);
  }

  /** Drops every live message (the test reset). */
  reset(): Promise<void> {
    return this.answers.dropAll();
  }

  /**
   * Stops the generations running here. Their messages end as failed, so that a poll reaching
   * another instance learns it at once; in this process's memory they go with the process.
   */
  async close(): Promise<void> {
    this.draining = true;
    clearInterval(this.sweeper);
    clearInterval(this.taker);
    const running = [...this.generations.values()];
    for (const g of running) g.abort.abort(CLOSING);
    await Promise.allSettled(running.map((g) => g.done));
  }

  /** Live messages held (by every instance, when they share them). */
  liveMessages(): Promise<number> {
    return this.answers.count();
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

  private async poll(userId: number, msgId: string, decide: (m: LiveMessage) => PollStep): Promise<PollReply> {
    // A poll never hands out a message that a sweep of this instance is removing.
    await this.sweeping;
    const now = this.now();
    const polled = await this.answers.poll(
      msgId,
      now,
      (m) => {
        if (m.userId !== userId) throw new ApiError(Code.FORBIDDEN, TEXTS.messageForeign);
        // Gone once its end has lingered, whether or not a sweep has come by yet.
        if (m.finishedAt !== undefined && m.finishedAt < now - DONE_LINGER_MS)
          throw new ApiError(Code.NOT_FOUND, TEXTS.messageMissing);
        return decide(m);
      },
      userId,
    );
    if (!polled) throw new ApiError(Code.NOT_FOUND, TEXTS.messageMissing);
    const { outcome } = polled.step;
    if ('error' in outcome) throw new ApiError(outcome.error.code, outcome.error.msg);
    return { ...outcome, conversationId: polled.message.conversationId };
  }

  private async generate(
    m: LiveMessage,
    request: WriterRequest,
    abort: AbortController,
    stored: StoredAnswer,
  ): Promise<void> {
    const { log } = this.options;
    const { signal } = abort;
    const renewer = setInterval(
      () => {
        this.answers.renew(m.userId, m.id, this.now()).catch(() => undefined);
      },
      Math.min(RENEW_MAX_MS, this.answers.leaseMs / 3),
    );
    // Pieces go to the store in the order they come, without waiting for each: the writer keeps its
    // own pace, and a poll made after a piece came reads it (one connection keeps the order).
    let appended = Promise.resolve();
    const append = (piece: string) => {
      // Every link handles its own failure: one that only the last link would report is a
      // rejection nobody awaits, and ends the process.
      const link = this.answers.append(m.id, piece).then(
        (present) => {
          if (!present) abort.abort(TAKEN_OVER);
          // The answer's turn is made once the shared store has its first piece: a writer whose
          // message was taken over meanwhile leaves no turn beside the one its successor writes.
          else if (stored.turnId === null && !signal.aborted) this.persist(m, stored);
        },
        (error: unknown) => {
          if (!signal.aborted) log.warn({ msgId: m.id, err: error }, 'live message lost its shared store');
          abort.abort(STORE_LOST);
        },
      );
      appended = appended.then(() => link);
    };
    let error: MessageError | undefined;
    try {
      for await (const piece of this.options.writer.write(request, signal)) {
        if (signal.aborted) break;
        m.text += piece;
        append(piece);
        // What is written so far goes to the database as it comes (one write at a time, the
        // next with all that came meanwhile, at most one a second after the first), so the
        // stored text is about a second behind what the polls handed out, for a "继续" after
        // any failure: a write per piece of a thousand answers would be thousands a second.
        if (stored.turnId !== null && this.now() - stored.writtenAt >= STORE_EVERY_MS) this.persist(m, stored);
      }
      if (m.text.trim() === '') error = { code: Code.UPSTREAM_FAILED, msg: TEXTS.emptyAnswer };
    } catch (thrown) {
      if (thrown instanceof WriterUnavailableError) {
        log.warn({ msgId: m.id, reason: thrown.message }, 'writer failed');
        error = { code: Code.UPSTREAM_FAILED, msg: TEXTS.upstreamFailed };
      } else if (!signal.aborted) {
        log.error({ msgId: m.id, err: thrown }, 'writer crashed');
        error = { code: Code.INTERNAL, msg: TEXTS.internal };
      }
    } finally {
      clearInterval(renewer);
    }
    try {
      await appended;
      // A dropped message is gone already, and one taken over is another instance's; one stopped
      // by closing ends as a failure. One whose store went away is left for whichever instance
      // takes it over once the store is back and its lease has run out.
      if (signal.reason === HANDED_OVER) await this.answers.handOver(m.id);
      else if (signal.reason === CLOSING) await this.answers.end(m.id, { code: Code.INTERNAL, msg: TEXTS.internal });
      else if (!signal.aborted) await this.answers.end(m.id, error);
      if (signal.reason !== TAKEN_OVER && signal.reason !== HANDED_OVER && signal.reason !== STORE_LOST)
        await this.answers.release(m.userId, m.id);
    } catch (storeError) {
      log.error({ msgId: m.id, err: storeError }, 'live message not updated');
    }
    // An answer taken over is stored by the instance that goes on with it.
    if (signal.reason === TAKEN_OVER) await stored.writes;
    else await this.keep(m, stored);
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
    if (m.text.trim() === '') return;
    if (stored.busy) {
      stored.dirty = true;
      return;
    }
    stored.busy = true;
    const { conversations, log } = this.options;
    stored.writes = (async () => {
      do {
        stored.dirty = false;
        stored.writtenAt = this.now();
        const content = m.text;
        try {
          if (stored.turnId === null) {
            stored.turnId = await conversations.addTurn(m.conversationId, { role: 'assistant', content, fields: {} });
            await this.answers.noteTurn(m.id, stored.turnId).catch(() => undefined);
          } else {
            await conversations.updateTurn(stored.turnId, content);
          }
        } catch (error) {
          // The conversation can be gone by now (the account deleted, the test reset).
          log.warn({ msgId: m.id, err: error }, 'answer not stored');
        }
      } while (stored.dirty);
      stored.busy = false;
    })();
  }
}

/**
 * Lets waiting work go on one at a time, each in a turn of the event loop of its own: a burst of a
 * thousand sends (each a few database writes) then holds a poll for one send, not for all of them.
 */
class OneAtATime {
  private readonly waiting: (() => void)[] = [];
  private pumping = false;

  /** Settles in a coming turn, after those who asked before. */
  turn(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (!this.pumping) this.pump();
    });
  }

  private pump(): void {
    this.pumping = true;
    // The one let go runs to its first real wait before the next turn, sockets served in between.
    setImmediate(() => {
      this.waiting.shift()!();
      if (this.waiting.length > 0) this.pump();
      else this.pumping = false;
    });
  }
}

/** Hands out the text from `from`, holding back a last character that would look like the end. */
function take(m: LiveMessage, from: number, nextRotationMs: number): PollStep {
  let end = m.text.length;
  if (m.text.slice(from, end).endsWith(END_MARKER)) end -= 1;
  return { outcome: { contentAi: m.text.slice(from, end), nextRotationMs }, delivered: end };
}

function errorOf(m: LiveMessage): MessageError {
  return m.error ?? { code: Code.INTERNAL, msg: TEXTS.internal };
}

/** Where an answer being written stands in the database. */
interface StoredAnswer {
  turnId: number | null;
  /** Settles when the last write has landed. */
  writes: Promise<void>;
  /** A write is under way; `dirty`: more text came meanwhile, to be written after it. */
  busy: boolean;
  dirty: boolean;
  /** When the last write started. */
  writtenAt: number;
}

/** The brief of the turn being answered. */
function lastUserText(turns: readonly { role: string; content: string }[]): string {
  return [...turns].reverse().find((t) => t.role === 'user')?.content ?? '';
}
