import { onUnmounted } from 'vue';
import { clipboard } from '@/platform';
import { getErrorCorrection } from '@/api/content';
import { hideLoading, showLoading, toast } from '@/utils';
import { createCorrectScreen } from './correctScreen';

/** The proofreading screen wired to the service, the toasts and the clipboard; ends with the screen. */
export function useCorrectScreen() {
  const screen = createCorrectScreen({
    proofread: getErrorCorrection,
    showLoading: (text) => showLoading(text, true),
    hideLoading,
    toast: (text) => toast(text),
    copyText: (text) => clipboard.setText(text),
  });
  onUnmounted(() => screen.close());
  return screen;
}
