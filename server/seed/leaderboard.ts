/*
 * Adds a fixed set of members whose points fill the leaderboard. For each entry of RANKED,
 * seedLeaderboard draws a portrait, writes it to the uploads folder, and inserts the member, the
 * upload record and the points, in that order because the later rows need the member's id. It
 * opens no transaction itself and relies on the one seedDemo runs it in. These members get no
 * position, interests or posts here.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Db } from '../db';
import { drawPortrait, type HairStyle, type PortraitLook } from './art/portrait';

/**
 * One row of the board. What it doesn't list, such as gender and date of birth, is the same for
 * each of these members and set in seedLeaderboard.
 */
interface RankedDemo {
  /**
   * Also part of the picture's file name, so it must differ from the numbers of the other demo
   * members: 9000000001 to 9000000042 and 9000000050.
   */
  mobileNumber: string;
  firstName: string;
  lastName: string;
  designation: string;
  city: string;
  /**
   * demoPoints gives at most 1195, so the first four entries, from 2870 down to 1505, start above
   * anything it hands out. The two with 430 get the same created_at as well, which leaves the
   * order of insertion to tell them apart.
   */
  points: number;
  /**
   * A tuple to keep the rows short. Four of its five parts are plain strings, so the compiler
   * won't notice two colours swapped; keep the order in step with the destructuring in
   * seedLeaderboard.
   */
  look: [sky: string, skin: string, hair: string, hairStyle: HairStyle, shirt: string];
}

/*
 * Members who fill the leaderboard: points across many levels (every 100 points is a level),
 * two of them level on points to show that the order then follows who joined first.
 *   9000000101 Inaya ... 9000000112 Kunal
 */
const RANKED: RankedDemo[] = [
  {
    mobileNumber: '9000000101',
    firstName: 'Inaya',
    lastName: 'Khan',
    designation: 'Event Host',
    city: 'Bengaluru',
    points: 2870,
    look: ['#ffe29a', '#e0ac85', '#1d1a18', 'curly', '#d9485f'],
  },
  {
    mobileNumber: '9000000102',
    firstName: 'Bhavin',
    lastName: 'Shetty',
    designation: 'Runner',
    city: 'Bengaluru',
    points: 2315,
    look: ['#b9e4ff', '#c68a62', '#2b1d14', 'short', '#2f7d5c'],
  },
  {
    mobileNumber: '9000000103',
    firstName: 'Charvi',
    lastName: 'Iyer',
    designation: 'Architect',
    city: 'Mysuru',
    points: 1940,
    look: ['#ffd1e8', '#f0c3a0', '#3a2418', 'bun', '#5b5fc7'],
  },
  {
    mobileNumber: '9000000104',
    firstName: 'Eshan',
    lastName: 'Ali',
    designation: 'Chef',
    city: 'Bengaluru',
    points: 1505,
    look: ['#d4f7dc', '#b27850', '#121212', 'wavy', '#e07a2e'],
  },
  {
    mobileNumber: '9000000105',
    firstName: 'Fatima',
    lastName: 'Das',
    designation: 'Illustrator',
    city: 'Kolkata',
    points: 1120,
    look: ['#fbe3c9', '#e8b58f', '#4a2c1a', 'long', '#1f8a99'],
  },
  {
    mobileNumber: '9000000106',
    firstName: 'Gautam',
    lastName: 'Pereira',
    designation: 'Guitarist',
    city: 'Goa',
    points: 880,
    look: ['#e3dcff', '#d9a27c', '#6b3d1f', 'curly', '#8c3b6e'],
  },
  {
    mobileNumber: '9000000107',
    firstName: 'Hema',
    lastName: 'Menon',
    designation: 'Climber',
    city: 'Kochi',
    points: 655,
    look: ['#ffeab8', '#c99170', '#20160f', 'long', '#3c6e47'],
  },
  {
    mobileNumber: '9000000108',
    firstName: 'Imran',
    lastName: 'Joshi',
    designation: 'Photographer',
    city: 'Pune',
    points: 430,
    look: ['#cdeffd', '#a86f4c', '#0f0d0c', 'short', '#b3472d'],
  },
  {
    mobileNumber: '9000000109',
    firstName: 'Leela',
    lastName: 'Rao',
    designation: 'Teacher',
    city: 'Hyderabad',
    points: 430,
    look: ['#ffd9cf', '#edc0a0', '#5a3320', 'wavy', '#4a63b5'],
  },
  {
    mobileNumber: '9000000110',
    firstName: 'Omar',
    lastName: 'Sheikh',
    designation: 'Cyclist',
    city: 'Bengaluru',
    points: 265,
    look: ['#e0f5e9', '#b98565', '#1b1411', 'short', '#6e4fb3'],
  },
  {
    mobileNumber: '9000000111',
    firstName: 'Prerna',
    lastName: 'Nair',
    designation: 'Baker',
    city: 'Chennai',
    points: 140,
    look: ['#fff0c7', '#e3b08a', '#2f1c12', 'bun', '#cf3f6b'],
  },
  {
    mobileNumber: '9000000112',
    firstName: 'Kunal',
    lastName: 'Malhotra',
    designation: 'Student',
    city: 'Delhi',
    points: 35,
    look: ['#dfe8ff', '#c48b66', '#161210', 'curly', '#2e8f6f'],
  },
];

/** Fills the top of the leaderboard: members with points far up the levels. */
export async function seedLeaderboard(
  db: Db,
  uploadsDir: string,
  now: number,
  draw: (look: PortraitLook) => Buffer = drawPortrait,
): Promise<void> {
  const k = db.kysely;
  for (const m of RANKED) {
    const [sky1, skin, hair, hairStyle, shirt] = m.look;
    // The portrait's sky takes two colours; the entry gives the first and the second is white
    // throughout.
    const png = draw({ sky: [sky1, '#ffffff'], skin, hair, hairStyle, shirt });
    const name = `demo-${m.mobileNumber}.png`;
    // The file stays on disk if the transaction is rolled back, and a new run writes over it. The
    // uploads row below records the length of this same buffer.
    writeFileSync(join(uploadsDir, name), png);
    const { id } = await k
      .insertInto('members')
      .values({
        mobile_number: m.mobileNumber,
        first_name: m.firstName,
        last_name: m.lastName,
        handle: '',
        gender: 'Other',
        img_url: name,
        city: m.city,
        country: 'India',
        about_me: `${m.designation} from ${m.city}, here for the leaderboard and new friends.`,
        designation: m.designation,
        dob: '1994-01-15',
        profile_saved: 1,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await k
      .insertInto('uploads')
      .values({ name, member_id: id, mime: 'image/png', bytes: png.length, created_at: now })
      .execute();
    // If the member already has a points row, the new points are added to it: 50 there and 2870
    // here make 2920. "excluded" is the row this insert tried to add. A second run over the same
    // row would therefore add the points again.
    await k
      .insertInto('member_points')
      .values({ member_id: id, points: m.points, updated_at: now })
      .onConflict((oc) =>
        oc.column('member_id').doUpdateSet((eb) => ({
          points: eb('member_points.points', '+', eb.ref('excluded.points')),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
  }
}
