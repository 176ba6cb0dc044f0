/*
 * Compares the paged chat list of the data layer with a plain reference query over the same rows.
 * The test fills a database with 12 members and 90 conversations that mix roles, states, blocks
 * and a ban, then asks both for the same pages and requires equal rows in equal order. The
 * reference filters and sorts everything before it cuts the page, so a shortcut in the real list
 * that drops, repeats or misplaces a row shows up as a difference.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { chatsData } from '../db/chats';
import { BARRED } from '../db/club';
import { inContactSql } from '../db/moderation';
import { withTestDb } from './helpers';

// The whole of a member's conversations, checked, ordered, then cut to the page: what the
// list must equal, however it gets there.
const WHOLE = `SELECT c.id AS ID, c.ondrel_id AS ActivityId, o.activity AS Activity, o.type AS Type,
    c.status AS Status, m.id AS ProfileId, coalesce(m.first_name, '') AS FirstName,
    coalesce(m.last_name, '') AS LastName, m.img_url AS ImgURL,
    coalesce(c.last_message, '') AS LastMessage, c.last_sender_id AS IsLastSent,
    CASE WHEN c.sender_id = @me THEN c.sender_seen ELSE c.receiver_seen END AS IsSeen,
    c.updated_at AS LastAt, o.member_id AS ActivityUserId, c.id || 'l' AS ChatId
  FROM chats c
  JOIN ondrels o ON o.id = c.ondrel_id
  JOIN members m ON m.id = CASE WHEN c.sender_id = @me THEN c.receiver_id ELSE c.sender_id END
  WHERE (c.sender_id = @me OR c.receiver_id = @me) AND c.status = 2 AND c.ended_at IS NULL
    AND ${inContactSql('c.sender_id', 'c.receiver_id')}
  ORDER BY c.touched DESC
  LIMIT @limit OFFSET @offset`;

test('the chat list pages as the whole list checked and ordered would', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'velquist-chat-list-'));
  try {
    await withTestDb(dir, async (db) => {
      const members = 12;
      for (let id = 1; id <= members; id++) {
        await db
          .prepare(
            `INSERT INTO members (id, mobile_number, first_name, created_at) VALUES (?, ?, ?, 0)`,
          )
          .run(id, `91000000${String(id).padStart(2, '0')}`, `M${id}`);
      }
      // Member 1 blocked 3, 4 blocked 1, and 5 is barred: their conversations are left out
      // wherever they fall among the others.
      await db
        .prepare('INSERT INTO member_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, 0)')
        .run(1, 3);
      await db
        .prepare('INSERT INTO member_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, 0)')
        .run(4, 1);
      await db
        .prepare('INSERT INTO club_status (member_id, status, updated_at) VALUES (?, ?, 0)')
        .run(5, BARRED);
      let touched = 0;
      for (let i = 0; i < 90; i++) {
        // Cycles through members 2 to 12: i = 0 gives 2, i = 10 gives 12 and i = 11 gives 2 again.
        const other = 2 + (i % (members - 1));
        // Member 1 is the sender of some and the author (receiver) of others, in runs.
        const mine = Math.floor(i / 7) % 2 === 0;
        // The roles swap every seven rows: member 1 is the author for i = 0 to 6, the other member
        // for i = 7 to 13, and so on.
        const author = mine ? 1 : other;
        const ondrel = await db
          .prepare(
            `INSERT INTO ondrels (member_id, type, activity, created_at) VALUES (?, ?, ?, 0)
             RETURNING id`,
          )
          .run(author, 4 + (i % 2), `Plan ${i}`);
        const [sender, receiver] = mine ? [other, 1] : [1, other];
        // Status 1 and a set end time are the two states the reference query leaves out, so i = 11
        // is dropped for its status and i = 26 for its end.
        const status = i % 11 === 0 ? 1 : 2;
        const ended = i % 13 === 0 ? 5 : null;
        await db
          .prepare(
            `INSERT INTO chats (ondrel_id, sender_id, receiver_id, status, last_message,
               last_sender_id, sender_seen, receiver_seen, ended_at, created_at, updated_at,
               touched)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
          )
          .run(
            ondrel.lastInsertRowid,
            sender,
            receiver,
            status,
            `Message ${i}`,
            i % 3 ? sender : receiver,
            i % 2,
            (i + 1) % 2,
            ended,
            1000 + i,
            (touched += 1 + (i % 4)),
          );
      }
      // The running value of touched grows by 1 to 4 per row (1, 3, 6, 10, 11 and so on), so no
      // two rows tie and the order is fully determined.
      const whole = db.prepare<{ me: number; limit: number; offset: number }>(WHOLE);
      const chats = chatsData(db);
      for (const me of [1, 2, 5]) {
        let seen = 0;
        // For member 1, 52 of the 90 conversations remain, so the offsets give 20, 20, 12 and 0
        // rows. The last one checks a page past the end.
        for (let offset = 0; offset <= 60; offset += 20) {
          const expected = await whole.all({ me, limit: 20, offset });
          assert.deepEqual(await chats.openList(me, 20, offset), expected, `${me} at ${offset}`);
          seen += expected.length;
        }
        // Guards the fixture: if edits left too few rows, the comparison could pass without ever
        // reaching a third page.
        if (me === 1) assert.ok(seen > 40, 'the fixture fills several pages');
      }
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
