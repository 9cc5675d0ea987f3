/*
 * Checks drawing requests and passes them to `app.drawing`, with picture files kept in
 * `app.files`. Painting and redrawing both end in `drawing.submit`, but a redraw first looks up a
 * source picture, which comes from an upload or from a picture's URL. The upload and the picture
 * download are plain Fastify routes with signing switched off, so they do their own checks instead
 * of taking them from `endpoint`. Most refusals are thrown as `ApiError`; a failed job is returned
 * as a reply.
 */
import fs from 'node:fs';
import {
  DRAW_PROMPT_MAX_CHARS,
  PICTURE_PAGE_SIZE,
  QUALITY_CODES,
  REDRAW_STRENGTH_LEVELS,
  SHAPE_CODES,
  type QualityCode,
  type ShapeCode,
} from '@wordloom/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PICTURE_ROUTE } from '../draw/drawService.js';
import type { JobParams } from '../draw/jobParams.js';
import { pictureDimensions } from '../draw/pictureFiles.js';
import { ApiError, Code, fail, ok } from '../http/envelope.js';
import { receiveFile } from '../files/multipart.js';
import { sniffImage, type SniffedType } from '../files/sniff.js';
import { endpoint } from '../http/inbound/endpoints.js';
import { FileParams } from '../schemas/draw.js';
import { IMAGE_MAX_BYTES } from '../files/limits.js';

/**
 * Also decides what the picture route serves: a name whose extension has no entry here is answered
 * as not found.
 */
const MIME_BY_EXTENSION: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' };
/** Source pictures the redraw takes, as the upload panel says: JPEG and PNG. */
const sniffSource = (head: Uint8Array): SniffedType | null => {
  const type = sniffImage(head);
  // Any other type that `sniffImage` recognises becomes null, the same answer as for an unknown
  // file.
  return type && (type.extension === 'png' || type.extension === 'jpg') ? type : null;
};

