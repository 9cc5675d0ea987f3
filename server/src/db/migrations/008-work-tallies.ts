import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from './dialect.js';

const KINDS = [
  ['copy', 'copy_works'],
  ['film', 'film_works'],
] as const;

/**
 * `work_tallies`: how many saved works of each kind a user has, and a number that advances with
 * every save, change or removal of one, both read through the primary key. The history's total
 * then costs nothing however long the history is, and what is remembered of its positions is
 * checked against the number. Kept by triggers, so every writer keeps it right.
 */
export const m008: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('work_tallies')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('works', 'integer', (c) => c.notNull())
      .addColumn('version', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('work_tallies_pk', ['user_id', 'kind'])
      .execute();
    for (const [kind, table] of KINDS) {
      await sql`INSERT INTO work_tallies (user_id, kind, works, version)
        SELECT user_id, ${kind}, count(*), 1 FROM ${sql.table(table)} GROUP BY user_id`.execute(db);
    }
    if (isPostgres(db)) {
      await sql`CREATE FUNCTION work_tally() RETURNS trigger AS $$
        BEGIN
          IF TG_OP = 'INSERT' THEN
            INSERT INTO work_tallies (user_id, kind, works, version) VALUES (NEW.user_id, TG_ARGV[0], 1, 1)
            ON CONFLICT (user_id, kind)
            DO UPDATE SET works = work_tallies.works + 1, version = work_tallies.version + 1;
          ELSIF TG_OP = 'DELETE' THEN
            UPDATE work_tallies SET works = works - 1, version = version + 1
            WHERE user_id = OLD.user_id AND kind = TG_ARGV[0];
          ELSE
            UPDATE work_tallies SET version = version + 1 WHERE user_id = OLD.user_id AND kind = TG_ARGV[0];
          END IF;
          RETURN NULL;
        END $$ LANGUAGE plpgsql`.execute(db);
      for (const [kind, table] of KINDS) {
        await sql`CREATE TRIGGER ${sql.id(`${table}_tally`)} AFTER INSERT OR DELETE OR UPDATE OF updated_at
          ON ${sql.table(table)} FOR EACH ROW EXECUTE FUNCTION work_tally(${sql.lit(kind)})`.execute(db);
      }
      return;
    }
    for (const [kind, table] of KINDS) {
      const k = sql.lit(kind);
      const t = sql.table(table);
      await sql`CREATE TRIGGER ${sql.id(`${table}_tally_insert`)} AFTER INSERT ON ${t} BEGIN
        INSERT INTO work_tallies (user_id, kind, works, version) VALUES (NEW.user_id, ${k}, 1, 1)
        ON CONFLICT (user_id, kind) DO UPDATE SET works = works + 1, version = version + 1;
      END`.execute(db);
      await sql`CREATE TRIGGER ${sql.id(`${table}_tally_delete`)} AFTER DELETE ON ${t} BEGIN
        UPDATE work_tallies SET works = works - 1, version = version + 1 WHERE user_id = OLD.user_id AND kind = ${k};
      END`.execute(db);
      await sql`CREATE TRIGGER ${sql.id(`${table}_tally_update`)} AFTER UPDATE OF updated_at ON ${t} BEGIN
        UPDATE work_tallies SET version = version + 1 WHERE user_id = OLD.user_id AND kind = ${k};
      END`.execute(db);
    }
  },
};
