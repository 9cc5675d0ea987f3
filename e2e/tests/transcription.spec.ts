import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The service's development guest key (the app build's default). */
const GUEST_KEY = '6f1c2b9e8d7a4c3b5e0f9a8b7c6d5e4f';
const SAMPLES = fileURLToPath(new URL('../../server/samples/', import.meta.url));
const COOKING =
  '大家好，今天教你三步做出一碗番茄鸡蛋面。先把番茄切块炒出汁，再加水下面条。最后淋上蛋液，撒点葱花就可以出锅了。';
const HIKE = '周末去郊外走一走吧。山里的空气很清新，记得带上水和防晒霜。拍几张照片，留作美好的纪念。';
const UPLOAD_PATH = '/v1/extract/video2text/local';

/** A guest session made with the service directly, then handed to the app as if it had signed in. */
async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  const udid = `e2e-${Math.random().toString(36).slice(2, 12)}`;
  const token = (await (await request.post(`/v1/user/generate/${GUEST_KEY}?udid=${udid}`)).json()).data as string;
  const user = (await (await request.get('/v1/user/', { headers: { authorization: token } })).json()).data;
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
  test.beforeEach(async ({ page, context, request }) => {
    // Nothing may leave this machine.
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, request);
    await openTranscription(page);
  });

  test('turns a pasted share text into the video’s text, and copies it', async ({ page }) => {
    const shareText = `【三步搞定番茄鸡蛋面】 ${siteOrigin()}/share/video/7310 复制此链接，打开短视频看看吧！`;
    await page.getByRole('textbox', { name: '视频分享链接' }).fill(shareText);
    await page.getByRole('button', { name: '一键提取文案' }).click();
    await expect(page.getByText('提取成功')).toBeVisible();
    const result = page.getByRole('region', { name: '提取结果' });
    await expect(result.getByText(COOKING)).toBeVisible();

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

  test('asks for a link before sending anything', async ({ page }) => {
    const asked: string[] = [];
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
    await expect(page.frameLocator('iframe').getByText('在弹出的菜单中选择“复制链接”。')).toBeVisible();
  });

  test('uploads a video from the album and shows its text', async ({ page }) => {
    await page.getByRole('tab', { name: '本地视频' }).click();
    await expect(page.getByText('支持mp4')).toBeVisible();
    // The upload is held until the indicator has been seen.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${UPLOAD_PATH}`, async (route) => {
      await held;
      await route.continue();
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '上传本地视频' }).click();
    await (await chooser).setFiles(path.join(SAMPLES, 'weekend-hike.mp4'));
    await expect(page.getByText('提取中')).toBeVisible();
    release();
    await expect(page.getByText('提取成功')).toBeVisible();
    await expect(page.getByRole('region', { name: '提取结果' }).getByText(HIKE)).toBeVisible();
  });

  test('uploads an audio file with its progress, and says honestly that no speech engine is set up', async ({
    page,
  }) => {
    await page.getByRole('tab', { name: '本地音频' }).click();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const formats: string[] = [];
    await page.route(`**${UPLOAD_PATH}`, async (route) => {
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
    await expect(page.getByText(/^上传中\d{1,2}%$/)).toBeVisible();
    release();
    await expect(page.getByText('未配置语音识别服务，暂时无法识别该音频')).toBeVisible();
    expect(formats).toEqual(['mp3']);
    await expect(page.getByRole('region', { name: '提取结果' })).toHaveCount(0);
  });

  test('refuses a text file on the audio tab without sending it', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(UPLOAD_PATH)) sent.push(r.url());
    });
    await page.getByRole('tab', { name: '本地音频' }).click();
    const chooser = page.waitForEvent('filechooser');
    // The chooser's invisible input lies over the whole area: a tap on the area lands on it.
    await page.getByLabel('选择本地音频').click();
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
    await (await chooser).setFiles({ name: 'holiday.mp4', mimeType: 'video/mp4', buffer: bytes });
    await expect(page.getByText('不支持的格式')).toBeVisible({ timeout: 5000 });
  });
});
