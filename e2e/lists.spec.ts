/*
 * Checks that an inbox already on screen shows a conversation started afterwards once its refresh
 * button is pressed. An author posts a topic through the API and opens the empty inbox in the
 * browser; a second member then starts a chat on that topic, again through the API, and the row
 * must appear.
 */
import { expect, test } from '@playwright/test';

import { apiMember, signInAs } from './helpers';

const PROFILE = { lastName: 'Lister', aboutMe: 'Here to chat.' };

test('the open inbox takes a conversation begun after it loaded through its refresh button', async ({
  page,
  request,
}) => {
  const author = await apiMember(request, 'Ritu', PROFILE);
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
  // The row must be missing before the chat exists, or finding it later would say nothing about
  // the refresh.
  await expect(page.getByRole('button', { name: /^Sana:/ })).toHaveCount(0);

  const guest = await apiMember(request, 'Sana', PROFILE);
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
