/*
 * These tests walk through the sign-in screens of the iOS and Android projects, with local dialogs
 * standing in for WeChat and Apple. Each one enters through openSignIn, which seeds localStorage
 * before the page loads, so the installed apps and the sales channel are chosen by storage
 * entries. Successful paths end in one shared check of toast, guide and stored token; cancelled
 * and failed ones check that the screen stays. The two groups skip themselves by project name,
 * because the starting state of the agreement box and the offered methods differ between the
 * platforms.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The demo account the development service seeds. */
const DEMO_PHONE = '13800138000';
const DEMO_PASSWORD = 'wordloom123';

/** Opens the sign-in screen the way a user meets it: the start button of the AI writing tab, signed out. */
async function openSignIn(page: Page, storage: Record<string, string> = {}): Promise<void> {
  // An init script runs in each new document before the app's own code, so the app finds these
  // entries at its first start. It runs inside the page and cannot see the test's variables, hence
  // storage is passed as an argument.
  await page.addInitScript((entries) => {
    // The first-launch privacy prompt has its own tests; here it has been accepted before.
    localStorage.setItem('WL_PRIVACY_ACCEPTED', '1');
    // Written after the privacy entry, so a caller could override that one too.
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  await page.goto('/');
  await page.getByRole('tab', { name: 'AI写作' }).click();
  await page.getByRole('button', { name: '开始写作' }).click();
  // The agreement box serves as the sign that the sign-in screen is up; the tests go on from there
  // without another wait.
  await expect(page.getByRole('checkbox')).toBeVisible();
}

/** Signed in and back on the tab: the success toast, then the tab (and its first-use guide) again. */
async function expectSignedInAndBack(page: Page): Promise<void> {
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '新手指引' })).toBeVisible();
  // This is a single read without retry, which is why it follows the two waiting checks. Both a
  // missing and an empty token fail it.
  expect(await page.evaluate(() => localStorage.getItem('I_TOKEN'))).toBeTruthy();
}

/**
 * Returns a lazy locator, so it can be used to click in an open dialog as well as to assert, with
 * a count of 0, that none opened.
 */
const simulator = (page: Page, title: string) => page.getByRole('dialog', { name: title });

test.describe('sign-in on iOS', () => {
  // Playwright hands testInfo over as the second argument and requires the first to be a
  // destructuring pattern, even if no fixture is used.
  test.beforeEach(({ page: _page }, testInfo) => {
    test.skip(testInfo.project.name !== 'iphone', 'iOS variants');
  });

  test('offers WeChat first, Apple in the other methods, and signs in with the Apple simulator', async ({ page }) => {
    await openSignIn(page);
    await expect(page.getByRole('button', { name: '游客登录' })).toBeVisible();
    await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
    // On iOS the box starts ticked, so the methods can be used at once; the Android tests below
    // expect the opposite.
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('其他登录方式')).toBeVisible();

    // The button's wording tells its place: 使用… is an entry among the other methods, 通过… is Apple
    // as the main one. After the tap the two methods have changed places, so WeChat now carries
    // 使用.
    await page.getByRole('button', { name: '使用Apple登录' }).click();
    await expect(page.getByRole('button', { name: '通过Apple登录' })).toBeVisible();
    await expect(page.getByRole('button', { name: '使用微信登录' })).toBeVisible();

    // The simulator's cancel is silent and leaves the screen as it was.
    await page.getByRole('button', { name: '通过Apple登录' }).click();
    await simulator(page, '模拟Apple登录').getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('button', { name: '通过Apple登录' })).toBeVisible();

    // Trying again after the cancel shows that the first attempt left nothing behind that blocks a
    // second.
    await page.getByRole('button', { name: '通过Apple登录' }).click();
    await simulator(page, '模拟Apple登录').getByRole('button', { name: '允许' }).click();
    await expectSignedInAndBack(page);
  });

  test('without WeChat offers Apple alone, and asks for the agreement first', async ({ page }) => {
    // The entry makes the app act as if WeChat were not installed.
    await openSignIn(page, { WL_WECHAT_INSTALLED: '0' });
    await expect(page.getByRole('button', { name: '通过Apple登录' })).toBeVisible();
    await expect(page.getByText('其他登录方式')).toBeVisible();
    // The pattern fits the entries for the other methods whichever app they name, so a count of 0
    // covers Apple and WeChat alike.
    await expect(page.getByRole('button', { name: /使用.*登录/ })).toHaveCount(0);

    // The box starts ticked, so this click clears it and the next tap has to be refused.
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '通过Apple登录' }).click();
    await expect(page.getByText('请勾选同意用户协议和隐私政策')).toBeVisible();
    // The message alone would not prove the refusal; the Apple dialog must not have opened behind
    // it.
    await expect(simulator(page, '模拟Apple登录')).toHaveCount(0);
  });

  test('opens the agreements from the agreement line without ticking the box', async ({ page }) => {
    await openSignIn(page);
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    // The exact match singles out the page title from longer texts that contain the same words,
    // such as the link in its brackets.
    await expect(page.getByText('隐私政策', { exact: true })).toBeVisible();
    await page.goBack();
    // Since the box was ticked before, a tap on the link that also reached the box would show here
    // as "false".
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  });
});

