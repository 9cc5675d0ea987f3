import { parentPort, workerData } from 'node:worker_threads';
import { videoFrames, type FrameOptions } from './frames.js';
import type { FrameText } from './merge.js';
import { TextReader } from './model.js';

/** What the reading thread is asked: read a video's frames, stop reading one, or end. */
export type ThreadRequest =
  { type: 'read'; id: number; path: string; frames: FrameOptions } | { type: 'cancel'; id: number } | { type: 'close' };

export type ThreadReply = { id: number; frames: FrameText[] } | { id: number; error: string };

export interface ThreadData {
  ffmpeg: string;
  /** onnxruntime's threads per model; 0 lets it choose. */
  threads: number;
}

if (!parentPort) throw new Error('the caption reader runs as a worker thread');
const port = parentPort;
const data = workerData as ThreadData;
// The models are loaded once, at the first video, and shared by every video this thread reads.
let reader: Promise<TextReader> | null = null;
const reading = new Map<number, { controller: AbortController; done: Promise<void> }>();

port.on('message', (request: ThreadRequest) => {
  if (request.type === 'cancel') {
    reading.get(request.id)?.controller.abort();
    return;
  }
  if (request.type === 'close') {
    void close();
    return;
  }
  const controller = new AbortController();
  const done = read(request.path, request.frames, controller.signal)
    .then((frames) => port.postMessage({ id: request.id, frames } satisfies ThreadReply))
    .catch((error: unknown) =>
      port.postMessage({ id: request.id, error: error instanceof Error ? error.message : String(error) }),
    )
    .finally(() => reading.delete(request.id));
  reading.set(request.id, { controller, done });
});

/**
 * Stops every reading, waits for the frame being read to finish, releases the models and lets the
 * thread end by itself. Terminating it while onnxruntime is running would bring the whole process down.
 */
async function close(): Promise<void> {
  for (const { controller } of reading.values()) controller.abort();
  await Promise.all([...reading.values()].map(({ done }) => done));
  const loaded = await reader?.catch(() => null);
  await loaded?.close();
  port.close();
}

async function read(path: string, options: FrameOptions, signal: AbortSignal): Promise<FrameText[]> {
  reader ??= TextReader.load(data.threads);
  const model = await reader;
  const frames: FrameText[] = [];
  for await (const frame of videoFrames(data.ffmpeg, path, options, signal)) {
    frames.push({ time: frame.time, height: frame.height, lines: await model.read(frame) });
    signal.throwIfAborted();
  }
  return frames;
}
