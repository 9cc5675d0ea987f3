import { Type, type Static } from '@sinclair/typebox';

/** Request schemas of the extraction routes. No default: the signature covers the query as sent. */
const SIGN = Type.String({ maxLength: 64 });
/** The app's link field takes 1000 characters. */
export const SHARE_TEXT_MAX = 1000;
const ADDRESS_MAX = 2048;

export const VideoInfoQuery = Type.Object(
  {
    // Built into the address by the app ("?v=2"), outside the signed parameters.
    v: Type.Optional(Type.String({ maxLength: 4 })),
    shareUrl: Type.String({ minLength: 1, maxLength: SHARE_TEXT_MAX }),
    sign: Type.Optional(SIGN),
  },
  { additionalProperties: false },
);
export type VideoInfoQuery = Static<typeof VideoInfoQuery>;

export const TranscribeQuery = Type.Object(
  {
    format: Type.String({ minLength: 1, maxLength: 16 }),
    resourceUrl: Type.String({ minLength: 1, maxLength: ADDRESS_MAX }),
    sign: Type.Optional(SIGN),
  },
  { additionalProperties: false },
);
export type TranscribeQuery = Static<typeof TranscribeQuery>;
