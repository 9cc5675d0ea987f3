import { CONTINUE_CONTENT, type AttributeField, type ConversationId, type EndpointInput } from '@wordloom/contract';

/** A writing send as the screens make it; `sendInput` turns it into the endpoint's parameters. */
export interface SendRequest {
  content: string;
  funcId: number | string;
  /** The conversation to continue; absent or 0 starts a new one. */
  conversationId?: ConversationId;
  fields?: readonly AttributeField[];
  /** The topic writing screen's date and title, sent as `k_createTime` and `k_title`. */
  createTime?: string;
  title?: string;
}

/** The parameters of a send: the prompt (or the continuation's word), the function and its fields. */
export function sendInput(request: SendRequest): EndpointInput<'getCreateWriter'> {
  const { content, funcId, conversationId = 0, fields = [], createTime = '', title = '' } = request;
  const input: EndpointInput<'getCreateWriter'> = { content, funcId };
  // Every keyword of a function's fields carries the field prefix (`k_language`, …).
  for (const field of fields) input[field.keyword as `k_${string}`] = String(field.model ?? '');
  if (conversationId !== 0) {
    input.conversationId = conversationId;
    input.content = CONTINUE_CONTENT;
  }
  if (createTime !== '') input.k_createTime = createTime;
  if (title !== '') input.k_title = title;
  return input;
}
