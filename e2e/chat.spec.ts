/*
 * Tests conversations between members who are signed in side by side, each in a browser context of
 * their own: sending, replying, paging, banners, unmatching, requests, long texts, offline sending
 * and drafts. The earlier tests use the seeded demo members and change their chats for good, for
 * example by ending the one with Dev and adding one with Arjun. The last two make fresh pairs
 * instead. What one member does is mostly checked on the other's screen, and tests close their
 * contexts at the end so no page lingers into the next.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { chatView, member, newPair, openConversation, openInbox } from './helpers';

// Demo members (server/seed): Asha has open conversations with Rohan, Kavya and Dev, and
// join requests from Arjun and Meera.
const ASHA = '9000000001';
const ROHAN = '9000000002';
const DEV = '9000000006';
const ARJUN = '9000000004';
const KAVYA = '9000000003';

// The demo conversations are shared and carry over from test to test, so the tests run in the
// order written, in one worker. When one fails, those after it are skipped.
test.describe.configure({ mode: 'serial' });

/**
 * Returns only when the text is drawn in the sender's own view. The text must not already be on
 * that screen, because two exact matches would fail the visibility check.
 */
async function send(page: Page, text: string) {
  await page.getByLabel('Type a message...').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(chatView(page).getByText(text, { exact: true })).toBeVisible();
}

/** The banner that announces new messages (a notice, never a dialog). */
function newMessage(page: Page): Locator {
  return page.getByRole('status', { name: 'New Message' });
}

/**
 * A message from the other member shows the "New Message" banner unless its conversation is
 * the one on the screen; "Dismiss" takes it away. Waits until no banner is left.
 */
async function dismissNewMessages(page: Page, from: string) {
  const banner = newMessage(page);
  await expect(banner).toContainText(`${from} sent you a new message`);
  // Several messages can bring banners one after another, so the loop goes on until the count is
  // zero. The pause gives a dismissed banner time to go and the next one time to show.
  while ((await banner.count()) > 0) {
    await banner.getByRole('button', { name: 'Dismiss' }).click();
    await page.waitForTimeout(300);
  }
}

/** The conversation on the screen takes its messages without a banner or alert over them. */
async function expectNoAlert(page: Page) {
  // The push comes a moment after the message itself.
  await page.waitForTimeout(800);
  // Both counts would pass at once if no push had come yet, which is why the fixed wait above
  // cannot be dropped.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(newMessage(page)).toHaveCount(0);
}

/** A sideways mouse drag across a message, released at the end. */
async function swipe(page: Page, target: Locator, dx: number) {
  const box = await target.boundingBox();
  // An element that is not drawn has no bounding box, and there would be no point to start the
  // drag from.
  if (!box) throw new Error('nothing to swipe');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in eight equal steps, so the page sees a drag and not one jump. With dx 60 the pointer
  // goes 7.5 pixels at a time and is released 60 to the right of the middle.
  for (let step = 1; step <= 8; step++) await page.mouse.move(x + (dx * step) / 8, y);
  await page.mouse.up();
}

test('two members write both ways, answer by swipe and page back to earlier messages', async ({
  browser,
}) => {
  const asha = await member(browser, ASHA);
  const rohan = await member(browser, ROHAN);
  await openConversation(asha, 'Rohan');
  await openConversation(rohan, 'Asha');

  const first = 'Hi Rohan, up for a trek this weekend?';
  await send(asha, first);
  await expect(chatView(rohan).getByText(first, { exact: true })).toBeVisible();
  await expectNoAlert(rohan);

  const question = 'Yes! Skandagiri or Nandi Hills?';
  await send(rohan, question);
  await expect(chatView(asha).getByText(question, { exact: true })).toBeVisible();
  await expectNoAlert(asha);
  await expect(chatView(asha).getByText(question, { exact: true })).toBeVisible();

  // A swipe of a few units does not answer; a clear one does.
  await swipe(asha, chatView(asha).getByText(question, { exact: true }), 6);
  await expect(asha.getByRole('button', { name: 'Cancel reply' })).toHaveCount(0);
  await swipe(asha, chatView(asha).getByText(question, { exact: true }), 60);
  await expect(asha.getByRole('button', { name: 'Cancel reply' })).toBeVisible();
  // The question now shows twice: as the message itself and as the quote above the input box.
  await expect(chatView(asha).getByText(question, { exact: true })).toHaveCount(2);

  const answer = 'Skandagiri, the night trek';
  await send(asha, answer);
  await expect(asha.getByRole('button', { name: 'Cancel reply' })).toHaveCount(0);
  // The answering message carries the quoted text above it, on both screens.
  await expect(chatView(asha).getByText(question, { exact: true })).toHaveCount(2);
  await expect(chatView(rohan).getByText(answer, { exact: true })).toBeVisible();
  await expect(chatView(rohan).getByText(question, { exact: true })).toHaveCount(2);
  await expectNoAlert(rohan);

  // With the first message, the question and the answer, these four make seven. The newest five
  // are then the answer and these four, which leaves the first message for the earlier page.
  for (const line of ['Great choice', 'We start at 11 pm', 'Bring a torch', 'And water']) {
    await send(rohan, line);
  }
  await expect(chatView(asha).getByText('And water', { exact: true })).toBeVisible();
  await expectNoAlert(asha);

  // A fresh start shows the newest five; the control brings the earlier ones.
  await asha.goto('/');
  await openConversation(asha, 'Rohan');
  await expect(chatView(asha).getByText('And water', { exact: true })).toBeVisible();
  await expect(chatView(asha).getByText(answer, { exact: true })).toBeVisible();
  await expect(chatView(asha).getByText(first, { exact: true })).toHaveCount(0);
  await asha.getByRole('button', { name: 'Load earlier messages' }).click();
  await expect(chatView(asha).getByText(first, { exact: true })).toBeVisible();
  // Still exactly one: loading the earlier page must add to the list without repeating what was
  // already there.
  await expect(chatView(asha).getByText('And water', { exact: true })).toHaveCount(1);

  await asha.context().close();
  await rohan.context().close();
});

