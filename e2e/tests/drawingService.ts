import type { APIRequestContext, Page } from '@playwright/test';
import { QUALITY, RESULT_STATUS, SHAPE, computeSign, type JobStatusRecord } from '@wordloom/contract';
import { DEV_DEFAULTS } from '../../server/src/settings';

/** A signed-in user made through the WeChat simulator's code, as the web build's sign-in makes one. */
export async function signInAs(page: Page, request: APIRequestContext, id = 'painter'): Promise<string> {
  const reply = await request.post(`/v1/user/wxlogin?code=${encodeURIComponent(`dev-wechat:${id}`)}`);
  const token = ((await reply.json()) as { data: string }).data;
  await page.addInitScript((value) => {
    localStorage.setItem('WL_PRIVACY_ACCEPTED', '1');
    localStorage.setItem('I_TOKEN', value);
    localStorage.setItem('I_USERINFO', JSON.stringify({ nickname: '画家' }));
  }, token);
  return token;
}

/** Draws pictures for the user straight through the service, as the request screen would, and waits for them. */
export async function drawPictures(request: APIRequestContext, token: string, prompts: string[]): Promise<void> {
  for (const words of prompts) {
    const fields = { words, styleId: 9, quality: QUALITY.standard, scale: SHAPE.square };
    const started = await request.post('/v2/draw/txt2img', {
      form: { ...fields, sign: computeSign(fields, DEV_DEFAULTS.signSuffix) },
      headers: { authorization: token },
    });
    const requestId = ((await started.json()) as { data: string }).data;
    for (let i = 0; i < 100; i += 1) {
      const polled = await request.get(`/v2/draw/job/status?requestId=${requestId}`, {
        headers: { authorization: token },
      });
      const status = ((await polled.json()) as { data?: Partial<JobStatusRecord> }).data?.resultStatus;
      if (status === RESULT_STATUS.finished) break;
      if (status !== RESULT_STATUS.drawing) throw new Error(`drawing failed: ${await polled.text()}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** Bytes of a PNG or WebP file start with these. */
export function pictureKind(bytes: Buffer): 'png' | 'webp' | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  return null;
}

/** Width and height from a PNG's header. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  if (pictureKind(bytes) !== 'png') throw new Error('not a PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
