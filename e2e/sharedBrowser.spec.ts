/*
 * Checks what stays behind when a member leaves a browser, by logging out or by deleting the
 * profile. The first test keeps one page for two members in turn: Ira leaves a draft and an
 * undelivered message, then Nia opens the same chat. Realtime is held down for Ira and let through
 * for Nia, so the flag must change between the logout and the second sign-in. The second test
 * looks at both the stored id and the server's answer to the old headers.
 */
import { expect, test } from '@playwright/test';

import { apiMember, readStore, signInAs } from './helpers';

test("after a logout the next member on the same browser finds none of the first one's draft or unsent messages", async ({
  browser,
  request,
}) => {
  const stamp = Date.now().toString(36);
  const ira = await apiMember(request, `Ira${stamp}`);
  const nia = await apiMember(request, `Nia${stamp}`);
  const topic = await request.post('/ondrel/insertOndrel', {
    headers: ira.headers,
    data: { activity: 'Old maps', type: 5, latitude: 0, longitude: 0 },
  });
  const chat = await request.post('/ondrel/insertOndrelChat', {
    headers: nia.headers,
    data: { activityId: (await topic.json()).ID, userId: ira.userId, status: 2, lastMessage: '' },
  });
  expect(chat.ok()).toBe(true);

  // The realtime connection goes through here, so that Ira's message cannot leave.
  const context = await browser.newContext();
  let realtimeUp = false;
  // A routed socket that is not joined to the server still looks open to the page, so what the app
  // sends goes nowhere. The route must exist before the page opens its sockets, as earlier ones
  // would not be caught.
  await context.routeWebSocket(/.*/, (ws) => {
    if (realtimeUp) ws.connectToServer();
  });
  const page = await context.newPage();

  await signInAs(page, ira.mobileNumber);
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('button', { name: new RegExp(`^${nia.firstName}:`) }).click();
  const box = page.getByLabel('Type a message...');
  await box.click();
  await page.keyboard.type('Queued by Ira');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Sending', { exact: true })).toBeVisible();
  await page.keyboard.type('Draft by Ira');
  // Both stores must be seen filled before the logout; otherwise the null checks later could pass
  // because nothing had been written yet.
  await expect.poll(() => readStore(page, 'chatDrafts')).toContain('Draft by Ira');
  await expect.poll(() => readStore(page, 'chatOutbox')).toContain('Queued by Ira');

  await page.goBack();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByLabel('Mobile Number')).toBeVisible();
  for (const key of ['chatDrafts', 'chatOutbox', 'X', 'Xcode']) {
    await expect.poll(() => readStore(page, key), { message: key }).toBeNull();
  }

  // The inbox beneath repeats last messages, so the messages are looked for in here.
  const conversation = page.getByTestId('conversation').last();
  // Nia signs in on the same page, with the realtime connection up, and opens the chat.
  realtimeUp = true;
  await signInAs(page, nia.mobileNumber);
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('button', { name: new RegExp(`^${ira.firstName}:`) }).click();
  await expect(page.getByLabel('Type a message...')).toHaveValue('');
  await page.getByLabel('Type a message...').fill('Hello from Nia');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Hello from Nia', { exact: true })).toBeVisible();
  // "Sent" proves that the realtime path works for Nia, so the absence of Ira's text below is not
  // just the effect of a connection still held down.
  await expect(page.getByText('Sent', { exact: true })).toBeVisible({ timeout: 30_000 });
  // Ira's message neither shows here nor goes out under Nia's sign-in.
  await expect(conversation.getByText('Queued by Ira')).toHaveCount(0);
  await page.reload();
  await expect(page.getByText('Hello from Nia', { exact: true })).toBeVisible();
  await expect(conversation.getByText('Queued by Ira')).toHaveCount(0);
  await expect(page.getByLabel('Type a message...')).toHaveValue('');
  await context.close();
});

test('a member who is not the first one deletes the profile from the settings', async ({
  page,
  request,
}) => {
  const stamp = Date.now().toString(36);
  const zoe = await apiMember(request, `Zoe${stamp}`);
  // Rules out id 1, so a deletion that works only for the first member cannot pass.
  expect(zoe.userId).not.toBe(1);
  await signInAs(page, zoe.mobileNumber);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Delete Profile' }).click();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Are you sure you want to delete your profile?');
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByLabel('Mobile Number')).toBeVisible();
  await expect.poll(() => readStore(page, 'userId')).toBeNull();
  // The old session is gone with the profile.
  const refused = await request.post('/ondrel/getChatList', {
    headers: zoe.headers,
    data: { pageNumber: 1 },
  });
  // These headers belong to the deleted profile, so a 401 shows that the session ended on the
  // server too, not only in the browser.
  expect(refused.status()).toBe(401);
});
