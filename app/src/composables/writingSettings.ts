import { functionIdOf, paragraphRewriteFunctionId, rewriteFunctionId, type RewriteCopyType } from '@wordloom/contract';

/** The screens that write through a GenerationSession, by page key. */
export type WritingScreen = 'newAiWrite' | 'aiWrite' | 'hotDetail' | 'rewriteModelEssay';

/** How the answer reaches the screen. */
export type RevealMode = 'typewriter' | 'whole';

/** What differs between the writing screens; everything else about a session is common. */
export interface ScreenSettings {
  /** Wait between a successful send and its first poll. */
  firstPollMs: number;
  reveal: RevealMode;
  /** The screen offers the continue control. */
  continuation: boolean;
  /** Copy and delete are refused while busy (send always is). */
  guardCopyDelete: boolean;
  /** The blinking cursor follows the text while busy. */
  showCursor: boolean;
  /** The screen sends `k_createTime` and `k_title`. */
  sendsDateAndTitle: boolean;
  /** The function id when the screen has a fixed one; others give it at each send. */
  funcId?: number;
  /** Toast of a submit with an empty box. */
  emptyInputText?: string;
}

/** Function id of the AI writing tab. */
export const AI_WRITE_FUNC_ID = functionIdOf('article');
/** Function id of topic writing. */
export const HOT_WRITE_FUNC_ID = functionIdOf('hotTopic');

const EMPTY_PROMPT = '请输入文章要求或关键信息';

export const SCREEN_SETTINGS: Readonly<Record<WritingScreen, Readonly<ScreenSettings>>> = {
  newAiWrite: {
    firstPollMs: 1500,
    reveal: 'typewriter',
    continuation: true,
    guardCopyDelete: true,
    showCursor: true,
    sendsDateAndTitle: false,
    funcId: AI_WRITE_FUNC_ID,
    emptyInputText: EMPTY_PROMPT,
  },
  aiWrite: {
    firstPollMs: 1500,
    reveal: 'typewriter',
    // Rewrite mode turns this off: every rewrite is a new answer.
    continuation: true,
    guardCopyDelete: true,
    showCursor: true,
    sendsDateAndTitle: false,
    emptyInputText: EMPTY_PROMPT,
  },
  hotDetail: {
    firstPollMs: 3000,
    reveal: 'typewriter',
    continuation: true,
    guardCopyDelete: false,
    showCursor: false,
    sendsDateAndTitle: true,
    funcId: HOT_WRITE_FUNC_ID,
    emptyInputText: '请输入热点内容',
  },
  rewriteModelEssay: {
    firstPollMs: 3000,
    reveal: 'whole',
    continuation: false,
    guardCopyDelete: false,
    showCursor: false,
    sendsDateAndTitle: false,
  },
};

/** Function id of a smart rewrite: copy type 0 "通用" or 1 "故事", strength 1 to 5. */
export function rewriteFuncId(selectType: RewriteCopyType, strength: number): number {
  return rewriteFunctionId(selectType, strength);
}

/** Function id of an essay paragraph rewrite: general copywriting (types 0 and 3) or film commentary. */
export function essayRewriteFuncId(detailType: number): number {
  return paragraphRewriteFunctionId(detailType === 0 || detailType === 3 ? 'general' : 'film');
}
