/*
 * Handles a club application from both ends: the member reads the passes and questions, saves
 * answers and applies, and the club lists, approves or declines. Applying inserts nothing here; it
 * asks the payments object to look for lost payments and then reports what the member's status
 * shows. Reviewers name a member by mobile number, and each decision is written inside a
 * transaction to both the application and the member's status, which must agree. Refunds are
 * handed to the refunds object after that transaction.
 */
import {
  CLUB_STATUS,
  type ClubStatus,
  hasLiveApplication,
  isRefundInProcess,
  isUnderReview,
} from '../../contract/records/clubStatus';
import type { ApplicationRow } from '../db/clubApplications';
import { conflict, forbidden, notFound } from '../http/errors';
import type { ClubCore } from './core';
import { ENDORSEMENTS_GRANTED } from './endorsements';
import { type ClubPayments, WAITING } from './payments';
import type { ClubRefunds } from './refunds';

/** The question answered with a picture. */
export const ID_PROOF = 'ID Proof';

/** What a member reads before applying, their answers, and the club's review. */
export function clubApplications(core: ClubCore, payments: ClubPayments, refunds: ClubRefunds) {
  const { q, now, statusOf, setStatus, tx } = core;

  // Both failures are not-found errors with different messages: an unknown number, or a member
  // without a live application. Approve and decline call it inside their transaction, next to the
  // status check and the writes that rely on it.
  const applicationOf = async (mobileNumber: string): Promise<ApplicationRow> => {
    const member = (await q.memberByNumber.get(mobileNumber)) as { id: number } | undefined;
    if (!member) throw notFound(`No member with the number ${mobileNumber}`);
    const application = (await q.liveApplication.get(member.id)) as ApplicationRow | undefined;
    if (!application) throw notFound(`${mobileNumber} has not applied`);
    return application;
  };

  return {
    passes: () => q.passes.all(),
    banners: (type: string) => q.banners.all(type),
    questions: () => q.questions.all(),
    faq: () => q.faq.all(),

    /** `ownsPicture` tells whether a picture name is one of the member's own uploads. */
    async saveAnswer(
      memberId: number,
      answer: { questionId: number; text: string; index: number },
      ownsPicture: (name: string) => Promise<boolean>,
    ) {
      const { questionId, text, index } = answer;
      // The answers of an application under review (or accepted) are the ones reviewed.
      if (hasLiveApplication(await statusOf(memberId)))
        throw conflict('You have already applied for X');
      // Compared with undefined rather than tested for truth, so a question with empty text still
      // counts as existing.
      const question = (await q.questionText.get(questionId)) as string | undefined;
      if (question === undefined) throw notFound('This question does not exist');
      if (question === ID_PROOF && !(await ownsPicture(text))) {
        throw forbidden('The ID proof must be a picture you uploaded');
      }
      await q.saveAnswer.run(memberId, questionId, text, index, now());
      // Empty text gives false even for the picture question, so true means a picture name was
      // stored.
      return { isIdProof: question === ID_PROOF && text.length > 0 };
    },

    /** The application follows its settled payment; this request makes sure it exists. */
    async apply(memberId: number, passId: number) {
      // Must finish before the status is read, so that a payment it recovers can count in this
      // same reply.
      await payments.findLost(memberId);
      // Applying again with a live application answers Success rather than a conflict, so a
      // repeated request does no harm.
      if (hasLiveApplication(await statusOf(memberId))) return { message: 'Success' };
      if (await q.pendingPayment.get(memberId, passId)) return { message: WAITING };
      throw conflict('There is no confirmed payment for this pass');
    },

    // The club's review (the command, not the app).
    async underReview() {
      type Row = {
        id: number;
        member_id: number;
        first_name: string | null;
        last_name: string | null;
        mobile_number: string;
        duration: number;
        amount: number;
        gateway_payment_id: string | null;
        created_at: number;
      };
      // Each row costs two more queries, so 10 applications take 1 + 2 * 10 = 21. Answers are
      // looked up by member id, endorsers by application id.
      const rows = (await q.underReview.all()) as Row[];
      const out = [];
      for (const row of rows) {
        out.push({
          ...row,
          answers: (await q.answersOf.all(row.member_id)) as { question: string; answer: string }[],
          endorsedBy: (await q.endorsersOf.all(row.id)) as string[],
        });
      }
      return out;
    },

    approve(mobileNumber: string) {
      return tx(async () => {
        const application = await applicationOf(mobileNumber);
        // A second approval stops here, so the endorsements are not granted twice.
        if (!isUnderReview(application.status)) {
          throw conflict('This application is not under review');
        }
        await q.decide.run(CLUB_STATUS.member, now(), application.id);
        await q.grant.run(application.member_id, ENDORSEMENTS_GRANTED);
        await setStatus(application.member_id, CLUB_STATUS.member);
        return application;
      });
    },

    /** Declines (status 3) and refunds; status 4 once the money is back. */
    async decline(mobileNumber: string): Promise<{ status: ClubStatus; refundId: string | null }> {
      // An application under review moves to refund in process; one already there passes through
      // unchanged, so declining again can resume a refund that failed. Other statuses are a
      // conflict.
      const application = await tx(async () => {
        const found = await applicationOf(mobileNumber);
        if (isUnderReview(found.status)) {
          await q.decide.run(CLUB_STATUS.refundInProcess, now(), found.id);
          await setStatus(found.member_id, CLUB_STATUS.refundInProcess);
          // The row was read before the update, so the copy handed on carries the new status.
          return { ...found, status: CLUB_STATUS.refundInProcess };
        }
        if (!isRefundInProcess(found.status))
          throw conflict('This application is not under review');
        return found;
      });
      // Runs after the transaction, so an error from the refund does not undo the recorded
      // decision.
      return refunds.refundDeclined(application);
    },
  };
}
