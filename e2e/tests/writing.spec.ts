/*
 * Drives the AI writing tab through the page and checks what it shows against what the service
 * sent. A watcher attached before the first navigation records the requests and reply pieces, the
 * page's clock is run ahead to reveal the text, and the revealed text is then compared with the
 * recorded pieces. The hook has to install that clock before a page loads, since the tests and
 * helpers move it by hand. The watcher's record accumulates until it is reset, so a test with
 * several answers clears it before each further request.
 */
import { answerText, closeGuide, finishAnswer, openWritingTab, signInAsGuest, watchAnswers } from './writing-helpers';
import { expect, test } from './fixtures';

test.describe('AI writing tab', () => {
  test.beforeEach(async ({ page, context }, testInfo) => {
    test.skip(testInfo.project.name !== 'iphone', 'the guest sign-in is offered on iOS');
    // Nothing may leave this machine: the offline writer answers everything.
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
    // The copy step reads the clipboard back from inside the page, which needs the read permission
    // as well as the write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.clock.install();
  });

  test('a new user signs in as a guest and gets, continues, copies and deletes a typed-out answer', async ({
    page,
  }) => {
    // Each finishAnswer call may wait 300 rounds of 100 ms in real time, about 30 s, and this test
    // makes three of them.
    test.setTimeout(120_000);
    const service = watchAnswers(page);
    await openWritingTab(page);
    const box = page.getByRole('textbox', { name: '文章要求或关键信息' });
    await box.fill('写一篇防溺水安全教育报告');

    // Signed out: the start button leads to the sign-in screen and sends nothing.
    await page.getByRole('button', { name: '开始写作' }).click();
    await page.getByRole('button', { name: '游客登录' }).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await page.clock.runFor(1300);
    await closeGuide(page);
    expect(service.sends).toBe(0);
    // The prompt must survive signing in, because the next click sends it without filling the box
    // again.
    await expect(box).toHaveValue('写一篇防溺水安全教育报告');

    await page.getByRole('button', { name: '开始写作' }).click();
    // A locator is looked up afresh at each use, so after the second prompt this same constant
    // means the second answer.
    const answer = page.getByRole('region', { name: '当前回答' });
    await expect(answer).toBeVisible({ timeout: 10_000 });
    // The text grows a step at a time rather than appearing whole.
    const lengths: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      await page.clock.runFor(300);
      lengths.push((await answerText(page)).length);
    }
    // Strict growth is required: lengths 4, 8, 8, 12 would fail.
    expect(lengths.every((n, i) => i === 0 || n > lengths[i - 1])).toBe(true);
    // Four samples span three gaps, 900 ms of page time, in which at most 18 characters may
    // appear: 10 growing to 28 passes, 29 fails.
    expect(lengths[3] - lengths[0]).toBeLessThanOrEqual(3 * 3 * 2);

    const first = await finishAnswer(page, service);
    expect(first.length).toBeGreaterThan(50);
    expect(first).toBe(service.whole());
    await expect(page.getByText('示例', { exact: true })).toBeHidden();
    await expect(page.getByRole('button', { name: '查看示例' })).toBeVisible();

    // Continue: the service goes on with the same conversation, appended to the same answer.
    service.reset();
    // The reset has to come before this click: with the old pieces kept, ended() would still be
    // true from the first answer and finishAnswer could return too early.
    await page.getByRole('button', { name: '继续写作' }).click();
    const continued = await finishAnswer(page, service);
    expect(continued.startsWith(first)).toBe(true);
    // Since the reset, whole() holds only the continuation, so the first text is put in front of
    // it.
    expect(continued).toBe(first + service.whole());
    expect(service.continuations).toBe(1);

    await answer.getByRole('button', { name: '复制' }).click();
    await expect(page.getByText('复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(continued);

    // A second prompt moves the first answer, titled with its prompt, under the new one.
    service.reset();
    await box.fill('写一个社区活动方案');
    await page.getByRole('button', { name: '开始写作' }).click();
    const second = await finishAnswer(page, service);
    const earlier = page.getByRole('region', { name: '历史回答' }).getByRole('article');
    await expect(earlier).toHaveCount(1);
    await expect(earlier.getByRole('heading')).toHaveText('写一篇防溺水安全教育报告');
    // Reading textContent compares the text exactly, whereas toHaveText would normalise
    // whitespace.
    expect(await earlier.locator('p').textContent()).toBe(continued);
    expect(second).not.toBe(continued);

    // Deleting the current answer brings the examples back above the earlier answer.
    await answer.getByRole('button', { name: '删除' }).click();
    await expect(answer).toBeHidden();
    await expect(page.getByRole('region', { name: '示例' })).toBeVisible();
    await expect(earlier).toHaveCount(1);
    await earlier.getByRole('button', { name: '删除' }).click();
    await expect(earlier).toHaveCount(0);
  });

  test('keeps writing while another tab is shown', async ({ page }) => {
    test.setTimeout(60_000);
    const service = watchAnswers(page);
    await signInAsGuest(page);
    await page.getByRole('textbox', { name: '文章要求或关键信息' }).fill('写一篇电动牙刷的短视频带货推广文案');
    await page.getByRole('button', { name: '开始写作' }).click();
    await expect(page.getByRole('region', { name: '当前回答' })).toBeVisible({ timeout: 10_000 });
    await page.clock.runFor(500);
    const before = (await answerText(page)).length;

    await page.getByRole('tab', { name: '首页' }).click();
    await page.clock.runFor(3000);
    await page.getByRole('tab', { name: 'AI写作' }).click();

    // The clock is not run again after switching back, so this growth shows that writing went on
    // behind the other tab.
    expect((await answerText(page)).length).toBeGreaterThan(before + 10);
    expect(await finishAnswer(page, service)).toBe(service.whole());
    // A single send means that coming back resumed the same answer and did not request a new one.
    expect(service.sends).toBe(1);
  });

  test('asks for a prompt when the box is empty, and offers the examples', async ({ page }) => {
    const service = watchAnswers(page);
    await signInAsGuest(page);
    await page.getByRole('button', { name: '开始写作' }).click();
    await expect(page.getByText('请输入文章要求或关键信息')).toBeVisible();
    // The count also covers the start click made while signing in, as the watcher was attached
    // before it.
    expect(service.sends).toBe(0);

    // The examples come from the writing-tips file once it has been read.
    const examples = page.getByRole('region', { name: '示例' }).getByRole('button');
    await expect(examples.first()).toBeVisible();
    const example = (await examples.first().textContent())?.trim() ?? '';
    await examples.first().click();
    await expect(page.getByRole('textbox', { name: '文章要求或关键信息' })).toHaveValue(example);
    await expect(page.getByText(`${example.length}/500`)).toBeVisible();
    await page.getByRole('button', { name: '清空文本' }).click();
    await expect(page.getByText('0/500')).toBeVisible();
  });

  test('shows the first-use guide once per installation', async ({ page }) => {
    await signInAsGuest(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: 'AI写作' }).click();
    // Reloading drops the page's in-memory state but keeps localStorage, so only a stored flag can
    // hold the guide back.
    await page.reload();
    await page.getByRole('tab', { name: 'AI写作' }).click();
    await expect(page.getByRole('button', { name: '开始写作' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: '新手指引' })).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('newAiWrite'))).toBe('true');
  });
});
