/** How the offline painter renders a style; the remote engines use the style's prompt instead. */
export type StyleLook =
  | 'photo'
  | 'watercolor'
  | 'oil'
  | 'ink'
  | 'neon'
  | 'anime'
  | 'pixel'
  | 'sketch'
  | 'flat'
  | 'dream'
  | 'retro'
  | 'render';

/** A drawing style of the catalogue. */
export interface PaintStyle {
  id: number;
  /** The label the app shows. */
  name: string;
  /** Words added to the prompt for a model ("watercolor painting, soft edges"). */
  prompt: string;
  look: StyleLook;
}

export type { QualityCode, ShapeCode } from '@wordloom/contract';

/** A picture to draw from words. */
export interface PaintRequest {
  prompt: string;
  style: PaintStyle;
  width: number;
  height: number;
  /** More detail costs more time: more shapes offline, more steps on a model. */
  highQuality: boolean;
}

/** A picture to redraw: the source, changed in the direction of the words by `strength`. */
export interface RedrawRequest {
  /** The wanted change; may be empty. */
  prompt: string;
  /** The source picture's bytes (PNG, JPEG, WebP or GIF). */
  source: Buffer;
  /** 0 keeps the source, 1 replaces it. */
  strength: number;
  width: number;
  height: number;
}

/** Draws pictures; the result is the bytes of an image file (PNG, JPEG or WebP). */
export interface Painter {
  /** A short name for the log. */
  readonly name: string;
  paint(request: PaintRequest, signal: AbortSignal): Promise<Buffer>;
  redraw(request: RedrawRequest, signal: AbortSignal): Promise<Buffer>;
}

/**
 * The engine behind a painter could not deliver a picture: refused, unreachable, too slow or an
 * answer without a picture. `message` is for the log and never carries a credential.
 */
export class PainterUnavailableError extends Error {
  override readonly name = 'PainterUnavailableError';
}
