/*
 * Drives the app's forms in a browser to prove that fields take typing after a click and after a
 * tap, and that a lost connection is reported without losing the text. Each test first signs in a
 * member newly made over the API, so none leans on a profile another test changed. The connection
 * is lost in two ways: the whole browser context goes offline once the form is open, or only POST
 * requests are aborted so that the page can still load.
 */
import { expect, test } from '@playwright/test';

import { signInKnownMember } from './helpers';

const FORMS: { address: string; fields: string[] }[] = [
  { address: '/topic-chats/new', fields: ['Topic'] },
  { address: '/activities/new', fields: ['What do you want to do?', 'Where?'] },
  { address: '/profile/edit', fields: ['Designation', 'City', 'aboutMe'] },
  { address: '/contact-us', fields: ['Enter Your Problem Here'] },
];

// tap() throws in a context without hasTouch.
test.use({
  geolocation: { latitude: 12.97, longitude: 77.59 },
  permissions: ['geolocation'],
  hasTouch: true,
});

test('a click or a tap on a form field lets the member type into it', async ({ page, request }) => {
  await signInKnownMember(page, request);
  for (const { address, fields } of FORMS) {
    await page.goto(address);
    for (const label of fields) {
      const field = page.getByLabel(label, { exact: true });
      await field.click();
      await expect(field).toBeFocused();
      // Keys go to whatever holds the focus, which fill() would not prove. The end-anchored
      // pattern allows for prefilled fields: on the profile form "Writer" becomes "Writer typed",
      // then "Writer typed!".
      await page.keyboard.type(' typed');
      await expect(field).toHaveValue(/ typed$/);
      // The same with a touch, as a phone browser sends it.
      await field.tap();
      await expect(field).toBeFocused();
      await page.keyboard.type('!');
      await expect(field).toHaveValue(/ typed!$/);
    }
  }
});

test('a topic sent offline says why, keeps the text and goes out on "Try again"', async ({
  page,
  request,
}) => {
  await signInKnownMember(page, request);
  await page.goto('/topic-chats/new');
  const topic = page.getByLabel('Topic', { exact: true });
  await topic.click();
  await page.keyboard.type('Board games tonight');
  await expect(page.getByText('19 of 500 characters')).toBeVisible();

  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Start Chat' }).click();
  await expect(
    page.getByText('Could not reach the server. Check your connection and try again.', {
      exact: true,
    }),
  ).toBeVisible();
  await expect(topic).toHaveValue('Board games tonight');

  await page.context().setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Finding A Friend For You')).toBeVisible();
  await expect(page.getByText('Board games tonight')).toBeVisible();
});

test('an overview loaded offline says so once, not once per request', async ({ page, request }) => {
  await signInKnownMember(page, request);
  // Every request of the app fails as a lost connection does; the page itself still loads.
  await page.route('**/*', (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/membership');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText(
    'Could not reach the server. Check your connection and try again.',
  );
  // One OK has to leave no alert at all, so a second message waiting behind the first would fail
  // the count.
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
});
