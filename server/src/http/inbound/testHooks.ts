import type { FastifyInstance } from 'fastify';
import { MIGRATION_TABLES, type SqliteHandle } from '../../db/index.js';
import { ok } from '../envelope.js';

/**
 * Empties every table but the migrator's own, in one transaction. Foreign keys are off meanwhile
 * so that the order of the tables does not matter.
 */
export function emptyDatabase(db: SqliteHandle): void {
  const kept = new Set<string>(MIGRATION_TABLES);
  const all = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string; sql: string }[];
  // Full-text tables are emptied by their own command; the tables they keep their index in are theirs.
  const virtual = all.filter((t) => /^CREATE VIRTUAL TABLE/i.test(t.sql)).map((t) => t.name);
  const tables = all
    .map((t) => t.name)
    .filter((name) => !kept.has(name) && !virtual.some((v) => name === v || name.startsWith(`${v}_`)));
  const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get() !== undefined;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      // Table names come from the schema itself, never from a request.
      for (const table of tables) db.prepare(`DELETE FROM "${table.replaceAll('"', '""')}"`).run();
      for (const table of virtual) {
        const name = `"${table.replaceAll('"', '""')}"`;
        db.prepare(`INSERT INTO ${name} (${name}) VALUES ('delete-all')`).run();
      }
      if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run();
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** `POST /__test__/reset`: a clean, freshly seeded service for each end-to-end test. */
export function registerResetHook(app: FastifyInstance, reset: () => Promise<void>): void {
  app.post('/__test__/reset', { config: { sign: false } }, async () => {
    await reset();
    return ok(null);
  });
}
