import type { Db } from '../db';
import { icebreakerData } from '../db/icebreaker';

/** The demo game waiting for its admin to start it; players join it with this code. */
export const DEMO_GAME_CODE = '2468';

interface DemoGame {
  name: string;
  code: string;
  admin: string;
  /** Players by mobile number, in the order they joined. */
  players: string[];
  /** Players who found everyone, in the order of their places; the game is then started. */
  winners?: string[];
}

/*
 * Sign in with these numbers (and DEV_OTP in development):
 *   Demo Night (code 2468, not started): admin Meera 9000000005; Arjun 9000000004 and
 *     Dev 9000000006 have joined.
 *   Welcome Mixer (started): admin Kavya 9000000003; Rohan 9000000002 came first and
 *     Asha 9000000001 second.
 */
const DEMO_GAMES: DemoGame[] = [
  {
    name: 'Welcome Mixer',
    code: '1357',
    admin: '9000000003',
    players: ['9000000002', '9000000001'],
    winners: ['9000000002', '9000000001'],
  },
  {
    name: 'Demo Night',
    code: DEMO_GAME_CODE,
    admin: '9000000005',
    players: ['9000000004', '9000000006'],
  },
];

/** The demo games; runs inside the demo seed's transaction, after the members. */
export async function seedIcebreaker(db: Db, now: number): Promise<void> {
  const data = icebreakerData(db);
  const idOf = async (mobileNumber: string) =>
    (
      await db.kysely
        .selectFrom('members')
        .select('id')
        .where('mobile_number', '=', mobileNumber)
        .executeTakeFirst()
    )?.id;
  for (const [g, demo] of DEMO_GAMES.entries()) {
    const admin = await idOf(demo.admin);
    const players: number[] = [];
    for (const player of demo.players) {
      const id = await idOf(player);
      if (id !== undefined) players.push(id);
    }
    if (admin === undefined || players.length < demo.players.length) continue;
    const at = now - (DEMO_GAMES.length - g) * 3_600_000;
    const gameId = await data.create(demo.name, demo.code, admin, at);
    for (const [i, player] of players.entries()) {
      await data.join(gameId, player, at + (i + 1) * 60_000);
    }
    if (!demo.winners) continue;
    await data.start(gameId, at + 10 * 60_000);
    for (const [place, mobileNumber] of demo.winners.entries()) {
      const winner = await idOf(mobileNumber);
      if (winner === undefined) continue;
      const entries = await data.findList(gameId, winner);
      for (const entry of entries) {
        await data.recordFind(entry.ID, gameId, winner, entry.Code, at + (20 + place) * 60_000);
      }
    }
  }
}
