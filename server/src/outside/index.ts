import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { Code, fail, ok } from '../http/envelope.js';
import { answerFrameworkError } from '../http/inbound/errors.js';
import { registerCors } from '../http/inbound/requests.js';
import type { Settings } from '../settings.js';
import { PAGES } from './pages.js';
import { PICTURES } from './pictures.js';
import type { Db } from '../db/index.js';
import { DatabaseBoard } from './board.js';
import { OutsideState } from './state.js';
import { WRITING_TIPS } from './tips.js';
import { compareVersions } from './version.js';
import { registerShortVideoSite } from './videos.js';

export interface OutsideOptions {
  settings: Settings;
  /** The service's database, where the feedback board keeps its messages; without one they live in memory. */
  db?: Db;
  logger?: boolean;
  /**
   * Asks the service whose a feedback ticket is; null for a ticket that proves nothing. Without
   * it every message is anonymous.
   */
  checkTicket?: TicketCheck;
}

/** The service's answer to "whose ticket is this?". */
export type TicketCheck = (ticket: string) => Promise<string | null>;

const FEEDBACK_MAX = 500;
const STORE_BROKEN = '反馈服务暂时不可用，请稍后再试';

/** Web-view origins of the phone builds (Capacitor's defaults on iOS and Android). */
const NATIVE_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/**
 * Stand-ins for the services outside the API that the app calls: attribution, the update
 * check, the writing-tips file, the web pages, the feedback board and the customer-service
 * function; and a short-video site whose share links the transcription screen can take. They run on their own port, so the app meets them as another origin.
 */
export async function buildOutsideServer(
  options: OutsideOptions,
): Promise<{ app: FastifyInstance; state: OutsideState }> {
  const { settings } = options;
  const state = new OutsideState(options.db ? new DatabaseBoard(options.db) : undefined);
  const checkTicket: TicketCheck = options.checkTicket ?? (async () => null);
  const app = Fastify({
    logger: options.logger ? { level: settings.logLevel } : false,
    bodyLimit: 64 * 1024,
    frameworkErrors: answerFrameworkError,
  });
  await app.register(formbody);
  // Only the app calls these from a browser; any other page is refused, the board's entries too.
  registerCors(app, { origins: appOrigins(settings) });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if ((error.statusCode ?? 500) >= 500) {
      request.log.error({ err: error }, 'feedback board failed');
      return reply.code(200).send(fail(Code.INTERNAL, STORE_BROKEN));
    }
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

  // The user a request may act as: the one its ticket names, when the service vouches for it.
  const ticketHolder = async (ticket: unknown): Promise<string | null> =>
    typeof ticket === 'string' && ticket !== '' ? checkTicket(ticket) : null;

  app.post<{ Body: { ticket?: unknown; nickname?: unknown; content?: unknown; contact?: unknown } }>(
    '/feedback/entries',
    async (request) => {
      const body = request.body ?? {};
      const content = typeof body.content === 'string' ? body.content.trim() : '';
      if (content === '') return fail(Code.BAD_REQUEST, '请填写反馈内容');
      if ([...content].length > FEEDBACK_MAX) return fail(Code.BAD_REQUEST, `反馈内容最多${FEEDBACK_MAX}字`);
      // An `openid` in the body proves nothing: without a ticket the message is anonymous.
      const openid = await ticketHolder(body.ticket);
      const entry = await state.board.add({
        openid: openid ?? '',
        nickname: openid === null ? '' : shortText(body.nickname, 40),
        contact: shortText(body.contact, 50),
        content,
      });
      return ok({ id: entry.id });
    },
  );

  app.get<{ Querystring: { ticket?: string } }>('/feedback/entries', async (request) => {
    const openid = await ticketHolder(request.query.ticket);
    return ok(
      openid === null ? [] : (await state.board.of(openid)).map(({ content, createdAt }) => ({ content, createdAt })),
    );
  });

  registerShortVideoSite(app);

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

/** The app's own origins: the service that serves it, its development servers and the phone builds. */
function appOrigins(settings: Settings): string[] {
  const own = new URL(settings.publicUrl);
  const origins = new Set([own.origin, ...settings.corsOrigins, ...NATIVE_ORIGINS]);
  if (settings.mode === 'development') {
    // `npm start` prints 127.0.0.1, but a person may as well type localhost.
    for (const host of ['127.0.0.1', 'localhost'])
      origins.add(`${own.protocol}//${host}${own.port ? `:${own.port}` : ''}`);
  }
  return [...origins];
}

function textFields(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
}

function shortText(value: unknown, max: number): string {
  return typeof value === 'string' ? [...value.trim()].slice(0, max).join('') : '';
}
