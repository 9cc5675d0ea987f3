/** Conversation ids are opaque values of the service; 0 never names one. */
export type ConversationId = number | string;

/** The id a writing send hands out, polled until its answer is complete. */
export type MessageId = number | string;

/** An attribute field of a writing function as the app sends it: posted as `keyword` = `model`. */
export interface AttributeField {
  keyword: string;
  model?: string | number | null;
}
