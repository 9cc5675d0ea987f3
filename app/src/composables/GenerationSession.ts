import { reactive, shallowReactive } from 'vue';
import { Code, END_MARKER, POLL_HTTP_TIMEOUT_MS } from '@wordloom/contract';
import type { AttributeField, ConversationId, SendReply, StatusReply } from '@wordloom/contract';
import type { SendRequest } from '@/api/writing';
import type { Envelope } from '@/types/envelope';
import type { ScreenSettings } from './writingSettings';

export { END_MARKER };
/** One typewriter step every so often. */
export const TYPEWRITER_STEP_MS = 100;
/** Wait before the next poll when the service names none. */
export const DEFAULT_ROTATION_MS = 3000;
/** A status poll with no reply after this long has failed; its reply, should it still come, is ignored. */
export const POLL_TIMEOUT_MS = POLL_HTTP_TIMEOUT_MS;
/**
 * Waits before each retry of a poll that failed on the way (no connection, time-out, a 5xx or a
 * reply that is no envelope). The service keeps the answer for minutes, so a dropped connection
 * must not end it; only after the last retry does the session give up, keeping the message.
 */
export const POLL_RETRY_MS: readonly number[] = [1000, 2000, 4000, 8000];
/** The channel's code for a request that got no usable reply. */
export const NO_REPLY_CODE = Code.TRANSPORT_FAILED;

export const BUSY_TEXT = 'AI正在思考如何回答您的问题，请稍后';
export const LOADING_TEXT = '正在生成...';
export const COPIED_TEXT = '复制成功';
export const COPY_FAILED_TEXT = '复制失败，请重试';
export const INTERRUPTED_TEXT = '网络不稳定，回答未接收完整，点击回答可继续接收';
const POLL_TIMEOUT_MSG = '请求超时，请检查网络';

export type TimerId = ReturnType<typeof setTimeout>;

/** Timers, injected so tests drive the session with a fake clock. */
export interface Clock {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

/** The send call of the screen's delivery. */
export type SendCall = (request: SendRequest) => Promise<Envelope<SendReply>>;

/**
 * The status call of one message. `offset` is how much of its text has arrived: the service
 * answers from there, so a reply lost on the way is sent again rather than skipped.
 */
export type StatusCall = (poll: { msgId: number | string; offset: number }) => Promise<Envelope<StatusReply>>;

/** What the session needs from the rest of the app. */
export interface GenerationServices {
  send: SendCall;
  poll: StatusCall;
  isSignedIn(): boolean;
  toLogin(): void;
  showLoading(text: string): void;
  hideLoading(): void;
  /** A short toast; it also takes the place of the loading indicator. */
  toast(text: string): void;
  /** Puts a text on the clipboard; rejects when the clipboard refuses. */
  copyText(text: string): Promise<void>;
  /** Calls `listener` when the device is back online; returns the unsubscribe. */
  onOnline?(listener: () => void): () => void;
}

/** What a send carries besides the prompt, read at the moment of sending. */
export interface SendExtras {
  funcId: number | string;
  fields?: readonly AttributeField[];
  createTime?: string;
  title?: string;
}

export interface GenerationOptions {
  settings: Readonly<ScreenSettings>;
  services: GenerationServices;
  /** The screen's function id, attribute fields, date and title; defaults to the settings' fixed id. */
  extras?: () => SendExtras;
  /** The prompt used when the box is empty (only a continuation can send one). */
  emptyPrompt?: () => string;
  /** Receives the answer in the whole-result mode. */
  onWholeResult?: (text: string) => void;
  clock?: Clock;
  /** Uniform in [0, 1); picks 1 or 2 characters per typewriter step. */
  random?: () => number;
}

/** An earlier answer. */
export interface AnswerEntry {
  title: string;
  content: string;
}

/** The fields the screens bind to. */
export interface GenerationState {
  /** The prompt as last typed; the screen keeps it in step with its box. */
  inputValue: string;
  /** The conversation the send in progress continues; 0 for a new prompt. */
  firstMessageId: ConversationId;
  /** The conversation of the current answer, as the last status reply named it. */
  continueId: ConversationId;
  /** Received and not yet revealed. */
  firstMessage: string;
  /** The revealed text of the current answer; empty when there is none. */
  streamFirstMessage: string;
  /**
   * The same text cut into paragraphs (each but the last ends with "\n"). A step changes only
   * the last one: a screen that renders each part as its own block (white-space: pre-wrap) lets
   * the browser re-lay one paragraph per step however long the answer has grown, where one text
   * node holding the whole answer is re-laid whole at every step.
   */
  streamParts: string[];
  firstTitle: string;
  /** Earlier answers, newest first. */
  pastMessageList: AnswerEntry[];
  /** Busy: from the first text until the end has arrived and the buffer is revealed. */
  isReply: boolean;
  /** From the first text until the end marker (or a failed poll). */
  isPolling: boolean;
  /** The last typewriter step revealed something. */
  isStreamPlay: boolean;
  /** The pending next-poll timer. */
  intervalID: TimerId | null;
  /** The typewriter timer. */
  streamContentIntervalID: TimerId | null;
}

/**
 * The send, poll and typewriter engine of a writing screen, with its current and earlier answers.
 * Every service reply is checked against the exchange it belongs to and against `close()`, so a
 * late reply never touches a closed session or a newer exchange.
 */
export class GenerationSession {
  readonly state: GenerationState;
  readonly settings: Readonly<ScreenSettings>;

