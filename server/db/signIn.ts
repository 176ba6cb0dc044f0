/*
 * Holds the database side of signing in by a code sent to a number. A code is stored, read back
 * for checking, charged with wrong tries and dropped, and then the number is matched to a member
 * or a new one is added. Comparing hashes, expiry and the limit on tries is left to the caller.
 */
import type { Db } from './index';

/** One-time codes and the member a number belongs to. */
export function signInData(db: Db) {
  const k = db.kysely;
  return {
    putCode: async (mobileNumber: string, salt: string, hash: string, expiresAt: number) => {
      // A second code for the same number overwrites the first and starts its wrong tries again at
      // 0.
      await k
        .insertInto('otp_codes')
        .values({
          mobile_number: mobileNumber,
          salt,
          code_hash: hash,
          expires_at: expiresAt,
          wrong_tries: 0,
        })
        .onConflict((oc) =>
          oc.column('mobile_number').doUpdateSet((eb) => ({
            salt: eb.ref('excluded.salt'),
            code_hash: eb.ref('excluded.code_hash'),
            expires_at: eb.ref('excluded.expires_at'),
            wrong_tries: 0,
          })),
        )
        .execute();
    },
    // An expired or much-tried code is returned as well, with the values needed to refuse it.
    code: (mobileNumber: string) =>
      k
        .selectFrom('otp_codes')
        .select(['salt', 'code_hash', 'expires_at', 'wrong_tries'])
        .where('mobile_number', '=', mobileNumber)
        .executeTakeFirst(),
    dropCode: async (mobileNumber: string) => {
      await k.deleteFrom('otp_codes').where('mobile_number', '=', mobileNumber).execute();
    },
    /** Drops this one code, not a newer one sent since. */
    dropCodeWithSalt: async (mobileNumber: string, salt: string) => {
      await k
        .deleteFrom('otp_codes')
        .where('mobile_number', '=', mobileNumber)
        .where('salt', '=', salt)
        .execute();
    },
    /** Counts a wrong code against the live code. */
    wrongTry: async (mobileNumber: string) => {
      // The database does the adding, so wrong codes sent at once are each counted.
      await k
        .updateTable('otp_codes')
        .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
        .where('mobile_number', '=', mobileNumber)
        .execute();
    },
    /** The member a number belongs to, and whether their first profile was saved. */
    memberByNumber: async (mobileNumber: string) => {
      // A deleted member is not found here, as their number was replaced, unless they were barred.
      const row = await k
        .selectFrom('members')
        .select(['id', 'profile_saved'])
        .where('mobile_number', '=', mobileNumber)
        .executeTakeFirst();
      return row ? { id: row.id, profileSaved: row.profile_saved === 1 } : undefined;
    },
    addMember: async (mobileNumber: string, now: number) =>
      (
        await k
          .insertInto('members')
          .values({ mobile_number: mobileNumber, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
  };
}
