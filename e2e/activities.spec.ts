import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import { check } from './axe';
import { freshNumber, signInAs } from './helpers';

test.describe.configure({ mode: 'serial' });

// Both members stand at one spot at sea, far from the demo members: what A posts is the
// nearest card of B's deck, and nothing else lies within A's 10 km.
const SPOT = { latitude: 14.5, longitude: 66.25 };

interface KnownMember {
  mobileNumber: string;
  token: string;
  userId: number;
}

/** A member with a saved profile, made over the API so the browser signs in as a known one. */
async function knownMember(request: APIRequestContext, firstName: string): Promise<KnownMember> {
  const mobileNumber = freshNumber();
  await request.post('/login/sendotp', { data: { mobileNumber } });
  const verified = await request.post('/login/verifyotp', {
    data: { mobileNumber, OTP: '1234' },
  });
  const { token, userId } = (await verified.json()) as { token: string; userId: number };
  const saved = await request.post('/userdetails/savedetails', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      firstName,
      lastName: 'Tester',
      handle: firstName.toLowerCase(),
      gender: 'Female',
      imgUrl: '',
      city: 'Kochi',
      aboutMe: `${firstName} likes company.`,
      designation: 'Engineer',
      DOB: '04-07-1994',
    },
  });
  expect(saved.ok()).toBe(true);
  return { mobileNumber, token, userId };
}

async function member(
  browser: Browser,
  mobileNumber: string,
  radius?: string,
  spot = SPOT,
): Promise<Page> {
  const context = await browser.newContext({
    geolocation: spot,
    permissions: ['geolocation'],
  });
  if (radius) {
    await context.addInitScript((r) => window.localStorage.setItem('radiusChat', r), radius);
  }
  const page = await context.newPage();
  await signInAs(page, mobileNumber);
  await expect(page.getByRole('tab', { name: 'Friend' })).toBeVisible();
  return page;
}

/** The card on top of the activity deck. */
const topCard = (page: Page) => page.getByLabel(/^Activity by /);

async function openDeck(page: Page) {
  await page.getByRole('tab', { name: 'Friend' }).click();
  await expect(topCard(page).or(page.getByText('Oops!! There are no activities.'))).toBeVisible();
}

async function okAlert(page: Page, text: string) {
  const alert = page.getByRole('alert');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** A posts from the empty deck's "Create" button. */
async function post(page: Page, activity: string, place: string, when?: string) {
  await openDeck(page);
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByText('Create An Activity')).toBeVisible();
  await page.getByLabel('What do you want to do?').fill(activity);
  await page.getByLabel('Type a tag and a space').pressSequentially('outdoors ');
  await expect(page.getByRole('button', { name: 'Remove tag outdoors ' })).toBeVisible();
  await page.getByLabel('Where?').fill(place);
  if (when) {
    await page.getByRole('button', { name: 'Pick Date and Time' }).click();
    await page.getByRole('textbox', { name: 'Date and time' }).fill(when);
    // A tap outside the picker closes the sheet; the chip shows the picked time.
    await page
      .getByRole('button', { name: 'Close date picker' })
      .click({ position: { x: 20, y: 20 } });
    await expect(page.getByText('Change Date and Time')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /, \d{4} 6:30 PM$/ })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await okAlert(page, 'Yay!! Your activity is live now');
  await expect(page.getByText('Create An Activity')).toHaveCount(0);
}

