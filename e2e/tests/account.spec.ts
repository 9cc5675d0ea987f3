/*
 * Drives the account screens in a browser: the profile, the password change, closing the account,
 * the Me tab and About. Most tests skip the sign-in screens by asking the service for a token,
 * storing it where the app looks for it and reloading. What a test does on the page is then often
 * checked a second time by asking the service directly. The tests rename the demo account, change
 * its password and even close it, so they depend on the reset that the shared fixture runs before
 * each one.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { computeSign } from '@wordloom/contract';
import { expect, test } from './fixtures';

/** The demo account the development service seeds, and the suffix both sides sign with in development. */
const DEMO_PHONE = '13800138000';
const DEMO_PASSWORD = 'wordloom123';
const DEMO_NICKNAME = '演示用户';
const SIGN_SUFFIX = 'Wl3k9Qz7Xc2Vb8Nm4As6Df1Gh5Jk0LpR';

/** A real 2×2 PNG, so the avatar can be seen to load. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Matches a screen whether or not it is in view, so a count of 0 means that it has left the
 * document and not merely that another screen covers it.
 */
const screen = (page: Page, key: string) => page.locator(`[data-screen="${key}"]`);
/**
 * A string name matches as a substring, so a row is still found when its accessible name also
 * holds its current value.
 */
const row = (page: Page, label: string) => screen(page, 'myInfo').getByRole('button', { name: label });

/** Signs in with a password the way the app does it, and returns the session token. */
async function passwordToken(request: APIRequestContext, phone: string, password: string): Promise<string | null> {
  // The signature is computed over exactly these fields and then sent beside them; a field added
  // to the form has to be added here to be signed too.
  const fields = { usernameOrPhone: phone, password };
  const reply = await request.post('/v1/user/login', { form: { ...fields, sign: computeSign(fields, SIGN_SUFFIX) } });
  const body = (await reply.json()) as { code: number; data?: string };
  // A refused sign-in and a reply without data both give null, which lets callers check that a
  // password no longer works.
  return body.code === 0 ? (body.data ?? null) : null;
}

/**
 * Returns the reply's code instead of asserting on it, because callers expect both outcomes: 0
 * while the session stands and 1002 once it is over. The token goes into the header bare, without
 * a scheme word.
 */
async function userInfoCode(request: APIRequestContext, token: string): Promise<number> {
  const reply = await request.get('/v1/user/', { headers: { authorization: token } });
  return ((await reply.json()) as { code: number }).code;
}

/** Starts the app past the privacy prompt, on the Me tab. */
async function openMe(page: Page): Promise<void> {
  // The init script runs before the app's own code on every load, so the prompt stays accepted
  // across the reload in openMeAsDemo as well.
  await page.addInitScript(() => localStorage.setItem('WL_PRIVACY_ACCEPTED', '1'));
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(screen(page, 'my')).toBeVisible();
}

/** The demo account's session placed in the app's storage, as a sign-in leaves it, then the Me tab. */
async function openMeAsDemo(page: Page, request: APIRequestContext): Promise<string> {
  const token = await passwordToken(request, DEMO_PHONE, DEMO_PASSWORD);
  expect(token).toBeTruthy();
  await openMe(page);
  // Storage belongs to an origin, so the token can be written only after openMe has loaded the
  // app. The reload then starts the app again with the token in place.
  await page.evaluate((value) => localStorage.setItem('I_TOKEN', value), token!);
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  // Only the token was stored, so the nickname showing means that the app has fetched the account
  // with it. Tests can act on the signed-in page from here on.
  await expect(screen(page, 'my').getByText(DEMO_NICKNAME)).toBeVisible();
  return token!;
}

/**
 * Needs a signed-in user on the Me tab, since the settings button is absent while signed out.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: '设置' }).click();
  await expect(screen(page, 'myInfo')).toBeVisible();
  await expect(page).toHaveTitle('个人中心');
}

/** The code the service would have texted, from its development outbox. */
async function textedCode(request: APIRequestContext, phone: string): Promise<string> {
  const reply = await request.get(`/__test__/sms-outbox?phone=${phone}`);
  const body = (await reply.json()) as { data: { code: string }[] };
  // Fails with a clear assertion when nothing was texted, before the first entry is read. The
  // first entry is enough because the password test requests a single code.
  expect(body.data.length).toBeGreaterThan(0);
  return body.data[0].code;
}

