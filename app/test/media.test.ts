/*
 * Drives webMedia through the page as a user would: a test starts an action, finds the element it
 * put into the document and fires the matching event. Clicks that would open a file dialog or
 * start a download are stubbed on the prototypes and restored after each test. The document is
 * shared between tests, so elements must not be left behind, as the queries take the first match.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webMedia } from '@/platform/web/media';

/** The file input the picker put into the document. */
function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no picker open');
  return input;
}

afterEach(() => vi.restoreAllMocks());

describe('the web pickers', () => {
  it('resolve to the chosen file and take their input away', async () => {
    // With click stubbed no dialog opens, and the picker's promise stays pending until the test
    // fires an event. The input is looked up without awaiting, so chooseImage has to insert it
    // synchronously.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picking = webMedia.chooseImage();
    const input = pickerInput();
    expect(input.accept).toBe('image/*');
    const file = new File(['x'], 'cat.png', { type: 'image/png' });
    // The files setter accepts only a FileList, so an own property holding an array hides it on
    // this one input.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picking).toEqual({ file: { file, name: 'cat.png' } });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('resolve to a cancel when the dialog is dismissed', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picking = webMedia.chooseVideo();
    expect(pickerInput().accept).toBe('video/*');
    pickerInput().dispatchEvent(new Event('cancel'));
    expect(await picking).toEqual({ errMsg: 'chooseVideo:fail cancel' });
  });
});

describe('saving to the album on the web', () => {
  it('downloads the picture under its name', async () => {
    const clicked: { download: string; href: string }[] = [];
    // A regular function is needed here, because this must be the clicked anchor. Its values are
    // copied at the click, whatever happens to the element afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    expect(await webMedia.saveImageToAlbum(new Blob(['p'], { type: 'image/png' }), 'p.png')).toEqual({ saved: true });
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe('p.png');
    expect(clicked[0].href).toMatch(/^blob:/);
  });
});

describe('the web picture viewer', () => {
  it('shows the picture with its number and offers the long-press actions', async () => {
    const run = vi.fn();
    expect(
      await webMedia.previewImage({ urls: ['http://x/a.png'], longPressActions: [{ label: '保存至相册', run }] }),
    ).toBe(true);
    const dialog = document.querySelector('[role=dialog][aria-label="图片预览"]');
    expect(dialog?.textContent).toContain('1/1');
    // The contextmenu event stands in for the long press, and being cancelable it lets a handler
    // suppress the browser's own menu.
    dialog?.dispatchEvent(new Event('contextmenu', { cancelable: true }));
    const item = [...document.querySelectorAll('[role=menuitem]')].find((b) => b.textContent === '保存至相册');
    (item as HTMLButtonElement).click();
    expect(run).toHaveBeenCalledOnce();
    // Clears the viewer away so that later queries do not find it.
    dialog?.remove();
  });

  it('refuses to open with no picture', async () => {
    expect(await webMedia.previewImage({ urls: [] })).toBe(false);
  });
});
