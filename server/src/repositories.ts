import type { FastifyInstance } from 'fastify';
import { BoardRepository } from './boards/boardRepository.js';
import { ConversationRepository } from './conv/conversationRepository.js';
import { DownloadRepository } from './documents/downloadRepository.js';
import { DrawRepository } from './draw/drawRepository.js';
import { FilmRepository } from './films/filmRepository.js';
import { isPostgresDb } from './library/libraryIndex.js';
import { FilterTallies } from './library/filterTallies.js';
import { OffThreadCounter } from './library/offThreadCounter.js';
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
  }
}

/** Every repository over `app.db`, made once; routes and services take them from the instance. */
export function registerRepositories(app: FastifyInstance): void {
  // Searches are counted on a thread of their own where a second connection can open the file.
  const counter = isPostgresDb(app.db) || app.sqlite.memory ? undefined : new OffThreadCounter(app.sqlite.name);
  if (counter !== undefined) app.addHook('onClose', () => counter.close());
  app.decorate('templates', new TemplateRepository(app.db, counter));
  const tallies = counter && new FilterTallies(() => new OffThreadCounter(app.sqlite.name));
  const films = new FilmRepository(app.db, counter, tallies);
  app.decorate('films', films);
  // Counted in the background from the start, so that a first deep page of two filters finds its count.
  app.addHook('onReady', async () => films.warmFilters());
  app.decorate('boards', new BoardRepository(app.db));
  app.decorate('works', new WorksRepository(app.db));
  app.decorate('downloads', new DownloadRepository(app.db));
  app.decorate('conversations', new ConversationRepository(app.db));
  app.decorate('pictures', new DrawRepository(app.db));
}
