import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { freshNumber, signInAs } from './helpers';

/** A member with a saved profile, made over the API, signed in through the browser. */
async function signedInMember(page: Page, request: APIRequestContext): Promise<string> {
  const mobileNumber = freshNumber();
  await request.post('/login/sendotp', { data: { mobileNumber } });
  const verified = await request.post('/login/verifyotp', {
    data: { mobileNumber, OTP: '1234' },
  });
  const { token } = (await verified.json()) as { token: string };
  const saved = await request.post('/userdetails/savedetails', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      firstName: 'Tara',
      lastName: 'Typist',
      handle: '',
      gender: 'Female',
      imgUrl: '',
      city: 'Mysuru',
      aboutMe: 'Types a lot.',
      designation: 'Writer',
      DOB: '04-07-1994',
    },
  });
  expect(saved.ok()).toBe(true);
  await signInAs(page, mobileNumber);
  await expect(page.getByRole('tab', { name: 'Friend' })).toBeVisible();
  return mobileNumber;
}

const FORMS: { address: string; fields: string[] }[] = [
  { address: '/topic-chats/new', fields: ['Topic'] },
  { address: '/activities/new', fields: ['What do you want to do?', 'Where?'] },
  { address: '/profile/edit', fields: ['Designation', 'City', 'aboutMe'] },
  { address: '/contact-us', fields: ['Enter Your Problem Here'] },
];

test.use({
  geolocation: { latitude: 12.97, longitude: 77.59 },
  permissions: ['geolocation'],
  hasTouch: true,
});

test('a click or a tap on a form field lets the member type into it', async ({ page, request }) => {
  await signedInMember(page, request);
  for (const { address, fields } of FORMS) {
    await page.goto(address);
    for (const label of fields) {
      const field = page.getByLabel(label, { exact: true });
      await field.click();
      await expect(field).toBeFocused();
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
