import { spawn } from 'node:child_process';
import type { RgbImage } from './model.js';

export interface FrameOptions {
  /** Frames taken per second of video. */
  perSecond: number;
  /** Only this much of the video is looked at. */
  maxSeconds: number;
  /** The longer side of a frame is brought down to this. */
  maxSide: number;
}

export interface Frame extends RgbImage {
  /** Seconds from the start of the video. */
  time: number;
}

/**
 * The video's frames at a steady rate, decoded by ffmpeg and handed over through a pipe as PPM
 * pictures, one at a time: nothing is written to disk, and ffmpeg waits while a frame is being
 * read. Ends when the video does; throws when ffmpeg fails (no video track, say) or `signal` aborts.
 */
export async function* videoFrames(
  ffmpeg: string,
  input: string,
  options: FrameOptions,
  signal?: AbortSignal,
): AsyncGenerator<Frame> {
  const side = options.maxSide;
  const scale = `scale='if(gt(iw,ih),min(${side},iw),-2)':'if(gt(iw,ih),-2,min(${side},ih))'`;
  const args = ['-nostdin', '-v', 'error', '-i', input, '-map', '0:v:0', '-an', '-sn', '-dn'];
  args.push('-t', String(options.maxSeconds), '-vf', `fps=${options.perSecond},${scale},format=rgb24`);
  args.push('-f', 'image2pipe', '-c:v', 'ppm', 'pipe:1');
  const child = spawn(ffmpeg, args, { stdio: ['ignore', 'pipe', 'pipe'], signal });
  let errors = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (text: string) => {
    if (errors.length < 2000) errors += text;
  });
  const exited = new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  exited.catch(() => {});

  let pending: Buffer = Buffer.alloc(0);
  let index = 0;
  try {
    for await (const chunk of child.stdout as AsyncIterable<Buffer>) {
      pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
      for (;;) {
        const frame = takePpm(pending);
        if (!frame) break;
        pending = pending.subarray(frame.length);
        yield { width: frame.width, height: frame.height, data: frame.data, time: index / options.perSecond };
        index += 1;
      }
    }
    const code = await exited;
    if (code !== 0) throw new Error(`ffmpeg exited with ${code}: ${errors.trim().slice(0, 300)}`);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
  }
}

/** One binary PPM ("P6 width height 255", then the pixels) from the start of `buffer`, when it is all there. */
function takePpm(buffer: Buffer): { width: number; height: number; data: Buffer; length: number } | null {
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(buffer.subarray(0, 40).toString('latin1'));
  if (!header) {
    if (buffer.length >= 40) throw new Error('ffmpeg sent something other than a PPM frame');
    return null;
  }
  const width = Number(header[1]);
  const height = Number(header[2]);
  const start = header[0].length;
  const length = start + width * height * 3;
  if (buffer.length < length) return null;
  return { width, height, data: buffer.subarray(start, length), length };
}
