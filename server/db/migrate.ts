import { sql } from 'kysely';
import { type Migration as KyselyMigration, Migrator } from 'kysely/migration';

import type { Sql } from './engine';
import { WRITE_LOCK } from './engine/postgres';
import { MIGRATIONS, type Migration } from './migrations';
import { COLUMN_TYPES } from './migrations/types';

/**
 * Brings the schema up to date with `migrations`, all in one transaction, so that of several
 * processes starting at once on a new database one migrates and the others wait, then find
 * nothing left to do. On PostgreSQL the migrations' own record lives in `schema`, else in the
 * schema the connection works in (its search path may name another than public).
 */
export async function migrate(
  db: Sql,
  schema?: string,
  migrations: Record<string, Migration> = MIGRATIONS,
): Promise<void> {
  const context = {
    db: db.kysely,
    engine: db.engine,
    exec: (text: string) => db.exec(text),
    t: COLUMN_TYPES[db.engine],
  };
  const steps: Record<string, KyselyMigration> = {};
  for (const [name, migration] of Object.entries(migrations)) {
    steps[name] = { up: () => migration.up(context) };
  }
  const migrator = new Migrator({
    db: db.kysely,
    provider: { getMigrations: async () => steps },
    // The whole run is one transaction of the seam's.
    disableTransactions: true,
    migrationTableSchema:
      db.engine === 'postgres' ? (schema ?? (await currentSchema(db))) : undefined,
  });
  await db.tx(async () => {
    // Every schema's migrations one at a time, whatever its own write lock: the extensions
    // they add are the database's, shared by all.
    if (db.engine === 'postgres') await db.exec(`SELECT pg_advisory_xact_lock(${WRITE_LOCK})`);
    const { error } = await migrator.migrateToLatest();
    if (error) throw error;
  });
}

async function currentSchema(db: Sql): Promise<string> {
  const { rows } = await sql<{ name: string }>`SELECT current_schema() AS name`.execute(db.kysely);
  return rows[0].name;
}
