/*
 * Serves the template and film texts read-only: handlers take a request's query, ask the
 * repositories held on `app`, and wrap the rows with `ok`. `endpoint` supplies the rest of each
 * route definition under the name given. The count beside an answer has two meanings: lists and
 * searches report how many rows match in total, while the two detail routes report the words in
 * the text.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { FILM_AREAS, FILM_TYPES, FILM_YEARS } from '../library/filmFilters.js';
import { wordCount } from '../documents/paragraphs.js';
import { endpoint } from '../http/inbound/endpoints.js';
import { ApiError, Code, ok } from '../http/envelope.js';

/** The copywriting and film-commentary library: lists, filters, searches and the texts. */
export async function registerLibraryRoutes(app: FastifyInstance): Promise<void> {
  // Taken from `app` once, at registration, so these must already be on it when this function is
  // called.
  const { templates, films, boards } = app;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  // The five home-screen calls are public: the home tab loads before anyone signs in.
  api.route({ ...endpoint(app, 'getHomeCateList'), handler: async () => ok(await templates.categories()) });
  // The spread sends a fresh array, so nothing done to an answer can alter the shared list.
  api.route({ ...endpoint(app, 'getHomeTypeCateList'), handler: async () => ok([...FILM_TYPES]) });
  api.route({ ...endpoint(app, 'getHomeAreaCateList'), handler: async () => ok([...FILM_AREAS]) });
  api.route({ ...endpoint(app, 'getHomeYearCateList'), handler: async () => ok([...FILM_YEARS]) });

  api.route({
    ...endpoint(app, 'getHomeMoviesList'),
    handler: async (request) => {
      // A filter left out and one of only blanks both reach `films.page` as an empty string.
      const { pageIndex, area = '', movieType = '', year = '' } = request.query;
      const page = await films.page(pageIndex, { area: area.trim(), movieType: movieType.trim(), year: year.trim() });
      // Unlike the other lists, the rows here sit under `data` with the page number echoed, and
      // the total is given both inside the body and beside it.
      return ok({ data: page.rows, pageIndex, totalCount: page.total }, { totalCount: page.total });
    },
  });

  api.route({
    ...endpoint(app, 'getCateSearchList'),
    handler: async (request) => {
      const { pageIndex, mainId, id } = request.query;
      // `??` turns only an absent id into null.
      const page = await templates.pageOfCategory(pageIndex, mainId ?? null, id ?? null);
      return ok(page.rows, { totalCount: page.total });
    },
  });

  api.route({
    ...endpoint(app, 'getHomeSearchList'),
    handler: async (request) => {
      const page = await templates.search(request.query.pageIndex, request.query.keyword.trim());
      return ok(page.rows, { totalCount: page.total });
    },
  });

  api.route({
    ...endpoint(app, 'getMoviesSearchList'),
    handler: async (request) => {
      const page = await films.search(request.query.pageIndex, request.query.keyword.trim());
      return ok(page.rows, { totalCount: page.total });
    },
  });

  api.route({
    ...endpoint(app, 'getHotSearchList'),
    handler: async () => {
      const words = await boards.searchWords();
      // Two groups, in the order the search screen reads them: templates first, then films.
      return ok([
        { type: 0, name: '通用文案', content: words.copywriting },
        { type: 1, name: '影视解说', content: words.film },
      ]);
    },
  });

  api.route({
    ...endpoint(app, 'getNewDetail'),
    handler: async (request) => {
      // An unknown id must end as NOT_FOUND here, before its text is asked for.
      if (!(await templates.find(request.query.id))) throw new ApiError(Code.NOT_FOUND, '文案不存在');
      const paragraphs = await templates.paragraphs(request.query.id);
      return ok(paragraphs, { totalCount: wordCount(paragraphs) });
    },
  });

  api.route({
    ...endpoint(app, 'getMoviesDetail'),
    handler: async (request) => {
      if (!(await films.find(request.query.id))) throw new ApiError(Code.NOT_FOUND, '影视解说不存在');
      const paragraphs = await films.paragraphs(request.query.id);
      return ok(paragraphs, { totalCount: wordCount(paragraphs) });
    },
  });
}
