/**
 * Request schemas shared by the library routes. No schema sets a default: the signature is
 * checked over the query as validated, and a default the app did not send would break it.
 */

/** Ids are SQLite row ids. */
const ID = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const SIGN = { type: 'string', maxLength: 64 } as const;
/** Library lists are a few hundred pages at most; a larger number is a mistake, not a page. */
const PAGE_INDEX = { type: 'integer', minimum: 1, maximum: 100000 } as const;
/** The search field allows 500 characters. */
export const KEYWORD_MAX = 500;
export const TITLE_MAX = 200;
const PARAGRAPH_MAX = 20000;
const PARAGRAPHS_MAX = 500;

export const idQuery = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: ID, sign: SIGN },
} as const;

export const pageQuery = {
  type: 'object',
  required: ['pageIndex'],
  additionalProperties: false,
  properties: { pageIndex: PAGE_INDEX, sign: SIGN },
} as const;

export const searchQuery = {
  type: 'object',
  required: ['pageIndex', 'keyword'],
  additionalProperties: false,
  properties: { pageIndex: PAGE_INDEX, keyword: { type: 'string', maxLength: KEYWORD_MAX }, sign: SIGN },
} as const;

export const categoryPageQuery = {
  type: 'object',
  required: ['pageIndex'],
  additionalProperties: false,
  properties: { pageIndex: PAGE_INDEX, mainId: ID, id: ID, sign: SIGN },
} as const;

const FILTER_TEXT = { type: 'string', maxLength: 20 } as const;

export const filmPageQuery = {
  type: 'object',
  required: ['pageIndex'],
  additionalProperties: false,
  properties: { pageIndex: PAGE_INDEX, area: FILTER_TEXT, movieType: FILTER_TEXT, year: FILTER_TEXT, sign: SIGN },
} as const;

export const downloadQuery = {
  type: 'object',
  required: ['id', 'type'],
  additionalProperties: false,
  properties: { id: ID, type: { type: 'integer', enum: [0, 1, 2, 3] }, sign: SIGN },
} as const;

/** The query of a template's first save: its title and the library template's id. */
export const templateSaveQuery = {
  type: 'object',
  required: ['titleId'],
  additionalProperties: false,
  properties: { title: { type: 'string', maxLength: TITLE_MAX }, titleId: ID },
} as const;

export const saveIdQuery = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: ID },
} as const;

/** The paragraph list the editor sends back whole: the records it was given, edited. */
export const paragraphListBody = {
  type: 'array',
  minItems: 1,
  maxItems: PARAGRAPHS_MAX,
  items: {
    type: 'object',
    required: ['content'],
    additionalProperties: false,
    properties: { sort: { type: 'integer' }, content: { type: 'string', maxLength: PARAGRAPH_MAX } },
  },
} as const;

export interface IdQuery {
  id: number;
}
export interface PageQuery {
  pageIndex: number;
}
export interface SearchQuery {
  pageIndex: number;
  keyword: string;
}
export interface CategoryPageQuery {
  pageIndex: number;
  mainId?: number;
  id?: number;
}
export interface FilmPageQuery {
  pageIndex: number;
  area?: string;
  movieType?: string;
  year?: string;
}
export interface DownloadQuery {
  id: number;
  type: 0 | 1 | 2 | 3;
}
export interface TemplateSaveQuery {
  title?: string;
  titleId: number;
}
export type ParagraphList = { sort?: number; content: string }[];
