import type { Page, TestInfo } from '@playwright/test';
import { expect } from './fixtures';

/**
 * What a person sees wrong on a screen, read from the drawn page: an icon with no picture, text cut
 * off or spilling out of its box with no ellipsis meant, something cut by the right edge of the
 * screen outside a row that scrolls sideways (marked `data-scroll-row`), a page that scrolls sideways.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const faults: string[] = [];
    const name = (el: Element) => {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
      const classes = [...el.classList].slice(0, 2).join('.');
      return `<${el.tagName.toLowerCase()}${classes ? `.${classes}` : ''}>${text ? ` "${text}"` : ''}`;
    };
    const scroller = document.scrollingElement ?? document.documentElement;
    if (scroller.scrollWidth > width + 1) faults.push(`the page scrolls sideways: ${scroller.scrollWidth}px wide`);
    // A box that clips its content before the screen's edge (a picture frame) hides what lies past it.
    const clippedBefore = (el: Element) => {
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible' && up.getBoundingClientRect().right < width - 1) return true;
      }
      return false;
    };
    // Of what the edge cuts, only the outermost element is named.
    const cut = new Set<Element>();
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      if (el instanceof SVGElement || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (el.classList.contains('van-icon') && !el.querySelector('.van-icon__image')) {
        const mask = style.maskImage || style.webkitMaskImage;
        const icon = [...el.classList].find((c) => c.startsWith('van-icon-')) ?? 'no name';
        if (!mask || mask === 'none')
          faults.push(`an icon with no picture: ${icon} in ${name(el.parentElement ?? el)}`);
      }
      if (el.classList.contains('wl-screen__body') && el.scrollWidth > el.clientWidth + 1) {
        faults.push(`a screen scrolls sideways: ${name(el)}`);
      }
      const ownText = [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
      if (ownText && !field && style.display !== 'inline') {
        const scrolls = /auto|scroll/.test(`${style.overflowX} ${style.overflowY}`);
        const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        if (!scrolls && !ellipsis && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2)) {
          faults.push(`text cut off or spilling out of its box: ${name(el)}`);
        }
      }
      // A row that scrolls sideways with more past its right edge says so: it is marked and fades out there.
      if (/auto|scroll/.test(style.overflowX) && el.scrollLeft + el.clientWidth < el.scrollWidth - 1) {
        const hint = style.maskImage || style.webkitMaskImage;
        if (!el.hasAttribute('data-scroll-row') || !hint || hint === 'none') {
          faults.push(`a row with more past its right edge shows no sign of it: ${name(el)}`);
        }
      }
      const insideCut = el.parentElement !== null && cut.has(el.parentElement);
      if (box.left < width - 1 && box.right > width + 1 && !el.closest('[data-scroll-row]') && !clippedBefore(el)) {
        cut.add(el);
      }
      if (cut.has(el) && !insideCut) {
        faults.push(
          `cut by the right edge of the screen: ${name(el)} (${Math.round(box.left)}–${Math.round(box.right)}px)`,
        );
      }
    }
    return faults;
  });
}

/** Everything the page reported as going wrong since `watchPage`: page errors, console errors, failed requests. */
export function watchPage(page: Page): { problems: string[] } {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  page.on('requestfailed', (request) => {
    problems.push(`request failed: ${request.method()} ${request.url()} (${request.failure()?.errorText})`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`request answered ${response.status()}: ${response.url()}`);
  });
  return { problems };
}

/**
 * Looks at the screen in view once it has settled: `key` must be the screen on top; its faults and
 * the page's problems so far fail the test, and its picture is kept with the test's results
 * (`e2e/test-results/<test>/`, numbered by `shot`).
 */
export async function lookAt(
  page: Page,
  testInfo: TestInfo,
  watch: { problems: string[] },
  key: string,
  state: string,
  shot: number,
): Promise<void> {
  await expect(page.locator(`[data-screen="${key}"]`).last()).toBeVisible();
  // Let transitions and the first typed characters finish drawing.
  await page.waitForTimeout(400);
  const file = testInfo.outputPath(`${String(shot).padStart(2, '0')}-${key}-${state}.png`);
  await page.screenshot({ path: file });
  await testInfo.attach(`${key} (${state})`, { path: file, contentType: 'image/png' });
  const faults = await layoutFaults(page);
  expect.soft({ screen: `${key} (${state})`, faults, problems: watch.problems.splice(0) }).toEqual({
    screen: `${key} (${state})`,
    faults: [],
    problems: [],
  });
}
