import type Database from 'better-sqlite3';

/**
 * Hears of realtime users whose link to a member went or moved, however it happened (a
 * logout, the session cap or time, a member's deletion, in any route): `changed` is called
 * once the writing transaction is over, and should check what is left.
 */
export function watchLinks(db: Database.Database, changed: (uids: Set<string>) => void): void {
  const pending = new Set<string>();
  db.function('realtime_link_changed', (uid: unknown) => {
    // Inside the writer's transaction, where nothing else may use the database.
    if (pending.size === 0) {
      queueMicrotask(() => {
        const uids = new Set(pending);
        pending.clear();
        changed(uids);
      });
    }
    pending.add(String(uid));
    return null;
  });
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS realtime_link_deleted AFTER DELETE ON main.realtime_links
    BEGIN SELECT realtime_link_changed(OLD.uid); END;
    CREATE TEMP TRIGGER IF NOT EXISTS realtime_link_moved
    AFTER UPDATE OF member_id ON main.realtime_links
    BEGIN SELECT realtime_link_changed(OLD.uid); END;
  `);
}
