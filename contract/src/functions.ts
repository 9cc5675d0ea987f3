/**
 * The writing functions: every id the app may send as `funcId` and the service writes for. The
 * app's screens and the service's writers read this table; nothing else spells a function id.
 */

/** What kind of text a function writes; the service has one writer module per family. */
export type WritingFamily =
  | 'article'
  | 'titles'
  | 'marketing'
  | 'adIdeas'
  | 'outline'
  | 'hotTopic'
  | 'paragraphRewrite'
  | 'rewrite'
  | 'paragraphAction';

/** How the answer reaches the app: polled in pieces and typed out, or whole at the end. */
export type Delivery = 'pieces' | 'whole';

/** Flavour of the text being rewritten: film commentary and story copy keep their narrative voice. */
export type RewriteStyle = 'general' | 'film' | 'story';

/** An attribute field of a function: shown with `label`, sent under `keyword`, starting at `defaultValue`. */
export interface FunctionField {
  label: string;
  keyword: string;
  defaultValue: string;
}

export interface WritingFunction {
  id: number;
  name: string;
  family: WritingFamily;
  delivery: Delivery;
  fields: readonly FunctionField[];
  /** Rewrites only: the flavour, and how far wording and structure may move, 1 (a touch) to 5 (thoroughly). */
  rewrite?: { style: RewriteStyle; strength: number };
  /** Paragraph actions only: what is done to the one paragraph of an answer. */
  paragraph?: ParagraphAction;
}

/** What can be done to one paragraph of a finished answer. */
export type ParagraphAction = 'expand' | 'condense' | 'rewrite' | 'rephrase' | 'continue';

/**
 * The paragraph actions, in the order of their menu. Such a function is sent the answer as its
 * content, one paragraph a line, and the paragraph's index under `PARAGRAPH_FIELD`; a continuation
 * answers with new text to follow the paragraph, the others with the paragraph's new wording.
 */
export const PARAGRAPH_ACTIONS = [
  { action: 'expand', name: '扩写' },
  { action: 'condense', name: '缩写' },
  { action: 'rewrite', name: '改写' },
  { action: 'rephrase', name: '换个说法' },
  { action: 'continue', name: '从这里续写' },
] as const satisfies readonly { action: ParagraphAction; name: string }[];

/** The attribute field that names the paragraph (from 0) a paragraph action works on. */
export const PARAGRAPH_FIELD = 'k_paragraph';
/** The paragraph actions' ids run on from here, well apart from the toolbox's own. */
const PARAGRAPH_ACTION_FIRST_ID = 101;

/** The copy types of the smart rewrite, in the order of its type picker ("通用" 0, "故事" 1). */
export const REWRITE_COPY_TYPES = [
  { name: '通用', style: 'general' },
  { name: '故事', style: 'story' },
] as const satisfies readonly { name: string; style: RewriteStyle }[];
export type RewriteCopyType = 0 | 1;

export const REWRITE_MIN_STRENGTH = 1;
export const REWRITE_MAX_STRENGTH = 5;
/** The smart rewrite's ids run on from here, copy type by copy type, strength by strength. */
const REWRITE_FIRST_ID = 18;
/** Paragraph rewriting of the essay screen asks for a clear but moderate change. */
const PARAGRAPH_STRENGTH = 3;

const STRENGTHS = Array.from(
  { length: REWRITE_MAX_STRENGTH - REWRITE_MIN_STRENGTH + 1 },
  (_, k) => REWRITE_MIN_STRENGTH + k,
);

