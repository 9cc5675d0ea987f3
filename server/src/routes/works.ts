/*
 * Keeps users' edited copies of library texts and turns library texts or saved works into
 * shareable Word files. Saving copies a template or film into a work; later calls on that work go
 * through `ownWork` before it is read, changed or deleted. Sharing has two halves: a signed-in
 * user gets a link holding a token, and opening the link resolves that token back to a kind, an id
 * and the user it was made for. Both halves read the text through `textOf`, so they apply the same
 * rules on what may be shared.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { buildDocx } from '../documents/docx.js';
import { DownloadKind, TOKEN_CHARS } from '../documents/downloadRepository.js';
import { originOf } from '../http/inbound/origin.js';
import { ownWork } from '../works/ownership.js';
import { wordCount, type Paragraph } from '../documents/paragraphs.js';
import type { WorkKind } from '../works/worksRepository.js';
import { endpoint } from '../http/inbound/endpoints.js';
import { ApiError, Code, ok } from '../http/envelope.js';

/** The paragraph list the editor sends back whole. */
type ParagraphList = { sort?: number; content: string }[];

const SAVED_TEXT_MISSING = '文案不存在';
/**
 * Used both to build the link and to register the route that answers it, so the two cannot drift
 * apart.
 */
const DOWNLOAD_PATH = '/download/file/';
/**
 * The whole name must match: exactly `TOKEN_CHARS` letters, digits, `_` or `-`, then `.docx`. The
 * download route relies on this when it cuts the token off the front by length.
 */
const FILE_PATTERN = new RegExp(`^[A-Za-z0-9_-]{${TOKEN_CHARS}}\\.docx$`);

