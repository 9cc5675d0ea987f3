/*
 * These tests break the status polling of a streamed answer in different ways and check that the
 * text on screen still ends up equal to what the service sent. Each test starts a recorder on the
 * page's responses, puts a route handler in front of the status path that counts polls, and only
 * then starts an answer. The counter decides which poll meets the fault; the recorder rebuilds the
 * sent text from the offsets and tells when the end marker has come. Time-outs and retries are
 * driven through the page's fake clock, which is installed before a test body runs.
 */
import type { Page, Route } from '@playwright/test';
import { END_MARKER } from '@wordloom/contract';
import { answerText, finishAnswer, signInAsGuest, STATUS_PATH } from './writing-helpers';
import { expect, test } from './fixtures';

/** The poll that meets the fault: the first ones have brought text already. */
const FAULTY_POLL = 3;

/**
 * A fault has to settle the route it is handed, because the handler calls it in place of
 * continue(). The page comes along so that a fault can also move the page's clock.
 */
type Fault = (route: Route, page: Page) => Promise<void>;

/**
 * What the service really sent, rebuilt from its replies by the offset each poll named: a gap or
 * an overlap between what the app had and what it was sent shows here.
 */
function watchService(page: Page) {
  // The response listener changes this object in place, so callers must keep the object itself and
  // read its fields late, as the ended callbacks do.
  const seen = { text: '', gaps: 0, ended: false };
  page.on('response', async (response) => {
    const url = new URL(response.url());
    // Gateway errors stop here and aborted polls produce no response at all, so an injected
    // failure leaves the record untouched.
    if (url.pathname !== STATUS_PATH || response.status() !== 200) return;
    // The cut-off JSON fault arrives with status 200; its parse error becomes null, and the code
    // check below then drops it.
    const body = (await response.json().catch(() => null)) as { code?: number; data?: { contentAi?: string } } | null;
    if (body?.code !== 0) return;
    const offset = Number(url.searchParams.get('offset'));
    // The marker is not part of the offset. With "abc" recorded, a poll at offset 3 fits; one at
    // offset 2 asks for "c" again and one at 4 skips a character, and both count as a gap.
    if (offset !== seen.text.replace(END_MARKER, '').length) seen.gaps += 1;
    const piece = body.data?.contentAi ?? '';
    // Cutting at the offset lets a repeated piece replace the old tail instead of doubling it:
    // "abc" with offset 2 and piece "cd" becomes "abcd".
    seen.text = seen.text.replace(END_MARKER, '').slice(0, offset) + piece;
    if (piece.endsWith(END_MARKER)) seen.ended = true;
  });
  return seen;
}

async function startAnswer(page: Page): Promise<void> {
  await signInAsGuest(page);
  await page.getByRole('textbox', { name: '文章要求或关键信息' }).fill('写一篇关于坚持阅读的短文');
  await page.getByRole('button', { name: '开始写作' }).click();
}

/**
 * The names become part of the test titles. Each handler is used for a single poll, after which
 * polling is let through again.
 */
const FAULTS: [string, Fault][] = [
  ['a poll that fails once', (route) => route.abort('failed')],
  ['a 502 from the gateway', (route) => route.fulfill({ status: 502, body: 'Bad Gateway' })],
  [
    'a reply that is not JSON',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,' }),
  ],
  [
    'a poll that hangs past its time-out',
    async (route, page) => {
      // Nothing comes back while the page's clock runs past the poll's time-out.
      await page.clock.runFor(16_000);
      // The page may have dropped the request itself while the clock ran, and aborting a route
      // that is already gone rejects; that rejection must not fail the test.
      await route.abort('timedout').catch(() => undefined);
    },
  ],
];