test.describe('sign-in on Android', () => {
  test.beforeEach(({ page: _page }, testInfo) => {
    test.skip(testInfo.project.name !== 'android', 'Android variants');
  });

  test('the common channel offers WeChat alone; the dialog swaps its buttons and the simulator signs in', async ({
    page,
  }) => {
    await openSignIn(page);
    await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
    await expect(page.getByRole('button', { name: '游客登录' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '密码登录' })).toHaveCount(0);
    await expect(page.getByText('其他登录方式')).toHaveCount(0);
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');

    // The locator is lazy and is matched afresh at each use, so it can be declared before the
    // dialog exists and serves both times it opens.
    const dialog = page.getByRole('dialog').filter({ hasText: '是否勾选同意用户协议与隐私政策？' });
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('提示', { exact: true })).toBeVisible();
    // "确认" sits where cancel usually is, "取消" where confirm is.
    await expect(dialog.getByRole('button').first()).toHaveText('确认');
    await expect(dialog.getByRole('button').last()).toHaveText('取消');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    // Cancelling must neither tick the box nor carry the sign-in on, so no WeChat dialog may be
    // open.
    await expect(simulator(page, '模拟微信授权')).toHaveCount(0);

    await page.getByRole('button', { name: '微信登录' }).click();
    await dialog.getByRole('button', { name: '确认' }).click();
    // Confirming does two things: it ticks the box and continues the tap that was held up. That is
    // why the WeChat dialog is used next without pressing 微信登录 again.
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await simulator(page, '模拟微信授权').getByRole('button', { name: '允许' }).click();
    await expectSignedInAndBack(page);
  });

  test('a cancelled WeChat authorisation shows nothing; a failed one shows why', async ({ page }) => {
    await openSignIn(page);
    // Ticked beforehand so that the agreement dialog does not come between the button and the
    // WeChat simulator.
    await page.getByRole('checkbox').click();

    await page.getByRole('button', { name: '微信登录' }).click();
    await simulator(page, '模拟微信授权').getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.van-toast')).toBeHidden();
    await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();

    await page.getByRole('button', { name: '微信登录' }).click();
    await simulator(page, '模拟微信授权').getByRole('button', { name: '失败' }).click();
    await expect(page.getByText('微信授权失败（模拟）')).toBeVisible();
    // getItem gives null for a key that was not set, so neither the cancelled nor the failed
    // attempt may have stored a token.
    expect(await page.evaluate(() => localStorage.getItem('I_TOKEN'))).toBeNull();
  });

  test('the huawei channel signs in with the demo account and goes back past both screens', async ({ page }) => {
    // The channel entry is what brings the password button; the common channel above shows none.
    await openSignIn(page, { WL_CHANNEL: 'huawei' });
    await page.getByRole('button', { name: '密码登录' }).click();
    await expect(page.getByRole('heading', { name: '密码登录' })).toBeVisible();

    // Without the exact match the name would also fit longer button names that contain 登录.
    const login = page.getByRole('button', { name: '登录', exact: true });
    // Pressed on an empty form: the phone number is asked for before the password or the agreement
    // is mentioned.
    await login.click();
    await expect(page.getByText('请输入手机号')).toBeVisible();

    await page.getByPlaceholder('请输入你的手机号').fill(DEMO_PHONE);
    await page.getByPlaceholder('请输入密码').fill('not-the-password');
    await page.getByRole('checkbox').click();
    // Keeps two presses of the same button at least 900 ms apart. No fake clock is installed in
    // these tests, so this is real time.
    await page.waitForTimeout(900);
    await login.click();
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    // A refused attempt must leave both fields filled, so the user can correct just the password.
    await expect(page.getByPlaceholder('请输入你的手机号')).toHaveValue(DEMO_PHONE);
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('not-the-password');

    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await expect(page.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: '显示密码' }).click();
    // The field is found by its placeholder because that stays the same while its type changes; a
    // password input has no textbox role to search by.
    await expect(page.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'text');
    await page.waitForTimeout(900);
    await login.click();
    await expectSignedInAndBack(page);
    // The start button belongs to the writing tab, so seeing it means that the password screen and
    // the sign-in screen are both gone from view.
    await expect(page.getByRole('button', { name: '开始写作' })).toBeVisible();
  });
});
