import type { Lifecycle } from '../lifecycle';

/**
 * A page cannot close its own tab, so leaving the app is a state the frame shows. A browser has no
 * back key: its back button moves through history, which the frame's screen stack follows
 * itself, so `onBackButton` has nothing to subscribe to here.
 */
export class WebLifecycle implements Lifecycle {
  private exited = false;
  private readonly exitListeners = new Set<() => void>();

  exitApp(): void {
    if (this.exited) return;
    this.exited = true;
    for (const listener of [...this.exitListeners]) listener();
  }

  hasExited(): boolean {
    return this.exited;
  }

  onExit(listener: () => void): () => void {
    this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }

  /** The browser has no launch screen to close. */
  launched(): void {}

  onBackButton(): () => void {
    return () => undefined;
  }
}
