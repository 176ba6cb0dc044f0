/*
 * Keeps one club_status row per member and finds the payment behind a member's pass. Status reads
 * share one lookup that runs the stored number through clubStatusOf, so callers get a ClubStatus
 * rather than a raw column. Writes are a single upsert on member_id, so a first status and a later
 * change take the same path.
 */
import { CLUB_STATUS, type ClubStatus, clubStatusOf } from '../../contract/records/clubStatus';
import type { Db } from './index';

export type { ClubStatus };
export const CLUB_MEMBER = CLUB_STATUS.member;
export const BARRED = CLUB_STATUS.barred;

export interface ClubStatusRecord {
  /**
   * The row is found by member, so ID and UserId both carry member_id.
   */
  ID: number;
  UserId: number;
  Status: ClubStatus;
  CoverImage: string | null;
  PackageId: number | null;
}

/** The club status kept per member; a member without a record has not applied (0). */
export function clubData(db: Db) {
  const k = db.kysely;
  const read = async (memberId: number): Promise<ClubStatusRecord | undefined> => {
    const row = await k
      .selectFrom('club_status')
      .select([
        'member_id as ID',
        'member_id as UserId',
        'status as Status',
        'cover_image as CoverImage',
        'package_id as PackageId',
      ])
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    // A missing row stays undefined here, which lets `status` fall back to none.
    return row && { ...row, Status: clubStatusOf(row.Status) };
  };
  return {
    /** The member's latest settled payment for a pass, if any. */
    lastReceipt: (memberId: number) =>
      k
        .selectFrom('club_payments as p')
        .innerJoin('club_passes as s', 's.id', 'p.pass_id')
        .select([
          'p.amount as Amount',
          'p.settled_at as PaidAt',
          'p.gateway_payment_id as PaymentId',
          's.name as Name',
          's.duration as Duration',
        ])
        .where('p.member_id', '=', memberId)
        .where('p.status', '=', 2)
        .orderBy('p.settled_at', 'desc')
        .orderBy('p.id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    record: read,
    async status(memberId: number): Promise<ClubStatus> {
      return (await read(memberId))?.Status ?? CLUB_STATUS.none;
    },
    async setStatus(s: {
      memberId: number;
      status: ClubStatus;
      coverImage?: string | null;
      packageId?: number | null;
      now: number;
    }): Promise<void> {
      // On conflict, `excluded` is the row this call tried to insert. Status and time are
      // overwritten, but coalesce keeps the stored image and package when the call passes null or
      // leaves them out: with package 7 stored, a call without packageId keeps 7 and one with 9
      // stores 9. So this method cannot clear either field.
      await k
        .insertInto('club_status')
        .values({
          member_id: s.memberId,
          status: s.status,
          cover_image: s.coverImage ?? null,
          package_id: s.packageId ?? null,
          updated_at: s.now,
        })
        .onConflict((oc) =>
          oc.column('member_id').doUpdateSet((eb) => ({
            status: eb.ref('excluded.status'),
            cover_image: eb.fn.coalesce('excluded.cover_image', 'club_status.cover_image'),
            package_id: eb.fn.coalesce('excluded.package_id', 'club_status.package_id'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    },
  };
}
