import { computed, inject, onUnmounted } from 'vue';
import type { ComputedRef, InjectionKey, Ref } from 'vue';
import type { HookName, ScreenHooks, ScreenRecord } from './record';

/**
 * The hooks are registered while the screen's component, or a widget rendered with it, is set up;
 * a widget that appears later receives the events from then on (its load has passed).
 */

/** Provided by the frame to each screen's component tree. */
export const SCREEN_RECORD: InjectionKey<ScreenRecord> = Symbol('screen-record');

function currentScreen(hook: string): ScreenRecord {
  const record = inject(SCREEN_RECORD, null);
  if (!record) throw new Error(`${hook}() must be called while setting up a component inside a screen`);
  return record;
}

function register<K extends HookName>(name: K, handler: ScreenHooks[K]): void {
  const remove = currentScreen(name).on(name, handler);
  // A widget inside a screen may unmount before the screen does; its handlers go with it.
  onUnmounted(remove);
}

/** Runs once when the screen opens, with its query values decoded to text. */
export const onLoad = (handler: ScreenHooks['load']): void => register('load', handler);
/** Runs each time the screen comes to the front, also on return from a screen above it. */
export const onShow = (handler: ScreenHooks['show']): void => register('show', handler);
/** Runs when another screen covers this one or another tab is shown. */
export const onHide = (handler: ScreenHooks['hide']): void => register('hide', handler);
/** Runs when the screen is closed. */
export const onUnload = (handler: ScreenHooks['unload']): void => register('unload', handler);
/** Runs when the user pulls the content down (screens with pull-to-refresh); end it with `stopPullDownRefresh`. */
export const onPullDownRefresh = (handler: ScreenHooks['pullDownRefresh']): void =>
  register('pullDownRefresh', handler);
/** Runs when the content has been scrolled to its bottom. */
export const onReachBottom = (handler: ScreenHooks['reachBottom']): void => register('reachBottom', handler);
/** Runs on the system back action; return true to keep the screen. */
export const onBackPress = (handler: ScreenHooks['backPress']): void => register('backPress', handler);
/** Runs on a tap on a button of the frame-drawn title bar (index 0 is the rightmost). */
export const onNavigationBarButtonTap = (handler: ScreenHooks['navigationBarButtonTap']): void =>
  register('navigationBarButtonTap', handler);

/** The operations the screen beneath this one exposes (`defineExpose`), or null when there is none. */
export function useBeneathScreen<T extends object = Record<string, unknown>>(): ComputedRef<T | null> {
  const record = currentScreen('useBeneathScreen');
  return computed(() => (record.beneath()?.exposed.value as T | null | undefined) ?? null);
}

/** The title of this screen's bar, which the screen may change while it runs. */
export function useScreenTitle(): { title: Readonly<Ref<string>>; setTitle(text: string): void } {
  const record = currentScreen('useScreenTitle');
  return {
    title: record.title,
    setTitle(text: string) {
      record.title.value = text;
    },
  };
}
