/*
 * Checks that the address bar and the visible screen stay in step through tabs, back and forward,
 * reloads, a bare deep link and the sign-in pages. The tests for signed-in behaviour share one
 * seeded member and her existing conversation; the last two never finish signing in. Most steps
 * wait for a screen to show before reading the address, because address() reads once and does not
 * retry.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInAs } from './helpers';

// Kavya, a demo member (server/seed) with an open conversation with Asha.
const KAVYA = '9000000003';

/**
 * Leaves out the origin, so the expected values hold on whatever host and port the app is served
 * from.
 */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

const inbox = (page: Page) => page.getByRole('heading', { name: 'Activity Requests' });
const conversationHeader = (page: Page) =>
  page.getByRole('button', { name: "Open Asha's profile" });

test('the address follows the member, and back and forward stay in the app', async ({ page }) => {
  await signInAs(page, KAVYA);
  await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
  expect(address(page)).toBe('/home');

  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(inbox(page)).toBeVisible();
  expect(address(page)).toBe('/home/chats');
  // The chosen chip is said to be chosen, not only drawn so.
  await expect(page.getByRole('tab', { name: 'All', selected: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Topic' }).click();
  await expect(page.getByRole('tab', { name: 'Topic', selected: true })).toBeVisible();
  await page.getByRole('tab', { name: 'All' }).click();
  await page.getByRole('button', { name: /^Asha:/ }).click();
  await expect(conversationHeader(page)).toBeVisible();
  // The path holds digits followed by the letter l, and a query must come after it.
  expect(address(page)).toMatch(/^\/conversation\/\d+l\?/);

  // Back through the conversation, the inbox and the first tab; forward again.
  await page.goBack();
  await expect(inbox(page)).toBeVisible();
  await expect(conversationHeader(page)).toHaveCount(0);
  expect(address(page)).toBe('/home/chats');
  await page.goBack();
  // This form retries until the address matches; the inbox heading may still be on its way out at
  // this moment.
  await expect(page).toHaveURL(/\/home$/);
  // Hidden is enough here, as the tab's content may stay in the document, whereas the conversation
  // above has to be gone from it.
  await expect(inbox(page)).toBeHidden();
  await page.goForward();
  await expect(inbox(page)).toBeVisible();
  await page.goForward();
  await expect(conversationHeader(page)).toBeVisible();
});

test('a reload of a conversation shows the same conversation', async ({ page }) => {
  await signInAs(page, KAVYA);
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('button', { name: /^Asha:/ }).click();
  await expect(conversationHeader(page)).toBeVisible();
  // The query is part of the comparison, so a reload that kept the path but dropped the query
  // would fail.
  const deep = address(page);

  await page.reload();
  await expect(conversationHeader(page)).toBeVisible();
  expect(address(page)).toBe(deep);
  await expect(page.getByLabel('Mobile Number')).toHaveCount(0);
  // Its back arrow leads into the app, not out of it.
  await page.getByRole('link', { name: 'Go back' }).click();
  await expect(conversationHeader(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
  expect(address(page)).toBe('/');
});

test('a conversation address without its member opens the inbox', async ({ page }) => {
  await signInAs(page, KAVYA);
  await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
  // Without a query the address must be replaced by the inbox's own, here "/chats" and not the
  // "/home/chats" of the tab.
  await page.goto('/conversation/1l');
  await expect(inbox(page)).toBeVisible();
  expect(address(page)).toBe('/chats');
});

test('the browser back button stays on sign-in, as the phone back button does', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByLabel('Mobile Number')).toBeVisible();
  expect(address(page)).toBe('/sign-in');
  await page.goBack();
  // The sign-in field is already on screen, so the checks below would pass at once; the pause
  // gives a wrong navigation time to happen.
  await page.waitForTimeout(500);
  await expect(page.getByLabel('Mobile Number')).toBeVisible();
  expect(address(page)).toBe('/sign-in');
});

test("the terms page's privacy link opens the app's own privacy page", async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Mobile Number').fill('9000000005');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page
    .getByRole('link', { name: 'By signing in, I agree to the terms and condition' })
    .click();
  await expect(page.getByText(/You must be at least 18 years old/)).toBeVisible();
  await page.getByText('Privacy Policy', { exact: true }).click();
  await expect(page.getByText(/For any privacy question/)).toBeVisible();
  // The space in the type is percent-encoded in the address, hence %20.
  expect(address(page)).toBe('/information?type=Privacy%20Policy');
  await page.goBack();
  await expect(page.getByText(/You must be at least 18 years old/)).toBeVisible();
});
