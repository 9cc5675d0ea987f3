import { device } from '@/platform';

/** The platform values screens compare `$i.platform` with. */
export const PLATFORM = {
  APP_IOS: 'APP_IOS',
  APP_ANDROID: 'APP_ANDROID',
} as const;

export type AppPlatform = (typeof PLATFORM)[keyof typeof PLATFORM];

/** The platform the app runs on (read each time: a stored override may be set after start-up). */
export function currentPlatform(): AppPlatform {
  return device.os() === 'ios' ? PLATFORM.APP_IOS : PLATFORM.APP_ANDROID;
}
