import type Database from 'better-sqlite3';

import { hashRefreshToken, newRefreshToken, newUid } from './tokens';

export interface Account {
  uid: string;
  createdAt: number;
  lastLoginAt: number;
}

interface Row {
  uid: string;
  created_at: number;
  last_login_at: number;
}

const toAccount = (row: Row): Account => ({
  uid: row.uid,
  createdAt: row.created_at,
  lastLoginAt: row.last_login_at,
});

/** The anonymous accounts of the sign-in stand-in. */
export class Accounts {
  private readonly insert;
  private readonly byUid;
  private readonly byRefresh;
  private readonly touchOne;
  private readonly removeUnused;

  constructor(db: Database.Database) {
    // Counted and made in one statement, which holds the file's write lock throughout: sign-ups
    // at once, from any process, never pass the address's limit together.
    this.insert = db.prepare<{
      uid: string;
      hash: string;
      now: number;
      address: string;
      max: number;
      since: number;
    }>(
      `INSERT INTO realtime_accounts (uid, refresh_hash, created_at, last_login_at, address)
       SELECT @uid, @hash, @now, @now, @address
       WHERE (SELECT count(*) FROM realtime_accounts
              WHERE address = @address AND created_at > @since) < @max`,
    );
    this.touchOne = db.prepare<[number, string]>(
      'UPDATE realtime_accounts SET last_login_at = ? WHERE uid = ?',
    );
    this.removeUnused = db.prepare<[number]>(
      'DELETE FROM realtime_accounts WHERE last_login_at < ?',
    );
    const select = 'SELECT uid, created_at, last_login_at FROM realtime_accounts';
    this.byUid = db.prepare<[string], Row>(`${select} WHERE uid = ?`);
    this.byRefresh = db.prepare<[string], Row>(`${select} WHERE refresh_hash = ?`);
  }

  /**
   * Creates an account unless the address made `max` since `since` (then null); its refresh
   * token is given back once and only its hash is kept.
   */
  create(
    now: number,
    address: string,
    made: { max: number; since: number },
  ): { account: Account; refreshToken: string } | null {
    const uid = newUid();
    const refreshToken = newRefreshToken();
    const hash = hashRefreshToken(refreshToken);
    const { changes } = this.insert.run({ uid, hash, now, address, ...made });
    if (changes === 0) return null;
    return { account: { uid, createdAt: now, lastLoginAt: now }, refreshToken };
  }

  /** Notes a token refresh: the account is in use. */
  touch(uid: string, now: number): void {
    // Arguments follow the placeholders, time before uid; an unknown uid changes no row and raises
    // nothing.
    this.touchOne.run(now, uid);
  }

  /** Removes accounts whose tokens have not been refreshed since `time`. */
  removeUnusedSince(time: number): void {
    this.removeUnused.run(time);
  }

  find(uid: string): Account | null {
    const row = this.byUid.get(uid);
    return row ? toAccount(row) : null;
  }

  findByRefreshToken(refreshToken: string): Account | null {
    // This must hash exactly as create did, or stored accounts can no longer be found by their
    // tokens.
    const row = this.byRefresh.get(hashRefreshToken(refreshToken));
    return row ? toAccount(row) : null;
  }
}
