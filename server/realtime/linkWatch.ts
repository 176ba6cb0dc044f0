import type { Db } from '../db';

/**
 * Hears of realtime users whose link to a member went or moved, however it happened (a
 * logout, the session cap or time, a member's deletion, in any route): `changed` is called
 * once the writing transaction has committed, and should check what is left.
 */
export async function watchLinks(db: Db, changed: (uids: Set<string>) => void): Promise<void> {
  const pending = new Set<string>();
  const flush = () => {
    const uids = new Set(pending);
    pending.clear();
    changed(uids);
  };
  await db.watchChanges({ table: 'realtime_links', key: 'uid', movedBy: 'member_id' }, (uid) => {
    // The users of one commit are told together.
    if (pending.size === 0) queueMicrotask(flush);
    pending.add(uid);
  });
}
