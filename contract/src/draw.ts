/** Drawing: what the app and the service exchange about styles, jobs and pictures. */

/** The drawing request of `/v2/draw/txt2img`. */
export interface PaintRequest {
  words: string;
  styleId: number | string;
  quality: number | string;
  scale: number | string;
}

/** Picture shape codes (`scale`): 3 square, 1 portrait, 2 landscape, in the order the app shows them. */
export const SHAPE_CODES = [3, 1, 2] as const;
export type ShapeCode = (typeof SHAPE_CODES)[number];
/** Quality codes (`quality`): 1 standard, 2 high definition. */
export const QUALITY_CODES = [1, 2] as const;
export type QualityCode = (typeof QUALITY_CODES)[number];
/** Longest prompt of a drawing or a redraw, in characters. */
export const DRAW_PROMPT_MAX_CHARS = 500;
/** The redraw strength `d` runs from 0 (keep the picture) to this (redraw it whole). */
export const REDRAW_STRENGTH_LEVELS = 10;
/** Pictures in one page of `getMyPictureList`; a shorter page is the last. */
export const PICTURE_PAGE_SIZE = 10;

/** `resultStatus` of a job poll: 0 drawing, 1 finished, any other value failed. */
export const RESULT_STATUS = { drawing: 0, finished: 1, failed: 2 } as const;

/** A style of the catalogue (`getDrawPrompt`'s `data["1"]`). */
export interface DrawStyleRecord {
  id: number;
  name: string;
}

/** A thumbnail of a picture: its width in pixels (square) and its address. */
export interface ThumbnailRecord {
  width: number;
  url: string;
}

/** A finished picture, as the gallery lists it and a finished poll reports it. */
export interface PictureRecord {
  /** Sent as `drawId` to delete it. */
  id: number;
  /** The picture's address (PNG). */
  outputImg: string;
  /** The prompt it was drawn from. */
  wordsRaw: string;
  width: number;
  height: number;
  /** Square WebP thumbnails for the gallery grid, smallest first. */
  thumbnails: ThumbnailRecord[];
  /** When it was finished, epoch milliseconds. */
  createTime: number;
}

/** Where a job stands, for the progress screen. */
export type JobStage = 'queued' | 'drawing' | 'finished' | 'failed';

/** The `data` of a job poll; the picture's fields are there once it is finished. */
export interface JobStatusRecord extends Partial<PictureRecord> {
  requestId: string;
  resultStatus: number;
  stage: JobStage;
  /** Place in line from 1 while waiting; 0 once drawing. */
  queuePosition: number;
}

/** A source picture for a redraw (`/v2/draw/upload/img` and `setDrawUrl`). */
export interface SourcePictureRecord {
  id: number;
  url: string;
}