test.describe('the profile', () => {
  test('shows the record and changes the nickname, the sex and the avatar', async ({ page, request }) => {
    await openMeAsDemo(page, request);
    await openProfile(page);
    for (const label of ['头像', 'ID', '昵称', '性别', '修改密码', '注销账号'])
      await expect(row(page, label)).toBeVisible();
    await expect(screen(page, 'myInfo').getByText(DEMO_PHONE)).toBeVisible();
    await expect(row(page, '昵称')).toContainText(DEMO_NICKNAME);
    await expect(row(page, '性别')).toContainText('未设置');
    // The pattern is left unanchored because the row's text includes its label as well as the id.
    await expect(row(page, 'ID')).toContainText(/wl\d{8}/);

    await row(page, '昵称').click();
    const dialog = page.getByRole('dialog', { name: '修改昵称' });
    await expect(dialog.getByPlaceholder('请输入昵称')).toHaveValue(DEMO_NICKNAME);
    // An empty nickname is refused with a message and the dialog stays open, so the next fill
    // works on the same field.
    await dialog.getByPlaceholder('请输入昵称').fill('');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请输入昵称', { exact: true })).toBeVisible();
    await dialog.getByPlaceholder('请输入昵称').fill('织文的人');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(row(page, '昵称')).toContainText('织文的人');

    await row(page, '性别').click();
    // Without the exact match, a button whose name merely contains this character would match too.
    await page.getByRole('button', { name: '女', exact: true }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    // The same success message was shown for the nickname, so the row's new text is what ties it
    // to this change.
    await expect(row(page, '性别')).toContainText('女');

    // The wait has to begin before the tap, or the chooser could open before anything listens for
    // it. The promise is awaited only after the tap.
    const chooser = page.waitForEvent('filechooser');
    await row(page, '头像').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByText('修改成功')).toBeVisible();
    const avatar = row(page, '头像').getByRole('img', { name: '头像' });
    await expect(avatar).toHaveAttribute('src', /\/files\//);
    // The natural width is 0 until the image has loaded, hence the polling; 2 is the width of the
    // PNG uploaded above.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);

    // The Me tab shows the changes without a reload.
    await page.goBack();
    await expect(screen(page, 'my').getByText('织文的人')).toBeVisible();
    await expect(screen(page, 'my').getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/files\//);
  });

  test('changes the password with a texted code; the new one signs in, the old one no longer', async ({
    page,
    request,
  }, testInfo) => {
    // Both projects change the password and sign out, but only this one goes on to sign in again
    // through the screens.
    const android = testInfo.project.name === 'android';
    // The password sign-in is offered by the Android builds of this channel.
    if (android) await page.addInitScript(() => localStorage.setItem('WL_CHANNEL', 'huawei'));
    const session = await openMeAsDemo(page, request);
    await openProfile(page);
    await row(page, '修改密码').click();
    const dialog = page.getByRole('dialog', { name: '修改密码' });
    await expect(dialog.getByText(`当前手机号: ${DEMO_PHONE}`)).toBeVisible();

    // Submitted with both fields empty, the dialog complains about the code, so that check comes
    // before the one on the password.
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请输入验证码')).toBeVisible();
    await dialog.getByRole('button', { name: '获取' }).click();
    // Once a code is requested the button's label becomes a countdown. Three values are accepted
    // because a second or two may pass before the check runs.
    await expect(dialog.getByRole('button', { name: /^(30|29|28)$/ })).toBeVisible();
    const code = await textedCode(request, DEMO_PHONE);

    await dialog.getByPlaceholder('请输入6位验证码').fill(code);
    // Five characters are refused, and the dialog keeps the code already typed: only the password
    // is filled in again below.
    await dialog.getByPlaceholder('请输入新密码').fill('12345');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('密码需大于6位数')).toBeVisible();
    // Two spaces are typed on each side, yet the sign-ins below use the bare eight characters, so
    // the spaces must be trimmed before the password is set.
    await dialog.getByPlaceholder('请输入新密码').fill('  loom2026  ');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(dialog).toBeHidden();

    // Both passwords are tried against the service itself, so the result doesn't depend on what
    // the page shows.
    expect(await passwordToken(request, DEMO_PHONE, DEMO_PASSWORD)).toBeNull();
    expect(await passwordToken(request, DEMO_PHONE, 'loom2026')).toBeTruthy();

    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(screen(page, 'my').getByText('去登录/注册')).toBeVisible();
    await expect(page.getByRole('button', { name: '设置' })).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('I_TOKEN'))).toBeNull();
    // The service was told too: the session the app held is over.
    await expect.poll(() => userInfoCode(request, session)).toBe(1002);

    if (!android) return;
    await screen(page, 'my').getByText('去登录/注册').click();
    await page.getByRole('button', { name: '密码登录' }).click();
    await page.getByPlaceholder('请输入你的手机号').fill(DEMO_PHONE);
    await page.getByPlaceholder('请输入密码').fill('loom2026');
    await page.getByRole('checkbox').click();
    // The exact match keeps this apart from buttons whose longer names contain the same word, such
    // as the one that chose password sign-in.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(screen(page, 'my').getByText(DEMO_NICKNAME)).toBeVisible();
  });

  test('closing the account asks first, then signs out and the old session is refused', async ({ page, request }) => {
    const token = await openMeAsDemo(page, request);
    await openProfile(page);

    await row(page, '注销账号').click();
    // The locator is evaluated afresh at each use, so it serves both openings of the dialog.
    const dialog = page.getByRole('dialog').filter({ hasText: '确认注销' });
    await expect(dialog).toContainText(`您将注销账号：${DEMO_PHONE}，账号注销是不可恢复的操作`);
    await dialog.getByRole('button', { name: '再想想' }).click();
    await expect(dialog).toBeHidden();
    // Backing out must leave the session working, which the code 0 shows.
    expect(await userInfoCode(request, token)).toBe(0);

    await row(page, '注销账号').click();
    await dialog.getByRole('button', { name: '确认注销' }).click();
    await expect(screen(page, 'my').getByText('去登录/注册')).toBeVisible();
    await expect(screen(page, 'myInfo')).toHaveCount(0);
    // Asked once without polling: the session has to be over by the time the signed-out Me tab
    // appears.
    expect(await userInfoCode(request, token)).toBe(1002);
    expect(await passwordToken(request, DEMO_PHONE, DEMO_PASSWORD)).toBeNull();
  });

  test('an account without a phone number (a guest, a WeChat user) has no phone and no password row', async ({
    page,
  }, testInfo) => {
    // The iphone project signs in as a guest and the others through the simulated WeChat dialog;
    // both give an account without a phone number.
    const guest = testInfo.project.name === 'iphone';
    await openMe(page);
    await screen(page, 'my').getByText('去登录/注册').click();
    if (guest) {
      await page.getByRole('button', { name: '游客登录' }).click();
    } else {
      await page.getByRole('checkbox').click();
      await page.getByRole('button', { name: '微信登录' }).click();
      await page.getByRole('dialog', { name: '模拟微信授权' }).getByRole('button', { name: '允许' }).click();
    }
    await expect(page.getByText('登录成功')).toBeVisible();
    // A guest has no nickname, so the header names the account id.
    await expect(screen(page, 'my').getByText(guest ? /^wl\d{8}$/ : /^微信用户/)).toBeVisible();
    await openProfile(page);
    await expect(row(page, '昵称')).toContainText(guest ? '请设置昵称' : '微信用户');
    await expect(row(page, '注销账号')).toBeVisible();
    // A count of 0 requires the row to be missing altogether, not just disabled or out of view.
    await expect(row(page, '修改密码')).toHaveCount(0);
    await expect(screen(page, 'myInfo').getByText('手机号')).toHaveCount(0);
  });
});

