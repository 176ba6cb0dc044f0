/*
 * Checks over HTTP how much a caller can learn about where others are: distances are given to the
 * grid cell, a viewer's position moves a limited number of times per window, and the radius and
 * age filters hold. Members post activities at chosen points, then a viewer asks for the deck and
 * the test compares the Distance values. All tests share one server and one hand-driven clock, so
 * time passes only where distancesFrom moves it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { distanceKm } from '../db/feed';
import { onGrid } from '../db/grid';
import { VIEWPOINT_MOVES, VIEWPOINT_WINDOW_MS } from '../db/positions';
import { type Member, newMember, post, startServer, type TestServer, saveProfile } from './helpers';

// About a kilometre in degrees of latitude, and of longitude in Pune.
const KM_LAT = 1 / 111.195;
/**
 * A degree of longitude shrinks with the cosine of the latitude, so a kilometre takes more of it:
 * about 0.00948 degrees here against 0.00899 of latitude.
 */
const KM_LON = KM_LAT / Math.cos((18.52 * Math.PI) / 180);
// The centre of one grid cell in Pune, and points a few hundred metres either side of it.
const CELL = onGrid(18.52, 73.85);
const inCell = (north: number, east: number) => ({
  latitude: CELL.latitude + north * KM_LAT,
  longitude: CELL.longitude + east * KM_LON,
});

describe('positions', () => {
  let server: TestServer;
  let clock = Date.parse('2026-01-05T10:00:00Z');
  const call = (who: Member, path: string, body: unknown = {}) =>
    post(server.url, path, body, who.token);

  async function member(): Promise<Member> {
    const who = await newMember(server.url);
    await saveProfile(server.url, who);
    return who;
  }

  /** Deck distances of the records, seen from `from` (past the moves' window unless `soon`). */
  async function distancesFrom(viewer: Member, from: object, ids: number[], soon = false) {
    // Gives each probe a window of its own. Without this step, probes beyond the move limit would
    // be measured from an earlier position.
    if (!soon) clock += VIEWPOINT_WINDOW_MS;
    const res = await call(viewer, '/ondrel/getOndrelLanding2', {
      ...from,
      startAge: 18,
      endAge: 70,
      radius: 1000,
      isX: 'false',
      isFilterX: 'false',
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const byId = new Map((res.body as { ID: number; Distance: number }[]).map((r) => [r.ID, r]));
    // A record absent from the answer makes this throw, so a missing distance cannot slip through.
    return ids.map((id) => byId.get(id)!.Distance);
  }

  const activityAt = async (who: Member, at: object) =>
    (await call(who, '/ondrel/insertOndrel', { activity: 'Walk', type: 4, ...at, time: null })).body
      .ID as number;

  before(async () => {
    server = await startServer({}, { now: () => clock });
  });
  after(() => server.close());

  test('a caller learns no more than the grid cell, from any chosen point', async () => {
    // Three members at different points of one cell.
    const targets = [inCell(0, 0), inCell(0.3, -0.35), inCell(-0.4, 0.3)];
    const ids: number[] = [];
    for (const at of targets) ids.push(await activityAt(await member(), at));
    const viewer = await member();
    const probes = [
      inCell(0, 0),
      inCell(0.2, 0.1),
      inCell(0.9, 0),
      inCell(0, 1.6),
      inCell(-2.45, 0.4),
      inCell(7.3, -3.1),
      inCell(0, 41.5),
      { latitude: 19.076, longitude: 72.8777 },
    ];
    for (const probe of probes) {
      const seen = await distancesFrom(viewer, probe, ids);
      assert.ok(
        seen.every((d) => d === seen[0]),
        `the same figure for every point of the cell: ${seen}`,
      );
      // Even from the cell centre, where the true distance is 0, the figure may not fall below 1.
      assert.ok(Number.isInteger(seen[0]) && seen[0] >= 1, String(seen[0]));
      // Still the distance, to within the grid, for the member filter.
      const trueKm = distanceKm(probe.latitude, probe.longitude, CELL.latitude, CELL.longitude);
      assert.ok(Math.abs(seen[0] - trueKm) <= 2, `${seen[0]} against ${trueKm}`);
    }
  });

  test("sent positions move the caller's only a few times an hour", async () => {
    const target = await activityAt(await member(), inCell(0, 0));
    const viewer = await member();
    // The first position, then moves to new cells up to the limit: each is measured from.
    const moves = [3, 9, 17, 26, 34, 41];
    for (const [i, km] of moves.entries()) {
      const seen = await distancesFrom(viewer, inCell(km, 0), [target], i > 0);
      // A refused move leaves the viewer at the last accepted point: with a limit of 4, say, the
      // steps to 34 and 41 would both still show 26. The list must be longer than VIEWPOINT_MOVES,
      // or no step reaches the refused case.
      const allowed = i < VIEWPOINT_MOVES;
      assert.deepEqual(seen, [allowed ? km : moves[VIEWPOINT_MOVES - 1]], `move ${i}`);
    }
    // Once the window has passed, from where it was sent again.
    assert.deepEqual(await distancesFrom(viewer, inCell(50, 0), [target]), [50]);
  });

  test('the radius keeps records within it, by the whole kilometres shown', async () => {
    const near = await activityAt(await member(), inCell(0, 0));
    const far = await activityAt(await member(), inCell(12, 0));
    const viewer = await member();
    // The viewer is new, so this first position counts without moving the clock. With a radius of
    // 10, the record at 0 km stays and the one at 12 km goes.
    const within = await call(viewer, '/ondrel/getOndrelLanding2', {
      ...inCell(0, 0),
      startAge: 18,
      endAge: 70,
      radius: 10,
    });
    const ids = within.body.map((r: { ID: number }) => r.ID);
    assert.ok(ids.includes(near) && !ids.includes(far));
  });

  test('a start or end age out of range is a 400, as other fields are', async () => {
    const viewer = await member();
    for (const path of ['/ondrel/getrandomchatlist1', '/ondrel/getOndrelLanding2']) {
      for (const ages of [
        { startAge: 1e6 },
        { endAge: 1e6 },
        { startAge: -1e6 },
        { endAge: 201 },
      ]) {
        // One age is wrong at a time while position and radius stay valid, and the pattern below
        // matches the message for either age field.
        const res = await call(viewer, path, { ...inCell(0, 0), radius: 1000, ...ages });
        assert.equal(res.status, 400, `${path} ${JSON.stringify(ages)}`);
        assert.match(res.body.message, /Age" is out of range/);
      }
    }
  });
});
