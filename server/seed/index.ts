import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Db, readMeta, writeMeta } from '../db';
import { drawPortrait } from '../images/portrait';
import { DEMO_MEMBERS } from './members';

/**
 * Fills a new database with demo members so that a newcomer finds people to meet. It runs
 * once, and only on a database that has no members yet (never over real data).
 */
export function seedDemo(db: Db, uploadsDir: string): void {
  if (readMeta(db, 'demo_seed') !== undefined) return;
  const members = db.prepare('SELECT count(*) FROM members').pluck().get() as number;
  if (members > 0) {
    writeMeta(db, 'demo_seed', 'skipped');
    return;
  }
  const now = Date.now();
  const pictures = DEMO_MEMBERS.map((m) => {
    const name = `demo-${m.mobileNumber}.png`;
    const png = drawPortrait(m.look);
    writeFileSync(join(uploadsDir, name), png);
    return { name, bytes: png.length };
  });

  db.transaction(() => {
    const addMember = db.prepare(
      `INSERT INTO members (mobile_number, first_name, last_name, handle, gender, img_url, city,
         country, about_me, designation, dob, profile_saved, created_at)
       VALUES (?, ?, ?, '', ?, ?, ?, 'India', ?, ?, ?, 1, ?)`,
    );
    const addUpload = db.prepare(
      `INSERT INTO uploads (name, member_id, mime, bytes, created_at) VALUES (?, ?, 'image/png', ?, ?)`,
    );
    DEMO_MEMBERS.forEach((m, i) => {
      const id = addMember.run(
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
      ).lastInsertRowid;
      addUpload.run(pictures[i].name, id, pictures[i].bytes, now);
    });
    writeMeta(db, 'demo_seed', String(now));
  })();
}
