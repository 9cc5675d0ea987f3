/*
 * Validates the queries of the library routes, two of which also serve the saved works. Each type
 * is derived from the schema of the same name, so checks and types change together, and a field
 * not listed is refused.
 */
import { Type, type Static } from '@sinclair/typebox';
import { EXACT, ID, PAGE_INDEX, SIGN } from './common.js';

/** Request schemas of the template and film-commentary library. */

/** The search field allows 500 characters. */
export const KEYWORD_MAX = 500;
const FILTER_TEXT = Type.String({ maxLength: 20 });

export const IdQuery = Type.Object({ id: ID, sign: Type.Optional(SIGN) }, EXACT);
export type IdQuery = Static<typeof IdQuery>;

export const PageQuery = Type.Object({ pageIndex: PAGE_INDEX, sign: Type.Optional(SIGN) }, EXACT);
export type PageQuery = Static<typeof PageQuery>;

/**
 * The keyword must be present but may be empty.
 */
export const SearchQuery = Type.Object(
  { pageIndex: PAGE_INDEX, keyword: Type.String({ maxLength: KEYWORD_MAX }), sign: Type.Optional(SIGN) },
  EXACT,
);
export type SearchQuery = Static<typeof SearchQuery>;

/**
 * Either id, both or neither passes; the schema does not tie them together.
 */
export const CategoryPageQuery = Type.Object(
  { pageIndex: PAGE_INDEX, mainId: Type.Optional(ID), id: Type.Optional(ID), sign: Type.Optional(SIGN) },
  EXACT,
);
export type CategoryPageQuery = Static<typeof CategoryPageQuery>;

/**
 * `year` is filter text here, not a number.
 */
export const FilmPageQuery = Type.Object(
  {
    pageIndex: PAGE_INDEX,
    area: Type.Optional(FILTER_TEXT),
    movieType: Type.Optional(FILTER_TEXT),
    year: Type.Optional(FILTER_TEXT),
    sign: Type.Optional(SIGN),
  },
  EXACT,
);
export type FilmPageQuery = Static<typeof FilmPageQuery>;
