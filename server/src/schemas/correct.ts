import { Type, type Static } from '@sinclair/typebox';

/**
 * The proofreading request. No length here: an empty or over-long text gets its own clear
 * message from the route, counted in characters rather than UTF-16 units.
 */
export const CorrectBody = Type.Object(
  { words: Type.Optional(Type.String()), sign: Type.Optional(Type.String({ maxLength: 64 })) },
  { additionalProperties: false },
);
export type CorrectBody = Static<typeof CorrectBody>;
