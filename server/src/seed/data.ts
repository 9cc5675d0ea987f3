/*
 * Loads the seed library from four JSON files beside the module and hands it out as one typed
 * object. The casts on parsed JSON prove nothing, so hand-written predicates then test the fields,
 * and the first file that fails stops the load with an error naming it. Only a fully checked
 * result is kept in the module variable, and later calls return that same object.
 */
import fs from 'node:fs';

/** A template as written in the seed files. */
export interface SeedTemplate {
  title: string;
  desc: string;
  paragraphs: string[];
}

export interface SeedSubCategory {
  subName: string;
  templates: SeedTemplate[];
}

export interface SeedCategory {
  mainName: string;
  subCategorys: SeedSubCategory[];
}

/** A fictional film with its commentary script. */
export interface SeedFilm {
  title: string;
  director: string;
  area: string;
  year: number;
  types: string[];
  paragraphs: string[];
}

export interface SeedBoard {
  category: string;
  /** File name of the board's picture in `boards/covers/`. */
  cover: string;
  /**
   * File order is free: the rank is worked out from `heat` when the board is inserted.
   */
  topics: { keywords: string; heat: number }[];
}

export interface SeedSearchWords {
  copywriting: string[];
  film: string[];
}

export interface SeedData {
  categories: SeedCategory[];
  films: SeedFilm[];
  boards: SeedBoard[];
  searchWords: SeedSearchWords;
}

/**
 * Resolved against this module's own URL, so the process's working directory does not matter.
 */
const readJson = (name: string): unknown =>
  JSON.parse(fs.readFileSync(new URL(`./data/${name}`, import.meta.url), 'utf8'));

let cached: SeedData | undefined;

/** Reads the seed files (once per process), refusing a malformed one loudly rather than seeding half a library. */
export function readSeedData(): SeedData {
  if (cached) return cached;
  const data: SeedData = {
    categories: readJson('templates.json') as SeedCategory[],
    films: readJson('films.json') as SeedFilm[],
    boards: readJson('hot.json') as SeedBoard[],
    searchWords: readJson('search-words.json') as SeedSearchWords,
  };
  check(Array.isArray(data.categories) && data.categories.every(isCategory), 'templates.json');
  check(Array.isArray(data.films) && data.films.every(isFilm), 'films.json');
  check(Array.isArray(data.boards) && data.boards.every(isBoard), 'hot.json');
  check(isTexts(data.searchWords.copywriting) && isTexts(data.searchWords.film), 'search-words.json');
  // Set only after every check has passed; after a failure the next call reads the files again.
  // Callers share this object, so they must not change it.
  cached = data;
  return data;
}

function check(condition: boolean, file: string): void {
  if (!condition) throw new Error(`seed file ${file} is malformed`);
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
/**
 * An empty list passes, which is why templates and films also test `length > 0`, while search
 * words may be empty.
 */
const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

const isCategory = (c: SeedCategory) =>
  isText(c.mainName) &&
  Array.isArray(c.subCategorys) &&
  c.subCategorys.every(
    (s) =>
      isText(s.subName) &&
      Array.isArray(s.templates) &&
      s.templates.every((t) => isText(t.title) && isText(t.desc) && isTexts(t.paragraphs) && t.paragraphs.length > 0),
  );

const isFilm = (f: SeedFilm) =>
  isText(f.title) &&
  isText(f.director) &&
  isText(f.area) &&
  Number.isInteger(f.year) &&
  isTexts(f.types) &&
  f.types.length > 0 &&
  isTexts(f.paragraphs) &&
  f.paragraphs.length > 0;

/**
 * The pattern admits a bare lower-case file name only: `film-1.svg` passes, `Film.svg` and
 * `a/b.svg` do not.
 */
const isBoard = (b: SeedBoard) =>
  isText(b.category) &&
  /^[a-z0-9-]+\.svg$/.test(b.cover) &&
  Array.isArray(b.topics) &&
  b.topics.every((t) => isText(t.keywords) && Number.isInteger(t.heat));
