import { PORT } from '../playwright.config';
import { expect, test } from './fixtures';

const OUTSIDE = `http://127.0.0.1:${PORT + 1}`;

interface TrackedEvent {
  params: Record<string, string>;
}

test('the first launch reports activation with a new device uuid that the guest sign-in reuses', async ({
  page,
  request,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'iphone', 'the guest sign-in is offered on iOS');
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '首页' }).or(page.getByText('首页').first())).toBeVisible();

  let events: TrackedEvent[] = [];
  await expect
    .poll(async () => {
      // Kept outside the callback, so the events of the successful try can be examined after the
      // poll.
      events = ((await (await request.get(`${OUTSIDE}/__test__/events`)).json()) as { data: TrackedEvent[] }).data;
      return events.length;
    })
    .toBe(1);
  const activation = events[0].params;
  expect(activation).toMatchObject({
    app_id: '100023',
    os_name: 'ios',
    event_name: 'activation',
    app_version: '3.8.0',
  });
  expect(activation.time).toMatch(/000$/);
  const uuid = await page.evaluate(() => localStorage.getItem('uuid'));
  // The third group must start with 4, the fourth with 8, 9 or a letter from a to f.
  expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89a-f][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(activation.udid).toBe(uuid);

  await page.getByText('AI写作', { exact: true }).click();
  await page.getByRole('button', { name: '开始写作' }).click();
  // Set up before the click, so the request cannot slip by unnoticed.
  const guest = page.waitForRequest((r) => r.url().includes('/v1/user/generate/'));
  await page.getByRole('button', { name: '游客登录' }).click();
  expect(new URL((await guest).url()).searchParams.get('udid')).toBe(uuid);
});
