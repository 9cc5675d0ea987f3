import type { Page } from '@playwright/test';
import { END_MARKER } from '@wordloom/contract';
import { expect } from './fixtures';

export const SEND_PATH = '/v1/conv/func/send/stream';
export const STATUS_PATH = '/v1/conv/msg/status/stream';

/** The revealed text of the current answer, without the blinking cursor drawn after it. */
export async function answerText(page: Page): Promise<string> {
  return page
    .getByRole('region', { name: '当前回答' })
    .locator('.writing-answer-text')
    .evaluate((element) => {
      const copy = element.cloneNode(true) as Element;
      copy.querySelectorAll('[aria-hidden="true"]').forEach((node) => node.remove());
      return copy.textContent ?? '';
    });
}

/** What the app sent and the service answered since the last reset, read from the requests and replies. */
export function watchAnswers(page: Page) {
  let chunks: string[] = [];
  let sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(SEND_PATH)) sent.push(request.postData() ?? '');
  });
  page.on('response', async (response) => {
    if (!response.url().includes(STATUS_PATH)) return;
    const body = (await response.json().catch(() => null)) as { data?: { contentAi?: string } } | null;
    const piece = body?.data?.contentAi;
    if (piece) chunks.push(piece);
  });
  return {
    /** The bodies of the writing requests. */
    get sent(): readonly string[] {
      return sent;
    },
    get sends() {
      return sent.length;
    },
    get continuations() {
      return sent.filter((body) => body.includes('conversationId=')).length;
    },
    ended: () => chunks.join('').endsWith(END_MARKER),
    whole: () => chunks.join('').slice(0, -END_MARKER.length),
    reset() {
      chunks = [];
      sent = [];
    },
  };
}

/** Closes the first-use guide, which must be showing (with `firstTip`, when one is given). */
export async function closeGuide(page: Page, firstTip?: string): Promise<void> {
  const guide = page.getByRole('dialog', { name: '新手指引' });
  await expect(guide).toBeVisible();
  if (firstTip) await expect(guide.getByText(firstTip)).toBeVisible();
  await guide.getByRole('button', { name: '关闭指引' }).click();
  await expect(guide).toHaveCount(0);
}

const continueShown = (page: Page) => page.getByRole('button', { name: '继续写作' }).isVisible();

/**
 * Runs the page's clock ahead until the service has sent the end and the answer is idle again
 * (by default: its continue control is back), and answers the revealed text. The service writes
 * in real time, so each jump also leaves it a real moment to write on.
 */
export async function finishAnswer(
  page: Page,
  service: { ended(): boolean },
  idle: (page: Page) => Promise<boolean> = continueShown,
): Promise<string> {
  for (let i = 0; i < 300 && !(service.ended() && (await idle(page))); i += 1) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(100);
  }
  expect({ ended: service.ended(), idle: await idle(page) }).toEqual({ ended: true, idle: true });
  return answerText(page);
}

/** Opens the app on the AI writing tab. */
export async function openWritingTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'AI写作' }).click();
  await expect(page.getByRole('button', { name: '开始写作' })).toBeVisible();
}

/** Signs in as a guest from the AI writing tab (offered on iOS) and closes the first-use guide. */
export async function signInAsGuest(page: Page): Promise<void> {
  await openWritingTab(page);
  await page.getByRole('button', { name: '开始写作' }).click();
  await page.getByRole('button', { name: '游客登录' }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await page.clock.runFor(1300);
  await closeGuide(page);
}