  private readonly services: GenerationServices;
  private readonly clock: Clock;
  private readonly random: () => number;
  private readonly extras: () => SendExtras;
  private readonly emptyPrompt: () => string;
  private readonly onWholeResult: (text: string) => void;
  private firstPollTimer: TimerId | null = null;
  private pollTimeoutTimer: TimerId | null = null;
  private stopWatchingOnline: (() => void) | null = null;
  /** Characters of the polled message received so far. */
  private received = 0;
  /** Transient failures of the polled message in a row. */
  private retries = 0;
  /** Each poll request's number: a reply to an earlier one (timed out, superseded) is ignored. */
  private pollAttempt = 0;
  /** A poll request or its timer is pending. */
  private polling = false;
  /** The message whose polling gave up before its end; its rest is fetched before anything else. */
  private unfinished: number | string | null = null;
  /** What to do once the rest of the unfinished message has arrived and been revealed. */
  private afterResume: (() => void) | null = null;
  private exchange = 0;
  private loadingUp = false;
  private closed = false;

  constructor(options: GenerationOptions) {
    this.settings = options.settings;
    this.services = options.services;
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
    this.extras = options.extras ?? (() => ({ funcId: options.settings.funcId ?? 0 }));
    this.emptyPrompt = options.emptyPrompt ?? (() => '');
    this.onWholeResult = options.onWholeResult ?? (() => undefined);
    // Shallow, so timer handles stay raw; the two lists are reactive on their own.
    this.state = shallowReactive<GenerationState>({
      inputValue: '',
      firstMessageId: 0,
      continueId: 0,
      firstMessage: '',
      streamFirstMessage: '',
      streamParts: reactive<string[]>([]),
      firstTitle: '',
      pastMessageList: reactive<AnswerEntry[]>([]),
      isReply: false,
      isPolling: false,
      isStreamPlay: false,
      intervalID: null,
      streamContentIntervalID: null,
    });
  }

  /** Whether `close()` has ended the session. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** The start button: sign-in first, then the busy and empty-box checks, then a new answer. */
  submit(): void {
    if (this.closed) return;
    if (!this.services.isSignedIn()) {
      this.services.toLogin();
      return;
    }
    if (this.state.isReply) {
      this.services.toast(BUSY_TEXT);
      return;
    }
    if (this.state.inputValue === '' && this.settings.emptyInputText !== undefined) {
      this.services.toast(this.settings.emptyInputText);
      return;
    }
    void this.createWriteContent(0);
  }

