/**
 * Main-thread time of one typewriter step of the AI writing tab, with 1,000 and with 20,000
 * characters already revealed, on Chromium slowed down 4× (CDP `Emulation.setCPUThrottlingRate`).
 *
 * It drives the built app (`app/dist`, or `BENCH_DIST`, served here by a small static server) as a
 * phone does (taps, no mouse), with the service stubbed in the browser: the first status poll
 * answers one long chunk, so the typewriter has plenty to reveal. The page keeps its own timers:
 * an init script only notes each interval's callback, so the bench can run the typewriter's steps
 * ahead in a burst to reach each length; under the trace the steps then fire from the browser's
 * own timer, exactly as on the phone, while a Chromium trace records the renderer's main thread.
 *
 * Before each window the end of the answer is scrolled into view, as a reader following it would.
 * A step is one firing of the typewriter's timer (found in the trace by its timer id). Its time is
 * the task that runs it (the script and the Vue update in its microtasks) plus the rendering of the
 * next frame (style, layout, paint, commit). Every other main-thread task until the next step
 * (frames the cursor or the spinner would need, timers, garbage collection) is printed beside it as
 * "between steps"; only the IPC tasks that carry the trace and the DevTools traffic are left out.
 * As a check on the trace's own weight, a second window without tracing reads Blink's running
 * total of main-thread task time ("untraced, all tasks").
 *
 * For scale it also measures a bare page whose own interval appends one character per 100 ms to a
 * single text node: short (the floor of a step on this machine) and holding 20,000 characters
 * (what rendering the whole answer as one text costs).
 *
 * Build the app first (`npm run build -w app`), then: npm run bench -w e2e
 * `BENCH_DIST=<dir>` measures another build; `BENCH_TRACE_DIR=<dir>` also writes each trace there
 * (open it in DevTools' Performance panel). The machine's noise is large at 4× (±20% from run to
 * run): compare builds over several runs.
 */
import { createReadStream, existsSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type BrowserContext, type CDPSession, type Page, type Route } from '@playwright/test';

const DIST = resolve(process.env.BENCH_DIST ?? fileURLToPath(new URL('../../app/dist', import.meta.url)));
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const TRACE_DIR = process.env.BENCH_TRACE_DIR;
/** `BENCH_CPU_SLOWDOWN=1` runs unthrottled: much less noise when comparing two builds, but not the target's figure. */
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const SIZES = [1_000, 20_000] as const;
/** Real time the typewriter runs under the trace at each size (ten steps a second). */
const WINDOW_MS = 8_000;
const TARGET = { ratio: 2, stepAt20kMs: 4 };
/** The typewriter's period in the app. */
const STEP_MS = 100;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; src_file?: string; src_func?: string; data?: { frame?: string; timerId?: number } };
}

declare global {
  interface Window {
    /** Set by the init script: the page's running intervals of one period, and a way to run them ahead. */
    __benchTimers?: { ids(period: number): number[]; runAhead(period: number, times: number): void };
  }
}

/**
 * Runs in the page before the app: notes the callback of every interval, so that the bench can run
 * them ahead in a burst. The timers themselves stay the browser's: a step under the trace is the
 * browser's timer calling the app's function, with nothing in between. (A string: tsx would wrap a
 * function's inner functions in a helper the page does not have.)
 */
