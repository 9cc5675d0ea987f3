/*
 * Assembles the proofreading chain from settings: an offline or model-backed base, optionally
 * wrapped by the ad-wording layer. Files and settings are read once here, so later changes need a
 * new call.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../../settings.js';
import { AdWordingProofreader } from './adWording.js';
import { loadAdWording, loadLexicon } from './data.js';
import { OfflineProofreader } from './offline/offlineProofreader.js';
import { ModelProofreader } from './openai/modelProofreader.js';
import type { Proofreader } from './types.js';

export { reassembles } from './segments.js';
export type { Proofreader, Segment } from './types.js';

type ProofreaderSettings = Pick<
  Settings,
  'proofreader' | 'proofreadAdWording' | 'openaiBaseUrl' | 'openaiApiKey' | 'openaiModel' | 'openaiTimeoutMs'
>;

/** The proofreader the settings choose; a misconfiguration stops the start rather than the first request. */
export function createProofreader(settings: ProofreaderSettings, log?: FastifyBaseLogger): Proofreader {
  // Built for either choice, because the model proofreader takes it as its fallback; an unreadable
  // lexicon file therefore throws even under `openai`.
  const offline = new OfflineProofreader(loadLexicon());
  let base: Proofreader;
  switch (settings.proofreader) {
    case 'offline':
      base = offline;
      break;
    case 'openai':
      // Only an empty address or model name is refused; an empty key passes.
      if (settings.openaiBaseUrl === '' || settings.openaiModel === '') {
        throw new Error('WORDLOOM_PROOFREADER=openai needs WORDLOOM_OPENAI_BASE_URL and WORDLOOM_OPENAI_MODEL');
      }
      base = new ModelProofreader({
        baseUrl: settings.openaiBaseUrl,
        apiKey: settings.openaiApiKey,
        model: settings.openaiModel,
        timeoutMs: settings.openaiTimeoutMs,
        fallback: offline,
        log,
      });
      break;
    // Matching is exact, so `OpenAI` ends here too.
    default:
      throw new Error(`WORDLOOM_PROOFREADER must be "offline" or "openai", not "${settings.proofreader}"`);
  }
  // Outermost, so its marks yield to those of whichever base was chosen.
  return settings.proofreadAdWording ? new AdWordingProofreader(base, loadAdWording()) : base;
}
