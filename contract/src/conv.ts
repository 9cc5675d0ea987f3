/** Conversation ids are opaque values of the service; 0 never names one. */
export type ConversationId = number | string;

/** The id a writing send hands out, polled until its answer is complete. */
export type MessageId = number | string;

/** An attribute field of a writing function as the app sends it: posted as `keyword` = `model`. */
export interface AttributeField {
  keyword: string;
  model?: string | number | null;
}

/** Reply `data` of the writing sends (`/v1/conv/func/send/stream`, `/v1/conv/func/send`). */
export interface SendReply {
  msgId: MessageId;
}

/** Reply `data` of a status poll (`/v1/conv/msg/status/stream`, `/v1/conv/msg/status`). */
export interface StatusReply {
  /** Text produced since the previous poll; the last piece ends with the end marker. */
  contentAi?: string;
  /** When the service wants the next poll; absent or 0 means the default wait. */
  nextRotationMs?: number;
  conversationId?: ConversationId;
}
