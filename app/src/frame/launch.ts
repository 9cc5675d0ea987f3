import { ref } from 'vue';
import { device, lifecycle, storage } from '@/platform';
import { HistorySync } from './history';
import { screens } from './index';
import { SCREENS } from './registry';

/** `privacy`: the first-launch prompt is waiting for an answer; `exited`: the app was left. */
export type LaunchPhase = 'starting' | 'privacy' | 'running' | 'exited';

/** Set once the privacy prompt has been accepted; it never shows again. */
export const PRIVACY_ACCEPTED_KEY = 'WL_PRIVACY_ACCEPTED';

/** The launch screen closes at the latest after this long, should the first screen never come up. */
export const LAUNCH_SCREEN_MAX_MS = 8000;

export const launchPhase = ref<LaunchPhase>('starting');

/**
 * Connects the stack to the browser history and the back key, then shows the first screen, or on
 * a first Android launch the privacy prompt before it.
 */
export function startFrame(): void {
  new HistorySync(screens).start();
  lifecycle.onBackButton(onBackKey);
  lifecycle.onExit(() => {
    launchPhase.value = 'exited';
    screens.closeAll();
  });
  if (lifecycle.hasExited()) return;
  const closeLaunchScreen = launchScreenCloser();
  if (device.os() === 'android' && storage.get(PRIVACY_ACCEPTED_KEY) !== '1') {
    launchPhase.value = 'privacy';
    afterNextFrame(closeLaunchScreen);
    return;
  }
  showFirstScreen();
  const first = screens.top.value;
  if (!first) return closeLaunchScreen();
  const stop = first.on('show', () => {
    stop();
    afterNextFrame(closeLaunchScreen);
  });
}

export function acceptPrivacy(): void {
  storage.set(PRIVACY_ACCEPTED_KEY, '1');
  showFirstScreen();
}

export function refusePrivacy(): void {
  lifecycle.exitApp();
}

function showFirstScreen(): void {
  launchPhase.value = 'running';
  screens.switchTab(SCREENS[0].key);
}

/** Closes the launch screen once, on the first call or when the longest wait is over. */
function launchScreenCloser(): () => void {
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    lifecycle.launched();
  };
  const timer = setTimeout(close, LAUNCH_SCREEN_MAX_MS);
  return close;
}

/** Runs once the browser has drawn what the current task rendered. */
function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

function onBackKey(): void {
  // While the prompt waits with nothing above it, the back key answers nothing.
  if (launchPhase.value !== 'running' && !screens.top.value) return;
  if (screens.systemBack() === 'exit') lifecycle.exitApp();
}
