import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { clubFor } from '../club';
import type { Ctx } from '../context';
import { clubData } from '../db/club';
import { Ok, route } from '../http/route';
import { Id, Int, PageNumber, Text } from '../http/schema';

const Page = Type.Object({ pageNumber: Type.Optional(PageNumber()) });

export function membershipRoutes(api: FastifyInstance, ctx: Ctx): void {
  const club = clubData(ctx.db);
  const rules = clubFor(ctx);

  // The caller's club status record; none yet means no application. A barred member's app
  // reads the ban from it.
  route(
    api,
    '/membership/getmembershipcount',
    { body: Type.Object({ pageNumber: Type.Optional(PageNumber()) }), barredMayUse: true },
    async ({ memberId }) => {
      // A payment whose report never came is found here, before the passes are offered again.
      await rules.findLost(memberId);
      const record = await club.record(memberId);
      return record ? [record] : [];
    },
  );

  // What the member paid for the pass of their application: an empty list before any payment.
  route(api, '/membership/getlastreceipt', { body: Page }, async ({ memberId }) => {
    const receipt = await club.lastReceipt(memberId);
    return receipt ? [receipt] : [];
  });

  // Passes, questions, answers, the application, the FAQ and endorsements.
  route(api, '/membership/getmembershippackages', { body: Page }, () => rules.passes());
  route(api, '/membership/getmembershipquestions', { body: Page }, () => rules.questions());
  route(api, '/membership/getFAQMembership', { body: Page }, () => rules.faq());

  route(
    api,
    '/membership/insertmembershipanswers',
    {
      body: Type.Object({
        questionId: Id(),
        answer: Text({ max: 2000 }),
        index: Int(),
      }),
      reply: Ok,
    },
    async ({ body, memberId }) => {
      const { isIdProof } = await rules.saveAnswer(
        memberId,
        { questionId: body.questionId, text: body.answer, index: body.index },
        (name) => api.ownsPicture(memberId, name),
      );
      if (isIdProof) await ctx.pictures.hide(body.answer);
      return { message: 'Success' };
    },
  );

  route(
    api,
    '/membership/insertmembership1',
    { body: Type.Object({ status: Type.Literal(1), packageId: Id() }), reply: Ok },
    ({ body, memberId }) => rules.apply(memberId, body.packageId),
  );

  route(api, '/membership/getNumberOfEndorsement', { body: Page }, ({ memberId }) =>
    rules.endorsementRecord(memberId),
  );
  route(
    api,
    '/membership/getMemberForEndorsement',
    { body: Type.Object({ mobileNumber: Text({ max: 20 }) }) },
    ({ body, memberId }) => rules.lookUp(memberId, body.mobileNumber),
  );
  route(
    api,
    '/membership/insertendorsement',
    { body: Type.Object({ requestId: Id(), ID: Id() }), reply: Ok },
    ({ body, memberId }) => rules.endorse(memberId, body.requestId, body.ID),
  );
}
