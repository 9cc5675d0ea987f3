/*
 * Checks the gallery's paging, thumbnails, saving and deletion, and its empty state. The pictures
 * are drawn straight through the service by drawPictures, which returns only when they are
 * finished, so the tests need not go through the request form.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { drawPictures, pictureKind, signInAs } from './drawingService';

test.describe('the gallery', () => {
  test.beforeEach(async ({ context }) => {
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
  });

  test('pages the pictures as thumbnails, opens one, saves it as a real picture and deletes it', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const token = await signInAs(page, request);
    // Twelve pictures fill one page of ten and leave two for the next. They are drawn one after
    // another, so the twelfth is the newest.
    await drawPictures(
      request,
      token,
      Array.from({ length: 12 }, (_, i) => `第${i + 1}幅山水`),
    );
    await page.goto('/');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '我的配图' }).click();

    await expect(page.getByText('温馨提示：生成的画作只保留7天哦～')).toBeVisible();
    const cells = page.getByRole('list', { name: '我的配图列表' }).getByRole('button');
    await expect(cells).toHaveCount(10);
    await expect(page.getByText('上拉加载更多').filter({ visible: true })).toBeVisible();
    // The grid draws thumbnails, not the pictures themselves.
    const shown = await cells
      .first()
      .getByRole('img')
      .evaluate((img: HTMLImageElement) => img.currentSrc || img.src);
    expect(shown).toMatch(/\.webp$/);

    await page.getByText('上拉加载更多').filter({ visible: true }).scrollIntoViewIfNeeded();
    // The wheel pushes on past the footer just brought into view, and the second page must bring
    // the count to 12.
    await page.mouse.wheel(0, 4000);
    await expect(cells).toHaveCount(12);
    await expect(page.getByText('没有更多数据').filter({ visible: true })).toBeVisible();

    await page.getByRole('button', { name: '关闭提示' }).click();
    await expect(page.getByText('温馨提示：生成的画作只保留7天哦～')).toBeHidden();

    await cells.first().click();
    // The newest picture comes first, so the first cell is number 12.
    await expect(page.getByText('第12幅山水').filter({ visible: true })).toBeVisible();
    await expect(page.getByRole('img', { name: '生成的配图' })).toBeVisible();

    // The wait is set up before the tap so that a quick download isn't missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存到相册' }).click();
    const saved = await download;
    // PNG and WebP both pass; a saved file that is neither, such as an error page, gives null.
    expect(pictureKind(await readFile((await saved.path()) as string))).not.toBeNull();
    await expect(page.getByText('保存成功')).toBeVisible();

    await page.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '确认删除作品？' });
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    // Eleven pictures remain, but the list is back to its first page of ten, now led by number 11.
    await expect(cells).toHaveCount(10);
    await expect(page.getByText('第12幅山水')).toHaveCount(0);
    await expect(cells.first()).toContainText('第11幅山水');
  });

  test('an empty gallery says so and loads again on a tap', async ({ page, request }) => {
    // A separate id gives this test a user of its own, with no pictures yet.
    const token = await signInAs(page, request, 'newcomer');
    await page.goto('/');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '我的配图' }).click();
    await expect(page.getByText('- 数据为空 -').filter({ visible: true })).toBeVisible();
    await expect(page.getByText('上拉加载更多').filter({ visible: true })).toHaveCount(0);

    // Drawn without the page's knowledge, so it can appear only once the tap loads the list again.
    await drawPictures(request, token, ['雪山']);
    await page.getByText('- 数据为空 -').filter({ visible: true }).click();
    await expect(page.getByRole('list', { name: '我的配图列表' }).getByRole('button')).toHaveCount(1);
    // One picture doesn't fill a page, so the footer reports the end at once.
    await expect(page.getByText('没有更多数据').filter({ visible: true })).toBeVisible();
  });
});
