/*
 * Walks the app in a real browser and hands the page to `check`, with a label, at the stops along
 * the way. Three tests run at two viewport sizes, six runs in all: first sign-in and profile, then
 * the tabs, then the club pages. The last two make their members over the API, where the tabs test
 * also posts the records its screens will show, and then enter through the sign-in form. Within a
 * test the steps form one chain, each starting from the page the step before left open, so moving
 * or dropping one breaks those after it. Waits for an element mostly stand before a check, so that
 * axe examines a screen that has been drawn.
 */
import path from 'node:path';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { check } from './axe';
import { apiMember, type ApiMember, freshNumber } from './helpers';

// Every screen and overlay is checked with axe as a member reaches it (./axe).
const CENTRE = { latitude: 12.9716, longitude: 77.5946 };

/** A member whose feed was asked for once from the centre, so that its viewpoint is there. */
async function centredMember(request: APIRequestContext, firstName: string): Promise<ApiMember> {
  // The member gets a filled-in profile here, so signing in later leads to the app itself and not
  // to the profile steps. The picture name is the one that stands for a member without a photo.
  const made = await apiMember(request, firstName, {
    imgUrl: 'default-profile.png',
    city: 'Bengaluru',
    aboutMe: 'Here to be checked.',
    designation: 'Engineer',
  });
  // The position sent is the same `CENTRE` the browser reports as its geolocation, so the API
  // calls and the page agree on where the member stands.
  await request.post('/ondrel/getrandomchatlist1', { headers: made.headers, data: CENTRE });
  return made;
}

/**
 * Posts a topic as `who` and returns the new record's ID, which a chat record then names as its
 * `activityId`. Type 5 is `ONDREL_TYPE.topic`; an activity is type 4 and is posted separately
 * below, with a real position.
 */
async function postTopic(request: APIRequestContext, who: ApiMember, activity: string) {
  const posted = await request.post('/ondrel/insertOndrel', {
    headers: who.headers,
    data: {
      activity,
      type: 5,
      isDone: 0,
      isPublic: 0,
      priority: 0,
      ondrelId: 0,
      latitude: 0,
      longitude: 0,
      tags: '',
      location: '',
      time: null,
    },
  });
  return ((await posted.json()) as { ID: number }).ID;
}

/**
 * Enters through the form as a member would, typing the number key by key into the focused field.
 * It returns as soon as the code is filled in, without waiting for the signed-in app, so a caller
 * must first wait for or act on something that only the app shows.
 */
async function signIn(page: Page, mobileNumber: string) {
  await page.goto('/');
  await page.getByLabel('Mobile Number').click();
  await page.keyboard.type(mobileNumber);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByText('Enter Verification Code')).toBeVisible();
  await page.getByTestId('otp-input').fill('1234');
}

/**
 * Waits until the alert has gone as well as clicking it away, so that the next step does not meet
 * a page still covered by it. `button` picks the answer: with 'Cancel' the action asked about is
 * not carried out.
 */
