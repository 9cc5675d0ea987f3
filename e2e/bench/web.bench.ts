/**
 * The first screen as Lighthouse sees it (mobile, simulated throttling), beside a bare Vant page
 * built here and served the same way: the same service, the same compression and caching.
 *
 * For each of three runs, in a fresh browser profile: a navigation to the home tab (performance,
 * accessibility, best practices, and the first screen's JavaScript and CSS), then, in the same
 * page, a tap on the AI writing tab and a snapshot, then the start button (signed out, so the
 * sign-in screen opens) and a snapshot. The bare page gets the navigation alone. Medians are
 * printed, with the baseline and the ratio beside each figure, and the targets.
 *
 * JavaScript and CSS are counted as transferred (what the server sent, brotli where accepted) and
 * as gzip (the size of the build's `.gz` copy of each file requested), so figures compare with
 * `vite build`'s report.
 *
 * Build the app first (`npm run build -w app`), then: npm run bench:web -w e2e
 * `BENCH_RUNS` sets the number of runs (3); `BENCH_PORT` the app's service port (5480, and the next one
 * for its outside stand-ins), `BENCH_BARE_PORT` the bare page's (ten above).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startFlow, type Flags, type Result } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { build } from 'vite';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const APP_DIST = join(ROOT, 'app', 'dist');
const WORK = join(ROOT, 'e2e', '.bench-web');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const APP_PORT = Number(process.env.BENCH_PORT ?? 5480);
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? APP_PORT + 10);

const TARGETS = { jsRatio: 1.25, cssGzipKb: 12, lcpRatio: 1.2, accessibility: 95, bestPractices: 100 };

interface Figures {
  /** Audits not passed (not a figure: kept out of the medians). */
  failing?: string[];
  jsTransferKb: number;
  jsGzipKb: number;
  cssTransferKb: number;
  cssGzipKb: number;
  lcpMs: number;
  performance: number;
  accessibility: number;
  bestPractices: number;
}

interface ScreenScores {
  accessibility: number;
  bestPractices: number;
  failing: string[];
}

async function main(): Promise<void> {
  if (!existsSync(join(APP_DIST, 'index.html'))) throw new Error('build the app first: npm run build -w app');
  rmSync(WORK, { recursive: true, force: true });
  mkdirSync(WORK, { recursive: true });
  const bareDist = await buildBarePage();

  const services = [startService(APP_PORT, APP_DIST), startService(BARE_PORT, bareDist)];
  try {
    await Promise.all([waitFor(APP_PORT), waitFor(BARE_PORT)]);
    const app: Figures[] = [];
    const bare: Figures[] = [];
    const writing: ScreenScores[] = [];
    const signIn: ScreenScores[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Alternate the order, so that neither side always runs on a warmer machine.
      const pair = [
        async () => bare.push(await measureBare(`http://127.0.0.1:${BARE_PORT}/`, bareDist)),
        async () => {
          const result = await measureApp(`http://127.0.0.1:${APP_PORT}/`);
          app.push(result.home);
          writing.push(result.writing);
          signIn.push(result.signIn);
        },
      ];
      for (const step of run % 2 === 0 ? pair : pair.reverse()) await step();
      process.stdout.write(`run ${run + 1}/${RUNS} done\n`);
    }
    report(median(app), median(bare), summarise(writing), summarise(signIn));
  } finally {
    for (const service of services) service.kill('SIGTERM');
  }
}

