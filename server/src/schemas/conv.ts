import { Type, type Static } from '@sinclair/typebox';

/** Request schemas of the writing calls. */

/**
 * A send: the prompt, the function and, for a continuation, the conversation; every `k_` key is
 * an attribute field of the function. Form values are text.
 */
export const SendBody = Type.Object(
  { content: Type.String(), funcId: Type.String(), conversationId: Type.Optional(Type.String()) },
  { patternProperties: { '^k_': Type.String() } },
);
export type SendBody = Static<typeof SendBody> & Record<string, unknown>;

export const PollQuery = Type.Object({
  msgId: Type.String({ maxLength: 64 }),
  // How much of the answer the app already has: digits only (the coercion of an integer
  // schema would let "Infinity" through).
  offset: Type.Optional(Type.String({ pattern: '^\\d{1,9}$' })),
});
export type PollQuery = Static<typeof PollQuery>;
