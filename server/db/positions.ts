import { sql } from 'kysely';

import type { Db } from './index';
import { type Position, onGrid } from './grid';

/**
 * How often the position a member's feed and deck are measured from may move: at most
 * `VIEWPOINT_MOVES` times in a window of `VIEWPOINT_WINDOW_MS` (a start-up may move it twice,
 * with the last known position and then a fresh fix). Past that, whatever position a request
 * sends, distances are measured from the last one kept, so that requests sent from chosen
 * points cannot map out where other members are.
 */
export const VIEWPOINT_MOVES = 4;
export const VIEWPOINT_WINDOW_MS = 60 * 60 * 1000;

/** Where each member's feed and deck are measured from (kept apart from where they post). */
export function viewpointsData(db: Db) {
  const k = db.kysely;
  const kept = (memberId: number) =>
    k
      .selectFrom('member_viewpoints')
      .select(['latitude', 'longitude'])
      .where('member_id', '=', memberId)
      .executeTakeFirst();
  // The count and the move are one statement on the member's row: requests at once, in any
  // process, move it no more often than one after another would.
  const move = (memberId: number, now: number, cell: Position) => {
    const windowOver = sql<boolean>`${now} - member_viewpoints.window_start >= ${sql.lit(VIEWPOINT_WINDOW_MS)}`;
    return k
      .insertInto('member_viewpoints')
      .values({ member_id: memberId, ...cell, window_start: now, moves: 1 })
      .onConflict((oc) =>
        oc
          .column('member_id')
          .doUpdateSet((eb) => ({
            latitude: eb.ref('excluded.latitude'),
            longitude: eb.ref('excluded.longitude'),
            window_start: eb
              .case()
              .when(windowOver)
              .then(eb.ref('excluded.window_start'))
              .else(eb.ref('member_viewpoints.window_start'))
              .end(),
            moves: eb
              .case()
              .when(windowOver)
              .then(eb.lit(1))
              .else(eb('member_viewpoints.moves', '+', eb.lit(1)))
              .end(),
          }))
          .where((eb) =>
            eb.and([
              eb.or([
                eb('member_viewpoints.latitude', '<>', eb.ref('excluded.latitude')),
                eb('member_viewpoints.longitude', '<>', eb.ref('excluded.longitude')),
              ]),
              eb.or([windowOver, eb('member_viewpoints.moves', '<', eb.lit(VIEWPOINT_MOVES))]),
            ]),
          ),
      )
      .execute();
  };
  return {
    /**
     * The cell to measure a request's distances from: the sent position's own cell, which
     * the member's kept one moves to, unless it has moved too often of late; then the kept one.
     */
    async measureFrom(memberId: number, sent: Position, now: number): Promise<Position> {
      const cell = onGrid(sent.latitude, sent.longitude);
      const before = await kept(memberId);
      // Sent from the kept cell, as most requests are: no move, no write.
      if (before && before.latitude === cell.latitude && before.longitude === cell.longitude) {
        return cell;
      }
      // The move decides on the member's row alone, under its row lock: beside other writes.
      return db.tx(async () => {
        await move(memberId, now, cell);
        const from = (await kept(memberId))!;
        return { latitude: from.latitude, longitude: from.longitude };
      }, []);
    },
  };
}
