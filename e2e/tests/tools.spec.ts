/*
 * Drives the toolbox tab and its screens in a browser, checking both what the user sees and what
 * the app sends to the service. A signed-out tap on an entry is spent on sign-in, so tests open
 * the toolbox, tap, sign in and tap again. Signing in also installs the controllable page clock,
 * which finishAnswer needs to run typed-out answers ahead. Tests that write an answer attach
 * watchAnswers before the first tap and then compare the revealed text with the joined reply
 * pieces.
 */
import type { Page } from '@playwright/test';
import { signInAsGuestOrWechat } from './library-helpers';
import { closeGuide, finishAnswer, watchAnswers } from './writing-helpers';
import { expect, test } from './fixtures';

/**
 * Passed to closeGuide, which fails unless the guide shows this tip, so the rewrite guide is told
 * apart from another first-use guide.
 */
const REWRITE_GUIDE_TIP = '从其他网站复制的文案内容怎样改写？';

/** In rewrite mode, which has no continue control, the answer is idle when the start button is. */
const rewriteIdle = async (page: Page) =>
  (await page.getByRole('button', { name: '智能改写', exact: true }).getAttribute('aria-busy')) === 'false';

test.beforeEach(async ({ page, context }) => {
  // Nothing may leave this machine: the offline engines answer everything.
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
  // The proofreading test reads the clipboard back from inside the page, which needs this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // An init script runs before the page's own scripts on each load, so the flag is already stored
  // when the app starts.
  await page.addInitScript(() => localStorage.setItem('WL_PRIVACY_ACCEPTED', '1'));
});

