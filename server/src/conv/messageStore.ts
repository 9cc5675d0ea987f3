/** Where a message's generation stands. */
export type MessageState = 'waiting' | 'flowing' | 'done' | 'failed';

/** A message being written or waiting to be collected; lives in memory only. */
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
  error?: { code: number; msg: string };
  lastPollAt: number;
  /** When the end was first handed out to a caller that can ask again (see `dropFinished`). */
  finishedAt?: number;
  abort: AbortController;
}

/** The live messages, by id. */
export class MessageStore {
  private readonly messages = new Map<string, LiveMessage>();

  add(message: LiveMessage): void {
    this.messages.set(message.id, message);
  }

  get(id: string): LiveMessage | undefined {
    return this.messages.get(id);
  }

  /** Forgets a message and stops its generation if it still runs. */
  drop(id: string): void {
    const message = this.messages.get(id);
    if (!message) return;
    this.messages.delete(id);
    message.abort.abort(new Error('message dropped'));
  }

  /** How many of the user's generations are still running. */
  runningFor(userId: number): number {
    let count = 0;
    for (const m of this.messages.values()) {
      if (m.userId === userId && (m.state === 'waiting' || m.state === 'flowing')) count++;
    }
    return count;
  }

  /** Drops every message not polled since `before`; returns how many went. */
  dropIdle(before: number): number {
    const idle = [...this.messages.values()].filter((m) => m.lastPollAt < before);
    for (const m of idle) this.drop(m.id);
    return idle.length;
  }

  /** Drops every message whose end was handed out before `before`; returns how many went. */
  dropFinished(before: number): number {
    const finished = [...this.messages.values()].filter((m) => m.finishedAt !== undefined && m.finishedAt < before);
    for (const m of finished) this.drop(m.id);
    return finished.length;
  }

  /** Drops every message of a user, stopping the generations that still run. */
  dropUser(userId: number): void {
    for (const m of [...this.messages.values()]) if (m.userId === userId) this.drop(m.id);
  }

  dropAll(): void {
    for (const id of [...this.messages.keys()]) this.drop(id);
  }

  get size(): number {
    return this.messages.size;
  }
}
