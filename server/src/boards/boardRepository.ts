import type { SqliteHandle } from '../db/index.js';
import { SearchWordKind } from '../seed/seedStore.js';

const TEN_THOUSAND = 10000;

/** A trending board as stored; the route turns `cover` into a URL. */
export interface BoardRow {
  category: string;
  cover: string;
  topics: { keywords: string; heat: number }[];
}

/** The trending boards and the suggested search words. */
export class HotRepository {
  constructor(private readonly db: SqliteHandle) {}

  boards(): BoardRow[] {
    const boards = this.db.prepare('SELECT id, category, cover FROM hot_boards ORDER BY position, id').all() as {
      id: number;
      category: string;
      cover: string;
    }[];
    const topics = this.db.prepare('SELECT keywords, heat FROM hot_topics WHERE board_id = ? ORDER BY rank');
    return boards.map((b) => ({
      category: b.category,
      cover: b.cover,
      topics: topics.all(b.id) as { keywords: string; heat: number }[],
    }));
  }

  /** Whether a picture file name belongs to a board (only those are served). */
  isCover(file: string): boolean {
    return this.db.prepare('SELECT 1 FROM hot_boards WHERE cover = ?').get(file) !== undefined;
  }

  searchWords(): { copywriting: string[]; film: string[] } {
    const words = this.db.prepare('SELECT word FROM search_words WHERE kind = ? ORDER BY position').pluck();
    return {
      copywriting: words.all(SearchWordKind.COPYWRITING) as string[],
      film: words.all(SearchWordKind.FILM) as string[],
    };
  }
}

/** Heat as a hot-search list writes it: plain below ten thousand, then in 万 with one decimal. */
export function formatHeat(heat: number): string {
  if (heat < TEN_THOUSAND) return String(heat);
  return `${(heat / TEN_THOUSAND).toFixed(1)}万`;
}
