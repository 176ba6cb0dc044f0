import { type ClubStatus, isClubMember } from '../../contract/records/clubStatus';
import { idsInJson } from './engine';
import type { Db } from './index';
import { wholeKm } from './grid';

/** The most records one feed or deck answer carries; the app asks again after the last. */
export const FEED_LIMIT = 300;

/** At this radius and above, distance does not limit the feed (the filter's maximum). */
export const NO_RADIUS_LIMIT = 1000;

export interface FeedQuery {
  /** The member asking. */
  viewerId: number;
  /** 4 activities (the deck), 5 topic chats (the home feed). */
  type: 4 | 5;
  latitude: number;
  longitude: number;
  startAge: number;
  endAge: number;
  radius: number;
  /** The asking member belongs to the club (status 2, as the server knows it). */
  isX: boolean;
  /** The asking member wants club members only. */
  isFilterX: boolean;
  /** Today, for the ages. */
  now: Date;
}

/** One open record as the feed and the deck read it. */
export interface FeedRecord {
  ID: number;
  UserId: number;
  Activity: string;
  Type: number;
  Location: string | null;
  Time: string | null;
  Tags: string;
  FirstName: string;
  LastName: string;
  ImgURL: string;
  AboutMe: string | null;
  Designation: string | null;
  City: string | null;
  DOB: string | null;
  Points: number;
  XStatus: ClubStatus;
  /** The asking member's chat status on the record: always null, decided records stay out. */
  Status: number | null;
  /** Whole kilometres, at least 1, between grid cells; null when either position is unknown. */
  Distance: number | null;
}

const isoDay = (d: Date) => d.toISOString().slice(0, 10);

function shiftedDay(now: Date, years: number, days: number): string {
  return isoDay(
    new Date(Date.UTC(now.getUTCFullYear() + years, now.getUTCMonth(), now.getUTCDate() + days)),
  );
}

/**
 * Dates of birth that give an age within the bounds. The asking member's calendar day may be
 * a day ahead of or behind the server's, so the range is a day wider at both ends; the app
 * applies the exact rule to what comes back.
 */
export function birthDayRange(now: Date, startAge: number, endAge: number) {
  return {
    earliestDob: shiftedDay(now, -(endAge + 1), 0),
    latestDob: shiftedDay(now, -startAge, 1),
  };
}

