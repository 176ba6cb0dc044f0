import type Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { CHAT_STATUS } from '../../contract/records/ondrel';
import { longDateTime } from '../../contract/dates';
import { type Db, readMeta, writeMeta } from '../db';
import { onGrid } from '../db/grid';
import { drawPortrait, type PortraitLook } from './art/portrait';
import { type SeedConversation, seedRealtimeMessages } from '../realtime/seed';
import { plannedTimeToUtc } from '../text/plannedTime';
import { DEMO_CHATS } from './chats';
import { seedClub } from './club';
import { seedIcebreaker } from './icebreaker';
import { BARRED, CROWD, demoClubStatus, demoPoints } from './crowd';
import { seedLeaderboard } from './leaderboard';
import { type DemoActivity, DEMO_MEMBERS } from './members';

const ALL_MEMBERS = [...DEMO_MEMBERS, ...CROWD, BARRED];

// Demo members live around the centre of Bengaluru, a few streets apart.
const CENTRE = [12.9716, 77.5946] as const;
const IST_OFFSET_MIN = 330;

/** The activity's planned time in the app's long form, e.g. "Saturday, January 10, 2026 7:30 AM". */
export function plannedTime(activity: DemoActivity, now: number): string {
  const today = new Date(now + IST_OFFSET_MIN * 60_000);
  const [hour, minute] = activity.at;
  const when = new Date(
    Date.UTC(
      today.getUTCFullYear(),
      today.getUTCMonth(),
      today.getUTCDate() + activity.inDays,
      hour,
      minute - IST_OFFSET_MIN,
    ),
  );
  return longDateTime(when, 'Asia/Kolkata');
}

/**
 * Fills a new database with demo members so that a newcomer finds people to meet. It runs
 * once, and only on a database that has no members yet (never over real data).
 */
export async function seedDemo(
  db: Db,
  standIn: Database.Database,
  uploadsDir: string,
  draw: (look: PortraitLook) => Buffer = drawPortrait,
): Promise<void> {
  if ((await readMeta(db, 'demo_seed')) !== undefined) return;
  const members = (await db.prepare('SELECT count(*) FROM members').pluck().get()) as number;
  if (members > 0) {
    await writeMeta(db, 'demo_seed', 'skipped');
    return;
  }
  const now = Date.now();
  const pictures = ALL_MEMBERS.map((m) => {
    const name = `demo-${m.mobileNumber}.png`;
    const png = draw(m.look);
    writeFileSync(join(uploadsDir, name), png);
    return { name, bytes: png.length };
  });

  await db.tx(async () => {
    const addMember = db.prepare(
      `INSERT INTO members (mobile_number, first_name, last_name, handle, gender, img_url, city,
         country, about_me, designation, dob, profile_saved, created_at)
       VALUES (?, ?, ?, '', ?, ?, ?, 'India', ?, ?, ?, 1, ?)
       RETURNING id`,
    );
    const addUpload = db.prepare(
      `INSERT INTO uploads (name, member_id, mime, bytes, created_at) VALUES (?, ?, 'image/png', ?, ?)`,
    );
    const follow = db.prepare(
      `INSERT INTO member_tags (member_id, tag_id) SELECT CAST(? AS BIGINT), id FROM tags WHERE name = ?`,
    );
    const addOndrel = db.prepare(
      `INSERT INTO ondrels (member_id, type, activity, latitude, longitude, tags, location, time,
         time_utc, created_at)
       VALUES (@memberId, @type, @activity, @latitude, @longitude, @tags, @location, @time,
         @timeUtc, @at)`,
    );
    // Where each member was last seen, their points and their club status.
    const addPosition = db.prepare(
      `INSERT INTO member_positions (member_id, latitude, longitude, updated_at)
       VALUES (@memberId, @latitude, @longitude, @now)`,
    );
    const addPoints = db.prepare(
      'INSERT INTO member_points (member_id, points, updated_at) VALUES (?, ?, ?)',
    );
    const addClub = db.prepare(
      'INSERT INTO club_status (member_id, status, updated_at) VALUES (?, ?, ?)',
    );
    for (const [i, m] of ALL_MEMBERS.entries()) {
      const { lastInsertRowid: memberId } = await addMember.run(
        m.mobileNumber,
        m.firstName,
        m.lastName,
        m.gender,
        pictures[i].name,
        m.city,
        m.aboutMe,
        m.designation,
        m.dob,
        now,
      );
      await addUpload.run(pictures[i].name, memberId, pictures[i].bytes, now);
      for (const tag of m.interests) await follow.run(memberId, tag);
      // The first members a few streets apart, the rest spread up to about 14 km out.
      const reach = i < DEMO_MEMBERS.length ? 0.012 : 0.012 + (i % 12) * 0.01;
      const place = {
        memberId,
        ...onGrid(CENTRE[0] + reach * Math.cos(i), CENTRE[1] + reach * Math.sin(i)),
      };
      await addPosition.run({ ...place, now });
      await addPoints.run(memberId, demoPoints(i), now);
      const club = demoClubStatus(m.mobileNumber);
      if (club !== undefined) await addClub.run(memberId, club, now);
      for (const [k, topic] of m.topics.entries()) {
        await addOndrel.run({
          ...place,
          type: 5,
          activity: topic,
          tags: '',
          location: '',
          time: null,
          timeUtc: null,
          at: now - (i * 10 + k) * 60_000,
        });
      }
      for (const [k, a] of m.activities.entries()) {
        await addOndrel.run({
          ...place,
          type: 4,
          activity: a.activity,
          tags: a.tags.join(','),
          location: a.location,
          time: plannedTime(a, now),
          timeUtc: plannedTimeToUtc(plannedTime(a, now)),
          at: now - (i * 10 + k + 5) * 60_000,
        });
      }
    }
    await seedChats(db, standIn, now);
    await seedClub(db, now);
    await seedIcebreaker(db, now);
    await seedLeaderboard(db, uploadsDir, now, draw);
    await writeMeta(db, 'demo_seed', String(now));
  });
}

