import { registerPlugin } from '@capacitor/core';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '../clipboard';

/** The system clipboard through the Clipboard plugin; the web view's own clipboard needs a user gesture. */
export function createNativeClipboard(plugin = registerPlugin<ClipboardPlugin>('Clipboard')): Clipboard {
  return {
    async setText(text) {
      try {
        await plugin.write({ string: text });
      } catch {
        throw new Error('复制失败');
      }
    },
    async getText() {
      try {
        const { value } = await plugin.read();
        return value;
      } catch {
        throw new Error('无法读取剪贴板');
      }
    },
  };
}
