import { SCREENS } from './registry';
import { ScreenStack } from './stack';

export {
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  useBeneathScreen,
  useScreenTitle,
} from './hooks';
export { pathList, isPageKey, TAB_KEYS, SCREENS } from './registry';
export type { PageKey, ScreenEntry } from './registry';
export type { PageQuery } from './query';
export type { BackPressEvent, NavigationBarButtonEvent } from './record';
export type { BackOutcome } from './stack';

/** The app's one screen stack. */
export const screens = new ScreenStack(SCREENS);

/** Ends the pull-down refresh indicator of the screen that is refreshing. */
export function stopPullDownRefresh(): void {
  screens.stopPullDownRefresh();
}
