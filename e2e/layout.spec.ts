/*
 * Measures what the member sees: it compares the boxes of drawn elements to check that long texts
 * stay in their cards, that buttons and form fields aren't covered, and that the spinner, the pass
 * art and the leaderboard row sit where they should. Where a test needs content of known length or
 * place, it creates members and records through the API and then signs a viewer in at the same
 * spot. The small helpers turn a locator into an edge or a yes-or-no, read once at the moment of
 * the call without retrying, unlike the expect checks on locators.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { apiMember, freshNumber, signInAs, signInKnownMember } from './helpers';

const PROFILE = {
  imgUrl: 'default-profile.png',
  city: 'Port Louis',
  aboutMe: 'Long talks and longer walks. '.repeat(9).trim(),
  designation: 'Engineer',
};

// A spot of their own, far from the demo members and the other tests' spots: what the poster
// leaves here is the first card the viewer gets.
const SPOT = { latitude: -21.5, longitude: 61.75 };
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * Numbered words make each part of the text findable by itself, so a test can look for the opening
 * or the ending. words('topic', 500) starts at topic0 and is cut inside topic63, ending in topic6;
 * the 200 words come to far more than 500 characters.
 */
const words = (seed: string, length: number) =>
  Array.from({ length: 200 }, (_, i) => `${seed}${i}`)
    .join(' ')
    .slice(0, length);

/** Whether the element is drawn on top at the centre of its box (nothing covers it). */
async function uncovered(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // elementFromPoint gives the topmost element there, which may be a child, hence contains; it
    // gives null when the point lies outside the viewport, and that counts as covered.
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && (element === top || element.contains(top));
  });
}

async function bottomOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box.y + box.height;
}

async function topOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box.y;
}

/** The whole text, opened by "More", scrolls inside its box until its last line shows. */
async function readToTheEnd(page: Page, text: Locator) {
  const less = page.getByRole('button', { name: 'Less' });
  // The text's box isn't clipped by its scrolling parent, so a bottom edge below the Less button
  // shows that there is something to scroll.
  expect(await bottomOf(text)).toBeGreaterThan(await topOf(less));
  // The wheel acts where the pointer is, so the pointer goes over the text first.
  await text.hover();
  await page.mouse.wheel(0, 3000);
  // Scrolling stops at a whole pixel; the layout may put the box's edge between two.
  await expect.poll(async () => (await bottomOf(text)) <= (await topOf(less)) + 1).toBe(true);
}

/**
 * Position and permission are set before sign-in, so that they are in place when the app first
 * asks for them.
 */
async function viewer(page: Page, request: APIRequestContext) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(SPOT);
  await signInAs(page, (await apiMember(request, 'Viewer', PROFILE)).mobileNumber);
  await expect(page.getByRole('tab', { name: 'Friend' })).toBeVisible();
}

test('long topics and activities stay inside their cards behind "More"', async ({
  page,
  request,
}) => {
  await page.setViewportSize(PHONE);
  const poster = await apiMember(request, 'Longa', PROFILE);
  // The poster's position comes with a feed request; the records stand where the poster is.
  await request.post('/ondrel/getrandomchatlist1', { headers: poster.headers, data: SPOT });
  const topic = words('topic', 500);
  const activity = words('plan', 500);
  const record = { isDone: 0, isPublic: 0, priority: 0, ondrelId: 0, tags: '' };
  // The topic has no place or time of its own; the activity stands at SPOT, five days ahead
  // (86,400,000 milliseconds a day). The first 16 characters of the ISO string are the date, hour
  // and minute in UTC.
  for (const data of [
    { ...record, activity: topic, type: 5, latitude: 0, longitude: 0, location: '', time: null },
    {
      ...record,
      activity,
      type: 4,
      ...SPOT,
      location: 'The long pier',
      time: new Date(Date.now() + 5 * 86_400_000).toISOString().slice(0, 16).replace('T', ' '),
    },
  ]) {
    const posted = await request.post('/ondrel/insertOndrel', { headers: poster.headers, data });
    expect(posted.ok()).toBe(true);
  }

  await viewer(page, request);
  const pass = page.getByRole('button', { name: 'Pass' });
  const topicText = page.getByText(topic.slice(0, 40));
  await expect(topicText).toBeInViewport();
  // The cut text ends above the buttons under the deck, and "More" shows the rest.
  expect(await bottomOf(topicText)).toBeLessThanOrEqual(await topOf(pass));
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await readToTheEnd(page, page.getByText(topic.slice(-30)));
  expect(await bottomOf(page.getByRole('button', { name: 'Less' }))).toBeLessThanOrEqual(
    await topOf(pass),
  );

  await page.getByRole('tab', { name: 'Friend' }).click();
  const card = page.getByLabel(/^Activity by /);
  await expect(card.getByText(activity.slice(0, 30))).toBeVisible();
  const connect = page.getByRole('button', { name: 'Connect', exact: true });
  await expect(card).toBeInViewport();
  expect(await bottomOf(card)).toBeLessThanOrEqual(await topOf(connect));
  // The card's own box may end in the right place while its text runs on below, so both lines are
  // measured too.
  for (const line of [card.getByText(/^Long talks/), card.getByText(activity.slice(0, 30))]) {
    expect(await bottomOf(line)).toBeLessThanOrEqual(await bottomOf(card));
  }
  await card.getByRole('button', { name: 'More', exact: true }).click();
  await readToTheEnd(page, card.getByText(activity.slice(-30)));
  expect(await bottomOf(card.getByRole('button', { name: 'Less' }))).toBeLessThanOrEqual(
    await bottomOf(card),
  );
});

