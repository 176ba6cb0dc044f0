import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { type GameRow, icebreakerData } from '../db/icebreaker';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import { type Body, id, oneOf, pageNumber } from '../http/fields';
import { bodyOf } from '../http/json';

/** A code as typed: digits, sent as text or as a number. */
function typedCode(body: Body, name: string): string {
  const value = body[name];
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  if (typeof value === 'string' && value.length <= 32) return value;
  if (value === undefined) throw badRequest(`Missing field "${name}"`);
  throw badRequest(`Field "${name}" must be a code`);
}

export function icebreakerRoutes(api: FastifyInstance, ctx: Ctx): void {
  const data = icebreakerData(ctx.db);

  const gameOf = (gameId: number): GameRow => {
    const game = data.game(gameId);
    if (!game) throw notFound('No such game');
    return game;
  };
  /** The game, for its admin only. */
  const adminsGame = (gameId: number, memberId: number, refusal: string): GameRow => {
    const game = gameOf(gameId);
    if (game.adminId !== memberId) throw forbidden(refusal);
    return game;
  };
  const player = (path: string, read: (gameId: number, memberId: number) => unknown) =>
    api.post(path, async (req) => read(id(bodyOf(req), 'iceBreakerId'), req.memberId));

  api.post('/icebreaker/getjoinedicebreaker', async (req) =>
    data.joinedGames(req.memberId, pageNumber(bodyOf(req))),
  );

  // A right code joins the game, unless it has started: then the game comes back as it is,
  // started, and the member stays out of it.
  api.post('/icebreaker/verifyicebreakercode', async (req) => {
    const game = data.gameByCode(typedCode(bodyOf(req), 'code'));
    if (!game) return [];
    if (game.isStarted === 0) ctx.tx(() => data.join(game.id, req.memberId, ctx.now()));
    return [{ ID: game.id, Name: game.name, IsStarted: game.isStarted }];
  });

  player('/icebreaker/getownicebreakercharacter', data.ownCharacter);
  player('/icebreaker/getFindCharacterIceBreaker', data.findList);
  player('/icebreaker/getdiscovercharactericebreaker', data.helpList);
  player('/icebreaker/getunfinishedmissions', data.unfinished);
  player('/icebreaker/getmyownrank', data.myRank);

  api.post('/icebreaker/verifyFindCharacterIceBreaker', async (req) => {
    const body = bodyOf(req);
    const typed = typedCode(body, 'code').trim();
    const entryId = id(body, 'ID');
    const gameId = id(body, 'iceBreakerId');
    const outcome = /^\d{1,9}$/.test(typed)
      ? data.recordFind(entryId, gameId, req.memberId, Number(typed), ctx.now())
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
  });

  api.post('/icebreaker/checkadminicebreaker', async (req) =>
    data.administeredGames(req.memberId, pageNumber(bodyOf(req))),
  );

  api.post('/icebreaker/getcountjoinedicebreaker', async (req) => {
    const game = adminsGame(
      id(bodyOf(req), 'iceBreakerId'),
      req.memberId,
      "Only the game's admin can count its players",
    );
    return { count: data.playerCount(game.id) };
  });

  api.post('/icebreaker/updatecreateicebreaker', async (req) => {
    const body = bodyOf(req);
    const game = adminsGame(id(body, 'ID'), req.memberId, "Only the game's admin can start it");
    oneOf(body, 'isStarted', [1]);
    if (data.start(game.id, ctx.now()) === 'tooFewPlayers') {
      throw conflict('At least two players must join before the game can start');
    }
    return { message: 'Success' };
  });

  api.post('/icebreaker/getwinnericebreaker', async (req) => {
    const game = adminsGame(
      id(bodyOf(req), 'iceBreakerId'),
      req.memberId,
      "Only the game's admin can see its winners",
    );
    return data.winners(game.id);
  });
}
