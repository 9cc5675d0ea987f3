/*
 * Checks that shared links and uploaded files are turned into text, and that bad input is refused
 * with a notice. Before each test a guest session is created through the service's API and planted
 * in localStorage, so no sign-in screen is involved and the real clock keeps running. Link tests
 * take their videos from a local site one port above the service, and upload tests from the
 * server's sample folder. Where a passing state such as the upload indicator must be seen, a route
 * handler holds the request until the test releases it.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { closeGuide, finishAnswer, watchAnswers } from './writing-helpers';

/** The service's development guest key (the app build's default). */
const GUEST_KEY = '6f1c2b9e8d7a4c3b5e0f9a8b7c6d5e4f';
/**
 * Resolved from this module's own location, so the folder is found whatever directory the tests
 * are started from.
 */
const SAMPLES = fileURLToPath(new URL('../../server/samples/', import.meta.url));
/**
 * The expected texts are compared with the whole recognised result, so they have to change
 * together with the sample videos.
 */
const COOKING =
  '大家好，今天教你三步做出一碗番茄鸡蛋面。先把番茄切块炒出汁，再加水下面条。最后淋上蛋液，撒点葱花就可以出锅了。';
const HIKE = '周末去郊外走一走吧。山里的空气很清新，记得带上水和防晒霜。拍几张照片，留作美好的纪念。';
/**
 * Expected both from the shared video 7312 and from the uploaded kitchen-tips.mp4, so the two must
 * keep the same captions.
 */
const KITCHEN = '今天分享三个厨房收纳小技巧，调料瓶统一放在转角架上，锅盖挂在柜门内侧，常用的碗盘放在最顺手的一层。';
const UPLOAD_PATH = '/v1/extract/video2text/local';

/** A guest session made with the service directly, then handed to the app as if it had signed in. */
async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  // Cuts off the leading "0." and keeps up to ten random characters, so each sign-in uses its own
  // device id.
  const udid = `e2e-${Math.random().toString(36).slice(2, 12)}`;
  const token = (await (await request.post(`/v1/user/generate/${GUEST_KEY}?udid=${udid}`)).json()).data as string;
  // The token goes into the authorization header as it is, with no scheme in front, and yields the
  // user record that the app expects beside it.
  const user = (await (await request.get('/v1/user/', { headers: { authorization: token } })).json()).data;
  // Must be registered before the page is opened: the script then fills localStorage ahead of the
  // app's own code. Token and user are passed as an argument because the function runs in the
  // browser and cannot see variables of this module.
  await page.addInitScript(
    ({ token, user }) => {
      localStorage.setItem('WL_PRIVACY_ACCEPTED', '1');
      localStorage.setItem('I_TOKEN', token);
      localStorage.setItem('I_USERINFO', JSON.stringify(user));
    },
    { token, user },
  );
}

/** The screen as a user reaches it: the toolbox tab, then its transcription function. */
async function openTranscription(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'AI工具箱' }).click();
  await page.getByRole('button', { name: '短视频文案提取' }).click();
  await expect(page.getByRole('heading', { name: '文案提取' })).toBeVisible();
}

/** The short-video site of the outside stand-ins: the service's port plus one. */
function siteOrigin(): string {
  const base = new URL(String(test.info().project.use.baseURL));
  return `${base.protocol}//${base.hostname}:${Number(base.port) + 1}`;
}

