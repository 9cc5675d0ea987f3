/**
 * The library at 1k, 10k, 100k and 1M rows (templates, film scripts and saved works each):
 * medians of sequential requests over HTTP to the service in a process of its own, for page 1,
 * the last page and searches, each beside a bare route of the same instance measured in the same
 * run, the growth per 10× of data, the first deep page of two filters never asked for, and the
 * longest a tiny request sent from another thread waited while the heavy calls ran.
 * `npm run bench:scale` (BENCH_SIZES=1000,10000 for fewer sizes; BENCH_PORT, default 5601, and the
 * next ports for the larger sizes).
 *
 * The databases are generated on first use and kept in server/.bench-data/ (ignored by git).
 */
import { longestWait } from './request/waitProbe.js';
import Database from 'better-sqlite3';
import { computeSign } from '@wordloom/contract';
import { start, stop } from './request/processes.js';
import { AREAS, CATEGORIES, libraryOf, TYPES, vocabularyOf } from './scale/generate.js';

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000,1000000').split(',').map(Number);
const PORT = Number(process.env.BENCH_PORT ?? 5601);
const SAMPLES = 41;
const WARMUP = 5;
/** The waiting target: no request waits longer than this behind another. */
const WAIT_LIMIT_MS = 10;
/** The target of a two-filter deep page read for the first time, at the largest size. */
const FIRST_DEEP_PAGE_MS = 30;

