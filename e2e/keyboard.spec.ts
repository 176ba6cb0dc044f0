/*
 * Drives sign-in, settings, the profile form, the staff console and an overlay with the keyboard,
 * checking where the focus lands and what Enter, Space and Escape do. Tab order matters only where
 * tabTo walks to a control; elsewhere the tests focus or click a control directly and then press
 * keys. Each test makes its own member, except the staff one, which relies on existing numbers.
 */
import { expect, test, type Page } from '@playwright/test';

import { freshNumber, signInAs, signInKnownMember } from './helpers';

// A staff number of scripts/e2e.mjs that no other file signs in with.
const STAFF = '9111111112';

/** Tabs forward until the control named `name` has the focus, as a keyboard user does. */
async function tabTo(page: Page, name: string) {
  // Tab is pressed before the first look, so a control that already has the focus is not matched
  // at once. The aria-label wins over the text, and the match is exact after trimming. On return
  // the control still has the focus, ready for the caller's Enter; after 60 tries the test fails.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const label = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el?.getAttribute('aria-label') ?? el?.textContent ?? '';
    });
    if (label.trim() === name) return;
  }
  throw new Error(`"${name}" never took the focus`);
}

test('after "Send OTP" the code has the focus; Enter opens "Resend OTP" and the terms link', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByLabel('Mobile Number').fill(freshNumber());
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByText('Enter Verification Code')).toBeVisible();
  // The code is what comes next: it has the focus.
  await expect(page.getByTestId('otp-input')).toBeFocused();

  // The wait is set up before Enter, because it only sees requests sent after it begins.
  const resent = page.waitForRequest((r) => r.url().endsWith('/login/sendotp'));
  await tabTo(page, 'Resend OTP');
  await page.keyboard.press('Enter');
  await resent;

  await tabTo(page, 'By signing in, I agree to the terms and condition');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/information/);
});

test('Enter opens the name in the settings; Space picks an interest', async ({ page, request }) => {
  await signInKnownMember(page, request);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('Tara Typist')).toBeVisible();
  await page.getByRole('link', { name: 'Tara Typist' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Tara' })).toBeVisible();

  await page.goBack();
  await page.getByRole('button', { name: 'Interests' }).focus();
  await page.keyboard.press('Enter');
  const first = page.getByRole('checkbox').first();
  await expect(first).toBeVisible();
  // The starting state is read, not assumed: from 'false', the first Space must leave 'false' and
  // the second must bring it back.
  const before = await first.getAttribute('aria-checked');
  await first.focus();
  await page.keyboard.press('Space');
  await expect(first).not.toHaveAttribute('aria-checked', before ?? 'false');
  await page.keyboard.press('Space');
  await expect(first).toHaveAttribute('aria-checked', before ?? 'false');
});

test('Enter in a text field leaves the focus in it', async ({ page }) => {
  // A fresh number has no saved profile, so signing in leads to the form with the name fields.
  await signInAs(page, freshNumber());
  const first = page.getByLabel('First Name');
  await first.fill('Kiran');
  await page.keyboard.press('Enter');
  // The browser would drop the focus a moment later, onto the page.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
  await expect(first).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Last Name')).toBeFocused();
});

test('Enter opens a member from the staff console', async ({ page }) => {
  // This sign-in does not go through signInAs and holds no number lock, so a code sent elsewhere
  // for the same number could replace this one.
  await page.goto('/admin');
  await page.getByLabel('Mobile Number').click();
  await page.keyboard.type(STAFF);
  await page.keyboard.press('Enter');
  await page.getByLabel('Code').click();
  await page.keyboard.type('1234');
  await page.keyboard.press('Enter');
  await page.getByRole('tab', { name: 'Members' }).click();
  await page.getByLabel('Mobile number or name').click();
  await page.keyboard.type('9000000001');
  await page.keyboard.press('Enter');
  const link = page.getByRole('link', { name: /Asha/ }).first();
  await link.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/admin\/members\/\d+$/);
});

test('an overlay takes the focus as it opens and gives it back on Escape', async ({
  page,
  request,
}) => {
  await signInKnownMember(page, request);
  const filter = page.getByRole('button', { name: 'Filter' });
  await filter.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('18 years to 70 years')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close' })).toBeFocused();
  await page.keyboard.press('Escape');
  // A count of zero means the overlay's text has left the page, not merely been hidden, before the
  // focus is checked.
  await expect(page.getByText('18 years to 70 years')).toHaveCount(0);
  await expect(filter).toBeFocused();
});