const RECORD_INTERVALS = `(() => {
  const nativeSet = window.setInterval.bind(window);
  const nativeClear = window.clearInterval.bind(window);
  const intervals = new Map();
  window.setInterval = (handler, period, ...args) => {
    const id = nativeSet(handler, period, ...args);
    if (typeof handler === 'function') intervals.set(id, { period: period ?? 0, run: () => handler(...args) });
    return id;
  };
  window.clearInterval = (id) => {
    intervals.delete(id);
    nativeClear(id);
  };
  window.__benchTimers = {
    ids: (period) => [...intervals].filter(([, i]) => i.period === period).map(([id]) => id),
    runAhead: (period, times) => {
      for (let n = 0; n < times; n += 1) for (const i of [...intervals.values()]) if (i.period === period) i.run();
    },
  };
})();`;

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html')))
    throw new Error(`no built app in ${DIST}: run "npm run build -w app" first`);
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
    await context.addInitScript({ content: RECORD_INTERVALS });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByRole('tab', { name: 'AI写作' }).tap();
    await page.getByRole('textbox', { name: '文章要求或关键信息' }).fill('写一篇关于城市夜跑的长文');
    await page.getByRole('button', { name: '开始写作' }).tap();
    // The first poll goes out after its delay in real time; the typewriter starts with its answer.
    await page.waitForFunction((period) => (window.__benchTimers?.ids(period).length ?? 0) > 0, STEP_MS, {
      timeout: 10_000,
    });

    const cdp = await context.newCDPSession(page);
    const results: ({ size: number } & Measurement)[] = [];
    for (const size of SIZES) {
      await revealUntil(page, size);
      results.push({ size, ...(await measureSteps(page, cdp, () => revealedLength(page))) });
    }

    const [small, large] = results;
    const ratio = large.stepMs / small.stepMs;
    for (const r of results) {
      console.log(`step at ${String(r.size).padStart(6)} characters: ${describe(r)}`);
      console.log(`  ${r.parts.join(', ')}`);
    }
    console.log(`ratio 20,000 / 1,000: ${ratio.toFixed(2)}`);
    const met = ratio <= TARGET.ratio && large.stepMs < TARGET.stepAt20kMs;
    console.log(
      `target (ratio ≤ ${TARGET.ratio}, step at 20,000 < ${TARGET.stepAt20kMs} ms): ${met ? 'met' : 'NOT met'}`,
    );

    // The app's typewriter would go on in its own renderer beside the bare page.
    await context.close();
    const bare = await browser.newContext({ ...devices['iPhone 14'], locale: 'zh-CN' });
    const floor = await measureBareText(bare, '');
    const naive = await measureBareText(bare, longAnswer(20_000));
    console.log(`for scale, a bare page appending to one text node:`);
    console.log(`  short: ${describe(floor)}`);
    console.log(`    ${floor.parts.join(', ')}`);
    console.log(`  holding 20,000: ${describe(naive)}`);
    console.log(`    ${naive.parts.join(', ')}`);
  } finally {
    await browser.close();
    server.close();
  }
}

function describe(r: Measurement): string {
  return (
    `${r.stepMs.toFixed(3)} ms main thread (median ${r.medianMs.toFixed(3)}; ${r.steps} steps, ${r.chars} characters, ` +
    `${r.framesPerStep.toFixed(2)} frames a step, CPU ${CPU_SLOWDOWN}× slower; between steps ${r.betweenMs.toFixed(3)} ms; ` +
    `untraced, all tasks ${r.untracedMs.toFixed(3)} ms per 100 ms)`
  );
}

/** Runs the typewriter ahead (in bursts, each rendered) until the answer shows at least `size` characters. */
async function revealUntil(page: Page, size: number): Promise<void> {
  for (;;) {
    const shown = await revealedLength(page);
    if (shown >= size) {
      // A reader follows the answer: the end being typed is on screen, as it would be on the phone.
      await page.evaluate(() => document.querySelector('.writing-current-answer')?.scrollIntoView({ block: 'end' }));
      return;
    }
    // 1.5 characters a step on average; aim a little short and look again.
    const steps = Math.min(500, Math.max(1, Math.floor((size - shown) / 2)));
    await page.evaluate(
      ([period, times]) =>
        new Promise<void>((done) => {
          window.__benchTimers?.runAhead(period, times);
          requestAnimationFrame(() => setTimeout(done, 0));
        }),
      [STEP_MS, steps] as const,
    );
  }
}