test.describe('toolbox and classic writing', () => {
  test('lists every function; a signed-out tap signs in first; 营销文案 sends its fields and streams an answer', async ({
    page,
  }) => {
    // finishAnswer alone may wait 300 rounds of 100 ms, which is 30 s of real time, before it
    // gives up.
    test.setTimeout(120_000);
    // The listeners record only what happens after they are attached, so this has to come before
    // the first writing request.
    const service = watchAnswers(page);
    await openToolbox(page);
    for (const heading of ['写作', '配图', '创意', '其他']) {
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    }
    for (const name of [
      '智能写作',
      '智能改写',
      'AI配图',
      'AI配图魔改',
      '标题助手',
      '营销文案',
      '广告创意',
      '内容大纲规划',
      '纠错',
      '短视频文案提取',
      '热榜文案',
    ]) {
      await expect(tile(page, name)).toBeVisible();
    }

    // The tap that triggers sign-in is on another entry than the one used below. Sign-in returns
    // to the toolbox, so the tiles must be visible again.
    await tile(page, '标题助手').click();
    await signInOnLoginScreen(page);
    await expect(tile(page, '营销文案')).toBeVisible();

    await tile(page, '营销文案').click();
    await expect(page.getByRole('heading', { name: '营销文案' })).toBeVisible();
    await expect(page.getByText('你想写关于什么的文案')).toBeVisible();
    await expect(page.getByRole('textbox', { name: '语言' })).toHaveValue('中文');
    const scene = page.getByRole('textbox', { name: '场景' });
    await expect(scene).toHaveValue('小红书');
    await scene.fill('朋友圈');
    const box = page.getByRole('textbox', { name: '文章要求或关键信息' });
    await expect(box).toHaveAttribute('placeholder', '请输入你要生成关于什么的营销文案，如：鞋子、电脑等');
    await box.fill('一款降噪耳机');
    // Without exact, a name matches as a substring, and a click needs a single match: a second
    // button whose name contains 生成 would make this line fail.
    await page.getByRole('button', { name: '生成' }).click();

    const answer = page.getByRole('region', { name: '当前回答' });
    await expect(answer).toBeVisible({ timeout: 10_000 });
    const text = await finishAnswer(page, service);
    expect(text.length).toBeGreaterThan(30);
    // whole() joins the reply pieces and cuts off the end marker, so this fails if the screen
    // drops, repeats or reorders a piece, or shows the marker.
    expect(text).toBe(service.whole());
    // The request body is form-encoded, and parsing it decodes the Chinese values. toMatchObject
    // lets the request carry further fields, while the four listed must match.
    const sent = new URLSearchParams(service.sent[0]);
    expect(Object.fromEntries(sent)).toMatchObject({
      content: '一款降噪耳机',
      funcId: '6',
      k_language: '中文',
      k_scence: '朋友圈',
    });

    // Opening the entry again starts from the defaults.
    await page.getByRole('button', { name: '返回' }).click();
    await tile(page, '营销文案').click();
    await expect(page.getByRole('textbox', { name: '场景' })).toHaveValue('小红书');
  });

  test('smart rewriting with 故事 at strength 5 gets a rewritten text, twice, without a continue control', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const service = watchAnswers(page);
    await openToolbox(page);
    await tile(page, '智能改写').click();
    await signInOnLoginScreen(page);
    // The first tap only led to sign-in; this one opens the screen.
    await tile(page, '智能改写').click();
    await closeGuide(page, REWRITE_GUIDE_TIP);
    await expect(page.getByRole('button', { name: '使用指南' })).toBeVisible();

    const source = '清晨的菜市场里人声鼎沸，摊主们忙着吆喝，老人提着篮子慢慢挑选新鲜的蔬菜。';
    await page.getByRole('textbox', { name: '文章要求或关键信息' }).fill(source);
    await page.getByRole('radio', { name: '故事' }).click();
    await expect(page.getByRole('radio', { name: '故事' })).toHaveAttribute('aria-checked', 'true');
    await setStrength(page, 5);
    await page.getByRole('button', { name: '智能改写' }).click();
    await expect(page.getByRole('region', { name: '当前回答' })).toBeVisible({ timeout: 10_000 });
    // finishAnswer by default waits for the continue button, which this screen lacks, so it would
    // run through all its rounds and then fail. rewriteIdle watches the start button's aria-busy
    // instead.
    const first = await finishAnswer(page, service, rewriteIdle);
    expect(first).toBe(service.whole());
    expect(first).not.toBe(source);
    expect(first.length).toBeGreaterThan(10);
    // The chosen style decides the function id: 故事 sends 27 here, and 通用 sends 20 below.
    expect(new URLSearchParams(service.sent[0]).get('funcId')).toBe('27');
    await expect(page.getByRole('button', { name: '继续写作' })).toHaveCount(0);

    // Every rewrite is a new answer; the first moves to the earlier answers.
    service.reset();
    await page.getByRole('radio', { name: '通用' }).click();
    await setStrength(page, 3);
    await page.getByRole('button', { name: '智能改写' }).click();
    await finishAnswer(page, service, rewriteIdle);
    // Index 0 is the second rewrite because reset() emptied the list; without the reset it would
    // still be the first request, with funcId 27.
    const sent = new URLSearchParams(service.sent[0]);
    expect(sent.get('funcId')).toBe('20');
    // A conversationId would mark the request as a continuation, which is also how watchAnswers
    // counts them.
    expect(sent.has('conversationId')).toBe(false);
    await expect(page.getByRole('region', { name: '历史回答' }).getByRole('article')).toHaveCount(1);
  });
});

test.describe('toolbox entries', () => {
  test('every entry opens its screen, and back leads to the toolbox again', async ({ page }) => {
    test.setTimeout(60_000);
    // Signing in through one entry first means no tap in the loop below is diverted to the sign-in
    // screen.
    await openSignedIn(page, '纠错');
    await page.getByRole('button', { name: '返回' }).click();
    // Each pair is a tile name and the pattern its level 1 heading must match. With null only the
    // back button is checked.
    const screens: [string, RegExp | null][] = [
      ['智能改写', /智能改写/],
      ['AI配图', null],
      ['AI配图魔改', null],
      ['标题助手', /标题助手/],
      ['营销文案', /营销文案/],
      ['广告创意', /广告创意/],
      ['内容大纲规划', /内容大纲规划/],
      ['纠错', /纠错/],
      ['短视频文案提取', null],
      ['热榜文案', null],
    ];
    for (const [name, heading] of screens) {
      await tile(page, name).click();
      // The guide lies over the rewrite screen on its first opening and has to be closed before
      // the back button is used. closeGuide fails if it does not appear.
      if (name === '智能改写') await closeGuide(page, REWRITE_GUIDE_TIP);
      const back = page.getByRole('button', { name: '返回' });
      await expect(back).toBeVisible();
      if (heading) await expect(page.getByRole('heading', { level: 1 }).filter({ hasText: heading })).toBeVisible();
      await back.click();
      await expect(tile(page, name)).toBeVisible();
    }
    // Kept out of the table because it switches to the AI写作 tab and so is checked by the selected
    // tab, not by a heading and a back button.
    await tile(page, '智能写作').click();
    await expect(page.getByRole('tab', { name: 'AI写作' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: '开始写作' })).toBeVisible();
  });
});

