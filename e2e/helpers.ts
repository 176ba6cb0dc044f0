import { expect, type Page } from '@playwright/test';

/** A mobile number no other test uses. */
export function freshNumber(): string {
  return '8' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
}

/** The LocalStore's plain keys, as the web build keeps them in the page's storage. */
export function readStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** Signs in through the "Start" screen with the development code. */
export async function signInAs(page: Page, mobileNumber: string, code = '1234'): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Mobile Number').fill(mobileNumber);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByText('Enter Verification Code')).toBeVisible();
  await page.getByTestId('otp-input').fill(code);
}