test('a message from the other member shows the "New Message" banner; tapping it opens the conversation', async ({
  browser,
}) => {
  const asha = await member(browser, ASHA);
  const rohan = await member(browser, ROHAN);
  await openConversation(rohan, 'Asha');

  const text = 'Are you still coming tonight?';
  await send(rohan, text);
  const banner = newMessage(asha);
  // Asha is signed in but has not opened the conversation, which is the condition for a banner.
  // Rohan, who has it open, is the one writing.
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText('Rohan sent you a new message');
  // Nothing blocks the screen beneath meanwhile.
  await expect(asha.getByRole('alert')).toHaveCount(0);
  await banner.getByRole('button', { name: /Rohan sent you a new message/ }).click();
  await expect(asha.getByRole('button', { name: "Open Rohan's profile" })).toBeVisible();
  await expect(chatView(asha).getByText(text, { exact: true })).toBeVisible();
  await expect(newMessage(asha)).toHaveCount(0);

  await asha.context().close();
  await rohan.context().close();
});

test('after a fresh start, the banner of a push fetches the conversation screen and opens it', async ({
  browser,
}) => {
  const asha = await member(browser, ASHA);
  await openInbox(asha);
  // A cold start of a signed-in member: nothing of the conversation screen is loaded yet.
  await asha.reload();
  await openInbox(asha);
  const fetched: string[] = [];
  // Listens only from after the reload and the inbox, so code fetched by the first visit is not
  // counted.
  asha.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  // A function, since the list keeps growing and has to be filtered again at each check. It
  // matches built file names with a suffix, such as /assets/ChatScreen-Ab12.js, and not a plain
  // ChatScreen.js.
  const conversationCode = () => fetched.filter((path) => /\/ChatScreen-[^/]*\.js$/.test(path));

  const rohan = await member(browser, ROHAN);
  await openConversation(rohan, 'Asha');
  const text = 'Did you get my message?';
  await send(rohan, text);
  const banner = newMessage(asha);
  await expect(banner).toContainText('Rohan sent you a new message');
  // The banner is already on the screen here, so this proves that the push alone does not load the
  // conversation code. The tap that follows does, and exactly once.
  expect(conversationCode()).toEqual([]);
  await banner.getByRole('button', { name: /Rohan sent you a new message/ }).click();
  await expect(asha.getByRole('button', { name: "Open Rohan's profile" })).toBeVisible();
  await expect(chatView(asha).getByText(text, { exact: true })).toBeVisible();
  expect(conversationCode()).toHaveLength(1);

  await asha.context().close();
  await rohan.context().close();
});

