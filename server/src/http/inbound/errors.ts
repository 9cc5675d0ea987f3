import fs from 'node:fs';
import path from 'node:path';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, Code, fail } from '../envelope.js';
import { MalformedBodyError } from './requests.js';

const GENERIC_FAILURE = '服务器开小差了，请稍后重试';
/** A shared store (Redis, the database) out of reach: the request may simply be tried again soon. */
const BUSY = '服务繁忙，请稍后再试';

/** PostgreSQL's codes for a connection it cannot make or has lost, and for a server shutting down. */
const PG_UNREACHABLE = new Set(['57P01', '57P02', '57P03', '08000', '08001', '08003', '08006']);
const REDIS_UNREACHABLE = /Connection is closed|Command timed out|Stream isn't writeable|max retries per request/i;

/** Which store a failure says is out of reach, if it says so. */
function unreachableStore(error: Error): 'redis' | 'database' | null {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && PG_UNREACHABLE.has(code)) return 'database';
  if (error.name === 'MaxRetriesPerRequestError' || REDIS_UNREACHABLE.test(error.message)) return 'redis';
  if (code === 'ECONNREFUSED' || code === 'ECONNRESET') return 'database';
  return null;
}

/**
 * Every failure becomes an envelope with HTTP 200: the app reads `code` and `msg` only, and a
 * non-200 status would hide the message behind its network-failure text. Internal details go
 * to the log, never to the reply.
 */
export function registerErrorHandling(app: FastifyInstance, appDir?: string): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    reply.code(200);
    if (error instanceof ApiError) return reply.send(fail(error.code, error.message));
    if (error instanceof MalformedBodyError) return reply.send(fail(Code.BAD_REQUEST, '请求内容格式有误'));
    const fastifyError = error as FastifyError;
    if (fastifyError.validation) return reply.send(fail(Code.BAD_REQUEST, '请求参数有误'));
    const status = fastifyError.statusCode ?? 500;
    if (status === 413 || fastifyError.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.send(fail(Code.BAD_REQUEST, '内容过大'));
    }
    if (status >= 400 && status < 500) {
      request.log.info({ err: error }, 'refused request');
      return reply.send(fail(Code.BAD_REQUEST, '请求格式有误'));
    }
    const store = unreachableStore(error);
    if (store) {
      app.metrics?.storeErrors.inc({ store });
      request.log.warn({ err: error.message, store }, 'shared store unreachable');
      return reply.send(fail(Code.INTERNAL, BUSY));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.send(fail(Code.INTERNAL, GENERIC_FAILURE));
  });

  const indexFile = appDir ? path.join(appDir, 'index.html') : undefined;
  app.setNotFoundHandler((request, reply) => {
    // A browser asking for a page of the app (a reload on a deep link) gets the app itself.
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (wantsPage && indexFile && fs.existsSync(indexFile)) {
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(fs.createReadStream(indexFile));
    }
    return reply.code(200).send(fail(Code.NOT_FOUND, '请求的内容不存在'));
  });
}

/**
 * Requests the router refuses before any route sees them (a broken percent-escape in the path,
 * an over-long path segment): the same envelope as every other refusal, not Fastify's own body.
 */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  request.log.info({ err: error }, 'refused request address');
  void reply.code(200).send(fail(Code.BAD_REQUEST, '请求地址有误'));
}