test.describe('proofreading', () => {
  test('marks 走头无路, takes the suggestion and copies the corrected text', async ({ page }) => {
    await openSignedIn(page, '纠错');
    await expect(page.getByText('点击需要纠正的文字，选择正确的文字')).toBeVisible();
    // Copying before any correction has been made must answer with a notice to start first.
    await page.getByRole('button', { name: '复制' }).click();
    await expect(page.getByText('请开始纠错')).toBeVisible();

    const text = '他已经走头无路了，只好另想办法。';
    await page.getByRole('textbox', { name: '需要纠正的文本' }).fill(text);
    // The counter follows the string length: this sentence has 16 characters with its punctuation,
    // so 16/500 is expected.
    await expect(page.getByText(`${text.length}/500`)).toBeVisible();
    await page.getByRole('button', { name: '开始纠错' }).click();

    const marked = page.getByRole('button', { name: '走头无路' });
    await expect(marked).toBeVisible();
    // Marking must not alter the text: the result reads as typed until a suggestion is confirmed.
    await expect(page.getByLabel('纠错结果')).toHaveText(text);
    await marked.click();
    const sheet = page.getByRole('dialog', { name: '请选择正确文字' });
    await expect(sheet.getByRole('option', { name: '走投无路' })).toBeVisible();
    // Confirming with nothing chosen shows a notice and leaves the sheet open, which the next
    // steps depend on.
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('请选择读音')).toBeVisible();
    await sheet.getByRole('option', { name: '走投无路' }).click();
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByLabel('纠错结果')).toHaveText('他已经走投无路了，只好另想办法。');

    await page.getByRole('button', { name: '复制' }).click();
    await expect(page.getByText('复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('他已经走投无路了，只好另想办法。');

    // Tapping the taken correction offers the source text again.
    await page.getByRole('button', { name: '走投无路' }).click();
    // The locator is looked up afresh at each use, so sheet now means the newly opened dialog
    // although the earlier one was closed.
    await expect(sheet.getByRole('option', { name: '走头无路' })).toBeVisible();
    await sheet.getByRole('button', { name: '取消' }).click();

    // "重新纠错" brings the box back as it was typed.
    await page.getByRole('button', { name: '重新纠错' }).click();
    await expect(page.getByRole('textbox', { name: '需要纠正的文本' })).toHaveValue(text);
  });

  test('an empty box asks for a text and sends nothing', async ({ page }) => {
    let sends = 0;
    // Attached before the app is opened, so a request sent at any point of the test is counted.
    page.on('request', (r) => {
      if (r.url().includes('/v1/correct/word/debug')) sends += 1;
    });
    await openSignedIn(page, '纠错');
    await page.getByRole('button', { name: '开始纠错' }).click();
    await expect(page.getByText('请输入纠错内容')).toBeVisible();
    // The count is read once, without retrying, so it comes after the notice that shows the tap
    // has been handled.
    expect(sends).toBe(0);
  });
});

