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
  // The count and the move are one statement on the member's row: requests at once, in any
  // process, move it no more often than one after another would.
  const move = db.prepare<[{ memberId: number; now: number } & Position]>(
    `INSERT INTO member_viewpoints (member_id, latitude, longitude, window_start, moves)
     VALUES (@memberId, @latitude, @longitude, @now, 1)
     ON CONFLICT (member_id) DO UPDATE SET latitude = excluded.latitude,
       longitude = excluded.longitude,
       window_start = CASE WHEN @now - member_viewpoints.window_start >= ${VIEWPOINT_WINDOW_MS}
         THEN excluded.window_start ELSE member_viewpoints.window_start END,
       moves = CASE WHEN @now - member_viewpoints.window_start >= ${VIEWPOINT_WINDOW_MS}
         THEN 1 ELSE member_viewpoints.moves + 1 END
     WHERE (member_viewpoints.latitude <> excluded.latitude
         OR member_viewpoints.longitude <> excluded.longitude)
       AND (@now - member_viewpoints.window_start >= ${VIEWPOINT_WINDOW_MS}
         OR member_viewpoints.moves < ${VIEWPOINT_MOVES})`,
  );
  const kept = db.prepare<[number], Position>(
    'SELECT latitude, longitude FROM member_viewpoints WHERE member_id = ?',
  );
  return {
    /**
     * The cell to measure a request's distances from: the sent position's own cell, which
     * the member's kept one moves to, unless it has moved too often of late; then the kept one.
     */
    async measureFrom(memberId: number, sent: Position, now: number): Promise<Position> {
      const cell = onGrid(sent.latitude, sent.longitude);
      const before = await kept.get(memberId);
      // Sent from the kept cell, as most requests are: no move, no write.
      if (before && before.latitude === cell.latitude && before.longitude === cell.longitude) {
        return cell;
      }
      return db.tx(async () => {
        await move.run({ memberId, now, ...cell });
        const from = (await kept.get(memberId))!;
        return { latitude: from.latitude, longitude: from.longitude };
      });
    },
  };
}
