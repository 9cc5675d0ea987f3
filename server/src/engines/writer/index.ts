/*
 * Turns the settings into the writer that answers requests, and re-exports what callers need
 * beside it. `createWriter` checks the chosen branch first, so a bad value throws before any
 * writer exists.
 */
import type { Settings } from '../../settings.js';
import { OfflineWriter } from './offline/offlineWriter.js';
import { OpenAiWriter } from './openai/openaiWriter.js';
import type { Writer } from './types.js';

export { resolveFunction, type ResolvedFunction } from './functions/index.js';
export { hashText as writerSeed } from '../random.js';
export { WriterUnavailableError, type Turn, type Writer, type WriterRequest } from './types.js';

/**
 * Picking the fields lets a caller pass just these six instead of the whole settings object.
 */
type WriterSettings = Pick<
  Settings,
  'writer' | 'writerPaceMs' | 'openaiBaseUrl' | 'openaiApiKey' | 'openaiModel' | 'openaiTimeoutMs'
>;

/** The writer the settings choose; a misconfiguration stops the start rather than the first request. */
export function createWriter(settings: WriterSettings): Writer {
  switch (settings.writer) {
    case 'offline':
      return new OfflineWriter({ paceMs: settings.writerPaceMs });
    case 'openai': {
      // Refuses an empty address or model name; the key is passed on as it is.
      if (settings.openaiBaseUrl === '' || settings.openaiModel === '') {
        throw new Error('WORDLOOM_WRITER=openai needs WORDLOOM_OPENAI_BASE_URL and WORDLOOM_OPENAI_MODEL');
      }
      return new OpenAiWriter({
        baseUrl: settings.openaiBaseUrl,
        apiKey: settings.openaiApiKey,
        model: settings.openaiModel,
        timeoutMs: settings.openaiTimeoutMs,
      });
    }
    default:
      throw new Error(`WORDLOOM_WRITER must be "offline" or "openai", not "${settings.writer}"`);
  }
}
