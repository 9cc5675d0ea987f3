import { ref, shallowRef } from 'vue';
import type { Ref, ShallowRef } from 'vue';
import type { ScreenEntry } from './registry';
import type { PageQuery } from './query';

/** Where a back action came from; only the system's own back (key, gesture, browser, bar arrow) asks the screen. */
export interface BackPressEvent {
  from: 'backbutton';
}

export interface NavigationBarButtonEvent {
  index: number;
}

/** The screen lifecycle events and the shape of their handlers. */
export interface ScreenHooks {
  load: (query: PageQuery) => void;
  show: () => void;
  hide: () => void;
  unload: () => void;
  pullDownRefresh: () => void;
  reachBottom: () => void;
  /** Return true to keep the screen. */
  backPress: (event: BackPressEvent) => boolean | void;
  navigationBarButtonTap: (event: NavigationBarButtonEvent) => void;
}

export type HookName = keyof ScreenHooks;

let nextId = 1;

/** One live screen: a tab screen or a screen pushed on the stack. */
export class ScreenRecord {
  readonly id = nextId++;
  /** Title shown in the frame-drawn bar and as the document title; screens may change it. */
  readonly title: Ref<string>;
  readonly refreshing = ref(false);
  /** What the screen offers the screen above it (`defineExpose`). */
  readonly exposed: ShallowRef<object | null> = shallowRef(null);
  /** Set once the screen's component has mounted and its load event has run. */
  ready = false;
  /** Set when the screen left the stack; late events touch nothing. */
  closed = false;
  private readonly handlers = new Map<HookName, Set<(...args: never[]) => unknown>>();

  constructor(
    readonly entry: ScreenEntry,
    readonly query: PageQuery,
    readonly beneath: () => ScreenRecord | null,
  ) {
    this.title = ref(entry.title);
  }

  get key(): string {
    return this.entry.key;
  }

  /** Adds a handler; the returned function removes it again. */
  on<K extends HookName>(name: K, handler: ScreenHooks[K]): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler as (...args: never[]) => unknown);
    return () => set.delete(handler as (...args: never[]) => unknown);
  }

  /** Runs the handlers of an event; true when any of them returned true (a kept back press). */
  emit<K extends HookName>(name: K, ...args: Parameters<ScreenHooks[K]>): boolean {
    if (this.closed && name !== 'unload') return false;
    let claimed = false;
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      if ((handler as (...a: Parameters<ScreenHooks[K]>) => unknown)(...args) === true) claimed = true;
    }
    return claimed;
  }
}