/** Lets the typewriter run on its own timer under a trace; main-thread time per step. */
async function measureSteps(page: Page, cdp: CDPSession, shown: () => Promise<number>): Promise<Measurement> {
  const before = await shown();
  const measured = await traceWhile(page, cdp, () => new Promise((r) => setTimeout(r, WINDOW_MS)));
  const chars = (await shown()) - before;
  if (chars <= 0) throw new Error('the typewriter did not run under the trace');
  return { ...measured, chars, untracedMs: await untracedTaskMs(cdp) };
}

/**
 * A check on the trace's own weight: Blink's running total of main-thread task time
 * (`Performance.getMetrics` TaskDuration) over a window without tracing, per 100 ms. It holds every
 * task of the page, the little harness traffic included.
 */
async function untracedTaskMs(cdp: CDPSession): Promise<number> {
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const taskSeconds = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return {
      task: metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0,
      at: metrics.find((m) => m.name === 'Timestamp')?.value ?? 0,
    };
  };
  const from = await taskSeconds();
  await new Promise((r) => setTimeout(r, WINDOW_MS / 2));
  const to = await taskSeconds();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Performance.disable');
  return ((to.task - from.task) * 1000) / (((to.at - from.at) * 1000) / STEP_MS);
}

/**
 * For scale, the same measurement on a bare page whose interval appends one character every 100 ms
 * to a single text node that starts with `initial`: with a short text it is the floor of one step
 * on this machine; with the whole answer in it, the cost of the obvious rendering.
 */
async function measureBareText(context: BrowserContext, initial: string): Promise<Measurement> {
  const page = await context.newPage();
  await page.setContent(
    '<meta name="viewport" content="width=device-width, initial-scale=1"><div id="answer" style="padding:14px;font-size:15px;line-height:1.7;white-space:pre-wrap"></div>',
  );
  // A string, as the init script above: the page runs it as written.
  await page.evaluate(`(() => {
    const node = document.createTextNode(${JSON.stringify(initial)});
    document.getElementById('answer').append(node);
    const id = setInterval(() => { node.nodeValue += '字'; }, ${STEP_MS});
    window.__benchTimers = { ids: () => [id], runAhead: () => undefined };
  })()`);
  const cdp = await context.newCDPSession(page);
  const length = () => page.evaluate(() => document.getElementById('answer')?.textContent?.length ?? 0);
  const measured = await measureSteps(page, cdp, length);
  await page.close();
  return measured;
}

/** Traces the renderer at the CPU slowdown while `run` lasts, and splits its main thread into steps. */
async function traceWhile(
  page: Page,
  cdp: CDPSession,
  run: () => Promise<void>,
): Promise<Omit<Measurement, 'chars' | 'untracedMs'>> {
  const timerIds = new Set(await page.evaluate((period) => window.__benchTimers?.ids(period) ?? [], STEP_MS));
  if (timerIds.size === 0) throw new Error('the typewriter is not running');
  const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const events: TraceEvent[] = [];
  const collect = (payload: { value: object[] }) => events.push(...(payload.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((resolveDone) => cdp.once('Tracing.tracingComplete', () => resolveDone()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'devtools.timeline'] },
    transferMode: 'ReportEvents',
  });
  await run();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (TRACE_DIR)
    writeFileSync(join(TRACE_DIR, `typewriter-${Date.now()}.json`), JSON.stringify({ traceEvents: events }));
  return splitSteps(events, frameTree.frame.id, timerIds);
}

/** Blink's task that renders a frame on the main thread. */
const FRAME_TASK = 'ScheduledActionSendBeginMainFrame';
/** Tasks that carry IPC (the trace being streamed out, the DevTools protocol): the harness's, not the page's. */
const HARNESS_TASK = new Set(['Notify', 'Accept']);
/** The parts of a step worth naming. */
const PARTS = new Set([
  'FunctionCall',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'HitTest',
]);

