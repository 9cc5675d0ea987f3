import { reactive, shallowReactive } from 'vue';
import { END_MARKER } from '@wordloom/contract';
import type { AttributeField, ConversationId, SendReply, StatusReply } from '@wordloom/contract';
import type { SendRequest } from '@/api/writing';
import type { Envelope } from '@/types/envelope';
import type { Clock } from './generation/clock';
import { useAnswerList, type AnswerEntry, type AnswerList, type AnswerListState } from './generation/useAnswerList';
import {
  usePollLoop,
  type MessageId,
  type PollLoop,
  type PollLoopState,
  type StatusCall,
} from './generation/usePollLoop';
import { useTypewriter, type Typewriter, type TypewriterState } from './generation/useTypewriter';
import type { ScreenSettings } from './writingSettings';

export { END_MARKER };

export const BUSY_TEXT = 'AI正在思考如何回答您的问题，请稍后';
export const LOADING_TEXT = '正在生成...';
export const COPIED_TEXT = '复制成功';
export const COPY_FAILED_TEXT = '复制失败，请重试';
export const INTERRUPTED_TEXT = '网络不稳定，回答未接收完整，点击回答可继续接收';

/** The send call of the screen's delivery. */
export type SendCall = (request: SendRequest) => Promise<Envelope<SendReply>>;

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

/** The fields the screens bind to: the session's own, and those of the loop, typewriter and answers. */
export interface GenerationState extends PollLoopState, TypewriterState, AnswerListState {
  /** The prompt as last typed; the screen's box writes it. */
  inputValue: string;
  /** The conversation the send in progress continues; 0 for a new prompt. */
  firstMessageId: ConversationId;
  /** Busy: from the first text until the end has arrived and the buffer is revealed. */
  isReply: boolean;
  /** From the first text until the end marker (or a failed poll). */
  isPolling: boolean;
}

/**
 * A writing screen's exchange with the service: it sends, and composes a poll loop for the
 * message, a typewriter for its text and the list of answers it goes into. Every send is an
 * exchange of its own and supersedes the one before; `close()` ends them all, so a late reply
 * never touches a closed session or a newer exchange.
 */
export class GenerationSession {
  readonly state: GenerationState;
  readonly settings: Readonly<ScreenSettings>;

  private readonly services: GenerationServices;
  private readonly extras: () => SendExtras;
  private readonly emptyPrompt: () => string;
  private readonly onWholeResult: (text: string) => void;
  private readonly loop: PollLoop;
  private readonly typewriter: Typewriter;
  private readonly answers: AnswerList;
  /** The message whose polling gave up before its end; its rest is fetched before anything else. */
  private unfinished: MessageId | null = null;
  /** What to do once the rest of the unfinished message has arrived and been revealed. */
  private afterResume: (() => void) | null = null;
  private exchange = 0;
  private loadingUp = false;
  private closed = false;

  constructor(options: GenerationOptions) {
    this.settings = options.settings;
    this.services = options.services;
    this.extras = options.extras ?? (() => ({ funcId: options.settings.funcId ?? 0 }));
    this.emptyPrompt = options.emptyPrompt ?? (() => '');
    this.onWholeResult = options.onWholeResult ?? (() => undefined);
    // Shallow, so timer handles stay raw; the two lists are reactive on their own.
    const s = (this.state = shallowReactive<GenerationState>({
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
    }));
    this.answers = useAnswerList(s);
    this.typewriter = useTypewriter(s, {
      clock: options.clock,
      random: options.random,
      reveal: (text) => this.answers.reveal(text),
      expectingMore: () => s.isPolling,
      onDone: () => {
        s.isReply = false;
        this.runAfterResume();
      },
    });
    this.loop = usePollLoop(s, {
      poll: (request) => this.services.poll(request),
      until: this.whole ? 'text' : 'marker',
      clock: options.clock,
      // Read when needed: the app may wire the online signal after the session is made.
      onOnline: (listener) => this.services.onOnline?.(listener) ?? (() => undefined),
      onText: (piece, data, last) => this.received(piece, data, last),
      onRefused: (msg) => this.pollFailedFinally(msg),
      onGaveUp: (msgId) => this.giveUp(msgId),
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
    const whole = this.whole;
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
    this.loop.stop();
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
    if (this.closed || exchange !== this.exchange) return;
    if (reply.code !== 0) {
      this.fail(reply.msg);
      return;
    }
    this.loop.start(reply.data?.msgId ?? '', this.settings.firstPollMs);
  }

  /**
   * Fetches the rest of an answer whose polling gave up (a tap on the answer, or before a
   * continuation); false when there is nothing to fetch or a poll is already under way.
   */
  resume(): boolean {
    if (this.closed || this.unfinished === null || this.loop.isActive) return false;
    this.showLoading();
    void this.loop.resume(this.unfinished);
    return true;
  }

  /** Copies an answer: −1 the current one, 0 and up the earlier ones. */
  async copyMessage(index: number): Promise<void> {
    if (this.closed || this.refusedWhileBusy()) return;
    const text = this.answers.textOf(index);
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
    this.answers.remove(index);
    if (index === -1) this.state.firstMessageId = 0;
  }

  /** Forgets every answer and the conversation, so the screen shows its examples again. */
  restoreOriginal(): void {
    if (this.closed) return;
    if (this.state.isReply) {
      this.services.toast(BUSY_TEXT);
      return;
    }
    this.answers.clear();
    this.typewriter.clear();
    this.state.firstMessageId = 0;
  }

  /** The screen is gone: drop the buffer, cancel every timer, ignore whatever still answers. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unfinished = null;
    this.afterResume = null;
    this.loop.stop();
    this.typewriter.stop();
    this.typewriter.clear();
    const s = this.state;
    s.isPolling = false;
    s.isStreamPlay = false;
    s.isReply = false;
    this.hideLoading();
  }

  private get whole(): boolean {
    return this.settings.reveal === 'whole';
  }

  /** Text of the polled message: the whole result, or a piece for the typewriter. */
  private received(piece: string, data: StatusReply, last: boolean): void {
    if (this.whole) {
      this.hideLoading();
      this.onWholeResult(piece);
      return;
    }
    const s = this.state;
    s.isReply = true;
    s.isPolling = !last;
    this.hideLoading();
    if (last) this.unfinished = null;
    const fresh = this.answers.receive(data.conversationId ?? 0, this.promptText());
    this.typewriter.write(piece, fresh);
  }

  private promptText(): string {
    return this.state.inputValue !== '' ? this.state.inputValue : this.emptyPrompt();
  }

  private refusedWhileBusy(): boolean {
    if (!this.settings.guardCopyDelete || !this.state.isReply) return false;
    this.services.toast(BUSY_TEXT);
    return true;
  }

  /**
   * Every retry failed: polling ends, but the message is kept, so the next continuation or a tap
   * on the answer first fetches its rest from where the text stopped.
   */
  private giveUp(msgId: MessageId): void {
    this.afterResume = null;
    if (this.whole) {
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

  /**
   * A failed poll ends polling. After text has arrived the session keeps what it received as the
   * current answer: the typewriter reveals the rest of the buffer and then the session is idle,
   * so the partial answer can be copied, deleted or continued.
   */
  private pollFailed(msg: string): void {
    this.fail(msg);
    this.state.isPolling = false;
    if (this.state.isReply) this.typewriter.play();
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
}

function isContinuation(conversationId: ConversationId): boolean {
  return conversationId !== 0 && conversationId !== '' && conversationId !== '0';
}
