/*
 * Fills an empty database with the demo members and everything that hangs on them. seedDemo first
 * checks its marker and the members table, then draws the portraits to disk, and in one
 * transaction inserts each member with upload, interests, position, points, club status and posts.
 * The chats, club, icebreaker games and leaderboard follow, since they build on members already
 * there. All of it shares a single "now", from which the times of posts and chats are counted back
 * and the activities planned ahead.
 */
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

/**
 * The index in this list drives a member's position, points and post times, and pairs the member
 * with an entry of pictures in seedDemo. Reordering it changes all of these.
 */
const ALL_MEMBERS = [...DEMO_MEMBERS, ...CROWD, BARRED];

// Demo members live around the centre of Bengaluru, a few streets apart.
const CENTRE = [12.9716, 77.5946] as const;
const IST_OFFSET_MIN = 330;

/** The activity's planned time in the app's long form, e.g. "Saturday, January 10, 2026 7:30 AM". */
export function plannedTime(activity: DemoActivity, now: number): string {
  // Shifted by India's offset so that the UTC getters read the Indian calendar day. At 20:00 UTC
  // on January 7 it is already 01:30 on January 8 in India, and inDays counts from the 8th.
  const today = new Date(now + IST_OFFSET_MIN * 60_000);
  const [hour, minute] = activity.at;
  // Date.UTC carries overflow, so a day past the month's end or negative minutes are fine. With
  // the 8th as today, inDays 2 and 7:30, the minute is 30 - 330 = -300, which gives 02:30 UTC on
  // January 10, or 7:30 AM in India.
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
  const k = db.kysely;
  if ((await k.selectFrom('members').select('id').limit(1).executeTakeFirst()) !== undefined) {
    // Recorded so that later starts return at the check above, even if the members table becomes
    // empty one day.
    await writeMeta(db, 'demo_seed', 'skipped');
    return;
  }
  const now = Date.now();
  // Files are written before the transaction and aren't undone by a rollback. Their names depend
  // on the mobile number alone, so another attempt overwrites them.
  const pictures = ALL_MEMBERS.map((m) => {
    const name = `demo-${m.mobileNumber}.png`;
    const png = draw(m.look);
    writeFileSync(join(uploadsDir, name), png);
    return { name, bytes: png.length };
  });

  await db.tx(async () => {
    for (const [i, m] of ALL_MEMBERS.entries()) {
      const { id: memberId } = await k
        .insertInto('members')
        .values({
          mobile_number: m.mobileNumber,
          first_name: m.firstName,
          last_name: m.lastName,
          handle: '',
          gender: m.gender,
          img_url: pictures[i].name,
          city: m.city,
          country: 'India',
          about_me: m.aboutMe,
          designation: m.designation,
          dob: m.dob,
          profile_saved: 1,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await k
        .insertInto('uploads')
        .values({
          name: pictures[i].name,
          member_id: memberId,
          mime: 'image/png',
          bytes: pictures[i].bytes,
          created_at: now,
        })
        .execute();
      for (const tag of m.interests) {
        // Insert from a select: the tag's id is found by name, and a name missing from tags adds
        // no row instead of failing. The cast gives the member id a type, which a bare parameter
        // in a select list lacks.
        await k
          .insertInto('member_tags')
          .columns(['member_id', 'tag_id'])
          .expression((eb) =>
            eb
              .selectFrom('tags')
              .select([eb.cast<number>(eb.val(memberId), 'bigint').as('member_id'), 'id'])
              .where('name', '=', tag),
          )
          .execute();
      }
      // The first members a few streets apart, the rest spread up to about 14 km out.
      const reach = i < DEMO_MEMBERS.length ? 0.012 : 0.012 + (i % 12) * 0.01;
      // The index serves as an angle in radians, so neighbours in the list land about 57 degrees
      // apart around the centre. The same place is used for the member's position and for each of
      // their posts.
      const place = onGrid(CENTRE[0] + reach * Math.cos(i), CENTRE[1] + reach * Math.sin(i));
      // Where each member was last seen, their points and their club status.
      await k
        .insertInto('member_positions')
        .values({ member_id: memberId, ...place, updated_at: now })
        .execute();
      await k
        .insertInto('member_points')
        .values({ member_id: memberId, points: demoPoints(i), updated_at: now })
        .execute();
      const club = demoClubStatus(m.mobileNumber);
      if (club !== undefined) {
        await k
          .insertInto('club_status')
          .values({ member_id: memberId, status: club, updated_at: now })
          .execute();
      }
      // Here k is still the query builder; the loops below reuse that name for their counters,
      // which is why the insert is wrapped in a function outside them.
      const addOndrel = (record: {
        type: 4 | 5;
        activity: string;
        tags: string;
        location: string;
        time: string | null;
        timeUtc: string | null;
        at: number;
      }) =>
        k
          .insertInto('ondrels')
          .values({
            member_id: memberId,
            type: record.type,
            activity: record.activity,
            ...place,
            tags: record.tags,
            location: record.location,
            time: record.time,
            time_utc: record.timeUtc,
            created_at: record.at,
          })
          .execute();
      // Each member gets a ten-minute slot so that posts don't share a time. Member 2's topics are
      // 20 and 21 minutes old, and the activities below start at 25.
      for (const [k, topic] of m.topics.entries()) {
        await addOndrel({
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
        await addOndrel({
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
    // seedChats looks up members and their posts and throws if one is absent, so it has to come
    // after the loop.
    await seedChats(db, standIn, now);
    await seedClub(db, now);
    await seedIcebreaker(db, now);
    await seedLeaderboard(db, uploadsDir, now, draw);
    await writeMeta(db, 'demo_seed', String(now));
  });
}

async function seedChats(db: Db, standIn: Database.Database, now: number): Promise<void> {
  const k = db.kysely;
  const memberId = async (mobileNumber: string) =>
    (
      await k
        .selectFrom('members')
        .select('id')
        .where('mobile_number', '=', mobileNumber)
        .executeTakeFirstOrThrow()
    ).id;
  // Finds a member's post by its exact text. The text a chat is about must therefore be one of the
  // receiver's topics or activities, or the whole seed fails.
  const ondrelId = async (member: number, activity: string) =>
    (
      await k
        .selectFrom('ondrels')
        .select('id')
        .where('member_id', '=', member)
        .where('activity', '=', activity)
        .executeTakeFirstOrThrow()
    ).id;
  const conversations: SeedConversation[] = [];
  for (const [i, chat] of DEMO_CHATS.entries()) {
    const sender = await memberId(chat.from);
    const receiver = await memberId(chat.to);
    const lastSender = await memberId(chat.lastFrom);
    // At most one side has something unread: the one that didn't write the last message. A chat
    // marked as seen is read on both sides.
    const unreadSide = lastSender === sender ? 'receiver' : 'sender';
    // Chats are a minute apart in list order, the last one being the newest. With three chats they
    // are 3, 2 and 1 minutes old.
    const at = now - (DEMO_CHATS.length - i) * 60_000;
    const { id: chatRecord } = await k
      .insertInto('chats')
      .values({
        ondrel_id: await ondrelId(receiver, chat.about),
        sender_id: sender,
        receiver_id: receiver,
        status: chat.status,
        last_message: chat.lastMessage,
        last_sender_id: lastSender,
        sender_seen: unreadSide === 'sender' && !chat.seen ? 0 : 1,
        receiver_seen: unreadSide === 'receiver' && !chat.seen ? 0 : 1,
        created_at: at,
        updated_at: at,
        touched: i + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Chats in another status keep their record but get no messages in the realtime store.
    if (chat.status !== CHAT_STATUS.open) continue;
    // A short exchange in the realtime store that ends with the record's last message.
    const minute = 60_000;
    // The id is the record's id followed by the letter l, so record 12 becomes "12l". It can be
    // built once the insert has returned the id.
    conversations.push({
      chatId: `${chatRecord}l`,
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
