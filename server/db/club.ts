/*
 * Keeps one `club_status` row per member and finds the payment behind their latest receipt. The
 * first `setStatus` creates the row and later calls update it in place. `record` returns undefined
 * when there is no row, while `status` turns that into 0.
 */
import { CLUB_STATUS, type ClubStatus } from '../../contract/records/clubStatus';
import type { Db } from './index';

export type { ClubStatus };
export const CLUB_MEMBER = CLUB_STATUS.member;
export const BARRED = CLUB_STATUS.barred;

export interface ClubStatusRecord {
  /**
   * Holds the same value as `UserId`: both are read from `member_id`.
   */
  ID: number;
  UserId: number;
  Status: ClubStatus;
  CoverImage: string | null;
  PackageId: number | null;
}

/** The club status kept per member; a member without a record has not applied (0). */
export function clubData(db: Db) {
  const read = db.prepare(
    `SELECT member_id AS ID, member_id AS UserId, status AS Status, cover_image AS CoverImage,
       package_id AS PackageId
     FROM club_status WHERE member_id = ?`,
  );
  // The status is overwritten on every call, but a null cover or package keeps what is stored:
  // with package 3 saved, `coalesce(null, 3)` leaves 3. Neither can be cleared through this
  // statement.
  const write = db.prepare(
    `INSERT INTO club_status (member_id, status, cover_image, package_id, updated_at)
     VALUES (@memberId, @status, @coverImage, @packageId, @now)
     ON CONFLICT (member_id) DO UPDATE SET status = excluded.status,
       cover_image = coalesce(excluded.cover_image, club_status.cover_image),
       package_id = coalesce(excluded.package_id, club_status.package_id),
       updated_at = excluded.updated_at`,
  );
  // Status 2 is the value a payment gets on settling; equal settlement times go to the higher id.
  const receipt = db.prepare<
    [number],
    { Amount: number; PaidAt: number; PaymentId: string | null; Name: string; Duration: number }
  >(
    `SELECT p.amount AS Amount, p.settled_at AS PaidAt, p.gateway_payment_id AS PaymentId,
       s.name AS Name, s.duration AS Duration
     FROM club_payments p JOIN club_passes s ON s.id = p.pass_id
     WHERE p.member_id = ? AND p.status = 2
     ORDER BY p.settled_at DESC, p.id DESC LIMIT 1`,
  );
  return {
    /** The member's latest settled payment for a pass, if any. */
    lastReceipt: (memberId: number) => receipt.get(memberId),
    async record(memberId: number): Promise<ClubStatusRecord | undefined> {
      return (await read.get(memberId)) as ClubStatusRecord | undefined;
    },
    async status(memberId: number): Promise<ClubStatus> {
      const record = (await read.get(memberId)) as ClubStatusRecord | undefined;
      return (record?.Status ?? 0) as ClubStatus;
    },
    async setStatus(s: {
      memberId: number;
      status: ClubStatus;
      coverImage?: string | null;
      packageId?: number | null;
      now: number;
    }): Promise<void> {
      // The nulls come first so that given values replace them, and a field left out still has a
      // value to bind.
      await write.run({ coverImage: null, packageId: null, ...s });
    },
  };
}
