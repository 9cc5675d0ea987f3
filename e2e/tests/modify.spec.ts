/*
 * Walks through redrawing a picture in one long session: upload, strength, redraw, comparison,
 * download, and a second redraw based on the first result. The order matters, since the hints for
 * a missing picture can be seen only before the upload, and the later steps work on the picture
 * produced earlier. Results are judged by the request body, the image addresses, the sliders' aria
 * values and the downloaded bytes.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { pictureKind, signInAs } from './drawingService';

test.describe('picture redrawing', () => {
  test.beforeEach(async ({ context }) => {
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
  });

  test('an uploaded picture is redrawn at the chosen strength and compared with a divider that follows the finger', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await signInAs(page, request);
    await page.goto('/');
    await page.getByRole('tab', { name: 'AI工具箱' }).click();
    await page.getByRole('button', { name: /^AI配图魔改/ }).click();
    await expect(page.getByRole('heading', { name: 'AI改图' })).toBeVisible();

    // Three buttons are pressed before there is a picture to work on, and each must answer with
    // its own hint.
    await page.getByRole('button', { name: '开始魔改' }).click();
    await expect(page.getByText('请上传需要修改的配图')).toBeVisible();
    await page.getByRole('button', { name: '下载图片' }).click();
    await expect(page.getByText('请先修改一张图片')).toBeVisible();
    await page.getByRole('button', { name: '设为新魔改底图' }).click();
    await expect(page.getByText('请先使用魔改功能')).toBeVisible();

    // A picture of our own: a piece of this very screen, as a PNG.
    const ours = await page.screenshot({ clip: { x: 0, y: 0, width: 320, height: 240 } });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '上传底图' }).click();
    // The picture is handed over from memory, so no file has to exist on disk.
    await (await chooser).setFiles({ name: 'sun.png', mimeType: 'image/png', buffer: ours });
    await expect(page.getByText('上传成功')).toBeVisible();
    await expect(page.getByRole('button', { name: '替换底图' })).toBeVisible();

    // Drag the strength knob to the far right: level 10.
    const slider = page.getByRole('slider', { name: '图片魔改度' });
    const bar = (await slider.boundingBox())!;
    // The events carry page coordinates, hence the sums with the slider's box. One pointerId joins
    // press, move and release into a single gesture, from 4 pixels inside the left edge to the
    // right edge.
    await slider.dispatchEvent('pointerdown', { clientX: bar.x + 4, clientY: bar.y + bar.height / 2, pointerId: 1 });
    await slider.dispatchEvent('pointermove', {
      clientX: bar.x + bar.width,
      clientY: bar.y + bar.height / 2,
      pointerId: 1,
    });
    await slider.dispatchEvent('pointerup', {
      clientX: bar.x + bar.width,
      clientY: bar.y + bar.height / 2,
      pointerId: 1,
    });
    await expect(page.getByText('10档')).toBeVisible();

    await page.getByRole('textbox', { name: '修改方向' }).fill('下雪');
    const sent = page.waitForRequest((r) => r.url().includes('/v2/draw/change'));
    await page.getByRole('button', { name: '开始魔改' }).click();
    // The body is read as form fields, and toMatchObject allows others beside these two. The
    // strength goes out as the level shown, so "10档" becomes d = 10.
    expect(Object.fromEntries(new URLSearchParams((await sent).postData() ?? ''))).toMatchObject({
      d: '10',
      words: '下雪',
    });

    const after = page.getByRole('img', { name: '修改后的图片' });
    await expect(after).toHaveAttribute('src', /\/v2\/draw\/file\//, { timeout: 15_000 });
    await expect(page.getByRole('img', { name: '修改前的图片' })).toHaveAttribute('src', /\/v2\/draw\/file\//);

    // The divider follows the finger and stays inside the comparison.
    const compare = page.getByRole('slider', { name: '对比分隔线' });
    const area = (await compare.boundingBox())!;
    const y = area.y + area.height / 2;
    await compare.dispatchEvent('pointerdown', { clientX: area.x + area.width / 4, clientY: y, pointerId: 2 });
    // The full width counts as 654, as the check below shows, so a press at a quarter should give
    // about 163.5. The limits 140 and 190 leave room for rounding and layout.
    const quarter = Number(await compare.getAttribute('aria-valuenow'));
    expect(quarter).toBeGreaterThan(140);
    expect(quarter).toBeLessThan(190);
    // The finger goes 80 pixels past the right edge, yet the value must stop at its maximum; the
    // next move does the same on the left, where it must stop at 0.
    await compare.dispatchEvent('pointermove', { clientX: area.x + area.width + 80, clientY: y, pointerId: 2 });
    await expect(compare).toHaveAttribute('aria-valuenow', '654');
    await compare.dispatchEvent('pointermove', { clientX: area.x - 80, clientY: y, pointerId: 2 });
    await expect(compare).toHaveAttribute('aria-valuenow', '0');
    await compare.dispatchEvent('pointerup', { clientX: area.x - 80, clientY: y, pointerId: 2 });

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '下载图片' }).click();
    // path() waits until the download has finished. pictureKind receives only the bytes, so the
    // file name plays no part.
    expect(pictureKind(await readFile((await (await download).path()) as string))).toBe('png');

    // The result becomes the next base picture and is redrawn at once.
    const next = page.waitForRequest((r) => r.url().includes('/v2/draw/change'));
    // Remembered before the click, because the second result appears in the same image element and
    // can be recognised only by a changed address.
    const firstResult = await after.getAttribute('src');
    await page.getByRole('button', { name: '设为新魔改底图' }).click();
    await next;
    await expect(after).not.toHaveAttribute('src', firstResult as string, { timeout: 15_000 });
  });
});
