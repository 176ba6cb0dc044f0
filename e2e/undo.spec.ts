/*
 * Checks the undo bar that follows a pass, in the topic feed and in the activity deck. Posts are
 * placed over the API at spots where the viewer's radius should hold nothing else, and a viewer
 * then signs in through a browser context located at the same spot. The first test goes from
 * passes that are undone to one left to run out; the second reloads while the bar is still up. In
 * both, an empty deck after a new start is the proof that the pass was kept.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { check } from './axe';
import { freshNumber, readStore, signInAs } from './helpers';

// A spot at sea no other test uses: what the author posts here is all the viewer's 10 km hold.
const SPOT = { latitude: -40.5, longitude: 95.25 };
// Another such spot, for the test that must find the deck empty.
const RELOAD_SPOT = { latitude: -41.5, longitude: 96.25 };

/** A member with a profile made over the API; gives the number and the request headers. */
async function member(request: APIRequestContext, firstName: string) {
  // The steps depend on each other: the code is requested, then verified, and the token from the
  // verification authorises the profile save.
  const mobileNumber = freshNumber();
  await request.post('/login/sendotp', { data: { mobileNumber } });
  const verified = await request.post('/login/verifyotp', { data: { mobileNumber, OTP: '1234' } });
  const { token } = (await verified.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const saved = await request.post('/userdetails/savedetails', {
    headers,
    data: {
      firstName,
      lastName: 'Tester',
      handle: '',
      gender: 'Female',
      imgUrl: '',
      city: 'Kochi',
      aboutMe: 'Here for the sea.',
      designation: 'Sailor',
      DOB: '04-07-1994',
    },
  });
  expect(saved.ok()).toBe(true);
  return { mobileNumber, headers };
}

/** The author, standing at `spot`, posts a topic chat (5) or an activity (4) there. */
async function post(
  request: APIRequestContext,
  headers: Record<string, string>,
  type: 4 | 5,
  activity: string,
  spot = SPOT,
) {
  // The list in the answer is not used. The request is made for the coordinates it carries, and it
  // goes out before the post from the same spot.
  const placed = await request.post('/ondrel/getrandomchatlist1', {
    headers,
    data: { ...spot, startAge: 18, endAge: 70, radius: 1000, isX: 'false', isFilterX: 'false' },
  });
  expect(placed.ok()).toBe(true);
  const posted = await request.post('/ondrel/insertOndrel', {
    headers,
    data: { activity, type, ...spot, tags: '', location: 'The pier', time: null },
  });
  expect(posted.ok()).toBe(true);
}

/**
 * Matches by the start of the label, so it finds the card whatever its activity; callers then look
 * for a given text inside it.
 */
const topCard = (page: Page) => page.getByLabel(/^Activity by /);

async function openDeck(page: Page) {
  await page.getByRole('tab', { name: 'Friend' }).click();
  // Waits until the deck has settled either way, with a card or with the empty notice. Callers
  // that assert a card's absence need this, since a missing card proves nothing while the deck is
  // loading.
  await expect(topCard(page).or(page.getByText('Oops!! There are no activities.'))).toBeVisible();
}

test('a pass is taken back on the undo bar, and sent once the bar goes', async ({
  browser,
  request,
}) => {
  // The time stamp sets this run's texts and names apart from those an earlier run may have left
  // on the server.
  const stamp = Date.now().toString(36);
  const topic = `Tide pools ${stamp}?`;
  const activity = `Night swim ${stamp}`;
  const author = await member(request, `Noor${stamp}`);
  await post(request, author.headers, 5, topic);
  await post(request, author.headers, 4, activity);

  const viewer = await member(request, `Vik${stamp}`);
  const context = await browser.newContext({ geolocation: SPOT, permissions: ['geolocation'] });
  // Init scripts run before the page's own scripts on every navigation, so the radius is in place
  // before the first feed request and after each new start.
  await context.addInitScript(() => window.localStorage.setItem('radiusChat', '10'));
  const page = await context.newPage();
  await signInAs(page, viewer.mobileNumber);
  await expect.poll(() => readStore(page, 'userToken')).not.toBeNull();

  // The feed: a passed topic comes back from the bar's "Undo".
  await expect(page.getByText(topic)).toBeVisible();
  await page.getByRole('button', { name: 'Pass' }).click();
  await expect(page.getByText('Topic passed')).toBeVisible();
  // This accepts both a card that was removed and one that is still in the page but not visible.
  await expect(page.getByText(topic)).toBeHidden();
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByText(topic)).toBeVisible();
  await expect(page.getByText('Topic passed')).toHaveCount(0);

  // The deck: "Undo" from the keyboard; nothing was sent, so a fresh start deals the card again.
  await openDeck(page);
  await expect(topCard(page).getByText(activity)).toBeVisible();
  await page.getByRole('button', { name: 'Pass' }).click();
  await expect(page.getByText('Activity passed')).toBeVisible();
  // Checked at this point because the bar is on screen only for a while.
  await check(page, 'the deck with its undo bar');
  await page.getByRole('button', { name: 'Undo' }).focus();
  await page.keyboard.press('Enter');
  await expect(topCard(page).getByText(activity)).toBeVisible();
  await page.goto('/');
  await openDeck(page);
  await expect(topCard(page).getByText(activity)).toBeVisible();

  // Passed again and left alone, the pass goes with the bar; the card does not come back.
  const decided = page.waitForRequest((r) => r.url().endsWith('/ondrel/insertOndrelChat'));
  // The wait for the request was set up before this click and not awaited, so the request cannot
  // slip by unseen.
  await page.getByRole('button', { name: 'Pass' }).click();
  await expect(page.getByText('Activity passed')).toBeVisible();
  // Nothing dismisses the bar here, so the longer timeout lets it run out on its own.
  await expect(page.getByText('Activity passed')).toHaveCount(0, { timeout: 10_000 });
  // Only the status is compared: 0 is what a pass sends, whatever other fields the body has.
  expect((await decided).postDataJSON()).toMatchObject({ status: 0 });
  await expect(page.getByText('Oops!! There are no activities.')).toBeVisible();
  await page.goto('/');
  await openDeck(page);
  await expect(page.getByText('Oops!! There are no activities.')).toBeVisible();
  await expect(page.getByText(activity)).toHaveCount(0);

  // The web's refresh button deals what was posted since.
  const later = `Kayak at dawn ${stamp}`;
  await post(request, author.headers, 4, later);
  // The page is not reloaded after the new post, so the button alone has to bring it in.
  await page.getByRole('button', { name: 'Refresh activities' }).click();
  await expect(topCard(page).getByText(later)).toBeVisible();

  await context.close();
});

