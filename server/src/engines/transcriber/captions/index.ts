import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { TranscriptionError, type MediaFile } from '../types.js';
import type { FrameOptions } from './frames.js';
import { LeftLineError, LineFullError, WaitingLine } from './line.js';
import { captionsOf, paragraphsOf, type FrameText } from './merge.js';
import type { ThreadData, ThreadReply, ThreadRequest } from './worker.js';

export { captionsOf, paragraphsOf, type Caption, type FrameText } from './merge.js';
export { WaitingLine, LineFullError, LeftLineError } from './line.js';

export interface CaptionReaderOptions {
  ffmpeg: string;
  /** Videos read at once; more wait in line. */
  slots: number;
  /** Videos that may wait; one more is refused at once. */
  queue: number;
  /** Heap limit of the reading thread, in MB (the models' own memory is onnxruntime's, outside it). */
  memoryMb: number;
  frames?: Partial<FrameOptions>;
  /** The thread, and the models' memory with it, is let go after this long without a video. */
  idleMs?: number;
}

/**
 * Two frames a second catch a caption shown for half a second, shorter than any that can be read
 * aloud; frames are read at most 1280 pixels on the longer side, where a caption is still large.
 */
const FRAMES: FrameOptions = { perSecond: 2, maxSeconds: 30 * 60, maxSide: 1280 };
/**
 * onnxruntime's threads per model. Its default, one per core, spins them all and loses badly to a
 * busy machine (3.5× slower here under load); four read a frame as fast as fifteen do when idle.
 */
const MODEL_THREADS = Math.min(4, os.availableParallelism());
/** The thread loads its TypeScript as the service does, through tsx. */
const THREAD = `
const { workerData } = require('node:worker_threads');
import(workerData.loader)
  .then(({ tsImport }) => tsImport(workerData.entry, workerData.entry))
  .catch((error) => setImmediate(() => { throw error; }));
`;
/** tsx's module entry: \`require.resolve\` would give its CommonJS twin, which cannot load ES modules here. */
const TS_LOADER = pathToFileURL(
  path.join(path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/api/index.mjs'),
).href;
/** A service that reads a video now and then does not keep 370 MB of models for it in between. */
const IDLE_MS = 5 * 60 * 1000;
/** How long a closing thread may take to finish the frame it is reading. */
const CLOSE_WAIT_MS = 10_000;
/** Containers that may carry a picture. */
const VIDEO_CONTAINERS = new Set(['mp4']);

/**
 * The captions burned into a video's picture, read by PP-OCRv4 on a thread of its own: frames
 * decoded by ffmpeg at a steady rate, every line of text read, and the captions kept (see
 * `captionsOf`). At most `slots` videos are read at once; `queue` more wait their turn, and a
 * video beyond them is refused at once with `TranscriptionError("busy")`.
 */
export class CaptionReader {
  private readonly line: WaitingLine;
  private readonly frames: FrameOptions;
  private thread: { worker: Worker; waiting: Map<number, (reply: ThreadReply) => void> } | null = null;
  private nextId = 0;
  private idle: NodeJS.Timeout | null = null;

  constructor(private readonly options: CaptionReaderOptions) {
    this.line = new WaitingLine(options.slots, options.queue);
    this.frames = { ...FRAMES, ...options.frames };
  }

  /** The video's captions as paragraphs; null when its picture holds none (or it has no picture). */
  async read(media: MediaFile, signal?: AbortSignal): Promise<string | null> {
    if (!VIDEO_CONTAINERS.has(media.extension)) return null;
    let leave: () => void;
    this.stopIdleTimer();
    try {
      leave = await this.line.enter(signal);
    } catch (error) {
      if (error instanceof LineFullError) throw new TranscriptionError('busy', 'caption reading line is full');
      if (error instanceof LeftLineError) throw new TranscriptionError('unavailable', 'transcription cancelled');
      throw error;
    }
    try {
      const frames = await this.readFrames(media.path, signal);
      if (frames === null) return null;
      const text = paragraphsOf(captionsOf(frames));
      return text === '' ? null : text;
    } finally {
      leave();
      if (this.line.running === 0) this.startIdleTimer();
    }
  }

  /** Videos being read and waiting, for the metrics and the tests. */
  get load(): { running: number; waiting: number } {
    return { running: this.line.running, waiting: this.line.waiting };
  }

  /** Whether the reading thread (with the models) is up. */
  get threadRunning(): boolean {
    return this.thread !== null;
  }

  /** Ends the reading thread: the videos being read fail, and a later video starts a new thread. */
  async close(): Promise<void> {
    this.stopIdleTimer();
    const thread = this.thread;
    this.thread = null;
    if (!thread) return;
    const { worker } = thread;
    const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.postMessage({ type: 'close' } satisfies ThreadRequest);
    // The thread ends by itself once its frame is read; terminating it in the middle of a model
    // run would abort the process, so only a thread that does not end at all is terminated.
    const timer = setTimeout(() => void worker.terminate(), CLOSE_WAIT_MS);
    await ended;
    clearTimeout(timer);
  }

  private startIdleTimer(): void {
    this.stopIdleTimer();
    this.idle = setTimeout(() => void this.close(), this.options.idleMs ?? IDLE_MS);
    this.idle.unref();
  }

  private stopIdleTimer(): void {
    if (this.idle) clearTimeout(this.idle);
    this.idle = null;
  }

  /** The lines of every frame; null when ffmpeg could not decode a picture from the file. */
  private readFrames(path: string, signal?: AbortSignal): Promise<FrameText[] | null> {
    if (signal?.aborted) return Promise.reject(new TranscriptionError('unavailable', 'transcription cancelled'));
    const { worker, waiting } = this.thread ?? this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const cancel = () => worker.postMessage({ type: 'cancel', id } satisfies ThreadRequest);
      signal?.addEventListener('abort', cancel, { once: true });
      waiting.set(id, (reply) => {
        signal?.removeEventListener('abort', cancel);
        if ('frames' in reply) resolve(reply.frames);
        else if (signal?.aborted) reject(new TranscriptionError('unavailable', 'transcription cancelled'));
        else if (reply.error.startsWith('ffmpeg')) resolve(null);
        else reject(new TranscriptionError('unavailable', `caption reading failed: ${reply.error.slice(0, 200)}`));
      });
      worker.postMessage({ type: 'read', id, path, frames: this.frames } satisfies ThreadRequest);
    });
  }

  private start(): NonNullable<CaptionReader['thread']> {
    const data: ThreadData = { ffmpeg: this.options.ffmpeg, threads: MODEL_THREADS };
    const worker = new Worker(THREAD, {
      eval: true,
      workerData: { ...data, entry: new URL('./worker.ts', import.meta.url).href, loader: TS_LOADER },
      resourceLimits: { maxOldGenerationSizeMb: this.options.memoryMb },
    });
    worker.unref();
    const waiting = new Map<number, (reply: ThreadReply) => void>();
    worker.on('message', (reply: ThreadReply) => {
      const answer = waiting.get(reply.id);
      waiting.delete(reply.id);
      answer?.(reply);
    });
    const lost = (why: string) => {
      if (this.thread?.worker === worker) this.thread = null;
      for (const [id, answer] of waiting) answer({ id, error: why });
      waiting.clear();
    };
    worker.on('error', (error) => lost(`the reading thread failed: ${error.message}`));
    worker.on('exit', (code) => lost(`the reading thread stopped (${code})`));
    this.thread = { worker, waiting };
    return this.thread;
  }
}
