import type { FastifyInstance } from 'fastify';

/**
 * JSON bodies, where an empty body counts as no body: the app posts calls such as the WeChat
 * sign-in with the JSON content type and every value in the URL.
 */
export function registerJsonParser(app: FastifyInstance): void {
  // Fastify's own parser, which refuses `__proto__` and `constructor` keys (prototype poisoning).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    void parseJson(request, text, (error, value) =>
      error ? done(new MalformedBodyError(), undefined) : done(null, value),
    );
  });
}

/** A body that does not parse; the error handler answers it with a parameter error. */
export class MalformedBodyError extends Error {
  constructor() {
    super('malformed JSON body');
  }
}

export interface CorsOptions {
  /** Origins allowed to call from a browser; `*` allows any. */
  origins: string[] | '*';
}

/**
 * Minimal CORS for browser callers on another origin: no cookies are used (the session travels
 * in `Authorization`), so credentials are never allowed.
 */
export function registerCors(app: FastifyInstance, options: CorsOptions): void {
  const allowed = (origin: string) => options.origins === '*' || options.origins.includes(origin);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !allowed(origin)) return;
    reply.header('Access-Control-Allow-Origin', options.origins === '*' ? '*' : origin);
    if (options.origins !== '*') reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
        .header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
