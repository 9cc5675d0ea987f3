import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import { MEDIA_MAX_BYTES, type VideoInfoReply } from '@wordloom/contract';
import { isMediaType, LinkUnresolvedError, type Unresolved } from '../engines/link/index.js';
import {
  TranscriptionError,
  type MediaFile,
  type Transcript,
  type TranscriptionFailure,
  MediaUnreadableError,
  type UnreadableReason,
} from '../engines/transcriber/index.js';
import { ApiError, Code, ok } from '../http/envelope.js';
import { FetchRefusedError } from '../http/outbound/safeFetch.js';
import { readHead, sniffMedia } from '../files/sniff.js';
import { endpoint } from '../http/inbound/endpoints.js';

const UNRESOLVED: Record<Unresolved, string> = {
  'no-address': '未识别到链接，请粘贴视频的分享链接',
  unreachable: '链接解析失败，请检查链接是否正确',
  'no-video': '未在链接中找到视频，请检查链接是否正确',
};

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

/** Share links and media addresses to text. The upload of a local file is in the upload routes. */
export async function registerExtractRoutes(app: FastifyInstance): Promise<void> {
  // The local upload shares the engine and its failure texts.
  app.media.transcriber = (media, signal) => transcribe(app, media, app.log, signal);

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.route({
    ...endpoint(app, 'getVideoInfo'),
    handler: async (request, reply) => {
      try {
        const videoUrl = await app.linkResolver.resolve(request.query.shareUrl, clientGone(reply));
        return ok<VideoInfoReply>({ videoUrl });
      } catch (error) {
        if (!(error instanceof LinkUnresolvedError)) throw error;
        request.log.info({ reason: error.reason }, 'share link not resolved');
        throw new ApiError(Code.LINK_UNRESOLVED, UNRESOLVED[error.reason]);
      }
    },
  });

  api.route({
    ...endpoint(app, 'video2text'),
    handler: async (request, reply) => {
      const signal = clientGone(reply);
      const target = app.files.workFile('part');
      try {
        const { mime } = await app.safeFetcher.download(request.query.resourceUrl, target, {
          accept: isMediaType,
          maxBytes: MEDIA_MAX_BYTES,
          signal,
        });
        const type = sniffMedia(readHead(target));
        // The app shows its own hint for 1000: paste a share link or a media address.
        if (!type) throw new ApiError(Code.BUSY, '解析失败，该链接不是音频或视频');
        request.log.info({ mime, container: type.extension }, 'media fetched');
        const media = { path: target, extension: type.extension, mime: type.mime };
        const { text, source } = await transcribe(app, media, request.log, signal);
        return ok(text, { source });
      } catch (error) {
        if (!(error instanceof FetchRefusedError)) throw error;
        request.log.info({ reason: error.reason, err: error.message }, 'media address refused');
        if (error.reason === 'too-large') throw new ApiError(Code.BAD_REQUEST, '视频过大，请选择500M以内的视频');
        throw new ApiError(Code.BUSY, '解析失败，请检查链接是否正确');
      } finally {
        // The text is the result; the recording itself is not kept.
        app.files.release(target);
      }
    },
  });
}

/** Runs the transcriber and turns its failures into the texts the app shows. */
async function transcribe(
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

/** Aborts when the caller hangs up before the answer is sent, so no fetch runs on for nobody. */
function clientGone(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort();
  });
  return controller.signal;
}
