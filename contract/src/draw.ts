/** Drawing: the codes and limits of the drawing requests; the records are in `records.ts`. */

/** Picture shape codes (`scale`). */
export const SHAPE = { square: 3, portrait: 1, landscape: 2 } as const;
/** The shape codes in the order the app shows them; the first is the one chosen at the start. */
export const SHAPE_CODES = [SHAPE.square, SHAPE.portrait, SHAPE.landscape] as const;
export type ShapeCode = (typeof SHAPE_CODES)[number];
/** Quality codes (`quality`). */
export const QUALITY = { standard: 1, high: 2 } as const;
/** The quality codes in the order the app shows them; the first is the one chosen at the start. */
export const QUALITY_CODES = [QUALITY.standard, QUALITY.high] as const;
export type QualityCode = (typeof QUALITY_CODES)[number];
/** Longest prompt of a drawing or a redraw, in characters. */
export const DRAW_PROMPT_MAX_CHARS = 500;
/** The redraw strength `d` runs from 0 (keep the picture) to this (redraw it whole). */
export const REDRAW_STRENGTH_LEVELS = 10;
/** Pictures in one page of `getMyPictureList`; a shorter page is the last. */
export const PICTURE_PAGE_SIZE = 10;

/**
 * Where a drawing job stands: the one vocabulary of job states. `resultStatus` is its numeric
 * form on the wire (0 waiting or drawing, 1 finished, 2 failed).
 */
export const JOB_STAGES = ['queued', 'drawing', 'finished', 'failed'] as const;
export type JobStage = (typeof JOB_STAGES)[number];
export const RESULT_STATUS = { drawing: 0, finished: 1, failed: 2 } as const;
/** The `resultStatus` a stage is reported with. */
export const RESULT_STATUS_OF: Readonly<Record<JobStage, number>> = {
  queued: RESULT_STATUS.drawing,
  drawing: RESULT_STATUS.drawing,
  finished: RESULT_STATUS.finished,
  failed: RESULT_STATUS.failed,
};
