import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import {
  TranscriptionError,
  type MediaFile,
  type Transcript,
  type TranscriptionFailure,
  MediaUnreadableError,
  type UnreadableReason,
} from '../engines/transcriber/index.js';
import { ApiError, Code } from '../http/envelope.js';

const TRANSCRIPTION_FAILED: Record<TranscriptionFailure, string> = {
  'no-engine': '未配置语音识别服务，暂时无法识别该音频',
  'no-speech': '未识别到语音内容',
  unavailable: '语音识别服务暂时不可用，请稍后再试',
  busy: '正在识别的视频较多，请稍后再试',
};

/** A file the readers refused: damaged is the file's fault; the other two are worth another try. */
const UNREADABLE: Record<UnreadableReason, { code: number; text: string }> = {
  damaged: { code: Code.BAD_REQUEST, text: '文件已损坏，无法识别' },
  'too-costly': { code: Code.UPSTREAM_FAILED, text: '文件解析失败，请换一个文件再试' },
  busy: { code: Code.UPSTREAM_FAILED, text: '识别服务繁忙，请稍后再试' },
};

/** Runs the transcriber and turns its failures into the texts the app shows, for a link and an upload alike. */
export async function transcribe(
  app: FastifyInstance,
  media: MediaFile,
  log: FastifyBaseLogger,
  signal?: AbortSignal,
): Promise<Transcript> {
  try {
    return await app.transcriber.transcribe(media, signal);
  } catch (error) {
    if (error instanceof MediaUnreadableError) {
      log.warn({ reason: error.reason, err: error.message }, 'media not read');
      throw new ApiError(UNREADABLE[error.reason].code, UNREADABLE[error.reason].text);
    }
    if (!(error instanceof TranscriptionError)) throw error;
    log.warn({ reason: error.reason, err: error.message }, 'transcription failed');
    // A full line is the service's own load, not a missing engine: the app shows the text as it is.
    if (error.reason === 'busy') throw new ApiError(Code.RATE_LIMITED, TRANSCRIPTION_FAILED.busy);
    throw new ApiError(Code.UPSTREAM_FAILED, TRANSCRIPTION_FAILED[error.reason]);
  }
}
