/*
 * Gathers the app's helpers behind one import: scripts take single functions from the re-exports,
 * while screens share the one `helpers` object. `Helpers` is derived from that object, so a helper
 * added there also appears in the type of `$i` without a second declaration.
 */
import { COMPANY } from '@/config';
import { color } from './color';
import {
  navigateTo,
  redirectTo,
  toAboutUs,
  toAiGaiXieLink,
  toFeedback,
  toGaiXieLink,
  toGetShareLink,
  toHotTutorialLink,
  toLogin,
  toUserPrivacy,
  toUserProtocal,
  toYingShiLink,
} from './navigator';
import { currentPlatform, PLATFORM } from './platform';
import type { AppPlatform } from './platform';
import { test } from './test';
import { hideLoading, showLoading, showSuccess, toast } from './toast';

export * from './navigator';
export * from './toast';
export { color } from './color';
export { test } from './test';
export { throttle } from './throttle';
export { showActionSheet } from './actionSheet';
export { queryText } from './queryText';
export { getFeedbackUrl } from './feedback';
export { PLATFORM, currentPlatform, type AppPlatform } from './platform';

/** The helper object every screen reaches as `$i` (templates) or through `useHelpers()`. */
export const helpers = {
  showLoading,
  hideLoading,
  toast,
  showSuccess,
  navigateTo,
  redirectTo,
  toLogin,
  toAboutUs,
  toFeedback,
  toUserProtocal,
  toUserPrivacy,
  toGetShareLink,
  toGaiXieLink,
  toAiGaiXieLink,
  toYingShiLink,
  toHotTutorialLink,
  test,
  color,
  // A getter, so each read asks the device again; a plain property would keep the answer from when
  // this module loaded and miss an override stored later.
  get platform(): AppPlatform {
    return currentPlatform();
  },
  PLATFORM,
  company: COMPANY,
};

export type Helpers = typeof helpers;

export function useHelpers(): Helpers {
  return helpers;
}

/**
 * Types only: it lets templates type-check `$i`, while the value itself has to be set on the app's
 * global properties.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $i: Helpers;
  }
}
