import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MediaReadingLimits } from '../../settings.js';
import { WorkerJobError, WorkerRunner, WorkerThrownError } from '../../workers/runner.js';

/** Why a recording's container could not be read: it contradicts itself, it cost too much, or every reader was busy. */
export type UnreadableReason = 'damaged' | 'too-costly' | 'busy';

/** A recording the service will not read; the process is unharmed whatever the file did. */
export class MediaUnreadableError extends Error {
  override readonly name = 'MediaUnreadableError';
  constructor(
    readonly reason: UnreadableReason,
    message: string = reason,
  ) {
    super(message);
  }
}

/** Reads a file's embedded subtitles; null when it has none. */
export type SubtitleReader = (file: string, signal?: AbortSignal) => Promise<string | null>;

const SUBTITLES = new URL(`./subtitles${path.extname(fileURLToPath(import.meta.url))}`, import.meta.url);

/**
 * The subtitle reader in worker processes of its own, within the given limits: a file that would
 * exhaust the memory, the time or the parser costs its own request, answered as unreadable.
 */
export function subtitleReaderInWorkers(limits: MediaReadingLimits): SubtitleReader {
  const runner = new WorkerRunner(SUBTITLES, {
    maxJobs: limits.jobs,
    maxWaiting: limits.jobs * 8,
    timeoutMs: limits.timeoutMs,
    memoryMb: limits.memoryMb,
  });
  const bounds = { maxBoxes: limits.maxBoxes, maxSamples: limits.maxSamples };
  return async (file, signal) => {
    try {
      return await runner.run<string | null>('readEmbeddedSubtitles', [file, bounds], signal);
    } catch (error) {
      if (error instanceof WorkerThrownError && error.reason === 'damaged')
        throw new MediaUnreadableError('damaged', error.message);
      if (error instanceof WorkerJobError && error.reason === 'busy')
        throw new MediaUnreadableError('busy', error.message);
      if (error instanceof WorkerJobError && error.reason !== 'aborted')
        throw new MediaUnreadableError('too-costly', `${error.reason}: ${error.message}`);
      throw error;
    }
  };
}
