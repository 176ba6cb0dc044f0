import { randomInt } from 'node:crypto';

import type { ReplyRow } from '../../contract/index';
import type { Db } from './index';
import { inContactSql } from './moderation';

/** How many other players' characters each player must find (fewer in a small game). */
export const FINDS_PER_PLAYER = 5;
const PAGE_SIZE = 10;

export interface GameRow {
  id: number;
  name: string;
  code: string;
  adminId: number;
  isStarted: 0 | 1;
}

type FindEntry = ReplyRow<'/icebreaker/getFindCharacterIceBreaker'>;

export type FindOutcome = 'recorded' | 'notYours' | 'notStarted' | 'wrongCode';
export type StartOutcome = 'started' | 'alreadyStarted' | 'tooFewPlayers';

/** A number from 0 to below `n`; tests and the seed may pass their own. */
export type Pick = (n: number) => number;
const cryptoPick: Pick = (n) => randomInt(n);

function shuffled<T>(items: T[], pick: Pick): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = pick(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** `count` different four-digit codes. */
function distinctCodes(count: number, pick: Pick): number[] {
  const codes = new Set<number>();
  while (codes.size < count) codes.add(1000 + pick(9000));
  return [...codes];
}

// A find between two players out of contact (a block either way, a ban) leaves both their
// lists and no longer counts towards the finder's mission.
const FIND_IN_CONTACT = inContactSql('finder.member_id', 'target.member_id');

// The character entry as the app reads it, for a find row `f` whose character is the
// target's (the "Find" list) or the finder's (the "Help" list).
const ENTRY_FIELDS = `f.id AS ID, finder.member_id AS UserId, target.member_id AS FindUserId,
  f.icebreaker_id AS IceBreakerID, CASE WHEN f.found_at IS NOT NULL THEN 1 ELSE 0 END AS IsFound`;

/** The game's statements, prepared once. */
export function icebreakerData(db: Db) {
  const s = {
    game: db.prepare<[number], GameRow>(
      `SELECT id, name, code, admin_id AS adminId, is_started AS isStarted
       FROM icebreakers WHERE id = ?`,
    ),
    gameByCode: db.prepare<[string], GameRow>(
      `SELECT id, name, code, admin_id AS adminId, is_started AS isStarted
       FROM icebreakers WHERE code = ?`,
    ),
    create: db.prepare(
      'INSERT INTO icebreakers (name, code, admin_id, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    ),
    join: db.prepare(
      `INSERT INTO icebreaker_players (icebreaker_id, member_id, joined_at) VALUES (?, ?, ?)
       ON CONFLICT (icebreaker_id, member_id) DO NOTHING`,
    ),
    joined: db.prepare<[number, number, number], ReplyRow<'/icebreaker/getjoinedicebreaker'>>(
      `SELECT g.id AS ID, g.name AS Name, g.is_started AS IsStarted
       FROM icebreaker_players p JOIN icebreakers g ON g.id = p.icebreaker_id
       WHERE p.member_id = ? ORDER BY p.joined_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    ),
    administered: db.prepare<
      [number, number, number],
      ReplyRow<'/icebreaker/checkadminicebreaker'>
    >(
      `SELECT id AS ID, name AS Name, is_started AS IsStarted, code AS CODE
       FROM icebreakers WHERE admin_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    ),
    count: db
      .prepare<[number], number>('SELECT count(*) FROM icebreaker_players WHERE icebreaker_id = ?')
      .pluck(),
    players: db
      .prepare<[number], number>('SELECT id FROM icebreaker_players WHERE icebreaker_id = ?')
      .pluck(),
    characters: db.prepare<[], { id: number; name: string }>(
      'SELECT id, name FROM icebreaker_characters ORDER BY id',
    ),
    assign: db.prepare(
      'UPDATE icebreaker_players SET character_id = ?, character_name = ?, code = ? WHERE id = ?',
    ),
    addFind: db.prepare(
      'INSERT INTO icebreaker_finds (icebreaker_id, finder_id, target_id) VALUES (?, ?, ?)',
    ),
    markStarted: db.prepare('UPDATE icebreakers SET is_started = 1, started_at = ? WHERE id = ?'),
    own: db.prepare<[number, number], ReplyRow<'/icebreaker/getownicebreakercharacter'>>(
      `SELECT p.id AS ID, p.member_id AS UserId, p.character_id AS CharacterId,
         p.icebreaker_id AS IceBreakerID, p.character_name AS Name, c.image AS Image
       FROM icebreaker_players p JOIN icebreaker_characters c ON c.id = p.character_id
       WHERE p.icebreaker_id = ? AND p.member_id = ?`,
    ),
    toFind: db.prepare<[number, number, 0 | 1], FindEntry>(
      `SELECT ${ENTRY_FIELDS}, target.character_id AS CharacterId,
         target.character_name AS Name, c.image AS Image, target.code AS Code
       FROM icebreaker_finds f
       JOIN icebreaker_players finder ON finder.id = f.finder_id
       JOIN icebreaker_players target ON target.id = f.target_id
       JOIN icebreaker_characters c ON c.id = target.character_id
       WHERE f.icebreaker_id = ? AND finder.member_id = ?
         AND (? = 0 OR f.found_at IS NULL) AND ${FIND_IN_CONTACT}
       ORDER BY f.id`,
    ),
    lookingForMe: db.prepare<[number, number], FindEntry>(
      `SELECT ${ENTRY_FIELDS}, finder.character_id AS CharacterId,
         finder.character_name AS Name, c.image AS Image, target.code AS Code
       FROM icebreaker_finds f
       JOIN icebreaker_players finder ON finder.id = f.finder_id
       JOIN icebreaker_players target ON target.id = f.target_id
       JOIN icebreaker_characters c ON c.id = finder.character_id
       WHERE f.icebreaker_id = ? AND target.member_id = ? AND f.found_at IS NULL
         AND ${FIND_IN_CONTACT}
       ORDER BY f.id`,
    ),
    findRow: db.prepare<
      [number, number],
      {
        id: number;
        foundAt: number | null;
        finderId: number;
        finderMember: number;
        code: number | null;
        isStarted: number;
      }
    >(
      `SELECT f.id, f.found_at AS foundAt, finder.id AS finderId, finder.member_id AS finderMember,
         target.code AS code, g.is_started AS isStarted
       FROM icebreaker_finds f
       JOIN icebreaker_players finder ON finder.id = f.finder_id
       JOIN icebreaker_players target ON target.id = f.target_id
       JOIN icebreakers g ON g.id = f.icebreaker_id
       WHERE f.id = ? AND f.icebreaker_id = ? AND ${FIND_IN_CONTACT}`,
    ),
    markFound: db.prepare('UPDATE icebreaker_finds SET found_at = ? WHERE id = ?'),
    openFinds: db
      .prepare<[number], number>(
        `SELECT count(*) FROM icebreaker_finds f
         JOIN icebreaker_players finder ON finder.id = f.finder_id
         JOIN icebreaker_players target ON target.id = f.target_id
         WHERE f.finder_id = ? AND f.found_at IS NULL AND ${FIND_IN_CONTACT}`,
      )
      .pluck(),
    place: db.prepare(
      `UPDATE icebreaker_players
       SET accomplished_at = ?,
         rank = (SELECT coalesce(max(rank), 0) + 1 FROM icebreaker_players
                 WHERE icebreaker_id = (SELECT icebreaker_id FROM icebreaker_players WHERE id = ?))
       WHERE id = ? AND rank IS NULL`,
    ),
    myRank: db.prepare<[number, number], ReplyRow<'/icebreaker/getmyownrank'>>(
      `SELECT id AS ID, member_id AS UserId, rank AS Rank FROM icebreaker_players
       WHERE icebreaker_id = ? AND member_id = ? AND rank IS NOT NULL`,
    ),
    winners: db.prepare<[number], ReplyRow<'/icebreaker/getwinnericebreaker'>>(
      `SELECT p.id AS ID, p.member_id AS UserId, p.rank AS Rank, p.character_name AS Name,
         m.first_name AS FirstName, m.last_name AS LastName, c.image AS Image
       FROM icebreaker_players p
       JOIN members m ON m.id = p.member_id
       JOIN icebreaker_characters c ON c.id = p.character_id
       JOIN icebreakers g ON g.id = p.icebreaker_id
       WHERE p.icebreaker_id = ? AND p.rank IS NOT NULL AND ${inContactSql('g.admin_id', 'p.member_id')}
       ORDER BY p.rank`,
    ),
  };

  const page = (pageNumber: number) => [PAGE_SIZE, (pageNumber - 1) * PAGE_SIZE] as const;

  return {
    game: (id: number) => s.game.get(id),
    gameByCode: (code: string) => s.gameByCode.get(code),

    /** A new game, not started; for the demo seed and tests (the app creates none). */
    async create(name: string, code: string, adminId: number, now: number): Promise<number> {
      return (await s.create.run(name, code, adminId, now)).lastInsertRowid;
    },

    /** Adds the member to the game; joining twice keeps the first join. */
    async join(gameId: number, memberId: number, now: number): Promise<void> {
      await s.join.run(gameId, memberId, now);
    },

    /** The games the member joined, the latest join first. */
    joinedGames: (memberId: number, pageNumber: number) =>
      s.joined.all(memberId, ...page(pageNumber)),

    /** The games the member holds, the newest first. */
    administeredGames: (memberId: number, pageNumber: number) =>
      s.administered.all(memberId, ...page(pageNumber)),

    playerCount: async (gameId: number) => Number(await s.count.get(gameId)),

    /**
     * Starts the game: every joined player gets a character and a code of their own, and a
     * list of other players to find, arranged in a ring so that each player is looked for
     * as often as they look. One transaction: all of it, or nothing.
     */
    start(gameId: number, now: number, pick: Pick = cryptoPick): Promise<StartOutcome> {
      return db.tx(async (): Promise<StartOutcome> => {
        const game = await s.game.get(gameId);
        if (!game) throw new Error(`there is no game ${gameId}`);
        if (game.isStarted === 1) return 'alreadyStarted';
        const players = shuffled(await s.players.all(gameId), pick);
        if (players.length < 2) return 'tooFewPlayers';
        const characters = shuffled(await s.characters.all(), pick);
        const codes = distinctCodes(players.length, pick);
        for (const [i, playerId] of players.entries()) {
          const character = characters[i % characters.length];
          const round = Math.floor(i / characters.length);
          const name = round === 0 ? character.name : `${character.name} ${round + 1}`;
          await s.assign.run(character.id, name, codes[i], playerId);
        }
        const finds = Math.min(FINDS_PER_PLAYER, players.length - 1);
        for (const [i, finder] of players.entries()) {
          for (let step = 1; step <= finds; step++) {
            await s.addFind.run(gameId, finder, players[(i + step) % players.length]);
          }
        }
        await s.markStarted.run(now, gameId);
        return 'started';
      });
    },

    ownCharacter: (gameId: number, memberId: number) => s.own.all(gameId, memberId),
    findList: (gameId: number, memberId: number) => s.toFind.all(gameId, memberId, 0),
    unfinished: (gameId: number, memberId: number) => s.toFind.all(gameId, memberId, 1),
    helpList: (gameId: number, memberId: number) => s.lookingForMe.all(gameId, memberId),

    /**
     * Records a find when the entry is the caller's and the code is the one its target was
     * given. The caller's last find gives them the next place, once.
     */
    recordFind(
      entryId: number,
      gameId: number,
      memberId: number,
      code: number,
      now: number,
    ): Promise<FindOutcome> {
      return db.tx(async (): Promise<FindOutcome> => {
        const row = await s.findRow.get(entryId, gameId);
        if (!row || row.finderMember !== memberId) return 'notYours';
        if (row.isStarted !== 1) return 'notStarted';
        if (row.code !== code) return 'wrongCode';
        if (row.foundAt !== null) return 'recorded';
        await s.markFound.run(now, row.id);
        if (Number(await s.openFinds.get(row.finderId)) === 0) {
          await s.place.run(now, row.finderId, row.finderId);
        }
        return 'recorded';
      });
    },

    myRank: (gameId: number, memberId: number) => s.myRank.all(gameId, memberId),
    winners: (gameId: number) => s.winners.all(gameId),
  };
}

export type IcebreakerData = ReturnType<typeof icebreakerData>;
