import type { Db } from './index';

/** Bearer sessions, by the sha256 of their token. */
export function sessionsData(db: Db) {
  const insert = db.prepare<[string, number, number]>(
    'INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)',
  );
  const memberOf = db
    .prepare<[string], number>('SELECT member_id FROM sessions WHERE token_hash = ?')
    .pluck();
  return {
    insert: (tokenHash: string, memberId: number, now: number) =>
      insert.run(tokenHash, memberId, now),
    memberOf: (tokenHash: string): number | undefined => memberOf.get(tokenHash),
  };
}
export type SessionsData = ReturnType<typeof sessionsData>;
