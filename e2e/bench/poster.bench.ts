/**
 * Time to draw the poster of a 3,000-character text and encode it as a PNG, in each layout, on
 * Chromium slowed down 4× (CDP `Emulation.setCPUThrottlingRate`, about a mid-range phone).
 *
 * The app's own poster module is bundled here into a small page (Vite, the app's `@` alias) and
 * served from this process; the page draws with the fonts of the machine, emoji included. As a
 * baseline, the same run draws the same text on a canvas of the same size the plain way: one
 * `fillText` per line cut at a fixed count of characters, with no measuring and no line-breaking
 * rules, then the same PNG encoding. Medians of five draws are printed with the ratio, and the
 * target: a few seconds on a phone.
 *
 * Run: npm run bench:poster -w e2e (`CHROMIUM_PATH` for another browser). The top of each
 * layout's picture is left in `e2e/.bench-poster/` to look at.
 */
import { mkdirSync, rmSync, writeFileSync, createReadStream, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const WORK = join(ROOT, 'e2e', '.bench-poster');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CPU_SLOWDOWN = 4;
const DRAWS = 5;
const TARGET_MS = 3000;

const PARAGRAPH =
  '坚持阅读是一件值得长期投入的小事📚。去年三月，李华在杭州的社区图书馆办了一张借书卡，每天晚上读30分钟；一年下来，他读完了24本书，其中最喜欢的是《平凡的世界》。“阅读让我更有耐心。”他笑着说🙂。';

const PAGE = `
import { drawPoster, posterBlob, POSTER_LAYOUTS } from '@/composables/writing/poster';

async function timed(draw) {
  const start = performance.now();
  const canvas = document.createElement('canvas');
  draw(canvas);
  const blob = await posterBlob(canvas);
  const ms = performance.now() - start;
  const head = canvas.getContext('2d').getImageData(0, 0, canvas.width, Math.min(canvas.height, 1400));
  const shot = document.createElement('canvas');
  shot.width = head.width;
  shot.height = head.height;
  shot.getContext('2d').putImageData(head, 0, 0);
  return { ms, bytes: blob.size, width: canvas.width, height: canvas.height, head: shot.toDataURL('image/png') };
}

window.bench = {
  layouts: POSTER_LAYOUTS.map((l) => l.key),
  poster: (text, layout) =>
    timed((canvas) => drawPoster(canvas, { title: '坚持阅读的一年', text, date: '2027年1月1日', mark: 'Wordloom', layout })),
  plain: (text, width, height) =>
    timed((canvas) => {
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#333';
      ctx.font = '40px sans-serif';
      ctx.textBaseline = 'top';
      const chars = [...text.replace(/\\n/g, '')];
      for (let k = 0, y = 88; k < chars.length; k += 22, y += 70) ctx.fillText(chars.slice(k, k + 22).join(''), 88, y);
    }),
};
`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function bundle(): Promise<string> {
  rmSync(WORK, { recursive: true, force: true });
  mkdirSync(WORK, { recursive: true });
  writeFileSync(join(WORK, 'main.js'), PAGE);
  writeFileSync(
    join(WORK, 'index.html'),
    '<!doctype html><meta charset="utf-8"><script type="module" src="./main.js"></script>',
  );
  await build({
    root: WORK,
    base: './',
    logLevel: 'warn',
    configFile: false,
    resolve: { alias: { '@': join(ROOT, 'app', 'src') } },
    build: { outDir: join(WORK, 'dist'), target: 'es2022', emptyOutDir: true },
  });
  return join(WORK, 'dist');
}

function serve(dir: string): Promise<Server> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname.replace(/\.\./g, '');
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

async function main(): Promise<void> {
  const dist = await bundle();
  const server = await serve(dist);
  const port = (server.address() as { port: number }).port;
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'bench' in window);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const paragraphs: string[] = [];
    for (let size = 0; size < 3000; size += [...PARAGRAPH].length) paragraphs.push(PARAGRAPH);
    const text = [...paragraphs.join('\n')].slice(0, 3000).join('');
    console.log(`poster of ${[...text].length} characters, CPU slowed ${CPU_SLOWDOWN}×, median of ${DRAWS} draws`);
    type Bench = {
      layouts: string[];
      poster(t: string, l: string): Promise<Draw>;
      plain(t: string, w: number, h: number): Promise<Draw>;
    };
    type Draw = { ms: number; bytes: number; width: number; height: number; head: string };
    const layouts = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.layouts);
    for (const layout of layouts) {
      const runs: Draw[] = [];
      const base: Draw[] = [];
      for (let k = 0; k < DRAWS; k += 1) {
        const drawn = await page.evaluate(
          ([t, l]) => (window as unknown as { bench: Bench }).bench.poster(t!, l!),
          [text, layout],
        );
        runs.push(drawn);
        base.push(
          await page.evaluate(
            ([t, w, h]) => (window as unknown as { bench: Bench }).bench.plain(t as string, w as number, h as number),
            [text, drawn.width, drawn.height] as const,
          ),
        );
      }
      const ms = median(runs.map((r) => r.ms));
      const baseMs = median(base.map((r) => r.ms));
      const { width, height, bytes, head } = runs[0]!;
      // The top of each layout, to look at: e2e/.bench-poster/<layout>.png
      writeFileSync(join(WORK, `${layout}.png`), Buffer.from(head.split(',')[1]!, 'base64'));
      console.log(
        `${layout.padEnd(6)} ${width}×${height} px, ${(bytes / 1024).toFixed(0)} KB: ${ms.toFixed(0)} ms` +
          ` | plain drawing ${baseMs.toFixed(0)} ms | ratio ${(ms / baseMs).toFixed(2)} | target < ${TARGET_MS} ms` +
          ` ${ms < TARGET_MS ? 'met' : 'NOT met'}`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
