import { spawn, spawnSync } from 'node:child_process';

/** The ffmpeg command when it runs here (Debian's `ffmpeg` package), else null. */
export function findFfmpeg(command: string): string | null {
  if (command === '') return null;
  const probe = spawnSync(command, ['-version'], { stdio: 'ignore', timeout: 10_000 });
  return probe.status === 0 ? command : null;
}

/**
 * Writes the first audio track of `input` to `output` as 16 kHz mono 16-bit WAV, the form speech
 * models hear in: a few MB a minute whatever the video weighed. Rejects when ffmpeg fails (a file
 * with no audio track, say) or `signal` aborts.
 */
export function extractAudio(ffmpeg: string, input: string, output: string, signal?: AbortSignal): Promise<void> {
  const args = ['-nostdin', '-v', 'error', '-y', '-i', input, '-map', '0:a:0', '-vn'];
  args.push('-ac', '1', '-ar', '16000', '-c:a', 'pcm_s16le', '-f', 'wav', output);
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpeg, args, { stdio: ['ignore', 'ignore', 'pipe'], signal });
    let errors = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (text: string) => {
      if (errors.length < 2000) errors += text;
    });
    child.once('error', reject);
    child.once('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`ffmpeg exited with ${code}: ${errors.trim().slice(0, 300)}`));
    });
  });
}
