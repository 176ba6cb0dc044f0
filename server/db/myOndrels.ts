import type { Db } from './index';
import { inContactSql } from './moderation';

export interface OwnOndrelRow {
  ID: number;
  Activity: string;
  Type: number;
  Tags: string;
  Location: string | null;
  Time: string | null;
  /** How many members asked to join (or opened a chat about) it. */
  Asked: number;
}

export interface JoinRequestRow {
  ID: number;
  SenderId: number;
  FirstName: string;
  ImgURL: string;
  Status: 1 | 2 | 3;
  Ended: 0 | 1;
}

// The members who asked to join, as the list of requests shows them: out of contact (a
// block either way, a ban) they are neither listed nor counted.
const ASKED = `c.status IN (1, 2, 3) AND ${inContactSql('c.sender_id', 'c.receiver_id')}`;

/** A member's own activities and topic chats: the list of "Dashboard" and its deletes. */
export function myOndrelsData(db: Db) {
  const mine = db.prepare<[number, number], OwnOndrelRow>(
    `SELECT id AS ID, activity AS Activity, type AS Type, tags AS Tags, location AS Location,
       time AS Time,
       (SELECT count(DISTINCT c.sender_id) FROM chats c
        WHERE c.ondrel_id = ondrels.id AND ${ASKED}) AS Asked
     FROM ondrels
     WHERE member_id = ? AND type = ? AND deleted_at IS NULL
     ORDER BY created_at DESC, id DESC`,
  );
  const requests = db.prepare<[number], JoinRequestRow>(
    `SELECT c.id AS ID, c.sender_id AS SenderId, coalesce(m.first_name, '') AS FirstName,
       m.img_url AS ImgURL, c.status AS Status,
       CASE WHEN c.ended_at IS NULL THEN 0 ELSE 1 END AS Ended
     FROM chats c
     JOIN members m ON m.id = c.sender_id
     WHERE c.ondrel_id = ? AND ${ASKED}
     ORDER BY CASE WHEN c.status = 1 AND c.ended_at IS NULL THEN 0 ELSE 1 END, c.id DESC`,
  );
  const owner = db.prepare<[number], { member_id: number; deleted_at: number | null }>(
    'SELECT member_id, deleted_at FROM ondrels WHERE id = ?',
  );
  const softDelete = db.prepare<[number, number]>(
    'UPDATE ondrels SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL',
  );
  // Requests to join that wait for an answer end with the record; open conversations stay.
  const endPending = db.prepare<{ id: number; by: number; now: number }>(
    `UPDATE chats SET ended_at = @now, ended_by = @by, updated_at = @now
     WHERE ondrel_id = @id AND status = 1 AND ended_at IS NULL`,
  );
  return {
    mine: (memberId: number, type: 4 | 5) => mine.all(memberId, type),
    owner: (id: number) => owner.get(id),
    /** Everyone who asked to join the record `id`, the requests still waiting first. */
    requests: (id: number) => requests.all(id),
    async remove(id: number, by: number, now: number) {
      await softDelete.run(now, id);
      await endPending.run({ id, by, now });
    },
  };
}
