import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import { apiMember, signInAs } from './helpers';

// A staff number of scripts/e2e.mjs that no other file signs in with.
const STAFF = '9111111115';
const THANKS = 'Thanks for keeping the community safe. We will look into your concern.';
const ENDED = /^This chat has ended/;

test.describe.configure({ mode: 'serial' });

type Member = Awaited<ReturnType<typeof callingMember>>;

/** A member made over the API, with a call that hands back the server's answer. */
async function callingMember(request: APIRequestContext, firstName: string) {
  const made = await apiMember(request, firstName, {
    city: 'Kolar',
    designation: 'Engineer',
    DOB: '07-04-1995',
  });
  const call = (url: string, data: object) => request.post(url, { headers: made.headers, data });
  return { ...made, call };
}

async function postTopic(
  who: Member,
  activity: string,
  at: { latitude: number; longitude: number },
) {
  const res = await who.call('/ondrel/insertOndrel', { activity, type: 5, ...at });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { ID: number }).ID;
}

/** A chat on a topic of `author`'s, opened by `guest`: the status of the request. */
async function chatOn(guest: Member, topic: number, author: Member) {
  const res = await guest.call('/ondrel/insertOndrelChat', {
    activityId: topic,
    userId: author.userId,
    status: 2,
    lastMessage: '',
  });
  return res.status();
}

async function signedIn(
  browser: Browser,
  who: Member,
  geolocation?: { latitude: number; longitude: number },
): Promise<Page> {
  const context = await browser.newContext(
    geolocation ? { geolocation, permissions: ['geolocation'] } : {},
  );
  const page = await context.newPage();
  await signInAs(page, who.mobileNumber);
  await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
  return page;
}

async function openFromInbox(page: Page, name: string) {
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('button', { name: new RegExp(`^${name}:`) }).click();
  await expect(page.getByLabel('Type a message...')).toBeVisible();
}

/** Picks "Unmatch", or "Block And Report" and then `option`. */
async function unmatch(page: Page, option: string) {
  await page.getByRole('button', { name: 'Unmatch' }).click();
  await expect(page.getByText('Keep the community safe')).toBeVisible();
  if (option === 'Unmatch') {
    await page.getByRole('button', { name: 'Unmatch' }).last().click();
    return;
  }
  await page.getByRole('button', { name: 'Block And Report' }).click();
  await page.getByRole('button', { name: option }).click();
  await expect(page.getByRole('alert')).toContainText(THANKS);
  await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
}

/** The console's reports queue, read by staff signed in at /admin. */
async function staffQueue(browser: Browser) {
  const page = await (await browser.newContext()).newPage();
  await page.goto('/admin');
  await page.getByLabel('Mobile Number').click();
  await page.keyboard.type(STAFF);
  await page.keyboard.press('Enter');
  await page.getByLabel('Code').click();
  await page.keyboard.type('1234');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Reports' })).toBeVisible();
  return page;
}

// Each case stands apart from the demo members and from the other cases, so that its topic
// is the first card of its guest's feed.
const cases = [
  { from: 'the inbox', option: 'Unmatch' },
  { from: 'the inbox', option: 'Fake Profile' },
  { from: 'the feed', option: 'Unmatch' },
  { from: 'the feed', option: 'Rude or Inappropriate Content' },
  { from: 'a reload', option: 'Unmatch' },
  { from: 'a reload', option: 'Identity Theft' },
].map((c, i) => ({ ...c, at: { latitude: 13.6 + 0.3 * i, longitude: 78.3 } }));

let staff: Page | null = null;

for (const { from, option, at } of cases) {
  test(`"${option}" in a conversation opened from ${from} ends it on both screens${
    option === 'Unmatch' ? '' : ', reports and blocks both ways'
  }`, async ({ browser, request }) => {
    const stamp = Date.now().toString(36);
    const author = await callingMember(request, `Ana${stamp}`);
    const guest = await callingMember(request, `Gia${stamp}`);
    const topic = await postTopic(author, `Board games ${stamp}`, at);

    // The guest acts; the author has the conversation open meanwhile.
    const guestPage = await signedIn(browser, guest, at);
    if (from === 'the feed') {
      await expect(guestPage.getByText(`Board games ${stamp}`)).toBeVisible();
      await guestPage.getByRole('button', { name: 'Say hello' }).click();
      await expect(guestPage.getByLabel('Type a message...')).toBeVisible();
    } else {
      expect(await chatOn(guest, topic, author)).toBe(200);
      await openFromInbox(guestPage, author.firstName);
      if (from === 'a reload') {
        await guestPage.reload();
        await expect(guestPage.getByLabel('Type a message...')).toBeVisible();
      }
    }
    // Topics to try the block on, posted once the feed has shown the first.
    const spare = {
      author: await postTopic(author, `Chess ${stamp}`, at),
      guest: await postTopic(guest, `Kites ${stamp}`, at),
    };
    const authorPage = await signedIn(browser, author);
    await openFromInbox(authorPage, guest.firstName);

    await unmatch(guestPage, option);
    await expect(guestPage.getByLabel('Type a message...')).toHaveCount(0);
    await expect(authorPage.getByText(ENDED)).toBeVisible();
    await expect(authorPage.getByLabel('Type a message...')).toHaveCount(0);
    // Gone from both inboxes.
    await authorPage.goto('/');
    await authorPage.getByRole('tab', { name: 'Chat' }).click();
    await expect(authorPage.getByText(/^No chats yet/)).toBeVisible();
    await expect(
      authorPage.getByRole('button', { name: new RegExp(`^${guest.firstName}:`) }),
    ).toHaveCount(0);

    // A block works both ways; a plain unmatch blocks nobody.
    const expected = option === 'Unmatch' ? 200 : 404;
    expect([
      await chatOn(guest, spare.author, author),
      await chatOn(author, spare.guest, guest),
    ]).toEqual([expected, expected]);

    if (option !== 'Unmatch') {
      staff ??= await staffQueue(browser);
      await staff.reload();
      const card = staff.getByRole('region', { name: `Reports about ${author.firstName} Tester` });
      await expect(card).toContainText(option);
      await expect(card).toContainText(`In a chat about topic #${topic}`);
    }
    await guestPage.context().close();
    await authorPage.context().close();
  });
}
