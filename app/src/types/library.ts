/** A category of copywriting templates, as `getHomeCateList` lists it. */
export interface CategoryRecord {
  id: number;
  mainName: string;
  subCategorys: SubCategoryRecord[];
}

export interface SubCategoryRecord {
  id: number;
  subName: string;
}

/** A film-commentary script in a list (the service spells the title field `tittle`). */
export interface FilmRecord {
  id: number;
  tittle: string;
  movieType: string;
  content: string;
  director: string;
  area: string;
  year: string;
}

/** A copywriting template in a search result. */
export interface TemplateSearchRecord {
  id: number;
  titleName: string;
  desc: string;
}

/** A saved film-commentary script of the user's own. */
export interface FilmWorkRecord {
  id: number;
  title: string;
  movieType: string;
  content: string;
  director: string;
  area: string;
  year: string;
}

/** A saved copywriting text of the user's own. */
export interface CopyWorkRecord {
  id: number;
  title: string;
  content: string;
}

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
