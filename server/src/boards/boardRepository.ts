import type { Db } from '../db/index.js';

const TEN_THOUSAND = 10000;

/** Folder of the board pictures, served by the trending routes. */
export const COVERS_DIR = new URL('./covers/', import.meta.url);

/** Search-word groups, in the order the app reads them. */
export const SearchWordKind = { COPYWRITING: 0, FILM: 1 } as const;

/** A trending board as stored; the route turns `cover` into a URL. */
export interface BoardRow {
  category: string;
  cover: string;
  topics: { keywords: string; heat: number }[];
}

/** The trending boards and the suggested search words. */
export class BoardRepository {
  constructor(private readonly db: Db) {}

  async boards(): Promise<BoardRow[]> {
    const boards = await this.db
      .selectFrom('hot_boards')
      .select(['id', 'category', 'cover'])
      .orderBy('position')
      .orderBy('id')
      .execute();
    const topics = await this.db
      .selectFrom('hot_topics')
      .select(['board_id', 'keywords', 'heat'])
      .orderBy('board_id')
      .orderBy('rank')
      .execute();
    return boards.map((b) => ({
      category: b.category,
      cover: b.cover,
      topics: topics.filter((t) => t.board_id === b.id).map((t) => ({ keywords: t.keywords, heat: t.heat })),
    }));
  }

  /** Whether a picture file name belongs to a board (only those are served). */
  async isCover(file: string): Promise<boolean> {
    const row = await this.db.selectFrom('hot_boards').select('id').where('cover', '=', file).executeTakeFirst();
    return row !== undefined;
  }

  async searchWords(): Promise<{ copywriting: string[]; film: string[] }> {
    const words = async (kind: number) =>
      (
        await this.db.selectFrom('search_words').select('word').where('kind', '=', kind).orderBy('position').execute()
      ).map((r) => r.word);
    return { copywriting: await words(SearchWordKind.COPYWRITING), film: await words(SearchWordKind.FILM) };
  }
}

/** Heat as a hot-search list writes it: plain below ten thousand, then in 万 with one decimal. */
export function formatHeat(heat: number): string {
  if (heat < TEN_THOUSAND) return String(heat);
  return `${(heat / TEN_THOUSAND).toFixed(1)}万`;
}
