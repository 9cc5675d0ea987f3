import fp from 'fastify-plugin';
import { readDrawCatalogue, type DrawCatalogue } from '../draw/catalogue.js';
import { DrawService } from '../draw/drawService.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Drawing jobs, pictures and source pictures. */
    drawing: DrawService;
    /** The drawing styles and example prompts. */
    drawCatalogue: DrawCatalogue;
  }
}

/** The drawing service: its line of jobs, started here and stopped with the instance. */
export const drawingPlugin = fp(
  async (app) => {
    const catalogue = readDrawCatalogue();
    const drawing = new DrawService({
      repository: app.pictures,
      painter: app.painter,
      catalogue,
      files: app.files,
      publicUrl: app.settings.publicUrl,
      concurrency: app.settings.maxConcurrentDrawings,
      timeoutMs: app.settings.painterTimeoutMs,
      log: app.log,
      line: app.shared.drawLine,
      ended: (outcome) => app.metrics.jobOutcomes.inc({ outcome }),
    });
    app.decorate('drawCatalogue', catalogue);
    app.decorate('drawing', drawing);
    await drawing.start();
    app.addHook('onClose', async () => drawing.close());
  },
  { name: 'drawing', dependencies: ['settings', 'pictures', 'painter', 'files', 'shared', 'metrics'] },
);
