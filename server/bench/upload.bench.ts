/**
 * Peak resident memory of the service while it takes a 400 MB upload for transcription, beside
 * its idle memory and, as a same-run baseline, the peak of a small upload of the same video. The
 * service runs in a child process, so the bench's own buffers do not count. `npm run bench:upload`
 * (BENCH_UPLOAD_MB for another size). Linux only: it reads /proc.
 */
import fs from 'node:fs';
import http from 'node:http';
import { startChildService, type Reply } from './childService.js';

const UPLOAD_MB = Number(process.env.BENCH_UPLOAD_MB ?? 400);
const TARGET_MB = 64;
const LIMIT_BYTES = 500 * 1024 * 1024;
const SAMPLE = fs.readFileSync(new URL('../samples/share-cooking.mp4', import.meta.url));
const MB = 1024 * 1024;

const service = await startChildService();
const { port, measure, stop } = service;

try {
  const token = await service.signIn('bench-upload-1');

  // Warm every code path once, then let the service settle: that is its idle state.
  await upload(token, SAMPLE, 0);
  await new Promise((r) => setTimeout(r, 1000));
  const idle = service.status('VmRSS');

  const small = await measure(() => upload(token, SAMPLE, 0));
  const large = await measure(() => upload(token, SAMPLE, UPLOAD_MB * MB - SAMPLE.length));
  const over = await measure(() => upload(token, SAMPLE, LIMIT_BYTES + 1 - SAMPLE.length));
  for (const [name, run] of [
    ['small', small],
    ['large', large],
  ] as const) {
    if (run.reply.code !== 0) throw new Error(`the ${name} upload failed: ${JSON.stringify(run.reply)}`);
  }
  if (over.reply.code === 0) throw new Error('an upload over 500 MB was taken');

  const row = (label: string, bytes: number) => `${label.padEnd(44)} ${(bytes / MB).toFixed(1).padStart(7)} MB`;
  console.log(row('idle resident memory', idle));
  console.log(row(`peak, ${(SAMPLE.length / 1024).toFixed(0)} KB upload (baseline)`, small.peak));
  console.log(row(`peak, ${UPLOAD_MB} MB upload`, large.peak));
  console.log(row('peak, 500 MB + 1 byte upload (refused)', over.peak));
  console.log(row('  above idle, baseline', small.peak - idle));
  console.log(row(`  above idle, ${UPLOAD_MB} MB`, large.peak - idle));
  console.log(row('  above idle, refused', over.peak - idle));
  console.log(`ratio of peaks, ${UPLOAD_MB} MB / baseline: ${(large.peak / small.peak).toFixed(2)}`);
  console.log(
    `the ${UPLOAD_MB} MB upload took ${(large.ms / 1000).toFixed(1)} s; refused one answered: ${over.reply.msg}`,
  );
  const above = (Math.max(large.peak, over.peak) - idle) / MB;
  console.log(
    above <= TARGET_MB
      ? `within the target: ${above.toFixed(1)} MB ≤ ${TARGET_MB} MB above idle`
      : `OVER the target: ${above.toFixed(1)} MB > ${TARGET_MB} MB above idle`,
  );
} finally {
  stop();
}

/** Streams a multipart upload: the video, then a media-data box of `padding` bytes (zeros, made as they go). */
function upload(token: string, video: Buffer, padding: number): Promise<Reply> {
  const boundary = '----wordloombench';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="format"\r\n\r\nvideo\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const box = Buffer.alloc(padding > 0 ? 16 : 0);
  if (padding > 0) {
    box.writeUInt32BE(1, 0);
    box.write('mdat', 4, 'latin1');
    box.writeBigUInt64BE(BigInt(padding), 8);
  }
  const zeros = padding > 0 ? padding - box.length : 0;
  const length = head.length + video.length + box.length + zeros + tail.length;
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/v1/extract/video2text/local',
        headers: {
          authorization: token,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': length,
        },
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve(JSON.parse(body) as Reply));
      },
    );
    // The service may answer (a refusal) before the body is through; the rest is then not wanted.
    request.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
    const chunk = Buffer.alloc(MB);
    let left = zeros;
    const pump = () => {
      while (left > 0) {
        const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
        left -= piece.length;
        if (!request.write(piece)) return void request.once('drain', pump);
      }
      request.end(tail);
    };
    request.write(head);
    request.write(video);
    request.write(box);
    pump();
  });
}
