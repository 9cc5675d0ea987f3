/*
 * Runs the transcriber's three parts against real inputs: the reader of subtitle tracks inside MP4
 * files, the wrapper that tries those subtitles before speech, and the client that posts audio to
 * an OpenAI-style endpoint. The first part reads bundled samples and MP4 files forged in a
 * temporary folder, which is deleted at the end. The wrapper gets a fake engine that notes what it
 * was handed. The client talks to a local Fastify server whose reply and request log are shared by
 * the tests of that block, so a test sets the reply before it calls the engine, and the tests must
 * not run concurrently.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  OpenAiTranscriber,
  readEmbeddedSubtitles,
  SubtitleFirstTranscriber,
  TranscriptionError,
  type MediaFile,
  type Transcriber,
  type TranscriptionFailure,
} from '../src/engines/transcriber/index.js';
import { findFfmpeg } from '../src/engines/transcriber/ffmpeg.js';
import { MediaDamagedError } from '../src/engines/transcriber/subtitles.js';
import { box, cue, fullBox, subtitleMp4, u32 } from './fuzz/mp4.js';

const SAMPLES = fileURLToPath(new URL('../samples/', import.meta.url));
const sample = (name: string) => path.join(SAMPLES, name);
const COOKING =
  '大家好，今天教你三步做出一碗番茄鸡蛋面。先把番茄切块炒出汁，再加水下面条。最后淋上蛋液，撒点葱花就可以出锅了。';
const HIKE = '周末去郊外走一走吧。山里的空气很清新，记得带上水和防晒霜。拍几张照片，留作美好的纪念。';
const video = (name: string): MediaFile => ({ path: sample(name), extension: 'mp4', mime: 'video/mp4' });
const voiceNote: MediaFile = { path: sample('voice-note.mp3'), extension: 'mp3', mime: 'audio/mpeg' };

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'transcriber-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Turns a rejection into a value that can be checked. A promise that fulfils gives null, which
 * fails the instance check, so an unexpected success cannot pass as a failure test.
 */
async function failure(promise: Promise<unknown>): Promise<TranscriptionFailure> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TranscriptionError);
  return (error as TranscriptionError).reason;
}

describe('embedded subtitles', () => {
  it.each([
    ['share-cooking.mp4', COOKING],
    ['weekend-hike.mp4', HIKE],
  ])('reads the timed text of %s, cue after cue', async (name, text) => {
    expect(await readEmbeddedSubtitles(sample(name))).toBe(text);
  });

  it('reads them from a movie that comes after a 300 MB box', async () => {
    // [ftyp][moov][mdat] becomes [ftyp][free, sparse 300 MB][moov][mdat], the chunk offsets of
    // the movie moved along, as a file whose header sits behind its media would be laid out.
    const bytes = fs.readFileSync(sample('share-cooking.mp4'));
    // An MP4 box starts with a 32-bit big-endian size that counts its own header, followed by a
    // four-letter type. The size of the first box is therefore also the offset of the second.
    const ftypSize = bytes.readUInt32BE(0);
    const moovSize = bytes.readUInt32BE(ftypSize);
    // The rest of the test cuts the sample at these offsets, so it stops here if the second box is
    // not the movie header.
    expect(bytes.toString('latin1', ftypSize + 4, ftypSize + 8)).toBe('moov');
    const pad = 300 * 1024 * 1024;
    const moov = Buffer.from(bytes.subarray(ftypSize, ftypSize + moovSize));
    // The match lands on the box type. Four bytes of version and flags follow, then the count at
    // +8 and the entries from +12, so entry 1 sits at +16. Searching on from there patches every
    // such table in the movie.
    for (let at = moov.indexOf('stco'); at !== -1; at = moov.indexOf('stco', at + 4)) {
      const count = moov.readUInt32BE(at + 8);
      for (let i = 0; i < count; i += 1) {
        const entry = at + 12 + 4 * i;
        // Chunk offsets count from the start of the file, so each grows by exactly the bytes
        // inserted ahead of the media. The pad is 314,572,800, which leaves the sums well inside
        // 32 bits for a sample of under 300 KB.
        moov.writeUInt32BE(moov.readUInt32BE(entry) + pad, entry);
      }
    }
    const file = path.join(tmp, 'padded.mp4');
    const fd = fs.openSync(file, 'w');
    fs.writeSync(fd, bytes, 0, ftypSize, 0);
    const header = Buffer.alloc(16);
    // A size of 1 means that the true size is the 64-bit number after the type. That number
    // includes these 16 header bytes, so the next box starts at ftypSize + pad.
    header.writeUInt32BE(1, 0);
    header.write('free', 4, 'latin1');
    header.writeBigUInt64BE(BigInt(pad), 8);
    fs.writeSync(fd, header, 0, 16, ftypSize);
    // Writing past the end leaves a gap that reads as zeros, and on file systems with sparse files
    // it takes almost no disk space.
    fs.writeSync(fd, moov, 0, moov.length, ftypSize + pad);
    fs.writeSync(fd, bytes, ftypSize + moovSize, bytes.length - ftypSize - moovSize, ftypSize + pad + moovSize);
    fs.closeSync(fd);
    expect(await readEmbeddedSubtitles(file)).toBe(COOKING);
  });

  it.each([
    ['a video with no subtitle track', sample('no-subtitles.mp4')],
    ['an MP3', sample('voice-note.mp3')],
    ['a text file', fileURLToPath(import.meta.url)],
  ])('finds none in %s', async (_case, file) => {
    expect(await readEmbeddedSubtitles(file)).toBeNull();
  });

  // A plain truncation counts as having no subtitles and gives null, unlike the forged tables
  // further down, which throw.
  it('finds none in a cut-off video', async () => {
    const file = path.join(tmp, 'cut.mp4');
    fs.writeFileSync(file, fs.readFileSync(sample('share-cooking.mp4')).subarray(0, 3000));
    expect(await readEmbeddedSubtitles(file)).toBeNull();
  });
});

