import type { Ref, ShallowRef } from 'vue';
import type { CategoryRecord } from '@wordloom/contract';
import type { ListStateInputs } from '@/composables/useListState';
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

/** A template category as the home tab shows it: `num` of its sub-categories are drawn. */
export interface HomeCategory extends CategoryRecord {
  num: number;
}

/** One of the three film filter rows of the home tab. */
export interface FilterRow {
  key: 'type' | 'area' | 'year';
  entries: ShallowRef<readonly string[]>;
  selected: Ref<number>;
}

/** Sub-categories a folded template category shows. */
export const FOLDED_CHIPS = 3;

/** What the essay editor's body draws of its screen: the text, its loading state, the bar and the leave reminder. */
export interface EssayEditor {
  title: Readonly<Ref<string>>;
  content: Readonly<Ref<readonly EssayParagraph[]>>;
  /** The paragraphs a rewrite changed, drawn highlighted. */
  updateContentKey: Readonly<Ref<readonly number[]>>;
  totalCount: Readonly<Ref<number>>;
  showLeave: Ref<boolean>;
  listState: ListStateInputs;
  retry(): void;
  rewrite(index: number): void;
  download(): Promise<void>;
  save(): Promise<void>;
  leaveWithoutSaving(): void;
  saveAndLeave(): Promise<void>;
}