type Params = Record<string, string | number>;
interface Call {
  name: string;
  url: string;
  params: (n: number) => Params;
  /** Whether the call's figure is held to the paging target (≤ 1.5× per 10×, < 5 ms at 1M). */
  paging?: boolean;
  /** Whether it is held to the search target (< 20 ms at 1M). */
  search?: boolean;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const lastPage = (rows: number) => Math.max(1, Math.ceil(rows / 10));

/** The keywords of a library: words of its vocabulary by how common they are. */
function keywordsOf(n: number) {
  const words = vocabularyOf(n);
  const long = words.map((w, rank) => ({ w, rank })).filter(({ w }) => [...w].length >= 3);
  const short = (length: number) => words.find((w) => [...w].length === length)!;
  return {
    common3: long[0].w,
    rare3: long.find(({ rank }) => rank > 2000)!.w,
    two: short(2),
    one: short(1),
    /** Distinct keywords of each kind, for searches that meet no cached count. */
    coldRare: long.filter(({ rank }) => rank > 2000).map(({ w }) => w),
    coldCommon: long.slice(0, 40).map(({ w }) => w),
  };
}

async function measure(n: number, port: number) {
  const file = await libraryOf(n, (line) => console.log(line));
  // The service in a process of its own, signed in as the bench user; this process reads the
  // file beside it only to know what to ask for.
  const service = await start<{ port: number; token: string; signSuffix: string }>('service.ts', {
    BENCH_DB: file,
    BENCH_USER: '1',
    BENCH_PORT: String(port),
    BENCH_SETTLE_MS: '0',
    WORDLOOM_LOG_LEVEL: 'error',
  });
  const settings = { signSuffix: service.info.signSuffix };
  const data = new Database(file, { readonly: true });
  const base = `http://127.0.0.1:${port}`;
  const { token } = service.info;
  const words = keywordsOf(n);
  const ownWorks = Number(
    (data.prepare('SELECT count(*) AS n FROM copy_works WHERE user_id = 1').get() as { n: number }).n,
  );

  const answer = async (url: string, params: Params) => {
    const query = new URLSearchParams(
      Object.entries({ ...params, sign: computeSign(params, settings.signSuffix) }).map(([k, v]) => [k, String(v)]),
    );
    const res = await fetch(`${base}${url}?${query}`, { headers: { authorization: token } });
    return (await res.json()) as { code: number; totalCount?: number };
  };
  const get = async (url: string, params: Params) => {
    const query = new URLSearchParams(
      Object.entries({ ...params, sign: computeSign(params, settings.signSuffix) }).map(([k, v]) => [k, String(v)]),
    );
    const started = performance.now();
    const res = await fetch(`${base}${url}?${query}`, { headers: { authorization: token } });
    const body = (await res.json()) as { code: number };
    const ms = performance.now() - started;
    if (body.code !== 0) throw new Error(`${url} answered ${JSON.stringify(body).slice(0, 200)}`);
    return ms;
  };
  const film = (extra: Params) => ({ area: '', movieType: '', year: '', ...extra });
  const twoFilters = (
    await answer('/movie/commentary/getCommentary', film({ pageIndex: 1, movieType: '喜剧', area: '美国' }))
  ).totalCount!;
  const bare = { name: 'bare route (film types)', url: '/movie/commentary/getType', params: () => ({}) };
  const calls: Call[] = [
    { name: 'templates page 1', url: '/v1/copywriting/getTitle', params: () => ({ pageIndex: 1 }), paging: true },
    {
      name: 'templates last page',
      url: '/v1/copywriting/getTitle',
      params: () => ({ pageIndex: lastPage(n) }),
      paging: true,
    },
    {
      name: 'category last page',
      url: '/v1/copywriting/getTitle',
      params: () => ({ pageIndex: lastPage(n / CATEGORIES) + 1, mainId: 1 }),
      paging: true,
    },
    {
      name: 'films page 1',
      url: '/movie/commentary/getCommentary',
      params: () => film({ pageIndex: 1 }),
      paging: true,
    },
    {
      name: 'films last page',
      url: '/movie/commentary/getCommentary',
      params: () => film({ pageIndex: lastPage(n) }),
      paging: true,
    },
    {
      name: 'films one filter, last page',
      url: '/movie/commentary/getCommentary',
      params: () => film({ pageIndex: lastPage(n / 6), movieType: '喜剧' }),
      paging: true,
    },
    {
      name: 'films two filters, page 1',
      url: '/movie/commentary/getCommentary',
      params: () => film({ pageIndex: 1, movieType: '喜剧', area: '美国' }),
    },
    {
      name: 'films two filters, last page',
      url: '/movie/commentary/getCommentary',
      params: () => film({ pageIndex: lastPage(twoFilters), movieType: '喜剧', area: '美国' }),
    },
    {
      name: 'saved works page 1',
      url: '/v1/copywriting/edit/history',
      params: () => ({ pageIndex: 1 }),
      paging: true,
    },
    {
      name: 'saved works last page',
      url: '/v1/copywriting/edit/history',
      params: () => ({ pageIndex: lastPage(ownWorks) }),
      paging: true,
    },
    {
      name: `template search, common 3+ (${words.common3})`,
      url: '/v1/search/copywriting',
      params: () => ({ pageIndex: 1, keyword: words.common3 }),
      search: true,
    },
    {
      name: `template search, rare 3+ (${words.rare3})`,
      url: '/v1/search/copywriting',
      params: () => ({ pageIndex: 1, keyword: words.rare3 }),
      search: true,
    },
    {
      name: `template search, 2 chars (${words.two})`,
      url: '/v1/search/copywriting',
      params: () => ({ pageIndex: 1, keyword: words.two }),
    },
    {
      name: `template search, 1 char (${words.one})`,
      url: '/v1/search/copywriting',
      params: () => ({ pageIndex: 1, keyword: words.one }),
    },
    {
      name: `film search, common 3+ (${words.common3})`,
      url: '/v1/search/movie/copywright',
      params: () => ({ pageIndex: 1, keyword: words.common3 }),
      search: true,
    },
    {
      name: `film search, 2 chars (${words.two})`,
      url: '/v1/search/movie/copywright',
      params: () => ({ pageIndex: 1, keyword: words.two }),
    },
  ];

  const sample = async (url: string, params: Params) => {
    for (let i = 0; i < WARMUP; i++) await get(url, params);
    const times: number[] = [];
    for (let i = 0; i < SAMPLES; i++) times.push(await get(url, params));
    return median(times);
  };
  const figures = new Map<string, { ms: number; bare: number }>();
  for (const call of calls) {
    // The bare route is measured right beside each figure, so both see the same machine.
    const ms = await sample(call.url, call.params(n));
    figures.set(call.name, { ms, bare: await sample(bare.url, {}) });
  }

  // A search whose count is not cached yet: distinct keywords, each searched once.
  const cold = async (keywords: string[], url: string) => {
    const times: number[] = [];
    for (const keyword of keywords.slice(0, 20)) times.push(await get(url, { pageIndex: 1, keyword }));
    return Math.max(...times);
  };
  // Two filters never asked for before (neither the pair measured above nor the one the waiting
  // probe below asks for), each at its last page: the count and the walk both made anew.
  const freshPairs = TYPES.slice(2, 8).map((type, i) => [type, AREAS[(i * 2 + 5) % AREAS.length]]);
  const deepLast = async ([movieType, area]: string[]) => {
    const { n: matching } = data
      .prepare(
        'SELECT count(*) AS n FROM film_types t JOIN films f ON f.id = t.film_id WHERE t.type = ? AND f.area = ?',
      )
      .get(movieType, area) as { n: number };
    return get('/movie/commentary/getCommentary', film({ pageIndex: lastPage(matching), movieType, area }));
  };
  const firstDeep = async () => {
    const times: number[] = [];
    // The sixth pair is read for the first time while the waiting probe below runs.
    for (const pair of freshPairs.slice(0, 5)) times.push(await deepLast(pair));
    return Math.max(...times);
  };
  const coldFigures = {
    'template search, first time, rare 3+ (slowest of 20)': await cold(words.coldRare, '/v1/search/copywriting'),
    'template search, first time, common 3+ (slowest of 20)': await cold(words.coldCommon, '/v1/search/copywriting'),
    'films two filters, first time, last page (slowest of 5)': await firstDeep(),
  };

  // Waiting: a tiny request every 5 ms from another thread while the heavy calls run one after
  // another (each of them, then searches whose count is not cached yet); its slowest answer is
  // the longest any request waited behind another.
  const worstWait = await longestWait(
    `${base}${bare.url}`,
    async () => {
      for (const call of calls) await get(call.url, call.params(n));
      for (const keyword of words.coldCommon.slice(20, 40))
        await get('/v1/search/copywriting', { pageIndex: 1, keyword });
      for (const keyword of words.coldRare.slice(20, 40))
        await get('/v1/search/movie/copywright', { pageIndex: 1, keyword });
      await get('/movie/commentary/getCommentary', film({ pageIndex: 1, movieType: '爱情', area: '日本', year: '' }));
      await deepLast(freshPairs[5]);
    },
    { everyMs: 5, warmUp: 20 },
  );

  await stop(service);
  data.close();
  return { figures, coldFigures, worstWait, calls };
}

const results = [];
for (const n of SIZES) {
  console.log(`measuring ${n.toLocaleString('en')} rows…`);
  // A port of its own for each size, so no kept-alive connection reaches a closed instance.
  results.push({ n, ...(await measure(n, PORT + results.length)) });
}

const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - [...text].length));
const cell = (ms: number) => `${ms.toFixed(2)} ms`;
const header = ['call', ...results.map((r) => `${r.n.toLocaleString('en')} rows (bare; ×10 growth)`)];
const lines: string[][] = [header];
const names = results[0].calls.map((c) => c.name.replace(/ \(.*\)$/, ''));
names.forEach((name, i) => {
  lines.push([
    name,
    ...results.map((r, ri) => {
      const f = r.figures.get(r.calls[i].name)!;
      const before = ri > 0 ? results[ri - 1].figures.get(results[ri - 1].calls[i].name)! : null;
      return `${cell(f.ms)} (${cell(f.bare)}${before ? `; ×${(f.ms / before.ms).toFixed(2)}` : ''})`;
    }),
  ]);
});
for (const name of Object.keys(results[0].coldFigures) as (keyof (typeof results)[0]['coldFigures'])[]) {
  lines.push([name, ...results.map((r) => cell(r.coldFigures[name]))]);
}
lines.push([
  `longest wait of a tiny request behind another (limit ${WAIT_LIMIT_MS} ms)`,
  ...results.map((r) => cell(r.worstWait)),
]);
const widths = header.map((_, col) => Math.max(...lines.map((l) => [...l[col]].length)));
console.log('');
for (const l of lines) console.log(l.map((text, col) => pad(text, widths[col])).join('  '));

