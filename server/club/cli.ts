// The club's review of applications, on the server's data:
//   npm run club -- list | approve <mobile number> | decline <mobile number>
import { resolve } from 'node:path';

import { CLUB_STATUS } from '../../contract/records/clubStatus';
import { gatewayFor } from '../checkout/gateway';
import { openDb } from '../db';
import { proofPlace } from './proofs';
import { HttpError } from '../http/errors';
import { terminalSafe } from '../text/terminal';
import { clubService } from './service';
import { clubStatusStore } from './status';

const USAGE = 'usage: npm run club -- list | approve <mobile number> | decline <mobile number>';

/**
 * Returns the process's exit code: 0 when the command worked, 1 when it threw, 2 for wrong usage.
 */
async function main(args: string[]): Promise<number> {
  const [command, mobileNumber] = args;
  // Only `list` works without a number. An unknown command that comes with a second argument
  // passes this check and ends in the switch's default branch.
  if (!command || (command !== 'list' && !mobileNumber)) {
    console.error(USAGE);
    return 2;
  }
  const dataDir = resolve(process.env.DATA_DIR ?? './data');
  const db = await openDb(dataDir, { databaseUrl: process.env.DATABASE_URL });
  try {
    const club = clubService({
      db,
      gateway: gatewayFor(db, {
        keyId: process.env.RAZORPAY_KEY_ID,
        keySecret: process.env.RAZORPAY_KEY_SECRET,
      }),
      now: Date.now,
      ...clubStatusStore(db),
    });
    switch (command) {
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
          // The amount is in rupees, as the payment record holds it. A row without a gateway
          // payment id was settled with nothing to pay, hence "free by coupon".
          console.log(
            `  pass: ${row.duration} month${row.duration === 1 ? '' : 's'}, paid Rs ${row.amount}` +
              (row.gateway_payment_id ? ` (${show(row.gateway_payment_id)})` : ' (free by coupon)'),
          );
          console.log(`  applied: ${new Date(row.created_at).toISOString()}`);
          for (const { question, answer } of row.answers) {
            // The answer to this question is a picture's name, so the place where the reviewer can
            // open the file is printed instead. The bucket is passed only when STORAGE is "s3";
            // otherwise the path lies under the data folder's uploads.
            const shown =
              question === 'ID Proof' && answer
                ? proofPlace(
                    resolve(dataDir, 'uploads'),
                    answer,
                    process.env.STORAGE === 's3' ? process.env.S3_BUCKET : undefined,
                  )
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
        const { status, refundId } = await club.decline(mobileNumber);
        console.log(
          status === CLUB_STATUS.refundCompleted
            ? `${mobileNumber} declined; refund completed${refundId ? ` (${refundId})` : ''}.`
            : `${mobileNumber} declined; refund ${refundId} is in process. Run decline again to check it.`,
        );
        return 0;
      }
      default:
        console.error(USAGE);
        return 2;
    }
  } catch (error) {
    // An HttpError carries a refusal by the club's rules, already worded for a reader, so its text
    // is printed without the error's class name.
    console.error(error instanceof HttpError ? error.message : String(error));
    return 1;
  } finally {
    // The returns above wait for this close, so the database is closed before the exit code
    // reaches process.exit below.
    await db.close();
  }
}

main(process.argv.slice(2)).then((code) => process.exit(code));