test.describe('the Me tab', () => {
  test('signed out, it offers sign-in and gates the account entries', async ({ page }) => {
    await openMe(page);
    await expect(screen(page, 'my').getByText('去登录/注册')).toBeVisible();
    await expect(page.getByRole('button', { name: '设置' })).toHaveCount(0);
    // Each entry must lead to the sign-in screen, and going back must return to the Me tab, which
    // the next round starts from.
    for (const entry of ['我的配图', '在线客服', '意见反馈']) {
      await screen(page, 'my').getByText(entry).click();
      await expect(screen(page, 'login')).toBeVisible();
      await page.goBack();
      await expect(screen(page, 'my')).toBeVisible();
    }
    // The agreement, unlike the entries above, opens without signing in.
    await screen(page, 'my').getByText('用户协议').click();
    await expect(screen(page, 'webPage')).toBeVisible();
  });

  test('"在线客服" opens the customer-service page greeting the user', async ({ page, request }) => {
    await openMeAsDemo(page, request);
    await screen(page, 'my').getByText('在线客服').click();
    await expect(screen(page, 'webPage')).toBeVisible();
    await expect(page).toHaveTitle('客服服务');
    // The page sits in an iframe, so its text is reached through a frame locator. It greets the
    // user by account id, not by nickname.
    await expect(page.frameLocator('iframe').getByText(/^您好，wl\d{8}，欢迎咨询$/)).toBeVisible();
  });

  test('when the back end asks for WeChat, "在线客服" opens its chat, and the page when the chat will not open', async ({
    page,
    request,
  }) => {
    // The stand-in answers as configured at start; this test needs the other answer.
    await page.route('**/cloud/get-contact', (route) =>
      route.fulfill({
        json: { useWechat: true, corpid: 'ww-wordloom', url: 'https://work.weixin.qq.com/kfid/kf-demo' },
      }),
    );
    // The route is in place before the app first loads, so the changed answer holds whenever the
    // app asks.
    await openMeAsDemo(page, request);
    const chat = page.getByRole('dialog', { name: '模拟微信客服' });

    await screen(page, 'my').getByText('在线客服').click();
    await expect(chat).toContainText('ww-wordloom');
    await chat.getByRole('button', { name: '进入会话' }).click();
    // Entering the chat closes the dialog and must not open the customer-service page as well.
    await expect(chat).toHaveCount(0);
    await expect(screen(page, 'webPage')).toHaveCount(0);

    await screen(page, 'my').getByText('在线客服').click();
    // Reporting that the chat can't open makes the app fall back to its own page.
    await chat.getByRole('button', { name: '打不开' }).click();
    await expect(screen(page, 'webPage')).toBeVisible();
    await expect(page).toHaveTitle('客服服务');
  });

  test('"我的文案" and "我的配图" open my works and the gallery', async ({ page, request }) => {
    await openMeAsDemo(page, request);
    await page.getByRole('button', { name: '我的文案' }).click();
    await expect(screen(page, 'myPaperwork')).toBeVisible();
    await page.goBack();
    await page.getByRole('button', { name: '我的配图' }).click();
    await expect(screen(page, 'myPicture')).toBeVisible();
  });
});

