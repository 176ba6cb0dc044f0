import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { freshNumber, signInAs, signInKnownMember } from './helpers';

const PORTRAIT = path.join(__dirname, 'fixtures', 'portrait.jpg');

// The browser's date fields are in the order of its language: month, day, year.
test.use({ locale: 'en-US' });

/** Clicks the first part (the month) of a date field and types, key by key, as a member does. */
async function typeInto(page: Page, label: string, keys: string) {
  const field = page.getByLabel(label, { exact: true });
  const box = await field.boundingBox();
  await page.mouse.click(box!.x + 18, box!.y + box!.height / 2);
  await page.keyboard.type(keys, { delay: 30 });
}

test('a date of birth typed digit by digit is the date typed', async ({ page }) => {
  await signInAs(page, freshNumber());
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add profile picture' }).click();
  await (await chooser).setFiles(PORTRAIT);
  await page.getByLabel('First Name').fill('Dina');
  await page.getByLabel('Last Name').fill('Typist');
  await page.getByRole('button', { name: 'Next' }).click();

  await page.getByRole('button', { name: 'Date of Birth' }).click();
  await typeInto(page, 'Date of birth', '07041994');
  await page
    .getByRole('button', { name: 'Close date picker' })
    .click({ position: { x: 20, y: 20 } });
  await expect(page.getByRole('button', { name: '07-04-1994' })).toBeVisible();

  // A typed date too young for the app becomes the latest allowed once the field is left.
  await page.getByRole('button', { name: '07-04-1994' }).click();
  const youngest = new Date();
  youngest.setFullYear(youngest.getFullYear() - 18);
  await typeInto(page, 'Date of birth', `0101${youngest.getFullYear() + 1}`);
  await page
    .getByRole('button', { name: 'Close date picker' })
    .click({ position: { x: 20, y: 20 } });
  const two = (n: number) => String(n).padStart(2, '0');
  await expect(
    page.getByRole('button', {
      name: `${two(youngest.getMonth() + 1)}-${two(youngest.getDate())}-${youngest.getFullYear()}`,
    }),
  ).toBeVisible();
});

test('an activity time typed part by part is the time typed; tags typed with Enter', async ({
  page,
  request,
}) => {
  await signInKnownMember(page, request);
  await page.getByRole('tab', { name: 'Create' }).click();
  await page.getByRole('button', { name: 'Create Activity' }).click();
  await expect(page.getByText('Create An Activity')).toBeVisible();

  // Tags: Enter finishes one and the entry keeps the focus; the same tag is taken once.
  await page.getByLabel('Type a tag and a space').click();
  for (const word of ['hiking', 'music', 'Hiking']) {
    await page.keyboard.type(word);
    await page.keyboard.press('Enter');
  }
  await expect(page.getByRole('button', { name: /^Remove tag / })).toHaveCount(2);
  await expect(page.getByLabel('Type a tag and a space')).toBeFocused();

  await page.getByRole('button', { name: 'Pick Date and Time' }).click();

  const day = new Date(Date.now() + 12 * 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  // The year takes up to six digits here, so the member moves on to the hour by hand.
  const digits = `${two(day.getMonth() + 1)}${two(day.getDate())}${day.getFullYear()}`;
  await typeInto(page, 'Date and time', digits);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.type('0930A', { delay: 30 });
  await page
    .getByRole('button', { name: 'Close date picker' })
    .click({ position: { x: 20, y: 20 } });
  // The chip writes the typed day; the weekday is that day's.
  const typed = new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()));
  const date = new Intl.DateTimeFormat('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(typed);
  await expect(page.getByRole('button', { name: `${date} 9:30 AM` })).toBeVisible();
});
