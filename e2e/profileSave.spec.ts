/*
 * Drives the app in a browser to prove that typed text outlives a failed save and a page reload.
 * The first test answers one profile request itself, so the failure is made by the test while the
 * retry reaches the real server. The second reloads in the middle of typing, once as a known
 * member and once as a new member in a separate context.
 */
import { expect, test } from '@playwright/test';

import { freshNumber, signInAs, signInKnownMember } from './helpers';

test('a profile save that fails keeps the edits and "Try again" saves them', async ({
  page,
  request,
}) => {
  await signInKnownMember(page, request);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Tara Typist').click();
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Your Details' })).toBeVisible();

  // The server fails the first save.
  let failed = false;
  await page.route('**/profile/editprofile', (route) => {
    // The flag lives outside the handler: request one gets the 503, and request two, sent by "Try
    // again", goes through.
    if (failed) return route.continue();
    failed = true;
    return route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'The service is busy. Please try again.' }),
    });
  });
  await page.getByLabel('City').fill('Hampi');
  await page.getByRole('button', { name: 'Update' }).click();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('The service is busy. Please try again.');
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits for the saving indicator to go, so the field is read after the failed attempt has
  // settled.
  await expect(page.getByLabel('Saving')).toHaveCount(0);
  await expect(page.getByLabel('City')).toHaveValue('Hampi');

  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Tara' })).toBeVisible();
  await expect(page.getByText('Hampi')).toBeVisible();
});

test('what was typed in the contact form and the profile set-up comes back after a reload', async ({
  page,
  request,
}) => {
  await signInKnownMember(page, request);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Contact Us' }).click();
  await page.getByLabel('Enter Your Problem Here').fill('The map stays blank on my phone.');
  await page.reload();
  await expect(page.getByLabel('Enter Your Problem Here')).toHaveValue(
    'The map stays blank on my phone.',
  );

  // A new member on another browser: the names typed in the first step.
  const other = await (await page.context().browser()!.newContext()).newPage();
  // A fresh number has no profile yet, so sign-in leads to the set-up fields filled below.
  await signInAs(other, freshNumber());
  await other.getByLabel('First Name').fill('Ravi');
  await other.getByLabel('Last Name').fill('Kumar');
  await other.reload();
  await expect(other.getByLabel('First Name')).toHaveValue('Ravi');
  await expect(other.getByLabel('Last Name')).toHaveValue('Kumar');
  await other.context().close();
});
