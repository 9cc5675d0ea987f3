import type { Clipboard } from '../clipboard';

/** `navigator.clipboard`, with the selected-textarea copy where it is missing or refused (plain http). */
export const webClipboard: Clipboard = {
  async setText(text: string): Promise<void> {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
    } catch {
      // Refused (no secure context, no permission): the textarea copy below may still work.
    }
    if (!copyWithTextarea(text)) throw new Error('复制失败');
  },

  async setRich(html: string, text: string): Promise<void> {
    if (!(await writeRich(html, text))) await webClipboard.setText(text);
  },

  async getText(): Promise<string> {
    if (!navigator.clipboard?.readText) throw new Error('无法读取剪贴板');
    return navigator.clipboard.readText();
  },
};

/** Both flavours through the asynchronous clipboard; false where it is missing or refused. */
export async function writeRich(html: string, text: string): Promise<boolean> {
  if (typeof ClipboardItem === 'undefined' || !navigator.clipboard?.write) return false;
  try {
    await navigator.clipboard.write([
      new ClipboardItem({
        'text/html': new Blob([html], { type: 'text/html' }),
        'text/plain': new Blob([text], { type: 'text/plain' }),
      }),
    ]);
    return true;
  } catch {
    return false;
  }
}

function copyWithTextarea(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Off-screen and unscaled so that iOS neither scrolls nor zooms to it.
  area.style.cssText = 'position:fixed;top:0;left:-9999px;font-size:16px;opacity:0';
  document.body.appendChild(area);
  area.select();
  area.setSelectionRange(0, text.length);
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