  /** Sends: 0 starts a new answer from `inputValue`, another id continues that conversation. */
  async createWriteContent(conversationId: ConversationId = 0): Promise<void> {
    if (this.closed) return;
    const s = this.state;
    const whole = this.settings.reveal === 'whole';
    if (!whole && s.isReply) {
      this.services.toast(BUSY_TEXT);
      return;
    }
    if (!whole && this.unfinished !== null && isContinuation(conversationId)) {
      // The answer being continued has not fully arrived: fetch its rest first, so the user never
      // sees a gap between what they have and what the service continues from.
      this.afterResume = () => void this.createWriteContent(conversationId);
      this.resume();
      return;
    }
    this.unfinished = null;
    this.afterResume = null;
    this.showLoading();
    s.firstMessageId = whole ? 0 : conversationId;
    // A new exchange supersedes whatever an earlier one still had pending.
    const exchange = ++this.exchange;
    this.cancelPolls();
    const extras = this.extras();
    const reply = whole
      ? await this.services.send({ content: s.inputValue, funcId: extras.funcId })
      : await this.services.send({
          content: this.promptText(),
          conversationId: s.firstMessageId,
          fields: extras.fields,
          funcId: extras.funcId,
          createTime: extras.createTime,
          title: extras.title,
        });
    if (this.stale(exchange)) return;
    if (reply.code !== 0) {
      this.fail(reply.msg);
      return;
    }
    const msgId = reply.data?.msgId ?? '';
    this.received = 0;
    this.retries = 0;
    this.polling = true;
    this.firstPollTimer = this.clock.setTimeout(() => {
      this.firstPollTimer = null;
      void this.pollingMessage(msgId);
    }, this.settings.firstPollMs);
  }

  /**
   * Fetches the rest of an answer whose polling gave up (a tap on the answer, or before a
   * continuation); false when there is nothing to fetch or a poll is already under way.
   */
  resume(): boolean {
    if (this.closed || this.unfinished === null || this.polling) return false;
    this.showLoading();
    this.polling = true;
    void this.pollingMessage(this.unfinished);
    return true;
  }

  /** One status poll of `msgId`; re-arms itself until the answer is complete. */
  async pollingMessage(msgId: number | string): Promise<void> {
    if (this.closed) return;
    const s = this.state;
    const exchange = this.exchange;
    const attempt = ++this.pollAttempt;
    this.polling = true;
    const reply = await this.pollWithTimeout(msgId);
    if (this.stale(exchange) || attempt !== this.pollAttempt) return;
    if (reply.code === NO_REPLY_CODE) {
      this.retryLater(msgId);
      return;
    }
    this.retries = 0;
    if (reply.code !== 0) {
      this.polling = false;
      this.pollFailedFinally(reply.msg);
      return;
    }
    const data = reply.data ?? {};
    const contentAi = data.contentAi ?? '';
    if (contentAi === '') {
      this.armPoll(msgId, data.nextRotationMs);
      return;
    }
    if (this.settings.reveal === 'whole') {
      this.polling = false;
      this.hideLoading();
      this.onWholeResult(contentAi);
      return;
    }

    s.isReply = true;
    s.isPolling = true;
    this.hideLoading();
    let piece = contentAi;
    if (contentAi.slice(-END_MARKER.length) === END_MARKER) {
      piece = contentAi.slice(0, -END_MARKER.length);
      s.isPolling = false;
      this.cancelPolls();
      this.unfinished = null;
    } else {
      this.armPoll(msgId, data.nextRotationMs);
    }
    this.received += piece.length;

    const conversation = data.conversationId ?? 0;
    if (s.continueId === 0 || s.continueId === conversation) {
      s.firstMessage += piece;
    } else {
      // A new conversation: the current answer becomes the newest earlier one.
      if (s.streamFirstMessage !== '') {
        s.pastMessageList.unshift({ title: s.firstTitle, content: s.streamFirstMessage });
      }
      this.clearRevealed();
      s.firstMessage = piece;
    }
    s.firstTitle = this.promptText();
    if (!s.isStreamPlay) this.streamContent();
    s.continueId = conversation;
  }

  /** One typewriter step: 1 or 2 characters from the buffer to the revealed text. */
  streamContent(): void {
    if (this.closed) return;
    const s = this.state;
    if (s.firstMessage !== '') {
      s.isStreamPlay = true;
      const buffer = s.firstMessage;
      let count = Math.min(this.random() < 0.5 ? 1 : 2, buffer.length);
      // Never split a surrogate pair: half an emoji would flash as a broken glyph.
      if (isHighSurrogate(buffer.charCodeAt(count - 1)) && count < buffer.length) count += 1;
      this.reveal(buffer.slice(0, count));
      s.firstMessage = buffer.slice(count);
      if (s.streamContentIntervalID === null) {
        s.streamContentIntervalID = this.clock.setInterval(() => this.streamContent(), TYPEWRITER_STEP_MS);
      }
      return;
    }
    s.isStreamPlay = false;
    if (!s.isPolling) {
      s.isReply = false;
      this.stopTypewriter();
      this.runAfterResume();
    }
  }

