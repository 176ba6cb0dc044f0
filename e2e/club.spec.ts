/*
 * Takes members through the club application in the browser: choosing a pass, answering the
 * questions, adding an ID proof, using a coupon and paying in the development checkout. Every test
 * but the last makes a fresh member, since an application changes what the Membership button
 * opens. The helpers follow the order of the screens, so openMembership and a choice of pass come
 * before fillForm, and a coupon before the payment. Approval comes from the review command, run as
 * a separate process on the test server's data directory.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { check } from './axe';
import { freshNumber, readStore, signInAs } from './helpers';

const PORTRAIT = path.join(__dirname, 'fixtures', 'portrait.jpg');
const THANKS = 'Thanks for applying. We will get back to you after reviewing your application.';
/**
 * These must match the labels on the form word for word. They also build the answers, so a test
 * can later check that each field still holds its own text.
 */
const TEXT_QUESTIONS = [
  'Why do you want to join X?',
  'What would you bring to the club?',
  'Your Instagram or LinkedIn profile',
];

/**
 * As a promise it rejects when the command exits with an error, so a failed approval stops the
 * test right there.
 */
const run = promisify(execFile);

/** The club's review command on the test server's data. */
async function club(...args: string[]) {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('Run the browser tests through `npm run test:e2e`.');
  // Uses the Node that runs the tests, with tsx loaded so it can run TypeScript. The script path
  // is relative and depends on the working directory set below, one level above this folder.
  await run(process.execPath, ['--import', 'tsx', 'server/club/cli.ts', ...args], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, DATA_DIR: dataDir },
  });
}

/** A member with a saved profile and no club record, who then signs in through the app. */
async function newMember(page: Page, request: APIRequestContext, firstName: string) {
  const mobileNumber = freshNumber();
  // The code is requested before it is verified, and the token from that saves the profile. By the
  // time the member signs in through the app, the profile is there.
  await request.post('/login/sendotp', { data: { mobileNumber } });
  const verified = await request.post('/login/verifyotp', { data: { mobileNumber, OTP: '1234' } });
  const { token } = await verified.json();
  const saved = await request.post('/userdetails/savedetails', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      firstName,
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
  expect(saved.ok()).toBe(true);
  await signInAs(page, mobileNumber);
  return mobileNumber;
}

async function openMembership(page: Page) {
  await page.getByRole('button', { name: 'Membership' }).click();
  await expect(page.getByText('Select Pass')).toBeVisible();
}

async function fillForm(page: Page) {
  for (const question of TEXT_QUESTIONS) {
    await page.getByLabel(question, { exact: true }).fill(`My answer to ${question}`);
  }
  // The wait is started before the click and awaited after it; started later, it could miss the
  // chooser. The preview checked at the end shows that the form has taken the picture.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a picture of your ID proof' }).click();
  await (await chooser).setFiles(PORTRAIT);
  await expect(page.getByRole('img', { name: 'Your ID proof' })).toBeVisible();
}

/**
 * The code can be sent with the button or with Enter, and the tests use both ways.
 */
async function applyCoupon(page: Page, code: string, by: 'button' | 'Enter' = 'button') {
  await page.getByRole('button', { name: 'Got A Coupon?' }).click();
  await page.getByLabel('Coupon').fill(code);
  if (by === 'Enter') await page.getByLabel('Coupon').press('Enter');
  else await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText('Congrats!! Coupon Applied.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
}

/**
 * Scoped to the dialog and looked up at each use. The form behind it has a "Pay Rs ..." button, so
 * the tests also ask for the exact name "Pay".
 */
const checkout = (page: Page) => page.getByRole('dialog', { name: 'Development checkout' });

test('a member pays a pass with a coupon, is approved by the club and becomes a member', async ({
  page,
  request,
}) => {
  const mobileNumber = await newMember(page, request, 'Nila');
  await openMembership(page);
  await page.getByRole('button', { name: 'Pass for 3 months' }).click();
  await fillForm(page);
  await applyCoupon(page, 'WELCOME100');
  await expect(page.getByText('WELCOME100 applied for Rs 100')).toBeVisible();
  // The pass costs Rs 799 here and the coupon takes off 100. The checkout must then show the same
  // 699 as the button.
  await page.getByRole('button', { name: 'Pay Rs 699 for 3 months' }).click();
  await expect(checkout(page).getByText('₹699.00')).toBeVisible();
  await checkout(page).getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByText(THANKS)).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();

  await openMembershipStatus(page, 'Your application is under review.');
  await check(page, 'application under review');

  // The command changes the data outside the app, so the page is loaded again before the new
  // status is looked for.
  await club('approve', mobileNumber);
  await page.goto('/');
  await openMembershipStatus(page, 'Congrats!! You are a member of X.');
  await check(page, 'membership granted');

  // The members-only filter.
  await page.goto('/');
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(page.getByLabel('Show All Users')).toBeVisible();

  // The members' menu and the member badge.
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('Endorse Members For X')).toBeVisible();
  await page.getByRole('link', { name: 'Nila Tester' }).click();
  await expect(page.getByText('Ondrel X Member')).toBeVisible();
});

/**
 * Presses the same button as openMembership, but for a member who has already applied it leads to
 * a status text and not to the passes.
 */
async function openMembershipStatus(page: Page, text: string) {
  await page.getByRole('button', { name: 'Membership' }).click();
  await expect(page.getByText(text)).toBeVisible();
}

