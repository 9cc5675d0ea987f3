import path from 'node:path';
import fp from 'fastify-plugin';
import { FileStore } from '../files/fileStore.js';
import { FileSweeper, referencedFiles } from '../files/sweep.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Uploaded files (data folder, or a temporary folder for an in-memory database). */
    files: FileStore;
  }
}

/** The uploaded files and their sweeper, which removes what no row names any more. */
export const filesPlugin = fp<{ temporary: boolean }>(
  async (app, { temporary }) => {
    const files = temporary ? FileStore.temporary() : FileStore.persistent(path.join(app.settings.dataDir, 'uploads'));
    app.decorate('files', files);
    // Before any request: what a killed predecessor left on disk goes now, the rest as it is left.
    const sweeper = new FileSweeper({
      store: files,
      referenced: () => referencedFiles(app.db),
      intervalMs: app.settings.fileSweepIntervalMs,
      log: app.log,
    });
    await sweeper.start();
    app.addHook('onClose', async () => {
      await sweeper.stop();
      files.close();
    });
  },
  { name: 'files', dependencies: ['settings', 'database'] },
);
