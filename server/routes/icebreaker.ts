import type { FastifyInstance } from 'fastify';

import { icebreaker } from '../../contract/icebreaker';
import type { Ctx } from '../context';
import { type GameRow, icebreakerData } from '../db/icebreaker';
import { type Limit, limitsData } from '../db/limits';
import { HttpError, badRequest, conflict, forbidden, notFound } from '../http/errors';
import { route } from '../http/route';

/** Wrong join codes a member may type in an hour. */
export const WRONG_CODES_PER_HOUR = 10;
const WRONG_CODES: Limit = {
  name: 'icebreaker wrong codes',
  max: WRONG_CODES_PER_HOUR,
  windowMs: 60 * 60 * 1000,
};

export function icebreakerRoutes(api: FastifyInstance, ctx: Ctx): void {
  const games = icebreakerData(ctx.db);
  const limits = limitsData(ctx.db);

  /** The game, for its admin only. */
  const adminsGame = async (
    gameId: number,
    memberId: number,
    refusal: string,
  ): Promise<GameRow> => {
    const game = await games.game(gameId);
    if (!game) throw notFound('No such game');
    if (game.adminId !== memberId) throw forbidden(refusal);
    return game;
  };

  route(api, icebreaker['/icebreaker/getjoinedicebreaker'], ({ body, memberId }) =>
    games.joinedGames(memberId, body.pageNumber),
  );

  // A right code joins the game unless it has started: then the game comes back as it is,
  // started, and the member stays out of it. Wrong codes are limited, so that nobody can try
  // all 9,000 to find the games.
  route(api, icebreaker['/icebreaker/verifyicebreakercode'], ({ body, memberId }) =>
    // One transaction from the count to the miss it records: codes sent at once are looked
    // up one after another, and none past the limit.
    ctx.tx(async () => {
      const now = ctx.now();
      const misses = await limits.hold(WRONG_CODES, String(memberId), now);
      if (misses.spent) {
        throw new HttpError(429, 'Too many wrong codes. Please try again in an hour');
      }
      const game = await games.gameByCode(body.code);
      if (!game) {
        await misses.use();
        return [];
      }
      if (game.isStarted === 0) await games.join(game.id, memberId, now);
      return [{ ID: game.id, Name: game.name, IsStarted: game.isStarted }];
    }),
  );

  // Reads of the caller's own part in a game.
  route(api, icebreaker['/icebreaker/getownicebreakercharacter'], ({ body, memberId }) =>
    games.ownCharacter(body.iceBreakerId, memberId),
  );
  route(api, icebreaker['/icebreaker/getFindCharacterIceBreaker'], ({ body, memberId }) =>
    games.findList(body.iceBreakerId, memberId),
  );
  route(api, icebreaker['/icebreaker/getdiscovercharactericebreaker'], ({ body, memberId }) =>
    games.helpList(body.iceBreakerId, memberId),
  );
  route(api, icebreaker['/icebreaker/getunfinishedmissions'], ({ body, memberId }) =>
    games.unfinished(body.iceBreakerId, memberId),
  );
  route(api, icebreaker['/icebreaker/getmyownrank'], ({ body, memberId }) =>
    games.myRank(body.iceBreakerId, memberId),
  );

  route(
    api,
    icebreaker['/icebreaker/verifyFindCharacterIceBreaker'],
    async ({ body, memberId }) => {
      const typed = body.code.trim();
      const outcome = /^\d{1,9}$/.test(typed)
        ? await games.recordFind(body.ID, body.iceBreakerId, memberId, Number(typed), ctx.now())
        : 'wrongCode';
      switch (outcome) {
        case 'recorded':
          return { message: 'Success' };
        case 'notYours':
          throw notFound('This character is not on your list');
        case 'notStarted':
          throw conflict('The game has not started yet');
        case 'wrongCode':
          throw badRequest('Wrong code');
      }
    },
  );

  route(api, icebreaker['/icebreaker/checkadminicebreaker'], ({ body, memberId }) =>
    games.administeredGames(memberId, body.pageNumber),
  );

  route(api, icebreaker['/icebreaker/getcountjoinedicebreaker'], async ({ body, memberId }) => {
    const game = await adminsGame(
      body.iceBreakerId,
      memberId,
      "Only the game's admin can count its players",
    );
    return { count: await games.playerCount(game.id) };
  });

  route(api, icebreaker['/icebreaker/updatecreateicebreaker'], async ({ body, memberId }) => {
    const game = await adminsGame(body.ID, memberId, "Only the game's admin can start it");
    if ((await games.start(game.id, ctx.now())) === 'tooFewPlayers') {
      throw conflict('At least two players must join before the game can start');
    }
    return { message: 'Success' };
  });

  route(api, icebreaker['/icebreaker/getwinnericebreaker'], async ({ body, memberId }) => {
    const game = await adminsGame(
      body.iceBreakerId,
      memberId,
      "Only the game's admin can see its winners",
    );
    return games.winners(game.id);
  });
}
