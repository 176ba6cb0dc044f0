import { mkdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';

/** A mobile number no other test uses. */
export function freshNumber(): string {
  return '8' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
}

/** The profile an API-made member saves, unless a test says otherwise. */
export const API_PROFILE = {
  lastName: 'Tester',
  handle: '',
  gender: 'Female',
  imgUrl: '',
  city: 'Mysuru',
  aboutMe: 'Hello.',
  designation: 'Writer',
  DOB: '04-07-1994',
};

export interface ApiMember {
  firstName: string;
  mobileNumber: string;
  userId: number;
  token: string;
  headers: { Authorization: string };
}

/** A member signed in and with a saved profile, made over the API. */
export async function apiMember(
  request: APIRequestContext,
  firstName: string,
  profile: Partial<typeof API_PROFILE> = {},
): Promise<ApiMember> {
  const mobileNumber = freshNumber();
  await request.post('/login/sendotp', { data: { mobileNumber } });
  const verified = await request.post('/login/verifyotp', { data: { mobileNumber, OTP: '1234' } });
  const { token, userId } = (await verified.json()) as { token: string; userId: number };
  const headers = { Authorization: `Bearer ${token}` };
  const saved = await request.post('/userdetails/savedetails', {
    headers,
    data: { ...API_PROFILE, ...profile, firstName },
  });
  expect(saved.ok(), await saved.text()).toBe(true);
  return { firstName, mobileNumber, userId, token, headers };
}

/** The LocalStore's plain keys, as the web build keeps them in the page's storage. */
export function readStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

const SIGN_IN_LOCKS = path.join(tmpdir(), 'velquist-e2e-sign-in');

/**
 * Holds one number's sign-in across the test workers: a second code sent for a number
 * replaces the first, so two windows signing in one demo member at once would take each
 * other's code.
 */
async function withNumberLock<T>(mobileNumber: string, work: () => Promise<T>): Promise<T> {
  mkdirSync(SIGN_IN_LOCKS, { recursive: true });
  const lock = path.join(SIGN_IN_LOCKS, mobileNumber);
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // A lock left by a worker that died is taken over after half a minute.
      try {
        if (Date.now() - statSync(lock).mtimeMs > 30_000) rmSync(lock, { recursive: true });
      } catch {}
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  try {
    return await work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** Signs in through the "Start" screen with the development code. */
export async function signInAs(page: Page, mobileNumber: string, code = '1234'): Promise<void> {
  await withNumberLock(mobileNumber, async () => {
    await page.goto('/');
    await page.getByLabel('Mobile Number').fill(mobileNumber);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page.getByText('Enter Verification Code')).toBeVisible();
    const verified = page.waitForResponse((r) => r.url().endsWith('/login/verifyotp'));
    await page.getByTestId('otp-input').fill(code);
    await verified;
  });
}

/** A member with a saved profile, made over the API, signed in through the browser. */
export async function signInKnownMember(page: Page, request: APIRequestContext): Promise<string> {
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
  // The sealed token is written after the home screen opens; a reload before that signs out.
  await expect.poll(() => readStore(page, 'userToken')).not.toBeNull();
  return mobileNumber;
}

/** A member signed in in a browser context of their own. */
export async function member(
  browser: Browser,
  mobileNumber: string,
  context?: BrowserContext,
): Promise<Page> {
  context ??= await browser.newContext();
  const page = await context.newPage();
  await signInAs(page, mobileNumber);
  await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
  return page;
}

/**
 * Two new members, made over the API, in an open conversation about the first one's topic,
 * each signed in in a browser context of their own. The demo members' conversations all
 * involve one member, whose sign-ins this file already spends.
 */
export async function newPair(
  browser: Browser,
  request: APIRequestContext,
  names: [string, string],
  firstContext?: BrowserContext,
): Promise<[Page, Page]> {
  const made = [];
  for (const firstName of names)
    made.push(await apiMember(request, firstName, { aboutMe: 'Here to chat.' }));
  const [author, guest] = made;
  const topic = await request.post('/ondrel/insertOndrel', {
    headers: author.headers,
    data: { activity: 'Offline chats', type: 5, latitude: 0, longitude: 0 },
  });
  const { ID: activityId } = (await topic.json()) as { ID: number };
  const chat = await request.post('/ondrel/insertOndrelChat', {
    headers: guest.headers,
    data: { activityId, userId: author.userId, status: 2, lastMessage: '' },
  });
  expect(chat.ok()).toBe(true);
  return [
    await member(browser, author.mobileNumber, firstContext),
    await member(browser, guest.mobileNumber),
  ];
}

export async function openInbox(page: Page) {
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(page.getByRole('heading', { name: 'Activity Requests' })).toBeVisible();
}

/**
 * The open conversation's message view. Screens beneath it stay in the page, and the
 * inbox's rows repeat last messages, so texts are looked up in here.
 */
export function chatView(page: Page): Locator {
  return page.getByTestId('conversation').last();
}

/** Opens the conversation with `name` from the inbox's rows. */
export async function openConversation(page: Page, name: string) {
  await openInbox(page);
  await page.getByRole('button', { name: new RegExp(`^${name}:`) }).click();
  await expect(page.getByRole('button', { name: `Open ${name}'s profile` })).toBeVisible();
  await expect(page.getByLabel('Type a message...')).toBeVisible();
}
