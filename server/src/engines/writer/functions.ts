/** What a writing function does; the writers dispatch on it. */
export type FuncKind =
  'article' | 'titles' | 'marketing' | 'adIdeas' | 'outline' | 'hotTopic' | 'paragraphRewrite' | 'rewrite';

/** Flavour of the text being rewritten: film commentary and story copy keep their narrative voice. */
export type RewriteStyle = 'general' | 'film' | 'story';

export interface FuncSpec {
  kind: FuncKind;
  /** Rewrites only: how far the wording and structure may move, 1 (a touch) to 5 (thoroughly). */
  strength?: number;
  style?: RewriteStyle;
}

/** Paragraph rewriting of the essay screen asks for a clear but moderate change. */
const PARAGRAPH_STRENGTH = 3;
const GENERAL_REWRITE_BASE = 17;
const STORY_REWRITE_BASE = 22;

const FUNCS: ReadonlyMap<number, FuncSpec> = new Map<number, FuncSpec>([
  [13, { kind: 'article' }],
  [5, { kind: 'titles' }],
  [6, { kind: 'marketing' }],
  [7, { kind: 'adIdeas' }],
  [8, { kind: 'outline' }],
  [12, { kind: 'hotTopic' }],
  [16, { kind: 'paragraphRewrite', strength: PARAGRAPH_STRENGTH, style: 'film' }],
  [17, { kind: 'paragraphRewrite', strength: PARAGRAPH_STRENGTH, style: 'general' }],
  ...[1, 2, 3, 4, 5].map((s): [number, FuncSpec] => [
    GENERAL_REWRITE_BASE + s,
    { kind: 'rewrite', strength: s, style: 'general' },
  ]),
  ...[1, 2, 3, 4, 5].map((s): [number, FuncSpec] => [
    STORY_REWRITE_BASE + s,
    { kind: 'rewrite', strength: s, style: 'story' },
  ]),
]);

/** Every function id the service writes for. */
export const FUNC_IDS: readonly number[] = [...FUNCS.keys()];

/** The function behind an id, or undefined for an id the service does not offer. */
export function funcSpec(funcId: number): FuncSpec | undefined {
  return FUNCS.get(funcId);
}
