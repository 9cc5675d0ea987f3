import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError, Code } from '../http/envelope.js';
import { SessionRepository, type SessionLookup } from '../auth/sessions.js';
import { verifySign } from '../auth/sign.js';
import { openNews } from '../shared/news.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * How the route's parameters are signed. Default: GET query and POST object bodies carry a
     * `sign` over every field. `false` for values built into the URL; `exclude` for URL-built keys
     * that travel beside signed ones.
     */
    sign?: false | { exclude: string[] };
  }
  interface FastifyRequest {
    /** The signed-in user, set by `requireUser`. */
    userId: number;
  }
  interface FastifyInstance {
    sessions: SessionRepository;
    /** preHandler: answers 1002 (no or unknown token) or 1003 (expired) unless signed in. */
    requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** The signed-in user if the request carries a valid token, else null; never refuses. */
    optionalUser: (request: FastifyRequest) => Promise<number | null>;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v);

/** Where the instances say whose sessions ended. */
const SESSIONS_ENDED = 'sessions:ended';

/** Signature check on every signed call, and the session decorators. */
export const authPlugin = fp(auth, { name: 'auth', dependencies: ['settings', 'database', 'shared'] });

async function auth(app: FastifyInstance): Promise<void> {
  const redis = app.shared.redis;
  // Set once made; news may come in before that, while the channel is being opened.
  let sessions: SessionRepository | undefined = undefined;
  const news =
    redis && (await openNews(redis, SESSIONS_ENDED, (userId) => sessions?.forgetUser(Number.parseInt(userId, 10))));
  sessions = new SessionRepository(app.db, app.settings.sessionTtlMs, undefined, news);
  app.decorate('sessions', sessions);
  app.decorateRequest('userId', 0);

  // Before validation: schema defaults and type coercion must not change what was signed.
  app.addHook('preValidation', async (request) => {
    const rule = request.routeOptions.config?.sign;
    if (rule === false || request.is404) return;
    if (request.method !== 'GET' && request.method !== 'POST') return;
    const source = request.method === 'GET' ? request.query : request.body;
    if (!isRecord(source)) return;
    const fields = { ...source };
    for (const key of rule?.exclude ?? []) delete fields[key];
    const { sign, ...signed } = fields;
    if (sign === undefined && Object.keys(signed).length === 0) return;
    if (sign === undefined) throw new ApiError(Code.BAD_SIGN, '请求缺少签名');
    if (!verifySign(signed, sign, app.settings.signSuffix)) throw new ApiError(Code.BAD_SIGN, '请求签名错误');
  });

  const resolve = async (request: FastifyRequest): Promise<SessionLookup> => {
    const token = request.headers.authorization;
    if (typeof token !== 'string' || token === '') return { status: 'unknown' };
    return app.sessions.lookup(token);
  };

  app.decorate('requireUser', async (request: FastifyRequest) => {
    const session = await resolve(request);
    if (session.status === 'expired') throw new ApiError(Code.TOKEN_EXPIRED, '登录已过期，请重新登录');
    if (session.status !== 'valid') throw new ApiError(Code.TOKEN_INVALID, '请先登录');
    request.userId = session.userId;
  });

  app.decorate('optionalUser', async (request: FastifyRequest) => {
    const session = await resolve(request);
    return session.status === 'valid' ? session.userId : null;
  });
}
