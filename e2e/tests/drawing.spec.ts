/*
 * Takes the drawing feature through a browser, from the request form to the result, the gallery,
 * the full-size viewer and deletion. Signed-in tests call `signInAs` first and then open the
 * request from the home tab; the last test skips the sign-in to see the gate. These tests wait in
 * real time, so polling and long presses take as long as they would for a user. Requests are
 * watched from before the action that could send them, and saved or fetched pictures are checked
 * by their bytes.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pictureKind, pngSize, signInAs } from './drawingService';

/** Opens the drawing request from the home tab's function buttons. */
async function openPictureRequest(page: Page): Promise<void> {
  // Does not wait for the next screen, because that depends on the user: signed in it is the
  // request, signed out the sign-in screen. Callers assert which one they expect.
  await page.goto('/');
  await page.getByRole('button', { name: '文章配图' }).click();
}

test.describe('AI drawing', () => {
  test.beforeEach(async ({ context }) => {
    // Nothing may leave this machine: the offline painter draws everything.
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
  });

  test('a new user draws a picture, waits for it, finds it in the gallery and deletes it', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await signInAs(page, request);
    await openPictureRequest(page);
    await expect(page.getByRole('heading', { name: '智能配图' })).toBeVisible();

    // The checks, in order: the prompt, then the style.
    const start = page.getByRole('button', { name: '开始制作配图' });
    // Prompt and style are both missing here, yet the prompt is the one reported, which fixes the
    // order of the checks.
    await start.click();
    await expect(page.getByText('请输入描述词')).toBeVisible();
    const box = page.getByRole('textbox', { name: '描述词' });
    await box.fill('夕阳下的雪山倒映在湖面上');
    await expect(page.getByText('12/500')).toBeVisible();
    await page.waitForTimeout(1100);
    await start.click();
    await expect(page.getByText('请选择风格')).toBeVisible();

    // The catalogue is dealt into two rows: the first style above, the second below.
    await page.getByRole('button', { name: '水彩' }).click();
    await expect(page.getByRole('button', { name: '水彩' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('radio', { name: '横版' }).click();
    await expect(page.getByRole('radio', { name: '横版' })).toHaveAttribute('aria-checked', 'true');
    await page.waitForTimeout(1100);
    // Registered before the press, since a request sent before the wait begins would be missed.
    const sent = page.waitForRequest((r) => r.url().includes('/v2/draw/txt2img'));
    await start.click();
    // A request without a body becomes an empty form, which then fails the field comparison
    // instead of throwing here.
    const form = new URLSearchParams((await sent).postData() ?? '');
    // Form values are strings, and `toMatchObject` lets other fields pass. The style and shape
    // chosen above must arrive as "2" and "2".
    expect(Object.fromEntries(form)).toMatchObject({
      words: '夕阳下的雪山倒映在湖面上',
      styleId: '2',
      scale: '2',
      quality: '1',
    });

    await expect(page.getByText('正在绘画中…')).toBeVisible();
    await expect(page.getByText('返回首页配图会继续绘制哦')).toBeVisible();
    // The first poll goes at once; the job is done well before the next one, five seconds on.
    const picture = page.getByRole('img', { name: '生成的配图' });
    // The 15 s replace the configured 7 s, leaving room for a second poll five seconds later if
    // the first finds the job unfinished.
    await expect(picture).toBeVisible({ timeout: 15_000 });
    // A locator matching several elements fails an assertion like this one, so hidden copies of
    // the text are filtered out.
    await expect(page.getByText('夕阳下的雪山倒映在湖面上').filter({ visible: true })).toBeVisible();
    const src = (await picture.getAttribute('src')) as string;
    const drawn = await request.get(src);
    // The landscape shape must show in the file itself: 768 by 512 is 3:2.
    expect(pngSize(await drawn.body())).toEqual({ width: 768, height: 512 });

    // Back from the result lands on the request, as it was.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await expect(box).toHaveValue('夕阳下的雪山倒映在湖面上');
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '我的配图' }).click();
    const cells = page.getByRole('list', { name: '我的配图列表' }).getByRole('button');
    // The user is new, so the gallery holds exactly the picture just drawn; the viewer's "1/1"
    // rests on the same fact.
    await expect(cells).toHaveCount(1);
    await cells.first().click();

    // The viewer: the picture with its number, and "保存至相册" on a long press.
    await page.getByRole('button', { name: '查看大图' }).click();
    const viewer = page.getByRole('dialog', { name: '图片预览' });
    await expect(viewer.getByText('1/1')).toBeVisible();
    // A long press: the finger stays down past half a second.
    const shown = viewer.getByRole('img', { name: '预览图片' });
    // Press and release are dispatched separately with one `pointerId`, so they belong to the same
    // finger, with 700 ms of real time between them.
    await shown.dispatchEvent('pointerdown', { clientX: 100, clientY: 300, pointerId: 1 });
    await page.waitForTimeout(700);
    await shown.dispatchEvent('pointerup', { clientX: 100, clientY: 300, pointerId: 1 });
    const download = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: '保存至相册' }).click();
    expect(pictureKind(await readFile((await (await download).path()) as string))).toBe('png');
    await expect(page.getByText('保存成功')).toBeVisible();
    await viewer.click();
    // The viewer has to be gone before the delete button on the screen beneath is pressed.
    await expect(viewer).toHaveCount(0);

    await page.getByRole('button', { name: '删除' }).click();
    // The dialog is picked by its question, so the confirmation cannot land in another dialog.
    await page.getByRole('dialog').filter({ hasText: '确认删除作品？' }).getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(page.getByText('- 数据为空 -').filter({ visible: true })).toBeVisible();
  });

  test('a fresh drawing deleted from its result goes back to where drawing began', async ({ page, request }) => {
    test.setTimeout(60_000);
    await signInAs(page, request);
    await openPictureRequest(page);
    await page.getByRole('button', { name: '随机输入' }).click();
    // The clear button serves as proof that the random prompt has filled the box.
    await expect(page.getByRole('button', { name: '清空文本' })).toBeVisible();
    await page.getByRole('button', { name: '梦幻' }).click();
    await page.getByRole('button', { name: '开始制作配图' }).click();
    await expect(page.getByRole('img', { name: '生成的配图' })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog').filter({ hasText: '确认删除作品？' }).getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    // The 文章配图 button is on the home tab, so deletion must lead past the request form and not into
    // the gallery.
    await expect(page.getByRole('button', { name: '文章配图' })).toBeVisible();
  });

  test('a tap on what a plain toast covers reaches the button beneath', async ({ page, request }) => {
    await signInAs(page, request);
    await openPictureRequest(page);
    const middle = page.getByRole('radio', { name: '竖版' });
    // The shape must start unselected; otherwise the final check would pass without the tap having
    // done anything.
    await expect(middle).toHaveAttribute('aria-checked', 'false');
    // Pressing with an empty prompt raises the toast this test needs.
    await page.getByRole('button', { name: '开始制作配图' }).click();
    const toast = page.locator('.van-toast').filter({ hasText: '请输入描述词' });
    await expect(toast).toBeVisible();
    // The middle shape button under the toast, and a finger on the part the toast covers.
    await middle.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const over = (await toast.boundingBox())!;
    const under = (await middle.boundingBox())!;
    // The overlap of the two boxes: a toast spanning x 100 to 200 and a button spanning 150 to 300
    // share 150 to 200, so the tap lands at 175. Without overlap the differences below are zero or
    // negative and the test stops there.
    const left = Math.max(over.x, under.x);
    const right = Math.min(over.x + over.width, under.x + under.width);
    const top = Math.max(over.y, under.y);
    const bottom = Math.min(over.y + over.height, under.y + under.height);
    expect(right - left).toBeGreaterThan(4);
    expect(bottom - top).toBeGreaterThan(4);
    // A raw mouse click goes to whatever lies at that point, whereas a locator's click would first
    // wait until the button itself could receive it. A toast that swallowed the tap would leave
    // the shape unselected.
    await page.mouse.click((left + right) / 2, (top + bottom) / 2);
    await expect(middle).toHaveAttribute('aria-checked', 'true');
  });

  test('a signed-out user who starts is sent to sign in and nothing is drawn', async ({ page }) => {
    let sent = 0;
    // Listening starts before the first navigation, so a drawing request sent at any point of the
    // test is counted.
    page.on('request', (r) => {
      if (r.url().includes('/v2/draw/txt2img')) sent += 1;
    });
    await page.addInitScript(() => localStorage.setItem('WL_PRIVACY_ACCEPTED', '1'));
    await openPictureRequest(page);
    // The request screen is gated: the sign-in screen opens instead.
    await expect(page.getByRole('checkbox')).toBeVisible();
    // Read after the sign-in screen is visible; checked earlier, zero would prove little.
    expect(sent).toBe(0);
  });
});