// The targets, checked on the largest size measured and the growth into it.
const last = results[results.length - 1];
const prev = results.length > 1 ? results[results.length - 2] : null;
console.log('');
let met = true;
for (const call of last.calls) {
  const f = last.figures.get(call.name)!;
  const growth = prev ? f.ms / prev.figures.get(prev.calls[last.calls.indexOf(call)].name)!.ms : 1;
  if (call.paging) {
    const ok = f.ms < 5 && growth <= 1.5;
    met &&= ok;
    console.log(
      `${ok ? 'met   ' : 'missed'} ${call.name}: ${cell(f.ms)} (< 5 ms), ×${growth.toFixed(2)} per 10× (≤ 1.5)`,
    );
  }
  if (call.search) {
    const ok = f.ms < 20;
    met &&= ok;
    console.log(`${ok ? 'met   ' : 'missed'} ${call.name}: ${cell(f.ms)} (< 20 ms)`);
  }
}
const firstDeepMs = last.coldFigures['films two filters, first time, last page (slowest of 5)'];
const firstDeepOk = firstDeepMs <= FIRST_DEEP_PAGE_MS;
met &&= firstDeepOk;
console.log(
  `${firstDeepOk ? 'met   ' : 'missed'} films two filters, first time, last page: ${cell(firstDeepMs)} (≤ ${FIRST_DEEP_PAGE_MS} ms)`,
);
const waitOk = Math.max(...results.map((r) => r.worstWait)) <= WAIT_LIMIT_MS;
met &&= waitOk;
console.log(`${waitOk ? 'met   ' : 'missed'} no request waits more than ${WAIT_LIMIT_MS} ms behind another`);
console.log(met ? 'every target met' : 'some targets missed');