/** The users' saved works: saving, reading, listing, deleting, and the shareable documents. */
export async function registerWorksRoutes(app: FastifyInstance): Promise<void> {
  const { templates, films, works, downloads } = app;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  // The save bodies are JSON lists, which have no room for a `sign`; their values travel in
  // the query, so these four routes are unsigned but validated like every other.
  const saved = (id: number, paragraphs: ParagraphList) => ok(id, { totalCount: wordCount(paragraphs) });

  api.route({
    ...endpoint(app, 'commonCopywriteSave'),
    handler: async (request) => {
      const template = await templates.find(request.query.titleId);
      if (!template) throw new ApiError(Code.NOT_FOUND, SAVED_TEXT_MISSING);
      // `||` rather than `??`, because a title of only spaces trims to an empty string and should
      // also fall back to the template's own title.
      const title = request.query.title?.trim() || template.title;
      return saved(await works.createCopyWork(request.userId, template.id, title, request.body), request.body);
    },
  });

  api.route({
    ...endpoint(app, 'moviesCopywriteSave'),
    handler: async (request) => {
      const film = await films.find(request.query.id);
      if (!film) throw new ApiError(Code.NOT_FOUND, '影视解说不存在');
      return saved(await works.createFilmWork(request.userId, film, request.body), request.body);
    },
  });

  // Builds the save-again handler for one kind of work. The body replaces the work's text, and the
  // answer carries the id that was sent with a fresh word count.
  const saveAgain =
    (kind: WorkKind) => async (request: { query: { id: number }; body: ParagraphList; userId: number }) => {
      // The result is not used, so only a throw from `ownWork` stops the update below; it has to
      // be awaited and come first.
      await ownWork(works, kind, request.query.id, request.userId);
      await works.update(kind, request.query.id, request.userId, request.body);
      return saved(request.query.id, request.body);
    };
  api.route({ ...endpoint(app, 'myWorkCommonSaveList'), handler: saveAgain('copy') });
  api.route({ ...endpoint(app, 'myWorkMoviesSaveList'), handler: saveAgain('film') });

  const detail = (kind: WorkKind) => async (request: { query: { id: number }; userId: number }) => {
    await ownWork(works, kind, request.query.id, request.userId);
    // This read is given no user id, so the ownership check above must stay ahead of it.
    const paragraphs = await works.paragraphs(kind, request.query.id);
    return ok(paragraphs, { totalCount: wordCount(paragraphs) });
  };
  api.route({ ...endpoint(app, 'getNewEditDetail'), handler: detail('copy') });
  api.route({ ...endpoint(app, 'getMoviesEditDetail'), handler: detail('film') });

  api.route({
    ...endpoint(app, 'myWorkCopywritList'),
    handler: async (request) => {
      const page = await works.copyHistory(request.userId, request.query.pageIndex);
      return ok(page.rows, { totalCount: page.total });
    },
  });
  api.route({
    ...endpoint(app, 'myWorkMoviesList'),
    handler: async (request) => {
      const page = await works.filmHistory(request.userId, request.query.pageIndex);
      return ok(page.rows, { totalCount: page.total });
    },
  });

  const remove = (kind: WorkKind) => async (request: { body: { id: number }; userId: number }) => {
    await ownWork(works, kind, request.body.id, request.userId);
    // Delete receives only the kind and id; the `ownWork` call before it is where this handler
    // ties the work to the user.
    await works.delete(kind, request.body.id);
    return ok(null);
  };
  api.route({ ...endpoint(app, 'delCopyWork'), handler: remove('copy') });
  api.route({ ...endpoint(app, 'delFilmWork'), handler: remove('film') });

  api.route({
    ...endpoint(app, 'getNewDownloadUrl'),
    handler: async (request) => {
      const { id, type } = request.query;
      // Check now, so the app gets a clear refusal instead of a link that fails later.
      await textOf(type, id, request.userId);
      // Issued only after `textOf` has succeeded. The token must be `TOKEN_CHARS` long, or the
      // finished name would fail `FILE_PATTERN` when the link is opened.
      const token = await downloads.linkFor(request.userId, type, id);
      return ok(`${originOf(request)}${DOWNLOAD_PATH}${token}.docx`);
    },
  });

  // Opened by whoever the link was shared with, in a browser: no session, no signature.
  app.get<{ Params: { file: string } }>(
    `${DOWNLOAD_PATH}:file`,
    { config: { sign: false } },
    async (request, reply) => {
      const { file } = request.params;
      // A malformed name never reaches the repository; it, an unknown token and a vanished text
      // all end in the same page.
      const link = FILE_PATTERN.test(file) ? await downloads.resolve(file.slice(0, TOKEN_CHARS)) : undefined;
      // Read as the user the link was made for, since the visitor has no session. The text is
      // fetched at each opening, so later edits to a work show up in a link already shared.
      const text = link && (await findText(link.kind, link.itemId, link.userId));
      if (!text) return linkGone(reply);
      const document = await buildDocx(text.title, text.paragraphs);
      return reply
        .header('content-type', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document')
        .header('content-disposition', attachmentName(text.title))
        .header('cache-control', 'private, no-store')
        .send(document);
    },
  );

  /** The title and text behind a download kind and id, or undefined when it is gone. */
  async function findText(
    kind: DownloadKind,
    id: number,
    userId: number,
  ): Promise<{ title: string; paragraphs: Paragraph[] } | undefined> {
    try {
      // The `await` matters: returning the bare promise would let its rejection slip past this
      // catch.
      return await textOf(kind, id, userId);
    } catch (error) {
      // Only refusals such as NOT_FOUND count as gone; any other error goes on up, so an outage is
      // not shown as a deleted text.
      if (error instanceof ApiError) return undefined;
      throw error;
    }
  }

  async function textOf(
    kind: DownloadKind,
    id: number,
    userId: number,
  ): Promise<{ title: string; paragraphs: Paragraph[] }> {
    // There is no default, so a new download kind needs its own case; without one this would yield
    // undefined instead of a refusal.
    switch (kind) {
      // Library texts are open to every user, so `userId` plays no part for templates and films;
      // it counts only for saved works.
      case DownloadKind.TEMPLATE: {
        const template = await templates.find(id);
        if (!template) throw new ApiError(Code.NOT_FOUND, SAVED_TEXT_MISSING);
        return { title: template.title, paragraphs: await templates.paragraphs(id) };
      }
      case DownloadKind.FILM: {
        const film = await films.find(id);
        if (!film) throw new ApiError(Code.NOT_FOUND, '影视解说不存在');
        return { title: film.title, paragraphs: await films.paragraphs(id) };
      }
      case DownloadKind.COPY_WORK:
      case DownloadKind.FILM_WORK: {
        const workKind: WorkKind = kind === DownloadKind.COPY_WORK ? 'copy' : 'film';
        const work = await ownWork(works, workKind, id, userId);
        return { title: work.title, paragraphs: await works.paragraphs(workKind, id) };
      }
    }
  }
}

/** A person opened the link in a browser, so the answer is a page, not an envelope. */
function linkGone(reply: FastifyReply) {
  return reply
    .code(404)
    .type('text/html; charset=utf-8')
    .send(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
        '<meta name="viewport" content="width=device-width,initial-scale=1"><title>链接已失效</title></head>' +
        '<body style="font-family:sans-serif;text-align:center;padding:80px 24px;color:#333">' +
        '<h2>链接已失效</h2><p style="color:#888">这份稿件不存在或已被删除。</p></body></html>',
    );
}

/** Characters that file systems refuse in names, and control characters. */
// eslint-disable-next-line no-control-regex
const UNSAFE_FILE_CHARS = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;
/**
 * Counted in code points and without the `.docx` ending.
 */
const FILE_NAME_CHARS = 60;

/** `attachment` with the title as the file name: an ASCII fallback and the UTF-8 form. */
function attachmentName(title: string): string {
  // Refused characters go first, then outer spaces, then the cut: `a/b: c?` becomes `ab c`, and
  // `???` leaves nothing and takes the fallback name. Spreading splits by code point, so the cut
  // cannot halve an emoji; a lone half would make `encodeURIComponent` throw.
  const name = [...title.replace(UNSAFE_FILE_CHARS, '').trim()].slice(0, FILE_NAME_CHARS).join('') || '稿件';
  // `encodeURIComponent` leaves these four characters as they are, but the `filename*` form does
  // not allow them bare, and the quote is its own separator. `(` is code 40, hex 28, so it becomes
  // `%28`; `*` becomes `%2A`.
  const encoded = encodeURIComponent(`${name}.docx`).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="wordloom.docx"; filename*=UTF-8''${encoded}`;
}
