import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { onGrid } from './positions';

export type Db = Database.Database;

/**
 * Runs `work` as one write transaction that takes the write lock when it begins, waiting up
 * to the busy timeout for another process to finish. A transaction that first reads and then
 * writes would otherwise fail at once with SQLITE_BUSY when another process wrote in between.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

const MIGRATIONS_DIR = join(__dirname, 'migrations');

/** Opens (creating when needed) the database in `dataDir` and brings its schema up to date. */
export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'velquist.db');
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
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[],
  );
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d{4}_[\w-]+\.sql$/.test(f))
    .sort();
  for (const file of files) {
    if (applied.has(file)) continue;
    const sql = readFileSync(join(MIGRATIONS_DIR, file), 'utf8');
    writeTransaction(db, () => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
        file,
        Date.now(),
      );
    });
  }
}

/** Small key-value facts about this database (for example whether the demo data went in). */
export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