async function closeAlert(page: Page, button = 'OK') {
  await page.getByRole('alert').getByRole('button', { name: button }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
}

// Granting the permission up front keeps a browser prompt from standing between the test and the
// screens that read the position.
test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

// Each screen at phone size and at desktop size, where the app lays itself out otherwise.
for (const [size, viewport] of [
  ['phone', { width: 420, height: 860 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  // The size is part of the title because Playwright refuses two tests with the same full title in
  // one file, and the loop declares the same three tests twice.
  test.describe(`at ${size} size`, () => {
    test.use({ viewport });

    // Goes through the form step by step instead of calling `signIn`, because the screens in
    // between are themselves checked.
    test('sign-in and the profile steps', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByLabel('Mobile Number')).toBeVisible();
      await check(page, 'sign-in');
      await page.getByLabel('Mobile Number').click();
      await page.keyboard.type(freshNumber());
      await page.getByRole('button', { name: 'Send OTP' }).click();
      await expect(page.getByText('Enter Verification Code')).toBeVisible();
      await check(page, 'verification code');
      await page.getByTestId('otp-input').fill('1234');

      await expect(page.getByText('0% profile completed')).toBeVisible();
      await check(page, 'profile step 1');
      // The wait starts before the click and is awaited only after it: the chooser opens during
      // the click, and a wait begun later could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Add profile picture' }).click();
      await (await chooser).setFiles(path.join(__dirname, 'fixtures', 'portrait.jpg'));
      await expect(page.getByRole('img', { name: 'Your profile picture' })).toBeVisible();
      await page.getByLabel('First Name').fill('Ada');
      await page.getByLabel('Last Name').fill('Lee');
      await page.getByRole('button', { name: 'Next' }).click();
      // The percentage tells the steps apart (0, 33, 66), so seeing the next figure proves that
      // 'Next' was accepted before the new step is checked.
      await expect(page.getByText('33% profile completed')).toBeVisible();
      await check(page, 'profile step 2');
      await page.getByLabel('Gender').selectOption('Female');
      await page.getByLabel('Designation').fill('Architect');
      await page.getByLabel('City').fill('Chennai');
      await page.getByRole('button', { name: 'Date of Birth' }).click();
      await expect(page.getByText('Change Date and Time')).toBeVisible();
      await check(page, 'date of birth sheet');
      // `exact` also makes the match case-sensitive, so a label spelled "Date of Birth", like the
      // button that opened the sheet, is not taken for this field.
      await page.getByLabel('Date of birth', { exact: true }).fill('1995-06-15');
      const note = await page.getByText('*All times are in IST').boundingBox();
      // Clicks the middle of the note by coordinates: a box at x 100 that is 200 wide is hit at
      // 200. The mouse event goes to whatever lies on top at that point, whereas a locator's click
      // would insist on the note itself receiving it.
      await page.mouse.click(note!.x + note!.width / 2, note!.y + note!.height / 2);
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(page.getByText('66% profile completed')).toBeVisible();
      await check(page, 'profile step 3');
      await page.getByLabel('Bio').fill('Weekend cyclist.');
      await page.getByRole('button', { name: 'Save profile' }).click();

      await expect(page.getByText('Make Meaningful Connections')).toBeVisible();
      // The heading alone does not show that the topics have arrived; a first checkbox does, and
      // the loop below needs them.
      await expect(page.getByRole('checkbox').first()).toBeVisible();
      await check(page, 'topics');
      for (let at = 0; at < 3; at++) await page.getByRole('checkbox').nth(at).click();
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    });

    test('the tabs, their overlays and the pages they open', async ({ page, request }) => {
      const me = await centredMember(request, 'Axel');
      const friend = await centredMember(request, 'Bea');
      const asker = await centredMember(request, 'Cyd');
      // A conversation and a join request wait in the inbox; a topic waits on the feed.
      const mine = await postTopic(request, me, 'Checking every screen');
      // Status 2 is `CHAT_STATUS.open`, so this is a conversation at once, with no request to
      // answer. `userId` names the topic's author, while the headers say who is writing.
      await request.post('/ondrel/insertOndrelChat', {
        headers: friend.headers,
        data: { activityId: mine, userId: me.userId, status: 2, lastMessage: 'Hey' },
      });
      await postTopic(request, friend, 'Coffee and a walk');
      // More conversations than one page of the inbox holds.
      for (let at = 1; at <= 21; at++) {
        // With the topic above this makes 22 conversations with the same friend, so the row at
        // index 19 used below exists with two to spare.
        const topic = await postTopic(request, me, `Topic number ${at}`);
        await request.post('/ondrel/insertOndrelChat', {
          headers: friend.headers,
          data: { activityId: topic, userId: me.userId, status: 2, lastMessage: 'Hey' },
        });
      }
      const activity = await request.post('/ondrel/insertOndrel', {
        headers: me.headers,
        data: {
          activity: 'Morning run by the lake',
          type: 4,
          isDone: 0,
          isPublic: 0,
          priority: 0,
          ondrelId: 0,
          ...CENTRE,
          tags: 'run',
          location: 'The lake',
          time: null,
        },
      });
      // Status 1 is `CHAT_STATUS.requested`: it stays a request, which gives the inbox its
      // 'Activity Requests' heading.
      await request.post('/ondrel/insertOndrelChat', {
        headers: asker.headers,
        data: {
          activityId: ((await activity.json()) as { ID: number }).ID,
          userId: me.userId,
          status: 1,
          lastMessage: 'Hey',
        },
      });

      await signIn(page, me.mobileNumber);
      await expect(page.getByRole('button', { name: 'Pass' })).toBeVisible();
      await check(page, 'home feed');
      await page.getByRole('button', { name: 'More options' }).first().click();
      await expect(page.getByText('Keep the community safe')).toBeVisible();
      await check(page, 'report overlay');
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByRole('button', { name: 'Filter' }).click();
      await check(page, 'filter overlay');
      await page.getByRole('button', { name: 'Close' }).click();

      await page.getByRole('tab', { name: 'Friend' }).click();
      // Either outcome will do, since what the deck offers is not fixed by this test. Waiting for
      // one of them also settles the deck before the photo is looked for.
      await expect(
        page.getByLabel(/^Activity by /).or(page.getByText('Oops!! There are no activities.')),
      ).toBeVisible();
      await check(page, 'activity deck');
      // The photo on the top card: the cards beneath are out of reach.
      const photo = page
        .getByRole('button', { name: /'s photo$/ })
        .and(page.locator(':not([inert] *)'))
        .first();
      // `isVisible` answers at once without waiting, so the picture overlay is checked only when
      // the top card has a photo button; a deck without one skips this part.
      if (await photo.isVisible()) {
        await photo.click();
        await expect(page.getByRole('button', { name: 'Close picture' })).toBeVisible();
        await check(page, 'picture overlay');
        await page.getByRole('button', { name: 'Close picture' }).click();
      }

      await page.getByRole('tab', { name: 'Create' }).click();
      await expect(page.getByRole('button', { name: 'Create Activity' })).toBeVisible();
      await check(page, 'create tab');
      await page.getByRole('button', { name: 'Create Chat' }).click();
      await expect(page.getByLabel('Topic', { exact: true })).toBeVisible();
      await check(page, 'topic chat form');
      await page.goBack();
      await page.getByRole('button', { name: 'Create Activity' }).click();
      await expect(page.getByText('Create An Activity')).toBeVisible();
      await check(page, 'activity form');
      await page.getByRole('button', { name: 'Pick Date and Time' }).click();
      await expect(page.getByText('Change Date and Time')).toBeVisible();
      await check(page, 'date sheet');
      await page.keyboard.press('Escape');
      // A fresh load of the start page leaves the form behind. The walk relies on the sign-in
      // outliving a reload, here and at the later `goto` calls.
      await page.goto('/');

      await page.getByRole('tab', { name: 'Chat' }).click();
      await expect(page.getByRole('heading', { name: 'Activity Requests' })).toBeVisible();
      const rows = page.getByRole('button', { name: /^Bea:/ });
      // `nth` counts from 0, so this waits for the 20th conversation before the list is checked.
      await expect(rows.nth(19)).toBeVisible();
      await check(page, 'inbox');
      await rows.nth(19).scrollIntoViewIfNeeded();
      await check(page, 'inbox, scrolled');
      // The topic's text is needed in the pattern because all 22 rows begin with the same name,
      // and a click on a locator matching several elements fails.
      await page.getByRole('button', { name: /^Bea: .*Checking every screen/ }).click();
      await expect(page.getByLabel('Type a message...')).toBeVisible();
      await check(page, 'conversation');
      await page.getByRole('button', { name: 'Unmatch' }).click();
      await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
      await check(page, 'unmatch overlay');
      await page.getByRole('button', { name: 'Close' }).click();
      await page.goto('/');

      await page.getByRole('tab', { name: 'Leaderboard' }).click();
      await expect(page.getByRole('button', { name: /place 1/ })).toBeVisible();
      await check(page, 'leaderboard');
      await page
        .getByRole('button', { name: /place 1/ })
        .first()
        .click();
      await expect(page.getByText(/^#\d+$/)).toBeVisible();
      await check(page, 'profile of a member');

      await page.goto('/');
      await page.getByRole('button', { name: 'Settings' }).first().click();
      await expect(page.getByText('Contact Us')).toBeVisible();
      await check(page, 'settings');
      for (const [entry, screen] of [
        ['Contact Us', 'contact us'],
        ['IceBreaker', 'ice breaker'],
        ['Privacy Policy', 'information page'],
        ['Interests', 'interests'],
      ] as const) {
        await page.getByRole('button', { name: entry, exact: true }).click();
        // One wait serves four pages with different contents: it holds until the network has gone
        // quiet. `goBack` must then land on the settings again, where the next entry is clicked.
        await page.waitForLoadState('networkidle');
        await check(page, screen);
        await page.goBack();
      }
      await page.goto('/my-activities');
      await expect(page.getByText('Morning run by the lake')).toBeVisible();
      await check(page, 'my activities');
      await page.getByRole('button', { name: 'Delete Morning run by the lake' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
      await check(page, 'an alert');
      // Cancelling keeps the activity; the alert was opened only to be checked.
      await closeAlert(page, 'Cancel');
      await page.goto('/profile/edit');
      await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
      await check(page, 'profile editing');
    });

    test('the club overview, its questions, the form and the coupon', async ({ page, request }) => {
      const applicant = await centredMember(request, 'Dee');
      await signIn(page, applicant.mobileNumber);
      await page.getByRole('button', { name: 'Membership' }).click();
      await expect(page.getByText('Select Pass')).toBeVisible();
      await check(page, 'club overview');
      await page.getByRole('link', { name: 'Know More About X' }).click();
      await page.waitForLoadState('networkidle');
      await check(page, 'club questions and answers');
      // Back to the overview, since the passes to choose from are there and not among the
      // questions.
      await page.goBack();
      await page
        .getByRole('button', { name: /^Pass for/ })
        .first()
        .click();
      await expect(page.getByRole('heading', { name: 'Please Fill The Form' })).toBeVisible();
      await check(page, 'club form');
      await page.getByRole('button', { name: 'Got A Coupon?' }).click();
      await expect(page.getByLabel('Coupon')).toBeVisible();
      await check(page, 'coupon overlay');
      await page.getByRole('button', { name: 'Close' }).click();
      for (const question of [
        'Why do you want to join X?',
        'What would you bring to the club?',
        'Your Instagram or LinkedIn profile',
      ]) {
        await page.getByLabel(question, { exact: true }).fill('An answer');
      }
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose a picture of your ID proof' }).click();
      await (await chooser).setFiles(path.join(__dirname, 'fixtures', 'portrait.jpg'));
      // Pay asks for the proof until its upload has finished.
      await expect(page.getByRole('img', { name: 'Your ID proof' })).toBeVisible();
      // The pattern stops before the amount, so the step holds whatever the chosen pass costs. The
      // test ends at the open checkout, without paying.
      await page.getByRole('button', { name: /^Pay Rs / }).click();
      await expect(page.getByRole('dialog', { name: 'Development checkout' })).toBeVisible();
      await check(page, 'checkout');
    });
  });
}
