import fs from 'node:fs';
import path from 'node:path';

/** One attribution report, as the app sent it. */
export interface TrackedEvent {
  receivedAt: number;
  params: Record<string, string>;
}

/** One message left on the feedback board. */
export interface FeedbackEntry {
  id: number;
  openid: string;
  nickname: string;
  content: string;
  contact: string;
  createdAt: number;
}

const EVENTS_KEPT = 500;

/**
 * What the stand-ins remember. Events live in memory only (they exist to be looked at); the
 * feedback board keeps its messages in a JSON file when it has a folder, as a real board would.
 */
export class OutsideState {
  events: TrackedEvent[] = [];
  private feedback: FeedbackEntry[] = [];
  private readonly file: string | null;

  constructor(dataDir: string | null) {
    this.file = dataDir ? path.join(dataDir, 'feedback.json') : null;
    if (this.file && fs.existsSync(this.file)) {
      try {
        this.feedback = JSON.parse(fs.readFileSync(this.file, 'utf8')) as FeedbackEntry[];
      } catch {
        this.feedback = [];
      }
    }
  }

  recordEvent(params: Record<string, string>): void {
    this.events.push({ receivedAt: Date.now(), params });
    if (this.events.length > EVENTS_KEPT) this.events.splice(0, this.events.length - EVENTS_KEPT);
  }

  addFeedback(entry: Omit<FeedbackEntry, 'id' | 'createdAt'>): FeedbackEntry {
    const saved = { ...entry, id: (this.feedback.at(-1)?.id ?? 0) + 1, createdAt: Date.now() };
    this.feedback.push(saved);
    this.save();
    return saved;
  }

  feedbackOf(openid: string): FeedbackEntry[] {
    return this.feedback.filter((f) => f.openid === openid).reverse();
  }

  reset(): void {
    this.events = [];
    this.feedback = [];
    this.save();
  }

  private save(): void {
    if (!this.file) return;
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    fs.writeFileSync(this.file, JSON.stringify(this.feedback));
  }
}
