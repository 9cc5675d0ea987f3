import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { Code, fail, ok } from '../lib/envelope.js';
import { registerCors } from '../lib/http.js';
import type { Settings } from '../settings.js';
import { PAGES } from './pages.js';
import { PICTURES } from './pictures.js';
import { OutsideState } from './state.js';
import { WRITING_TIPS } from './tips.js';
import { compareVersions } from './version.js';

export interface OutsideOptions {
  settings: Settings;
  /** Folder for the feedback board's messages; null keeps them in memory. */
  dataDir: string | null;
  logger?: boolean;
}

const FEEDBACK_MAX = 500;

/**
 * Stand-ins for the services outside the API that the app calls: attribution, the update
 * check, the writing-tips file, the web pages, the feedback board and the customer-service
 * function. They run on their own port, so the app meets them as another origin.
 */
export async function buildOutsideServer(
  options: OutsideOptions,
): Promise<{ app: FastifyInstance; state: OutsideState }> {
  const { settings } = options;
  const state = new OutsideState(options.dataDir);
  const app = Fastify({ logger: options.logger ? { level: settings.logLevel } : false, bodyLimit: 64 * 1024 });
  await app.register(formbody);
  // These are public services in real life; any page may call them.
  registerCors(app, { origins: '*' });

  app.setErrorHandler((error, request, reply) => {
    request.log.warn({ err: error }, 'outside request failed');
    return reply.code(200).send(fail(Code.BAD_REQUEST, '请求有误'));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(200).send(fail(Code.NOT_FOUND, '请求的内容不存在')));

  // Attribution: the report is recorded as sent (the real service keeps no answer for the app).
  const track = async (params: unknown) => {
    state.recordEvent(textFields(params));
    return ok(null);
  };
  app.get('/app/event', async (request) => track(request.query));
  app.post('/app/event', async (request) => track(request.body));

  app.get<{ Querystring: { appVersion?: string } }>('/check-version', async (request) => {
    const current = request.query.appVersion ?? '';
    if (compareVersions(current, settings.latestVersion) >= 0) return ok(null, { msg: '已是最新版本' });
    return {
      code: 1,
      msg: '发现新版本',
      data: { version: settings.latestVersion, note: settings.updateNotes, url: settings.updateUrl },
    };
  });

  app.get('/static/ai-write-tips.json', async () => ok(WRITING_TIPS));

  app.get<{ Params: { name: string } }>('/static/:name', async (request, reply) => {
    const svg = Object.hasOwn(PICTURES, request.params.name) ? PICTURES[request.params.name] : undefined;
    if (!svg) return reply.callNotFound();
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(svg);
  });

  app.get<{ Params: { '*': string } }>('/pages/*', async (request, reply) => {
    const name = request.params['*'];
    const html = Object.hasOwn(PAGES, name) ? PAGES[name] : undefined;
    if (!html) return reply.callNotFound();
    return reply.type('text/html; charset=utf-8').send(html);
  });

  app.post<{ Body: { openid?: unknown; nickname?: unknown; content?: unknown; contact?: unknown } }>(
    '/feedback/entries',
    async (request) => {
      const body = request.body ?? {};
      const content = typeof body.content === 'string' ? body.content.trim() : '';
      if (content === '') return fail(Code.BAD_REQUEST, '请填写反馈内容');
      if ([...content].length > FEEDBACK_MAX) return fail(Code.BAD_REQUEST, `反馈内容最多${FEEDBACK_MAX}字`);
      const entry = state.addFeedback({
        openid: shortText(body.openid, 64),
        nickname: shortText(body.nickname, 40),
        contact: shortText(body.contact, 50),
        content,
      });
      return ok({ id: entry.id });
    },
  );

  app.get<{ Querystring: { openid?: string } }>('/feedback/entries', async (request) => {
    const openid = request.query.openid ?? '';
    return ok(openid === '' ? [] : state.feedbackOf(openid).map(({ content, createdAt }) => ({ content, createdAt })));
  });

  // The cloud function "get-contact": where the customer-service chat lives.
  const contact = async () => ({
    useWechat: settings.contactUseWechat,
    corpid: settings.contactCorpId,
    url: settings.contactUrl,
  });
  app.get('/cloud/get-contact', contact);
  app.post('/cloud/get-contact', contact);

  if (settings.mode === 'development') {
    app.get('/__test__/events', async () => ok(state.events));
  }

  return { app, state };
}

function textFields(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
}

function shortText(value: unknown, max: number): string {
  return typeof value === 'string' ? [...value.trim()].slice(0, max).join('') : '';
}
