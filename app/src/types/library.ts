// The records of the library and of the user's works are the contract's, shared with the service.
export type {
  CategoryRecord,
  CopyWorkRecord,
  FilmRecord,
  FilmWorkRecord,
  SubCategoryRecord,
  TemplateRecord as TemplateSearchRecord,
} from '@wordloom/contract';

/** A paragraph of a library text: the editor changes `content` and sends the record back whole. */
export interface EssayParagraph {
  content: string;
  [field: string]: unknown;
}

/**
 * The kind of an item in the essay editor: 0 a library template, 1 a library film commentary,
 * 2 a saved film commentary, 3 a saved template.
 */
export type ItemKind = 0 | 1 | 2 | 3;
