// `npm run backup -- <file>`: a consistent copy of the database while the server runs,
// through SQLite's online backup (pages written during the copy are taken again).
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, openSync, unlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { readSettings, SettingsError } from './settings';

export async function backup(dataDir: string, target: string): Promise<number> {
  const source = join(dataDir, 'velquist.db');
  if (!existsSync(source)) throw new Error(`there is no database in ${dataDir}`);
  const db = new Database(source, { readonly: true, fileMustExist: true, timeout: 15_000 });
  try {
    // Made empty first, readable by the server's own user only as the database is; SQLite
    // keeps the file's mode when it writes into it.
    try {
      closeSync(openSync(target, 'wx', 0o600));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      throw new Error(`${target} already exists; give a new file`);
    }
    try {
      const { totalPages } = await db.backup(target);
      chmodSync(target, 0o600);
      return totalPages;
    } catch (err) {
      unlinkSync(target);
      throw err;
    }
  } finally {
    db.close();
  }
}

if (require.main === module) {
  const target = process.argv[2];
  if (!target) {
    console.error('usage: npm run backup -- <file>');
    process.exit(2);
  }
  let settings;
  try {
    settings = readSettings();
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    console.error(`the server's settings are not right:\n${err.message}`);
    process.exit(2);
  }
  if (settings.databaseUrl) {
    console.error('the data is in PostgreSQL (DATABASE_URL): back it up with pg_dump');
    process.exit(2);
  }
  const { dataDir } = settings;
  backup(dataDir, resolve(target)).then(
    (pages) => console.log(`backed up ${pages} pages of ${dataDir} to ${resolve(target)}`),
    (err: unknown) => {
      console.error(`backup failed: ${err instanceof Error ? err.message : String(err)}`);
      process.exit(1);
    },
  );
}
