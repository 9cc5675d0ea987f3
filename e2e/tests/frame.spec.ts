/*
 * Checks the frame that holds the app's screens together: the tabs, the stack of opened screens,
 * the web page viewer and the privacy prompt at first launch. Screens are told apart by their
 * data-screen attribute, and the tests distinguish a screen that is kept but hidden from one that
 * has been removed. The first group accepts the prompt before the app starts; the second leaves it
 * unanswered, because the prompt is its subject.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Marks the privacy prompt as accepted before the app starts, for tests about other things. */
async function acceptedBefore(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('WL_PRIVACY_ACCEPTED', '1'));
}

/**
 * The key picks out a screen even when it is hidden. A tab screen left behind should be hidden,
 * while a screen that was popped should have a count of 0.
 */
const screen = (page: Page, key: string) => page.locator(`[data-screen="${key}"]`);
const tab = (page: Page, text: string) => page.getByRole('tab', { name: text });

test.describe('start-up and tabs', () => {
  // Runs before the test body, so the init script is registered ahead of the first page load.
  test.beforeEach(async ({ page }) => acceptedBefore(page));

  test('opens on the home tab with the four tabs', async ({ page }) => {
    await page.goto('/');
    await expect(screen(page, 'index')).toBeVisible();
    for (const text of ['首页', 'AI写作', 'AI工具箱', '我的']) await expect(tab(page, text)).toBeVisible();
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    // Computed colours are reported in rgb form, so the expected values are written that way: one
    // for the selected tab and one for the others.
    await expect(tab(page, '首页')).toHaveCSS('color', 'rgb(10, 108, 240)');
    await expect(tab(page, '我的')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0);
  });

  test('switching tabs keeps a tab screen and its scroll position', async ({ page }) => {
    await page.goto('/');
    await expect(screen(page, 'index')).toBeVisible();
    // Whatever the home screen holds, give its content room to scroll and mark its element.
    await screen(page, 'index').evaluate((el) => {
      const body = el.querySelector<HTMLElement>('.wl-screen__body');
      if (!body) throw new Error('no screen body');
      // The browser limits scrollTop to the room there is, so without this tall block the 700 set
      // below might not be reached.
      body.append(Object.assign(document.createElement('div'), { style: 'height: 4000px' }));
      body.scrollTop = 700;
      // The mark lives on this very element. A screen that was built again on return would not
      // carry it.
      el.setAttribute('data-kept', 'yes');
    });
    await tab(page, 'AI工具箱').click();
    await expect(screen(page, 'articleCreation')).toBeVisible();
    await expect(screen(page, 'index')).toBeHidden();
    await tab(page, '首页').click();
    await expect(screen(page, 'index')).toBeVisible();
    await expect(screen(page, 'index')).toHaveAttribute('data-kept', 'yes');
    // Polled, so the position may also be restored shortly after the screen becomes visible.
    await expect
      .poll(() => screen(page, 'index').evaluate((el) => el.querySelector('.wl-screen__body')?.scrollTop))
      .toBe(700);
  });

  test('a gated screen opens the sign-in screen while signed out', async ({ page }) => {
    await page.goto('/');
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '我的文案' }).click();
    await expect(screen(page, 'login')).toBeVisible();
    // The gated screen must not even be created behind the sign-in screen.
    await expect(screen(page, 'myPaperwork')).toHaveCount(0);
    // Role queries leave out hidden elements, so this holds whether the tab bar is removed or just
    // hidden.
    await expect(page.getByRole('tab')).toHaveCount(0);
  });

  test('going back pops exactly one screen and shows the one beneath again', async ({ page }) => {
    await page.goto('/');
    await tab(page, '我的').click();
    await page.getByText('关于我们').click();
    await expect(screen(page, 'aboutUs')).toBeVisible();
    // Three levels are now open: the Me tab, About and the viewer. Each step back below must
    // remove just the topmost.
    await screen(page, 'aboutUs').getByText('《用户协议》').click();
    await expect(screen(page, 'webPage')).toBeVisible();
    await expect(page).toHaveTitle('用户协议');

    await page.goBack();
    await expect(screen(page, 'webPage')).toHaveCount(0);
    await expect(screen(page, 'aboutUs')).toBeVisible();
    // The document title is set by the show event of the screen that comes back to the front.
    await expect(page).toHaveTitle('关于我们');

    // The second step uses the arrow in the navigation bar instead of the browser's history, and
    // must have the same effect.
    await screen(page, 'aboutUs').locator('.van-nav-bar__left').click();
    await expect(screen(page, 'aboutUs')).toHaveCount(0);
    await expect(screen(page, 'my')).toBeVisible();
    await expect(page).toHaveTitle('我的');
  });

  test('the web page viewer shows the title it was opened with', async ({ page }) => {
    await page.goto('/');
    await tab(page, '我的').click();
    await page.getByText('隐私政策').click();
    const viewer = screen(page, 'webPage');
    await expect(viewer.locator('.van-nav-bar__title')).toHaveText('隐私政策');
    // The pattern is anchored at its end, so the address must finish with the page name, with no
    // query after it.
    await expect(viewer.locator('iframe')).toHaveAttribute('src', /\/pages\/user-privacy\.html$/);
    await expect(viewer.getByRole('progressbar')).toHaveCSS('background-color', 'rgb(22, 126, 255)');
  });

  test('a page retitles the viewer with the first "setTitle" message of a batch', async ({ page }) => {
    await page.goto('/');
    await tab(page, '我的').click();
    await page.getByText('用户协议').click();
    const title = screen(page, 'webPage').locator('.van-nav-bar__title');
    await expect(title).toHaveText('用户协议');
    const framed = page.frameLocator('[data-screen="webPage"] iframe');
    // Waits for the page's content first, because page.frames() lists only the frames there are at
    // that moment.
    await expect(framed.locator('h1')).toBeVisible();
    const inner = page.frames().find((f) => f.url().includes('/pages/user-protocol.html'));
    if (!inner) throw new Error('the agreement page is not loaded');
    // Evaluated inside the frame, so the message reaches the viewer with the framed window as its
    // source.
    await inner.evaluate(() =>
      parent.postMessage(
        [
          { action: 'setTitle', params: { title: '第一条' } },
          { action: 'setTitle', params: { title: '第二条' } },
        ],
        '*',
      ),
    );
    // Of the two titles in the batch the first must win; had the viewer applied them in turn, the
    // second would show.
    await expect(title).toHaveText('第一条');
    // Carries a title but another action, so it must not change anything.
    await inner.evaluate(() => parent.postMessage({ action: 'share', params: { title: '别的' } }, '*'));
    // Only the framed page may retitle the viewer.
    await page.evaluate(() => window.postMessage({ action: 'setTitle', params: { title: '外来' } }, '*'));
    // Nothing visible marks an ignored message, and the title check would pass at once, so the
    // messages get a moment to arrive first.
    await page.waitForTimeout(200);
    await expect(title).toHaveText('第一条');
  });
});

