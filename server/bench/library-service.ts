/**
 * The reference service for the app's long-list benchmark: an in-memory database with the seed
 * and, on top of it, generated film-commentary scripts (enough for many pages of the home list;
 * `BENCH_FILMS`, default 600), serving the built app. Not part of the shipped seed.
 *
 * Prints one line, `listening <url>`, once it accepts connections; stops on SIGTERM.
 * Run by `e2e/bench/list.bench.ts`; by hand: node --import tsx bench/library-service.ts
 */
import { buildServer } from '../src/app.js';
import { readSeedData, type SeedFilm } from '../src/seed/data.js';
import { SeedStore } from '../src/seed/seedStore.js';
import { loadSettings } from '../src/settings.js';

const FILMS = Number(process.env.BENCH_FILMS ?? 600);
const TYPES = ['剧情', '喜剧', '悬疑', '科幻', '爱情', '动作'];
const AREAS = ['中国大陆', '中国香港', '日本', '美国', '法国'];

/** A film script of three paragraphs, each a little different so no two cards render alike. */
function generatedFilm(n: number): SeedFilm {
  return {
    title: `长片第${n + 1}号`,
    director: `导演${(n % 37) + 1}`,
    area: AREAS[n % AREAS.length],
    // Older than every seeded film, so the seed's scripts stay the first page.
    year: 1990 - (n % 20),
    types: [TYPES[n % TYPES.length], TYPES[(n + 2) % TYPES.length]],
    paragraphs: [
      `这是第${n + 1}部用于测量长列表的影片，讲述一座海边小城里${(n % 9) + 2}个普通人的一年。`,
      '他们在一次意外之后重新认识了彼此，也重新认识了自己。',
      '影片的结尾，所有人在码头等来了那艘迟到的渡轮。',
    ],
  };
}

const settings = loadSettings(process.env, { testHooks: false, logLevel: 'warn' });
const app = await buildServer({ settings, dbFile: ':memory:', serveApp: true });
// The store numbers a part's rows from 1, so the film tables are written again whole: the seed's
// scripts first, then the generated ones.
for (const table of ['film_paragraphs', 'film_types', 'films'] as const) await app.db.deleteFrom(table).execute();
await new SeedStore(app.db).insertFilms([
  ...readSeedData().films,
  ...Array.from({ length: FILMS }, (_, n) => generatedFilm(n)),
]);
const url = await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT ?? 0) });
console.log(`listening ${url}`);

process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
