/*
 * Walks through sign-in and profile setup as a new member, and checks what a known member, a wrong
 * code and the terms link lead to. The long test follows the data both ways: request listeners
 * collect what the browser sends, while the page, its storage and the stored picture show what
 * came of it. Listeners are attached before the first navigation so that no request slips past
 * them. New members use random numbers, since a number that already has a profile would skip the
 * setup steps.
 */
import path from 'node:path';

import { expect, test, type Page, type Request } from '@playwright/test';

import { freshNumber, readStore } from './helpers';

// A 320 by 240 JPEG portrait (drawn as SVG and saved by Chromium): wider than tall, so
// the centred square crop has work to do.
const PORTRAIT = path.join(__dirname, 'fixtures', 'portrait.jpg');
const TABS = ['Home', 'Friend', 'Create', 'Chat', 'Leaderboard'];

async function sendCode(page: Page, mobileNumber: string, code: string) {
  await page.goto('/');
  await page.getByLabel('Mobile Number').fill(mobileNumber);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(
    page.getByText('Please type the verification code sent to ' + mobileNumber),
  ).toBeVisible();
  // Filling the code is the last action; no button is pressed, so the app has to submit it by
  // itself.
  await page.getByTestId('otp-input').fill(code);
}

async function expectTabs(page: Page) {
  for (const tab of TABS)
    await expect(
      page.getByRole('button', { name: tab }).or(page.getByRole('tab', { name: tab })),
    ).toBeVisible();
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // Skips the two-byte start-of-image marker, so that at points to the 0xFF of the first segment.
  let at = 2;
  // The furthest read is the width at at + 7 and at + 8, which this bound keeps inside the buffer.
  while (at + 9 < bytes.length) {
    const marker = bytes[at + 1];
    if (marker >= 0xc0 && marker <= 0xc3) {
      // After the marker come two bytes of length and one of sample precision, so height starts at
      // offset 5 and width at 7.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // A segment's length counts its own two bytes but not the marker's: a length of 16 moves at on
    // by 18.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

/** The JSON bodies the page posts to one path, as they leave the browser. */
function watchBodies(page: Page, pathname: string) {
  // The caller gets this same array back at once and sees it grow as requests go out, so it has to
  // be read after the step that posts.
  const bodies: unknown[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === pathname) {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

test.describe('a new member', () => {
  test.use({ geolocation: { latitude: 18.52, longitude: 73.85 }, permissions: ['geolocation'] });

  test('signs in, fills the three profile steps, picks three topics and reaches the tabs', async ({
    page,
  }) => {
    const uploads: Record<string, string>[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/upload/testupload') uploads.push(request.headers());
    });
    const saved = watchBodies(page, '/userdetails/savedetails');
    const topics = watchBodies(page, '/ondrel/insertOndrel');

    const mobileNumber = freshNumber();
    await sendCode(page, mobileNumber, '1234');

    // Step 1: a picture through the file chooser, and the names.
    await expect(page.getByText('0% profile completed')).toBeVisible();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add profile picture' }).click();
    await (await chooser).setFiles(PORTRAIT);
    await expect(page.getByRole('img', { name: 'Your profile picture' })).toBeVisible();
    await page.getByLabel('First Name').fill('Nila');
    await page.getByLabel('Last Name').fill('Iyer');
    await page.getByRole('button', { name: 'Next' }).click();

    // Step 2: gender, designation, city and a date of birth.
    await expect(page.getByText('33% profile completed')).toBeVisible();
    await page.getByLabel('Gender').selectOption('Female');
    await page.getByLabel('Designation').fill('Architect');
    await page.getByLabel('City').fill('Chennai');
    await page.getByRole('button', { name: 'Date of Birth' }).click();
    await expect(page.getByText('Change Date and Time')).toBeVisible();
    const wheel = page.getByLabel('Date of birth', { exact: true });
    // A click on the input itself must leave the picker open, unlike the click beside it further
    // down.
    await wheel.click();
    await expect(page.getByText('Change Date and Time')).toBeVisible();
    await wheel.fill('1995-06-15');
    // A tap on the panel beside the wheel closes the picker.
    const note = await page.getByText('*All times are in IST').boundingBox();
    await page.mouse.click(note!.x + note!.width / 2, note!.y + note!.height / 2);
    // The input takes year-month-day, while the button shows month-day-year, the same form the
    // saved DOB has below.
    await expect(page.getByRole('button', { name: '06-15-1995' })).toBeVisible();
    await page.getByRole('button', { name: 'Next' }).click();

    // Step 3: the bio, then the upload and the save.
    await expect(page.getByText('66% profile completed')).toBeVisible();
    await page.getByLabel('Bio').fill('Weekend cyclist, weekday coffee.');
    await page.getByRole('button', { name: 'Save profile' }).click();

    await expect(page.getByText('Make Meaningful Connections')).toBeVisible();
    // The topics screen shows by now, so the picture has been sent, and sent once.
    expect(uploads).toHaveLength(1);
    expect(uploads[0]['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(uploads[0].accept).toBeUndefined();
    expect(saved).toEqual([
      expect.objectContaining({
        firstName: 'Nila',
        lastName: 'Iyer',
        gender: 'Female',
        city: 'Chennai',
        designation: 'Architect',
        DOB: '06-15-1995',
        imgUrl: expect.stringMatching(/\S/),
      }),
    ]);
    expect(await readStore(page, 'MyProfile')).toBe('1');
    // The stored picture is the centred square, scaled to 500 by 500.
    const stored = await page.request.get('/public/' + (saved[0] as { imgUrl: string }).imgUrl);
    expect(stored.headers()['content-type']).toBe('image/jpeg');
    // The source is 320 by 240, so the square cut is 240 by 240 and is then enlarged; an uncropped
    // picture could not come out square without distortion.
    expect(jpegSize(await stored.body())).toEqual({ width: 500, height: 500 });

    // Three topics, then the tabs of "Home1".
    const offered = page.getByRole('checkbox');
    await expect(offered.first()).toBeVisible();
    const continueButton = page.getByRole('button', { name: 'Continue' });
    for (let at = 0; at < 3; at++) {
      // Checked with 0, 1 and 2 topics picked; only the third pick may enable the button.
      await expect(continueButton).toBeDisabled();
      await offered.nth(at).click();
      // Picked is said, not only drawn.
      await expect(offered.nth(at)).toBeChecked();
    }
    await expect(continueButton).toBeEnabled();
    // The labels are read while the checkboxes are still there, as the next click leaves this
    // screen.
    const picked = await Promise.all(
      [0, 1, 2].map((at) => offered.nth(at).getAttribute('aria-label')),
    );
    await continueButton.click();
    await expectTabs(page);
    await expect(page.getByText('Make Meaningful Connections')).toBeHidden();
    // The tabs can show before the posts have gone out, so the count is polled. The comparison
    // after it also expects the posts in the order of the picks and at the position the browser
    // was given.
    await expect.poll(() => topics.length).toBe(3);
    expect(topics).toEqual(
      picked.map((activity) =>
        expect.objectContaining({
          activity,
          type: 5,
          latitude: 18.52,
          longitude: 73.85,
        }),
      ),
    );

    // A new start goes straight to the feed.
    await page.reload();
    await expectTabs(page);
    // Absence would pass at once, so the pause gives a late redirect to sign-in or setup time to
    // show.
    await page.waitForTimeout(1500);
    await expect(page.getByLabel('Mobile Number')).toHaveCount(0);
    await expect(page.getByText('Welcome to ONDREL')).toHaveCount(0);
  });
});

test('a known member lands on the tabs directly', async ({ page }) => {
  // Rohan, a demo member (server/seed/members.ts).
  await sendCode(page, '9000000002', '1234');
  await expectTabs(page);
  await expect(page.getByText('Welcome to ONDREL')).toHaveCount(0);
  expect(await readStore(page, 'MyProfile')).toBe('1');
  expect(await readStore(page, 'userId')).toMatch(/^\d+$/);
});

test('a wrong code says so and stays on the code step', async ({ page }) => {
  await sendCode(page, freshNumber(), '9876');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('You have entered a wrong OTP');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Enter Verification Code')).toBeVisible();
  // A refused code must leave no token in storage, or the next start could take the member for
  // signed in.
  expect(await readStore(page, 'userToken')).toBeNull();
});

test('the terms link shows the seeded terms page', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Mobile Number').fill(freshNumber());
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page
    .getByRole('link', { name: 'By signing in, I agree to the terms and condition' })
    .click();
  await expect(page.getByText('Terms & Conditions')).toBeVisible();
  await expect(page.getByText(/You must be at least 18 years old/)).toBeVisible();
  await expect(page.getByText('Privacy Policy', { exact: true })).toBeVisible();
});

test('the profile setup background covers a window taller than the picture', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 900 });
  await sendCode(page, freshNumber(), '1234');
  await expect(page.getByText('Welcome to ONDREL')).toBeVisible();
  const art = await page.locator('svg[viewBox="0 0 400 800"]').first().boundingBox();
  // At 390 wide, a 400 by 800 picture scaled to the width is only 780 high, which would leave 120
  // pixels of the window bare.
  expect(art?.height).toBe(900);
});
