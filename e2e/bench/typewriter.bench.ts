/**
 * Main-thread time of one typewriter step of the AI writing tab, with 1,000 and with 20,000
 * characters already revealed, on Chromium slowed down 4× (CDP `Emulation.setCPUThrottlingRate`).
 *
 * It drives the built app (`app/dist`, served here by a small static server) with the service
 * stubbed in the browser: the first status poll answers one long chunk, so the typewriter has
 * plenty to reveal, and the page's clock (Playwright's fake clock) is run ahead to reach each
 * length quickly. Then the clock runs at real speed for a few seconds while a Chromium trace
 * records the renderer's main thread. A step's time is the main-thread time of the work steps
 * cause (their timer tasks, the Vue update, and style, layout, paint and layerizing of the frames
 * that show them), divided by the number of steps; the harness's own CDP traffic is left out and
 * printed beside it as "all main-thread tasks".
 *
 * For scale it also measures a bare page that appends one character per 100 ms to a single text
 * node: short (the floor of a step on this machine) and holding 20,000 characters (what rendering
 * the whole answer as one text costs).
 *
 * Build the app first (`npm run build -w app`), then: npm run bench -w e2e
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type BrowserContext, type CDPSession, type Page, type Route } from '@playwright/test';

const DIST = resolve(fileURLToPath(new URL('../../app/dist', import.meta.url)));
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CPU_SLOWDOWN = 4;
const SIZES = [1_000, 20_000] as const;
/** Real time the typewriter runs under the trace at each size (about ten steps a second). */
const WINDOW_MS = 4_000;
const TARGET = { ratio: 2, stepAt20kMs: 4 };

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { frame?: string } };
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`no built app in ${DIST}: run "npm run build -w app" first`);
  const server = await serveDist();
  const port = (server.address() as { port: number }).port;
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const context = await browser.newContext({ ...devices['iPhone 14'], locale: 'zh-CN' });
    await context.route(/\/v1\/|\/static\/|\/app\/event|\/check-version/, stubService);
    await context.addInitScript(() => {
      localStorage.setItem('I_TOKEN', 'bench-token');
      localStorage.setItem('I_USERINFO', JSON.stringify({ username: 'bench' }));
      localStorage.setItem('newAiWrite', 'true');
    });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByRole('tab', { name: 'AI写作' }).click();
    await page.getByRole('textbox', { name: '文章要求或关键信息' }).fill('写一篇关于城市夜跑的长文');
    await page.getByRole('button', { name: '开始写作' }).click();
    await page.clock.runFor(1_600);

    const cdp = await context.newCDPSession(page);
    const results: ({ size: number } & Measurement)[] = [];
    for (const size of SIZES) {
      await revealUntil(page, size);
      results.push({ size, ...(await measureSteps(page, cdp)) });
    }

    const [small, large] = results;
    const ratio = large.stepMs / small.stepMs;
    for (const r of results) {
      console.log(
        `step at ${String(r.size).padStart(6)} characters: ${r.stepMs.toFixed(3)} ms main thread ` +
          `(${r.steps} steps, ${r.chars} characters, CPU ${CPU_SLOWDOWN}× slower; all main-thread tasks ${r.busyMs.toFixed(3)} ms per step)`,
      );
      console.log(`  ${r.parts.join(', ')}`);
    }
    console.log(`ratio 20,000 / 1,000: ${ratio.toFixed(2)}`);
    const met = ratio <= TARGET.ratio && large.stepMs < TARGET.stepAt20kMs;
    console.log(`target (ratio ≤ ${TARGET.ratio}, step at 20,000 < ${TARGET.stepAt20kMs} ms): ${met ? 'met' : 'NOT met'}`);

    const bare = await browser.newContext({ ...devices['iPhone 14'], locale: 'zh-CN' });
    const floor = await measureBareText(bare, '');
    const naive = await measureBareText(bare, longAnswer(20_000));
    console.log(`for scale, a bare page appending to one text node: ${floor.stepMs.toFixed(3)} ms when it is short, ${naive.stepMs.toFixed(3)} ms holding 20,000 characters`);
    console.log(`  short: ${floor.parts.join(', ')}`);
    console.log(`  20,000: ${naive.parts.join(', ')}`);
  } finally {
    await browser.close();
    server.close();
  }
}

/** Runs the page's clock ahead until the answer shows at least `size` characters. */
async function revealUntil(page: Page, size: number): Promise<void> {
  for (;;) {
    const shown = await revealedLength(page);
    if (shown >= size) return;
    // 1.5 characters per 100 ms step on average; aim a little short and look again.
    const steps = Math.max(1, Math.floor((size - shown) / 2));
    await page.clock.runFor(steps * 100);
  }
}

/**
 * The main-thread work a step causes: the timer task that runs it (script and the Vue update)
 * and the rendering of the frame that shows it. Mojo and CDP traffic of the harness is left out.
 */
const STEP_WORK = new Set([
  'TimerFire',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'UpdateLayer',
  'HitTest',
]);

/** Lets the typewriter run at real speed under a trace; main-thread time per step. */
async function measureSteps(page: Page, cdp: CDPSession): Promise<Measurement> {
  // Away from the content: a pointer resting over text that moves costs a hit test per frame.
  await page.mouse.move(1, 1);
  const before = await revealedLength(page);
  const measured = await traceWhile(cdp, async () => {
    await page.clock.resume();
    await new Promise((r) => setTimeout(r, WINDOW_MS));
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1);
  });
  const chars = (await revealedLength(page)) - before;
  if (chars <= 0) throw new Error('the typewriter did not run under the trace');
  return { ...measured, chars };
}

