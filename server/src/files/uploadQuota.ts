/** Uploads one user may make in a window: plenty for a person, a brake on a script. */
export const UPLOADS_PER_WINDOW = 30;
export const UPLOAD_WINDOW_MS = 60_000;

/** Counts each user's uploads in a sliding window. */
export class UploadQuota {
  private readonly recent = new Map<number, number[]>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly limit = UPLOADS_PER_WINDOW,
    private readonly windowMs = UPLOAD_WINDOW_MS,
  ) {}

  /** Counts an upload of `userId`; false when the user has used up the window. */
  take(userId: number): boolean {
    const now = this.now();
    const times = (this.recent.get(userId) ?? []).filter((t) => now - t < this.windowMs);
    if (times.length >= this.limit) {
      this.recent.set(userId, times);
      return false;
    }
    times.push(now);
    this.recent.set(userId, times);
    return true;
  }

  clear(): void {
    this.recent.clear();
  }
}
