import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { FeedBody, ondrel } from '../../contract/ondrel';
import type { Ctx } from '../context';
import { CLUB_MEMBER } from '../db/club';
import { type FeedQuery, type FeedState, feedData } from '../db/feed';
import { viewpointsData } from '../db/positions';
import { AnswerCache, EncodedAnswer, sendEncoded } from '../http/encodedAnswer';
import { type Call, route } from '../http/route';

const whole = (value: number | null | undefined, fallback: number) =>
  value === null || value === undefined ? fallback : Math.trunc(value);

/**
 * The feed or deck filter of one request. The club rule follows the caller's own status as
 * the server knows it: a member outside the club never receives club members, whatever the
 * app sent.
 */
export function feedQueryOf(
  body: Static<typeof FeedBody>,
  viewerId: number,
  type: 4 | 5,
  isClubMember: boolean,
  now: number,
): FeedQuery {
  return {
    viewerId,
    type,
    latitude: body.latitude ?? 0,
    longitude: body.longitude ?? 0,
    startAge: whole(body.startAge, 18),
    endAge: whole(body.endAge, 70),
    radius: whole(body.radius, 1000),
    isX: body.isX === 'true' && isClubMember,
    isFilterX: body.isFilterX === 'true',
    now: new Date(now),
  };
}

/** Room for the members' kept feed and deck answers, in bytes. */
const KEPT_ANSWERS_BYTES = 64 * 1024 * 1024;

/** What a kept answer was made for: the filter (without the clock) and the day. */
function answerKey(q: FeedQuery, state: FeedState): string {
  const { now, ...filter } = q;
  return `${state.version}:${state.mark}:${now.toISOString().slice(0, 10)}:${JSON.stringify(filter)}`;
}

/**
 * Answers a feed (type 5) or deck (type 4) request with the open records as prepared JSON
 * text. `/ondrel/getrandomchatlist1` and `/ondrel/getOndrelLanding2` both use it. Each
 * member's last answer of each kind is kept, with its compressed forms, while the filter, the
 * feed version and the member's own mark stay as they were; any process's write moves the
 * version or the mark in the database, so the next request makes the answer again.
 */
export function feedAnswer(ctx: Ctx) {
  const feed = feedData(ctx.db);
  const viewpoints = viewpointsData(ctx.db);
  const answers = new AnswerCache(KEPT_ANSWERS_BYTES);
  const beingMade = new Map<string, Promise<EncodedAnswer>>();
  return async (
    { body: asked, memberId, req, reply }: Call<Static<typeof FeedBody>>,
    type: 4 | 5,
  ) => {
    // Distances are measured from the member's kept grid cell, not from any sent point.
    const at = { latitude: asked.latitude ?? 0, longitude: asked.longitude ?? 0 };
    let body = asked;
    if (at.latitude !== 0 || at.longitude !== 0) {
      body = { ...asked, ...(await viewpoints.measureFrom(memberId, at, ctx.now())) };
    }
    const state = await feed.state(memberId);
    const q = feedQueryOf(body, memberId, type, state.club === CLUB_MEMBER, ctx.now());
    const slot = `${memberId}:${type}`;
    const key = answerKey(q, state);
    let answer = answers.get(slot, key);
    if (!answer) {
      // Requests for the same answer while it is being made wait for that one.
      const made = `${slot}\n${key}`;
      let making = beingMade.get(made);
      if (!making) {
        making = feed
          .openRecordsJson(q, state.version)
          .then((json) => {
            const fresh = new EncodedAnswer(json);
            answers.set(slot, key, fresh);
            return fresh;
          })
          .finally(() => beingMade.delete(made));
        beingMade.set(made, making);
      }
      answer = await making;
    }
    return sendEncoded(req, reply, answer);
  };
}

export function feedRoutes(api: FastifyInstance, ctx: Ctx): void {
  const answer = feedAnswer(ctx);
  // Other members' open topic chats for the home feed.
  route(api, ondrel['/ondrel/getrandomchatlist1'], (call) => answer(call, 5));
}
