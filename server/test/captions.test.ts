import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import {
  CaptionReader,
  captionsOf,
  LeftLineError,
  LineFullError,
  paragraphsOf,
  WaitingLine,
  type FrameText,
} from '../src/engines/transcriber/captions/index.js';
import type { ReadLine } from '../src/engines/transcriber/captions/model.js';
import {
  SubtitleFirstTranscriber,
  TranscriptionError,
  type MediaFile,
  type Transcriber,
} from '../src/engines/transcriber/index.js';
import { findFfmpeg } from '../src/engines/transcriber/ffmpeg.js';

const SAMPLES = fileURLToPath(new URL('../samples/', import.meta.url));
const video = (name: string): MediaFile => ({ path: path.join(SAMPLES, name), extension: 'mp4', mime: 'video/mp4' });
const KITCHEN = '今天分享三个厨房收纳小技巧，调料瓶统一放在转角架上，锅盖挂在柜门内侧，常用的碗盘放在最顺手的一层。';

/** A line read at height `y` of a 1000-pixel frame, centred, 40 pixels high. */
const line = (text: string, y: number, score = 0.98): ReadLine => ({
  text,
  score,
  x: 500 - 15 * text.length,
  y,
  width: 30 * text.length,
  height: 40,
});
/** Frames half a second apart, each with the lines given. */
const frames = (...each: ReadLine[][]): FrameText[] => each.map((lines, i) => ({ time: i / 2, height: 1000, lines }));
const texts = (list: FrameText[]) => captionsOf(list).map((c) => c.text);

describe('captions from the lines of the frames', () => {
  const mark = line('@小周的厨房', 20);

  it.each<[string, FrameText[], string[]]>([
    [
      'a caption on several frames is kept once, as most frames read it',
      frames(
        [line('今天天气很好', 800)],
        [line('今天天气很好', 800)],
        [line('今天天气很奸', 800, 0.8)],
        [line('今天天气很好', 800)],
      ),
      ['今天天气很好'],
    ],
    [
      'one frame without it (a flash, a misread) does not split it',
      frames([line('先把番茄切块', 800)], [], [line('先把番茄切块', 800)], [line('再加水下面条', 800)]),
      ['先把番茄切块', '再加水下面条'],
    ],
    [
      'the same words again after a while are said again',
      frames([line('对', 800)], [], [], [line('对', 800)]),
      ['对', '对'],
    ],
    [
      'a channel name on every frame is dropped, misread or not',
      frames(
        [mark, line('第一句', 800)],
        [{ ...mark, text: '@小周的癌' }, line('第一句', 800)],
        [{ ...mark, text: '@小周的厨屏' }, line('第二句话', 800)],
        [mark, line('第二句话', 800)],
        [line('小周的厨房', 20), line('第三句话来了', 800)],
        [{ ...mark, text: '@小的厨' }, line('第三句话来了', 800)],
        [mark, line('第四句', 800)],
      ),
      ['第一句', '第二句话', '第三句话来了', '第四句'],
    ],
    [
      'a logo misread on many frames does not pass for changing captions',
      frames(
        [mark, line('开始吧', 800)],
        [{ ...mark, text: '@小周的癌' }, line('开始吧', 800)],
        [mark, line('开始吧', 800)],
        [{ ...mark, text: '@小用' }, line('开始吧', 800)],
        [mark, line('下次见', 800)],
        [{ ...mark, text: '小厨' }, line('下次见', 800)],
        [mark, line('下次见', 800)],
        [mark, line('下次见', 800)],
      ),
      ['开始吧', '下次见'],
    ],
    [
      'captions at the top are found there, and a still sign lower down is left out',
      frames(
        [line('字幕在上面', 100), line('超市', 600)],
        [line('也能找到', 100), line('超市', 600)],
        [line('不在下面', 100)],
      ),
      ['字幕在上面', '也能找到', '不在下面'],
    ],
    [
      'a caption of two lines is read as one, top line first',
      frames([line('下一行', 845), line('上一行', 800)], [line('另一句的下行', 845), line('另一句的上行', 800)]),
      ['上一行下一行', '另一句的上行另一句的下行'],
    ],
    [
      'a caption typed out word by word is kept at its fullest',
      frames([line('我们', 800)], [line('我们今天', 800)], [line('我们今天出发', 800)], [line('我们今天出发', 800)]),
      ['我们今天出发'],
    ],
    [
      'a mark read at the end on one frame only is not kept',
      frames([line('出发', 800)], [line('出发！', 800)], [line('出发', 800)]),
      ['出发'],
    ],
    [
      'unsure readings of the background are no text',
      frames([line('字幕', 800), line('L.', 500, 0.3)], [line('56', 300, 0.2)], [line('|||', 700)]),
      ['字幕'],
    ],
    ['frames without text give no captions', frames([], [], []), []],
  ])('%s', (_case, list, expected) => {
    expect(texts(list)).toEqual(expected);
  });

  it('keeps a lone caption of a short clip, too short to tell it from fixed text', () => {
    expect(texts(frames([line('只有一句', 800)], [line('只有一句', 800)], [line('只有一句', 800)]))).toEqual([
      '只有一句',
    ]);
  });

  it.each([
    [
      'run on with "，" and end with "。"',
      [
        { text: '第一句', start: 0, end: 1 },
        { text: '第二句', start: 1.5, end: 3 },
      ],
      '第一句，第二句。',
    ],
    [
      'keep their own punctuation',
      [
        { text: '你好吗？', start: 0, end: 1 },
        { text: '我很好，', start: 1.5, end: 2 },
        { text: '谢谢', start: 2.5, end: 3 },
      ],
      '你好吗？我很好，谢谢。',
    ],
    [
      'start a new paragraph after a pause',
      [
        { text: '开场白', start: 0, end: 1 },
        { text: '过了一会儿', start: 5, end: 6 },
        { text: '又一句', start: 6.5, end: 7 },
      ],
      '开场白。\n过了一会儿，又一句。',
    ],
  ])('paragraphs %s', (_case, captions, text) => {
    expect(paragraphsOf(captions)).toBe(text);
  });
});

