import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { apiMember, signInAs } from './helpers';

const PROFILE = { city: 'Pune', designation: 'Engineer', DOB: '07-04-1995' };

// A staff number of scripts/e2e.mjs that no other file signs in with.
const STAFF = '9111111114';
const STAFF_BAN = 'You have been banned from the platform by the velquist team.';

let staffToken: string | null = null;

/** Staff bar or restore the member, as the console's buttons do (one staff sign-in). */
async function staffSays(request: APIRequestContext, what: 'bar' | 'restore', memberId: number) {
  if (!staffToken) {
    await request.post('/login/sendotp', { data: { mobileNumber: STAFF } });
    const signedIn = await request.post('/admin/login/verifyotp', {
      data: { mobileNumber: STAFF, OTP: '1234' },
    });
    staffToken = ((await signedIn.json()) as { token: string }).token;
  }
  const res = await request.post(`/admin/members/${what}`, {
    headers: { Authorization: `Bearer ${staffToken}` },
    data: { memberId },
  });
  expect(res.ok()).toBe(true);
}

/** The page goes to the background and comes back, as switching browser tabs does. */
async function leaveAndReturn(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('the ban notice of a member barred by the staff: contact, restore on return and on reload, logout', async ({
  page,
  request,
}) => {
  const bela = await apiMember(request, 'Bela', PROFILE);
  await signInAs(page, bela.mobileNumber);
  await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();

  // Barred while the app is open: the next request shows the notice, worded for the staff.
  await staffSays(request, 'bar', bela.userId);
  await page.reload();
  await expect(page.getByText(STAFF_BAN).last()).toBeVisible();
  await expect(
    page.getByRole('heading', { name: /because multiple users reported you/ }),
  ).toHaveCount(0);

  // Support hears from the member.
  await page.getByRole('button', { name: 'Contact Us' }).filter({ visible: true }).click();
  await page.getByLabel('Enter Your Problem Here').fill('I would like to know why.');
  await page.getByRole('button', { name: 'Send' }).click();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Your query has been raised.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(STAFF_BAN).last()).toBeVisible();

  // Restored: coming back to the app leaves the notice.
  await staffSays(request, 'restore', bela.userId);
  await leaveAndReturn(page);
  await expect(page.getByText(STAFF_BAN)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();

  // Barred again and restored while away: a reload leaves the notice too.
  await staffSays(request, 'bar', bela.userId);
  await page.reload();
  await expect(page.getByText(STAFF_BAN).last()).toBeVisible();
  await staffSays(request, 'restore', bela.userId);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
  await expect(page.getByText(STAFF_BAN)).toHaveCount(0);

  // And the way out: logout from the notice.
  await staffSays(request, 'bar', bela.userId);
  await page.reload();
  await page.getByRole('button', { name: 'Logout' }).filter({ visible: true }).click();
  await expect(page.getByLabel('Mobile Number')).toBeVisible();
});
