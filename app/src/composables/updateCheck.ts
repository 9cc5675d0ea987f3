import { device, http } from '@/platform';
import { createUpdater, type UpdateCheck, type UpdateOffer } from '@/platform/updater';
import { UPDATE_URL } from '@/config';
import { navigateTo } from '@/utils';

/** The page key of the update prompt. */
export const UPGRADE_POPUP = 'upgrade-popup';

const updater = createUpdater({
  http,
  device,
  updateUrl: UPDATE_URL,
  openPrompt: (offer: UpdateOffer) => navigateTo(UPGRADE_POPUP, { ...offer }),
});

/**
 * The update check: resolves with the update server's reply under `result` (`code` 0 means this
 * build is current) and opens the update prompt when a newer version is offered; rejects when the
 * server could not be asked.
 */
export function checkUpdate(): Promise<UpdateCheck> {
  return updater.checkUpdate();
}
