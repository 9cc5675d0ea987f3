/*
 * Backs the About screen with the version to display, an update check started on demand, and a tap
 * handler for the publisher line. When the tap logic fires, the system, advertising, channel and
 * version details are gathered into one text and put on the clipboard.
 */
import { onUnmounted, ref } from 'vue';
import { clipboard, device } from '@/platform';
import { getUUID } from '@/api/device';
import { onLoad } from '@/frame';
import { hideLoading, showLoading, showSuccess, toast } from '@/utils';
import { checkUpdate } from '../updateCheck';
import { ABOUT_TEXTS, createPublisherTaps, deviceIdentifierText, runUpdateCheck } from './aboutScreen';

/** The About screen: the version, the update check and the publisher line's hidden copy. */
export function useAboutScreen() {
  const version = ref('1.0.0');
  onLoad(() => {
    // An empty version from the device leaves '1.0.0' standing, and the copied text carries that
    // too.
    version.value = device.version() || version.value;
  });

  async function copyIdentifiers(): Promise<void> {
    const text = await deviceIdentifierText({
      os: device.os(),
      getIdfa: () => device.getIdfa(),
      getOaid: () => device.getOaid(),
      pluginOaid: () => device.morvelTools.getOAID().data,
      version: version.value,
      channel: device.channel(),
      uuid: getUUID(),
    });
    try {
      // Awaited inside the try, so a rejected write reaches the failure toast; without the await
      // the success message would show regardless.
      await clipboard.setText(text);
      showSuccess(ABOUT_TEXTS.copied);
    } catch {
      toast('复制失败');
    }
  }

  const taps = createPublisherTaps(() => void copyIdentifiers(), {
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle),
  });
  onUnmounted(taps.dispose);

  return {
    version,
    checkForUpdate: () =>
      runUpdateCheck({ checkUpdate, showLoading: (title) => showLoading(title), hideLoading, toast }),
    tapPublisher: taps.tap,
  };
}