test('"Unmatch" on a conversation from the inbox ends the chat for both members', async ({
  browser,
}) => {
  const asha = await member(browser, ASHA);
  await openConversation(asha, 'Dev');
  await asha.getByRole('button', { name: 'Unmatch' }).click();
  await expect(asha.getByText('Keep the community safe')).toBeVisible();
  // The button that opened the confirmation has the same name, so the last match is the one that
  // confirms.
  await asha.getByRole('button', { name: 'Unmatch' }).last().click();
  await expect(asha.getByRole('heading', { name: 'Activity Requests' })).toBeVisible();
  // Rohan's row shows that the list has been drawn; only then does the missing row of Dev mean
  // anything.
  await expect(asha.getByRole('button', { name: /^Rohan:/ })).toBeVisible();
  await expect(asha.getByRole('button', { name: /^Dev:/ })).toHaveCount(0);

  const dev = await member(browser, DEV);
  // The wait starts before the inbox opens, because a response that came earlier would be missed.
  // Without it the zero count below could pass on a list that is still empty.
  const listed = dev.waitForResponse((r) => r.url().endsWith('/ondrel/getChatList'));
  await openInbox(dev);
  await listed;
  await expect(dev.getByLabel('Loading chats')).toHaveCount(0);
  await expect(dev.getByRole('button', { name: /^Asha:/ })).toHaveCount(0);

  await asha.context().close();
  await dev.context().close();
});

test('a join request accepted from the inbox becomes a conversation', async ({ browser }) => {
  const asha = await member(browser, ASHA);
  await openInbox(asha);
  const card = asha.getByRole('group', { name: 'Request from Arjun' });
  await card.getByRole('button', { name: 'Accept' }).click();
  await expect(card).toHaveCount(0);
  await asha.getByRole('tab', { name: 'Activity', exact: true }).click();
  await expect(asha.getByRole('button', { name: /^Arjun:/ })).toBeVisible();

  const arjun = await member(browser, ARJUN);
  await openConversation(arjun, 'Asha');
  await send(arjun, 'Thanks for accepting!');
  // Asha is on the inbox, so Arjun's message raises a banner, which is cleared before she opens
  // the conversation.
  await dismissNewMessages(asha, 'Arjun');
  await openConversation(asha, 'Arjun');
  await expect(chatView(asha).getByText('Thanks for accepting!', { exact: true })).toBeVisible();

  await asha.context().close();
  await arjun.context().close();
});

test('a long paste stops at the limit and scrolls inside a box of a few lines; sending shrinks it', async ({
  browser,
}) => {
  const kavya = await member(browser, KAVYA);
  await openConversation(kavya, 'Asha');
  const box = kavya.getByLabel('Type a message...');
  // The height of the empty box is the measure for everything below: more than two and less than
  // four times this when full, and exactly this again after sending.
  const oneLine = (await box.boundingBox())!.height;

  await box.click();
  // Puts the whole text in with one input event and no key presses, much like a paste. The phrase
  // has 27 characters, so 400 of them make 10800, well over the 5000 that are kept.
  await kavya.keyboard.insertText('Packing list for the trek: '.repeat(400));
  expect((await box.inputValue()).length).toBe(5000);
  // The member is told that the paste was cut, and how much the message holds.
  await expect(kavya.getByText('Only the first 5000 characters fit in one message.')).toBeVisible();
  await expect(kavya.getByText('5000 of 5000 characters')).toBeVisible();
  const tall = (await box.boundingBox())!.height;
  expect(tall).toBeGreaterThan(oneLine * 2);
  expect(tall).toBeLessThan(oneLine * 4);
  await expect(kavya.getByRole('button', { name: 'Send' })).toBeInViewport();

  await kavya.getByRole('button', { name: 'Send' }).click();
  await expect(chatView(kavya).getByText(/^Packing list for the trek/)).toBeVisible();
  await expect(box).toHaveValue('');
  expect((await box.boundingBox())!.height).toBe(oneLine);

  await kavya.context().close();
});

test('in the browser Enter sends the message and Shift+Enter starts a new line', async ({
  browser,
}) => {
  const kavya = await member(browser, KAVYA);
  await openConversation(kavya, 'Asha');
  const box = kavya.getByLabel('Type a message...');
  await box.click();
  await kavya.keyboard.type('See you at six');
  await kavya.keyboard.press('Shift+Enter');
  await kavya.keyboard.type('at the gate');
  await expect(box).toHaveValue('See you at six\nat the gate');
  await kavya.keyboard.press('Enter');
  await expect(box).toHaveValue('');
  // Text matching turns line breaks into spaces even when exact, so this finds the message as
  // sent, while the check of the box value above is what proves the new line.
  await expect(
    chatView(kavya).getByText('See you at six\nat the gate', { exact: true }),
  ).toBeVisible();
  // Enter on an empty box sends nothing.
  await kavya.keyboard.press('Enter');
  await expect(box).toHaveValue('');

  await kavya.context().close();
});

