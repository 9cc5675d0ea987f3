import { Code, END_MARKER, POLL_HTTP_TIMEOUT_MS } from '@wordloom/contract';
import type { StatusReply } from '@wordloom/contract';
import type { Envelope } from '@/types/envelope';
import { systemClock, type Clock, type TimerId } from './clock';

/** Wait before the next poll when the service names none. */
export const DEFAULT_ROTATION_MS = 3000;
/** A status poll with no reply after this long has failed; its reply, should it still come, is ignored. */
export const POLL_TIMEOUT_MS = POLL_HTTP_TIMEOUT_MS;
/**
 * Waits before each retry of a poll that failed on the way (no connection, time-out, a 5xx or a
 * reply that is no envelope). The service keeps the answer for minutes, so a dropped connection
 * must not end it; only after the last retry does the loop give up.
 */
export const POLL_RETRY_MS: readonly number[] = [1000, 2000, 4000, 8000];
/** The channel's code for a request that got no usable reply. */
export const NO_REPLY_CODE = Code.TRANSPORT_FAILED;
const POLL_TIMEOUT_MSG = '请求超时，请检查网络';

export type MessageId = number | string;

/**
 * The status call of one message. `offset` is how much of its text has arrived: the service
 * answers from there, so a reply lost on the way is sent again rather than skipped.
 */
export type StatusCall = (poll: { msgId: MessageId; offset: number }) => Promise<Envelope<StatusReply>>;

/** What the loop shows of itself. */
export interface PollLoopState {
  /** The pending next-poll timer. */
  intervalID: TimerId | null;
}

export interface PollLoopOptions {
  poll: StatusCall;
  /** `marker`: the message arrives in pieces up to `END_MARKER`; `text`: the first text is all of it. */
  until: 'marker' | 'text';
  clock?: Clock;
  /** Calls `listener` when the device is back online; returns the unsubscribe. */
  onOnline?(listener: () => void): () => void;
  /** Text of the message has arrived; `last` when no poll follows. */
  onText(piece: string, data: StatusReply, last: boolean): void;
  /** The service refused the poll (the answer failed, or the message is gone). */
  onRefused(msg: string): void;
  /** A poll failed on the way, and so did every retry. */
  onGaveUp(msgId: MessageId): void;
}

/**
 * Polls one message until it is complete: the next poll after the wait the service names, each
 * with its own time-out, a failure on the way retried after a pause (or at once when the device is
 * back online). Every request is numbered, so a reply to one that was stopped or superseded is
 * ignored.
 */
export function usePollLoop(state: PollLoopState, options: PollLoopOptions) {
  const clock = options.clock ?? systemClock;
  let firstPollTimer: TimerId | null = null;
  let timeoutTimer: TimerId | null = null;
  let stopWatchingOnline: (() => void) | null = null;
  /** Characters of the message received so far. */
  let received = 0;
  /** Failures on the way in a row. */
  let retries = 0;
  let attempt = 0;
  /** A request or its timer is pending. */
  let active = false;

  async function pollOnce(msgId: MessageId): Promise<void> {
    const mine = ++attempt;
    active = true;
    const reply = await withTimeout(msgId);
    if (mine !== attempt) return;
    if (reply.code === NO_REPLY_CODE) {
      retryLater(msgId);
      return;
    }
    retries = 0;
    if (reply.code !== 0) {
      active = false;
      options.onRefused(reply.msg);
      return;
    }
    const data = reply.data ?? {};
    const content = data.contentAi ?? '';
    if (content === '') {
      armNext(msgId, data.nextRotationMs);
      return;
    }
    if (options.until === 'text') {
      active = false;
      options.onText(content, data, true);
      return;
    }
    const last = content.slice(-END_MARKER.length) === END_MARKER;
    const piece = last ? content.slice(0, -END_MARKER.length) : content;
    if (last) stop();
    else armNext(msgId, data.nextRotationMs);
    received += piece.length;
    options.onText(piece, data, last);
  }

  function armNext(msgId: MessageId, nextRotationMs: number | undefined): void {
    const wait = typeof nextRotationMs === 'number' && nextRotationMs > 0 ? nextRotationMs : DEFAULT_ROTATION_MS;
    state.intervalID = clock.setTimeout(() => {
      state.intervalID = null;
      void pollOnce(msgId);
    }, wait);
  }

  /** The status call, answered with a failure of our own when it has not replied in time. */
  function withTimeout(msgId: MessageId): Promise<Envelope<StatusReply>> {
    return new Promise((resolve) => {
      const timer = clock.setTimeout(() => {
        timeoutTimer = null;
        resolve({ code: NO_REPLY_CODE, msg: POLL_TIMEOUT_MSG });
      }, POLL_TIMEOUT_MS);
      timeoutTimer = timer;
      void options.poll({ msgId, offset: received }).then((reply) => {
        if (timeoutTimer === timer) {
          clock.clearTimeout(timer);
          timeoutTimer = null;
        }
        resolve(reply);
      });
    });
  }

  function retryLater(msgId: MessageId): void {
    if (retries >= POLL_RETRY_MS.length) {
      retries = 0;
      active = false;
      options.onGaveUp(msgId);
      return;
    }
    const again = () => {
      stopOnlineWatch();
      if (state.intervalID !== null) {
        clock.clearTimeout(state.intervalID);
        state.intervalID = null;
      }
      void pollOnce(msgId);
    };
    state.intervalID = clock.setTimeout(() => {
      state.intervalID = null;
      again();
    }, POLL_RETRY_MS[retries]);
    retries += 1;
    stopOnlineWatch();
    stopWatchingOnline = options.onOnline?.(again) ?? null;
  }

  function stopOnlineWatch(): void {
    stopWatchingOnline?.();
    stopWatchingOnline = null;
  }

  /** Cancels every timer; whatever is still on its way is ignored when it answers. */
  function stop(): void {
    active = false;
    attempt += 1;
    stopOnlineWatch();
    if (timeoutTimer !== null) {
      clock.clearTimeout(timeoutTimer);
      timeoutTimer = null;
    }
    if (firstPollTimer !== null) {
      clock.clearTimeout(firstPollTimer);
      firstPollTimer = null;
    }
    if (state.intervalID !== null) {
      clock.clearTimeout(state.intervalID);
      state.intervalID = null;
    }
  }

  return {
    /** Polls a new message, the first time after `delayMs`. */
    start(msgId: MessageId, delayMs: number): void {
      received = 0;
      retries = 0;
      active = true;
      firstPollTimer = clock.setTimeout(() => {
        firstPollTimer = null;
        void pollOnce(msgId);
      }, delayMs);
    },
    /** Polls a message again at once, from where its text stopped. */
    resume(msgId: MessageId): Promise<void> {
      active = true;
      return pollOnce(msgId);
    },
    stop,
    /** A poll request or its timer is pending. */
    get isActive(): boolean {
      return active;
    },
  };
}

export type PollLoop = ReturnType<typeof usePollLoop>;
