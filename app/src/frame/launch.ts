import { ref } from 'vue';
import { device, lifecycle, storage } from '@/platform';
import { HistorySync } from './history';
import { screens } from './index';
import { SCREENS } from './registry';

/** `privacy`: the first-launch prompt is waiting for an answer; `exited`: the app was left. */
export type LaunchPhase = 'starting' | 'privacy' | 'running' | 'exited';

/** Set once the privacy prompt has been accepted; it never shows again. */
export const PRIVACY_ACCEPTED_KEY = 'WL_PRIVACY_ACCEPTED';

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
  if (device.os() === 'android' && storage.get(PRIVACY_ACCEPTED_KEY) !== '1') launchPhase.value = 'privacy';
  else showFirstScreen();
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

function onBackKey(): void {
  // While the prompt waits with nothing above it, the back key answers nothing.
  if (launchPhase.value !== 'running' && !screens.top.value) return;
  if (screens.systemBack() === 'exit') lifecycle.exitApp();
}
