import { CONTINUE_CONTENT } from '@wordloom/contract';
import type { ResolvedFunction } from '../functions/index.js';
import type { Turn, WriterRequest } from '../types.js';

/** A chat message of the OpenAI-compatible API. */
export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

const CONTINUE = '请接着上面的回答继续写下去，保持同样的风格和格式，不要重复已经写过的内容。';

/** The messages of one request: the instruction, the conversation so far, and this turn. */
export function chatMessages(request: WriterRequest): ChatMessage[] {
  const { func } = request;
  const origin = request.history.find((t) => t.role === 'user');
  const instruction = func.family.systemPrompt(
    func.spec,
    origin?.fields ?? request.fields,
    origin?.content ?? request.prompt,
  );
  const messages: ChatMessage[] = [{ role: 'system', content: instruction }];
  for (const turn of request.history) messages.push(turnMessage(func, turn));
  messages.push({
    role: 'user',
    content: request.continuation ? CONTINUE : userText(func, request.prompt, request.fields),
  });
  return messages;
}

function turnMessage(func: ResolvedFunction, turn: Turn): ChatMessage {
  if (turn.role === 'assistant') return { role: 'assistant', content: turn.content };
  // Earlier "继续" turns were sent as the continue instruction, and are replayed as such.
  return {
    role: 'user',
    content: turn.content === CONTINUE_CONTENT ? CONTINUE : userText(func, turn.content, turn.fields),
  };
}

function userText(func: ResolvedFunction, content: string, fields: Readonly<Record<string, string>>): string {
  return func.family.userText?.(content, fields) ?? content;
}
