/*
 * Starts a separate server process on a temporary data directory and plays one long story against
 * it: staff enter questions, a pass and a coupon, a member applies and pays, and the staff page
 * then shows the payment, the coupon's count and the audit entries. The steps depend on their
 * order, because the member's form and price come from what staff saved before. The story runs
 * inside `try`/`finally`, so a failed expectation still ends the process and removes its
 * directory.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { freshNumber, signInAs } from './helpers';

// Named staff by STAFF_NUMBERS below, as scripts/e2e.mjs names them for its server.
const STAFF = '9111111111';
const PORTRAIT = path.join(__dirname, 'fixtures', 'portrait.jpg');
const THANKS = 'Thanks for applying. We will get back to you after reviewing your application.';

/**
 * Listening on port 0 lets the operating system pick an unused port. The promise resolves from the
 * `close` callback, so the probe has let go of the port before the server is told to use it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      // Read before closing, since `address()` gives null once the probe has stopped listening.
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A server of its own on a new database without the demo data, as a new deployment starts:
 * no passes, coupons or questions. The shared server's passes stay as the other tests expect.
 */
async function newDeployment(): Promise<{ url: string; stop: () => Promise<void> }> {
  // Checked before the directory is made and the process spawned, so a run without it leaves
  // nothing to clear up.
  const webDir = process.env.E2E_WEB_DIR;
  if (!webDir) throw new Error('Run the browser tests through `npm run test:e2e`.');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velquist-e2e-new-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // The same Node binary that runs the tests loads the TypeScript entry point through `tsx`. The
  // keys written after `...process.env` win over inherited ones, so a `PORT` or `DATA_DIR` set for
  // the test run doesn't reach this server.
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.join(__dirname, '..'),
    stdio: 'ignore',
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      DEV_OTP: '1234',
      SEED: 'none',
      STAFF_NUMBERS: STAFF,
    },
  });
  // A server that has already exited with a code is not waited for, as its `exit` event would not
  // come again. Otherwise the listener is attached before the signal is sent, so the event can't
  // be missed, and the directory goes only after the process has let go of its files.
  const stop = async () => {
    if (server.exitCode === null) {
      const exited = new Promise((done) => server.once('exit', done));
      server.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    // A server that fails while starting is reported at once with its exit code, not after the
    // full minute.
    if (server.exitCode !== null) throw new Error(`the new server exited (${server.exitCode})`);
    if (Date.now() > deadline) {
      await stop();
      throw new Error('the new server did not start within a minute');
    }
    // A refused connection rejects the fetch. Turning that into `false` makes it count as "not
    // ready yet", just like an error status, and the loop tries again after 250 ms.
    const ready = await fetch(`${url}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (ready) return { url, stop };
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Opens "Add a ..." and types each field, then presses Enter in the last one. */
async function addRow(page: Page, button: string, fields: [label: string, value: string][]) {
  await page.getByRole('button', { name: button, exact: true }).click();
  for (const [label, value] of fields) {
    await page.getByLabel(label, { exact: true }).fill(value);
  }
  // Enter has to come from a field of the form to submit it. `fields` must hold at least one
  // entry, because `at(-1)!` is undefined on an empty list.
  await page.getByLabel(fields.at(-1)![0], { exact: true }).press('Enter');
}

test('staff put a pass and a coupon on a new deployment, and a member buys the pass with the coupon', async ({
  browser,
  playwright,
}) => {
  const deployment = await newDeployment();
  try {
    // Staff and member each get a browser context of their own, so both stay signed in side by
    // side. `baseURL` makes paths such as `/admin` resolve to the new server.
    const staff = await (
      await browser.newContext({ baseURL: deployment.url, viewport: { width: 1280, height: 900 } })
    ).newPage();
    await staff.goto('/admin');
    await staff.getByLabel('Mobile Number').fill(STAFF);
    await staff.getByLabel('Mobile Number').press('Enter');
    await staff.getByLabel('Code', { exact: true }).fill('1234');
    await staff.getByLabel('Code', { exact: true }).press('Enter');
    await staff.getByRole('tab', { name: 'Content' }).click();
    await expect(staff).toHaveURL(/\/admin\/content\/passes$/);
    await expect(staff.getByText('None yet: the app shows nothing here.')).toBeVisible();

    // The application's questions: the ID proof and one in words.
    await staff.getByRole('tab', { name: 'Questions' }).click();
    await addRow(staff, 'Add a question', [['Question', 'ID Proof']]);
    // Waiting for the saved message keeps the second question from being started before the first
    // is stored.
    await expect(staff.getByRole('status')).toHaveText('Saved ID Proof.');
    await addRow(staff, 'Add a question', [['Question', 'Why do you want to join?']]);
    await expect(staff.getByRole('status')).toHaveText('Saved Why do you want to join?.');

    // A pass with an uploaded picture; each mistake is named and the form stays.
    await staff.getByRole('tab', { name: 'Passes' }).click();
    await staff.getByRole('button', { name: 'Add a pass' }).click();
    await staff.getByLabel('Name', { exact: true }).fill('Gold Pass');
    await staff.getByLabel('Full price (Rs)').fill('999');
    // Two entries are wrong on purpose: 1200 is above the full price of 999, and the months are a
    // word. The form names the months first, and the price only once the months are a number.
    await staff.getByLabel('Price paid (Rs)').fill('1200');
    await staff.getByLabel('Months').fill('three');
    // The wait is set up before the click; started afterwards, it could miss the event.
    const chooser = staff.waitForEvent('filechooser');
    await staff.getByRole('button', { name: 'Upload a picture' }).click();
    await (await chooser).setFiles(PORTRAIT);
    // The field receives a stored name of 32 hex digits, not `portrait.jpg`. Waiting for it means
    // the upload is done before the form is sent.
    await expect(staff.getByLabel('Picture', { exact: true })).toHaveValue(/^[0-9a-f]{32}\.jpg$/);
    await staff.getByLabel('Name', { exact: true }).press('Enter');
    await expect(staff.getByRole('alert')).toHaveText(
      'Months: enter a whole number from 1 to 120.',
    );
    await staff.getByLabel('Months').fill('3');
    await staff.getByLabel('Months').press('Enter');
    await expect(staff.getByRole('alert')).toHaveText(
      'The price a member pays cannot be above the full price',
    );
    await staff.getByLabel('Price paid (Rs)').fill('699');
    await staff.getByLabel('Price paid (Rs)').press('Enter');
    await expect(staff.getByRole('status')).toHaveText('Saved Gold Pass.');
    await expect(staff.getByRole('region', { name: 'Gold Pass' })).toContainText(
      'Rs 699 (full price Rs 999) · 3 months · order 1 · on sale',
    );

    await staff.getByRole('tab', { name: 'Coupons' }).click();
    await addRow(staff, 'Add a coupon', [
      ['Code', 'CLUB200'],
      ['Rupees off', '200'],
    ]);
    await expect(staff.getByRole('status')).toHaveText('Saved CLUB200.');

    // A member of the new deployment buys the pass with the coupon.
    const mobileNumber = freshNumber();
    // The member's profile is made over HTTP, so the browser can sign in with the same number and
    // go straight to the membership page.
    const api = await playwright.request.newContext({ baseURL: deployment.url });
    await api.post('/login/sendotp', { data: { mobileNumber } });
    const { token } = await (
      await api.post('/login/verifyotp', { data: { mobileNumber, OTP: '1234' } })
    ).json();
    const profile = await api.post('/userdetails/savedetails', {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        firstName: 'Gita',
        lastName: 'Tester',
        handle: '',
        gender: 'Female',
        imgUrl: 'default-profile.png',
        city: 'Pune',
        aboutMe: 'Here for the club.',
        designation: 'Engineer',
        DOB: '07-04-1995',
      },
    });
    expect(profile.ok()).toBe(true);
    const member = await (await browser.newContext({ baseURL: deployment.url })).newPage();
    await signInAs(member, mobileNumber);
    await member.getByRole('button', { name: 'Membership' }).click();
    await member.getByRole('button', { name: 'Pass for 3 months' }).click();
    await member
      .getByLabel('Why do you want to join?', { exact: true })
      .fill('To meet people who plan.');
    const proof = member.waitForEvent('filechooser');
    await member.getByRole('button', { name: 'Choose a picture of your ID proof' }).click();
    await (await proof).setFiles(PORTRAIT);
    await member.getByRole('button', { name: 'Got A Coupon?' }).click();
    // Typed in lower case, while staff saved `CLUB200`: the match must ignore case.
    await member.getByLabel('Coupon').fill('club200');
    await member.getByLabel('Coupon').press('Enter');
    await expect(member.getByText('Congrats!! Coupon Applied.')).toBeVisible();
    await member.getByRole('button', { name: 'OK' }).click();
    // The coupon comes off the price paid, not the full price: 699 - 200 = 499. The checkout has
    // to show the same amount.
    await member.getByRole('button', { name: 'Pay Rs 499 for 3 months' }).click();
    const checkout = member.getByRole('dialog', { name: 'Development checkout' });
    await expect(checkout.getByText('₹499.00')).toBeVisible();
    await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(member.getByText(THANKS)).toBeVisible();

    // The console shows the payment and the coupon's use; the audit log has each change.
    await staff.getByRole('tab', { name: 'Payments' }).click();
    await expect(staff.getByText(/^Rs 499 · Gold Pass · Gita Tester/)).toBeVisible();
    await staff.getByRole('tab', { name: 'Content' }).click();
    await staff.getByRole('tab', { name: 'Coupons' }).click();
    await expect(staff.getByRole('region', { name: 'CLUB200' })).toContainText('used 1 time');
    await expect(staff.getByRole('region', { name: 'CLUB200' })).toContainText('In use (1)');
    await staff.getByRole('tab', { name: 'Audit log' }).click();
    // Two questions were added, so `question-create` stands in the log twice. A visibility check
    // fails on a locator that matches several elements, hence `.first()`.
    for (const action of ['coupon-create', 'pass-create', 'picture-upload', 'question-create']) {
      await expect(staff.getByText(`${STAFF} · ${action}`).first()).toBeVisible();
    }
    await api.dispose();
  } finally {
    await deployment.stop();
  }
});
