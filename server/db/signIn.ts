import type { Db } from './index';

export interface CodeRow {
  salt: string;
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
}

/** One-time codes and the member a number belongs to. */
export function signInData(db: Db) {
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
  const addMember = db.prepare<[string, number]>(
    'INSERT INTO members (mobile_number, created_at) VALUES (?, ?) RETURNING id',
  );
  return {
    putCode: (mobileNumber: string, salt: string, hash: string, expiresAt: number) =>
      putCode.run(mobileNumber, salt, hash, expiresAt),
    code: (mobileNumber: string) => code.get(mobileNumber),
    dropCode: (mobileNumber: string) => dropCode.run(mobileNumber),
    /** Drops this one code, not a newer one sent since. */
    dropCodeWithSalt: (mobileNumber: string, salt: string) =>
      dropCodeWithSalt.run(mobileNumber, salt),
    /** Counts a wrong code against the live code. */
    wrongTry: (mobileNumber: string) => wrongTry.run(mobileNumber),
    /** The member a number belongs to, and whether their first profile was saved. */
    memberByNumber: async (mobileNumber: string) => {
      const row = await memberByNumber.get(mobileNumber);
      return row ? { id: row.id, profileSaved: row.profile_saved === 1 } : undefined;
    },
    addMember: async (mobileNumber: string, now: number) =>
      (await addMember.run(mobileNumber, now)).lastInsertRowid,
  };
}
