import { expect, test, type Browser, type Page } from '@playwright/test';

import { check } from './axe';
import { signInAs } from './helpers';

// Demo members of server/seed/crowd.ts that no other browser test uses. Each stands where
// the seed put them (member i of the seed: reach 0.012 + (i % 12) * 0.01 degrees, angle i).
const ARNAV = { number: '9000000030', name: 'Arnav', seat: 29, points: 665 };
const YASH = { number: '9000000032', name: 'Yash', seat: 31, points: 835 };
const CENTRE = [12.9716, 77.5946];

function seatOf(i: number) {
  const reach = 0.012 + (i % 12) * 0.01;
  return { latitude: CENTRE[0] + reach * Math.cos(i), longitude: CENTRE[1] + reach * Math.sin(i) };
}

test.describe.configure({ mode: 'serial' });

async function member(browser: Browser, who: typeof ARNAV, at = seatOf(who.seat)) {
  const context = await browser.newContext({ geolocation: at, permissions: ['geolocation'] });
  const page = await context.newPage();
  await signInAs(page, who.number);
  await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
  return { page, context };
}

async function postTopic(page: Page, topic: string, by: 'button' | 'Enter' = 'button') {
  await page.getByRole('tab', { name: 'Create' }).click();
  await page.getByRole('button', { name: 'Create Chat' }).click();
  await page.getByLabel('Topic', { exact: true }).fill(topic);
  if (by === 'Enter') await page.getByLabel('Topic', { exact: true }).press('Enter');
  else await page.getByRole('button', { name: 'Start Chat' }).click();
  await expect(page.getByText('Finding A Friend For You')).toBeVisible();
  await page.getByRole('button', { name: 'Go Back' }).click();
}

/** The points shown on the "Create" tab, on its first showing. */
async function shownPoints(page: Page) {
  await page.getByRole('tab', { name: 'Create' }).click();
  const points = page.getByText('My Points').locator('xpath=..');
  await expect(points).not.toContainText('-');
  return Number((await points.innerText()).replace(/\D+/g, ''));
}

test('topics posted on "Create" open conversations from the feed; points rise; a block empties the feed of that member', async ({
  browser,
}) => {
  const stamp = Date.now().toString(36);
  const arnavTopic = `Arnav asks ${stamp}: best dosa nearby?`;
  const yashTopic = `Yash asks ${stamp}: sunrise spots?`;

  // Arnav posts a topic; Yash, standing where Arnav was last seen, gets it on top of the feed.
  const arnav = await member(browser, ARNAV);
  await postTopic(arnav.page, arnavTopic);
  const yash = await member(browser, YASH, seatOf(ARNAV.seat));
  await expect(yash.page.getByText(arnavTopic)).toBeVisible();
  await yash.page.getByRole('button', { name: 'Say hello' }).click();
  await expect(
    yash.page.getByRole('button', { name: `Open ${ARNAV.name}'s profile` }),
  ).toBeVisible();
  await yash.page.getByLabel('Type a message...').fill('Hey Arnav, try the corner place!');
  await yash.page.getByRole('button', { name: 'Send' }).click();

  // The message announces itself to Arnav; the inbox lists the conversation.
  const banner = arnav.page.getByRole('status', { name: 'New Message' });
  await expect(banner).toContainText(`${YASH.name} sent you a new message`);
  await banner.getByRole('button', { name: 'Dismiss' }).click();
  await arnav.page.getByRole('tab', { name: 'Chat' }).click();
  await expect(
    arnav.page.getByRole('button', { name: new RegExp(`^${YASH.name}:`) }),
  ).toBeVisible();

  // Both members of the conversation earn 5 points. (A fresh start at the app's address: a reload would reopen the
  // page the member is on.)
  await yash.page.goto('/');
  expect(await shownPoints(yash.page)).toBe(YASH.points + 5);

  // Yash posts a topic; Arnav, now where Yash was last seen, opens a chat on it.
  await yash.page.getByRole('tab', { name: 'Home' }).click();
  await postTopic(yash.page, yashTopic, 'Enter');
  await arnav.context.setGeolocation(seatOf(YASH.seat));
  await arnav.page.goto('/');
  await expect(arnav.page.getByText(yashTopic)).toBeVisible();
  await arnav.page.getByRole('button', { name: 'Say hello' }).click();
  await expect(
    arnav.page.getByRole('button', { name: `Open ${YASH.name}'s profile` }),
  ).toBeVisible();
  // Arnav has earned twice: on the conversation opened on his topic, and on the one he opened.
  await arnav.page.goto('/');
  expect(await shownPoints(arnav.page)).toBe(ARNAV.points + 10);

  // Yash blocks Arnav from one of Arnav's cards: none of Arnav's topics come back.
  await yash.page.goto('/');
  const feed = yash.page.getByText(ARNAV.name, { exact: true });
  await expect(feed.first()).toBeVisible();
  await yash.page.getByRole('button', { name: 'More options' }).first().click();
  await yash.page.getByRole('button', { name: 'Block User', exact: true }).click();
  await expect(
    yash.page.getByText('Thanks for keeping the community safe. We will look into your concern.'),
  ).toBeVisible();
  await yash.page.getByRole('button', { name: 'OK' }).click();
  await yash.page.goto('/');
  await expect(yash.page.getByRole('button', { name: 'Pass' })).toBeVisible();
  await expect(yash.page.getByLabel('Loading the feed')).toHaveCount(0);
  await expect(feed).toHaveCount(0);
});

test('the barred member sees the ban notice and nothing else', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const refused: string[] = [];
  page.on('response', (res) => {
    if (res.status() === 403) refused.push(new URL(res.url()).pathname);
  });
  await signInAs(page, '9000000050');
  // Each club check that answers 10 opens the notice once more (at start and with the load).
  await expect(
    page.getByText('You have been banned from the platform by the velquist team.').last(),
  ).toBeVisible();
  // The feed behind it was refused, and that refusal is the notice, not an alert over it.
  await expect.poll(() => refused).toContain('/ondrel/getrandomchatlist1');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await check(page, 'ban notice');
});