test.describe('an answer survives a bad network', () => {
  test.beforeEach(async ({ page, context }, testInfo) => {
    test.skip(testInfo.project.name !== 'iphone', 'the guest sign-in is offered on iOS');
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
    // The clock has to be in place before the app loads and sets its timers, or runFor could not
    // move them.
    await page.clock.install();
  });

  for (const [name, fault] of FAULTS) {
    test(`${name}: the whole answer arrives, with no gap and nothing twice`, async ({ page }) => {
      test.setTimeout(120_000);
      // Listening starts before the answer does, since a missed first reply would make the next
      // offset look like a gap.
      const seen = watchService(page);
      let polls = 0;
      await page.route(`**${STATUS_PATH}?*`, async (route) => {
        polls += 1;
        // Equality, not "at least", keeps the fault to one poll: 1 and 2 pass, 3 fails, 4 and
        // later pass.
        if (polls === FAULTY_POLL) await fault(route, page);
        else await route.continue();
      });
      await startAnswer(page);
      await finishAnswer(page, { ended: () => seen.ended });
      // At least a fourth poll must have been made, which proves that the app asked again after
      // the fault.
      expect(polls).toBeGreaterThan(FAULTY_POLL);
      expect(seen.gaps).toBe(0);
      // The record ends with the marker once ended is true, and the screen must not show it, so it
      // is cut off before comparing.
      expect(await answerText(page)).toBe(seen.text.slice(0, -END_MARKER.length));
      // A substring match, so it also covers the longer give-up message that the last test waits
      // for.
      await expect(page.getByText('网络不稳定')).toHaveCount(0);
    });
  }

  test('offline for ten seconds, then back: the answer goes on where it stopped', async ({ page, context }) => {
    test.setTimeout(120_000);
    const seen = watchService(page);
    let polls = 0;
    await page.route(`**${STATUS_PATH}?*`, async (route) => {
      polls += 1;
      if (polls === FAULTY_POLL) {
        // The browser goes offline before the poll is aborted, so the app finds no network when it
        // handles the failure.
        await context.setOffline(true);
        await route.abort('internetdisconnected');
      } else await route.continue();
    });
    await startAnswer(page);
    // The counter is a plain variable here in the test, so expect.poll reads it again and again
    // until the third poll has been reached.
    await expect.poll(() => polls, { timeout: 30_000 }).toBeGreaterThanOrEqual(FAULTY_POLL);
    // The ten seconds pass on the page's clock, so the app's own timers run while the network is
    // off without a real wait.
    await page.clock.runFor(10_000);
    await context.setOffline(false);
    await finishAnswer(page, { ended: () => seen.ended });
    expect(seen.gaps).toBe(0);
    expect(await answerText(page)).toBe(seen.text.slice(0, -END_MARKER.length));
  });

  test('after giving up it keeps the message: a tap on the answer fetches the rest', async ({ page }) => {
    test.setTimeout(120_000);
    const seen = watchService(page);
    let polls = 0;
    let down = true;
    await page.route(`**${STATUS_PATH}?*`, async (route) => {
      polls += 1;
      // Unlike the single faults above, this fails the third poll and those after it until down is
      // cleared.
      if (polls >= FAULTY_POLL && down) await route.abort('failed');
      else await route.continue();
    });
    await startAnswer(page);
    await expect.poll(() => polls, { timeout: 30_000 }).toBeGreaterThanOrEqual(FAULTY_POLL);
    // Every retry fails: the session gives up and says how to get the rest.
    for (
      let i = 0;
      i < 20 && !(await page.getByText('网络不稳定，回答未接收完整，点击回答可继续接收').isVisible());
      i += 1
    ) {
      // Up to 20 rounds move the page's clock by as many seconds. The short real pause in each
      // lets the aborted request and the redraw happen before the next look.
      await page.clock.runFor(1000);
      await page.waitForTimeout(50);
    }
    await expect(page.getByText('网络不稳定，回答未接收完整，点击回答可继续接收')).toBeVisible();
    // Read before the network is restored, so that it holds just the text the app had when it gave
    // up.
    const partial = await answerText(page);
    // Must come before the tap, otherwise the poll that the tap starts would be aborted as well.
    down = false;
    await page.getByRole('region', { name: '当前回答' }).locator('.writing-answer-text').click();
    await finishAnswer(page, { ended: () => seen.ended });
    const whole = await answerText(page);
    // The earlier text has to be kept and extended, not fetched anew into something different.
    expect(whole.startsWith(partial)).toBe(true);
    expect(whole).toBe(seen.text.slice(0, -END_MARKER.length));
    expect(seen.gaps).toBe(0);
  });
});
