import { WriterUnavailableError, type Writer, type WriterRequest } from '../types.js';
import { chatMessages } from './prompts.js';
import { readSse } from './sse.js';

export interface OpenAiWriterOptions {
  /** Base URL of the API, such as `https://api.openai.com/v1` or Ollama's `http://127.0.0.1:11434/v1`. */
  baseUrl: string;
  /** Bearer key; empty for servers that need none (a local model server). */
  apiKey: string;
  model: string;
  /** No answer, or no new data in the stream, for this long ends the message. */
  timeoutMs: number;
}

/** Enough of an upstream error body to tell what went wrong in the log. */
const ERROR_EXCERPT_CHARS = 200;

interface CompletionChunk {
  choices?: { delta?: { content?: unknown }; finish_reason?: unknown }[];
  error?: { message?: unknown } | string;
}

/**
 * A writer over any OpenAI-compatible chat-completions endpoint, streamed: every delta of the
 * upstream's SSE stream is handed on as soon as it arrives.
 */
export class OpenAiWriter implements Writer {
  private readonly url: string;

  constructor(private readonly options: OpenAiWriterOptions) {
    this.url = `${options.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  }

  async *write(request: WriterRequest, signal: AbortSignal): AsyncIterable<string> {
    // One controller for our own reasons to stop (time-out, the consumer gone), joined with the caller's.
    const local = new AbortController();
    const both = AbortSignal.any([signal, local.signal]);
    let timedOut = false;
    let timer: NodeJS.Timeout | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        local.abort();
      }, this.options.timeoutMs);
    };
    const failure = (what: string, error?: unknown): unknown => {
      if (signal.aborted) return signal.reason;
      if (timedOut)
        return new WriterUnavailableError(`upstream timed out after ${this.options.timeoutMs} ms (${what})`);
      return new WriterUnavailableError(`${what}: ${this.redact(describe(error))}`);
    };

    arm();
    try {
      let response: Response;
      try {
        response = await fetch(this.url, {
          method: 'POST',
          headers: this.headers(),
          body: JSON.stringify({ model: this.options.model, messages: chatMessages(request), stream: true }),
          signal: both,
        });
      } catch (error) {
        throw failure('upstream unreachable', error);
      }
      if (!response.ok || !response.body) {
        const body = await response.text().catch(() => '');
        throw new WriterUnavailableError(
          `upstream answered ${response.status}: ${this.redact(body.slice(0, ERROR_EXCERPT_CHARS))}`,
        );
      }

      let complete = false;
      try {
        for await (const event of readSse(response.body)) {
          arm();
          if (event.data === '[DONE]') {
            complete = true;
            break;
          }
          const chunk = parseChunk(event.data);
          if (chunk.error !== undefined) {
            const message = typeof chunk.error === 'string' ? chunk.error : String(chunk.error.message ?? '');
            throw new WriterUnavailableError(
              `upstream error in stream: ${this.redact(message.slice(0, ERROR_EXCERPT_CHARS))}`,
            );
          }
          const choice = chunk.choices?.[0];
          if (typeof choice?.delta?.content === 'string' && choice.delta.content !== '') yield choice.delta.content;
          // Some servers close right after the finishing chunk without "[DONE]".
          if (typeof choice?.finish_reason === 'string') complete = true;
        }
      } catch (error) {
        if (error instanceof WriterUnavailableError) throw error;
        throw failure('stream broke', error);
      }
      if (!complete) throw failure('stream ended before the answer was complete');
    } finally {
      clearTimeout(timer);
      local.abort();
    }
  }

  private headers(): Record<string, string> {
    const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'text/event-stream' };
    if (this.options.apiKey !== '') headers.authorization = `Bearer ${this.options.apiKey}`;
    return headers;
  }

  /** Upstream texts may quote the key back ("Incorrect API key provided: sk-…"); it must not reach a log. */
  private redact(text: string): string {
    const key = this.options.apiKey;
    return key === '' ? text : text.split(key).join('[key]');
  }
}

function parseChunk(data: string): CompletionChunk {
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null ? (value as CompletionChunk) : {};
  } catch {
    throw new WriterUnavailableError('upstream sent a stream event that is not JSON');
  }
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error ?? 'no data');
  const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
  const detail = cause?.code ?? cause?.message;
  return detail === undefined ? error.message : `${error.message} (${String(detail)})`;
}