const EARTH_KM = 6371.0088;
const RAD = Math.PI / 180;

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    Math.sin(((lat2 - lat1) * RAD) / 2) ** 2 +
    Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(((lon2 - lon1) * RAD) / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface Candidate {
  id: number;
  memberId: number;
  createdAt: number;
  /** Where the record stands, in radians, with the cosine of its latitude; NaN when unknown. */
  lat: number;
  lon: number;
  cosLat: number;
  dob: string | null;
  xStatus: ClubStatus;
  /** The record's JSON object without its last two fields (Status, Distance) and the "}". */
  head: string;
}

export interface CandidateRow extends Omit<FeedRecord, 'Status' | 'Distance'> {
  createdAt: number;
  lat: number | null;
  lon: number | null;
}

/** The kept list is mended from at most this many changes; past it, it is read again. */
const MEND_LIMIT = 500;

export function candidateOf({ createdAt, lat, lon, ...record }: CandidateRow): Candidate {
  const json = JSON.stringify(record);
  return {
    id: record.ID,
    memberId: record.UserId,
    createdAt,
    lat: lat === null ? NaN : lat * RAD,
    lon: lon === null ? NaN : lon * RAD,
    cosLat: lat === null ? NaN : Math.cos(lat * RAD),
    dob: record.DOB || null,
    xStatus: record.XStatus,
    head: json.slice(0, -1),
  };
}

/** Newest first, as the list is kept. */
const newerFirst = (a: Candidate, b: Candidate) => b.createdAt - a.createdAt || b.id - a.id;

/**
 * The kept records grouped by tiles of the map, so that an answer reads the tiles nearest the
 * asking member and stops once nothing farther can still make the answer: a member in one
 * city does not pay for another city's records.
 */
const TILE_DEGREES = 0.5;

interface Tile {
  lat: number;
  lon: number;
  cosLat: number;
  /** From the centre to the farthest corner, in km, with a margin. */
  reachKm: number;
  /** Newest first, as the kept list. */
  list: Candidate[];
}

export interface Placed {
  tiles: Tile[];
  /** Records whose position is unknown: never nearer than any other. */
  nowhere: Candidate[];
}

const placedLists = new WeakMap<Candidate[], Placed>();

function arcKm(
  lat1: number,
  lon1: number,
  cosLat1: number,
  lat2: number,
  lon2: number,
  cosLat2: number,
) {
  const a = Math.sin((lat2 - lat1) / 2) ** 2 + cosLat1 * cosLat2 * Math.sin((lon2 - lon1) / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The list's tiles, made once per kept list (a mended list is a new array). */
export function placed(list: Candidate[]): Placed {
  const known = placedLists.get(list);
  if (known) return known;
  const byKey = new Map<number, Candidate[]>();
  const nowhere: Candidate[] = [];
  for (const c of list) {
    if (Number.isNaN(c.lat)) {
      nowhere.push(c);
      continue;
    }
    const row = Math.floor(c.lat / RAD / TILE_DEGREES);
    const column = Math.floor(c.lon / RAD / TILE_DEGREES);
    const key = row * 1000 + column;
    const tile = byKey.get(key);
    if (tile) tile.push(c);
    else byKey.set(key, [c]);
  }
  const tiles: Tile[] = [];
  for (const [key, tileList] of byKey) {
    const row = Math.round(key / 1000);
    const column = key - row * 1000;
    const south = row * TILE_DEGREES;
    const west = column * TILE_DEGREES;
    const lat = (south + TILE_DEGREES / 2) * RAD;
    const lon = (west + TILE_DEGREES / 2) * RAD;
    const cosLat = Math.cos(lat);
    let reachKm = 0;
    for (const cornerLat of [south, south + TILE_DEGREES]) {
      for (const cornerLon of [west, west + TILE_DEGREES]) {
        const cl = cornerLat * RAD;
        reachKm = Math.max(reachKm, arcKm(lat, lon, cosLat, cl, cornerLon * RAD, Math.cos(cl)));
      }
    }
    tiles.push({ lat, lon, cosLat, reachKm: reachKm * 1.01 + 0.01, list: tileList });
  }
  const result = { tiles, nowhere };
  placedLists.set(list, result);
  return result;
}

export interface Picked {
  c: Candidate;
  km: number | null;
}

/** Without a position: the newest records that pass, up to the limit. */
export function newestOpen(list: Candidate[], pass: (c: Candidate) => boolean): Picked[] {
  const out: Picked[] = [];
  for (const c of list) {
    if (out.length === FEED_LIMIT) break;
    if (pass(c)) out.push({ c, km: null });
  }
  return out;
}

/** Nearest first by whole kilometres, newest first within each. */
const nearerFirst = (a: Picked, b: Picked) => a.km! - b.km! || newerFirst(a.c, b.c);

/**
 * Every record of the list in the order the feed gives them from one grid cell, nearest
 * first, made a tile at a time and only as far as some answer needed: the distances and the
 * sorting are shared by every member asking from that cell until the list changes.
 */
class NearOrder {
  private readonly tiles: { tile: Tile; floorKm: number }[];
  private next = 0;
  /** In their final order: nothing in a tile not read yet can come before them. */
  readonly ready: Picked[] = [];
  /** Read, but a tile not read yet may still hold nearer records. */
  private pending: Picked[] = [];

  constructor(
    tiles: Tile[],
    private readonly lat: number,
    private readonly lon: number,
    private readonly cosLat: number,
  ) {
    this.tiles = tiles
      .map((tile) => ({
        tile,
        // Every record of the tile is at least this many whole kilometres away.
        floorKm: wholeKm(
          Math.max(0, arcKm(lat, lon, cosLat, tile.lat, tile.lon, tile.cosLat) - tile.reachKm),
        ),
      }))
      .sort((a, b) => a.floorKm - b.floorKm);
  }

  /**
   * Makes more records ready, reading tiles until some are; with `withinKm`, tiles and
   * records past it stay back, as no answer within that radius needs their place. False
   * once nothing more can be made ready.
   */
  extend(withinKm: number): boolean {
    const before = this.ready.length;
    while (this.ready.length === before) {
      const canRead = this.next < this.tiles.length && this.tiles[this.next].floorKm <= withinKm;
      if (canRead) {
        const { tile } = this.tiles[this.next++];
        for (const c of tile.list) {
          this.pending.push({
            c,
            km: wholeKm(arcKm(this.lat, this.lon, this.cosLat, c.lat, c.lon, c.cosLat)),
          });
        }
      }
      // Whatever is nearer than every record not read yet, and within the radius, is final.
      const upTo =
        this.next < this.tiles.length
          ? Math.min(this.tiles[this.next].floorKm, withinKm + 1)
          : Infinity;
      const now = this.pending.filter((p) => p.km! < upTo);
      if (now.length > 0) {
        this.pending = this.pending.filter((p) => p.km! >= upTo);
        for (const p of now.sort(nearerFirst)) this.ready.push(p);
      } else if (!canRead) return false;
    }
    return true;
  }
}

/** Cells a list keeps its order for: most members ask from a few. */
const ORDERS_KEPT = 64;
const nearOrders = new WeakMap<Placed, Map<string, NearOrder>>();

function nearOrder(placedList: Placed, lat: number, lon: number, cosLat: number): NearOrder {
  let orders = nearOrders.get(placedList);
  if (!orders) {
    orders = new Map();
    nearOrders.set(placedList, orders);
  }
  const key = `${lat},${lon}`;
  let order = orders.get(key);
  if (!order) {
    order = new NearOrder(placedList.tiles, lat, lon, cosLat);
    if (orders.size >= ORDERS_KEPT) orders.delete(orders.keys().next().value!);
    orders.set(key, order);
  }
  return order;
}

/**
 * The records that pass, nearest first by whole kilometres and newest first within each,
 * up to the limit; within `radius` km when given (records without a position then stay out).
 */
export function nearestOpen(
  placedList: Placed,
  latitude: number,
  longitude: number,
  radius: number | null,
  pass: (c: Candidate) => boolean,
): Picked[] {
  const lat = latitude * RAD;
  const lon = longitude * RAD;
  const order = nearOrder(placedList, lat, lon, Math.cos(lat));
  const withinKm = radius ?? Infinity;
  const out: Picked[] = [];
  for (let i = 0; out.length < FEED_LIMIT; i++) {
    if (i === order.ready.length && !order.extend(withinKm)) break;
    const picked = order.ready[i];
    if (picked.km! > withinKm) return out;
    if (pass(picked.c)) out.push(picked);
  }
  if (radius === null) {
    for (const c of placedList.nowhere) {
      if (out.length === FEED_LIMIT) break;
      if (pass(c)) out.push({ c, km: null });
    }
  }
  return out;
}

/** What a member's kept answers depend on besides the filter. */
export interface FeedState {
  /** Moves with every change to a record or member that any answer shows. */
  version: number;
  /** Moves with the member's own conversations, decisions, reports and blocks. */
  mark: number;
  /** The asking member's club status, read with the rest to spare a round trip. */
  club: ClubStatus;
}

/**
 * Open records of other members for the feed (topic chats) and the deck (activities). Never
 * the asking member's own, deleted or finished ones, ones by a barred member, by a member
 * the asking member blocked or who blocked the asking member, ones the asking member
 * reported or already decided on. The member filter's bounds apply as in the app. Nearest first (by whole kilometres), then newest.
 *
 * The open records of each type are read once and kept, with their JSON; each change the
 * database logs (feed_changes) is mended into the kept list in place, re-reading only the
 * records and members it names. A request then only applies the asking
 * member's own exclusions and filter.
 */
export function feedData(db: Db) {
  // A record stored at 0, 0 (a topic chat) stands where its author was last seen.
  const select = (where: string) =>
    db.prepare<[number] | [number, string], CandidateRow>(`
    SELECT o.id AS ID, o.member_id AS UserId, o.activity AS Activity, o.type AS Type,
      o.location AS Location, o.time_utc AS Time, o.tags AS Tags,
      coalesce(m.first_name, '') AS FirstName, coalesce(m.last_name, '') AS LastName,
      m.img_url AS ImgURL, m.about_me AS AboutMe, m.designation AS Designation,
      m.city AS City, m.dob AS DOB, coalesce(p.points, 0) AS Points,
      coalesce(cs.status, 0) AS XStatus,
      CASE WHEN o.latitude = 0 AND o.longitude = 0 THEN mp.latitude ELSE o.latitude END AS lat,
      CASE WHEN o.latitude = 0 AND o.longitude = 0 THEN mp.longitude ELSE o.longitude END AS lon,
      o.created_at AS createdAt
    FROM ondrels o
    JOIN members m ON m.id = o.member_id
    LEFT JOIN member_points p ON p.member_id = o.member_id
    LEFT JOIN club_status cs ON cs.member_id = o.member_id
    LEFT JOIN member_positions mp ON mp.member_id = o.member_id
    WHERE o.type = ? AND o.deleted_at IS NULL AND o.is_done = 0 AND coalesce(cs.status, 0) <> 10
      ${where}
    ORDER BY o.created_at DESC, o.id DESC`);
  const candidates = select('');
  const candidatesOfRecords = select(`AND ${idsInJson(db, 'o.id', '?')}`);
  const candidatesOfMembers = select(`AND ${idsInJson(db, 'o.member_id', '?')}`);
  const version = db.prepare<[], number | null>('SELECT max(seq) FROM feed_changes').pluck();
  const changesSince = db.prepare<
    [number, number],
    { seq: number; ondrelId: number | null; memberId: number | null }
  >(
    `SELECT seq, ondrel_id AS ondrelId, member_id AS memberId FROM feed_changes
     WHERE seq > ? ORDER BY seq LIMIT ?`,
  );
  const state = db.prepare<[{ me: number }], FeedState>(
    `SELECT (SELECT max(seq) FROM feed_changes) AS version,
       coalesce((SELECT mark FROM feed_marks WHERE member_id = @me), 0) AS mark,
       coalesce((SELECT status FROM club_status WHERE member_id = @me), 0) AS club`,
  );
  // What the member alone does not see, in one round trip: records decided on or reported
  // (0), and members blocked either way (1). Barred members' records are not candidates.
  const skipped = db.prepare<[{ me: number }], { kind: number; id: number }>(
    `SELECT 0 AS kind, ondrel_id AS id FROM chats WHERE sender_id = @me
     UNION ALL SELECT 0, ondrel_id FROM reports WHERE reporter_id = @me
     UNION ALL SELECT 1, blocked_id FROM member_blocks WHERE blocker_id = @me
     UNION ALL SELECT 1, blocker_id FROM member_blocks WHERE blocked_id = @me`,
  );

  /** Per type: the open records as of the change `seq`, newest first. */
  const kept = new Map<number, { seq: number; list: Candidate[] }>();

  async function readAll(type: 4 | 5): Promise<Candidate[]> {
    // The version is read first: a change landing meanwhile is mended in again next time.
    const seq = (await version.get()) ?? 0;
    const list = (await candidates.all(type)).map(candidateOf);
    kept.set(type, { seq, list });
    return list;
  }

  /** Per type: the reading or mending under way, which requests meanwhile share. */
  const catchingUp = new Map<number, Promise<Candidate[]>>();

  /**
   * The open records as of at least the change `atLeast` (the version a request read before
   * asking; unknown, as of now). One reading or mending per type at a time: a request that
   * comes while one is under way waits for it, and starts another only if it began too early.
   */
  async function open(type: 4 | 5, atLeast?: number | null): Promise<Candidate[]> {
    const under = catchingUp.get(type);
    if (under) {
      const list = await under;
      const held = kept.get(type);
      if (atLeast !== undefined && held && held.seq >= (atLeast ?? 0)) return list;
    }
    let pending = catchingUp.get(type);
    if (!pending) {
      pending = catchUp(type).finally(() => catchingUp.delete(type));
      catchingUp.set(type, pending);
    }
    return pending;
  }

  async function catchUp(type: 4 | 5): Promise<Candidate[]> {
    const held = kept.get(type);
    if (!held) return readAll(type);
    const changes = await changesSince.all(held.seq, MEND_LIMIT + 1);
    if (changes.length === 0) return held.list;
    // Past the changes the log still holds, or too many to mend one by one.
    if (changes.length > MEND_LIMIT || changes[0].seq !== held.seq + 1) return readAll(type);
    const records = new Set<number>();
    const members = new Set<number>();
    for (const c of changes) {
      if (c.ondrelId !== null) records.add(c.ondrelId);
      if (c.memberId !== null) members.add(c.memberId);
    }
    const fresh = new Map<number, Candidate>();
    for (const [ids, statement] of [
      [records, candidatesOfRecords],
      [members, candidatesOfMembers],
    ] as const) {
      if (ids.size === 0) continue;
      const rows = await statement.all(type, JSON.stringify([...ids]));
      for (const row of rows) {
        fresh.set(row.ID, candidateOf(row));
      }
    }
    const list = held.list.filter((c) => !records.has(c.id) && !members.has(c.memberId));
    for (const c of fresh.values()) {
      let low = 0;
      let high = list.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (newerFirst(list[mid], c) < 0) low = mid + 1;
        else high = mid;
      }
      list.splice(low, 0, c);
    }
    held.seq = changes[changes.length - 1].seq;
    held.list = list;
    return list;
  }

  /** The answer as JSON text, ready to send. */
  async function openRecordsJson(q: FeedQuery, version?: number | null): Promise<string> {
    const hasPosition = q.latitude !== 0 || q.longitude !== 0;
    const radiusLimit = hasPosition && q.radius < NO_RADIUS_LIMIT;
    const { earliestDob, latestDob } = birthDayRange(q.now, q.startAge, q.endAge);
    const noDobPasses = q.startAge <= 0 && q.endAge >= 0;
    const skipRecords = new Set<number>();
    const skipMembers = new Set<number>([q.viewerId]);
    for (const { kind, id } of await skipped.all({ me: q.viewerId })) {
      (kind === 0 ? skipRecords : skipMembers).add(id);
    }

    const pass = (c: Candidate) =>
      !skipMembers.has(c.memberId) &&
      !skipRecords.has(c.id) &&
      (c.dob === null ? noDobPasses : c.dob >= earliestDob && c.dob <= latestDob) &&
      (!q.isX ? !isClubMember(c.xStatus) : !q.isFilterX || isClubMember(c.xStatus));
    const list = await open(q.type, version);
    const picked = hasPosition
      ? nearestOpen(placed(list), q.latitude, q.longitude, radiusLimit ? q.radius : null, pass)
      : newestOpen(list, pass);
    const parts = picked.map(
      ({ c, km }) => `${c.head},"Status":null,"Distance":${km === null ? 'null' : km}}`,
    );
    return `[${parts.join(',')}]`;
  }

  return {
    /** Read before an answer is made, and kept with it: the answer holds while both stand. */
    state: async (viewerId: number) => (await state.get({ me: viewerId }))!,
    openRecordsJson,
    openRecords: async (q: FeedQuery): Promise<FeedRecord[]> =>
      JSON.parse(await openRecordsJson(q)) as FeedRecord[],
  };
}
