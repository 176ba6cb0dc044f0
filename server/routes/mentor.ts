import type { FastifyInstance } from 'fastify';

import { mentor } from '../../contract/mentor';
import type { Ctx } from '../context';
import { membersData } from '../db/members';
import { contactData } from '../db/moderation';
import { profilesData } from '../db/profiles';
import { notFound } from '../http/errors';
import { route } from '../http/route';

export function mentorRoutes(api: FastifyInstance, ctx: Ctx): void {
  const members = membersData(ctx.db);
  const profiles = profilesData(ctx.db);
  const contact = contactData(ctx.db);
  /**
   * A member's public profile. A member out of contact (a block either way, a ban) is as good
   * as gone, and looks it: the same answer as for a deleted member.
   */
  route(api, mentor['/mentor/getmentordetails'], async ({ body, memberId }) => {
    const profile = await members.publicProfile(body.mentorId);
    if (profile.length === 0 || !(await contact.mayContact(memberId, body.mentorId))) {
      throw notFound('This member no longer exists');
    }
    return profile;
  });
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