/**
 * Splits the page's main thread into steps: each begins with the task in which the typewriter's
 * timer fires. A step costs that task and the first frame after it; every other task before the
 * next step is "between steps".
 */
function splitSteps(
  events: TraceEvent[],
  frame: string,
  timerIds: Set<number>,
): Omit<Measurement, 'chars' | 'untracedMs'> {
  const fires = events.filter(
    (e) => e.name === 'TimerFire' && e.args?.data?.frame === frame && timerIds.has(e.args.data.timerId ?? -1),
  );
  if (fires.length < 2) throw new Error('the typewriter timer hardly ran under the trace');
  const { pid, tid } = fires[0];
  const own = events.filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid);
  const tasks = outermost(own.filter((e) => e.name === 'ThreadControllerImpl::RunTask'));
  const isStep = (task: TraceEvent) => fires.some((f) => f.ts >= task.ts && f.ts < end(task));
  const starts = tasks.filter(isStep);
  const costs: number[] = [];
  let between = 0;
  let frames = 0;
  const parts = new Map<string, number>();
  // The last step is cut off by the end of the trace: measure the steps that have a next one.
  for (let i = 0; i + 1 < starts.length; i += 1) {
    const from = starts[i].ts;
    const to = starts[i + 1].ts;
    const pending = tasks.filter((t) => t.ts >= from && t.ts < to && !HARNESS_TASK.has(t.args?.src_func ?? ''));
    const frameTask = pending.find((t) => t.args?.src_func === FRAME_TASK);
    const counted = frameTask ? [starts[i], frameTask] : [starts[i]];
    costs.push(counted.reduce((sum, t) => sum + (t.dur ?? 0), 0) / 1000);
    between += pending.filter((t) => !counted.includes(t)).reduce((sum, t) => sum + (t.dur ?? 0), 0) / 1000;
    frames += pending.filter((t) => t.args?.src_func === FRAME_TASK).length;
    for (const task of counted) {
      for (const e of own) {
        if (PARTS.has(e.name) && e.ts >= task.ts && e.ts < end(task))
          parts.set(e.name, (parts.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      }
    }
  }
  const steps = costs.length;
  const sorted = [...costs].sort((a, b) => a - b);
  return {
    stepMs: costs.reduce((a, b) => a + b, 0) / steps,
    medianMs: sorted[Math.floor(steps / 2)],
    betweenMs: between / steps,
    framesPerStep: frames / steps,
    steps,
    parts: [...parts].sort((x, y) => y[1] - x[1]).map(([name, ms]) => `${name} ${(ms / steps).toFixed(2)}`),
  };
}

function end(e: TraceEvent): number {
  return e.ts + (e.dur ?? 0);
}

/** The slices not nested in another one of the list. */
function outermost(slices: TraceEvent[]): TraceEvent[] {
  const sorted = [...slices].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const top: TraceEvent[] = [];
  for (const e of sorted) if (top.length === 0 || e.ts >= end(top[top.length - 1])) top.push(e);
  return top;
}

interface Measurement {
  /** Main-thread time of a step (its task and the frame that shows it), mean over the steps. */
  stepMs: number;
  medianMs: number;
  /** Main-thread task time per 100 ms without tracing (see `untracedTaskMs`). */
  untracedMs: number;
  /** Every other main-thread task of the page between two steps, per step. */
  betweenMs: number;
  /** Frames rendered on the main thread per step (1 when nothing else asks for frames). */
  framesPerStep: number;
  steps: number;
  chars: number;
  parts: string[];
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
  const json = (body: unknown) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  if (url.pathname.endsWith('/v1/conv/func/send/stream'))
    return json({ code: 0, msg: 'ok', data: { msgId: 'bench', conversationId: 1 } });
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

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

function serveDist(): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(DIST, path);
    if (!file.startsWith(DIST) || !existsSync(file) || statSync(file).isDirectory()) file = join(DIST, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolveServer) => server.listen(0, '127.0.0.1', () => resolveServer(server)));
}

await main();
