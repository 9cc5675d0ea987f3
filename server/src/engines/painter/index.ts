/*
 * Picks the painting engine named in the settings and gathers the painter types and size helpers
 * under one import path. The engine registration calls createPainter, which checks the fields the
 * chosen engine cannot do without and then passes the painter only its own settings.
 */
import type { Settings } from '../../settings.js';
import { OfflinePainter } from './offline/offlinePainter.js';
import { OpenAiImagePainter } from './openai/openaiImagePainter.js';
import { SdPainter } from './sdwebui/sdPainter.js';
import type { Painter } from './types.js';

export {
  PainterUnavailableError,
  type Painter,
  type PaintRequest,
  type PaintStyle,
  type RedrawRequest,
  type StyleLook,
} from './types.js';
export { pictureSize, redrawSize, strengthOf } from './sizes.js';

/**
 * Naming just the fields read here lets a caller pass a small object instead of the full settings.
 */
type PainterSettings = Pick<
  Settings,
  'painter' | 'painterTimeoutMs' | 'sdBaseUrl' | 'sdAuth' | 'imagesBaseUrl' | 'imagesApiKey' | 'imagesModel'
>;

/** The painter the settings choose; a misconfiguration stops the start rather than the first drawing. */
export function createPainter(settings: PainterSettings): Painter {
  switch (settings.painter) {
    case 'offline':
      return new OfflinePainter();
    case 'sdwebui':
      if (settings.sdBaseUrl === '') throw new Error('WORDLOOM_PAINTER=sdwebui needs WORDLOOM_SD_BASE_URL');
      return new SdPainter({
        baseUrl: settings.sdBaseUrl,
        auth: settings.sdAuth,
        timeoutMs: settings.painterTimeoutMs,
      });
    case 'openai':
      // Address and model are both required, while the key is handed on as it stands.
      if (settings.imagesBaseUrl === '' || settings.imagesModel === '') {
        throw new Error(
          'WORDLOOM_PAINTER=openai needs WORDLOOM_IMAGES_BASE_URL (or WORDLOOM_OPENAI_BASE_URL) and WORDLOOM_IMAGES_MODEL',
        );
      }
      return new OpenAiImagePainter({
        baseUrl: settings.imagesBaseUrl,
        apiKey: settings.imagesApiKey,
        model: settings.imagesModel,
        timeoutMs: settings.painterTimeoutMs,
      });
    // Quoting the value in the message lets a misspelt setting be recognised at once.
    default:
      throw new Error(`WORDLOOM_PAINTER must be "offline", "sdwebui" or "openai", not "${settings.painter}"`);
  }
}
