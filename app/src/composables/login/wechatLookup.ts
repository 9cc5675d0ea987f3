import type { OAuthService } from '@/platform/wechat';
import type { Timers } from './timers';

export const WECHAT_SERVICE_ID = 'weixin';
/** Wait before asking again for the platform's sign-in services. */
export const SERVICE_RETRY_MS = 2000;

/**
 * The WeChat sign-in service, shared by every opening of the sign-in screen for the life of the
 * app once found. While the list of services cannot be had it is asked for again every 2000 ms,
 * for as long as a sign-in screen is open.
 */
export class WechatServiceLookup {
  private services = new Map<string, OAuthService>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private asking = false;
  private listedOnce = false;
  private watchers = 0;

  constructor(
    private readonly list: () => Promise<OAuthService[]>,
    private readonly timers: Timers = globalThis,
  ) {}

  /** The WeChat service once found. */
  get service(): OAuthService | undefined {
    return this.services.get(WECHAT_SERVICE_ID);
  }

  /** Whether the platform has answered with its list (which may lack WeChat). */
  get listed(): boolean {
    return this.listedOnce;
  }

  /** Starts looking (unless found or already looking); returns the function that stops this watcher. */
  watch(): () => void {
    this.watchers += 1;
    if (!this.listedOnce && !this.asking && this.timer === null) void this.ask();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.watchers -= 1;
      if (this.watchers === 0 && this.timer !== null) {
        this.timers.clearTimeout(this.timer);
        this.timer = null;
      }
    };
  }

  private async ask(): Promise<void> {
    this.asking = true;
    try {
      const found = await this.list();
      this.services = new Map(found.map((service) => [service.id, service]));
      this.listedOnce = true;
    } catch {
      if (this.watchers > 0) this.timer = this.timers.setTimeout(() => this.retry(), SERVICE_RETRY_MS);
    } finally {
      this.asking = false;
    }
  }

  private retry(): void {
    this.timer = null;
    if (this.watchers > 0) void this.ask();
  }
}