describe('a container that lies about itself', () => {
  const write = (name: string, bytes: Buffer) => {
    const file = path.join(tmp, name);
    fs.writeFileSync(file, bytes);
    return file;
  };
  // Low enough for small forged files to cross: 30,000 cues against 5,000 samples, and 2,000 boxes
  // against 1,000.
  const limits = { maxBoxes: 1000, maxSamples: 5000 };

  it('reads no more cues than its limit, whatever the file counts', () => {
    const cues = Array.from({ length: 30_000 }, (_, i) => cue(`第${i}句。`));
    const text = readEmbeddedSubtitles(write('many-cues.mp4', subtitleMp4(cues)), limits) ?? '';
    // Each cue holds the split character once, so 5,000 cues give 5,001 pieces. Too many samples
    // shorten the text, whereas too many boxes make the reader throw.
    expect(text.split('句').length - 1).toBe(5000);
    expect(text.startsWith('第0句。第1句。')).toBe(true);
  });

  // Builds from the inside out. With n = 40 it adds only 41 boxes, far below the limit of 1,000,
  // so the depth is what gets tested rather than the count.
  const deep = (n: number) => {
    let inner = box('free');
    for (let i = 0; i < n; i += 1) inner = box('minf', inner);
    return inner;
  };
  // In stsz the first number is a size shared by all samples, with 0 meaning that a table of sizes
  // follows, and the second is the count. The second row thus claims 1,073,741,824 sizes with none
  // behind them; at four bytes each that is 2^32 bytes, a product that would wrap to 0 in 32-bit
  // arithmetic.
  it.each([
    ['a constant sample size times a count beyond the file', fullBox('stsz', u32(1, 0xfffffff0))],
    ['more sample sizes than its table holds', fullBox('stsz', u32(0, 0x40000000))],
    ['more chunk offsets than its table holds', fullBox('stco', u32(0x7fffffff))],
    ['more chunk runs than its table holds', fullBox('stsc', u32(0xffffffff))],
    ['a sample beyond the end of the file', fullBox('stsz', u32(0, 1, 0x7fff0000))],
    ['a box larger than its parent', Buffer.concat([u32(0xffff), Buffer.from('free')])],
    ['boxes nested past any real movie', deep(40)],
  ])('is refused as damaged for %s', (_case, table) => {
    // The forged table comes after the real ones in the same box, so it is the one that counts.
    const file = write(
      'forged.mp4',
      subtitleMp4([cue('你好。')], Buffer.concat([fullBox('stsz', u32(0, 1, 11)), table])),
    );
    // The reader works synchronously and throws directly, so the call has to sit inside a function
    // for the matcher to catch it.
    expect(() => readEmbeddedSubtitles(file, limits)).toThrow(MediaDamagedError);
  });

  it('walks no more boxes than its limit', () => {
    // The stsz ahead of these boxes is a correct one: its single sample is 11 bytes, two for the
    // length and nine for three characters in UTF-8.
    const many = Buffer.concat(Array.from({ length: 2000 }, () => box('free')));
    const file = write(
      'many-boxes.mp4',
      subtitleMp4([cue('你好。')], Buffer.concat([fullBox('stsz', u32(0, 1, 11)), many])),
    );
    expect(() => readEmbeddedSubtitles(file, limits)).toThrow(MediaDamagedError);
    // The same file reads well under a higher limit, which shows that the count of boxes alone
    // caused the refusal.
    expect(readEmbeddedSubtitles(file, { ...limits, maxBoxes: 5000 })).toBe('你好。');
  });
});

