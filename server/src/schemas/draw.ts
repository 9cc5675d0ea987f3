import { Type, type Static } from '@sinclair/typebox';

/** The picture file route's name; the endpoints' schemas are the contract's. */
export const FileParams = Type.Object({ name: Type.String({ maxLength: 64 }) }, { additionalProperties: false });
export type FileParams = Static<typeof FileParams>;
