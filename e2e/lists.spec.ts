import { expect, test, type APIRequestContext } from '@playwright/test';

import { freshNumber, signInAs } from './helpers';

/** A member with a saved profile, made over the API. */
async function apiMember(request: APIRequestContext, firstName: string) {
  const mobileNumber = freshNumber();
  await request.post('/login/sendotp', { data: { mobileNumber } });
  const verified = await request.post('/login/verifyotp', { data: { mobileNumber, OTP: '1234' } });
  const { token, userId } = (await verified.json()) as { token: string; userId: number };
  const headers = { Authorization: `Bearer ${token}` };
  const saved = await request.post('/userdetails/savedetails', {
    headers,
    data: {
      firstName,
      lastName: 'Lister',
      handle: '',
      gender: 'Female',
      imgUrl: '',
      city: 'Mysuru',
      aboutMe: 'Here to chat.',
      designation: 'Writer',
      DOB: '04-07-1994',
    },
  });
  expect(saved.ok()).toBe(true);
  return { mobileNumber, headers, userId };
}

test('the open inbox takes a conversation begun after it loaded through its refresh button', async ({
  page,
  request,
}) => {
  const author = await apiMember(request, 'Ritu');
  const topic = await request.post('/ondrel/insertOndrel', {
    headers: author.headers,
    data: { activity: 'Refreshing lists', type: 5, latitude: 0, longitude: 0 },
  });
  const { ID: activityId } = (await topic.json()) as { ID: number };

  await signInAs(page, author.mobileNumber);
  await page.getByRole('tab', { name: 'Chat' }).click();
  // No conversation yet, and the inbox says so (nor "Load More" for a list this short).
  await expect(page.getByText(/^No chats yet/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Load More' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Sana:/ })).toHaveCount(0);

  const guest = await apiMember(request, 'Sana');
  const chat = await request.post('/ondrel/insertOndrelChat', {
    headers: guest.headers,
    data: { activityId, userId: author.userId, status: 2, lastMessage: '' },
  });
  expect(chat.ok()).toBe(true);

  await page.getByRole('button', { name: 'Refresh chats' }).click();
  const row = page.getByRole('button', { name: /^Sana:/ });
  await expect(row).toBeVisible();
  await expect(row).toContainText('TOPIC : Refreshing lists');
});
