import { postForJson, decodePicture, redactor } from '../remote.js';
import { PainterUnavailableError, type Painter, type PaintRequest, type RedrawRequest } from '../types.js';

export interface SdPainterOptions {
  /** The web UI's address, such as `http://127.0.0.1:7860`. */
  baseUrl: string;
  /** `user:password` when the web UI runs with `--api-auth`; empty otherwise. */
  auth: string;
  timeoutMs: number;
}

/** Words a model should stay away from, whatever was asked for. */
const NEGATIVE_PROMPT = 'lowres, blurry, bad anatomy, watermark, text, signature, deformed';
const STEPS_STANDARD = 20;
const STEPS_HIGH = 32;

interface SdReply {
  images?: unknown[];
}

/**
 * A painter over the Stable Diffusion web UI's API (`/sdapi/v1/txt2img`, `/sdapi/v1/img2img`),
 * which most self-hosted painting servers speak: the style's words follow the prompt, the size
 * comes from the shape and quality, the redraw strength is the denoising strength.
 */
export class SdPainter implements Painter {
  readonly name = 'sdwebui';
  private readonly base: string;
  private readonly redact: (text: string) => string;

  constructor(private readonly options: SdPainterOptions) {
    this.base = options.baseUrl.replace(/\/+$/, '');
    this.redact = redactor(options.auth, options.auth ? Buffer.from(options.auth).toString('base64') : '');
  }

  async paint(request: PaintRequest, signal: AbortSignal): Promise<Buffer> {
    return this.call(
      'txt2img',
      {
        prompt: [request.prompt, request.style.prompt].filter((s) => s !== '').join(', '),
        negative_prompt: NEGATIVE_PROMPT,
        width: request.width,
        height: request.height,
        steps: request.highQuality ? STEPS_HIGH : STEPS_STANDARD,
        cfg_scale: 7,
        batch_size: 1,
        n_iter: 1,
      },
      signal,
    );
  }

  async redraw(request: RedrawRequest, signal: AbortSignal): Promise<Buffer> {
    return this.call(
      'img2img',
      {
        init_images: [request.source.toString('base64')],
        denoising_strength: request.strength,
        prompt: request.prompt,
        negative_prompt: NEGATIVE_PROMPT,
        width: request.width,
        height: request.height,
        steps: STEPS_STANDARD,
        cfg_scale: 7,
        resize_mode: 1,
        batch_size: 1,
        n_iter: 1,
      },
      signal,
    );
  }

  private async call(
    operation: 'txt2img' | 'img2img',
    body: Record<string, unknown>,
    signal: AbortSignal,
  ): Promise<Buffer> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.options.auth) headers.Authorization = `Basic ${Buffer.from(this.options.auth).toString('base64')}`;
    const reply = (await postForJson({
      url: `${this.base}/sdapi/v1/${operation}`,
      headers,
      body: JSON.stringify(body),
      timeoutMs: this.options.timeoutMs,
      signal,
      redact: this.redact,
    })) as SdReply | null;
    const first = Array.isArray(reply?.images) ? reply.images[0] : undefined;
    if (first === undefined) throw new PainterUnavailableError(`${operation} reply holds no picture`);
    return decodePicture(first);
  }
}
