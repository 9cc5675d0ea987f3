import { parentPort, workerData } from 'node:worker_threads';
import { videoFrames, type FrameOptions } from './frames.js';
import type { FrameText } from './merge.js';
import { TextReader } from './model.js';

/** What the reading thread is asked: read a video's frames, or stop reading one. */
export type ThreadRequest =
  { type: 'read'; id: number; path: string; frames: FrameOptions } | { type: 'cancel'; id: number };

export type ThreadReply = { id: number; frames: FrameText[] } | { id: number; error: string };

export interface ThreadData {
  ffmpeg: string;
  /** onnxruntime's threads per model; 0 lets it choose. */
  threads: number;
}

const port = parentPort;
if (!port) throw new Error('the caption reader runs as a worker thread');
const data = workerData as ThreadData;
// The models are loaded once, at the first video, and shared by every video this thread reads.
let reader: Promise<TextReader> | null = null;
const reading = new Map<number, AbortController>();

port.on('message', (request: ThreadRequest) => {
  if (request.type === 'cancel') {
    reading.get(request.id)?.abort();
    return;
  }
  const controller = new AbortController();
  reading.set(request.id, controller);
  read(request.path, request.frames, controller.signal)
    .then((frames) => port.postMessage({ id: request.id, frames } satisfies ThreadReply))
    .catch((error: unknown) =>
      port.postMessage({ id: request.id, error: error instanceof Error ? error.message : String(error) }),
    )
    .finally(() => reading.delete(request.id));
});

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
