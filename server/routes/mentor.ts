import type { FastifyInstance } from 'fastify';

import { mentor } from '../../contract/mentor';
import type { Ctx } from '../context';
import { membersData } from '../db/members';
import { profilesData } from '../db/profiles';
import { route } from '../http/route';

export function mentorRoutes(api: FastifyInstance, ctx: Ctx): void {
  const members = membersData(ctx.db);
  const profiles = profilesData(ctx.db);
  /** A member's public profile. */
  route(api, mentor['/mentor/getmentordetails'], ({ body }) =>
    members.publicProfile(body.mentorId),
  );
  /** The caller's own picture and names; the id the app sends is its stored one. */
  route(api, mentor['/mentor/getowndetails'], ({ memberId }) => profiles.own(memberId));
  /**
   * Deletes the caller for good; every session of theirs ends with it. A barred member may
   * delete their data too: the ban stays with the number.
   */
  route(api, mentor['/mentor/deleteprofile'], { barredMayUse: true }, async ({ memberId }) => {
    const { pictures, endedChats } = await ctx.tx(() => profiles.deleteMember(memberId, ctx.now()));
    for (const name of pictures) await ctx.pictures.remove(name);
    for (const chatId of endedChats) ctx.realtime.chatEnded(chatId);
    return { message: 'Success' };
  });
}
