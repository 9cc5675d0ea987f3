import type { Generated } from 'kysely';
import type { DrawTables } from './tables/draw.js';

/**
 * The tables as Kysely sees them: one interface per table, columns as the database stores them
 * (times as epoch milliseconds, flags as integers). The migrations create them; this file only
 * describes them, so keep both in step.
 */
export interface Database extends DrawTables {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  uploads: UploadsTable;
  categories: CategoriesTable;
  sub_categories: SubCategoriesTable;
  templates: TemplatesTable;
  template_paragraphs: ParagraphsTable<'template_id'>;
  films: FilmsTable;
  film_types: FilmTypesTable;
  film_paragraphs: ParagraphsTable<'film_id'>;
  copy_works: CopyWorksTable;
  copy_work_paragraphs: ParagraphsTable<'work_id'>;
  film_works: FilmWorksTable;
  work_tallies: WorkTalliesTable;
  film_work_paragraphs: ParagraphsTable<'work_id'>;
  search_words: SearchWordsTable;
  hot_boards: HotBoardsTable;
  hot_topics: HotTopicsTable;
  download_links: DownloadLinksTable;
  conversations: ConversationsTable;
  conversation_turns: ConversationTurnsTable;
  list_ranks: ListRanksTable;
  library_state: LibraryStateTable;
  feedback_entries: FeedbackEntriesTable;
}

/** Messages left on the feedback board. */
export interface FeedbackEntriesTable {
  id: Generated<number>;
  openid: string;
  nickname: string;
  contact: string;
  content: string;
  created_at: number;
}

/** Each library list's items numbered from 0 in the list's order. */
export interface ListRanksTable {
  list: string;
  rank: number;
  item_id: number;
}

/** The version of each part of the library, changed on every rewrite. */
export interface LibraryStateTable {
  name: string;
  version: string;
}

export interface UsersTable {
  id: Generated<number>;
  username: string;
  nickname: Generated<string>;
  avatar_url: Generated<string>;
  sex: Generated<number>;
  phone: string | null;
  email: string | null;
  introduce: string | null;
  country: string | null;
  province: string | null;
  city: string | null;
  password_hash: string | null;
  wechat_openid: string | null;
  apple_sub: string | null;
  guest_udid: string | null;
  created_at: number;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  expires_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  failed_attempts: Generated<number>;
}

export interface UploadsTable {
  name: string;
  user_id: number | null;
  kind: string;
  mime: string;
  bytes: number;
  created_at: number;
}

export interface CategoriesTable {
  id: Generated<number>;
  main_name: string;
  position: number;
}

export interface SubCategoriesTable {
  id: Generated<number>;
  category_id: number;
  sub_name: string;
  position: number;
}

export interface TemplatesTable {
  id: Generated<number>;
  sub_category_id: number;
  title: string;
  description: string;
  position: number;
}

/** The paragraphs of a text, in `position` order; `K` names the text they belong to. */
export type ParagraphsTable<K extends string> = { [key in K]: number } & { position: number; content: string };

export interface FilmsTable {
  id: Generated<number>;
  title: string;
  director: string;
  area: string;
  year: number;
  position: number;
}

export interface FilmTypesTable {
  film_id: number;
  type: string;
  position: number;
}

export interface CopyWorksTable {
  id: Generated<number>;
  user_id: number;
  template_id: number | null;
  title: string;
  created_at: number;
  updated_at: number;
}

/** Per user and kind of work: how many there are, and a number every write to them advances. */
export interface WorkTalliesTable {
  user_id: number;
  kind: 'copy' | 'film';
  works: number;
  version: number;
}

export interface FilmWorksTable {
  id: Generated<number>;
  user_id: number;
  film_id: number | null;
  title: string;
  movie_type: string;
  director: string;
  area: string;
  year: string;
  created_at: number;
  updated_at: number;
}

export interface SearchWordsTable {
  kind: number;
  position: number;
  word: string;
}

export interface HotBoardsTable {
  id: Generated<number>;
  category: string;
  cover: string;
  position: number;
}

export interface HotTopicsTable {
  board_id: number;
  rank: number;
  keywords: string;
  heat: number;
}

export interface DownloadLinksTable {
  token: string;
  user_id: number;
  kind: number;
  item_id: number;
  created_at: number;
}

export interface ConversationsTable {
  id: Generated<number>;
  user_id: number;
  func_id: number;
  created_at: number;
}

export interface ConversationTurnsTable {
  id: Generated<number>;
  conversation_id: number;
  role: 'user' | 'assistant';
  content: string;
  /** The turn's attribute fields as JSON text. */
  fields: Generated<string>;
  created_at: number;
}