test.describe('first-launch privacy prompt', () => {
  test.beforeEach(() => {
    // Nothing accepts the prompt in this group: each test has to meet it as on a first launch.
    test.skip(test.info().project.name !== 'android', 'the prompt is an Android one');
  });

  test('refusing twice ends the app without showing a screen', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('服务协议和隐私政策')).toBeVisible();
    await expect(dialog).toContainText('请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款');
    // No screen may exist in the document while the prompt is unanswered.
    await expect(page.locator('[data-screen]')).toHaveCount(0);
    await expect(dialog).toHaveCSS('border-radius', '5px');
    await expect(dialog.getByRole('button', { name: '同意并接受' })).toHaveCSS('color', 'rgb(15, 15, 15)');
    await dialog.getByRole('button', { name: '暂不同意' }).click();
    await expect(page.getByText('确认提示')).toBeVisible();
    // The first refusal only brings up this second question. It is picked by its text because the
    // first prompt is a dialog as well.
    await expect(page.getByRole('dialog').filter({ hasText: '确认提示' })).toContainText(
      '进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。',
    );
    await page.getByRole('button', { name: '退出应用' }).click();
    await expect(page.getByText('应用已退出')).toBeVisible();
    await expect(page.locator('[data-screen]')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a link opens the agreement above the prompt, and going back returns to it', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('dialog').getByText('《服务协议》').click();
    await expect(screen(page, 'webPage').locator('.van-nav-bar__title')).toHaveText('用户协议');
    // The prompt is hidden while the agreement is read and comes back afterwards, still
    // unanswered.
    await expect(page.getByText('服务协议和隐私政策')).toBeHidden();
    await page.goBack();
    await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
    // Reading the agreement doesn't count as accepting it, so the home tab must not have been
    // created.
    await expect(screen(page, 'index')).toHaveCount(0);
  });

  test('accepting once means a reload goes straight to the home tab', async ({ page }) => {
    await page.goto('/');
    await expect(screen(page, 'index')).toHaveCount(0);
    // Accepts in the second dialog after a first refusal, which must count as much as accepting at
    // once.
    await page.getByRole('button', { name: '暂不同意' }).click();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(screen(page, 'index')).toBeVisible();
    // A reload keeps local storage, so the stored acceptance has to be enough to skip the prompt.
    await page.reload();
    await expect(screen(page, 'index')).toBeVisible();
    await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0);
  });
});