describe('the line of videos waiting to be read', () => {
  it('admits up to its slots, keeps the next ones in order and turns the one beyond away at once', async () => {
    const line = new WaitingLine(1, 2);
    const order: string[] = [];
    const first = await line.enter();
    const second = line.enter().then((leave) => (order.push('second'), leave));
    const third = line.enter().then((leave) => (order.push('third'), leave));
    await expect(line.enter()).rejects.toBeInstanceOf(LineFullError);
    expect([line.running, line.waiting]).toEqual([1, 2]);
    first();
    first();
    (await second)();
    (await third)();
    expect(order).toEqual(['second', 'third']);
    expect([line.running, line.waiting]).toEqual([0, 0]);
  });

  it('lets a video withdrawn while waiting leave without taking a place', async () => {
    const line = new WaitingLine(1, 1);
    const leave = await line.enter();
    const gone = new AbortController();
    const waiting = line.enter(gone.signal);
    gone.abort();
    await expect(waiting).rejects.toBeInstanceOf(LeftLineError);
    expect(line.waiting).toBe(0);
    const next = line.enter();
    leave();
    (await next)();
    expect([line.running, line.waiting]).toEqual([0, 0]);
  });
});

const ffmpeg = findFfmpeg('ffmpeg');

describe.skipIf(!ffmpeg)('captions read by the OCR model', () => {
  const reader = new CaptionReader({ ffmpeg: ffmpeg ?? '', slots: 1, queue: 1, memoryMb: 256 });
  afterAll(() => reader.close());

  it('reads the captions burned into the sample exactly, and not its channel name', async () => {
    expect(await reader.read(video('kitchen-tips.mp4'))).toBe(KITCHEN);
  }, 60_000);

  it.each([
    ['a video whose picture holds no text', video('no-subtitles.mp4')],
    ['a file whose picture ffmpeg cannot decode', { ...video('voice-note.mp3') }],
    ['an audio file', { path: path.join(SAMPLES, 'voice-note.mp3'), extension: 'mp3', mime: 'audio/mpeg' }],
  ])(
    'finds nothing in %s',
    async (_case, media) => {
      expect(await reader.read(media)).toBeNull();
    },
    60_000,
  );

  it('turns a video away at once when the line is full, and lets a cancelled one leave it', async () => {
    const reading = reader.read(video('kitchen-tips.mp4'));
    const withdrawn = new AbortController();
    const waiting = reader.read(video('no-subtitles.mp4'), withdrawn.signal);
    const refused = await reader.read(video('no-subtitles.mp4')).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(TranscriptionError);
    expect((refused as TranscriptionError).reason).toBe('busy');
    expect(reader.load).toEqual({ running: 1, waiting: 1 });
    withdrawn.abort();
    await expect(waiting).rejects.toMatchObject({ reason: 'unavailable' });
    expect(reader.load).toEqual({ running: 1, waiting: 0 });
    expect(await reading).toBe(KITCHEN);
    expect(reader.load).toEqual({ running: 0, waiting: 0 });
  }, 60_000);

  it('closes in the middle of a video, failing only that one, and reads the next on a new thread', async () => {
    const reading = reader.read(video('kitchen-tips.mp4'));
    const failed = expect(reading).rejects.toMatchObject({ reason: 'unavailable' });
    await new Promise((resolve) => setTimeout(resolve, 500));
    await reader.close();
    await failed;
    expect(reader.load).toEqual({ running: 0, waiting: 0 });
    expect(await reader.read(video('kitchen-tips.mp4'))).toBe(KITCHEN);
  }, 60_000);

  it('lets the models go after a while without a video, and loads them again for the next', async () => {
    const sparing = new CaptionReader({ ffmpeg: ffmpeg ?? '', slots: 1, queue: 1, memoryMb: 256, idleMs: 300 });
    try {
      expect(await sparing.read(video('kitchen-tips.mp4'))).toBe(KITCHEN);
      expect(sparing.threadRunning).toBe(true);
      for (let i = 0; i < 100 && sparing.threadRunning; i += 1) await new Promise((r) => setTimeout(r, 50));
      expect(sparing.threadRunning).toBe(false);
      expect(await sparing.read(video('kitchen-tips.mp4'))).toBe(KITCHEN);
    } finally {
      await sparing.close();
    }
  }, 60_000);

  it('comes after the subtitle track and before the speech engine', async () => {
    const heard: string[] = [];
    const speech: Transcriber = {
      transcribe: async (media) => {
        heard.push(path.basename(media.path));
        return '听到的话';
      },
    };
    const transcriber = new SubtitleFirstTranscriber(speech, reader);
    expect(await transcriber.transcribe(video('share-cooking.mp4'))).toMatchObject({ source: 'subtitles' });
    expect(await transcriber.transcribe(video('kitchen-tips.mp4'))).toEqual({ text: KITCHEN, source: 'captions' });
    expect(await transcriber.transcribe(video('no-subtitles.mp4'))).toEqual({ text: '听到的话', source: 'speech' });
    expect(heard).toEqual(['no-subtitles.mp4']);
  }, 60_000);
});
