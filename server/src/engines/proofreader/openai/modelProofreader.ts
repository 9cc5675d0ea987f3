import type { FastifyBaseLogger } from 'fastify';
import { reassembles } from '../segments.js';
import type { Proofreader, Segment } from '../types.js';

export interface ModelProofreaderOptions {
  /** Base URL of the API, the same one the writer uses. */
  baseUrl: string;
  /** Bearer key; empty for servers that need none. */
  apiKey: string;
  model: string;
  /** The whole answer must arrive within this long. */
  timeoutMs: number;
  /** Answers whenever the model fails or its reply does not fit the text. */
  fallback: Proofreader;
  log?: Pick<FastifyBaseLogger, 'warn'>;
}

const INSTRUCTION = [
  '你是一名严谨的中文校对。请找出用户文本中的错别字、用错的成语、的地得误用、重复的字和中文里的半角标点。',
  '把原文按顺序切成片段，以JSON回答，格式为：{"segments":[{"oriFrag":"原文片段","correctFrag":"改正后的片段"}]}。',
  '没有错误的片段，correctFrag为空字符串；有错误的片段尽量短，只包含需要改的词。',
  '所有oriFrag按顺序连起来必须与原文一字不差，包括空格、换行、表情和标点。只改有把握的错误，不要润色。只输出JSON。',
].join('');

/**
 * A proofreader over an OpenAI-compatible chat-completions endpoint. The model's segments are
 * taken only when they spell the input exactly; a reply that drops, adds or rewrites any text,
 * or does not come in time, gives way to the fallback's result.
 */
export class ModelProofreader implements Proofreader {
  private readonly url: string;

  constructor(private readonly options: ModelProofreaderOptions) {
    this.url = `${options.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  }

  async check(text: string, signal?: AbortSignal): Promise<Segment[]> {
    if (text === '') return [];
    try {
      const reply = await this.ask(text, signal);
      const segments = parseSegments(reply);
      if (segments && reassembles(segments, text)) return segments;
      this.options.log?.warn('model proofreading did not reassemble the text; using the offline result');
    } catch (error) {
      if (signal?.aborted) throw error;
      this.options.log?.warn(`model proofreading failed (${this.redact(describe(error))}); using the offline result`);
    }
    return this.options.fallback.check(text, signal);
  }

  private async ask(text: string, signal?: AbortSignal): Promise<string> {
    const timeout = AbortSignal.timeout(this.options.timeoutMs);
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.options.apiKey !== '') headers.authorization = `Bearer ${this.options.apiKey}`;
    const response = await fetch(this.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        model: this.options.model,
        stream: false,
        temperature: 0,
        messages: [
          { role: 'system', content: INSTRUCTION },
          { role: 'user', content: text },
        ],
      }),
      signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
    });
    if (!response.ok) throw new Error(`upstream answered ${response.status}`);
    const body = (await response.json()) as { choices?: { message?: { content?: unknown } }[] };
    const content = body.choices?.[0]?.message?.content;
    if (typeof content !== 'string') throw new Error('upstream reply has no message');
    return content;
  }

  /** Upstream texts may quote the key back; it must not reach a log. */
  private redact(text: string): string {
    const key = this.options.apiKey;
    return key === '' ? text : text.split(key).join('[key]');
  }
}

/** The segments of a model's reply, or undefined when it is not the JSON asked for. */
export function parseSegments(reply: string): Segment[] | undefined {
  // Models like to wrap JSON in a code fence despite being told not to.
  const bare = reply
    .trim()
    .replace(/^```(?:json)?\s*/i, '')
    .replace(/\s*```$/, '');
  let value: unknown;
  try {
    value = JSON.parse(bare);
  } catch {
    return undefined;
  }
  const list = Array.isArray(value) ? value : (value as { segments?: unknown } | null)?.segments;
  if (!Array.isArray(list)) return undefined;
  const segments: Segment[] = [];
  for (const item of list) {
    const { oriFrag, correctFrag } = (item ?? {}) as { oriFrag?: unknown; correctFrag?: unknown };
    if (typeof oriFrag !== 'string' || oriFrag === '') return undefined;
    if (correctFrag !== undefined && correctFrag !== null && typeof correctFrag !== 'string') return undefined;
    const fix = typeof correctFrag === 'string' && correctFrag !== oriFrag ? correctFrag : '';
    segments.push({ oriFrag, correctFrag: fix });
  }
  return segments;
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.name === 'TimeoutError' ? 'timed out' : error.message;
}
