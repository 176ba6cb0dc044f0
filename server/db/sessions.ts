/*
 * Keeps members' bearer sessions from sign-in to their end, looked up by the hash that the caller
 * passes. Finding a session does not judge its age: the caller gets `last_used_at`, `touch` moves
 * it forward, and the clean-up by time relies on that.
 */
import type { Db } from './index';

/** Bearer sessions, by the sha256 of their token. */
export function sessionsData(db: Db) {
  const k = db.kysely;
  return {
    insert: async (tokenHash: string, memberId: number, now: number) => {
      await k
        .insertInto('sessions')
        .values({ token_hash: tokenHash, member_id: memberId, created_at: now, last_used_at: now })
        .execute();
    },
    find: (tokenHash: string) =>
      k
        .selectFrom('sessions')
        .select(['member_id', 'last_used_at'])
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst(),
    touch: async (tokenHash: string, now: number) => {
      await k
        .updateTable('sessions')
        .set({ last_used_at: now })
        .where('token_hash', '=', tokenHash)
        .execute();
    },
    end: async (tokenHash: string) => {
      await k.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    },
    /** Ends the member's oldest sessions so that `keep` remain. */
    keepNewest: async (memberId: number, keep: number) => {
      // The inner query picks the sessions to keep and the rest go. With `keep` 3 and five
      // sessions, the two oldest end; with three or fewer, none does.
      await k
        .deleteFrom('sessions')
        .where('member_id', '=', memberId)
        .where(
          'token_hash',
          'not in',
          k
            .selectFrom('sessions')
            .select('token_hash')
            .where('member_id', '=', memberId)
            .orderBy('created_at', 'desc')
            .orderBy('rowid', 'desc')
            .limit(keep),
        )
        .execute();
    },
    endUnusedSince: async (time: number) => {
      // A session last used exactly at `time` stays.
      await k.deleteFrom('sessions').where('last_used_at', '<', time).execute();
    },
  };
}
export type SessionsData = ReturnType<typeof sessionsData>;
