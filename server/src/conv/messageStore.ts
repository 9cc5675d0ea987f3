/** Where a message's generation stands. */
export type MessageState = 'waiting' | 'flowing' | 'done' | 'failed';

/** The reply that ends a failed message. */
export interface MessageError {
  code: number;
  msg: string;
}

/** A message being written or waiting to be collected, as a poll sees it. */
export interface LiveMessage {
  id: string;
  userId: number;
  conversationId: number;
  /** Everything produced so far. */
  text: string;
  /** How much of `text` the polls have handed out. */
  delivered: number;
  state: MessageState;
  /** Set when `state` is `failed`: the reply that ends the message. */
  error?: MessageError;
  lastPollAt: number;
  /** When the end was first handed out to a caller that can ask again. */
  finishedAt?: number;
  /** What another instance needs to go on writing it (the service's own JSON). */
  resume?: string;
}

/** A message taken over from an instance whose lease on it ran out. */
export interface ClaimedMessage {
  id: string;
  userId: number;
  conversationId: number;
  resume: string;
  /** The stored turn of the answer, once it has one. */
  turnId: number | null;
  /** The text handed out or ready to be: what the next writer goes on from. */
  text: string;
}

/** What one poll does to a message, decided from the message as it stands. */
export interface PollStep {
  /** The text handed out, or the failure that ends the message. */
  outcome: { contentAi: string; nextRotationMs: number } | { error: MessageError };
  /** How much of the text has been handed out after this poll. */
  delivered: number;
  /** The end was handed out to a caller that can ask again: keep the message a while longer. */
  finished?: boolean;
  /** The message is over: forget it. */
  drop?: boolean;
}

/**
 * The live messages: the text of each answer as it is written, and how much of it the polls have
 * handed out. Any instance may poll a message whichever instance writes it; a generation keeps
 * a place among its user's running ones until it ends or its message is dropped.
 */
export interface LiveAnswers {
  /** Takes one of the user's `max` places for the generation of message `id`; false when all are taken. */
  reserve(userId: number, id: string, max: number, now: number): Promise<boolean>;
  /** Keeps the place of a generation that still runs (one whose instance stops renewing loses it). */
  renew(userId: number, id: string, now: number): Promise<void>;
  /** Gives the place back: the generation ended, or never started. */
  release(userId: number, id: string): Promise<void>;
  add(message: LiveMessage): Promise<void>;
  /** Adds written text; false when the message is gone, so that its generation can stop. */
  append(id: string, piece: string): Promise<boolean>;
  /** Marks the generation ended, well or with `error`. */
  end(id: string, error?: MessageError): Promise<void>;
  /**
   * One poll: `decide` sees the message as it stands (and may refuse by throwing, which changes
   * nothing), and what it decides is applied as one step, so two polls never hand out the same
   * text. Null when there is no such message. `userId` is the poller's: only its user's polls
   * keep a message from the idle sweep.
   */
  poll(
    id: string,
    now: number,
    decide: (message: LiveMessage) => PollStep,
    userId?: number,
  ): Promise<{ step: PollStep; message: LiveMessage } | null>;
  /** Forgets a message; its generation, wherever it runs, is told to stop. */
  drop(id: string): Promise<void>;
  dropUser(userId: number): Promise<void>;
  /** Drops the messages not polled since `idleBefore` and those whose end was handed out before `finishedBefore`. */
  sweep(idleBefore: number, finishedBefore: number): Promise<void>;
  dropAll(): Promise<void>;
  /** Calls `listener` with the id of every message dropped, here or on another instance. */
  onDrop(listener: (id: string) => void): void;
  /** How many messages are held. */
  count(): Promise<number>;
  /** Whether another instance can take over a message when its writer stops. */
  readonly takesOver: boolean;
  /** How long a generation's place and its writer's hold on the message last unless renewed. */
  readonly leaseMs: number;
  /** Records the stored turn of the answer, for whoever goes on writing it. */
  noteTurn(id: string, turnId: number): Promise<void>;
  /** Messages whose writer's lease ran out before `now`. */
  lapsed(now: number): Promise<string[]>;
  /** Makes this instance the writer of a lapsed message; null when it is not (or no longer) one. */
  claim(id: string, now: number): Promise<ClaimedMessage | null>;
  /** Gives up the writing of a message so that another instance takes it over at once. */
  handOver(id: string): Promise<boolean>;
}

/** The live messages of a single instance: in this process's memory. */
export class ProcessAnswers implements LiveAnswers {
  private readonly messages = new Map<string, LiveMessage>();
  private readonly running = new Map<number, Set<string>>();
  private readonly listeners: ((id: string) => void)[] = [];

  async reserve(userId: number, id: string, max: number): Promise<boolean> {
    const places = this.running.get(userId) ?? new Set<string>();
    if (places.size >= max) return false;
    places.add(id);
    this.running.set(userId, places);
    return true;
  }

  async renew(): Promise<void> {
    // Nothing lapses here: a place lives exactly as long as this process.
  }

  async release(userId: number, id: string): Promise<void> {
    const places = this.running.get(userId);
    places?.delete(id);
    if (places?.size === 0) this.running.delete(userId);
  }

  async add(message: LiveMessage): Promise<void> {
    this.messages.set(message.id, { ...message });
  }

  async append(id: string, piece: string): Promise<boolean> {
    const m = this.messages.get(id);
    if (!m) return false;
    m.text += piece;
    if (m.text !== '') m.state = 'flowing';
    return true;
  }

  async end(id: string, error?: MessageError): Promise<void> {
    const m = this.messages.get(id);
    if (!m) return;
    m.state = error ? 'failed' : 'done';
    m.error = error;
  }

  async poll(id: string, now: number, decide: (message: LiveMessage) => PollStep) {
    const m = this.messages.get(id);
    if (!m) return null;
    const step = decide({ ...m });
    m.lastPollAt = now;
    m.delivered = step.delivered;
    if (step.finished) m.finishedAt ??= now;
    if (step.drop) await this.drop(id);
    return { step, message: { ...m } };
  }

  async drop(id: string): Promise<void> {
    const m = this.messages.get(id);
    if (!m) return;
    this.messages.delete(id);
    await this.release(m.userId, id);
    for (const listener of this.listeners) listener(id);
  }

  async dropUser(userId: number): Promise<void> {
    for (const m of [...this.messages.values()]) if (m.userId === userId) await this.drop(m.id);
  }

  async sweep(idleBefore: number, finishedBefore: number): Promise<void> {
    const over = [...this.messages.values()].filter(
      (m) => m.lastPollAt < idleBefore || (m.finishedAt !== undefined && m.finishedAt < finishedBefore),
    );
    for (const m of over) await this.drop(m.id);
  }

  async dropAll(): Promise<void> {
    for (const id of [...this.messages.keys()]) await this.drop(id);
    this.running.clear();
  }

  onDrop(listener: (id: string) => void): void {
    this.listeners.push(listener);
  }

  async count(): Promise<number> {
    return this.messages.size;
  }

  // Nobody else can go on with a message held in this process.
  readonly takesOver = false;
  readonly leaseMs = Infinity;
  async noteTurn(): Promise<void> {}
  async lapsed(): Promise<string[]> {
    return [];
  }
  async claim(): Promise<null> {
    return null;
  }
  async handOver(): Promise<boolean> {
    return false;
  }
}
