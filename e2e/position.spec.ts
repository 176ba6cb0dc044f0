/*
 * Checks that one position fix is enough for both the feed and the deck. The page's geolocation is
 * wrapped before its scripts run, and the deck's requests are recorded for the final check.
 */
import { expect, test } from '@playwright/test';

import { signInKnownMember } from './helpers';

const SPOT = { latitude: 12.97, longitude: 77.59 };

test.use({ geolocation: SPOT, permissions: ['geolocation'] });

test('the feed and the deck load while the position service stays silent', async ({
  page,
  request,
}) => {
  // The browser answers the first request for a position and none after it.
  await page.addInitScript(() => {
    // Bound because the browser's method throws when called without its own object.
    const real = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
    let asked = 0;
    // From the second call on, neither success nor failure is called.
    navigator.geolocation.getCurrentPosition = (success, failure, options) => {
      if (asked++ === 0) real(success, failure, options);
    };
  });
  const deckLoads: { latitude: number; longitude: number }[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/ondrel/getOndrelLanding2') {
      deckLoads.push(request.postDataJSON());
    }
  });

  await signInKnownMember(page, request);
  // The feed's first fix comes; its cards show.
  await expect(page.getByRole('button', { name: 'More options' }).first()).toBeVisible();

  await page.getByRole('tab', { name: 'Friend' }).click();
  await expect(
    page.getByLabel(/^Activity by /).or(page.getByText('Oops!! There are no activities.')),
  ).toBeVisible();
  // Exactly one deck request, carrying the fix; a second would fail this.
  expect(deckLoads).toEqual([expect.objectContaining(SPOT)]);
});
