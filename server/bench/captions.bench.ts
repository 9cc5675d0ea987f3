/**
 * Time and peak memory of reading a video's burned-in captions, beside the subtitle-track path
 * measured in the same run on the same video carrying its captions as a subtitle track instead.
 * The test video is made here: one minute of 720×1280 H.264 at 30 frames a second, a moving
 * fractal behind white captions with a black outline, one every four seconds, and a channel name
 * in the corner; a second one has each caption in two lines in the middle of the picture. The service runs in a child process and takes each video as an upload, so the
 * bench's own work does not count. Also prints the character error rate on this test video and on
 * the committed sample (the development video the reader was tuned on). `npm run bench:captions`;
 * Linux only (it reads /proc); needs ffmpeg and fonts-noto-cjk.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { similarity } from '../src/engines/transcriber/captions/merge.js';
import { startChildService, type Measured as MeasuredOf, type Reply } from './childService.js';

/** Reading may take at most this share of the video's own length. */
const TARGET_RATIO = 0.5;
const SECONDS_PER_CAPTION = 4;
const CAPTIONS = [
  '周末带孩子去公园放风筝',
  '风很大风筝一下子就飞高了',
  '我们在草地上铺了野餐垫',
  '带了三明治和新鲜的水果',
  '孩子们跑来跑去玩得很开心',
  '傍晚的阳光照在湖面上',
  '远处传来一阵阵鸟叫声',
  '回家的路上大家都累了',
  '下次还想再来这里玩',
  '记得提前准备好防晒用品',
  '公园门口有免费的停车位',
  '工作日来人会少很多',
  '喜欢的话别忘了点赞收藏',
  '我们下期再见',
  '谢谢大家的观看',
];
const SECONDS = CAPTIONS.length * SECONDS_PER_CAPTION;
const EXPECTED = `${CAPTIONS.join('，')}。`;
const SAMPLE = fileURLToPath(new URL('../samples/kitchen-tips.mp4', import.meta.url));
const SAMPLE_TEXT =
  '今天分享三个厨房收纳小技巧，调料瓶统一放在转角架上，锅盖挂在柜门内侧，常用的碗盘放在最顺手的一层。';
const MB = 1024 * 1024;

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'wordloom-bench-captions-'));
const service = await startChildService();
const { port, measure } = service;
const stop = () => {
  service.stop();
  fs.rmSync(work, { recursive: true, force: true });
};
process.once('exit', stop);

try {
  const { burned, middle, subtitled } = makeVideos();
  const token = await service.signIn('bench-captions-1');
  await new Promise((r) => setTimeout(r, 1000));
  const idle = service.status('VmRSS');

  const track = await measure(() => upload(token, subtitled));
  const cold = await measure(() => upload(token, burned));
  const warm = await measure(() => upload(token, burned));
  const sample = await upload(token, SAMPLE);
  const twoLines = await upload(token, middle);
  for (const [name, run] of [
    ['two-line captions', twoLines],
    ['subtitle track', track.reply],
    ['captions', cold.reply],
    ['captions again', warm.reply],
    ['sample', sample],
  ] as const) {
    if (run.code !== 0) throw new Error(`the ${name} upload failed: ${JSON.stringify(run)}`);
  }

  const perMinute = (ms: number) => ms / 1000 / (SECONDS / 60);
  const row = (label: string, run: Measured) =>
    `${label.padEnd(34)} ${(run.ms / 1000).toFixed(2).padStart(7)} s ${perMinute(run.ms).toFixed(2).padStart(7)} s/min` +
    ` ${(run.peak / MB).toFixed(0).padStart(6)} MB peak ${((run.peak - idle) / MB).toFixed(0).padStart(6)} MB above idle`;
  console.log(`one minute (${SECONDS} s) of 720×1280 video, 30 fps; idle service ${(idle / MB).toFixed(0)} MB`);
  console.log(row('subtitle track (baseline)', track));
  console.log(row('on-screen captions, first video', cold));
  console.log(row('on-screen captions, model loaded', warm));
  console.log(`ratio to the baseline's time: ${(warm.ms / track.ms).toFixed(1)}×`);
  console.log(`source of each: ${track.reply.source}, ${cold.reply.source}, ${warm.reply.source}`);
  console.log(`character error rate, test video: ${cer(String(warm.reply.data), EXPECTED).toFixed(3)}`);
  console.log(
    `character error rate, test video with two-line captions in the middle: ${cer(String(twoLines.data), EXPECTED).toFixed(3)}`,
  );
  console.log(`character error rate, development sample: ${cer(String(sample.data), SAMPLE_TEXT).toFixed(3)}`);
  const ratio = warm.ms / 1000 / SECONDS;
  console.log(
    ratio <= TARGET_RATIO
      ? `within the target: reading takes ${ratio.toFixed(2)}× the video's length (≤ ${TARGET_RATIO})`
      : `OVER the target: reading takes ${ratio.toFixed(2)}× the video's length (> ${TARGET_RATIO})`,
  );
} finally {
  stop();
}

