/**
 * Generated libraries for the scale benchmark: N templates, N film scripts and N saved works,
 * written with the service's own migrations and library index into a database file that is kept
 * (the folder is ignored by git) and reused while the generator's version stays the same.
 *
 * The texts are made of "words" from a fixed vocabulary, drawn with Zipf's law as words are in
 * real writing: a few words are in most texts, most are in few. So a keyword can be as common or
 * as rare as a real one.
 */
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { openDatabase } from '../../src/db/index.js';
import { indexFilms, indexTemplates } from '../../src/library/libraryIndex.js';
import { readSeedData } from '../../src/seed/data.js';
import { SeedStore } from '../../src/seed/seedStore.js';

/** Bump when the generated data changes, so cached files are made again. */
const GENERATOR_VERSION = 1;

export const CATEGORIES = 10;
export const SUBS_PER_CATEGORY = 10;
/** The bench user owns this share of the saved works; the rest belong to other users. */
const OWN_WORKS_SHARE = 0.01;
const OTHER_USERS = 1000;

export const TYPES = ['剧情', '喜剧', '悬疑', '科幻', '爱情', '动作', '动画', '历史', '犯罪', '惊悚'];
export const AREAS = ['中国大陆', '中国香港', '中国台湾', '美国', '日本', '韩国', '法国', '英国', '印度'];

/** A small deterministic generator, so every run builds the same library. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The vocabulary: 4,000 words of one to four characters from 2,500 CJK characters. */
export class Words {
  readonly words: string[];
  private readonly cumulative: number[];

  constructor(private readonly next: () => number) {
    const chars = Array.from({ length: 2500 }, (_, i) => String.fromCodePoint(0x4e00 + ((i * 7919) % 20000)));
    this.words = Array.from({ length: 4000 }, () => {
      const length = 1 + Math.floor(next() * 4);
      return Array.from({ length }, () => chars[Math.floor(next() * chars.length)]).join('');
    });
    let sum = 0;
    this.cumulative = this.words.map((_, rank) => (sum += 1 / (rank + 1)));
  }

  /** A word by Zipf's law: the word of rank r with a weight of 1/r. */
  word(): string {
    const target = this.next() * this.cumulative[this.cumulative.length - 1];
    let lo = 0;
    let hi = this.cumulative.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.cumulative[mid] < target) lo = mid + 1;
      else hi = mid;
    }
    return this.words[lo];
  }

  /** A text of about `chars` characters, with a sentence mark now and then. */
  text(chars: number): string {
    let out = '';
    while ([...out].length < chars) out += this.word() + (this.next() < 0.12 ? '，' : '');
    return `${out}。`;
  }
}

export function benchFolder(): string {
  return path.resolve(import.meta.dirname, '../../.bench-data');
}

/** The path of the database for `n` rows, built first if it is not cached yet. */
export async function libraryOf(n: number, log: (line: string) => void): Promise<string> {
  const folder = benchFolder();
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, `library-${n}-v${GENERATOR_VERSION}.db`);
  if (existsSync(file)) return file;
  const started = Date.now();
  const partial = `${file}.partial`;
  for (const leftover of [partial, `${partial}-wal`, `${partial}-shm`]) rmSync(leftover, { force: true });
  await build(partial, n);
  renameSync(partial, file);
  log(`built ${n.toLocaleString('en')} rows in ${((Date.now() - started) / 1000).toFixed(1)} s: ${file}`);
  return file;
}

/** The vocabulary the library of `n` rows is written in (the first thing its generator makes). */
export function vocabularyOf(n: number): string[] {
  return new Words(random(n)).words;
}

async function build(file: string, n: number): Promise<void> {
  const { db, sqlite } = await openDatabase(file);
  const next = random(n);
  const words = new Words(next);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  sqlite.pragma('synchronous = OFF');

  const insertCategory = sqlite.prepare('INSERT INTO categories (id, main_name, position) VALUES (?, ?, ?)');
  const insertSub = sqlite.prepare(
    'INSERT INTO sub_categories (id, category_id, sub_name, position) VALUES (?, ?, ?, ?)',
  );
  const insertTemplate = sqlite.prepare(
    'INSERT INTO templates (id, sub_category_id, title, description, position) VALUES (?, ?, ?, ?, ?)',
  );
  const insertTemplateParagraph = sqlite.prepare(
    'INSERT INTO template_paragraphs (template_id, position, content) VALUES (?, ?, ?)',
  );
  const insertFilm = sqlite.prepare(
    'INSERT INTO films (id, title, director, area, year, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertType = sqlite.prepare('INSERT INTO film_types (film_id, type, position) VALUES (?, ?, ?)');
  const insertFilmParagraph = sqlite.prepare(
    'INSERT INTO film_paragraphs (film_id, position, content) VALUES (?, ?, ?)',
  );
  const insertUser = sqlite.prepare('INSERT INTO users (id, username, nickname, created_at) VALUES (?, ?, ?, ?)');
  const insertWork = sqlite.prepare(
    'INSERT INTO copy_works (id, user_id, template_id, title, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertWorkParagraph = sqlite.prepare(
    'INSERT INTO copy_work_paragraphs (work_id, position, content) VALUES (?, ?, ?)',
  );

  /** Rows in batches of one transaction each, so no transaction holds the whole million. */
  const batched = (count: number, write: (i: number) => void) => {
    const batch = sqlite.transaction((from: number, to: number) => {
      for (let i = from; i < to; i++) write(i);
    });
    for (let at = 0; at < count; at += 50_000) batch(at, Math.min(count, at + 50_000));
  };

  batched(CATEGORIES, (c) => {
    insertCategory.run(c + 1, `分类${c + 1}`, c);
    for (let s = 0; s < SUBS_PER_CATEGORY; s++) {
      const id = c * SUBS_PER_CATEGORY + s + 1;
      insertSub.run(id, c + 1, `小类${id}`, s);
    }
  });
  batched(n, (i) => {
    insertTemplate.run(
      i + 1,
      1 + Math.floor(next() * CATEGORIES * SUBS_PER_CATEGORY),
      words.text(8),
      words.text(20),
      i,
    );
    insertTemplateParagraph.run(i + 1, 0, words.text(50));
  });
  batched(n, (i) => {
    insertFilm.run(
      i + 1,
      words.text(6),
      `导演${1 + Math.floor(next() * 500)}`,
      pick(AREAS),
      1950 + Math.floor(next() * 75),
      i,
    );
    const first = pick(TYPES);
    insertType.run(i + 1, first, 0);
    const second = pick(TYPES);
    if (second !== first) insertType.run(i + 1, second, 1);
    insertFilmParagraph.run(i + 1, 0, words.text(50));
  });
  const at = Date.UTC(2026, 0, 1);
  batched(OTHER_USERS + 1, (u) => insertUser.run(u + 1, `bench${u + 1}`, `bench${u + 1}`, at));
  batched(n, (i) => {
    // User 1 is the bench's own; the others share the rest.
    const user = next() < OWN_WORKS_SHARE ? 1 : 2 + Math.floor(next() * OTHER_USERS);
    insertWork.run(i + 1, user, 1 + Math.floor(next() * n), words.text(8), at + i, at + i);
    insertWorkParagraph.run(i + 1, 0, words.text(50));
  });

  await db.transaction().execute(async (trx) => {
    await indexTemplates(trx);
    await indexFilms(trx);
    const seed = readSeedData();
    const store = new SeedStore(trx);
    await store.insertBoards(seed.boards);
    await store.insertSearchWords(seed.searchWords);
  });
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  sqlite.exec('ANALYZE');
  await db.destroy();
}
