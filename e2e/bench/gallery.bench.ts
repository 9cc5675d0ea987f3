/**
 * The gallery's first screen: bytes transferred and the time from the tap on "我的配图" to a
 * fully drawn screen (the grid there and every picture in view decoded, then the next frame), for
 * a user with 20 pictures, on Chromium slowed down 4× (CDP `Emulation.setCPUThrottlingRate`) with
 * a phone's screen (Pixel 7, 2.6× pixels).
 *
 * It runs the real service in-process on an in-memory database with the offline painter, serving
 * the built app (`app/dist`), draws the 20 pictures through the service, and opens the gallery in
 * a fresh browser context each run (nothing cached). Beside it, in the same run, the baseline: the
 * same gallery with the list replies stripped of their thumbnails, so the grid draws the pictures
 * themselves, as a grid without thumbnails would. The network is a phone's slow 4G (150 ms, 1.6 Mbit/s).
 *
 * Build the app first (`npm run build -w app`), then: npm run bench -w e2e
 * `BENCH_CPU_SLOWDOWN=1` runs the CPU unthrottled, `BENCH_NETWORK=none` the network; `BENCH_RUNS` sets the
 * runs of each kind (default 3).
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Browser, type Route } from '@playwright/test';
import { buildServer } from '../../server/src/app';
import { computeSign } from '@wordloom/contract';
import { loadSettings } from '../../server/src/settings';

const DIST = resolve(fileURLToPath(new URL('../../app/dist', import.meta.url)));
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** A phone's mobile network, as Lighthouse's "slow 4G" throttling has it; `BENCH_NETWORK=none` turns it off. */
const NETWORK =
  process.env.BENCH_NETWORK === 'none'
    ? null
    : { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const PICTURES = 20;
const TARGET_BYTES = 300 * 1024;

/**
 * Runs in the page: resolves with the time from the tap to the frame that shows every picture in
 * view decoded. (A string: tsx would wrap a function's inner functions in a helper the page does
 * not have.)
 */
const WAIT_FOR_DRAWN = `new Promise((resolveDrawn) => {
  const drawn = () => {
    const cells = [...document.querySelectorAll('[aria-label="我的配图列表"] img')];
    const inView = cells.filter((img) => img.getBoundingClientRect().top < window.innerHeight);
    return inView.length > 0 && inView.every((img) => img.complete && img.naturalWidth > 0) ? inView.length : 0;
  };
  const check = () => {
    const pictures = drawn();
    if (pictures === 0) return requestAnimationFrame(check);
    requestAnimationFrame(() => resolveDrawn({ ms: performance.now() - (window.__tapAt ?? 0), pictures }));
  };
  check();
})`;

interface Measurement {
  bytes: number;
  pictureBytes: number;
  ms: number;
  pictures: number;
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html')))
    throw new Error(`no built app in ${DIST}: run "npm run build -w app" first`);
  const port = await freePort();
  const settings = loadSettings(
    {},
    { port, publicUrl: `http://127.0.0.1:${port}`, appDir: DIST, painter: 'offline', logLevel: 'error' },
  );
  const service = await buildServer({ settings, dbFile: ':memory:', serveApp: true });
  await service.listen({ host: '127.0.0.1', port });
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const token = await drawGallery(service.inject.bind(service), settings.signSuffix);
    const origin = `http://127.0.0.1:${port}`;
    const kinds = { thumbnails: [] as Measurement[], baseline: [] as Measurement[] };
    for (let run = 0; run < RUNS; run += 1) {
      kinds.thumbnails.push(await openGallery(browser, origin, token, false));
      kinds.baseline.push(await openGallery(browser, origin, token, true));
    }
    const thumbs = median(kinds.thumbnails);
    const base = median(kinds.baseline);
    const network = NETWORK ? 'slow 4G network' : 'unthrottled network';
    console.log(
      `gallery first screen, ${PICTURES} pictures, CPU ${CPU_SLOWDOWN}× slower, ${network}, median of ${RUNS}:`,
    );
    console.log(`  thumbnails: ${describe(thumbs)}`);
    console.log(`  baseline (full pictures in the grid): ${describe(base)}`);
    console.log(
      `  ratio thumbnails / baseline: bytes ${(thumbs.bytes / base.bytes).toFixed(2)}, time ${(thumbs.ms / base.ms).toFixed(2)}`,
    );
    console.log(
      `target (≤ ${TARGET_BYTES / 1024} KB transferred): ${thumbs.bytes <= TARGET_BYTES ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

type Inject = (options: {
  method: 'GET' | 'POST';
  url: string;
  payload?: string;
  headers?: Record<string, string>;
}) => Promise<{ json(): unknown }>;

/** A user with 20 finished pictures; resolves to the user's session token. */
async function drawGallery(inject: Inject, suffix: string): Promise<string> {
  const signIn = (await inject({ method: 'POST', url: '/v1/user/wxlogin?code=dev-wechat:bench' }).then((r) =>
    r.json(),
  )) as { data: string };
  const token = signIn.data;
  const prompts = ['夕阳下的雪山', '夜晚的城市', '樱花森林', '海边的小船', '银河下的群山'];
  for (let i = 0; i < PICTURES; i += 1) {
    const fields = {
      words: `${prompts[i % prompts.length]}（${i + 1}）`,
      styleId: [1, 2, 3, 5, 9, 12][i % 6],
      quality: 1,
      scale: [3, 1, 2][i % 3],
    };
    const body = new URLSearchParams(
      Object.entries({ ...fields, sign: computeSign(fields, suffix) }).map(([k, v]) => [k, String(v)]),
    );
    await inject({
      method: 'POST',
      url: '/v2/draw/txt2img',
      payload: body.toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
    });
    // Jobs wait in line beyond the per-user allowance; drawing them one by one keeps within it.
    for (;;) {
      const mine = (await inject({
        method: 'GET',
        url: `/v2/draw/mine?pageIndex=1&sign=${computeSign({ pageIndex: 1 }, suffix)}`,
        headers: { authorization: token },
      }).then((r) => r.json())) as { totalCount?: number };
      if ((mine.totalCount ?? 0) > i) break;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  return token;
}

/** Opens the gallery in a fresh context and measures its first screen. */
async function openGallery(
  browser: Browser,
  origin: string,
  token: string,
  withoutThumbnails: boolean,
): Promise<Measurement> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
  await context.route(/^(?!http:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
  if (withoutThumbnails) await context.route(/\/v2\/draw\/mine/, stripThumbnails);
  await context.addInitScript((value) => {
    localStorage.setItem('WL_PRIVACY_ACCEPTED', '1');
    localStorage.setItem('I_TOKEN', value);
    localStorage.setItem('I_USERINFO', JSON.stringify({ nickname: 'bench' }));
  }, token);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '我的配图' }).waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (NETWORK) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
  let bytes = 0;
  let pictureBytes = 0;
  const pictureRequests = new Set<string>();
  cdp.on('Network.responseReceived', (event: { requestId: string; type: string }) => {
    if (event.type === 'Image') pictureRequests.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
    if (pictureRequests.has(event.requestId)) pictureBytes += event.encodedDataLength;
  });

  await page.evaluate(() => {
    document.addEventListener('pointerdown', () => ((window as { __tapAt?: number }).__tapAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.getByRole('button', { name: '我的配图' }).tap();
  const result = (await page.evaluate(WAIT_FOR_DRAWN)) as { ms: number; pictures: number };
  // What the browser still fetches for the first screen (lazy pictures just below the fold) counts too.
  await page.waitForLoadState('networkidle');
  await context.close();
  return { bytes, pictureBytes, ...result };
}

async function stripThumbnails(route: Route): Promise<void> {
  const response = await route.fetch();
  const body = (await response.json()) as { data?: Record<string, unknown>[] };
  for (const record of body.data ?? []) delete record.thumbnails;
  await route.fulfill({ response, json: body });
}

function median(runs: Measurement[]): Measurement {
  const middle = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return {
    bytes: middle(runs.map((r) => r.bytes)),
    pictureBytes: middle(runs.map((r) => r.pictureBytes)),
    ms: middle(runs.map((r) => r.ms)),
    pictures: middle(runs.map((r) => r.pictures)),
  };
}

function describe(m: Measurement): string {
  return `${(m.bytes / 1024).toFixed(1)} KB transferred (${(m.pictureBytes / 1024).toFixed(1)} KB of pictures), ${m.ms.toFixed(0)} ms to ${m.pictures} pictures drawn`;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolvePort(port));
    });
  });
}

await main();