test('a pass still on the bar when the page reloads is made final; the card stays gone', async ({
  browser,
  request,
}) => {
  const stamp = Date.now().toString(36);
  const activity = `Reef walk ${stamp}`;
  const author = await member(request, `Ola${stamp}`);
  // The two spots lie one degree of latitude apart, about 111 km, so posts left by the other test
  // fall far outside a 10 km radius here.
  await post(request, author.headers, 4, activity, RELOAD_SPOT);

  const viewer = await member(request, `Ren${stamp}`);
  const context = await browser.newContext({
    geolocation: RELOAD_SPOT,
    permissions: ['geolocation'],
  });
  await context.addInitScript(() => window.localStorage.setItem('radiusChat', '10'));
  const page = await context.newPage();
  await signInAs(page, viewer.mobileNumber);
  await expect.poll(() => readStore(page, 'userToken')).not.toBeNull();

  await openDeck(page);
  await expect(topCard(page).getByText(activity)).toBeVisible();
  await page.getByRole('button', { name: 'Pass' }).click();
  await expect(page.getByText('Activity passed')).toBeVisible();
  // Reloads as soon as the bar is seen, so the pass is still open to undo when the page ends.
  await page.reload();

  await openDeck(page);
  await expect(page.getByText('Oops!! There are no activities.')).toBeVisible();
  await expect(page.getByText(activity)).toHaveCount(0);

  await context.close();
});
