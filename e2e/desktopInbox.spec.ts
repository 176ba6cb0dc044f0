/*
 * Checks the chat screen in its two layouts: list and conversation side by side in a wide window,
 * and a conversation that covers the list on a phone. Each test first creates its members and
 * conversations over HTTP, then signs members in on pages of their own and works the screen as
 * they would. The desktop test is one running story, so its order matters: messages, a draft and
 * addresses from earlier steps are checked again after switching rows, reloading and going back.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import { apiMember, type ApiMember, chatView, signInAs } from './helpers';

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

type Member = ApiMember;

/** An open conversation between the two, about a topic of the first one's. */
async function converse(request: APIRequestContext, author: Member, guest: Member) {
  // The author posts the topic and the guest answers it, each with their own headers. The order is
  // fixed, because the guest's request needs the ID that the author's request returned.
  const topic = await request.post('/ondrel/insertOndrel', {
    headers: author.headers,
    data: { activity: `Talks with ${guest.firstName}`, type: 5, latitude: 0, longitude: 0 },
  });
  const chat = await request.post('/ondrel/insertOndrelChat', {
    headers: guest.headers,
    data: {
      activityId: (await topic.json()).ID,
      userId: author.userId,
      status: 2,
      lastMessage: '',
    },
  });
  expect(chat.ok()).toBe(true);
}

/**
 * A new context for each member keeps the sessions apart, so two members can be online at once.
 * Waiting for the Chat tab means the caller gets a page that is past sign-in.
 */
async function signedIn(browser: Browser, who: Member, viewport: typeof DESKTOP): Promise<Page> {
  const page = await (await browser.newContext({ viewport })).newPage();
  await signInAs(page, who.mobileNumber);
  await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
  return page;
}

/**
 * A row's accessible name starts with the member's name and a colon, followed by the last message.
 * The anchor and the colon keep buttons such as "Open ...'s profile" from matching. The name goes
 * into the pattern unescaped, so it must be free of special characters; the names used here are
 * letters and digits.
 */
