/*
 * Checks the nearest-first choice of feed records at two levels. In memory, `nearestOpen` on the
 * tiles from `placed` has to match `everyRecord`, which measures the whole list. On a real
 * database, `openRecordsJson` has to give one city's feed unchanged after another city fills up.
 * The data comes from a seeded generator or from counting, and `now` is fixed, so a rerun sees the
 * same records. The server and database hooks serve the second test.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Db } from '../db';
import {
  type Candidate,
  type CandidateRow,
  candidateOf,
  distanceKm,
  FEED_LIMIT,
  feedData,
  nearestOpen,
  placed,
} from '../db/feed';
import { wholeKm } from '../db/grid';
import { openTestDb, startServer, type TestServer } from './helpers';

const BENGALURU = { latitude: 12.9716, longitude: 77.5946 };
const DELHI = { latitude: 28.6139, longitude: 77.209 };
const MUMBAI = { latitude: 19.076, longitude: 72.8777 };

/** A small deterministic generator, so that a failure can be replayed. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (about 7.1e15 against 9.0e15), so the sum is exact before `>>>
    // 0` cuts it to 32 bits; the result is at least 0 and below 1.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function candidate(id: number, at: { latitude: number; longitude: number } | null): Candidate {
  return candidateOf({
    ID: id,
    UserId: id % 97,
    createdAt: 1_000_000 - (id % 5000),
    lat: at?.latitude ?? null,
    lon: at?.longitude ?? null,
    DOB: null,
    XStatus: 0,
  } as CandidateRow);
}

/** Every record measured, sorted, cut: what the tiles must give without reading them all. */
function everyRecord(
  list: Candidate[],
  from: { latitude: number; longitude: number },
  radius: number | null,
  pass: (c: Candidate) => boolean,
) {
  // Candidates hold radians, hence the way back to degrees; a NaN latitude marks a record with no
  // position, whose distance is null.
  const measured = list.filter(pass).map((c) => ({
    c,
    km: Number.isNaN(c.lat)
      ? null
      : wholeKm(
          distanceKm(
            from.latitude,
            from.longitude,
            c.lat * (180 / Math.PI),
            c.lon * (180 / Math.PI),
          ),
        ),
  }));
  // Whole kilometres first, then newest, then highest id. Two records with no position give
  // Infinity - Infinity = NaN, which is falsy, so age decides between them too. With a radius they
  // drop out; with null they come last.
  return measured
    .filter(({ km }) => radius === null || (km !== null && km <= radius))
    .sort(
      (a, b) =>
        (a.km ?? Infinity) - (b.km ?? Infinity) || b.c.createdAt - a.c.createdAt || b.c.id - a.c.id,
    )
    .slice(0, FEED_LIMIT)
    .map(({ c, km }) => [c.id, km]);
}

test('the nearest records come out as if every record were measured', () => {
  const next = random(7);
  const cities = [BENGALURU, DELHI, MUMBAI];
  // Newest first, as the list is kept: a few hundred around each city, some with no position.
  const list: Candidate[] = [];
  // Every third record lies within 0.01 degrees of Bengaluru, about a kilometre, so many share a
  // whole kilometre and test the tie order; the others spread 0.3 degrees each way. Every 41st has
  // no position.
  for (let id = 1; id <= 1500; id++) {
    const city = cities[id % 3];
    const spread = id % 3 === 0 ? 0.02 : 0.6;
    list.push(
      candidate(
        id,
        id % 41 === 0
          ? null
          : {
              latitude: city.latitude + (next() - 0.5) * spread,
              longitude: city.longitude + (next() - 0.5) * spread,
            },
      ),
    );
  }
  list.sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  const tiles = placed(list);
  // The third viewer stands hundreds of kilometres from each city, so 10 and 40 km give nothing
  // there; the last is thousands away.
  const viewers = [
    BENGALURU,
    DELHI,
    { latitude: 16, longitude: 75 },
    { latitude: -33.9, longitude: 151.2 },
  ];
  const filters: [string, (c: Candidate) => boolean][] = [
    ['all', () => true],
    ['a few', (c) => c.id % 7 === 0],
    ['one member', (c) => c.memberId === 5],
  ];
  for (const viewer of viewers) {
    // A radius first: the answers after it extend the order it left, kept per cell.
    for (const radius of [10, null, 40, 999]) {
      for (const [name, pass] of filters) {
        assert.deepEqual(
          nearestOpen(tiles, viewer.latitude, viewer.longitude, radius, pass).map(({ c, km }) => [
            c.id,
            km,
          ]),
          everyRecord(list, viewer, radius, pass),
          `from ${viewer.latitude},${viewer.longitude} within ${radius} (${name})`,
        );
      }
    }
  }
});

let server: TestServer;
let db: Db;

before(async () => {
  server = await startServer();
  db = await openTestDb(server.dataDir);
});
after(async () => {
  await db.close();
  await server.close();
});

/**
 * The driver may give the id as a number or as text, hence the conversion. The birth date makes
 * the member 37 at the test's `now`, inside 18 to 70.
 */
async function author(phone: string): Promise<number> {
  const row = (await db
    .prepare(
      `INSERT INTO members (mobile_number, first_name, last_name, img_url, dob, profile_saved,
         created_at) VALUES (?, 'Far', 'Away', '', '1990-01-01', 1, 0) RETURNING id`,
    )
    .get(phone)) as { id: number | string };
  return Number(row.id);
}

/** `count` open topics by `memberId` around `at`, made in one statement. */
async function records(
  memberId: number,
  at: { latitude: number; longitude: number },
  count: number,
) {
  // i counts from 1 to `count`, steps the position over a grid of 50 by 37 points 0.002 degrees
  // apart, and serves as `created_at`, so later rows are newer.
  await db
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < CAST(? AS INTEGER))
       INSERT INTO ondrels (member_id, type, activity, latitude, longitude, created_at)
       SELECT CAST(? AS BIGINT), 5, 'Anyone for chai?', CAST(? AS REAL) + (i % 50) * 0.002,
         CAST(? AS REAL) + (i % 37) * 0.002, i FROM n`,
    )
    .run(count, memberId, at.latitude, at.longitude);
}

test('a member in one city gets the same feed whether or not another city holds 100,000 records', async () => {
  const feed = feedData(db);
  const viewer = await author('7000000001');
  // More than one answer holds, so Bengaluru's own records fill the feed.
  await records(await author('7000000002'), BENGALURU, FEED_LIMIT + 20);
  const ask = (radius: number) =>
    feed.openRecordsJson({
      viewerId: viewer,
      type: 5,
      ...BENGALURU,
      startAge: 18,
      endAge: 70,
      radius,
      isX: false,
      isFilterX: false,
      now: new Date('2027-01-03T12:00:00Z'),
    });
  const before = [await ask(1000), await ask(50)];
  // Keeps the comparison below from passing on two empty feeds.
  assert.equal(JSON.parse(before[0]).length, FEED_LIMIT);
  await records(await author('7000000003'), DELHI, 100_000);
  assert.deepEqual([await ask(1000), await ask(50)], before);
});
