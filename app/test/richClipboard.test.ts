/*
 * Checks that a rich copy reaches the clipboard as HTML with plain text, and as plain text alone
 * where HTML is refused. `fakeClipboard` replaces the browser globals and records what was
 * written. The web and the native clipboard run against the same fake; they differ in the
 * fallback, which is `writeText` on the web and the plugin natively.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import { createNativeClipboard } from '@/platform/native/clipboard';
import { webClipboard } from '@/platform/web/clipboard';

/** Puts a fake asynchronous clipboard on `navigator`; `accepts` decides whether `write` succeeds. */
function fakeClipboard(accepts: boolean) {
  const written: Record<string, string>[] = [];
  const writeText = vi.fn(async () => undefined);
  class FakeItem {
    constructor(readonly parts: Record<string, Blob>) {}
  }
  vi.stubGlobal('ClipboardItem', FakeItem);
  vi.stubGlobal('navigator', {
    clipboard: {
      writeText,
      write: vi.fn(async (items: FakeItem[]) => {
        // Rejects before anything is recorded, so `written` stays empty on a refusal and the
        // fallback can be told apart from a rich write.
        if (!accepts) throw new Error('NotAllowedError');
        for (const item of items) {
          const entry: Record<string, string> = {};
          for (const [type, blob] of Object.entries(item.parts)) entry[type] = await blob.text();
          written.push(entry);
        }
      }),
    },
  });
  return { written, writeText };
}

afterEach(() => vi.unstubAllGlobals());

describe('the rich copy on the clipboard', () => {
  it('puts HTML with its plain text on the web clipboard, as one item', async () => {
    const fake = fakeClipboard(true);
    await webClipboard.setRich('<p>春天</p>', '春天');
    // A single array element with two types shows that both forms went out as one item and not as
    // two separate writes.
    expect(fake.written).toEqual([{ 'text/html': '<p>春天</p>', 'text/plain': '春天' }]);
    expect(fake.writeText).not.toHaveBeenCalled();
  });

  it('falls back to the plain text where the clipboard refuses HTML', async () => {
    const fake = fakeClipboard(false);
    await webClipboard.setRich('<p>春天</p>', '春天');
    expect(fake.written).toEqual([]);
    expect(fake.writeText).toHaveBeenCalledWith('春天');
  });

  it.each([
    [
      'uses the web view clipboard for HTML where it is allowed',
      true,
      [],
      [{ 'text/html': '<p>a</p>', 'text/plain': 'a' }],
    ],
    ['writes the plain text through the plugin otherwise', false, [{ string: 'a' }], []],
  ])('natively, %s', async (_name, accepts, pluginWrites, webWrites) => {
    const fake = fakeClipboard(accepts);
    const plugin = { write: vi.fn(async () => undefined), read: vi.fn() };
    await createNativeClipboard(plugin as unknown as ClipboardPlugin).setRich('<p>a</p>', 'a');
    // Compares the first argument of each plugin call. An empty list means that the plugin was
    // left unused because the web view took the HTML.
    expect(plugin.write.mock.calls.map((c) => (c as unknown[])[0])).toEqual(pluginWrites);
    expect(fake.written).toEqual(webWrites);
  });
});
