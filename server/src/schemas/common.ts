import { Type } from '@sinclair/typebox';

/**
 * Pieces the request schemas share. No schema sets a default: the signature is checked over the
 * fields as sent, and a default the app did not send would change what was signed.
 */

/** The `sign` field every signed record carries. */
export const SIGN = Type.String({ maxLength: 64 });
/** Row ids. */
export const ID = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
/** Library lists are a few hundred pages at most; a larger number is a mistake, not a page. */
export const PAGE_INDEX = Type.Integer({ minimum: 1, maximum: 100000 });
/** A non-empty text of at most `maxLength` characters. */
export const text = (maxLength: number) => Type.String({ minLength: 1, maxLength });
/** An object of exactly these fields: a field we do not know is refused, not ignored. */
export const EXACT = { additionalProperties: false } as const;
