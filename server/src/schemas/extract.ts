/** Request schemas of the extraction routes. No default: the signature covers the query as sent. */

const SIGN = { type: 'string', maxLength: 64 } as const;
/** The app's link field takes 1000 characters. */
export const SHARE_TEXT_MAX = 1000;
const ADDRESS_MAX = 2048;

export const videoInfoQuery = {
  type: 'object',
  required: ['shareUrl'],
  additionalProperties: false,
  properties: {
    v: { type: 'string', maxLength: 4 },
    shareUrl: { type: 'string', minLength: 1, maxLength: SHARE_TEXT_MAX },
    sign: SIGN,
  },
} as const;

export interface VideoInfoQuery {
  v?: string;
  shareUrl: string;
  sign?: string;
}

export const transcribeQuery = {
  type: 'object',
  required: ['format', 'resourceUrl'],
  additionalProperties: false,
  properties: {
    format: { type: 'string', minLength: 1, maxLength: 16 },
    resourceUrl: { type: 'string', minLength: 1, maxLength: ADDRESS_MAX },
    sign: SIGN,
  },
} as const;

export interface TranscribeQuery {
  format: string;
  resourceUrl: string;
  sign?: string;
}