describe('subtitles first, then speech', () => {
  // The fake returns the very array it appends to, so a test can look at it after the call and see
  // whether, and with which file, the engine was used.
  const speech = (text: string): Transcriber & { heard: string[] } => {
    const heard: string[] = [];
    return {
      heard,
      transcribe: async (media) => {
        heard.push(path.basename(media.path));
        return text;
      },
    };
  };

  it('takes the subtitle track and leaves the speech engine alone', async () => {
    const engine = speech('听到的话');
    expect(await new SubtitleFirstTranscriber(engine).transcribe(video('share-cooking.mp4'))).toEqual({
      text: COOKING,
      source: 'subtitles',
    });
    expect(engine.heard).toEqual([]);
  });

  it.each([
    ['a video with no subtitle track', video('no-subtitles.mp4'), 'no-subtitles.mp4'],
    ['an audio file', voiceNote, 'voice-note.mp3'],
  ])('hands %s to the speech engine', async (_case, media, name) => {
    const engine = speech('听到的话');
    expect(await new SubtitleFirstTranscriber(engine).transcribe(media)).toEqual({
      text: '听到的话',
      source: 'speech',
    });
    expect(engine.heard).toEqual([name]);
  });

  it.each([
    ['a video with no subtitle track', video('no-subtitles.mp4')],
    ['an audio file', voiceNote],
  ])('says it cannot hear %s when no speech engine is configured', async (_case, media) => {
    // Passing null stands for no configured engine. It has its own reason, kept apart from an
    // engine that fails or hears nothing.
    expect(await failure(new SubtitleFirstTranscriber(null).transcribe(media))).toBe('no-engine');
  });
});