/**
 * For scale, the same measurement on a bare page whose timer appends one character every 100 ms
 * to a single text node that starts with `initial`: with a short text it is the floor of one
 * step on this machine; with the whole answer in it, the cost of the obvious rendering.
 */
async function measureBareText(context: BrowserContext, initial: string): Promise<Measurement> {
  const page = await context.newPage();
  await page.setContent('<div id="answer" style="padding:14px;font-size:15px;line-height:1.7;white-space:pre-wrap"></div>');
  await page.evaluate((text) => {
    const node = document.createTextNode(text);
    document.getElementById('answer')?.append(node);
    setInterval(() => {
      node.nodeValue = `${node.nodeValue ?? ''}字`;
    }, 100);
  }, initial);
  const cdp = await context.newCDPSession(page);
  const measured = await traceWhile(cdp, () => new Promise((r) => setTimeout(r, WINDOW_MS)));
  await page.close();
  return { ...measured, chars: measured.steps };
}

/** Traces the renderer's main thread at the CPU slowdown while `run` lasts. */
async function traceWhile(cdp: CDPSession, run: () => Promise<void>): Promise<Omit<Measurement, 'chars'>> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const events: TraceEvent[] = [];
  const collect = (payload: { value: object[] }) => events.push(...(payload.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((resolveDone) => cdp.once('Tracing.tracingComplete', () => resolveDone()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] },
    transferMode: 'ReportEvents',
  });
  await run();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const main = rendererMainThread(events);
  const own = events.filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid);
  // One timer task per step: the typewriter's interval (through the page clock when it runs).
  const steps = own.filter((e) => e.name === 'TimerFire').length;
  if (steps === 0) throw new Error('no timer ran under the trace');
  const byName = new Map<string, number>();
  for (const e of own) if (STEP_WORK.has(e.name)) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0));
  const stepUs = unionLength(own.filter((e) => STEP_WORK.has(e.name)));
  const busyUs = unionLength(own.filter((e) => e.name === 'ThreadControllerImpl::RunTask'));
  return {
    stepMs: stepUs / 1000 / steps,
    busyMs: busyUs / 1000 / steps,
    steps,
    parts: [...byName].sort((x, y) => y[1] - x[1]).map(([name, us]) => `${name} ${(us / 1000 / steps).toFixed(2)}`),
  };
}

interface Measurement {
  /** Main-thread time of the step's own work, per step. */
  stepMs: number;
  /** Every main-thread task in the window (harness traffic included), per step. */
  busyMs: number;
  steps: number;
  chars: number;
  parts: string[];
}

/** Total time covered by a set of (possibly nested) trace slices, in microseconds. */
function unionLength(slices: TraceEvent[]): number {
  const sorted = slices.map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const).sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = Number.NEGATIVE_INFINITY;
  for (const [from, to] of sorted) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

function rendererMainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const thread = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!thread) throw new Error('the trace holds no renderer main thread');
  return { pid: thread.pid, tid: thread.tid };
}

async function revealedLength(page: Page): Promise<number> {
  return page.evaluate(() => {
    const text = document.querySelector('.writing-current-answer .writing-answer-text');
    if (!text) return 0;
    const cursor = text.querySelector('[aria-hidden="true"]');
    return (text.textContent ?? '').length - (cursor?.textContent?.length ?? 0);
  });
}

/** The service, as far as the writing tab needs it: one send, one long chunk, then quiet. */
let polls = 0;
async function stubService(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  const json = (body: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  if (url.pathname.endsWith('/v1/conv/func/send/stream')) return json({ code: 0, msg: 'ok', data: { msgId: 'bench', conversationId: 1 } });
  if (url.pathname.endsWith('/v1/conv/msg/status/stream')) {
    polls += 1;
    const contentAi = polls === 1 ? longAnswer(26_000) : '';
    return json({ code: 0, msg: 'ok', data: { contentAi, nextRotationMs: 3_600_000, conversationId: 1 } });
  }
  return json({ code: -1, msg: 'not stubbed' });
}

/** Chinese prose in paragraphs of a few sentences, as a writer answers. */
function longAnswer(length: number): string {
  const sentences = [
    '夜色降临，城市的街道渐渐安静下来，跑步的人却越来越多。',
    '沿着河岸慢慢跑，风从水面吹来，带走了一天的疲惫。',
    '坚持的意义不在于速度，而在于每一次出门时的那份决心。',
    '有人戴着耳机听音乐，有人三五成群，边跑边聊。',
    '路灯把影子拉得很长，脚步声和心跳声渐渐合成同一个节奏。',
    '跑完最后一公里，停下来喘口气，才发现城市其实很温柔。',
    '制定一个循序渐进的计划，比一时的热情更能让人走得远。',
  ];
  let text = '';
  let i = 0;
  while (text.length < length) {
    const paragraph = Array.from({ length: 3 + (i % 4) }, (_, k) => sentences[(i + k * 3) % sentences.length]).join('');
    text += `${paragraph}\n`;
    i += 1;
  }
  return text.slice(0, length);
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json' };

function serveDist(): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(DIST, path);
    if (!file.startsWith(DIST) || !existsSync(file) || statSync(file).isDirectory()) file = join(DIST, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolveServer) => server.listen(0, '127.0.0.1', () => resolveServer(server)));
}

await main();