test('a coupon worth the whole pass skips the checkout', async ({ page, request }) => {
  await newMember(page, request, 'Tara');
  await openMembership(page);
  await page.getByRole('button', { name: 'Pass for 1 month' }).click();
  await fillForm(page);
  await applyCoupon(page, 'MONTHFREE', 'Enter');
  await page.getByRole('button', { name: 'Unlock X for 1 month' }).click();
  await expect(page.getByText(THANKS)).toBeVisible();
  // Checked after the thanks, when the application has gone through, so a checkout that was merely
  // slow to open cannot pass as absent.
  await expect(checkout(page)).toHaveCount(0);
});

// One test for each way out of the checkout without paying. The code is what the app must report
// to the server: "2" for closing and "BAD_REQUEST_ERROR" for a failed payment.
for (const [how, button, code] of [
  ['closing', 'Close', '2'],
  ['a failed payment in', 'Fail', 'BAD_REQUEST_ERROR'],
] as const) {
  test(`${how} the checkout is recorded and leaves the form as it was`, async ({
    page,
    request,
  }) => {
    const faults: string[] = [];
    // Collects uncaught errors of the page from the start. The list is compared at the very end,
    // so it covers both the broken-off payment and the second attempt.
    page.on('pageerror', (error) => faults.push(error.message));
    await newMember(page, request, 'Ira');
    await openMembership(page);
    await page.getByRole('button', { name: 'Pass for 12 months' }).click();
    await fillForm(page);
    await page.getByRole('button', { name: 'Pay Rs 2499 for 12 months' }).click();
    // Listens before the button is pressed, as the report may go out at once. Its paymentId is
    // null because no payment was made.
    const reported = page.waitForRequest((r) => r.url().endsWith('/payment/insertrazorpaypayment'));
    await checkout(page).getByRole('button', { name: button, exact: true }).click();
    expect((await reported).postDataJSON()).toMatchObject({ code, paymentId: null });
    await expect(checkout(page)).toHaveCount(0);
    await expect(page.getByText(THANKS)).toHaveCount(0);
    await expect(page.getByLabel(TEXT_QUESTIONS[0], { exact: true })).toHaveValue(
      `My answer to ${TEXT_QUESTIONS[0]}`,
    );
    await expect(page.getByRole('img', { name: 'Your ID proof' })).toBeVisible();

    // Paying again takes over the same payment record, and this time it goes through.
    await page.getByRole('button', { name: 'Pay Rs 2499 for 12 months' }).click();
    await checkout(page).getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(page.getByText(THANKS)).toBeVisible();
    expect(faults).toEqual([]);
  });
}

test('a reload keeps the answers and the uploaded ID proof, which is not uploaded again', async ({
  page,
  request,
}) => {
  const uploads: string[] = [];
  // Set before the form is opened and kept through the reload, so the final count of one covers
  // the whole test.
  page.on('request', (r) => {
    if (r.url().endsWith('/upload/testupload')) uploads.push(r.url());
  });
  await newMember(page, request, 'Rhea');
  await openMembership(page);
  await page.getByRole('button', { name: 'Pass for 1 month' }).click();
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/upload/testupload'));
  await fillForm(page);
  const { path: proof } = (await (await uploaded).json()) as { path: string };
  // Waits until the draft in the store holds the path of the proof. A reload before that could
  // lose the picture and fail for the wrong reason.
  await expect.poll(() => readStore(page, 'formDrafts')).toContain(proof);

  // Drawn again from the image store.
  const drawn = page.waitForResponse((r) => r.url().endsWith(`/${proof}`));
  await page.reload();
  for (const question of TEXT_QUESTIONS) {
    await expect(page.getByLabel(question, { exact: true })).toHaveValue(
      `My answer to ${question}`,
    );
  }
  await expect(page.getByRole('img', { name: 'Your ID proof' })).toBeVisible();
  expect((await drawn).ok()).toBe(true);
  const answers: unknown[] = [];
  // Added after the reload, so it records what the restored form sends. Among the answers must be
  // the path from the first upload.
  page.on('request', (r) => {
    if (r.url().endsWith('/membership/insertmembershipanswers')) answers.push(r.postDataJSON());
  });
  await page.getByRole('button', { name: 'Pay Rs 299 for 1 month' }).click();
  await checkout(page).getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByText(THANKS)).toBeVisible();
  expect(answers).toContainEqual(expect.objectContaining({ answer: proof }));
  expect(uploads).toHaveLength(1);
  // An empty object means that no draft is left once the application is sent.
  await expect.poll(() => readStore(page, 'formDrafts')).toBe('{}');
});

test('a checkout that cannot load says so, and the form stays', async ({ page, request }) => {
  // Blocks the checkout script before the membership form is opened, so no earlier copy can have
  // been loaded by this page.
  await page.route('**/checkout/v1/checkout.js', (route) => route.abort());
  await newMember(page, request, 'Uma');
  await openMembership(page);
  await page.getByRole('button', { name: 'Pass for 1 month' }).click();
  await fillForm(page);
  await page.getByRole('button', { name: 'Pay Rs 299 for 1 month' }).click();
  await expect(
    page.getByText(
      'The payment checkout could not be opened. Check your connection and try again.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // The pay button is still there after the message is closed, so the member can try again.
  await expect(page.getByRole('button', { name: 'Pay Rs 299 for 1 month' })).toBeVisible();
});

test('a club member endorses an applicant under review', async ({ page }) => {
  await signInAs(page, '9000000006');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Endorse Members For X').click();
  // Takes any number and both the singular and the plural, so the test does not depend on how many
  // endorsements this member has left.
  await expect(page.getByText(/You have \d+ endorsements? left/)).toBeVisible();
  await check(page, 'endorsements');
  await page.getByLabel('10 Digit Mobile Number').fill('9000000005');
  await page.getByLabel('10 Digit Mobile Number').press('Enter');
  await page.getByRole('button', { name: 'Endorse' }).click();
  await expect(page.getByText('You endorsed Meera for X')).toBeVisible();
});
