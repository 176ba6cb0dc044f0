/*
 * Takes a signed-in page's browser context offline and back online, and expects the notice to be
 * absent, then shown, then gone again.
 */
import { expect, test } from '@playwright/test';

import { signInKnownMember } from './helpers';

test('a lost connection says so until it is back', async ({ page, request }) => {
  await signInKnownMember(page, request);
  const notice = page.getByText('No connection. Messages wait and go once it is back.');
  await expect(notice).toHaveCount(0);
  await page.context().setOffline(true);
  await expect(notice).toBeVisible();
  await page.context().setOffline(false);
  await expect(notice).toHaveCount(0);
});