test.describe('trending topics', () => {
  test('a topic opens topic writing after sign-in, and its answer streams with the date and title', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const service = watchAnswers(page);
    await openToolbox(page);
    await tile(page, '热榜文案').click();
    const board = page.getByRole('article').first();
    await expect(board.getByText('热搜榜')).toBeVisible();
    // The first rank is drawn as an image with a label, while the fourth row, index 3, carries its
    // number as text.
    await expect(board.getByRole('img', { name: '第1名' })).toBeVisible();
    await expect(board.getByRole('listitem').nth(3)).toContainText('4');
    const topic = board.getByRole('listitem').first().getByRole('button');
    // The title is the second span of the row's button. The check for an empty string matters
    // because an empty title would also match an empty title field later.
    const keywords = (await topic.locator('span').nth(1).textContent())?.trim() ?? '';
    expect(keywords).not.toBe('');

    // Signed out, a topic leads to the sign-in screen.
    await topic.click();
    await signInOnLoginScreen(page);
    // Sign-in leads back to the board, so the same topic can be tapped again, this time opening
    // the writing screen.
    await topic.click();

    await expect(page.getByRole('heading', { name: '智能热点写作' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: '热点标题' })).toHaveValue(keywords);
    // Read inside the page, so the date comes from the clock installed at sign-in, the one the
    // app's own code sees.
    const today = await page.evaluate(() => new Date().toISOString().slice(0, 10));
    await expect(page.getByRole('button', { name: '发生时间' })).toHaveText(today);
    await page.getByRole('button', { name: '智能写作' }).click();
    // The content field is still empty, so the start button must answer with a notice. last()
    // picks one element if the text appears more than once.
    await expect(page.getByText('请输入热点内容').last()).toBeVisible();

    await page.getByRole('textbox', { name: '热点内容' }).fill(`${keywords}引发网友热议，相关话题阅读量持续攀升。`);
    await page.getByRole('button', { name: '智能写作' }).click();
    // Fires the page timers due within the next 3.5 s before the answer is looked for.
    await page.clock.runFor(3500);
    await expect(page.getByRole('region', { name: '当前回答' })).toBeVisible({ timeout: 10_000 });
    const text = await finishAnswer(page, service);
    expect(text).toBe(service.whole());
    expect(Object.fromEntries(new URLSearchParams(service.sent[0]))).toMatchObject({
      funcId: '12',
      k_createTime: today,
      k_title: keywords,
    });
  });
});

/**
 * The exact match is needed because AI配图 is also the beginning of AI配图魔改. This constant may stand
 * below the tests because their bodies run after the module has loaded; used directly in a
 * describe callback it would not be initialised yet.
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Loads the app anew and returns once a tile is visible, so callers can tap straight away.
 */
async function openToolbox(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'AI工具箱' }).click();
  await expect(tile(page, '智能改写')).toBeVisible();
}

/** From the sign-in screen a gated tap led to: as a guest on iOS, with WeChat elsewhere; then back where the tap was. */
async function signInOnLoginScreen(page: Page): Promise<void> {
  await signInAsGuestOrWechat(page);
  // Waits until the sign-in screen with its checkbox is gone, so the clock is not replaced while
  // sign-in is still under way.
  await expect(page.getByRole('checkbox')).toHaveCount(0);
  // From here the page's clock is driven by the test, so typed-out answers take no real time.
  await page.clock.install();
}

/**
 * Taps the entry twice: the first tap leads to sign-in, the second opens the screen. It must start
 * signed out, since signInOnLoginScreen expects the sign-in screen.
 */
async function openSignedIn(page: Page, entry: string): Promise<void> {
  await openToolbox(page);
  await tile(page, entry).click();
  await signInOnLoginScreen(page);
  await tile(page, entry).click();
}

/** Sets the rewrite strength by tapping its place on the slider. */
async function setStrength(page: Page, strength: number): Promise<void> {
  const slider = page.getByRole('slider');
  const bar = page.locator('.van-slider');
  const box = await bar.boundingBox();
  // A bounding box is null when the element is not visible, and no position could be worked out
  // from it.
  if (!box) throw new Error('the strength slider is not laid out');
  // Maps strength 1 to 5 onto the bar's width. On a bar 201 px wide, 1 gives x = 0, 3 gives 100
  // and 5 gives 200. Subtracting one pixel keeps the tap for 5 inside the bar.
  await bar.click({ position: { x: ((strength - 1) / 4) * (box.width - 1), y: box.height / 2 } });
  await expect(slider).toHaveAttribute('aria-valuenow', String(strength));
}
