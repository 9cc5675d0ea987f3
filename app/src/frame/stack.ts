import { computed, shallowReactive, shallowRef } from 'vue';
import type { ComputedRef } from 'vue';
import { ScreenRecord } from './record';
import { parseQuery, splitAtQuery } from './query';
import { pageKeyOf } from './registry';
import type { ScreenEntry } from './registry';

/** What a system back action did: popped the top screen, was kept by it, or should leave the app. */
export type BackOutcome = 'popped' | 'kept' | 'exit' | 'none';

/** Told the number of pushed screens after every change (the browser history follows it). */
export type DepthListener = (depth: number) => void;

/**
 * One stack of screens over the tab screens. Tab screens are created the first time they are shown
 * and kept; pushed screens are closed when the user goes back past them. Lifecycle events run in
 * the order screens rely on: the screen that leaves is hidden or unloaded before the next one
 * loads or shows.
 */
export class ScreenStack {
  /** Tab screens created so far, in order of creation. */
  readonly tabs = shallowReactive<ScreenRecord[]>([]);
  /** Screens pushed above the tabs, bottom first. */
  readonly pushed = shallowReactive<ScreenRecord[]>([]);
  readonly activeTab = shallowRef<ScreenRecord | null>(null);
  readonly top: ComputedRef<ScreenRecord | null> = computed(() => this.pushed.at(-1) ?? this.activeTab.value);
  private readonly byKey = new Map<string, ScreenEntry>();
  private readonly listeners = new Set<DepthListener>();

  constructor(entries: readonly ScreenEntry[]) {
    for (const entry of entries) this.byKey.set(entry.key, entry);
  }

  /** The registry entry of a page key or of an address such as "/pages/x/x?a=1". */
  entryOf(keyOrPath: string): ScreenEntry | undefined {
    return this.byKey.get(pageKeyOf(keyOrPath));
  }

  onDepthChange(listener: DepthListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens a screen above the current one; a tab screen is switched to instead. */
  push(url: string): boolean {
    const target = this.resolve(url);
    if (!target) return false;
    if (target.entry.tab !== false) return this.switchTab(target.entry.key);
    this.top.value?.emit('hide');
    this.pushed.push(this.create(target.entry, target.query));
    this.notify();
    return true;
  }

  /** Replaces the top pushed screen; above a tab screen (which is never closed) it pushes. */
  replace(url: string): boolean {
    const target = this.resolve(url);
    if (!target) return false;
    if (target.entry.tab !== false) return this.switchTab(target.entry.key);
    const current = this.pushed.at(-1);
    if (!current) return this.push(url);
    this.close([current]);
    this.pushed.splice(this.pushed.length - 1, 1, this.create(target.entry, target.query));
    return true;
  }

  /** Closes `delta` pushed screens (at most all of them) and shows the one that is left on top. */
  back(delta = 1): boolean {
    const count = Math.min(Math.max(Math.floor(delta), 1), this.pushed.length);
    if (count === 0) return false;
    this.close(this.pushed.slice(-count).reverse());
    this.pushed.splice(this.pushed.length - count, count);
    this.showTop();
    this.notify();
    return true;
  }

  /** Shows a tab screen, closing every pushed screen first. */
  switchTab(key: string): boolean {
    const entry = this.entryOf(key);
    if (!entry || entry.tab === false) return false;
    const before = this.top.value;
    const leaving = this.pushed.slice().reverse();
    this.close(leaving);
    this.pushed.splice(0, this.pushed.length);
    let tab = this.tabs.find((record) => record.entry.key === entry.key);
    if (!tab) {
      tab = this.create(entry, {});
      this.tabs.push(tab);
    }
    const previousTab = this.activeTab.value;
    if (previousTab && previousTab !== tab && previousTab === before) previousTab.emit('hide');
    this.activeTab.value = tab;
    if (tab !== before && tab.ready) tab.emit('show');
    if (leaving.length) this.notify();
    return true;
  }

  /**
   * The system back action (back key, browser back, the frame bar's arrow): the top screen may keep
   * itself through its back-press handler; on a tab screen the action leaves the app.
   */
  systemBack(): BackOutcome {
    const top = this.top.value;
    if (!top) return 'none';
    if (top.entry.tab !== false) return 'exit';
    if (top.emit('backPress', { from: 'backbutton' })) return 'kept';
    this.back(1);
    return 'popped';
  }

  /** Called by the frame once a screen's component has mounted: its load runs, then its show when on top. */
  ready(record: ScreenRecord): void {
    if (record.ready || record.closed) return;
    record.ready = true;
    record.emit('load', record.query);
    if (this.top.value === record) record.emit('show');
  }

  /** Closes every screen, tabs included: the app is being left and nothing may run on. */
  closeAll(): void {
    this.close([...this.pushed].reverse());
    this.close([...this.tabs]);
    this.pushed.splice(0, this.pushed.length);
    this.tabs.splice(0, this.tabs.length);
    this.activeTab.value = null;
  }

  /** Ends a pull-down refresh on every screen that shows one. */
  stopPullDownRefresh(): void {
    for (const record of [...this.tabs, ...this.pushed]) record.refreshing.value = false;
  }

  private resolve(url: string): { entry: ScreenEntry; query: Record<string, string> } | null {
    const { path, queryText } = splitAtQuery(url);
    const entry = this.entryOf(path);
    return entry ? { entry, query: parseQuery(queryText) } : null;
  }

  private create(entry: ScreenEntry, query: Record<string, string>): ScreenRecord {
    const record: ScreenRecord = new ScreenRecord(entry, query, () => this.beneath(record));
    return record;
  }

  private beneath(record: ScreenRecord): ScreenRecord | null {
    const at = this.pushed.indexOf(record);
    if (at < 0) return null;
    return at > 0 ? this.pushed[at - 1] : this.activeTab.value;
  }

  private close(records: ScreenRecord[]): void {
    for (const record of records) {
      if (record.ready) record.emit('unload');
      record.closed = true;
    }
  }

  private showTop(): void {
    const top = this.top.value;
    if (top?.ready) top.emit('show');
  }

  private notify(): void {
    for (const listener of this.listeners) listener(this.pushed.length);
  }
}
