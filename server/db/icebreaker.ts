/*
 * Runs a finding game from joining to ranking: players join a game, the start deals them
 * characters and codes, and they then earn a place by entering the codes of the players on their
 * list. `icebreakerData` wraps one database handle and offers these steps as methods, using kysely
 * queries for simple reads and writes and prepared SQL for reads that must skip pairs out of
 * contact. The start writes the find rows on which the lists, the recording and the ranking
 * depend, so before it those lists are empty. Recording a find fills in its time, and a finder
 * with no open find left receives the next rank in that game.
 */
import { randomInt } from 'node:crypto';

import { type NotNull, sql } from 'kysely';

import type { ReplyRow } from '../../contract/index';
import type { Db } from './index';
import { inContactSql } from './moderation';

/** How many other players' characters each player must find (fewer in a small game). */
export const FINDS_PER_PLAYER = 5;
/**
 * Shared by both paged lists, whose page numbers count from 1: page 3 skips (3 - 1) * 10 = 20
 * rows.
 */
const PAGE_SIZE = 10;

/**
 * The shape `games()` selects; its aliases turn the snake_case columns into these names, so a
 * field added here needs a column there too.
 */
export interface GameRow {
  id: number;
  name: string;
  /**
   * Finds the game through `gameByCode`; it is separate from the four-digit code each player is
   * given at the start.
   */
  code: string;
  adminId: number;
  /** 1 once started. */
  isStarted: number;
}

/**
 * Both find lists return this shape, so their two statements must keep the same column aliases.
 */
type FindEntry = ReplyRow<'/icebreaker/getFindCharacterIceBreaker'>;

/**
 * 'notYours' also covers an entry that does not exist, belongs to another game or joins two
 * players out of contact; 'recorded' is also the answer to a repeated correct code.
 */
export type FindOutcome = 'recorded' | 'notYours' | 'notStarted' | 'wrongCode';
/**
 * The two refusals are returned before the first write, so they leave the game as it was.
 */
export type StartOutcome = 'started' | 'alreadyStarted' | 'tooFewPlayers';

/** A number from 0 to below `n`; tests and the seed may pass their own. */
export type Pick = (n: number) => number;
/**
 * `randomInt` draws from the cryptographic generator and excludes its upper bound, which matches
 * the range `Pick` asks for.
 */
const cryptoPick: Pick = (n) => randomInt(n);

/**
 * Fisher-Yates shuffle on a copy, so the caller's array keeps its order. For four items `i` runs
 * 3, 2, 1 and `pick` is asked for a number below 4, 3 and 2.
 */
