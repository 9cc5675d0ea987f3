import { Type, type Static } from '@sinclair/typebox';

/**
 * Request schemas of the drawing routes. Ranges are checked by the routes, which answer each
 * with its own text; the schemas hold the shape. No schema sets a default: the signature is
 * checked over the fields as sent.
 */
const SIGN = Type.String({ maxLength: 64 });
/** Row ids and codes: whole numbers (form fields arrive as text and are coerced). */
const WHOLE = Type.Integer({ minimum: -1_000_000, maximum: Number.MAX_SAFE_INTEGER });
/** Longest text field accepted at all; the prompt's own limit is checked with its own message. */
const TEXT = Type.String({ maxLength: 5000 });

export const PaintBody = Type.Object(
  { words: TEXT, styleId: WHOLE, quality: WHOLE, scale: WHOLE, sign: SIGN },
  { additionalProperties: false },
);
export type PaintBody = Static<typeof PaintBody>;

export const JobStatusQuery = Type.Object(
  { requestId: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) },
  { additionalProperties: false },
);
export type JobStatusQuery = Static<typeof JobStatusQuery>;

export const MineQuery = Type.Object(
  { pageIndex: Type.Integer({ minimum: 1, maximum: 100_000 }), sign: SIGN },
  { additionalProperties: false },
);
export type MineQuery = Static<typeof MineQuery>;

export const DeleteBody = Type.Object({ drawId: WHOLE, sign: SIGN }, { additionalProperties: false });
export type DeleteBody = Static<typeof DeleteBody>;

export const ChangeBody = Type.Object(
  { imageId: WHOLE, d: WHOLE, words: Type.Optional(TEXT), sign: SIGN },
  { additionalProperties: false },
);
export type ChangeBody = Static<typeof ChangeBody>;

export const SetDrawUrlQuery = Type.Object(
  { url: Type.String({ maxLength: 2048 }), sign: SIGN },
  { additionalProperties: false },
);
export type SetDrawUrlQuery = Static<typeof SetDrawUrlQuery>;

export const FileParams = Type.Object({ name: Type.String({ maxLength: 64 }) }, { additionalProperties: false });
export type FileParams = Static<typeof FileParams>;