const row = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}:`) });
const EMPTY_PANE = 'Pick a chat on the left to open it here.';

test('at desktop size the inbox and the open conversation stand side by side', async ({
  browser,
  request,
}) => {
  // The time in base 36 makes the names differ from run to run, so a row's name points to this
  // run's member.
  const stamp = Date.now().toString(36);
  // `Promise.all` keeps the order of the names, whichever request finishes first, so each variable
  // gets its own member.
  const [wren, yara, zed] = await Promise.all(
    ['Wren', 'Yara', 'Zed'].map((name) => apiMember(request, `${name}${stamp}`)),
  );
  await converse(request, wren, yara);
  await converse(request, wren, zed);

  const page = await signedIn(browser, wren, DESKTOP);
  await page.getByRole('tab', { name: 'Chat' }).click();
  const emptyPane = page.getByText(EMPTY_PANE);
  await expect(emptyPane).toBeVisible();
  await expect(row(page, yara.firstName)).toBeVisible();
  // The list on the left, the pane on its right, in one window wider than a phone.
  const list = (await row(page, yara.firstName).boundingBox())!;
  const pane = (await emptyPane.boundingBox())!;
  // The list's right edge must not pass the pane's left edge. The pane must also reach beyond 900
  // pixels, far wider than the phone's 390.
  expect(list.x + list.width).toBeLessThanOrEqual(pane.x);
  expect(pane.x + pane.width).toBeGreaterThan(900);
  // Kept to prove later that going back returns to this very address.
  const inbox = page.url();

  // Yara writes from her phone, her conversation open.
  const yaraPage = await signedIn(browser, yara, PHONE);
  await yaraPage.getByRole('tab', { name: 'Chat' }).click();
  await row(yaraPage, wren.firstName).click();
  await expect(yaraPage.getByLabel('Type a message...')).toBeVisible();

  await row(page, yara.firstName).click();
  await expect(page).toHaveURL(/\/conversation\//);
  await expect(
    page.getByRole('button', { name: `Open ${yara.firstName}'s profile` }),
  ).toBeVisible();
  // The list stays beside the conversation, its row marked as the one open.
  await expect(row(page, zed.firstName)).toBeVisible();
  await expect(row(page, yara.firstName)).toHaveAttribute('aria-current', 'true');
  expect((await row(page, zed.firstName).boundingBox())!.x).toBeLessThan(
    (await chatView(page).boundingBox())!.x,
  );

  // A locator is looked up again at each use, so after another row is picked `box` means the field
  // of the conversation then open.
  const box = page.getByLabel('Type a message...');
  await box.click();
  await page.keyboard.type('Hello from the big screen');
  await page.keyboard.press('Enter');
  await expect(
    chatView(page).getByText('Hello from the big screen', { exact: true }),
  ).toBeVisible();
  await expect(
    chatView(yaraPage).getByText('Hello from the big screen', { exact: true }),
  ).toBeVisible();
  // The row beside it says what was sent last.
  await expect(row(page, yara.firstName)).toHaveAccessibleName(
    new RegExp(`^${yara.firstName}: Hello from the big screen `),
  );
  // Yara has it on her screen: "Seen", and her answer comes live.
  await expect(chatView(page).getByText('Seen')).toBeVisible();
  await yaraPage.getByLabel('Type a message...').fill('Hi Wren!');
  await yaraPage.getByRole('button', { name: 'Send' }).click();
  await expect(chatView(page).getByText('Hi Wren!', { exact: true })).toBeVisible();

  // A draft stays with its conversation when another row is picked.
  await box.click();
  await page.keyboard.type('Half a thought');
  await row(page, zed.firstName).click();
  await expect(page.getByRole('button', { name: `Open ${zed.firstName}'s profile` })).toBeVisible();
  // The text sent to Yara must be gone, which shows that the pane has really changed to Zed's
  // conversation before the empty field is checked.
  await expect(chatView(page).getByText('Hi Wren!', { exact: true })).toHaveCount(0);
  await expect(box).toHaveValue('');
  await row(page, yara.firstName).click();
  await expect(box).toHaveValue('Half a thought');
  await expect(chatView(page).getByText('Hi Wren!', { exact: true })).toBeVisible();

  // A reload keeps both panes and the conversation.
  const address = page.url();
  await page.reload();
  await expect(page.getByLabel('Type a message...')).toBeVisible();
  expect(page.url()).toBe(address);
  await expect(chatView(page).getByText('Hi Wren!', { exact: true })).toBeVisible();
  await expect(row(page, zed.firstName)).toBeVisible();
  await expect(page.getByLabel('Type a message...')).toHaveValue('Half a thought');

  // Back leaves the conversation for the inbox with its empty pane.
  await page.goBack();
  await expect(page.getByText(EMPTY_PANE)).toBeVisible();
  expect(page.url()).toBe(inbox);
  await expect(page.getByLabel('Type a message...')).toHaveCount(0);
  await expect(row(page, zed.firstName)).toBeVisible();

  // "Unmatch" in the pane ends the chat and empties it.
  await row(page, zed.firstName).click();
  await page.getByRole('button', { name: 'Unmatch' }).click();
  // The sheet keeps a phone's width in the middle of the window.
  const choice = (await page.getByRole('button', { name: 'Block And Report' }).boundingBox())!;
  expect(choice.width).toBeLessThanOrEqual(480);
  // The sheet's middle may be at most two pixels from the window's, which is 1280 / 2 = 640.
  expect(Math.abs(choice.x + choice.width / 2 - DESKTOP.width / 2)).toBeLessThan(2);
  // The pane's own button has the same name as the one that confirms in the sheet, so the last
  // match is taken.
  await page.getByRole('button', { name: 'Unmatch' }).last().click();
  await expect(page.getByText(EMPTY_PANE)).toBeVisible();
  await expect(row(page, zed.firstName)).toHaveCount(0);

  await page.context().close();
  await yaraPage.context().close();
});

test('at phone size the inbox is one page and a conversation covers it', async ({
  browser,
  request,
}) => {
  const stamp = Date.now().toString(36);
  const [ines, omar] = await Promise.all(
    ['Ines', 'Omar'].map((name) => apiMember(request, `${name}${stamp}`)),
  );
  await converse(request, ines, omar);
  const page = await signedIn(browser, ines, PHONE);
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(row(page, omar.firstName)).toBeVisible();
  await expect(page.getByText(EMPTY_PANE)).toHaveCount(0);
  await row(page, omar.firstName).click();
  await expect(page.getByLabel('Type a message...')).toBeVisible();
  // Asks about the viewport, not the count, so the list may stay in the document as long as it is
  // out of sight.
  await expect(row(page, omar.firstName)).not.toBeInViewport();
  await page.context().close();
});
