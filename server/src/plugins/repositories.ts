import fp from 'fastify-plugin';
import { BoardRepository } from '../boards/boardRepository.js';
import { ConversationRepository } from '../conv/conversationRepository.js';
import { DownloadRepository } from '../documents/downloadRepository.js';
import { DrawRepository } from '../draw/drawRepository.js';
import { FilmRepository } from '../films/filmRepository.js';
import { FilterTallies } from '../library/filterTallies.js';
import { isPostgresDb } from '../library/libraryIndex.js';
import { OffThreadCounter } from '../library/offThreadCounter.js';
import { LibraryVersions } from '../library/versions.js';
import { openNews } from '../shared/news.js';
import { TemplateRepository } from '../templates/templateRepository.js';
import { WorksRepository } from '../works/worksRepository.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Counts searches on a thread of its own; null where no second connection can open the database. */
    searchCounter: OffThreadCounter | null;
    /** The library's versions as this instance serves them; `changed()` after a rewrite of the library. */
    libraryVersions: LibraryVersions;
    /** The template library: categories, lists, searches, texts. */
    templates: TemplateRepository;
    /** The film-commentary library. */
    films: FilmRepository;
    /** The trending boards and the suggested search words. */
    boards: BoardRepository;
    /** The users' saved works. */
    works: WorksRepository;
    /** The shareable download links. */
    downloads: DownloadRepository;
    /** Writing conversations and their turns. */
    conversations: ConversationRepository;
    /** Drawing jobs, finished pictures and source pictures. */
    pictures: DrawRepository;
  }
}

/**
 * Searches are counted on a thread of their own where a second connection can open the file: not
 * in memory, and not on PostgreSQL, whose own connections serve them.
 */
export const searchCounterPlugin = fp(
  async (app) => {
    const counter = isPostgresDb(app.db) || app.sqlite.memory ? null : new OffThreadCounter(app.sqlite.name);
    if (counter !== null) app.addHook('onClose', () => counter.close());
    app.decorate('searchCounter', counter);
  },
  { name: 'searchCounter', dependencies: ['database'] },
);

/** Where the instances say that the library was rewritten. */
const LIBRARY_CHANGED = 'library:changed';

export const libraryVersionsPlugin = fp(
  async (app) => {
    const redis = app.shared.redis;
    // Set once made; news may come in before that, while the channel is being opened.
    let versions: LibraryVersions | undefined = undefined;
    const news = redis && (await openNews(redis, LIBRARY_CHANGED, () => versions?.forget()));
    versions = new LibraryVersions(app.db, news);
    app.decorate('libraryVersions', versions);
  },
  { name: 'libraryVersions', dependencies: ['database', 'shared'] },
);

// One plugin per repository, each over `app.db`, made once; routes and services take them from the instance.

export const templatesPlugin = fp(
  async (app) => {
    app.decorate('templates', new TemplateRepository(app.db, app.searchCounter ?? undefined, app.libraryVersions));
  },
  { name: 'templates', dependencies: ['database', 'searchCounter', 'libraryVersions'] },
);

export const filmsPlugin = fp(
  async (app) => {
    const counter = app.searchCounter;
    const tallies = counter ? new FilterTallies(() => new OffThreadCounter(app.sqlite.name)) : undefined;
    const films = new FilmRepository(app.db, counter ?? undefined, app.libraryVersions, tallies);
    app.decorate('films', films);
    // Counted in the background from the start, so that a first deep page of two filters finds its count.
    app.addHook('onReady', async () => films.warmFilters());
  },
  { name: 'films', dependencies: ['database', 'searchCounter', 'libraryVersions'] },
);

export const boardsPlugin = fp(
  async (app) => {
    app.decorate('boards', new BoardRepository(app.db));
  },
  { name: 'boards', dependencies: ['database'] },
);

export const worksPlugin = fp(
  async (app) => {
    app.decorate('works', new WorksRepository(app.db));
  },
  { name: 'works', dependencies: ['database'] },
);

export const downloadsPlugin = fp(
  async (app) => {
    app.decorate('downloads', new DownloadRepository(app.db));
  },
  { name: 'downloads', dependencies: ['database'] },
);

export const conversationsPlugin = fp(
  async (app) => {
    app.decorate('conversations', new ConversationRepository(app.db));
  },
  { name: 'conversations', dependencies: ['database'] },
);

export const picturesPlugin = fp(
  async (app) => {
    app.decorate('pictures', new DrawRepository(app.db));
  },
  { name: 'pictures', dependencies: ['database'] },
);

/** In the order they are registered, after the search counter and the versions they share. */
export const REPOSITORY_PLUGINS = [
  searchCounterPlugin,
  libraryVersionsPlugin,
  templatesPlugin,
  filmsPlugin,
  boardsPlugin,
  worksPlugin,
  downloadsPlugin,
  conversationsPlugin,
  picturesPlugin,
];
