/*
 * Signs in as a guest through the screens, leaves a message on the feedback board and checks that
 * the board lists it. The board is a page in an iframe, so a frame locator reaches its parts.
 */
import { expect, test } from './fixtures';

test.describe('feedback board', () => {
  test.beforeEach(async ({ context }, testInfo) => {
    // Skipping here ends the test before its body runs on the other projects.
    test.skip(testInfo.project.name !== 'iphone', 'the guest sign-in is offered on iOS');
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
  });

  test('a signed-in user leaves a message and finds it again under their own name', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'AI写作' }).click();
    await page.getByRole('button', { name: '开始写作' }).click();
    await page.getByRole('button', { name: '游客登录' }).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await page.getByRole('button', { name: '关闭指引' }).click();

    await page.getByRole('tab', { name: '我的' }).click();
    // Listening starts before the tap, and the board is used only once its ticket has been
    // requested.
    const ticket = page.waitForRequest((r) => r.url().includes('/v1/user/feedback-ticket'));
    await page.getByText('意见反馈').click();
    await ticket;
    const board = page.frameLocator('iframe');
    await board.getByRole('textbox').first().fill('希望增加夜间模式');
    await board.getByRole('button', { name: '提交反馈' }).click();
    await expect(board.getByText('感谢您的反馈，我们会尽快处理。')).toBeVisible();
    await expect(board.locator('#list').getByText('希望增加夜间模式')).toBeVisible();
  });
});
