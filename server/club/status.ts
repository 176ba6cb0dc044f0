import type { Db } from '../db';
import { type ClubStatus, clubData } from '../db/club';

export interface StatusStore {
  statusOf(memberId: number): Promise<ClubStatus>;
  setStatus(
    memberId: number,
    status: ClubStatus,
    pass?: { id: number; coverImage: string },
  ): Promise<void>;
}

/** Members' club status as the rest of the server reads it (feed, badges, menus). */
export function clubStatusStore(db: Db): StatusStore {
  const club = clubData(db);
  return {
    statusOf: (memberId) => club.status(memberId),
    setStatus: (memberId, status, pass) =>
      club.setStatus({
        memberId,
        status,
        coverImage: pass?.coverImage ?? null,
        packageId: pass?.id ?? null,
        now: Date.now(),
      }),
  };
}
