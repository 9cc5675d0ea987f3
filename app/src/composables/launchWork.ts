import { submitAndroid, submitIPhone } from '@/api/device';
import { currentPlatform, PLATFORM } from '@/utils';
import { checkUpdate } from './updateCheck';

/**
 * The launch-time work of the first screen: start the update check without waiting for it (its
 * outcome matters only to the About screen), then report the "activation" event.
 */
export function runLaunchWork(username: string | null): void {
  checkUpdate().catch(() => undefined);
  const report = currentPlatform() === PLATFORM.APP_IOS ? submitIPhone : submitAndroid;
  void report('activation', username);
}
