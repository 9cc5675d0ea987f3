import type { BackOutcome } from './stack';

/** The part of the stack the browser history drives. */
export interface HistoryStack {
  readonly pushed: { readonly length: number };
  systemBack(): BackOutcome;
  onDepthChange(listener: (depth: number) => void): () => void;
}

interface EntryState {
  wordloom: string;
  depth: number;
}

/**
 * Keeps one browser history entry per pushed screen, so the browser's back button pops the stack
 * (through the screen's back-press handler) and a kept screen gets its entry back. Moves through
 * history are asynchronous: while one is under way, further changes wait for its popstate.
 */
export class HistorySync {
  private readonly session = Math.random().toString(36).slice(2);
  private depth = 0;
  private traversing = false;
  private replaying = false;
  private rebasing = false;

  constructor(
    private readonly stack: HistoryStack,
    private readonly win: Window = window,
  ) {}

  start(): () => void {
    // After a reload the entries of the earlier run are still there; the app restarts at its base
    // entry, so step back to the one the earlier run started from instead of leaving them above it.
    const earlier = this.win.history.state as Partial<EntryState> | null;
    const stale =
      earlier && typeof earlier.wordloom === 'string' && typeof earlier.depth === 'number' ? earlier.depth : 0;
    if (stale > 0) {
      this.traversing = true;
      this.rebasing = true;
      this.win.history.go(-stale);
    } else {
      this.win.history.replaceState(this.state(0), '');
    }
    const onPop = (event: PopStateEvent) => this.onPopState(event.state);
    this.win.addEventListener('popstate', onPop);
    const stopListening = this.stack.onDepthChange(() => this.reconcile());
    this.reconcile();
    return () => {
      this.win.removeEventListener('popstate', onPop);
      stopListening();
    };
  }

  private onPopState(raw: unknown): void {
    if (this.rebasing) {
      this.rebasing = false;
      this.win.history.replaceState(this.state(0), '');
    }
    this.depth = this.depthOf(raw);
    if (this.traversing) {
      this.traversing = false;
      this.reconcile();
      return;
    }
    // The user went back one or more entries: each is one back action on the stack.
    let steps = this.stack.pushed.length - this.depth;
    this.replaying = true;
    try {
      while (steps-- > 0) {
        if (this.stack.systemBack() !== 'popped') break;
      }
    } finally {
      this.replaying = false;
    }
    this.reconcile();
  }

  private reconcile(): void {
    if (this.traversing || this.replaying) return;
    const wanted = this.stack.pushed.length;
    while (this.depth < wanted) {
      this.depth += 1;
      this.win.history.pushState(this.state(this.depth), '');
    }
    if (this.depth > wanted) {
      this.traversing = true;
      this.win.history.go(wanted - this.depth);
    }
  }

  private state(depth: number): EntryState {
    return { wordloom: this.session, depth };
  }

  private depthOf(raw: unknown): number {
    const state = raw as Partial<EntryState> | null;
    return state && state.wordloom === this.session && typeof state.depth === 'number' ? state.depth : 0;
  }
}
