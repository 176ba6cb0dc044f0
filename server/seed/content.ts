/*
 * Loads the starting topics, trending tags and information pages into a database, at most once.
 * ensureContent looks for the CONTENT_SEED marker, sets it, and then fills those of the three
 * tables that isEmpty finds without rows. Marker and rows are written in one transaction, so a
 * failed insert leaves neither and the next call starts again. The lists themselves are plain data
 * that ensureContent walks in order.
 */
import { sql } from 'kysely';

import { type Db, readMeta, writeMeta } from '../db';

// What the app offers every member, demo or not: loaded once into a new database, into the
// tables still empty. After that staff manage it, and a list they emptied stays empty.

export const TOPICS = [
  'Best street food in the city',
  'Books that changed your mind',
  'Weekend trek ideas',
  'Startups and side projects',
  'Movies worth a rewatch',
  'Learning a new language',
  'Home cooking experiments',
  'Music for rainy days',
  'Travel on a budget',
  'Fitness routines that stick',
  'Board game nights',
  'Photography tips',
  'Favourite childhood snacks',
  'Pets and their quirks',
  'Cricket talk',
  'Podcasts on repeat',
  'Hidden cafes nearby',
  'Art and design',
  'Mindfulness and yoga',
  'Career changes',
  'Gardening on a balcony',
  'Stand-up comedy',
  'Cycling routes',
  'Volunteering ideas',
];

/**
 * The order counts: ensureContent stores each tag's place, from 1 for Trekking to 16 for Gaming.
 * The demo members' interests are matched against these exact names, so renaming a tag here would
 * drop it from their interests without an error.
 */
export const TRENDING_TAGS = [
  'Trekking',
  'Board Games',
  'Coffee',
  'Photography',
  'Live Music',
  'Cooking',
  'Cycling',
  'Books',
  'Movies',
  'Fitness',
  'Travel',
  'Art',
  'Dance',
  'Startups',
  'Yoga',
  'Gaming',
];

/**
 * Kept as HTML, so an ampersand in the visible text is written as an entity. The link to the
 * privacy page carries that page's type, percent-encoded.
 */
const TERMS = `<p><b>Terms &amp; Conditions</b></p>
<p>Welcome to velquist. By creating an account or using the app you agree to these terms. Please read them carefully.</p>
<p><b>1. Your account.</b> You sign in with your own mobile number and are responsible for everything done with your account. You must be at least 18 years old to use velquist.</p>
<p><b>2. Meeting people.</b> Activities, topic chats and conversations are shared with other members. Be kind and honest, meet in public places, and tell a friend where you are going.</p>
<p><b>3. What is not allowed.</b> Harassment, hate speech, spam, fake profiles, and anything illegal. Use the report option on any card or conversation that breaks these rules; we review every report.</p>
<p><b>4. The members' club.</b> Club membership is paid, reviewed by our team and may be declined, in which case the fee is refunded.</p>
<p><b>5. Changes.</b> We may update these terms; we will tell you in the app when we do. How we handle your data is described in our <a href="/information?type=Privacy%20Policy">Privacy Policy</a>.</p>
<p>Questions? Write to <a href="mailto:support@velquist.example">support@velquist.example</a>.</p>`;

const PRIVACY = `<p><b>Privacy Policy</b></p>
<p>This policy explains what velquist collects, why, and the choices you have.</p>
<p><b>What we collect.</b> Your mobile number, the profile you fill in (name, picture, gender, job title, city, date of birth, bio), the topics, interests and activities you post, and the position you allow the app to use.</p>
<p><b>Why.</b> To show you members and activities nearby, to connect you with the people you choose, and to keep the community safe.</p>
<p><b>What others see.</b> Other members see your first name, picture, age, job title, city, bio and what you post. Your mobile number is never shown to anyone.</p>
<p><b>Your choices.</b> You can edit your profile at any time, turn off location access in your phone's settings, and delete your profile from the settings menu, which removes your data from our service.</p>
<p>For any privacy question, contact <a href="mailto:privacy@velquist.example">privacy@velquist.example</a> or read our <a href="/information?type=Terms%20%26%20Condition">Terms &amp; Conditions</a>.</p>`;

/**
 * The type is what the links inside the pages refer to. The first one is 'Terms & Condition', in
 * the singular although the page's heading has the plural, and the link in PRIVACY spells it the
 * same way. Change a type and its link together.
 */
export const INFORMATION_PAGES: [type: string, content: string][] = [
  ['Terms & Condition', TERMS],
  ['Privacy Policy', PRIVACY],
];

async function isEmpty(
  db: Db,
  table: 'topics' | 'trending_tags' | 'information_pages',
): Promise<boolean> {
  // A table name can't be a bound parameter, so sql.table inserts it as a quoted identifier. LIMIT
  // 1 lets the check stop at the first row, however large the table is.
  const { rows } = await sql`SELECT 1 FROM ${sql.table(table)} LIMIT 1`.execute(db.kysely);
  return rows.length === 0;
}

/** Set once the defaults went in, or a content file took their place. */
export const CONTENT_SEED = 'content_seed';

export async function ensureContent(db: Db): Promise<void> {
  const k = db.kysely;
  await db.tx(async () => {
    if ((await readMeta(db, CONTENT_SEED)) !== undefined) return;
    // Set even when the tables below already hold rows; those rows are then left as they are.
    await writeMeta(db, CONTENT_SEED, String(Date.now()));
    if (await isEmpty(db, 'topics')) {
      for (const topic of TOPICS) await k.insertInto('topics').values({ topic }).execute();
    }
    if (await isEmpty(db, 'trending_tags')) {
      for (const [i, name] of TRENDING_TAGS.entries()) {
        // A tag of this name may exist already. Setting the name to itself changes nothing, but
        // makes the conflicting row count as updated, so RETURNING gives its id; with DO NOTHING
        // no row would come back and executeTakeFirstOrThrow would throw.
        const tag = await k
          .insertInto('tags')
          .values({ name })
          .onConflict((oc) =>
            oc.column('name').doUpdateSet((eb) => ({ name: eb.ref('tags.name') })),
          )
          .returning('id')
          .executeTakeFirstOrThrow();
        await k
          .insertInto('trending_tags')
          .values({ tag_id: tag.id, position: i + 1 })
          .execute();
      }
    }
    if (await isEmpty(db, 'information_pages')) {
      for (const [type, content] of INFORMATION_PAGES) {
        await k.insertInto('information_pages').values({ type, content }).execute();
      }
    }
  });
}
