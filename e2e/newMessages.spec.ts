import { expect, test, type Browser, type Page } from '@playwright/test';

import { apiMember, signInAs } from './helpers';

// A phone's browser: the realtime client's sign-in helper would load itself there at once.
const PHONE = {
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  viewport: { width: 390, height: 844 },
  hasTouch: true,
};

async function signedIn(browser: Browser, mobileNumber: string): Promise<Page> {
  const page = await (await browser.newContext(PHONE)).newPage();
  await signInAs(page, mobileNumber);
  await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
  return page;
}

async function openChat(page: Page, name: string) {
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('button', { name: new RegExp(`^${name}:`) }).click();
  await expect(page.getByLabel('Type a message...')).toBeVisible();
}

test('three messages in a row: one banner at a time, nothing blocks, none over their conversation', async ({
  browser,
  request,
}) => {
  const stamp = Date.now().toString(36);
  const una = await apiMember(request, `Una${stamp}`);
  const vic = await apiMember(request, `Vic${stamp}`);
  const topic = await request.post('/ondrel/insertOndrel', {
    headers: una.headers,
    data: { activity: 'Night walks', type: 5, latitude: 0, longitude: 0 },
  });
  const chat = await request.post('/ondrel/insertOndrelChat', {
    headers: vic.headers,
    data: { activityId: (await topic.json()).ID, userId: una.userId, status: 2, lastMessage: '' },
  });
  expect(chat.ok()).toBe(true);

  const unaPage = await signedIn(browser, una.mobileNumber);
  // The app fetches nothing from anywhere but its own server.
  const elsewhere: string[] = [];
  unaPage.on('request', (r) => {
    if (new URL(r.url()).origin !== new URL(unaPage.url()).origin) elsewhere.push(r.url());
  });
  const vicPage = await signedIn(browser, vic.mobileNumber);
  await openChat(vicPage, una.firstName);
  const box = vicPage.getByLabel('Type a message...');
  for (const text of ['one', 'two', 'three']) {
    await box.click();
    await vicPage.keyboard.type(`Message ${text}`);
    await vicPage.keyboard.press('Enter');
  }

  const banner = unaPage.getByRole('status', { name: 'New Message' });
  await expect(banner).toContainText(`${vic.firstName} sent you a new message`);
  // One at a time, and no dialog: the tabs beneath still answer.
  await unaPage.waitForTimeout(1500);
  await expect(banner).toHaveCount(1);
  await expect(unaPage.getByRole('alert')).toHaveCount(0);
  // The Chat tab counts the conversation without the inbox having been opened.
  await expect(unaPage.getByRole('tab', { name: 'Chat, 1 waiting for you' })).toBeVisible();
  await unaPage.getByRole('tab', { name: 'Leaderboard' }).click();
  await expect(unaPage).toHaveURL(/leaderboard/);

  // Tapping it opens the conversation, with the three messages and no banner over them.
  await banner.getByRole('button', { name: /sent you a new message/ }).click();
  const conversation = unaPage.getByTestId('conversation').last();
  for (const text of ['one', 'two', 'three']) {
    await expect(conversation.getByText(`Message ${text}`, { exact: true })).toBeVisible();
  }
  await expect(banner).toHaveCount(0);
  await box.click();
  await vicPage.keyboard.type('Message four');
  await vicPage.keyboard.press('Enter');
  await expect(conversation.getByText('Message four', { exact: true })).toBeVisible();
  await unaPage.waitForTimeout(1000);
  await expect(banner).toHaveCount(0);
  expect(elsewhere).toEqual([]);

  await unaPage.context().close();
  await vicPage.context().close();

  // Signed in anew elsewhere, before any reply: the count shows from the start.
  const elsewhere2 = await signedIn(browser, una.mobileNumber);
  await expect(elsewhere2.getByRole('tab', { name: 'Chat, 1 waiting for you' })).toBeVisible();
  await elsewhere2.context().close();
});
