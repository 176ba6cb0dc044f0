/*
 * Lets club members find an applicant by mobile number and spend one of their endorsements on the
 * application. The record's id from endorsementRecord and the RequestId from lookUp are what
 * endorse takes. Since time may pass between those calls, endorse tests membership, review status
 * and the remaining count again and relies on nothing the look-up found.
 */
import type { Reply } from '../../contract/index';
import { isClubMember, isUnderReview } from '../../contract/records/clubStatus';
import type { ApplicationRow } from '../db/clubApplications';
import { type Limit, limitsData } from '../db/limits';
import { HttpError, badRequest, conflict, forbidden, notFound } from '../http/errors';
import type { ClubCore } from './core';

/** Endorsements a member receives when the club approves them. */
export const ENDORSEMENTS_GRANTED = 3;
/** Number look-ups an endorser may make per window. */
export const LOOKUP_LIMIT = 20;
export const LOOKUP_WINDOW_MS = 10 * 60_000;
/**
 * Counted per member: lookUp pairs this limit with the member's id, so one endorser's searches
 * don't use up another's 20 in ten minutes.
 */
const LOOKUPS: Limit = {
  name: 'endorsement look-ups',
  max: LOOKUP_LIMIT,
  windowMs: LOOKUP_WINDOW_MS,
};

/** Members of the club vouching for applicants under review. */
export function clubEndorsements(core: ClubCore) {
  const { db, q, now, statusOf, tx } = core;
  const limits = limitsData(db);

  return {
    async endorsementRecord(memberId: number) {
      // Someone who is not a member gets an empty list even if an endorser row exists for them.
      if (!isClubMember(await statusOf(memberId))) return [];
      const row = (await q.endorser.get(memberId)) as { id: number; remaining: number } | undefined;
      return row ? [{ ID: row.id, Count: row.remaining }] : [];
    },

    async lookUp(
      memberId: number,
      mobileNumber: string,
    ): Promise<Reply<'/membership/getMemberForEndorsement'>> {
      const endorser = (await q.endorser.get(memberId)) as
        { id: number; remaining: number } | undefined;
      if (!isClubMember(await statusOf(memberId)) || !endorser || endorser.remaining < 1) {
        throw forbidden('Only members of X with endorsements left can look members up');
      }
      // Taken after the membership test, so refused callers use up nothing, and before the search,
      // so numbers that match nobody count too.
      if (await limits.take(now(), [LOOKUPS, String(memberId)])) {
        throw new HttpError(429, 'Too many look-ups. Please try again in a few minutes');
      }
      const member = (await q.memberByNumber.get(mobileNumber)) as
        | { id: number; first_name: string | null; img_url: string; designation: string | null }
        | undefined;
      if (!member) return [];
      // Said apart so the member knows why nobody shows; no name or picture goes with it.
      if (member.id === memberId) return [{ Reason: 'own' }];
      // Having no live application and having one that is not under review give the same reason,
      // so the endorser doesn't learn which it was.
      const application = (await q.liveApplication.get(member.id)) as ApplicationRow | undefined;
      if (!application || !isUnderReview(application.status)) return [{ Reason: 'notApplied' }];
      return [
        {
          ImgURL: member.img_url,
          FirstName: member.first_name ?? '',
          UserId: member.id,
          RequestId: application.id,
          EndorsedId:
            ((await q.endorsementBy.get(application.id, memberId)) as number | undefined) ?? null,
          Designation: member.designation,
        },
      ];
    },

    endorse(memberId: number, requestId: number, recordId: number) {
      // The tests, the spending and the new endorsement share one transaction, so that an
      // endorsement is not spent without being recorded.
      return tx(async () => {
        if (!isClubMember(await statusOf(memberId)))
          throw forbidden('Only members of X can endorse');
        const application = (await q.application.get(requestId)) as ApplicationRow | undefined;
        if (!application || !isUnderReview(application.status)) {
          throw notFound('This application is not under review');
        }
        if (application.member_id === memberId) throw badRequest('You cannot endorse yourself');
        // Comes before the spending, so a repeated request costs the member nothing.
        if (await q.endorsementBy.get(requestId, memberId)) {
          throw conflict('You have already endorsed this user');
        }
        // The member's id goes in with the record's, and the number of changed rows tells whether
        // one was spent. Zero has two causes, so the endorser row is read again: a different id
        // means the record isn't theirs, the same id means none are left. With one remaining, the
        // first endorsement succeeds and the next gets the conflict.
        if ((await q.spendEndorsement.run(recordId, memberId)).changes === 0) {
          const own = (await q.endorser.get(memberId)) as { id: number } | undefined;
          if (!own || own.id !== recordId) throw forbidden('This is not your endorsement record');
          throw conflict("You don't have any endorsements left");
        }
        await q.addEndorsement.run(requestId, memberId, now());
        return { message: 'Success' };
      });
    },
  };
}
