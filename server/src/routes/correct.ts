import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { PROOFREAD_MAX_CHARS } from '@wordloom/contract';
import { reassembles } from '../engines/proofreader/index.js';
import { ApiError, Code, ok } from '../http/envelope.js';
import { endpoint } from '../http/inbound/endpoints.js';

/** Proofreading: the text back in segments, some with a suggested correction. */
export async function registerCorrectRoutes(app: FastifyInstance): Promise<void> {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...endpoint(app, 'getErrorCorrection'),
    handler: async (request) => {
      const words = request.body.words ?? '';
      if (words.trim() === '') throw new ApiError(Code.BAD_REQUEST, '请输入纠错内容');
      if ([...words].length > PROOFREAD_MAX_CHARS) {
        throw new ApiError(Code.BAD_REQUEST, `纠错内容不能超过${PROOFREAD_MAX_CHARS}个字`);
      }
      const segments = await app.proofreader.check(words);
      // Whatever the engine, the app rebuilds the user's text from these; a broken set is never sent.
      if (!reassembles(segments, words)) {
        request.log.error('proofreader answered segments that do not spell the text');
        throw new ApiError(Code.INTERNAL, '纠错失败，请稍后重试');
      }
      return ok(segments);
    },
  });
}