async function seedChats(db: Db, standIn: Database.Database, now: number): Promise<void> {
  const memberId = db.prepare('SELECT id FROM members WHERE mobile_number = ?').pluck();
  const ondrelId = db
    .prepare('SELECT id FROM ondrels WHERE member_id = ? AND activity = ?')
    .pluck();
  const add = db.prepare(
    `INSERT INTO chats (ondrel_id, sender_id, receiver_id, status, last_message, last_sender_id,
       sender_seen, receiver_seen, created_at, updated_at, touched)
     VALUES (@ondrel, @sender, @receiver, @status, @lastMessage, @lastSender, @senderSeen,
       @receiverSeen, @at, @at, @touched)
     RETURNING id`,
  );
  const conversations: SeedConversation[] = [];
  for (const [i, chat] of DEMO_CHATS.entries()) {
    const sender = (await memberId.get(chat.from)) as number;
    const receiver = (await memberId.get(chat.to)) as number;
    const lastSender = (await memberId.get(chat.lastFrom)) as number;
    const unreadSide = lastSender === sender ? 'receiver' : 'sender';
    const at = now - (DEMO_CHATS.length - i) * 60_000;
    const { lastInsertRowid } = await add.run({
      ondrel: await ondrelId.get(receiver, chat.about),
      sender,
      receiver,
      status: chat.status,
      lastMessage: chat.lastMessage,
      lastSender,
      senderSeen: unreadSide === 'sender' && !chat.seen ? 0 : 1,
      receiverSeen: unreadSide === 'receiver' && !chat.seen ? 0 : 1,
      at,
      touched: i + 1,
    });
    if (chat.status !== CHAT_STATUS.open) continue;
    // A short exchange in the realtime store that ends with the record's last message.
    const minute = 60_000;
    conversations.push({
      chatId: `${lastInsertRowid}l`,
      messages: [
        { from: sender, to: receiver, text: 'Hey', at: at - 3 * minute },
        {
          from: receiver,
          to: sender,
          text: `Hi! Happy to talk about "${chat.about}".`,
          at: at - 2 * minute,
        },
        {
          from: lastSender,
          to: lastSender === sender ? receiver : sender,
          text: chat.lastMessage,
          at: at - minute,
        },
      ],
    });
  }
  seedRealtimeMessages(standIn, conversations);
}
