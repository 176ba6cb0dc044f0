import path from 'node:path';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { freshNumber, readStore, signInAs } from './helpers';

// Demo members (server/seed): Inaya leads the leaderboard. The viewer is a crowd member no
// other browser test signs in: two sign-ins of one number at once take each other's code.
const VIEWER = '9000000009';
const PORTRAIT = path.join(__dirname, 'fixtures', 'portrait.jpg');

interface ApiMember {
  token: string;
  userId: number;
}

/** Signs a number in through the API with the development code: a session of its own. */
async function apiSignIn(request: APIRequestContext, mobileNumber: string): Promise<ApiMember> {
  await request.post('/login/sendotp', { data: { mobileNumber } });
  const reply = await request.post('/login/verifyotp', { data: { mobileNumber, OTP: '1234' } });
  const { token, userId } = await reply.json();
  return { token, userId };
}

function apiCall(request: APIRequestContext, who: ApiMember, path: string, data: object = {}) {
  return request.post(path, { data, headers: { Authorization: `Bearer ${who.token}` } });
}

/** A member with a saved profile (so sign-in goes straight to the tabs) and one topic chat. */
async function memberWithTopic(request: APIRequestContext, firstName: string, topic: string) {
  const mobileNumber = freshNumber();
  const who = await apiSignIn(request, mobileNumber);
  await apiCall(request, who, '/userdetails/savedetails', {
    firstName,
    lastName: 'Test',
    handle: '',
    gender: 'Other',
    imgUrl: '',
    city: 'Bengaluru',
    aboutMe: 'Here for the browser tests',
    designation: 'Tester',
    DOB: '07-04-1995',
  });
  const created = await apiCall(request, who, '/ondrel/insertOndrel', {
    activity: topic,
    type: 5,
    isDone: 0,
    isPublic: 0,
    priority: 0,
    ondrelId: 0,
    latitude: 12.9716,
    longitude: 77.5946,
    tags: '',
    location: '',
    time: null,
  });
  return { mobileNumber, who, topicId: (await created.json()).ID as number };
}

async function signedIn(page: Page, mobileNumber: string) {
  await signInAs(page, mobileNumber);
  await expect(page.getByRole('tab', { name: 'Leaderboard' })).toBeVisible();
}

test('a member opens another member’s profile from the leaderboard', async ({ page }) => {
  await signedIn(page, VIEWER);
  await page.getByRole('tab', { name: 'Leaderboard' }).click();
  await page
    .getByRole('button', { name: 'Open the profile of Inaya, place 1', exact: true })
    .click();

  await expect(page.getByRole('heading', { name: 'Inaya' })).toBeVisible();
  await expect(page.getByText('Event Host , Lives in Bengaluru')).toBeVisible();
  await expect(page.getByText('#1', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit profile' })).toHaveCount(0);

  // A row of the list below the podium opens its member too.
  await page.getByRole('link', { name: 'Go back' }).click();
  await page.getByRole('button', { name: '4 Eshan, open the profile', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Eshan' })).toBeVisible();
});

test('a deleted member’s session ends and their topic leaves the feeds', async ({
  page,
  request,
}) => {
  const gone = await memberWithTopic(request, 'Gone', 'Board games on Friday');
  const viewer = await apiSignIn(request, freshNumber());
  const feedIds = async () =>
    (
      (await (
        await apiCall(request, viewer, '/ondrel/getrandomchatlist1', {
          latitude: 12.9716,
          longitude: 77.5946,
        })
      ).json()) as { ID: number }[]
    ).map((r) => r.ID);
  expect(await feedIds()).toContain(gone.topicId);

  // Signed in in the browser; the profile is deleted from another session of the member.
  await signedIn(page, gone.mobileNumber);
  await page.getByRole('tab', { name: 'Leaderboard' }).click();
  await expect(
    page.getByRole('button', { name: 'Open the profile of Inaya, place 1', exact: true }),
  ).toBeVisible();
  await page.waitForLoadState('networkidle');
  const elsewhere = await apiSignIn(request, gone.mobileNumber);
  const deleted = await apiCall(request, elsewhere, '/mentor/deleteprofile');
  expect(await deleted.json()).toEqual({ message: 'Success' });

  // The browser's session is refused at its next request: back to sign-in, keys gone.
  await page.getByRole('button', { name: 'Refresh leaderboard' }).click();
  await expect(page.getByLabel('Mobile Number')).toBeVisible();
  await expect.poll(() => readStore(page, 'userId')).toBeNull();
  expect(await feedIds()).not.toContain(gone.topicId);
});

/** The addresses the picture with this accessible name is drawn from (its image or background). */
function pictureSources(page: Page, name: string): Promise<string> {
  return page.evaluate((label) => {
    const shown = [...document.querySelectorAll(`[aria-label="${label}"]`)].flatMap((e) => [
      e,
      ...e.querySelectorAll('*'),
    ]);
    return shown
      .map((e) => `${e.getAttribute('src') ?? ''} ${getComputedStyle(e).backgroundImage}`)
      .join(' ');
  }, name);
}

test('a member edits the profile with a new picture, sees it in settings, logs out and in again', async ({
  page,
  request,
}) => {
  const { mobileNumber } = await memberWithTopic(request, 'Nila', 'Filter coffee walks');
  await signedIn(page, mobileNumber);
  const openSettings = async () => {
    await page.getByRole('tab', { name: 'Friend' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
  };
  await openSettings();
  await expect(page.getByText('Nila Test')).toBeVisible();
  await page.getByText('Nila Test').click();

  await expect(page.getByRole('heading', { name: 'Nila' })).toBeVisible();
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Your Details' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles(PORTRAIT);
  await page.getByLabel('First Name').fill('Nilaa');
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/upload/testupload'));
  await page.getByRole('button', { name: 'Update' }).click();
  const stored = ((await (await uploaded).json()) as { path: string }).path;

  // Back on the profile, which reloaded itself.
  await expect(page.getByRole('heading', { name: 'Nilaa' })).toBeVisible();
  await expect.poll(() => pictureSources(page, 'Picture of Nilaa')).toContain(`/${stored}`);

  // Settings shows the new name and picture the next time it opens.
  await page.getByRole('link', { name: 'Go back' }).click();
  await page.getByRole('link', { name: 'Go back' }).click();
  await openSettings();
  await expect(page.getByText('Nilaa Test')).toBeVisible();
  await expect.poll(() => pictureSources(page, 'Your profile picture')).toContain(`/${stored}`);

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByLabel('Mobile Number')).toBeVisible();
  await expect.poll(() => readStore(page, 'userId')).toBeNull();
  await signedIn(page, mobileNumber);
  await openSettings();
  await expect(page.getByText('Nilaa Test')).toBeVisible();
});