function shuffled<T>(items: T[], pick: Pick): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    // The bound is `i + 1` so that an item may also stay where it is; with `i` some orders could
    // never come up.
    const j = pick(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** `count` different four-digit codes. */
function distinctCodes(count: number, pick: Pick): number[] {
  const codes = new Set<number>();
  // Codes run from 1000 to 9999, and the set drops repeats, so the loop draws again until it has
  // enough. `count` must not exceed the 9000 possible values, or the loop would never end.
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

/**
 * What `recordFind` needs for its decision in one read: `finderId` is the player row that gets the
 * rank, `finderMember` the member compared with the caller, and `code` the target's.
 */
interface FindRow {
  id: number;
  foundAt: number | null;
  finderId: number;
  finderMember: number;
  code: number | null;
  isStarted: number;
}

/** The game's statements. */
export function icebreakerData(db: Db) {
  const k = db.kysely;
  // A base query without a condition; each caller adds its own `where`.
  const games = () =>
    k
      .selectFrom('icebreakers')
      .select(['id', 'name', 'code', 'admin_id as adminId', 'is_started as isStarted']);
  // In `toFind` the third parameter switches the filter: 0 makes `? = 0` true and keeps every
  // find, 1 leaves only those not found yet. `lookingForMe` shows the finder's character but the
  // target's code, which is the one the finder has to enter. `winners` tests contact between the
  // game's admin and each winner, not between the winner and whoever asks.
  const s = {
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
    findRow: db.prepare<[number, number], FindRow>(
      `SELECT f.id, f.found_at AS foundAt, finder.id AS finderId, finder.member_id AS finderMember,
         target.code AS code, g.is_started AS isStarted
       FROM icebreaker_finds f
       JOIN icebreaker_players finder ON finder.id = f.finder_id
       JOIN icebreaker_players target ON target.id = f.target_id
       JOIN icebreakers g ON g.id = f.icebreaker_id
       WHERE f.id = ? AND f.icebreaker_id = ? AND ${FIND_IN_CONTACT}`,
    ),
    openFinds: db
      .prepare<[number], number>(
        `SELECT count(*) FROM icebreaker_finds f
         JOIN icebreaker_players finder ON finder.id = f.finder_id
         JOIN icebreaker_players target ON target.id = f.target_id
         WHERE f.finder_id = ? AND f.found_at IS NULL AND ${FIND_IN_CONTACT}`,
      )
      .pluck(),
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

  return {
    // Undefined when no game matches, here and in `gameByCode`.
    game: (id: number): Promise<GameRow | undefined> =>
      games().where('id', '=', id).executeTakeFirst(),
    gameByCode: (code: string): Promise<GameRow | undefined> =>
      games().where('code', '=', code).executeTakeFirst(),

    /** A new game, not started; for the demo seed and tests (the app creates none). */
    async create(name: string, code: string, adminId: number, now: number): Promise<number> {
      const { id } = await k
        .insertInto('icebreakers')
        .values({ name, code, admin_id: adminId, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    /** Adds the member to the game; joining twice keeps the first join. */
    async join(gameId: number, memberId: number, now: number): Promise<void> {
      // A conflict on the game and member pair leaves the existing row alone, so `joined_at`, and
      // with it the place in `joinedGames`, does not move.
      await k
        .insertInto('icebreaker_players')
        .values({ icebreaker_id: gameId, member_id: memberId, joined_at: now })
        .onConflict((oc) => oc.columns(['icebreaker_id', 'member_id']).doNothing())
        .execute();
    },

    /** The games the member joined, the latest join first. */
    joinedGames: (
      memberId: number,
      pageNumber: number,
    ): Promise<ReplyRow<'/icebreaker/getjoinedicebreaker'>[]> =>
      k
        .selectFrom('icebreaker_players as p')
        .innerJoin('icebreakers as g', 'g.id', 'p.icebreaker_id')
        .select(['g.id as ID', 'g.name as Name', 'g.is_started as IsStarted'])
        .where('p.member_id', '=', memberId)
        .orderBy('p.joined_at', 'desc')
        .orderBy('p.id', 'desc')
        .limit(PAGE_SIZE)
        .offset((pageNumber - 1) * PAGE_SIZE)
        .execute(),

    /** The games the member holds, the newest first. */
    administeredGames: (
      memberId: number,
      pageNumber: number,
    ): Promise<ReplyRow<'/icebreaker/checkadminicebreaker'>[]> =>
      k
        .selectFrom('icebreakers')
        .select(['id as ID', 'name as Name', 'is_started as IsStarted', 'code as CODE'])
        .where('admin_id', '=', memberId)
        .orderBy('id', 'desc')
        .limit(PAGE_SIZE)
        .offset((pageNumber - 1) * PAGE_SIZE)
        .execute(),

    // An aggregate without grouping returns a row even for a game nobody joined, so the count is
    // then 0 and nothing is thrown.
    playerCount: async (gameId: number) =>
      (
        await k
          .selectFrom('icebreaker_players')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('icebreaker_id', '=', gameId)
          .executeTakeFirstOrThrow()
      ).n,

    /**
     * Starts the game: every joined player gets a character and a code of their own, and a
     * list of other players to find, arranged in a ring so that each player is looked for
     * as often as they look. One transaction: all of it, or nothing.
     */
    start(gameId: number, now: number, pick: Pick = cryptoPick): Promise<StartOutcome> {
      return db.tx(async (): Promise<StartOutcome> => {
        // An unknown game id throws here instead of giving an outcome.
        const game = await games().where('id', '=', gameId).executeTakeFirstOrThrow();
        // Going on would deal new characters and codes and insert the find rows a second time.
        if (game.isStarted === 1) return 'alreadyStarted';
        const joined = await k
          .selectFrom('icebreaker_players')
          .select('id')
          .where('icebreaker_id', '=', gameId)
          .execute();
        // This shuffled order is the ring. The index of a player in it decides the character, the
        // code and the targets below, so the array must not be reordered between the loops.
        const players = shuffled(
          joined.map((row) => row.id),
          pick,
        );
        // A lone player would have nobody to find.
        if (players.length < 2) return 'tooFewPlayers';
        const all = await k
          .selectFrom('icebreaker_characters')
          .select(['id', 'name'])
          .orderBy('id')
          .execute();
        // At least one character must exist: with an empty list the loop below has no character to
        // read and throws.
        const characters = shuffled(all, pick);
        const codes = distinctCodes(players.length, pick);
        // When players outnumber characters, the characters are dealt again with a number after
        // the name. With 10 characters, index 3 gets the plain name, index 13 the same character
        // with " 2" and index 23 with " 3", so those sharing a picture can be told apart.
        for (const [i, playerId] of players.entries()) {
          const character = characters[i % characters.length];
          const round = Math.floor(i / characters.length);
          const name = round === 0 ? character.name : `${character.name} ${round + 1}`;
          await k
            .updateTable('icebreaker_players')
            .set({ character_id: character.id, character_name: name, code: codes[i] })
            .where('id', '=', playerId)
            .execute();
        }
        // Capped at the number of other players: three players get two finds each. One step more
        // would wrap round the ring to the finder.
        const finds = Math.min(FINDS_PER_PLAYER, players.length - 1);
        // Each player looks for the next `finds` players in the ring. With 7 players and 5 finds,
        // index 5 gets 6, 0, 1, 2 and 3, and is itself the target of 0, 1, 2, 3 and 4.
        for (const [i, finder] of players.entries()) {
          for (let step = 1; step <= finds; step++) {
            await k
              .insertInto('icebreaker_finds')
              .values({
                icebreaker_id: gameId,
                finder_id: finder,
                target_id: players[(i + step) % players.length],
              })
              .execute();
          }
        }
        await k
          .updateTable('icebreakers')
          .set({ is_started: 1, started_at: now })
          .where('id', '=', gameId)
          .execute();
        return 'started';
      });
    },

    // Empty for a member who is not in the game or has no character yet, since the inner join
    // drops a row whose `character_id` is null.
    ownCharacter: (
      gameId: number,
      memberId: number,
    ): Promise<ReplyRow<'/icebreaker/getownicebreakercharacter'>[]> =>
      k
        .selectFrom('icebreaker_players as p')
        .innerJoin('icebreaker_characters as c', 'c.id', 'p.character_id')
        .select([
          'p.id as ID',
          'p.member_id as UserId',
          'p.character_id as CharacterId',
          'p.icebreaker_id as IceBreakerID',
          'p.character_name as Name',
          'c.image as Image',
        ])
        .where('p.icebreaker_id', '=', gameId)
        .where('p.member_id', '=', memberId)
        // Joined on the character, which the start gives with its name.
        .$narrowType<{ CharacterId: NotNull; Name: NotNull }>()
        .execute(),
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
        // The game id is part of the lookup, so an entry id from another game finds nothing.
        const row = await s.findRow.get(entryId, gameId);
        if (!row || row.finderMember !== memberId) return 'notYours';
        if (row.isStarted !== 1) return 'notStarted';
        // A target without a code has null here, which equals no number, so it is refused as well.
        if (row.code !== code) return 'wrongCode';
        // Tested after the code, so a repeat with a wrong code is still 'wrongCode'. A correct
        // repeat keeps the first `found_at` and does not touch the ranking.
        if (row.foundAt !== null) return 'recorded';
        await k
          .updateTable('icebreaker_finds')
          .set({ found_at: now })
          .where('id', '=', row.id)
          .execute();
        // Counted after the update, so the find just recorded is no longer open. Targets out of
        // contact are left out: with five finds, one of them blocked, the fourth success completes
        // the list.
        if ((await s.openFinds.get(row.finderId)) === 0) {
          // The place is one above the highest rank in the same game, and `coalesce` makes the
          // first finisher 1. The condition on a null rank keeps an earlier place when the list is
          // completed again, as can happen once a blocked find counts again.
          await k
            .updateTable('icebreaker_players')
            .set({
              accomplished_at: now,
              rank: sql<number>`(SELECT coalesce(max(rank), 0) + 1 FROM icebreaker_players
                WHERE icebreaker_id = (SELECT icebreaker_id FROM icebreaker_players
                                       WHERE id = ${row.finderId}))`,
            })
            .where('id', '=', row.finderId)
            .where('rank', 'is', null)
            .execute();
        }
        return 'recorded';
      });
    },

    // Empty until the member has a place, so a missing rank appears as no row and not as a null.
    myRank: (gameId: number, memberId: number): Promise<ReplyRow<'/icebreaker/getmyownrank'>[]> =>
      k
        .selectFrom('icebreaker_players')
        .select(['id as ID', 'member_id as UserId', 'rank as Rank'])
        .where('icebreaker_id', '=', gameId)
        .where('member_id', '=', memberId)
        .where('rank', 'is not', null)
        .$narrowType<{ Rank: NotNull }>()
        .execute(),
    // In order of rank. Winners out of contact with the admin are dropped without renumbering, so
    // the ranks may have gaps.
    winners: (gameId: number) => s.winners.all(gameId),
  };
}

/**
 * Derived from the function, so a method added there shows up here by itself.
 */
export type IcebreakerData = ReturnType<typeof icebreakerData>;
