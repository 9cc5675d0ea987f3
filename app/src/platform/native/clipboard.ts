import { registerPlugin } from '@capacitor/core';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '../clipboard';
import { writeRich } from '../web/clipboard';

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
    async setRich(html, text) {
      // The plugin carries no HTML; the web view's own clipboard does where the system lets it.
      if (await writeRich(html, text)) return;
      await this.setText(text);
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
