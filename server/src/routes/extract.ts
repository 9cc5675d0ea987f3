import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { MEDIA_MAX_BYTES, type VideoInfoReply } from '@wordloom/contract';
import { isMediaType, LinkUnresolvedError, type Unresolved } from '../engines/link/index.js';
import { ApiError, Code, ok } from '../http/envelope.js';
import { FetchRefusedError } from '../http/outbound/safeFetch.js';
import { readHead, sniffMedia } from '../files/sniff.js';
import { endpoint } from '../http/inbound/endpoints.js';
import { transcribe } from './transcripts.js';

const UNRESOLVED: Record<Unresolved, string> = {
  'no-address': '未识别到链接，请粘贴视频的分享链接',
  unreachable: '链接解析失败，请检查链接是否正确',
  'no-video': '未在链接中找到视频，请检查链接是否正确',
};

/** Share links and media addresses to text. The upload of a local file is in the upload routes. */
export async function registerExtractRoutes(app: FastifyInstance): Promise<void> {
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

/** Aborts when the caller hangs up before the answer is sent, so no fetch runs on for nobody. */
function clientGone(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort();
  });
  return controller.signal;
}
