import Database from 'better-sqlite3';
import { join } from 'node:path';

export class DataDirInUse extends Error {}

/**
 * Holds the data folder for this process: a second server on the same folder would split
 * the realtime listeners. The lock is an exclusive SQLite lock on a file of its own, so the
 * operating system lets it go when the process ends, however it ends.
 */
export function lockDataDir(dataDir: string): { release: () => void } {
  const lock = new Database(join(dataDir, 'server.lock'), { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (err) {
    lock.close();
    if ((err as { code?: string }).code === 'SQLITE_BUSY') {
      throw new DataDirInUse(
        `another velquist server is running on the data folder ${dataDir}; stop it first, or give this one a DATA_DIR of its own`,
      );
    }
    throw err;
  }
  return { release: () => lock.close() };
}
