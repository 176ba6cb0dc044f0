import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Sql } from './engine';
import { PostgresSql } from './engine/postgres';
import { SqliteSql } from './engine/sqlite';
import { onGrid } from './grid';
import { migrate } from './migrate';

export type Db = Sql;

export interface DbOptions {
  /** `postgres://...`: the data lives there; unset, in the SQLite file of the data folder. */
  databaseUrl?: string;
  /** Connections each process keeps to PostgreSQL at most. */
  poolSize?: number;
  /** The PostgreSQL schema of the tables (tests give each server its own). */
  schema?: string;
}

/** Opens the data's database and brings its schema up to date. */
export async function openDb(dataDir: string, opts: DbOptions = {}): Promise<Db> {
  if (opts.databaseUrl) {
    const db = new PostgresSql({
      connectionString: opts.databaseUrl,
      poolSize: opts.poolSize,
      schema: opts.schema,
    });
    try {
      if (opts.schema) await db.exec(`CREATE SCHEMA IF NOT EXISTS ${opts.schema}`);
      await migrate(db, opts.schema);
    } catch (err) {
      await db.close();
      throw err;
    }
    return db;
  }
  const file = openSqliteFile(dataDir);
  const db = new SqliteSql(file);
  await migrate(db);
  embeddedFiles.set(db, file);
  return db;
}

// The file of each database that `openDb` opened on SQLite.
const embeddedFiles = new WeakMap<Db, Database.Database>();

/** The realtime stand-in's own file, when the data is not in SQLite. */
export const STAND_IN_FILE = 'realtime-stand-in.db';

/**
 * The realtime stand-in's SQLite file (it answers its frames synchronously): the data's own
 * when the data is in SQLite, else a file of its own in the data folder. `close` lets go of a
 * file of its own; the data's closes with the data.
 */
export async function openStandInFile(
  db: Db,
  dataDir: string,
): Promise<{ file: Database.Database; close: () => void }> {
  const shared = embeddedFiles.get(db);
  if (shared) return { file: shared, close: () => {} };
  const file = openSqliteFile(dataDir, STAND_IN_FILE);
  await migrateSqliteFile(file);
  return { file, close: () => file.close() };
}

/** The SQLite file of the data folder (created when needed), without its migrations. */
export function openSqliteFile(dataDir: string, name = 'velquist.db'): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, name);
  const db = new Database(file, { timeout: 15000 });
  // Waiting for a lock comes first: the review command opens the file while the server runs.
  db.pragma('busy_timeout = 15000');
  db.pragma('journal_mode = WAL');
  // Members' numbers and sessions: readable by the server's own user only.
  for (const part of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(part)) chmodSync(part, 0o600);
  }
  db.pragma('foreign_keys = ON');
  // For the statements (and migrations) that put positions on the grid.
  db.function(
    'grid_latitude',
    { deterministic: true },
    (lat, lon) => onGrid(Number(lat), Number(lon)).latitude,
  );
  db.function(
    'grid_longitude',
    { deterministic: true },
    (lat, lon) => onGrid(Number(lat), Number(lon)).longitude,
  );
  return db;
}

/** Brings a SQLite file opened by `openSqliteFile` up to date (the development stand-ins). */
export async function migrateSqliteFile(raw: Database.Database): Promise<void> {
  await migrate(new SqliteSql(raw));
}

/** Small key-value facts about this database (for example whether the demo data went in). */
export async function readMeta(db: Db, key: string): Promise<string | undefined> {
  const row = await db.kysely
    .selectFrom('meta')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirst();
  return row?.value;
}

export async function writeMeta(db: Db, key: string, value: string): Promise<void> {
  await db.kysely
    .insertInto('meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
    .execute();
}
