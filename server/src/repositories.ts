import type { FastifyInstance } from 'fastify';
import { BoardRepository } from './boards/boardRepository.js';
import { ConversationRepository } from './conv/conversationRepository.js';
import { DownloadRepository } from './documents/downloadRepository.js';
import { DrawRepository } from './draw/drawRepository.js';
import { FilmRepository } from './films/filmRepository.js';
import { isPostgresDb } from './library/libraryIndex.js';
import { OffThreadCounter } from './library/offThreadCounter.js';
import { LibraryVersions } from './library/versions.js';
import { openNews } from './shared/news.js';
import { TemplateRepository } from './templates/templateRepository.js';
import { WorksRepository } from './works/worksRepository.js';

declare module 'fastify' {
  interface FastifyInstance {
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
    /** The library's versions as this instance serves them; `changed()` after a rewrite of the library. */
    libraryVersions: LibraryVersions;
  }
}

/** Where the instances say that the library was rewritten. */
const LIBRARY_CHANGED = 'library:changed';

/** Every repository over `app.db`, made once; routes and services take them from the instance. */
export async function registerRepositories(app: FastifyInstance): Promise<void> {
  const redis = app.shared.redis;
  // Set once made; news may come in before that, while the channel is being opened.
  let versions: LibraryVersions | undefined = undefined;
  const news = redis && (await openNews(redis, LIBRARY_CHANGED, () => versions?.forget()));
  versions = new LibraryVersions(app.db, news);
  app.decorate('libraryVersions', versions);
  // Searches are counted on a thread of their own where a second connection can open the file.
  const counter = isPostgresDb(app.db) || app.sqlite.memory ? undefined : new OffThreadCounter(app.sqlite.name);
  if (counter !== undefined) app.addHook('onClose', () => counter.close());
  app.decorate('templates', new TemplateRepository(app.db, counter, versions));
  app.decorate('films', new FilmRepository(app.db, counter, versions));
  app.decorate('boards', new BoardRepository(app.db));
  app.decorate('works', new WorksRepository(app.db));
  app.decorate('downloads', new DownloadRepository(app.db));
  app.decorate('conversations', new ConversationRepository(app.db));
  app.decorate('pictures', new DrawRepository(app.db));
}