/** A bare Vite + Vue page with Vant's NavBar, Tabbar and Toast imported per component. */
async function buildBarePage(): Promise<string> {
  const dir = join(WORK, 'bare');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Vant</title></head>
<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>`,
  );
  writeFileSync(
    join(dir, 'main.ts'),
    `import { createApp, h, ref } from 'vue';
import { NavBar, Tabbar, TabbarItem, showToast } from 'vant';
import 'vant/es/nav-bar/style/index';
import 'vant/es/tabbar/style/index';
import 'vant/es/tabbar-item/style/index';
import 'vant/es/toast/style/index';
const active = ref(0);
createApp({
  render: () => [
    h(NavBar, { title: '首页' }),
    h('main', { style: 'padding:16px' }, [h('h1', '首页'), h('p', '这是一个只有 Vant 导航栏、标签栏和轻提示的页面。')]),
    h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v: number) => { active.value = v; showToast('切换'); } },
      () => ['首页', 'AI写作', 'AI工具箱', '我的'].map((t) => h(TabbarItem, null, () => t))),
  ],
}).mount('#app');
`,
  );
  const { precompress } = await import('../../app/scripts/precompress.ts');
  await build({
    root: dir,
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [precompress()],
    build: { outDir: join(dir, 'dist'), target: 'es2020', emptyOutDir: true },
  });
  return join(dir, 'dist');
}

/** One service on an in-memory database serving `dist`, as `npm start` serves the app. */
function startService(port: number, dist: string): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts'), '--memory'], {
    cwd: join(ROOT, 'server'),
    env: {
      ...process.env,
      WORDLOOM_PORT: String(port),
      WORDLOOM_OUTSIDE_PORT: String(port + 1),
      WORDLOOM_APP_DIR: dist,
      WORDLOOM_LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return child;
}

async function waitFor(port: number): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`the service on port ${port} did not start`);
}

async function launch(): Promise<{ chrome: chromeLauncher.LaunchedChrome; browser: Browser }> {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--lang=zh-CN'],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
  return { chrome, browser };
}

async function measureBare(url: string, dist: string): Promise<Figures> {
  const { chrome, browser } = await launch();
  try {
    const flags: Flags = { port: chrome.port, output: 'json', logLevel: 'error' };
    const result = (await lighthouse(url, flags))?.lhr;
    if (!result) throw new Error('no Lighthouse result for the bare page');
    return figuresOf(result, dist);
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

async function measureApp(url: string): Promise<{ home: Figures; writing: ScreenScores; signIn: ScreenScores }> {
  const { chrome, browser } = await launch();
  try {
    const page = await browser.newPage();
    // The first-launch privacy prompt (Lighthouse's phone is an Android one) was accepted before.
    await page.evaluateOnNewDocument(() => localStorage.setItem('WL_PRIVACY_ACCEPTED', '1'));
    const flow = await startFlow(page, { flags: { logLevel: 'error' } });
    await flow.navigate(url, { name: '首页' });
    await tap(page, 'AI写作');
    await page.waitForSelector('::-p-text(开始写作)');
    await flow.snapshot({ name: 'AI写作' });
    await tap(page, '开始写作');
    await page.waitForSelector('::-p-text(登录)');
    await new Promise((r) => setTimeout(r, 500));
    await flow.snapshot({ name: '登录' });
    const [home, writing, signIn] = (await flow.createFlowResult()).steps.map((step) => step.lhr);
    return { home: figuresOf(home, APP_DIST), writing: scoresOf(writing), signIn: scoresOf(signIn) };
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

async function tap(page: Page, text: string): Promise<void> {
  const target = await page.waitForSelector(`::-p-text(${text})`);
  await target?.click();
}

function figuresOf(result: Result, dist: string): Figures {
  const requests = (result.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? [];
  const sum = (type: string, pick: (item: NetworkItem) => number) =>
    requests.filter((item) => item.resourceType === type).reduce((total, item) => total + pick(item), 0) / 1024;
  const gzipOf = (item: NetworkItem) => gzipSize(dist, item.url) ?? item.transferSize ?? 0;
  return {
    jsTransferKb: sum('Script', (item) => item.transferSize ?? 0),
    jsGzipKb: sum('Script', gzipOf),
    cssTransferKb: sum('Stylesheet', (item) => item.transferSize ?? 0),
    cssGzipKb: sum('Stylesheet', gzipOf),
    lcpMs: result.audits['largest-contentful-paint']?.numericValue ?? NaN,
    ...pick(scoresOf(result)),
    failing: scoresOf(result).failing,
    performance: Math.round((result.categories.performance?.score ?? NaN) * 100),
  };
}

function pick(scores: ScreenScores): Pick<Figures, 'accessibility' | 'bestPractices'> {
  return { accessibility: scores.accessibility, bestPractices: scores.bestPractices };
}

function scoresOf(result: Result): ScreenScores {
  const failing = Object.values(result.audits)
    .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary')
    .map((audit) => audit.id);
  return {
    accessibility: Math.round((result.categories.accessibility?.score ?? NaN) * 100),
    bestPractices: Math.round((result.categories['best-practices']?.score ?? NaN) * 100),
    failing,
  };
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
}

/** The size of the build's gzip copy of a requested file (or of the file, when it is too small to have one). */
function gzipSize(dist: string, url: string): number | undefined {
  const file = join(dist, new URL(url).pathname);
  if (existsSync(`${file}.gz`)) return statSync(`${file}.gz`).size;
  if (existsSync(file) && statSync(file).isFile()) return readFileSync(file).length;
  return undefined;
}

function median(list: Figures[]): Figures {
  const keys = (Object.keys(list[0]) as (keyof Figures)[]).filter((key) => key !== 'failing');
  const figures = Object.fromEntries(keys.map((key) => [key, middle(list.map((f) => Number(f[key])))]));
  return { ...figures, failing: [...new Set(list.flatMap((f) => f.failing ?? []))] } as unknown as Figures;
}

function summarise(list: ScreenScores[]): ScreenScores {
  return {
    accessibility: middle(list.map((s) => s.accessibility)),
    bestPractices: middle(list.map((s) => s.bestPractices)),
    failing: [...new Set(list.flatMap((s) => s.failing))],
  };
}

function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function report(app: Figures, bare: Figures, writing: ScreenScores, signIn: ScreenScores): void {
  const row = (name: string, a: number, b: number, unit: string, digits = 1) =>
    `${name.padEnd(34)}${a.toFixed(digits).padStart(10)} ${unit.padEnd(3)}${b.toFixed(digits).padStart(10)} ${unit.padEnd(3)}${(a / b).toFixed(2).padStart(8)}`;
  const lines = [
    '',
    `Lighthouse 12.2.3, mobile, simulated throttling; medians of ${RUNS} runs`,
    `${''.padEnd(34)}${'Wordloom'.padStart(14)}${'bare Vant'.padStart(14)}${'ratio'.padStart(8)}`,
    row('home: first-screen JS, gzip', app.jsGzipKb, bare.jsGzipKb, 'KB'),
    row('home: first-screen JS, transferred', app.jsTransferKb, bare.jsTransferKb, 'KB'),
    row('home: first-screen CSS, gzip', app.cssGzipKb, bare.cssGzipKb, 'KB'),
    row('home: first-screen CSS, transferred', app.cssTransferKb, bare.cssTransferKb, 'KB'),
    row('home: LCP', app.lcpMs, bare.lcpMs, 'ms', 0),
    row('home: performance', app.performance, bare.performance, '', 0),
    row('home: accessibility', app.accessibility, bare.accessibility, '', 0),
    row('home: best practices', app.bestPractices, bare.bestPractices, '', 0),
    `${'AI writing tab: accessibility / BP'.padEnd(34)}${`${writing.accessibility} / ${writing.bestPractices}`.padStart(14)}`,
    `${'sign-in screen: accessibility / BP'.padEnd(34)}${`${signIn.accessibility} / ${signIn.bestPractices}`.padStart(14)}`,
    '',
    'targets:',
    check(
      `first-screen JS ≤ ${TARGETS.jsRatio}× the Vant baseline (gzip)`,
      app.jsGzipKb / bare.jsGzipKb <= TARGETS.jsRatio,
    ),
    check(`first-screen CSS ≤ ${TARGETS.cssGzipKb} KB gzip`, app.cssGzipKb <= TARGETS.cssGzipKb),
    check(`LCP ≤ ${TARGETS.lcpRatio}× the Vant baseline`, app.lcpMs / bare.lcpMs <= TARGETS.lcpRatio),
    ...[
      ['home', app.accessibility, app.bestPractices],
      ['AI writing tab', writing.accessibility, writing.bestPractices],
      ['sign-in screen', signIn.accessibility, signIn.bestPractices],
    ].map(([name, a11y, bp]) =>
      check(
        `${name}: accessibility ≥ ${TARGETS.accessibility}, best practices ${TARGETS.bestPractices}`,
        Number(a11y) >= TARGETS.accessibility && Number(bp) >= TARGETS.bestPractices,
      ),
    ),
  ];
  for (const [name, failing] of [
    ['home', app.failing ?? []],
    ['bare Vant page', bare.failing ?? []],
    ['AI writing tab', writing.failing],
    ['sign-in screen', signIn.failing],
  ] as const) {
    if (failing.length > 0) lines.push(`audits not passed, ${name}: ${failing.join(', ')}`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

function check(text: string, met: boolean): string {
  return `  ${met ? 'met    ' : 'NOT met'}  ${text}`;
}

await main();
