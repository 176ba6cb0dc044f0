import type { Db } from '../db';
import { PostgresSql } from '../db/engine/postgres';
import { SqliteSql } from '../db/engine/sqlite';

/**
 * Hears of realtime users whose link to a member went or moved, however it happened (a
 * logout, the session cap or time, a member's deletion, in any route): `changed` is called
 * once the writing transaction is over, and should check what is left.
 */
export async function watchLinks(db: Db, changed: (uids: Set<string>) => void): Promise<void> {
  const pending = new Set<string>();
  const flush = () => {
    const uids = new Set(pending);
    pending.clear();
    changed(uids);
  };
  const heard = (uid: string, soon: (done: () => void) => void) => {
    if (pending.size === 0) soon(flush);
    pending.add(uid);
  };
  if (db instanceof PostgresSql) {
    // The tables' triggers notify as the writing transaction commits, in whichever process.
    const schema = (await db.prepare('SELECT current_schema()').pluck().get()) as string;
    await db.listen(`${schema}.realtime_links`, (uid) => heard(uid, queueMicrotask));
    return;
  }
  if (!(db instanceof SqliteSql)) throw new Error('links are watched on SQLite or PostgreSQL');
  db.raw.function('realtime_link_changed', (uid: unknown) => {
    // Inside the writer's transaction: `changed` waits for its end.
    heard(String(uid), (done) => db.afterTransaction(done));
    return null;
  });
  db.raw.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS realtime_link_deleted AFTER DELETE ON main.realtime_links
    BEGIN SELECT realtime_link_changed(OLD.uid); END;
    CREATE TEMP TRIGGER IF NOT EXISTS realtime_link_moved
    AFTER UPDATE OF member_id ON main.realtime_links
    BEGIN SELECT realtime_link_changed(OLD.uid); END;
  `);
}
