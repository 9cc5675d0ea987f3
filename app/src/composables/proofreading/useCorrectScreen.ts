import { onUnmounted } from 'vue';
import { clipboard } from '@/platform';
import { ENDPOINTS } from '@wordloom/contract';
import { call } from '@/api/endpoints';
import { hideLoading, showLoading, toast } from '@/utils';
import { createCorrectScreen } from './correctScreen';

/** The proofreading screen wired to the service, the toasts and the clipboard; ends with the screen. */
export function useCorrectScreen() {
  const screen = createCorrectScreen({
    proofread: (words) => call(ENDPOINTS.getErrorCorrection, { words }),
    showLoading: (text) => showLoading(text, true),
    hideLoading,
    toast: (text) => toast(text),
    copyText: (text) => clipboard.setText(text),
  });
  onUnmounted(() => screen.close());
  return screen;
}
