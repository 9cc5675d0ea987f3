import { MemoryBoard, type FeedbackBoard } from './board.js';

export type { FeedbackEntry } from './board.js';

/** One attribution report, as the app sent it. */
export interface TrackedEvent {
  receivedAt: number;
  params: Record<string, string>;
}

const EVENTS_KEPT = 500;

/**
 * What the stand-ins remember. Events live in memory only (they exist to be looked at); the
 * feedback board's messages are in the service's database (in memory without one).
 */
export class OutsideState {
  events: TrackedEvent[] = [];
  readonly board: FeedbackBoard;

  constructor(board?: FeedbackBoard) {
    this.board = board ?? new MemoryBoard();
  }

  recordEvent(params: Record<string, string>): void {
    this.events.push({ receivedAt: Date.now(), params });
    if (this.events.length > EVENTS_KEPT) this.events.splice(0, this.events.length - EVENTS_KEPT);
  }

  async reset(): Promise<void> {
    this.events = [];
    await this.board.clear();
  }
}