test('an activity is posted, seen, deleted; another is joined, accepted and talked about', async ({
  browser,
  request,
}) => {
  const stamp = Date.now().toString(36);
  const aName = `Ira${stamp}`;
  const bName = `Jai${stamp}`;
  const first = `Sunrise kayaking ${stamp}`;
  const second = `Beach volleyball ${stamp}`;
  const a = await member(browser, (await knownMember(request, aName)).mobileNumber, '10');
  const b = await member(browser, (await knownMember(request, bName)).mobileNumber);

  const day = new Date(Date.now() + 7 * 86_400_000);
  const when = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}T18:30`;
  await post(a, first, 'North jetty', when);

  // B sees it on top of the "Friend" deck, with its time and place.
  await openDeck(b);
  await expect(topCard(b).getByText(first)).toBeVisible();
  await expect(topCard(b).getByText(/^\d{2} \w{3} \d{4} 18:30$/)).toBeVisible();
  await expect(topCard(b).getByText('North jetty')).toBeVisible();

  // A deletes it in "Dashboard" and takes it back from the keyboard on the undo bar.
  await a.getByRole('button', { name: 'My activities' }).click();
  const deleteFirst = async () => {
    await a.getByRole('button', { name: `Delete ${first}` }).click();
    await a.getByRole('alert').getByRole('button', { name: 'Yes' }).click();
    await expect(a.getByText('Oops!! There are no activities.').last()).toBeVisible();
    await expect(a.getByText('Activity deleted')).toBeVisible();
  };
  await deleteFirst();
  await a.getByRole('button', { name: 'Undo' }).focus();
  await a.keyboard.press('Enter');
  await expect(a.getByText(first)).toBeVisible();
  await expect(a.getByText('Activity deleted')).toHaveCount(0);

  // Deleted again, it goes when the bar does; B's deck, loaded again, no longer offers it.
  await deleteFirst();
  await expect(a.getByText('Activity deleted')).toHaveCount(0, { timeout: 10_000 });
  await a.goto('/');

  await b.goto('/');
  await openDeck(b);
  await expect(b.getByText(first)).toHaveCount(0);

  // A posts another; B asks to join, A accepts in the inbox, and both write.
  await post(a, second, 'Beach 3');
  await b.goto('/');
  await openDeck(b);
  await expect(topCard(b).getByText(second)).toBeVisible();
  await b.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(b.getByText(second)).toHaveCount(0);

  await a.getByRole('tab', { name: 'Chat' }).click();
  const card = a.getByRole('group', { name: `Request from ${bName}` });
  await card.getByRole('button', { name: 'Accept' }).click();
  await expect(card).toHaveCount(0);
  await a.getByRole('button', { name: new RegExp(`^${bName}:`) }).click();
  await a.getByLabel('Type a message...').fill('See you at the net!');
  await a.getByRole('button', { name: 'Send' }).click();

  // The message reaches B as the "New Message" banner; tapping it opens the conversation.
  const news = b.getByRole('status', { name: 'New Message' });
  await expect(news).toContainText(`${aName} sent you a new message`);
  await news.getByRole('button', { name: /sent you a new message/ }).click();
  await expect(b.getByTestId('conversation').last().getByText('See you at the net!')).toBeVisible();
  await b.getByLabel('Type a message...').fill('Bringing the ball');
  await b.getByRole('button', { name: 'Send' }).click();
  await expect(a.getByTestId('conversation').last().getByText('Bringing the ball')).toBeVisible();

  await a.context().close();
  await b.context().close();
});

test('an activity of mine opens with its details, and its requests are answered there', async ({
  browser,
  request,
}) => {
  const stamp = Date.now().toString(36);
  const [bName, cName] = [`Dev${stamp}`, `Ria${stamp}`];
  const title = `Pottery wheel ${stamp}`;
  const author = await knownMember(request, `Uma${stamp}`);
  // Far from the other test's activities, so that the deck starts empty.
  const a = await member(browser, author.mobileNumber, '10', { latitude: 14.5, longitude: 68.25 });
  const day = new Date(Date.now() + 5 * 86_400_000);
  const when = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}T18:30`;
  await post(a, title, 'Clay studio', when);

  // Two members ask to join it from their decks (over the API: the deck is tested above).
  const mine = await request.post('/ondrel/getmyactivity', {
    headers: { Authorization: `Bearer ${author.token}` },
    data: { type: 4 },
  });
  const { ID } = ((await mine.json()) as { ID: number; Activity: string }[]).find(
    (row) => row.Activity === title,
  )!;
  for (const name of [bName, cName]) {
    const joiner = await knownMember(request, name);
    const asked = await request.post('/ondrel/insertOndrelChat', {
      headers: { Authorization: `Bearer ${joiner.token}` },
      data: { activityId: ID, userId: author.userId, status: 1, lastMessage: 'Hey' },
    });
    expect(asked.ok()).toBe(true);
  }

  await a.getByRole('button', { name: 'My activities' }).click();
  await a.getByRole('link', { name: '2 members asked to join' }).click();
  await expect(a).toHaveURL(new RegExp(`/my-activities/${ID}/requests$`));
  await expect(a.getByRole('heading', { name: 'Requests to join' })).toBeVisible();
  await expect(a.getByRole('group', { name: /^Request from / })).toHaveCount(2);
  await check(a, "an activity's requests");
  // The address holds: a reload shows the same requests.
  await a.reload();
  const requestOf = (name: string) => a.getByRole('group', { name: `Request from ${name}` });
  await requestOf(bName).getByRole('button', { name: 'Accept' }).click();
  await expect(requestOf(bName).getByText('Accepted')).toBeVisible();
  await requestOf(cName).getByRole('button', { name: 'Reject' }).click();
  await expect(requestOf(cName).getByText('Declined')).toBeVisible();

  // The row opens the activity: what was posted, and the answers given.
  await a.goto('/my-activities');
  await a.getByRole('link', { name: title }).click();
  await expect(a).toHaveURL(new RegExp(`/my-activities/${ID}$`));
  await a.reload();
  await expect(a.getByRole('heading', { name: title })).toBeVisible();
  await expect(a.getByText(/^\d{2} \w{3} \d{4} 18:30$/)).toBeVisible();
  await expect(a.getByText('Clay studio')).toBeVisible();
  await expect(a.getByRole('listitem').filter({ hasText: 'outdoors' })).toBeVisible();
  await expect(requestOf(bName).getByText('Accepted')).toBeVisible();
  await expect(requestOf(cName).getByText('Declined')).toBeVisible();
  await check(a, 'an activity of mine');

  // The accepted member's conversation is open in the inbox.
  await a.goto('/chats');
  await expect(a.getByRole('button', { name: new RegExp(`^${bName}:`) })).toBeVisible();
  await a.context().close();
});
