/*
 * Registers the domains one after another, each awaited, so a failing one rejects the whole call
 * and leaves the later ones unregistered.
 */
import type { FastifyInstance } from 'fastify';
import { registerConvRoutes } from './conv.js';
import { registerCorrectRoutes } from './correct.js';
import { registerDrawRoutes } from './draw.js';
import { registerFeedbackRoutes } from './feedback.js';
import { registerExtractRoutes } from './extract.js';
import { registerHotRoutes } from './hot.js';
import { registerLibraryRoutes } from './library.js';
import { registerUploadRoutes } from './upload.js';
import { registerUserRoutes } from './user.js';
import { registerWorksRoutes } from './works.js';

/** Every domain's routes, registered in one place. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  // Account deletion here uses app.drawing, which registerDrawRoutes adds later; that works
  // because the handler reads it per request.
  await registerUserRoutes(app);
  await registerFeedbackRoutes(app);
  await registerLibraryRoutes(app);
  await registerWorksRoutes(app);
  await registerHotRoutes(app);
  await registerConvRoutes(app);
  await registerCorrectRoutes(app);
  await registerUploadRoutes(app);
  await registerDrawRoutes(app);
  // Plugs in the transcriber that the local upload handler looks up at request time.
  await registerExtractRoutes(app);
}
