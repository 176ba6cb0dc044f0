/*
 * Keeps one row per bearer session, found by the token's hash, which callers work out first.
 * Sign-in inserts a row and then trims the member's older ones; the bearer check finds the row,
 * moves its last use forward now and then, and ends it once idle.
 */
import type { Db } from './index';

export interface SessionRow {
  member_id: number;
  last_used_at: number;
}

/** Bearer sessions, by the sha256 of their token. */
export function sessionsData(db: Db) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const byHash = db.prepare<[string], SessionRow>(
    'SELECT member_id, last_used_at FROM sessions WHERE token_hash = ?',
  );
  const touch = db.prepare<[number, string]>(
    'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?',
  );
  const end = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  // All but the member's newest `keep` sessions.
  const trim = db.prepare<[number, number, number]>(
    `DELETE FROM sessions WHERE member_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE member_id = ?
       ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );
  // Strictly older than the cutoff: a row last used exactly then outlives this sweep, though the
  // bearer check already refuses it at that age.
  const endIdle = db.prepare<[number]>('DELETE FROM sessions WHERE last_used_at < ?');
  return {
    // `now` fills both times; later touches move only last_used_at, so keepNewest still orders by
    // sign-in.
    insert: (tokenHash: string, memberId: number, now: number) =>
      insert.run(tokenHash, memberId, now, now),
    find: (tokenHash: string) => byHash.get(tokenHash),
    touch: (tokenHash: string, now: number) => touch.run(now, tokenHash),
    end: (tokenHash: string) => end.run(tokenHash),
    /** Ends the member's oldest sessions so that `keep` remain. */
    keepNewest: (memberId: number, keep: number) => trim.run(memberId, memberId, keep),
    endUnusedSince: (time: number) => endIdle.run(time),
  };
}
export type SessionsData = ReturnType<typeof sessionsData>;