test('messages written offline wait as sending through a reload, then arrive once, in order, and are seen', async ({
  browser,
  request,
}) => {
  const context = await browser.newContext();
  // The realtime connection goes through here, so the test can hold it down across a reload.
  let realtimeUp = true;
  const sockets = new Set<{ close: () => Promise<void> }>();
  // Has to be set before the page opens its first connection, as only later sockets are routed.
  // While realtimeUp is false a new socket is not joined to the server: the page can open it, but
  // nothing passes through.
  await context.routeWebSocket(/.*/, (ws) => {
    sockets.add(ws);
    if (realtimeUp) ws.connectToServer();
  });
  // Sets the flag before closing, so a reconnect already meets the new state. With true it closes
  // the held sockets too, which makes the app connect again and get through.
  const dropRealtime = async (up: boolean) => {
    realtimeUp = up;
    // Loops over a copy, because a Set also visits members added during the loop and a quick
    // reconnect would be closed as well. A socket that is already closed must not fail the test.
    for (const ws of [...sockets]) await ws.close().catch(() => undefined);
    sockets.clear();
  };
  const [ira, nikhil] = await newPair(browser, request, ['Ira', 'Nikhil'], context);
  await openConversation(ira, 'Nikhil');
  // Finds the message that holds the line, then the state label inside it. The locator is looked
  // up afresh at each check, so it follows the label from Sending to Sent to Seen.
  const stateOf = (line: string) =>
    chatView(ira)
      .getByTestId(/^message-/)
      .filter({ has: ira.getByText(line, { exact: true }) })
      .getByText(/^(Sending|Sent|Seen|Not sent)$/);
  await send(ira, 'Hello while online');
  await expect(stateOf('Hello while online')).toHaveText('Sent');

  const lines = ['offline one', 'offline two', 'offline three'];
  // Two separate switches: this one cuts the network of the context, the next holds the realtime
  // connection down. The network comes back first so the page can reload while the messages still
  // cannot leave.
  await context.setOffline(true);
  await dropRealtime(false);
  const box = ira.getByLabel('Type a message...');
  for (const line of lines) {
    await box.click();
    await ira.keyboard.type(line);
    await ira.keyboard.press('Enter');
    await expect(stateOf(line)).toHaveText('Sending');
  }

  // The page loads again with the realtime connection still down: the three are kept.
  await context.setOffline(false);
  await ira.reload();
  // The address brings the conversation back.
  await expect(ira.getByLabel('Type a message...')).toBeVisible();
  for (const line of lines) await expect(stateOf(line)).toHaveText('Sending');

  await dropRealtime(true);
  // Delivered, only the newest says so.
  await expect(stateOf('offline three')).toHaveText('Sent', { timeout: 20_000 });
  for (const line of ['Hello while online', 'offline one', 'offline two']) {
    await expect(stateOf(line)).toHaveCount(0);
  }

  // Each arrival told Nikhil through a push; their alerts go first.
  await dismissNewMessages(nikhil, 'Ira');
  await openConversation(nikhil, 'Ira');
  const view = chatView(nikhil);
  const texts = () => view.getByText(/^(Hello while online|offline (one|two|three))$/);
  // Four and no more: a message sent again after the reload would show up here as a fifth. Waiting
  // for the count also matters because the next line reads the texts without waiting.
  await expect(texts()).toHaveCount(4);
  const shown = await texts().allTextContents();
  // Drawn newest first from the bottom; either way the order is the written one.
  expect([shown, [...shown].reverse()]).toContainEqual(['Hello while online', ...lines]);

  // Nikhil has the conversation open by now, which is what turns Sent into Seen. Only the newest
  // message carries the label, hence the count of one.
  await expect(stateOf('offline three')).toHaveText('Seen', { timeout: 15_000 });
  await expect(chatView(ira).getByText('Seen', { exact: true })).toHaveCount(1);
  await context.close();
  await nikhil.context().close();
});

test('a conversation keeps its unsent text through leaving and a reload; sending clears it', async ({
  browser,
  request,
}) => {
  const [uma] = await newPair(browser, request, ['Uma', 'Farid']);
  await openConversation(uma, 'Farid');
  const box = uma.getByLabel('Type a message...');
  await box.click();
  await uma.keyboard.type('half a thought');

  await uma.goBack();
  await openConversation(uma, 'Farid');
  await expect(box).toHaveValue('half a thought');
  await uma.reload();
  await expect(box).toHaveValue('half a thought');

  await box.click();
  // The click can put the caret anywhere in the restored text; End makes sure the rest is added
  // after it.
  await uma.keyboard.press('End');
  await uma.keyboard.type(', finished');
  await uma.keyboard.press('Enter');
  await expect(chatView(uma).getByText('half a thought, finished', { exact: true })).toBeVisible();
  // The reload shows that the stored draft is gone too, and not just the text in the box.
  await uma.reload();
  await expect(box).toHaveValue('');
  await uma.context().close();
});
