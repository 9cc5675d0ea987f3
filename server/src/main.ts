import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app.js';
import { drain } from './ops/health.js';
import { buildOutsideServer, type TicketCheck } from './outside/index.js';
import { assertProductionSafe, loadSettings } from './settings.js';
import { startBanner } from './startBanner.js';

const args = process.argv.slice(2);
const settings = loadSettings();
try {
  assertProductionSafe(settings);
} catch (error) {
  console.error(`Wordloom refuses to start: ${(error as Error).message}`);
  process.exit(1);
}

const memory = args.includes('--memory');
if (!memory) fs.mkdirSync(settings.dataDir, { recursive: true });
/**
 * `--memory` wins over a configured database URL, and `||` lets an empty URL fall back to the file
 * in the data directory.
 */
const dbFile = memory ? ':memory:' : settings.databaseUrl || path.join(settings.dataDir, 'wordloom.db');

// The board is another service: it learns whose a ticket is by asking ours, as a real board would.
const checkTicket: TicketCheck = async (ticket) => {
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}/v1/feedback/ticket?ticket=${encodeURIComponent(ticket)}`;
  try {
    const reply = (await (await fetch(url, { signal: AbortSignal.timeout(5000) })).json()) as {
      code?: number;
      data?: { openid?: unknown };
    };
    return reply.code === 0 && typeof reply.data?.openid === 'string' ? reply.data.openid : null;
  } catch {
    return null;
  }
};
let clearOutside = async () => {};
const app = await buildServer({
  settings,
  dbFile,
  logger: true,
  serveApp: true,
  onReset: () => clearOutside(),
}).catch((error: unknown) => {
  // A database or Redis that cannot be reached: say which, rather than a stack.
  console.error(`Wordloom cannot start: ${(error as Error).message}`);
  process.exit(1);
});
// The board keeps its messages in the service's database, which every instance shares.
const outside = await buildOutsideServer({ settings, db: app.db, logger: true, checkTicket });
clearOutside = () => outside.state.reset();

try {
  await outside.app.listen({ host: settings.host, port: settings.outsidePort });
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  // A second `npm start` is the usual cause; say which port and which setting moves it.
  await Promise.allSettled([app.close(), outside.app.close()]);
  console.error(`Wordloom cannot start: ${listenProblem(error)}`);
  process.exit(1);
}

// A rejection nobody handled is a fault of one piece of work (a lost Redis command, say): it is
// logged and the instance goes on serving everyone else rather than ending every request it holds.
process.on('unhandledRejection', (reason) => {
  app.metrics.storeErrors.inc({ store: 'unhandled' });
  app.log.error({ err: reason }, 'a promise failed with nobody to handle it; serving on');
});

/** Longest wait for the connections to close once the work is done. */
const CLOSE_LIMIT_MS = 10_000;
let stopping = false;
const shutdown = async (signal: NodeJS.Signals) => {
  if (stopping) return;
  stopping = true;
  // Whatever the drain and the close wait on, a stopped instance ends in bounded time.
  const drainMs = signal === 'SIGTERM' ? settings.drainMs : 0;
  setTimeout(() => process.exit(1), drainMs + 2 * CLOSE_LIMIT_MS).unref();
  // SIGTERM (a supervisor's stop, a rolling restart) drains first; SIGINT (Ctrl-C) stops now.
  if (drainMs > 0) {
    app.log.warn({ drainMs: settings.drainMs }, 'draining: no new answers or drawings here');
    // With shared state other instances serve the polls; alone, this one keeps answering them.
    if (app.shared.redis) app.server.close();
    app.server.closeIdleConnections();
    await drain(app, settings.drainMs);
  }
  // Closing waits on Redis and the database; one that is gone must not keep a stopped instance alive.
  const closed = Promise.allSettled([app.close(), outside.app.close()]);
  await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, CLOSE_LIMIT_MS).unref())]);
  process.exit(0);
};
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);

console.log(startBanner(settings));

function listenProblem(error: unknown): string {
  const { code, port } = error as { code?: string; port?: number };
  const setting = port === settings.outsidePort ? 'WORDLOOM_OUTSIDE_PORT' : 'WORDLOOM_PORT';
  if (code === 'EADDRINUSE') return `port ${port} is already in use (choose another with ${setting})`;
  if (code === 'EACCES') return `port ${port} may not be used by this user (choose another with ${setting})`;
  return (error as Error).message;
}
