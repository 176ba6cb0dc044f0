/*
 * Stores what phone sign-in needs: a log of code sends, a log of wrong tries, one live code per
 * number, and the lookup or creation of the member behind the number. The counts over the two logs
 * take a `since` time, so the caller chooses the window and the limits; nothing here refuses a
 * request. Hashes, salts and times all come from the caller too, and no expiry is checked when a
 * code is read.
 */
import type { Db } from './index';

export interface CodeRow {
  /**
   * Besides salting the hash, this tells one code for a number from the next, which
   * dropCodeWithSalt relies on.
   */
  salt: string;
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
}

/** One-time codes, their sends, and the member a number belongs to. */
export function signInData(db: Db) {
  // `<=` here and `>` in the counts fit together: forgetting up to a time removes exactly the rows
  // that a count since that same time would leave out.
  const forgetSends = db.prepare<[number]>('DELETE FROM otp_sends WHERE sent_at <= ?');
  const sendsSince = db
    .prepare<[string, number], number>(
      'SELECT count(*) FROM otp_sends WHERE mobile_number = ? AND sent_at > ?',
    )
    .pluck();
  const sendsFromSince = db
    .prepare<[string, number], number>(
      'SELECT count(*) FROM otp_sends WHERE address = ? AND sent_at > ?',
    )
    .pluck();
  const allSendsSince = db
    .prepare<[number], number>('SELECT count(*) FROM otp_sends WHERE sent_at > ?')
    .pluck();
  const addSend = db.prepare<[string, string, number]>(
    'INSERT INTO otp_sends (mobile_number, address, sent_at) VALUES (?, ?, ?)',
  );
  const forgetWrongTries = db.prepare<[number]>('DELETE FROM otp_wrong_tries WHERE tried_at <= ?');
  const wrongTriesSince = db
    .prepare<[string, number], number>(
      'SELECT count(*) FROM otp_wrong_tries WHERE mobile_number = ? AND tried_at > ?',
    )
    .pluck();
  // Kept apart from otp_codes because putCode resets the code's own counter; asking for a new code
  // leaves these rows in place.
  const addWrongTry = db.prepare<[string, number]>(
    'INSERT INTO otp_wrong_tries (mobile_number, tried_at) VALUES (?, ?)',
  );
  // A number has at most one code: a new one overwrites the old salt, hash and expiry in place and
  // starts again at 0 wrong tries.
  const putCode = db.prepare<[string, string, string, number]>(
    `INSERT INTO otp_codes (mobile_number, salt, code_hash, expires_at, wrong_tries)
     VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (mobile_number) DO UPDATE SET
       salt = excluded.salt, code_hash = excluded.code_hash,
       expires_at = excluded.expires_at, wrong_tries = 0`,
  );
  const code = db.prepare<[string], CodeRow>(
    'SELECT salt, code_hash, expires_at, wrong_tries FROM otp_codes WHERE mobile_number = ?',
  );
  const dropCode = db.prepare<[string]>('DELETE FROM otp_codes WHERE mobile_number = ?');
  const dropCodeWithSalt = db.prepare<[string, string]>(
    'DELETE FROM otp_codes WHERE mobile_number = ? AND salt = ?',
  );
  const wrongTry = db.prepare<[string]>(
    'UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE mobile_number = ?',
  );
  const memberByNumber = db.prepare<[string], { id: number; profile_saved: number }>(
    'SELECT id, profile_saved FROM members WHERE mobile_number = ?',
  );
  // min() over no rows still gives one row holding null, hence the nullable type; it means no send
  // falls in the window.
  const firstSendSince = db
    .prepare<[string, number], number | null>(
      'SELECT min(sent_at) FROM otp_sends WHERE mobile_number = ? AND sent_at > ?',
    )
    .pluck();
  const addMember = db.prepare<[string, number]>(
    'INSERT INTO members (mobile_number, created_at) VALUES (?, ?) RETURNING id',
  );
  return {
    forgetSendsBefore: (time: number) => forgetSends.run(time),
    sendsSince: async (mobileNumber: string, since: number) =>
      (await sendsSince.get(mobileNumber, since)) ?? 0,
    /** When the oldest send to the number still counted since `since` was made. */
    firstSendSince: async (mobileNumber: string, since: number) =>
      (await firstSendSince.get(mobileNumber, since)) ?? null,
    sendsFromSince: async (address: string, since: number) =>
      (await sendsFromSince.get(address, since)) ?? 0,
    allSendsSince: async (since: number) => (await allSendsSince.get(since)) ?? 0,
    addSend: (mobileNumber: string, address: string, now: number) =>
      addSend.run(mobileNumber, address, now),
    forgetWrongTriesBefore: (time: number) => forgetWrongTries.run(time),
    wrongTriesSince: async (mobileNumber: string, since: number) =>
      (await wrongTriesSince.get(mobileNumber, since)) ?? 0,
    putCode: (mobileNumber: string, salt: string, hash: string, expiresAt: number) =>
      putCode.run(mobileNumber, salt, hash, expiresAt),
    code: (mobileNumber: string) => code.get(mobileNumber),
    dropCode: (mobileNumber: string) => dropCode.run(mobileNumber),
    /** Drops this one code, not a newer one sent since. */
    dropCodeWithSalt: (mobileNumber: string, salt: string) =>
      dropCodeWithSalt.run(mobileNumber, salt),
    /** Counts a wrong code against the live code and against the number's day. */
    async wrongTry(mobileNumber: string, now: number) {
      // Changes nothing if the number has no code, but the try is still logged by the next
      // statement.
      await wrongTry.run(mobileNumber);
      await addWrongTry.run(mobileNumber, now);
    },
    /** The member a number belongs to, and whether their first profile was saved. */
    memberByNumber: async (mobileNumber: string) => {
      // An unknown number gives undefined, which the caller can tell from a member whose profile
      // is not saved yet.
      const row = await memberByNumber.get(mobileNumber);
      return row ? { id: row.id, profileSaved: row.profile_saved === 1 } : undefined;
    },
    addMember: async (mobileNumber: string, now: number) =>
      (await addMember.run(mobileNumber, now)).lastInsertRowid,
  };
}
