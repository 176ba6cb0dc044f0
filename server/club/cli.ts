// The club's review of applications, and the content the app reads, on the server's data:
//   npm run club -- list | approve <mobile number> | decline <mobile number>
//   npm run club -- export <file> | load <file>
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { CLUB_STATUS } from '../../contract/records/clubStatus';
import { gatewayFor } from '../checkout/gateway';
import { type Db, openDb } from '../db';
import { readSettings, type Settings, SettingsError } from '../settings';
import { type PictureStore, folderStore } from '../storage';
import { s3Store } from '../storage/s3';
import { COMMAND_LINE, contentService } from './content';
import { proofPlace } from './proofs';
import { HttpError } from '../http/errors';
import { terminalSafe } from '../text/terminal';
import { clubService } from './service';
import { clubStatusStore } from './status';

const USAGE = [
  'usage: npm run club -- list | approve <mobile number> | decline <mobile number>',
  '       npm run club -- export <file> | load <file>',
].join('\n');

/** The server's picture store. */
function pictureStore(settings: Settings): PictureStore {
  // The local folder is the same uploads directory that the list command gives to proofPlace, so
  // the two have to change together.
  return settings.s3
    ? s3Store(settings.s3, settings.providerLimits.storage)
    : folderStore(join(settings.dataDir, 'uploads'));
}

/** The content file commands: the whole content out to a file, or a file in. */
async function contentCommand(db: Db, settings: Settings, command: string, file: string) {
  const content = contentService(db, pictureStore(settings), Date.now);
  // Only export and load are passed in by main, so whatever is not export is treated as a load
  // below.
  if (command === 'export') {
    // Like a backup, an export never writes over a file.
    if (existsSync(file)) throw new Error(`${file} exists already: name a new file`);
    // Everything is gathered before the file is opened: a picture missing from the store throws
    // here and leaves no partial file behind.
    const exported = await content.exportFile();
    // The wx flag makes the write itself fail if the file appeared after the existsSync test,
    // which the slow export in between makes possible.
    writeFileSync(file, JSON.stringify(exported, null, 2) + '\n', { flag: 'wx' });
    // The format marker is a number, not a list, so the array filter drops it. Three passes and
    // two coupons give "3 passes, 2 coupons", and embedded pictures are counted the same way.
    const counts = Object.entries(exported)
      .filter(([, rows]) => Array.isArray(rows))
      .map(([kind, rows]) => `${(rows as unknown[]).length} ${kind}`);
    console.log(`Wrote ${file}: ${counts.join(', ')}.`);
    return 0;
  }
  let parsed: unknown;
  try {
    // Reading and parsing share one try, so a missing file and malformed JSON are both reported
    // with the file's name.
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file} cannot be read as JSON: ${(error as Error).message}`);
  }
  // Although load runs the same check itself, running it here first lets each problem be printed
  // on its own line, and it proves the shape that the cast below relies on.
  const problems = await content.check(parsed);
  if (problems.length > 0) {
    console.error(`${file} was not loaded; nothing changed:`);
    for (const problem of problems) console.error(`  ${terminalSafe(problem)}`);
    return 1;
  }
  const summary = await content.load(parsed as Parameters<typeof content.load>[0], COMMAND_LINE);
  console.log(`Loaded ${file}:`);
  for (const [kind, c] of Object.entries(summary)) {
    console.log(
      `  ${kind}: ${c.added} added, ${c.changed} changed, ${c.removed} removed, ${c.retired} retired`,
    );
  }
  return 0;
}

/**
 * Resolves to the exit code: 0 when the command did its work, 1 when it failed or a content file
 * was refused, 2 for wrong usage or settings.
 */
async function main(args: string[]): Promise<number> {
  const [command, arg] = args;
  const mobileNumber = arg;
  // Only list works without an argument, so every later use of arg can count on a non-empty
  // string.
  if (!command || (command !== 'list' && !arg)) {
    console.error(USAGE);
    return 2;
  }
  let settings: Settings;
  try {
    settings = readSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`The server's settings are not right:\n${error.message}`);
    return 2;
  }
  const { dataDir } = settings;
  // Opened before the try, so the finally block only ever closes a database that did open.
  const db = await openDb(dataDir, {
    databaseUrl: settings.databaseUrl,
    poolSize: settings.databasePoolSize,
  });
  try {
    const club = clubService({
      db,
      gateway: gatewayFor(db, settings.checkout, settings.providerLimits.payments),
      now: Date.now,
      ...clubStatusStore(db),
    });
    switch (command) {
      case 'export':
      case 'load':
        // The await matters: a bare return of the promise would skip the catch below and close the
        // database while the command was still running. A relative path is taken from the working
        // directory.
        return await contentCommand(db, settings, command, resolve(arg));
      case 'list': {
        const rows = await club.underReview();
        if (rows.length === 0) console.log('No applications under review.');
        // Members' own texts are printed escaped, one field to a line: nothing they typed can
        // start a line of its own or change how the terminal shows the rest.
        const show = terminalSafe;
        for (const row of rows) {
          const name = [row.first_name, row.last_name].filter(Boolean).join(' ');
          console.log(`\napplicant: ${show(row.mobile_number)}`);
          console.log(`  name: ${show(name)}`);
          // A duration of 1 prints "1 month" and 3 prints "3 months". A row without a gateway
          // payment id is shown as free by coupon.
          console.log(
            `  pass: ${row.duration} month${row.duration === 1 ? '' : 's'}, paid Rs ${row.amount}` +
              (row.gateway_payment_id ? ` (${show(row.gateway_payment_id)})` : ' (free by coupon)'),
          );
          console.log(`  applied: ${new Date(row.created_at).toISOString()}`);
          for (const { question, answer } of row.answers) {
            // For the ID proof the stored answer is replaced by the place where the picture can be
            // found; an empty answer is shown as it is.
            const shown =
              question === 'ID Proof' && answer
                ? proofPlace(resolve(dataDir, 'uploads'), answer, settings.s3?.bucket)
                : answer;
            console.log(`  ${show(question)}: ${show(shown)}`);
          }
          const endorsers = row.endorsedBy.map(show).join(', ');
          console.log(`  endorsed by: ${endorsers || 'nobody yet'}`);
        }
        return 0;
      }
      case 'approve': {
        await club.approve(mobileNumber);
        console.log(`${mobileNumber} is now a member of X.`);
        return 0;
      }
      case 'decline': {
        // A refund may still be under way when this returns, so success here means the decline was
        // accepted, not that the money has arrived. Any status but refundCompleted asks for
        // another run.
        const { status, refundId } = await club.decline(mobileNumber);
        console.log(
          status === CLUB_STATUS.refundCompleted
            ? `${mobileNumber} declined; refund completed${refundId ? ` (${refundId})` : ''}.`
            : `${mobileNumber} declined; refund ${refundId} is in process. Run decline again to check it.`,
        );
        return 0;
      }
      // Reached by an unknown command that came with an argument; without one, the test at the top
      // has already answered.
      default:
        console.error(USAGE);
        return 2;
    }
  } catch (error) {
    // An HttpError carries a message meant for reading, so it is printed bare; others keep their
    // kind in front, as in "Error: ... exists already".
    console.error(error instanceof HttpError ? error.message : String(error));
    return 1;
  } finally {
    await db.close();
  }
}

// The exit waits for main to settle, and so for the database to close, then ends the process even
// if a timer or connection is still open.
main(process.argv.slice(2)).then((code) => process.exit(code));
