/**
 * The long film list of the home tab: DOM nodes, and the main-thread time of one bottom-reach
 * append (the scroll that reaches the bottom, the next page's reply, the Vue update and the frames
 * it causes) when the list holds 1 page and when it holds 49, so the append brings page 2 and
 * page 50. Chromium is slowed down 4× (CDP `Emulation.setCPUThrottlingRate`) for the measured
 * appends only; the pages before them load unthrottled.
 *
 * It drives the built app against the real reference service (`server/bench/library-service.ts`:
 * an in-memory database with generated film scripts on top of the seed), on an iPhone profile.
 * Main-thread time is Blink's running total of task time (`Performance.getMetrics` TaskDuration)
 * from just before the scroll until two frames after the page's cards are in the list; waiting for
 * the reply costs the main thread nothing. Each figure is the median of `BENCH_ROUNDS` (default 5)
 * fresh loads, each warmed by one unmeasured append (the list is then reloaded). Page 2 is the same-run baseline: the ratio page 50 / page 2 says whether the list
 * stays as light as its first page (target at most 1.5, and under 1,500 DOM nodes at page 50).
 *
 * Build the app first (`npm run build -w app`), then: npm run bench:list -w e2e
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type CDPSession, type Page } from '@playwright/test';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PAGES = [2, 50] as const;
const TARGET = { ratio: 1.5, nodes: 1_500 };
const FILM_LIST = '/movie/commentary/getCommentary';

/** In the page: the height of the home list, which grows by a page of rows with every append. */
const LIST_HEIGHT = `window.listHeight = () => {
  const list = document.querySelector('[data-screen="index"] .library-virtual-list');
  return list ? parseFloat(list.style.height || '0') : 0;
};`;

declare global {
  function listHeight(): number;
}

interface Sample {
  page: number;
  taskMs: number;
  nodes: number;
  elements: number;
}

async function main(): Promise<void> {
  const service = await startService();
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const samples: Sample[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const context = await browser.newContext({ ...devices['iPhone 14'], locale: 'zh-CN' });
      // Only the service itself: the outside stand-ins are not running here.
      await context.route(
        (url) => url.origin !== service.url,
        (route) => route.abort(),
      );
      await context.addInitScript(() => localStorage.setItem('WL_PRIVACY_ACCEPTED', '1'));
      await context.addInitScript({ content: LIST_HEIGHT });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(`${service.url}/`);
      await page.getByRole('link').filter({ hasText: '开始创作' }).first().waitFor();
      await warmUp(page);
      let pages = 1;
      for (const target of PAGES) {
        while (pages < target - 1) {
          await leaveBottom(page);
          await reachBottom(page, pages + 1);
          pages += 1;
        }
        samples.push(await measureAppend(page, cdp, target));
        pages = target;
      }
      await context.close();
    }
    report(samples);
  } finally {
    await browser.close();
    service.process.kill('SIGTERM');
  }
}

/**
 * One unmeasured append of page 2, then the list back to its first page (the top categories
 * switched there and back): the measured page 2 then runs warm code, as page 50 does.
 */
async function warmUp(page: Page): Promise<void> {
  await reachBottom(page, 2);
  await page.getByRole('tab', { name: '通用文案' }).tap();
  await page.getByRole('region', { name: '日常文案' }).waitFor();
  const firstPage = page.waitForResponse((r) => new URL(r.url()).searchParams.get('pageIndex') === '1');
  await page.getByRole('tab', { name: '影视解说' }).tap();
  await firstPage;
  await page.waitForFunction(() => listHeight() > 0 && listHeight() <= 10 * 200);
  await page.evaluate(() => {
    const body = document.querySelector<HTMLElement>('[data-screen="index"] .wl-screen__body');
    if (body) body.scrollTop = 0;
  });
  await frames(page, 2);
}

/** A small scroll up, so the next jump to the bottom is a new reach (the screen reports a reach once per arrival). */
async function leaveBottom(page: Page): Promise<void> {
  await page.evaluate(() => {
    const body = document.querySelector<HTMLElement>('[data-screen="index"] .wl-screen__body');
    if (body) body.scrollTop = Math.max(body.scrollTop - 200, 0);
  });
  await frames(page, 2);
}

/** Scrolls the screen to its bottom and waits until page `pageIndex` is in the list. */
async function reachBottom(page: Page, pageIndex: number): Promise<void> {
  const reply = page.waitForResponse((r) => {
    const url = new URL(r.url());
    return url.pathname === FILM_LIST && url.searchParams.get('pageIndex') === String(pageIndex);
  });
  const before = await page.evaluate(() => {
    const body = document.querySelector<HTMLElement>('[data-screen="index"] .wl-screen__body');
    if (!body) throw new Error('no home screen');
    body.scrollTop = body.scrollHeight;
    return listHeight();
  });
  await reply;
  await page.waitForFunction((height) => listHeight() > height, before);
  await frames(page, 2);
}

/** One measured append of page `pageIndex`, throttled. */
async function measureAppend(page: Page, cdp: CDPSession, pageIndex: number): Promise<Sample> {
  await leaveBottom(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const before = await taskDuration(cdp);
  await reachBottom(page, pageIndex);
  const after = await taskDuration(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const counts = await page.evaluate<{ nodes: number; elements: number }>(COUNT_NODES);
  return { page: pageIndex, taskMs: (after - before) * 1000, ...counts };
}

async function taskDuration(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Waits `count` frames. (A string: tsx would wrap a function's inner functions in a helper the page does not have.) */
function frames(page: Page, count: number): Promise<void> {
  return page.evaluate(`new Promise((resolve) => {
    const step = (left) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(${count});
  })`);
}

/** Counts every node of the document and its elements. */
const COUNT_NODES = `(() => {
  let nodes = 0;
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
  while (walker.nextNode()) nodes += 1;
  return { nodes, elements: document.getElementsByTagName('*').length };
})()`;

function report(samples: Sample[]): void {
  const at = (pageIndex: number) => samples.filter((s) => s.page === pageIndex);
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
  };
  console.log(`Home film list, one bottom-reach append, Chromium at ${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} rounds`);
  const rows = PAGES.map((pageIndex) => {
    const s = at(pageIndex);
    return {
      pageIndex,
      taskMs: median(s.map((x) => x.taskMs)),
      nodes: Math.max(...s.map((x) => x.nodes)),
      elements: Math.max(...s.map((x) => x.elements)),
      all: s.map((x) => x.taskMs.toFixed(1)).join(' '),
    };
  });
  for (const row of rows) {
    console.log(
      `  append of page ${String(row.pageIndex).padStart(2)}: main thread ${row.taskMs.toFixed(1)} ms (rounds: ${row.all}), ` +
        `DOM ${row.nodes} nodes (${row.elements} elements)`,
    );
  }
  const [page2, page50] = rows;
  const ratio = page50.taskMs / page2.taskMs;
  console.log(`  ratio page 50 / page 2 (baseline): ${ratio.toFixed(2)} (target ≤ ${TARGET.ratio})`);
  console.log(
    `  DOM at page 50: ${page50.nodes} nodes (target < ${TARGET.nodes}) — ${ratio <= TARGET.ratio && page50.nodes < TARGET.nodes ? 'met' : 'NOT met'}`,
  );
}

async function startService(): Promise<{ url: string; process: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/library-service.ts'], {
    cwd: `${ROOT}server`,
    env: { ...process.env, WORDLOOM_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening (\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the bench service stopped (${code})`)));
  });
  return { url, process: child };
}

await main();
