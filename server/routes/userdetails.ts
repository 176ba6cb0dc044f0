/*
 * Saves a member's own profile, after turning the typed birth date into the stored form. The date
 * is checked before the transaction opens, so a bad one is refused with nothing written.
 */
import type { FastifyInstance } from 'fastify';

import { userdetails } from '../../contract/userdetails';
import { NO_PICTURE } from '../../contract/records/picture';
import type { Ctx } from '../context';
import { membersData } from '../db/members';
import { badRequest } from '../http/errors';
import { route } from '../http/route';

/** "month-day-year" (the app's form) to "year-month-day" (how dates are kept and sent back). */
export function dobFromApp(value: string | null, today: number): string | null {
  if (value === null) return null;
  const match = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(value.trim());
  if (!match)
    throw badRequest('Field "DOB" must be a date written month-day-year, like 07-04-1995');
  const [month, day, year] = match.slice(1).map(Number);
  // Date.UTC rolls impossible days over instead of failing: 02-30-1995 becomes 2 March, so the
  // month no longer matches and the check below refuses it. Working in UTC keeps the server's time
  // zone from shifting the day.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    throw badRequest(`Field "DOB" is not a real date: ${value}`);
  }
  // The limit is a moment in milliseconds, so a birth date on the current UTC day still passes:
  // its midnight is not later than now.
  if (year < 1900 || date.getTime() > today) throw badRequest('Field "DOB" is out of range');
  return date.toISOString().slice(0, 10);
}

export function userdetailsRoutes(api: FastifyInstance, ctx: Ctx): void {
  const members = membersData(ctx.db);
  route(api, userdetails['/userdetails/savedetails'], async ({ body, memberId }) => {
    const profile = {
      firstName: body.firstName,
      lastName: body.lastName,
      handle: body.handle,
      gender: body.gender,
      // Without a picture the member is drawn with the placeholder.
      imgUrl: body.imgUrl || NO_PICTURE,
      city: body.city,
      aboutMe: body.aboutMe,
      designation: body.designation,
      dob: dobFromApp(body.DOB, ctx.now()),
    };
    await ctx.tx(() => members.saveProfile(memberId, profile));
    return { message: 'Success' };
  });
}
