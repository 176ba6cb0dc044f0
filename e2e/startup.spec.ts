/*
 * Opens the app in an empty browser and checks the values it stores by itself, the favicon and the
 * sign-in screen.
 */
import { expect, test } from '@playwright/test';

import { readStore } from './helpers';

test('a fresh browser is seeded and sent to sign-in', async ({ page }) => {
  await page.goto('/');
  // Only this storage read waits; those below read once, so seeding must be finished when this key
  // appears.
  await expect.poll(() => readStore(page, 'isSubscribed')).toBe('0');
  const seeded: Record<string, string> = {
    radiusChat: '1000',
    startAgeChat: '18',
    endAgeChat: '70',
    X: 'false',
    isFilterX: 'false',
    isFilterChanged: '0',
    Xcode: '0',
    tagId: '0',
    isProfileChanged: '0',
  };
  for (const [key, value] of Object.entries(seeded)) expect(await readStore(page, key)).toBe(value);
  const origin = new URL(page.url()).origin;
  expect(await readStore(page, 'baseURL')).toBe(origin);
  expect(await readStore(page, 'imgURL')).toBe(origin + '/public');
  expect(await readStore(page, 'userToken')).toBeNull();
  // The relative path resolves against the configured baseURL.
  expect((await page.request.get('/favicon.ico')).status()).toBe(200);
  // The sign-in screen is showing.
  await expect(page.getByLabel('Mobile Number')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send OTP' })).toBeDisabled();
});
