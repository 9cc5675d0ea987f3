import { Type, type Static } from '@sinclair/typebox';
import { EXACT, ID, SIGN } from './common.js';

/** Request schemas of the users' saved works and their download links. */

export const TITLE_MAX = 200;
const PARAGRAPH_MAX = 20000;
const PARAGRAPHS_MAX = 500;

export const DownloadQuery = Type.Object(
  {
    id: ID,
    // An integer schema, not a union of constants: the query's text must be coerced to a number.
    type: Type.Unsafe<0 | 1 | 2 | 3>({ type: 'integer', enum: [0, 1, 2, 3] }),
    sign: Type.Optional(SIGN),
  },
  EXACT,
);
export type DownloadQuery = Static<typeof DownloadQuery>;

/** The query of a template's first save: its title and the library template's id. */
export const TemplateSaveQuery = Type.Object(
  { title: Type.Optional(Type.String({ maxLength: TITLE_MAX })), titleId: ID },
  EXACT,
);
export type TemplateSaveQuery = Static<typeof TemplateSaveQuery>;

/** The query of the other saves: the id of what is saved (unsigned: the body is a list). */
export const SaveIdQuery = Type.Object({ id: ID }, EXACT);
export type SaveIdQuery = Static<typeof SaveIdQuery>;

/** The body of a delete: the saved work's id. */
export const WorkIdBody = Type.Object({ id: ID, sign: Type.Optional(SIGN) }, EXACT);
export type WorkIdBody = Static<typeof WorkIdBody>;

/** The paragraph list the editor sends back whole: the records it was given, edited. */
export const ParagraphList = Type.Array(
  Type.Object({ sort: Type.Optional(Type.Integer()), content: Type.String({ maxLength: PARAGRAPH_MAX }) }, EXACT),
  { minItems: 1, maxItems: PARAGRAPHS_MAX },
);
export type ParagraphList = Static<typeof ParagraphList>;