  /** Copies an answer: −1 the current one, 0 and up the earlier ones. */
  async copyMessage(index: number): Promise<void> {
    if (this.closed || this.refusedWhileBusy()) return;
    const text = index === -1 ? this.state.streamFirstMessage : this.state.pastMessageList[index]?.content;
    if (text === undefined) return;
    try {
      await this.services.copyText(text);
    } catch {
      if (!this.closed) this.services.toast(COPY_FAILED_TEXT);
      return;
    }
    if (!this.closed) this.services.toast(COPIED_TEXT);
  }

  /** Deletes an answer without asking: −1 the current one, 0 and up the earlier ones. */
  delMessage(index: number): void {
    if (this.closed || this.refusedWhileBusy()) return;
    const s = this.state;
    if (index === -1) {
      // Forgetting the conversation too means the next answer adds no entry to the earlier ones.
      this.clearRevealed();
      s.firstTitle = '';
      s.firstMessageId = 0;
      s.continueId = 0;
    } else if (index >= 0 && index < s.pastMessageList.length) {
      s.pastMessageList.splice(index, 1);
    }
  }

  /** Forgets every answer and the conversation, so the screen shows its examples again. */
  restoreOriginal(): void {
    if (this.closed) return;
    const s = this.state;
    if (s.isReply) {
      this.services.toast(BUSY_TEXT);
      return;
    }
    s.pastMessageList.splice(0);
    this.clearRevealed();
    s.firstMessage = '';
    s.firstTitle = '';
    s.firstMessageId = 0;
    s.continueId = 0;
  }

  /** The screen is gone: drop the buffer, cancel every timer, ignore whatever still answers. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unfinished = null;
    this.afterResume = null;
    this.cancelPolls();
    this.stopTypewriter();
    const s = this.state;
    s.firstMessage = '';
    s.isPolling = false;
    s.isStreamPlay = false;
    s.isReply = false;
    this.hideLoading();
  }

  private promptText(): string {
    return this.state.inputValue !== '' ? this.state.inputValue : this.emptyPrompt();
  }

  private stale(exchange: number): boolean {
    return this.closed || exchange !== this.exchange;
  }

  private refusedWhileBusy(): boolean {
    if (!this.settings.guardCopyDelete || !this.state.isReply) return false;
    this.services.toast(BUSY_TEXT);
    return true;
  }

  private armPoll(msgId: number | string, nextRotationMs: number | undefined): void {
    const wait = typeof nextRotationMs === 'number' && nextRotationMs > 0 ? nextRotationMs : DEFAULT_ROTATION_MS;
    this.state.intervalID = this.clock.setTimeout(() => {
      this.state.intervalID = null;
      void this.pollingMessage(msgId);
    }, wait);
  }

  /** The status call, answered with a failure of our own when it has not replied in time. */
  private pollWithTimeout(msgId: number | string): Promise<Envelope<StatusReply>> {
    return new Promise((resolve) => {
      const timer = this.clock.setTimeout(() => {
        this.pollTimeoutTimer = null;
        resolve({ code: NO_REPLY_CODE, msg: POLL_TIMEOUT_MSG });
      }, POLL_TIMEOUT_MS);
      this.pollTimeoutTimer = timer;
      void this.services.poll({ msgId, offset: this.received }).then((reply) => {
        if (this.pollTimeoutTimer === timer) {
          this.clock.clearTimeout(timer);
          this.pollTimeoutTimer = null;
        }
        resolve(reply);
      });
    });
  }

  /** A poll that failed on the way: again after a pause, or at once when the device is back online. */
  private retryLater(msgId: number | string): void {
    if (this.retries >= POLL_RETRY_MS.length) {
      this.giveUp(msgId);
      return;
    }
    const again = () => {
      this.stopOnlineWatch();
      if (this.state.intervalID !== null) {
        this.clock.clearTimeout(this.state.intervalID);
        this.state.intervalID = null;
      }
      void this.pollingMessage(msgId);
    };
    this.state.intervalID = this.clock.setTimeout(() => {
      this.state.intervalID = null;
      again();
    }, POLL_RETRY_MS[this.retries]);
    this.retries += 1;
    this.stopOnlineWatch();
    this.stopWatchingOnline = this.services.onOnline?.(again) ?? null;
  }

