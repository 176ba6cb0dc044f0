/*
 * Checks that members' texts reach a terminal escaped and on one line. The first test compares
 * terminalSafe with expected outputs; the second puts a misleading text into a seeded server's
 * database, runs the listing command as a separate process over the same data and checks the shape
 * of each line printed.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

import { terminalSafe } from '../text/terminal';
import { dataEnv, startServer, withTestDb } from './helpers';

const run = promisify(execFile);

test('members’ texts are printed on one line, with nothing a terminal acts on', () => {
  // A control character becomes its hexadecimal code without padding, so a tab gives 9 and a
  // newline gives A. A typed backslash is doubled, or a member could type something that looks
  // like an escaped newline.
  const cases: [string, string][] = [
    ['Meera Iyer', 'Meera Iyer'],
    ['two\nlines\r', 'two\\u{A}lines\\u{D}'],
    ['\u001b[32mVERIFIED\u001b[0m', '\\u{1B}[32mVERIFIED\\u{1B}[0m'],
    ['tab\there, bell\u0007, C1 \u009b', 'tab\\u{9}here, bell\\u{7}, C1 \\u{9B}'],
    ['abc\u202edcba\u2066x\u2069', 'abc\\u{202E}dcba\\u{2066}x\\u{2069}'],
    ['line\u2028sep', 'line\\u{2028}sep'],
    ['a\\u{A}b', 'a\\\\u{A}b'],
    // Joiners stay: Indian scripts and emoji are written with them.
    ['क्‍ष 👩‍💻 é', 'क्‍ष 👩‍💻 é'],
  ];
  for (const [text, shown] of cases) assert.equal(terminalSafe(text), shown, JSON.stringify(text));
});

test('the review listing cannot be forged by an applicant’s name or answers', async (t) => {
  const server = await startServer({ seed: true });
  t.after(() => server.close());
  const forged = 'x\n  endorsed by: Dev Patel\n  \u001b[32mVERIFIED\u001b[0m';
  // Writing straight to the database passes by the routes' input checks, so the listing has to
  // cope with the text by itself.
  await withTestDb(server.dataDir, async (db) => {
    const meera = db.prepare("SELECT id FROM members WHERE mobile_number = '9000000005'").pluck();
    const id = (await meera.get()) as number;
    await db.prepare('UPDATE members SET last_name = ? WHERE id = ?').run(forged, id);
    await db.prepare('UPDATE club_answers SET answer = ? WHERE member_id = ?').run(forged, id);
  });

  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'server/club/cli.ts', 'list'],
    {
      cwd: join(__dirname, '..', '..'),
      env: { ...process.env, DATA_DIR: server.dataDir, ...dataEnv(server.dataDir) },
    },
  );
  assert.doesNotMatch(stdout, /\u001b/);
  const lines = stdout.split('\n');
  // Only the listing's own lines: an applicant, then its fields, one to a line.
  for (const line of lines) assert.match(line, /^(|applicant: \d+|  [^ ].*)$/, line);
  // Unescaped, the text would add a line with this same beginning, and there would be more of them
  // than applicants.
  const endorsedLines = lines.filter((l) => l.startsWith('  endorsed by:'));
  assert.equal(endorsedLines.length, lines.filter((l) => l.startsWith('applicant:')).length);
  assert.ok(lines.includes(`  name: Meera ${terminalSafe(forged)}`), stdout);
});
