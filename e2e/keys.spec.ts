/*
 * Drives the app by mouse and keyboard as a signed-in member and checks the age slider, the
 * closing of overlays by Escape, what a reload keeps, and where Tab goes. Each test signs in for
 * itself and shares nothing with the others but the position settings. The slider test measures a
 * thumb's centre and drags from there, and it measures again after the first drag because the
 * thumb has moved.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInKnownMember } from './helpers';

test.use({ geolocation: { latitude: 12.97, longitude: 77.59 }, permissions: ['geolocation'] });

/**
 * Waiting for the full range does two jobs: it shows that the overlay is open and that the test
 * starts from 18 and 70.
 */
async function openFilter(page: Page) {
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(page.getByText('18 years to 70 years')).toBeVisible();
}

/** Drags from one point to another in small steps, as a hand does. */
async function drag(page: Page, from: { x: number; y: number }, toX: number) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const steps = 12;
  // Counting from 1 to 12 makes the last move land exactly on toX: from 300 to 60 the pointer
  // passes 280, 260 and so on down to 60.
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + ((toX - from.x) * i) / steps, from.y);
  }
  await page.mouse.up();
}

async function centre(page: Page, label: string) {
  const box = (await page.getByRole('slider', { name: label }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('the age thumbs part again after meeting, and move by keys with their values read out', async ({
  page,
  request,
}) => {
  await signInKnownMember(page, request);
  await openFilter(page);
  const lowest = page.getByRole('slider', { name: 'Lowest age' });
  const highest = page.getByRole('slider', { name: 'Highest age' });

  // The upper thumb dragged fully left meets the lower one at 18.
  const start = await centre(page, 'Highest age');
  const left = await centre(page, 'Lowest age');
  // Aiming 40 pixels past the lower thumb's centre also checks that the value stops at 18.
  await drag(page, start, left.x - 40);
  await expect(page.getByText('18 years to 18 years')).toBeVisible();
  // From there a drag to the right takes the upper thumb along.
  const together = await centre(page, 'Highest age');
  await drag(page, together, together.x + 120);
  // The year reached depends on the track's width, so only leaving 18 is checked; the lower thumb
  // still at 18 shows which of the two moved.
  await expect(highest).not.toHaveAttribute('aria-valuenow', '18');
  await expect(lowest).toHaveAttribute('aria-valuenow', '18');

  // Keys on the focused thumb.
  await lowest.focus();
  // Two presses at one year each: 18 becomes 20.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(lowest).toHaveAttribute('aria-valuenow', '20');
  await expect(lowest).toHaveAttribute('aria-valuetext', '20 years');
  await highest.focus();
  await page.keyboard.press('End');
  await expect(page.getByText('20 years to 70 years')).toBeVisible();
});

test('Escape closes the filter overlay and the date sheet on a desktop', async ({
  page,
  request,
}) => {
  await signInKnownMember(page, request);
  await page.getByRole('button', { name: 'Filter' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('18 years to 70 years')).toBeVisible();
  // The overlay has the focus, and Tab never reaches the screen beneath.
  await expect(page.getByRole('button', { name: 'Close' })).toBeFocused();
  for (let at = 0; at < 12; at++) {
    await page.keyboard.press('Tab');
    // closest looks from the focused element up through its ancestors, so a match means that Tab
    // went into an inert part.
    expect(await page.evaluate(() => document.activeElement?.closest('[inert]') ?? null)).toBe(
      null,
    );
  }
  await page.keyboard.press('Escape');
  await expect(page.getByText('18 years to 70 years')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Filter' })).toBeFocused();

  await page.goto('/activities/new');
  await page.getByRole('button', { name: 'Pick Date and Time' }).click();
  await expect(page.getByText('Change Date and Time')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Change Date and Time')).toHaveCount(0);
  await expect(page.getByText('Create An Activity')).toBeVisible();
});

test('a reload keeps the screen: the date sheet its form, the posted topic its wait view', async ({
  page,
  request,
}) => {
  await signInKnownMember(page, request);
  await page.goto('/activities/new');
  await page.getByRole('button', { name: 'Pick Date and Time' }).click();
  await expect(page.getByText('Change Date and Time')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Create An Activity')).toBeVisible();

  const posts: unknown[] = [];
  // The listener belongs to the page and outlives its reload, so a topic posted again by the
  // reloaded screen would make two entries.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/ondrel/insertOndrel') posts.push(r.postDataJSON());
  });
  await page.goto('/topic-chats/new');
  await page.getByLabel('Topic', { exact: true }).click();
  await page.keyboard.type('Chai and chess');
  await page.getByRole('button', { name: 'Start Chat' }).click();
  await expect(page.getByText('Finding A Friend For You')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Finding A Friend For You')).toBeVisible();
  await expect(page.getByText('Chai and chess')).toBeVisible();
  expect(posts).toHaveLength(1);
});

test('Tab reaches the top card of the feed only, never the cards drawn under it', async ({
  page,
  request,
}) => {
  await signInKnownMember(page, request);
  await expect(page.getByRole('button', { name: 'More options' }).first()).toBeVisible();
  // Forty presses may come round to the same card again; the set keeps its text once. An empty set
  // fails the check at the end as well, so the top card must be reached.
  const reached = new Set<string>();
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    // A card's author button is named by what it shows (name and city); the other buttons
    // of the page carry labels.
    const author = await page.evaluate(() => {
      const active = document.activeElement;
      return active?.getAttribute('role') === 'button' && !active.hasAttribute('aria-label')
        ? active.textContent
        : null;
    });
    if (author) reached.add(author);
  }
  expect([...reached]).toHaveLength(1);
});
