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

/** The board's file exists but cannot be read as a board; it is kept as it is for a person to look at. */
export class FeedbackStoreError extends Error {}

const EVENTS_KEPT = 500;

/**
 * What the stand-ins remember. Events live in memory only (they exist to be looked at); the
 * feedback board keeps its messages in a JSON file when it has a folder, as a real board would.
 *
 * The file is replaced, never rewritten in place: the new board goes to a temporary file that is
 * flushed to disk and then renamed over the old one, so a crash at any moment leaves either the
 * old board or the new one. A file that does not parse is never taken for an empty board (the
 * next message would overwrite everything): the board refuses to work until a person repairs it.
 */
export class OutsideState {
  events: TrackedEvent[] = [];
  private feedback: FeedbackEntry[] = [];
  private readonly file: string | null;
  private readonly unreadable: string | null = null;

  constructor(dataDir: string | null) {
    this.file = dataDir ? path.join(dataDir, 'feedback.json') : null;
    if (!this.file) return;
    fs.rmSync(this.temporaryFile(), { force: true });
    if (!fs.existsSync(this.file)) return;
    try {
      const stored: unknown = JSON.parse(fs.readFileSync(this.file, 'utf8'));
      if (!Array.isArray(stored)) throw new Error('not a list of entries');
      this.feedback = stored as FeedbackEntry[];
    } catch (error) {
      this.unreadable = `${this.file}: ${(error as Error).message}`;
    }
  }

  /** Why the board cannot be used, or null when it can. */
  get storeProblem(): string | null {
    return this.unreadable;
  }

  recordEvent(params: Record<string, string>): void {
    this.events.push({ receivedAt: Date.now(), params });
    if (this.events.length > EVENTS_KEPT) this.events.splice(0, this.events.length - EVENTS_KEPT);
  }

  /** Stores a message; it is on disk when this returns. */
  addFeedback(entry: Omit<FeedbackEntry, 'id' | 'createdAt'>): FeedbackEntry {
    this.assertReadable();
    const saved = { ...entry, id: (this.feedback.at(-1)?.id ?? 0) + 1, createdAt: Date.now() };
    this.save([...this.feedback, saved]);
    this.feedback.push(saved);
    return saved;
  }

  feedbackOf(openid: string): FeedbackEntry[] {
    this.assertReadable();
    return this.feedback.filter((f) => f.openid === openid).reverse();
  }

  reset(): void {
    this.events = [];
    if (this.unreadable) return;
    this.save([]);
    this.feedback = [];
  }

  private assertReadable(): void {
    if (this.unreadable) throw new FeedbackStoreError(this.unreadable);
  }

  private save(entries: FeedbackEntry[]): void {
    if (!this.file) return;
    const dir = path.dirname(this.file);
    fs.mkdirSync(dir, { recursive: true });
    const temporary = this.temporaryFile();
    const fd = fs.openSync(temporary, 'w');
    try {
      fs.writeSync(fd, JSON.stringify(entries));
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temporary, this.file);
    // The rename itself is durable only once the folder is flushed too.
    const dirFd = fs.openSync(dir, 'r');
    try {
      fs.fsyncSync(dirFd);
    } finally {
      fs.closeSync(dirFd);
    }
  }

  private temporaryFile(): string {
    return `${this.file}.tmp`;
  }
}