test.describe('video and audio to text', () => {
  // The order matters: requests are blocked and the session is planted first, because
  // openTranscription loads the app.
  test.beforeEach(async ({ page, context, request }) => {
    // Nothing may leave this machine.
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, request);
    await openTranscription(page);
  });

  test('turns a pasted share text into the video’s text, and copies it', async ({ page }) => {
    // The link sits between a title and a closing phrase, as in text copied from a video app, so
    // extraction has to find it inside the sentence.
    const shareText = `【三步搞定番茄鸡蛋面】 ${siteOrigin()}/share/video/7310 复制此链接，打开短视频看看吧！`;
    await page.getByRole('textbox', { name: '视频分享链接' }).fill(shareText);
    await page.getByRole('button', { name: '一键提取文案' }).click();
    await expect(page.getByText('提取成功')).toBeVisible();
    const result = page.getByRole('region', { name: '提取结果' });
    await expect(result.getByText(COOKING)).toBeVisible();
    // The label tells where the text came from: a subtitle track here, recognition of the picture
    // in the test with video 7312.
    await expect(result.getByText('字幕轨道', { exact: true })).toBeVisible();

    await result.getByRole('button', { name: '复制该文案' }).click();
    await expect(page.getByText('复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(COOKING);

    // The result stays under every tab; the link stays in its field.
    await page.getByRole('tab', { name: '本地音频' }).click();
    await expect(result.getByText(COOKING)).toBeVisible();
    await page.getByRole('tab', { name: '短视频链接' }).click();
    await expect(page.getByRole('textbox', { name: '视频分享链接' })).toHaveValue(shareText);
    await page.getByRole('button', { name: '清空内容' }).click();
    await expect(page.getByRole('textbox', { name: '视频分享链接' })).toHaveValue('');
  });

  test('reads the captions burned into a shared video, and rewrites them into a voice-over script in one tap', async ({
    page,
  }) => {
    // Reading captions may take up to 45 s below, and the rewritten answer then needs time of its
    // own.
    test.setTimeout(90_000);
    const shareText = `【厨房收纳小技巧】 ${siteOrigin()}/share/video/7312 复制此链接，打开短视频看看吧！`;
    await page.getByRole('textbox', { name: '视频分享链接' }).fill(shareText);
    await page.getByRole('button', { name: '一键提取文案' }).click();
    await expect(page.getByText('提取成功')).toBeVisible({ timeout: 45_000 });
    const result = page.getByRole('region', { name: '提取结果' });
    await expect(result.getByText(KITCHEN)).toBeVisible();
    await expect(result.getByText('画面字幕识别', { exact: true })).toBeVisible();

    // Attached before the rewrite is started, so that its request and every reply piece are
    // recorded.
    const service = watchAnswers(page);
    // From here the page's clock is driven by the test, so the typed-out answer takes no real time.
    await page.clock.install();
    await result.getByRole('button', { name: '改写成口播稿' }).click();
    await expect(page.getByRole('heading', { name: '智能改写' })).toBeVisible();
    await closeGuide(page, '从其他网站复制的文案内容怎样改写？');
    // The extracted text must arrive in the rewrite box unchanged, without the user pasting it.
    await expect(page.getByRole('textbox', { name: '文章要求或关键信息' })).toHaveValue(KITCHEN);
    const start = page.getByRole('button', { name: '智能改写', exact: true });
    await start.click();
    await expect(page.getByRole('region', { name: '当前回答' })).toBeVisible({ timeout: 10_000 });
    // The rewrite screen is idle when its start button is no longer busy. The default check would
    // wait for a continue button instead.
    const answer = await finishAnswer(page, service, async () => (await start.getAttribute('aria-busy')) === 'false');
    expect(answer).toBe(service.whole());
    expect(answer.length).toBeGreaterThan(10);
    expect(new URLSearchParams(service.sent[0]).get('content')).toBe(KITCHEN);

    // Back on the result, which is still there to copy.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(result.getByText(KITCHEN)).toBeVisible();
  });

  test('asks for a link before sending anything', async ({ page }) => {
    const asked: string[] = [];
    // Watches every address under the extraction path, so any kind of extraction request would be
    // caught, not just the one for links.
    page.on('request', (r) => {
      if (r.url().includes('/v1/extract/')) asked.push(r.url());
    });
    await page.getByRole('button', { name: '一键提取文案' }).click();
    await expect(page.getByText('链接不能为空')).toBeVisible();
    expect(asked).toEqual([]);
  });

  test('explains how to copy a share link', async ({ page }) => {
    await page.getByRole('button', { name: '提示：如何获取短视频链接？点击查看' }).click();
    await expect(page.getByText('如何获取链接', { exact: true })).toBeVisible();
    // The instructions are a page inside an iframe, which page locators do not search, so the
    // frame has to be entered first.
    await expect(page.frameLocator('iframe').getByText('在弹出的菜单中选择“复制链接”。')).toBeVisible();
  });

  test('uploads a video from the album and shows its text', async ({ page }) => {
    await page.getByRole('tab', { name: '本地视频' }).click();
    await expect(page.getByText('支持mp4')).toBeVisible();
    // The upload is held until the indicator has been seen.
    let release: () => void = () => {};
    // The promise callback runs at once, so release is the real resolver before the route handler
    // can wait on held. The empty function above only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before a file is chosen, because a route does not apply to requests already under
    // way.
    await page.route(`**${UPLOAD_PATH}`, async (route) => {
      await held;
      await route.continue();
    });
    // The wait starts before the tap and is awaited after it. Started later, it could miss the
    // event; awaited here, it would block the tap that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '上传本地视频' }).click();
    await (await chooser).setFiles(path.join(SAMPLES, 'weekend-hike.mp4'));
    await expect(page.getByText('提取中')).toBeVisible();
    // Only now does the upload continue, so the indicator above cannot have passed by unseen.
    release();
    await expect(page.getByText('提取成功')).toBeVisible();
    await expect(page.getByRole('region', { name: '提取结果' }).getByText(HIKE)).toBeVisible();
  });

  test('reads the captions of a video uploaded from the album, saying so while it reads', async ({ page }) => {
    test.setTimeout(60_000);
    await page.getByRole('tab', { name: '本地视频' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '上传本地视频' }).click();
    await (await chooser).setFiles(path.join(SAMPLES, 'kitchen-tips.mp4'));
    // Nothing is held here: the notice has to be caught while the service is really reading the
    // captions, and the result may then take up to 45 s.
    await expect(page.getByText('识别中…')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('提取成功')).toBeVisible({ timeout: 45_000 });
    const result = page.getByRole('region', { name: '提取结果' });
    await expect(result.getByText(KITCHEN)).toBeVisible();
    await expect(result.getByText('画面字幕识别', { exact: true })).toBeVisible();
  });

  test('uploads an audio file with its progress, and says honestly that no speech engine is set up', async ({
    page,
  }) => {
    await page.getByRole('tab', { name: '本地音频' }).click();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const formats: string[] = [];
    await page.route(`**${UPLOAD_PATH}`, async (route) => {
      // Takes the value of the multipart field named format: the text after the blank line, up to
      // the next carriage return. Decoding as latin1 turns each byte into one character, so the
      // binary audio in the same body does no harm. A missing field is recorded as an empty string
      // and fails the comparison below.
      formats.push(
        /name="format"\r\n\r\n([^\r]*)/.exec(route.request().postDataBuffer()?.toString('latin1') ?? '')?.[1] ?? '',
      );
      await held;
      await route.continue();
    });
    const chooser = page.waitForEvent('filechooser');
    // The chooser's invisible input lies over the whole area: a tap on the area lands on it.
    await page.getByLabel('选择本地音频').click();
    await (await chooser).setFiles(path.join(SAMPLES, 'voice-note.mp3'));
    // One or two digits match 0 to 99, so the progress must not show 100% while the request is
    // held.
    await expect(page.getByText(/^上传中\d{1,2}%$/)).toBeVisible();
    release();
    await expect(page.getByText('未配置语音识别服务，暂时无法识别该音频')).toBeVisible();
    // Comparing the whole list also proves that exactly one upload was made.
    expect(formats).toEqual(['mp3']);
    await expect(page.getByRole('region', { name: '提取结果' })).toHaveCount(0);
  });

  test('refuses a text file on the audio tab without sending it', async ({ page }) => {
    const sent: string[] = [];
    // Attached before the file is chosen. The list is checked after the notice has appeared, when
    // the choice has been handled.
    page.on('request', (r) => {
      if (r.url().includes(UPLOAD_PATH)) sent.push(r.url());
    });
    await page.getByRole('tab', { name: '本地音频' }).click();
    const chooser = page.waitForEvent('filechooser');
    // The chooser's invisible input lies over the whole area: a tap on the area lands on it.
    await page.getByLabel('选择本地音频').click();
    // The file is built in memory, so no text file is needed among the samples.
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('不是音频') });
    await expect(page.getByText('不支持的格式')).toBeVisible();
    expect(sent).toEqual([]);
  });

  test('shows the refusal of a large video of the wrong kind within seconds', async ({ page }) => {
    await page.getByRole('tab', { name: '本地视频' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '上传本地视频' }).click();
    // Named as a video, but nothing in it is one: the service knows from its first bytes.
    const bytes = Buffer.alloc(20 * 1024 * 1024, 0x61);
    // The content is 20 MiB of the letter a. Name and type both say mp4, so only the content can
    // give the file away.
    await (await chooser).setFiles({ name: 'holiday.mp4', mimeType: 'video/mp4', buffer: bytes });
    // The short limit is the point of the test: the refusal must reach the screen within 5 s
    // despite the size of the upload.
    await expect(page.getByText('不支持的格式')).toBeVisible({ timeout: 5000 });
  });
});