test.describe('About', () => {
  test('shows the version and says the build is current', async ({ page }) => {
    await openMe(page);
    await screen(page, 'my').getByText('关于我们').click();
    await expect(screen(page, 'aboutUs').getByText('Wordloom', { exact: true })).toBeVisible();
    // The version is written out here and again in the next test, so a new version number means
    // changing both.
    const version = screen(page, 'aboutUs').getByRole('button', { name: 'v3.8.0' });
    await version.click();
    await expect(page.getByText('已是最新版本')).toBeVisible();
  });

  test('three quick taps on the publisher line copy the device identifiers', async ({ page, context }) => {
    // Reading the clipboard back from the page below needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openMe(page);
    await screen(page, 'my').getByText('关于我们').click();
    const publisher = screen(page, 'aboutUs').getByText(/^©/);
    // One call sends the three clicks in quick succession, so the test doesn't depend on the pace
    // of separate clicks.
    await publisher.click({ clickCount: 3 });
    await expect(page.getByText('复制成功')).toBeVisible();
    const record = JSON.parse(await page.evaluate(() => navigator.clipboard.readText())) as Record<string, string>;
    expect(record).toMatchObject({ oid: 'error', version: '3.8.0', channel: 'common' });
    // toMatchObject lets extra fields pass, so the keys are compared as a whole here, including
    // their order.
    expect(Object.keys(record)).toEqual(['oid', 'version', 'channel', 'uuid']);
    // The third group must start with 4, which marks a version 4 (random) UUID.
    expect(record.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
  });
});