test('on a desktop the create buttons show at once and the club form is never covered', async ({
  page,
  request,
}) => {
  await page.setViewportSize(DESKTOP);
  await viewer(page, request);

  await page.getByRole('tab', { name: 'Create' }).click();
  const tabBar = page.getByRole('tab', { name: 'Create' });
  for (const name of ['Create Chat', 'Create Activity']) {
    const button = page.getByRole('button', { name });
    await expect(button).toBeInViewport();
    expect(await bottomOf(button)).toBeLessThanOrEqual(await topOf(tabBar));
  }

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Membership' }).click();
  await page.getByRole('button', { name: /pass/i }).first().click();
  const heading = page.getByRole('heading', { name: 'Please Fill The Form' });
  await expect(heading).toBeVisible();
  // Scrolled so that the heading reaches the top, the close icon still leaves it readable.
  await page.mouse.move(DESKTOP.width / 2, DESKTOP.height / 2);
  // Small turns, 360 pixels in all, move the form under the close icon; the next step brings the
  // heading back if they took it out of view.
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 60);
  await heading.scrollIntoViewIfNeeded();
  await expect(heading).toBeInViewport();
  // Being in the viewport says nothing of what lies on top, so that is asked separately.
  expect(await uncovered(heading)).toBe(true);
  // At the end of the form the last answer sits above the pay panel.
  await page.mouse.wheel(0, 4000);
  const last = page.getByLabel('Your Instagram or LinkedIn profile', { exact: true });
  await expect(last).toBeInViewport();
  expect(await uncovered(last)).toBe(true);
});

for (const [size, viewport] of [
  ['a phone', PHONE],
  ['a desktop', DESKTOP],
] as const) {
  test(`on ${size} the sign-in's wait shows clear of the heading`, async ({ page }) => {
    await page.setViewportSize(viewport);
    // The code is held back, so the wait stays on screen.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/login/sendotp', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await page.getByLabel('Mobile Number').click();
    await page.keyboard.type(freshNumber());
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const wait = page.getByRole('progressbar', { name: 'Loading' });
    await expect(wait).toBeVisible();
    const spinner = (await wait.boundingBox())!;
    for (const text of [
      page.getByRole('heading', { name: 'Welcome' }),
      page.getByText("Let's Get Started"),
      page.getByLabel('Mobile Number'),
    ]) {
      const box = (await text.boundingBox())!;
      // Two boxes are apart when one lies wholly below, above, right or left of the other. A
      // spinner at y 500 clears a heading that spans 100 to 140 by the first comparison alone;
      // touching edges count as apart.
      const apart =
        spinner.y >= box.y + box.height ||
        box.y >= spinner.y + spinner.height ||
        spinner.x >= box.x + box.width ||
        box.x >= spinner.x + spinner.width;
      expect(apart).toBe(true);
    }
    release();
    await expect(page.getByText('Enter Verification Code')).toBeVisible();
  });
}

test('on a desktop the pass art is drawn whole and the own leaderboard row stays in line', async ({
  page,
  request,
}) => {
  await page.setViewportSize(DESKTOP);
  const me = await apiMember(request, 'Lin', PROFILE);
  await signInAs(page, me.mobileNumber);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  // Pass art is 720 by 500: its picture keeps that shape.
  await page.getByRole('button', { name: 'Membership' }).click();
  const pass = page.getByRole('button', { name: /^Pass for/ }).first();
  await expect(pass).toBeVisible();
  const art = (await pass.boundingBox())!;
  // One decimal allows a difference under 0.05 from 1.44.
  expect(art.width / art.height).toBeCloseTo(720 / 500, 1);

  // The member is placed fifth on the board, among the others.
  const { userId } = me;
  await page.route('**/gamification/getleaderboard', async (route) => {
    const answer = await route.fetch();
    const board = (await answer.json()) as { UserId: number; FirstName: string }[];
    // Index 4 is place five, and more than six entries make sure that place six, the row compared
    // with, exists.
    expect(board.length).toBeGreaterThan(6);
    board[4] = { ...board[4], UserId: userId, FirstName: 'Lin' };
    await route.fulfill({ response: answer, json: board });
  });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Leaderboard' }).click();
  const own = page.getByRole('button', { name: /^5 Lin, open the profile, you$/ });
  const next = page.getByRole('button', { name: /^6 .*, open the profile$/ });
  await expect(own).toBeVisible();
  expect((await own.boundingBox())!.x).toBe((await next.boundingBox())!.x);
});

test('a picture drawn on two screens keeps its own gradients: no id is used twice', async ({
  page,
  request,
}) => {
  await signInKnownMember(page, request);
  // The feed's header and the deck's both draw the club's pill.
  await expect(page.getByRole('button', { name: 'Apply Now, Membership' })).toBeVisible();
  await page.getByRole('tab', { name: 'Friend' }).click();
  await expect(page.getByRole('button', { name: 'Apply Now, Membership' })).toBeVisible();
  // A gradient is referred to by id, and the browser takes the first element that bears it, so a
  // second picture with the same id could be painted from the first one's. The repeated ids are
  // returned, so a failure names them.
  const doubled = await page.evaluate(() => {
    const seen = new Map<string, number>();
    for (const el of Array.from(document.querySelectorAll('[id]'))) {
      seen.set(el.id, (seen.get(el.id) ?? 0) + 1);
    }
    return [...seen].filter(([, times]) => times > 1).map(([id]) => id);
  });
  expect(doubled).toEqual([]);
});
