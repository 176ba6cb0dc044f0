import type { FastifyInstance } from 'fastify';

import { clubFor } from '../club';
import { membership } from '../../contract/membership';
import type { Ctx } from '../context';
import { BARRED, clubData } from '../db/club';
import { moderationData } from '../db/moderation';
import { route } from '../http/route';

const LOST_LOOKUP_WAIT_MS = 2_000;

export function membershipRoutes(api: FastifyInstance, ctx: Ctx): void {
  const club = clubData(ctx.db);
  const rules = clubFor(ctx);
  const moderation = moderationData(ctx.db);

  // The caller's club status record; none yet means no application. A barred member's app
  // reads the ban from it.
  route(
    api,
    membership['/membership/getmembershipcount'],
    { barredMayUse: true },
    async ({ memberId }) => {
      // A payment whose report never came is found here, before the passes are offered again;
      // a checkout slow to answer holds the status up a little at most (what it finds later
      // counts at once, and shows at the next look).
      await Promise.race([
        rules.findLost(memberId),
        new Promise((done) => setTimeout(done, LOST_LOOKUP_WAIT_MS).unref()),
      ]);
      const record = await club.record(memberId);
      if (!record) return [];
      // The ban notice says whether members' reports led to it or the staff decided alone.
      if (record.Status !== BARRED) return [record];
      return [{ ...record, Reported: (await moderation.isReported(memberId)) ? 1 : 0 } as const];
    },
  );

  // What the member paid for the pass of their application: an empty list before any payment.
  route(api, membership['/membership/getlastreceipt'], async ({ memberId }) => {
    const receipt = await club.lastReceipt(memberId);
    return receipt ? [receipt] : [];
  });

  // Passes, questions, answers, the application, the FAQ and endorsements.
  route(api, membership['/membership/getmembershippackages'], () => rules.passes());
  route(api, membership['/membership/getmembershipquestions'], () => rules.questions());
  route(api, membership['/membership/getFAQMembership'], () => rules.faq());

  route(api, membership['/membership/insertmembershipanswers'], async ({ body, memberId }) => {
    const { isIdProof } = await rules.saveAnswer(
      memberId,
      { questionId: body.questionId, text: body.answer, index: body.index },
      (name) => api.ownsPicture(memberId, name),
    );
    if (isIdProof) await ctx.pictures.hide(body.answer);
    return { message: 'Success' };
  });

  route(api, membership['/membership/insertmembership1'], ({ body, memberId }) =>
    rules.apply(memberId, body.packageId),
  );

  route(api, membership['/membership/getNumberOfEndorsement'], ({ memberId }) =>
    rules.endorsementRecord(memberId),
  );
  route(api, membership['/membership/getMemberForEndorsement'], ({ body, memberId }) =>
    rules.lookUp(memberId, body.mobileNumber),
  );
  route(api, membership['/membership/insertendorsement'], ({ body, memberId }) =>
    rules.endorse(memberId, body.requestId, body.ID),
  );
}