export const WRITING_FUNCTIONS: readonly WritingFunction[] = [
  { id: 13, name: '智能写作', family: 'article', delivery: 'pieces', fields: [] },
  { id: 5, name: '标题助手', family: 'titles', delivery: 'pieces', fields: [] },
  {
    id: 6,
    name: '营销文案',
    family: 'marketing',
    delivery: 'pieces',
    fields: [
      { label: '语言', keyword: 'k_language', defaultValue: '中文' },
      { label: '场景', keyword: 'k_scence', defaultValue: '小红书' },
    ],
  },
  { id: 7, name: '广告创意', family: 'adIdeas', delivery: 'pieces', fields: [] },
  { id: 8, name: '内容大纲规划', family: 'outline', delivery: 'pieces', fields: [] },
  // The topic writing screen sends `k_createTime` and `k_title` itself; they are not edited fields.
  { id: 12, name: '智能热点写作', family: 'hotTopic', delivery: 'pieces', fields: [] },
  {
    id: 16,
    name: '影视解说段落改写',
    family: 'paragraphRewrite',
    delivery: 'whole',
    fields: [],
    rewrite: { style: 'film', strength: PARAGRAPH_STRENGTH },
  },
  {
    id: 17,
    name: '文案段落改写',
    family: 'paragraphRewrite',
    delivery: 'whole',
    fields: [],
    rewrite: { style: 'general', strength: PARAGRAPH_STRENGTH },
  },
  ...REWRITE_COPY_TYPES.flatMap((type, typeIndex) =>
    STRENGTHS.map((strength): WritingFunction => ({
      id: REWRITE_FIRST_ID + typeIndex * STRENGTHS.length + (strength - REWRITE_MIN_STRENGTH),
      name: '智能改写',
      family: 'rewrite',
      delivery: 'pieces',
      fields: [],
      rewrite: { style: type.style, strength },
    })),
  ),
  // Their paragraph index is sent by the answer's paragraph menu; it is not an edited field.
  ...PARAGRAPH_ACTIONS.map(({ action, name }, k): WritingFunction => ({
    id: PARAGRAPH_ACTION_FIRST_ID + k,
    name,
    family: 'paragraphAction',
    delivery: 'pieces',
    fields: [],
    paragraph: action,
  })),
];

const BY_ID: ReadonlyMap<number, WritingFunction> = new Map(WRITING_FUNCTIONS.map((f) => [f.id, f]));

/** The function behind an id, or undefined for an id nobody writes for. */
export function writingFunction(id: number): WritingFunction | undefined {
  return BY_ID.get(id);
}

/** The id of a family that has exactly one function (the AI writing tab's article, topic writing, …). */
export function functionIdOf(
  family: Exclude<WritingFamily, 'paragraphRewrite' | 'rewrite' | 'paragraphAction'>,
): number {
  const found = WRITING_FUNCTIONS.filter((f) => f.family === family);
  if (found.length !== 1) throw new Error(`the family ${family} has ${found.length} functions`);
  return found[0].id;
}

/** The smart rewrite's id for a copy type and a strength (rounded and held within 1 to 5). */
export function rewriteFunctionId(copyType: RewriteCopyType, strength: number): number {
  const level = Math.min(REWRITE_MAX_STRENGTH, Math.max(REWRITE_MIN_STRENGTH, Math.round(strength)));
  return rewriteId('rewrite', REWRITE_COPY_TYPES[copyType].style, level);
}

/** The id of an essay paragraph rewrite: film commentary, or any other copy. */
export function paragraphRewriteFunctionId(style: 'general' | 'film'): number {
  return rewriteId('paragraphRewrite', style, PARAGRAPH_STRENGTH);
}

/** The id of a paragraph action. */
export function paragraphActionFunctionId(action: ParagraphAction): number {
  const found = WRITING_FUNCTIONS.find((f) => f.paragraph === action);
  if (!found) throw new Error(`no function for the paragraph action ${action}`);
  return found.id;
}

function rewriteId(family: 'rewrite' | 'paragraphRewrite', style: RewriteStyle, strength: number): number {
  const found = WRITING_FUNCTIONS.find(
    (f) => f.family === family && f.rewrite?.style === style && f.rewrite.strength === strength,
  );
  if (!found) throw new Error(`no ${family} function for ${style} at ${strength}`);
  return found.id;
}