describe('the OpenAI-compatible speech engine', () => {
  type Received = { fields: Record<string, string>; file: Buffer; filename: string; mime: string; auth?: string };
  let server: FastifyInstance;
  let base: string;
  const received: Received[] = [];
  // The route looks this up on each request, so a test changes the server's behaviour by assigning
  // it before calling the engine.
  let answer: (reply: import('fastify').FastifyReply) => unknown = () => ({ text: '识别出的文字' });

  beforeAll(async () => {
    server = Fastify();
    // WAV at 16 kHz, mono and 16 bits takes 32,000 bytes a second, so this limit has room for
    // about 27 minutes.
    await server.register(multipart, { limits: { fileSize: 50 * 1024 * 1024 } });
    server.post('/v1/audio/transcriptions', async (request, reply) => {
      const entry: Received = {
        fields: {},
        file: Buffer.alloc(0),
        filename: '',
        mime: '',
        auth: request.headers.authorization,
      };
      // A file part must be read to its end before the loop can reach the next part, hence the
      // toBuffer call inside the loop.
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          entry.file = await part.toBuffer();
          entry.filename = part.filename;
          entry.mime = part.mimetype;
        } else entry.fields[part.fieldname] = String(part.value);
      }
      received.push(entry);
      return answer(reply);
    });
    // Port 0 lets the system pick a free port, and listen returns the address with the real one in
    // it.
    base = await server.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => server.close());

  // Options given by a test come last and win. The base address is read at call time because it
  // exists only after beforeAll, and its trailing slash must not end up doubled in the request
  // path.
  const engine = (options: Partial<ConstructorParameters<typeof OpenAiTranscriber>[0]> = {}) =>
    new OpenAiTranscriber({
      baseUrl: `${base}/v1/`,
      apiKey: 'sk-test-key',
      model: 'whisper-large-v3',
      language: 'zh',
      timeoutMs: 2000,
      ffmpeg: null,
      ...options,
    });

  it('posts the file with the model and language, and answers the text', async () => {
    received.length = 0;
    answer = () => ({ text: '  这是一段用来测试上传的音频。 ' });
    expect(await engine().transcribe(voiceNote)).toBe('这是一段用来测试上传的音频。');
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.fields).toEqual({ model: 'whisper-large-v3', response_format: 'json', language: 'zh' });
    expect(request.auth).toBe('Bearer sk-test-key');
    // The server sees a neutral name with the right extension, not the name the file has on disk.
    expect([request.filename, request.mime]).toEqual(['recording.mp3', 'audio/mpeg']);
    expect(request.file.equals(fs.readFileSync(voiceNote.path))).toBe(true);
  });

  it('sends no key and no language when none is set', async () => {
    received.length = 0;
    answer = () => ({ text: '好' });
    await engine({ apiKey: '', language: '' }).transcribe(voiceNote);
    expect(received[0].auth).toBeUndefined();
    expect(received[0].fields).not.toHaveProperty('language');
  });

  it.skipIf(!findFfmpeg('ffmpeg'))('sends a video as its audio track alone, 16 kHz mono WAV', async () => {
    received.length = 0;
    answer = () => ({ text: '没有字幕' });
    // The spy still calls the real function and only records the folders made. The suite's own
    // temporary folder was created earlier, so it is not among them.
    const madeDirs = vi.spyOn(fs, 'mkdtempSync');
    let workDirs: string[];
    try {
      expect(await engine({ ffmpeg: 'ffmpeg' }).transcribe(video('no-subtitles.mp4'))).toBe('没有字幕');
    } finally {
      // Copied before the restore, which can clear what the spy recorded.
      workDirs = madeDirs.mock.results.map((made) => String(made.value));
      madeDirs.mockRestore();
    }
    // The audio track was cut into a folder of its own, which is gone again.
    expect(workDirs).toHaveLength(1);
    expect(workDirs.filter((dir) => fs.existsSync(dir))).toEqual([]);
    const wav = received[0].file;
    expect([received[0].filename, received[0].mime]).toEqual(['audio.wav', 'audio/wav']);
    expect(wav.toString('latin1', 0, 4) + wav.toString('latin1', 8, 12)).toBe('RIFFWAVE');
    // These little-endian header fields are the channel count, the sample rate and the bits per
    // sample.
    expect([wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([1, 16000, 16]);
  });

  it('sends the file as it is when ffmpeg cannot read it', async () => {
    received.length = 0;
    answer = () => ({ text: '原样发送' });
    const odd = { path: fileURLToPath(import.meta.url), extension: 'mp3', mime: 'audio/mpeg' };
    // Covers both ways to fail: an installed ffmpeg cannot decode this TypeScript source, and
    // where none is installed the made-up program name cannot be started. Either way the original
    // bytes must be sent.
    expect(await engine({ ffmpeg: findFfmpeg('ffmpeg') ?? 'no-such-ffmpeg' }).transcribe(odd)).toBe('原样发送');
    expect(received[0].file.equals(fs.readFileSync(odd.path))).toBe(true);
  });

  // A reply without text is a broken service, so it is unavailable; text made only of spaces is a
  // valid answer in which nothing was heard, so it is no-speech. The promise that never settles
  // keeps the request open until the client's 300 ms run out.
  it.each<[string, (reply: import('fastify').FastifyReply) => unknown, TranscriptionFailure]>([
    ['stalls past the time-out', () => new Promise(() => {}), 'unavailable'],
    ['answers 500', (reply) => reply.code(500).send({ error: { message: 'model crashed' } }), 'unavailable'],
    ['answers 401', (reply) => reply.code(401).send({ error: { message: 'bad key' } }), 'unavailable'],
    ['answers JSON without text', () => ({ segments: [] }), 'unavailable'],
    ['answers a page', (reply) => reply.type('text/html').send('<h1>proxy error</h1>'), 'unavailable'],
    ['hears nothing', () => ({ text: '   ' }), 'no-speech'],
  ])('fails honestly when the server %s', async (_case, reply, reason) => {
    answer = reply;
    expect(await failure(engine({ timeoutMs: 300 }).transcribe(voiceNote))).toBe(reason);
  });

  it('fails honestly when nothing listens at the address', async () => {
    const closed = Fastify();
    // Opening a server and closing it again yields an address that was free a moment ago, so the
    // connection is refused.
    const address = await closed.listen({ host: '127.0.0.1', port: 0 });
    await closed.close();
    expect(await failure(engine({ baseUrl: address }).transcribe(voiceNote))).toBe('unavailable');
  });
});

it('makes the samples small enough to ship', () => {
  for (const name of fs.readdirSync(SAMPLES)) {
    // The name is passed as the message, so a failure tells which sample exceeds 307,200 bytes.
    expect(fs.statSync(sample(name)).size, name).toBeLessThan(300 * 1024);
  }
});