/** AI drawing: the catalogue, drawing and redrawing jobs, the gallery and the picture files. */
export async function registerDrawRoutes(app: FastifyInstance): Promise<void> {
  const { drawing, drawCatalogue: catalogue } = app;

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.route({
    ...endpoint(app, 'getDrawPrompt'),
    // Only `id` and `name` are picked from each style, so other fields of the catalogue stay on
    // the server. The list sits under the key 1.
    handler: async () => ok({ 1: catalogue.styles.map(({ id, name }) => ({ id, name })) }),
  });
  api.route({ ...endpoint(app, 'getRandomContent'), handler: async () => ok(catalogue.examples) });

  api.route({
    ...endpoint(app, 'addFreePaint'),
    handler: async (request) => {
      const { words, styleId, quality, scale } = request.body;
      checkPrompt(words, true);
      if (!drawing.style(styleId)) throw new ApiError(Code.BAD_REQUEST, '请选择风格');
      if (!SHAPE_CODES.includes(scale as ShapeCode)) throw new ApiError(Code.BAD_REQUEST, '图片比例有误');
      if (!QUALITY_CODES.includes(quality as QualityCode)) throw new ApiError(Code.BAD_REQUEST, '画画质量有误');
      // The casts below rest on the two `includes` checks above; a new code has to be in those
      // lists before it can get this far.
      const params: JobParams = {
        kind: 'paint',
        prompt: words,
        styleId,
        shape: scale as ShapeCode,
        quality: quality as QualityCode,
      };
      return ok(await drawing.submit(request.userId, params));
    },
  });

  api.route({
    ...endpoint(app, 'getJobStatus'),
    handler: async (request) => {
      const { status, failure } = await drawing.status(request.userId, request.query.requestId);
      // A failed drawing is an envelope of its own, so the progress screen shows why.
      return failure === null ? ok(status) : { ...fail(Code.UPSTREAM_FAILED, failure), data: status };
    },
  });

  api.route({
    ...endpoint(app, 'getMyPictureList'),
    handler: async (request) => {
      const { list, total } = await drawing.pictures(request.userId, request.query.pageIndex);
      return ok(list, { totalCount: total, pageSize: PICTURE_PAGE_SIZE });
    },
  });

  api.route({
    ...endpoint(app, 'deletePaint'),
    handler: async (request) => {
      await drawing.deletePicture(request.userId, request.body.drawId);
      return ok(null);
    },
  });

  api.route({
    ...endpoint(app, 'drawChange'),
    handler: async (request) => {
      const { imageId, d, words = '' } = request.body;
      checkPrompt(words, false);
      // Both ends are allowed, so there is one more accepted value than `REDRAW_STRENGTH_LEVELS`:
      // with 10 levels, 0 to 10 would pass.
      if (d < 0 || d > REDRAW_STRENGTH_LEVELS)
        throw new ApiError(Code.BAD_REQUEST, `魔改度应为0到${REDRAW_STRENGTH_LEVELS}档`);
      // The source is looked up for this user before anything is submitted, and the job carries
      // the id found here.
      const source = await drawing.sourceOf(request.userId, imageId);
      return ok(await drawing.submit(request.userId, { kind: 'redraw', prompt: words, sourceId: source.id, level: d }));
    },
  });

  api.route({
    ...endpoint(app, 'setDrawUrl'),
    handler: async (request) => ok(await drawing.sourceFromPicture(request.userId, request.query.url)),
  });

  // Uploads come from the platform's uploader, not the API channel: unsigned, a missing session is 1001.
  const requireUploader = async (request: FastifyRequest) => {
    // The session comes first because the quota is counted per user. A unit is taken before the
    // body is read, so an upload refused later for its size or type has still used one. The
    // handler relies on the `userId` set at the end.
    const userId = await app.optionalUser(request);
    if (userId === null) throw new ApiError(Code.NOT_SIGNED_IN, '请先登录');
    if (!(await app.shared.uploadQuota.take(userId))) throw new ApiError(Code.RATE_LIMITED, '上传太频繁，请稍后再试');
    request.userId = userId;
  };
  app.post('/v2/draw/upload/img', { config: { sign: false }, preHandler: requireUploader }, async (request) => {
    const file = await receiveFile(request, {
      store: app.files,
      maxBytes: IMAGE_MAX_BYTES,
      sniff: sniffSource,
      tooLarge: '图片不能超过4MB',
      wrongType: '只支持jpg、jpeg、png格式图片',
    });
    const size = await pictureDimensions(file.path);
    // The form fields are known only once the file has been received and stored, so each refusal
    // from here on has to remove the file itself. A missing `type` is accepted.
    if (file.fields.type !== undefined && file.fields.type !== 'image') {
      app.files.remove(file.name);
      throw new ApiError(Code.BAD_REQUEST, '上传类型有误');
    }
    if (!size) {
      app.files.remove(file.name);
      throw new ApiError(Code.BAD_REQUEST, '图片已损坏，请换一张');
    }
    return ok(await drawing.addSource(request.userId, file.name, size));
  });

  // Picture names are 128 random bits and never reused, so a picture may be cached for good.
  app.get<{ Params: FileParams }>(
    `${PICTURE_ROUTE}/:name`,
    { config: { sign: false }, schema: { params: FileParams } },
    async (request, reply) => {
      const { name } = request.params;
      const file = app.files.pathOf(name);
      const mime = MIME_BY_EXTENSION[name.split('.').pop() ?? ''];
      // The file must be known to `drawing` as well as present on disk, because `app.files` also
      // holds files from other features. The four failures give the same answer, and the disk is
      // looked at last.
      if (!file || !mime || !(await drawing.isDrawingFile(name)) || !fs.existsSync(file)) {
        throw new ApiError(Code.NOT_FOUND, '图片不存在');
      }
      return reply
        .type(mime)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(fs.createReadStream(file));
    },
  );
}

function checkPrompt(words: string, required: boolean): void {
  if (required && words === '') throw new ApiError(Code.BAD_REQUEST, '请输入描述词');
  // Spreading counts code points, not UTF-16 units: an emoji stored as a surrogate pair counts as
  // 1 here, while `words.length` would give 2.
  if ([...words].length > DRAW_PROMPT_MAX_CHARS)
    throw new ApiError(Code.BAD_REQUEST, `描述词不能超过${DRAW_PROMPT_MAX_CHARS}字`);
}
