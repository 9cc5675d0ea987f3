import { loadSharp } from '../../../shared/lazyModules.js';
import { blend } from '../offline/offlinePainter.js';
import { decodePicture, fetchPicture, postForJson, redactor } from '../remote.js';
import { PainterUnavailableError, type Painter, type PaintRequest, type RedrawRequest } from '../types.js';

export interface OpenAiImagePainterOptions {
  /** API base, such as `https://api.openai.com/v1`. */
  baseUrl: string;
  /** Bearer key; empty for servers that need none. */
  apiKey: string;
  model: string;
  timeoutMs: number;
}

/** The edit endpoint needs some words; this asks for a fresh rendering of the same picture. */
const DEFAULT_EDIT_PROMPT = 'Redraw this picture with fresh detail, keeping its subject';

interface ImagesReply {
  data?: { b64_json?: unknown; url?: unknown }[];
}

/**
 * A painter over an OpenAI-compatible images API (`/images/generations`, `/images/edits`). The
 * API has no strength for an edit, so the edited picture is mixed with the source in proportion
 * to the strength, as a strength means elsewhere.
 */
export class OpenAiImagePainter implements Painter {
  readonly name = 'openai-images';
  private readonly base: string;
  private readonly redact: (text: string) => string;

  constructor(private readonly options: OpenAiImagePainterOptions) {
    this.base = options.baseUrl.replace(/\/+$/, '');
    this.redact = redactor(options.apiKey);
  }

  async paint(request: PaintRequest, signal: AbortSignal): Promise<Buffer> {
    const reply = await postForJson({
      url: `${this.base}/images/generations`,
      headers: { ...this.auth(), 'Content-Type': 'application/json' },
      body: JSON.stringify({
        model: this.options.model,
        prompt: [request.prompt, request.style.prompt].filter((s) => s !== '').join(', '),
        n: 1,
        size: apiSize(request.width, request.height),
        quality: request.highQuality ? 'high' : 'medium',
      }),
      timeoutMs: this.options.timeoutMs,
      signal,
      redact: this.redact,
    });
    return this.pictureOf(reply, signal);
  }

  async redraw(request: RedrawRequest, signal: AbortSignal): Promise<Buffer> {
    const sharp = await loadSharp();
    const png = await sharp(request.source).png().toBuffer();
    const form = new FormData();
    form.append('model', this.options.model);
    form.append('prompt', request.prompt || DEFAULT_EDIT_PROMPT);
    form.append('n', '1');
    form.append('size', apiSize(request.width, request.height));
    form.append('image', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'source.png');
    const reply = await postForJson({
      url: `${this.base}/images/edits`,
      headers: this.auth(),
      body: form,
      timeoutMs: this.options.timeoutMs,
      signal,
      redact: this.redact,
    });
    const edited = await this.pictureOf(reply, signal);
    const { width, height } = request;
    const [source, result] = await Promise.all(
      [request.source, edited].map((bytes) =>
        sharp(bytes).resize(width, height, { fit: 'cover' }).removeAlpha().raw().toBuffer(),
      ),
    );
    return sharp(blend(source, result, request.strength), { raw: { width, height, channels: 3 } })
      .png()
      .toBuffer();
  }

  private auth(): Record<string, string> {
    return this.options.apiKey ? { Authorization: `Bearer ${this.options.apiKey}` } : {};
  }

  private async pictureOf(reply: unknown, signal: AbortSignal): Promise<Buffer> {
    const first = (reply as ImagesReply | null)?.data?.[0];
    if (typeof first?.b64_json === 'string') return decodePicture(first.b64_json);
    if (typeof first?.url === 'string')
      return fetchPicture(first.url, { timeoutMs: this.options.timeoutMs, signal, redact: this.redact });
    throw new PainterUnavailableError('images reply holds no picture');
  }
}

/** The nearest of the sizes the images API draws: square, upright or wide. */
function apiSize(width: number, height: number): string {
  if (width === height) return '1024x1024';
  return width > height ? '1536x1024' : '1024x1536';
}