type Measured = MeasuredOf<Reply>;

/** Edit distance over the expected length, punctuation and spaces left out on both sides. */
function cer(read: string, expected: string): number {
  const bare = (text: string) => text.replace(/[\p{P}\s]/gu, '');
  const a = bare(read);
  const b = bare(expected);
  return ((1 - similarity(a, b)) * Math.max(a.length, b.length)) / b.length;
}

/** Where the test video's captions sit: one line low in the picture, or two lines in its middle. */
type Layout = 'bottom' | 'middle';

function makeVideos(): { burned: string; middle: string; subtitled: string } {
  const cues = CAPTIONS.map((caption, i) => {
    const stamp = (s: number) => `00:00:${String(s).padStart(2, '0')},000`;
    return `${i + 1}\n${stamp(i * SECONDS_PER_CAPTION)} --> ${stamp((i + 1) * SECONDS_PER_CAPTION)}\n${caption}\n`;
  });
  fs.writeFileSync(path.join(work, 'captions.srt'), cues.join('\n'));
  const burned = burn('bottom');
  const subtitled = path.join(work, 'subtitled.mp4');
  const subtitles = ['-i', path.join(work, 'captions.srt'), '-map', '0', '-map', '1', '-c', 'copy'];
  run(['-i', burned, ...subtitles, '-c:s', 'mov_text', '-metadata:s:s:0', 'language=chi', subtitled]);
  return { burned, middle: burn('middle'), subtitled };
}

function burn(layout: Layout): string {
  const font = 'font=Noto Sans CJK SC';
  const style = `${font}:fontsize=44:fontcolor=white:borderw=4:bordercolor=black:x=(w-text_w)/2`;
  fs.writeFileSync(path.join(work, 'channel.txt'), '@周末去哪儿');
  const filters = [`drawtext=${font}:textfile=${work}/channel.txt:fontsize=30:fontcolor=white@0.85:x=30:y=40`];
  CAPTIONS.forEach((caption, i) => {
    const shown = `enable='between(t,${i * SECONDS_PER_CAPTION},${(i + 1) * SECONDS_PER_CAPTION - 0.01})'`;
    const half = Math.ceil(caption.length / 2);
    const lines = layout === 'bottom' ? [caption] : [caption.slice(0, half), caption.slice(half)];
    lines.forEach((text, j) => {
      const file = path.join(work, `${layout}-${i}-${j}.txt`);
      fs.writeFileSync(file, text);
      const y = layout === 'bottom' ? 'h*0.76' : `h*0.42+${j * 62}`;
      filters.push(`drawtext=${style}:textfile=${file}:y=${y}:${shown}`);
    });
  });
  const script = path.join(work, `${layout}.txt`);
  fs.writeFileSync(script, filters.join(',\n'));
  const background = `mandelbrot=s=360x640:r=30:end_pts=${SECONDS * 4},scale=720:1280`;
  const audio = ['-f', 'lavfi', '-i', `sine=frequency=220:sample_rate=16000:duration=${SECONDS}`];
  const encode = ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '26', '-pix_fmt', 'yuv420p', '-c:a', 'aac'];
  const output = path.join(work, `${layout}.mp4`);
  run([
    '-f',
    'lavfi',
    '-i',
    background,
    ...audio,
    '-t',
    String(SECONDS),
    '-filter_script:v',
    script,
    ...encode,
    output,
  ]);
  return output;
}

function run(args: string[]): void {
  const made = spawnSync('ffmpeg', ['-v', 'error', '-y', ...args], { encoding: 'utf8' });
  if (made.status !== 0) throw new Error(`ffmpeg failed: ${made.stderr}`);
}

async function upload(token: string, file: string): Promise<Reply> {
  const form = new FormData();
  form.append('format', 'video');
  form.append('file', new Blob([fs.readFileSync(file)], { type: 'video/mp4' }), path.basename(file));
  const reply = await fetch(`http://127.0.0.1:${port}/v1/extract/video2text/local`, {
    method: 'POST',
    body: form,
    headers: { authorization: token },
  });
  return (await reply.json()) as Reply;
}
