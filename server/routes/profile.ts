import type { FastifyInstance } from 'fastify';

import { profile } from '../../contract/profile';
import { NO_PICTURE } from '../../contract/records/picture';
import type { Ctx } from '../context';
import { interestsData } from '../db/interests';
import { profilesData } from '../db/profiles';
import { badRequest } from '../http/errors';
import { route } from '../http/route';

const MAX_TAGS = 50;

/** The followed interest names of a comma-joined text, refused when too many or too long. */
function followedNames(tagNames: string): string[] {
  const names = [
    ...new Set(
      tagNames
        .split(',')
        .map((n) => n.trim())
        .filter((n) => n !== ''),
    ),
  ];
  if (names.length > MAX_TAGS) throw badRequest(`At most ${MAX_TAGS} interests can be followed`);
  if (names.some((n) => n.length > 60)) throw badRequest('An interest name is too long');
  return names;
}

export function profileRoutes(api: FastifyInstance, ctx: Ctx): void {
  const interests = interestsData(ctx.db);
  const profiles = profilesData(ctx.db);
  /** Replaces the member's followed interests with the comma-joined names. */
  route(api, profile['/profile/followMentorTags'], async ({ body, memberId }) => {
    const names = followedNames(body.tagNames);
    await ctx.tx(() => interests.replaceFollowed(memberId, names));
    return { message: 'Success' };
  });
  /**
   * Changes the fields the edit form carries; date of birth and gender stay, and the
   * interests change only when names are sent.
   */
  route(api, profile['/profile/editprofile'], async ({ body, memberId }) => {
    const names = followedNames(body.tagNames ?? '');
    await ctx.tx(async () => {
      await profiles.edit(memberId, {
        ...body,
        // Without a picture the member is drawn with the placeholder.
        imgUrl: body.imgUrl || NO_PICTURE,
      });
      if (names.length > 0) await interests.replaceFollowed(memberId, names);
    });
    return { message: 'Success' };
  });
}
