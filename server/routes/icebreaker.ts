import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { type GameRow, icebreakerData } from '../db/icebreaker';
import { HttpError, badRequest, conflict, forbidden, notFound } from '../http/errors';
import { Ok, route } from '../http/route';
import { Id, OneOf, PageNumber, Text } from '../http/schema';

/** A code as typed into the app. */
const Code = Text({ max: 32, example: '2468' });
const GameBody = Type.Object({ iceBreakerId: Id() });
const PageBody = Type.Object({ pageNumber: PageNumber() });

/** Wrong join codes a member may type in an hour. */
export const WRONG_CODES_PER_HOUR = 10;
const HOUR_MS = 60 * 60 * 1000;

export function icebreakerRoutes(api: FastifyInstance, ctx: Ctx): void {
  const games = icebreakerData(ctx.db);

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

  /** A read of the caller's own part in a game. */
  const playerRead = (path: string, read: (gameId: number, memberId: number) => unknown) =>
    route(api, path, { body: GameBody }, ({ body, memberId }) => read(body.iceBreakerId, memberId));

  route(api, '/icebreaker/getjoinedicebreaker', { body: PageBody }, ({ body, memberId }) =>
    games.joinedGames(memberId, body.pageNumber),
  );

  // A right code joins the game unless it has started: then the game comes back as it is,
  // started, and the member stays out of it. Wrong codes are limited, so that nobody can try
  // all 9,000 to find the games.
  route(
    api,
    '/icebreaker/verifyicebreakercode',
    { body: Type.Object({ code: Code }) },
    async ({ body, memberId }) => {
      const since = ctx.now() - HOUR_MS;
      if ((await games.codeMisses(memberId, since)) >= WRONG_CODES_PER_HOUR) {
        throw new HttpError(429, 'Too many wrong codes. Please try again in an hour');
      }
      const game = await games.gameByCode(body.code);
      if (!game) {
        await ctx.tx(() => games.noteMiss(memberId, ctx.now(), since));
        return [];
      }
      if (game.isStarted === 0) await ctx.tx(() => games.join(game.id, memberId, ctx.now()));
      return [{ ID: game.id, Name: game.name, IsStarted: game.isStarted }];
    },
  );

  playerRead('/icebreaker/getownicebreakercharacter', games.ownCharacter);
  playerRead('/icebreaker/getFindCharacterIceBreaker', games.findList);
  playerRead('/icebreaker/getdiscovercharactericebreaker', games.helpList);
  playerRead('/icebreaker/getunfinishedmissions', games.unfinished);
  playerRead('/icebreaker/getmyownrank', games.myRank);

  route(
    api,
    '/icebreaker/verifyFindCharacterIceBreaker',
    { body: Type.Object({ code: Code, ID: Id(), iceBreakerId: Id() }), reply: Ok },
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

  route(api, '/icebreaker/checkadminicebreaker', { body: PageBody }, ({ body, memberId }) =>
    games.administeredGames(memberId, body.pageNumber),
  );

  route(
    api,
    '/icebreaker/getcountjoinedicebreaker',
    { body: GameBody, reply: Type.Object({ count: Type.Integer() }) },
    async ({ body, memberId }) => {
      const game = await adminsGame(
        body.iceBreakerId,
        memberId,
        "Only the game's admin can count its players",
      );
      return { count: await games.playerCount(game.id) };
    },
  );

  route(
    api,
    '/icebreaker/updatecreateicebreaker',
    { body: Type.Object({ ID: Id(), isStarted: OneOf([1] as const) }), reply: Ok },
    async ({ body, memberId }) => {
      const game = await adminsGame(body.ID, memberId, "Only the game's admin can start it");
      if ((await games.start(game.id, ctx.now())) === 'tooFewPlayers') {
        throw conflict('At least two players must join before the game can start');
      }
      return { message: 'Success' };
    },
  );

  route(api, '/icebreaker/getwinnericebreaker', { body: GameBody }, async ({ body, memberId }) => {
    const game = await adminsGame(
      body.iceBreakerId,
      memberId,
      "Only the game's admin can see its winners",
    );
    return games.winners(game.id);
  });
}