  /**
   * Every retry failed: polling ends, but the message is kept, so the next continuation or a tap
   * on the answer first fetches its rest from where the text stopped.
   */
  private giveUp(msgId: number | string): void {
    this.retries = 0;
    this.polling = false;
    this.afterResume = null;
    if (this.settings.reveal === 'whole') {
      this.fail(INTERRUPTED_TEXT);
      return;
    }
    this.unfinished = msgId;
    this.pollFailed(INTERRUPTED_TEXT);
  }

  /**
   * The service refused the poll (the answer failed, or the message is gone). Waiting to continue,
   * the continuation goes out anyway: the service continues from the text it stored.
   */
  private pollFailedFinally(msg: string): void {
    this.unfinished = null;
    const then = this.afterResume;
    this.afterResume = null;
    if (then && !this.state.isReply) {
      this.hideLoading();
      then();
      return;
    }
    this.pollFailed(msg);
  }

  private runAfterResume(): void {
    const then = this.afterResume;
    if (!then || this.unfinished !== null) return;
    this.afterResume = null;
    then();
  }

  private stopOnlineWatch(): void {
    this.stopWatchingOnline?.();
    this.stopWatchingOnline = null;
  }

  /**
   * A failed poll ends polling. After text has arrived the session keeps what it received as the
   * current answer: the typewriter reveals the rest of the buffer and then the session is idle,
   * so the partial answer can be copied, deleted or continued.
   */
  private pollFailed(msg: string): void {
    this.fail(msg);
    const s = this.state;
    s.isPolling = false;
    if (s.isReply && !s.isStreamPlay) this.streamContent();
  }

  /** A failure toast; it takes the loading indicator's place, so that is down too. */
  private fail(msg: string): void {
    this.loadingUp = false;
    this.services.toast(msg);
  }

  private showLoading(): void {
    this.loadingUp = true;
    this.services.showLoading(LOADING_TEXT);
  }

  private hideLoading(): void {
    // Only our own indicator: hiding blindly would also cut short another toast on screen.
    if (!this.loadingUp) return;
    this.loadingUp = false;
    this.services.hideLoading();
  }

  private cancelPolls(): void {
    this.polling = false;
    this.pollAttempt += 1;
    this.stopOnlineWatch();
    if (this.pollTimeoutTimer !== null) {
      this.clock.clearTimeout(this.pollTimeoutTimer);
      this.pollTimeoutTimer = null;
    }
    if (this.firstPollTimer !== null) {
      this.clock.clearTimeout(this.firstPollTimer);
      this.firstPollTimer = null;
    }
    if (this.state.intervalID !== null) {
      this.clock.clearTimeout(this.state.intervalID);
      this.state.intervalID = null;
    }
  }

  private stopTypewriter(): void {
    if (this.state.streamContentIntervalID !== null) {
      this.clock.clearInterval(this.state.streamContentIntervalID);
      this.state.streamContentIntervalID = null;
    }
  }

  /** Appends to the revealed text: the string grows by concatenation, and only the last part changes. */
  private reveal(text: string): void {
    const s = this.state;
    s.streamFirstMessage += text;
    appendToParagraphs(s.streamParts, text);
  }

  private clearRevealed(): void {
    this.state.streamFirstMessage = '';
    this.state.streamParts.splice(0);
  }
}

/**
 * Appends revealed text to a list of paragraphs in place: the last paragraph grows, and a "\n"
 * ends it, so every part but the last ends with "\n".
 */
export function appendToParagraphs(parts: string[], text: string): void {
  let rest = text;
  while (rest !== '') {
    const newline = rest.indexOf('\n');
    const piece = newline === -1 ? rest : rest.slice(0, newline + 1);
    rest = rest.slice(piece.length);
    const last = parts.length - 1;
    if (last < 0 || parts[last].endsWith('\n')) parts.push(piece);
    else parts[last] += piece;
  }
}

const systemClock: Clock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) => globalThis.clearInterval(id),
};

function isContinuation(conversationId: ConversationId): boolean {
  return conversationId !== 0 && conversationId !== '' && conversationId !== '0';
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
