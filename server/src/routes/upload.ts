import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MEDIA_MAX_BYTES } from '@wordloom/contract';
import type { MediaFile } from '../engines/transcriber/index.js';
import { ApiError, Code, ok } from '../http/envelope.js';
import { IMAGE_MAX_BYTES } from '../files/limits.js';
import { receiveFile, type ReceivedFile } from '../files/multipart.js';
import { sniffImage, sniffMedia } from '../files/sniff.js';
import { transcribe } from './transcripts.js';

/** Containers that may stand behind each `format` the app sends. */
const MEDIA_FORMATS: Record<string, string[]> = {
  video: ['mp4'],
  mp4: ['mp4'],
  mp3: ['mp3'],
  wav: ['wav'],
  aac: ['aac', 'm4a'],
  opus: ['opus'],
};

export async function registerUploadRoutes(app: FastifyInstance): Promise<void> {
  const { uploads } = app.accounts;

  // Uploads come from the platform's uploader, not the API channel: a missing session is 1001 here.
  const requireUploader = async (request: FastifyRequest) => {
    const userId = await app.optionalUser(request);
    if (userId === null) throw new ApiError(Code.NOT_SIGNED_IN, '请先登录');
    if (!(await app.shared.uploadQuota.take(userId))) throw new ApiError(Code.RATE_LIMITED, '上传太频繁，请稍后再试');
    request.userId = userId;
  };

  app.post('/v1/oss/file', { config: { sign: false }, preHandler: requireUploader }, async (request) => {
    const file = await receiveFile(request, {
      store: app.files,
      maxBytes: IMAGE_MAX_BYTES,
      sniff: sniffImage,
      tooLarge: '图片不能超过4MB',
      wrongType: '只能上传PNG、JPEG、WebP或GIF图片',
    });
    if (file.fields.type !== undefined && file.fields.type !== 'image') {
      app.files.remove(file.name);
      throw new ApiError(Code.BAD_REQUEST, '上传类型有误');
    }
    await uploads.add({
      name: file.name,
      userId: request.userId,
      kind: 'image',
      mime: file.type.mime,
      bytes: file.bytes,
    });
    return ok(`${app.settings.publicUrl}/files/${file.name}`);
  });

  app.post(
    '/v1/extract/video2text/local',
    { config: { sign: false }, preHandler: requireUploader },
    async (request, reply) => {
      const signal = hungUp(reply);
      const file = await receiveFile(request, {
        store: app.files,
        maxBytes: MEDIA_MAX_BYTES,
        sniff: sniffMedia,
        tooLarge: '文件过大，请上传500M以内的文件',
        wrongType: '不支持的格式',
        into: 'work',
      });
      try {
        const { text, source } = await transcribe(app, recording(file), request.log, signal);
        return ok(text, { source });
      } finally {
        // The text is the result; the recording itself is not kept.
        app.files.release(file.path);
      }
    },
  );

  app.get<{ Params: { name: string } }>('/files/:name', { config: { sign: false } }, async (request, reply) => {
    const upload = await uploads.find(request.params.name);
    const file = upload ? app.files.pathOf(upload.name) : null;
    if (!upload || !file || !fs.existsSync(file)) throw new ApiError(Code.NOT_FOUND, '文件不存在');
    return reply
      .type(upload.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(fs.createReadStream(file));
  });
}

/** The recording as the transcriber reads it, once its content has been found to be the format the app said. */
function recording(file: ReceivedFile): MediaFile {
  const allowed = MEDIA_FORMATS[file.fields.format ?? ''];
  if (!allowed) throw new ApiError(Code.BAD_REQUEST, '不支持的格式');
  if (!allowed.includes(file.type.extension)) throw new ApiError(Code.BAD_REQUEST, '文件内容与格式不符');
  return { path: file.path, extension: file.type.extension, mime: file.type.mime };
}

/** Aborts when the uploader hangs up before the answer is sent: a video waiting its turn leaves the line. */
function hungUp(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort();
  });
  return controller.signal;
}
