/*
 * Runs the staff console in a browser: one test follows a reported member through a bar and a
 * restore to the audit log, the other takes a club application with an ID proof to approval.
 * Members, reports and the application are made by API calls, so the browser does only what staff
 * and the barred member would do. Both tests stamp the names they make and find their own cards by
 * them, whatever else the lists hold. They sign in with the same staff number, which matters to
 * the audit count.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { apiMember, signInAs } from './helpers';

// Named staff by STAFF_NUMBERS in scripts/e2e.mjs.
const STAFF = '9111111111';
/**
 * Has to be a picture the browser can decode: the second test waits until the drawn image has a
 * width above zero.
 */
const PORTRAIT = path.join(__dirname, 'fixtures', 'portrait.jpg');
const BANNED = 'You have been banned from the platform because multiple users reported you.';

/** A member made over the API, with a call that fails the test on any refusal. */
async function callingMember(request: APIRequestContext, firstName: string) {
  const made = await apiMember(request, firstName, {
    imgUrl: 'default-profile.png',
    city: 'Pune',
    designation: 'Engineer',
    DOB: '07-04-1995',
  });
  // The failure message is built on success too, so the body is read twice, as text and then as
  // JSON. That works because Playwright keeps the response body in memory.
  const call = async (url: string, data: object) => {
    const res = await request.post(url, { headers: made.headers, data });
    expect(res.ok(), `${url}: ${await res.text()}`).toBe(true);
    return res.json();
  };
  return { ...made, call };
}

/** Signs in at /admin as a staff member would: click, type, Enter. */
async function staffSignIn(page: Page) {
  await page.goto('/admin');
  // Keyboard input goes to whatever has the focus, so each field is clicked first. The click on
  // "Code" also waits for that field to appear after the number is sent.
  await page.getByLabel('Mobile Number').click();
  await page.keyboard.type(STAFF);
  await page.keyboard.press('Enter');
  await page.getByLabel('Code').click();
  await page.keyboard.type('1234');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Reports' })).toBeVisible();
}

/**
 * The button on the page and the one in the alert carry the same label, so the second click is
 * scoped to the alert. The exact match keeps "Bar" from also finding longer names that contain it.
 */
async function confirm(page: Page, label: string) {
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('alert').getByRole('button', { name: label, exact: true }).click();
}

test('staff read the reports, bar the member, restore them; the audit log keeps each step', async ({
  browser,
  request,
}) => {
  // Milliseconds in base 36 make a short suffix that differs from run to run: 1700000000000
  // becomes "loyw3v28".
  const stamp = Date.now().toString(36);
  const reported = await callingMember(request, `Rex${stamp}`);
  const topic = await reported.call('/ondrel/insertOndrel', {
    activity: `Rude topic ${stamp}`,
    type: 5,
    latitude: 12.97,
    longitude: 77.59,
  });
  // Two different members with a different reason each, so the card has to count members (2) apart
  // from reports per reason (× 1).
  for (const [name, reason] of [
    ['Ann', 1],
    ['Bea', 2],
  ] as const) {
    const reporter = await callingMember(request, `${name}${stamp}`);
    await reporter.call('/report/insertreportpost', {
      postId: topic.ID,
      postType: 'Chat',
      reason,
      userId: reported.userId,
    });
  }

  // Member and staff get separate contexts because a context holds one set of cookies and storage.
  // The member signs in before the bar, so the later visit tests a session that was already open.
  const memberPage = await (await browser.newContext()).newPage();
  await signInAs(memberPage, reported.mobileNumber);
  await expect(memberPage.getByRole('tab', { name: 'Chat' })).toBeVisible();

  const staff = await (
    await browser.newContext({ viewport: { width: 1280, height: 800 } })
  ).newPage();
  await staffSignIn(staff);
  const card = staff.getByRole('region', { name: `Reports about Rex${stamp} Tester` });
  await expect(card).toContainText('reported by 2 members');
  await expect(card).toContainText(`Rude topic ${stamp}`);
  await expect(card).toContainText('Inappropriate Activity × 1');

  await confirm(staff, `Bar Rex${stamp} Tester`);
  await expect(card).toHaveCount(0);

  // The member's next start shows the ban notice and nothing else.
  await memberPage.goto('/');
  // The assertion accepts a single match only; the filter leaves out copies of the text that are
  // in the page but not shown.
  await expect(memberPage.getByText(BANNED).filter({ visible: true })).toBeVisible();

  // Staff find the member by number and restore them.
  await staff.getByRole('tab', { name: 'Members' }).click();
  await staff.getByLabel('Mobile number or name').click();
  await staff.keyboard.type(reported.mobileNumber);
  await staff.keyboard.press('Enter');
  // The question mark is escaped to be taken literally, and the closing $ allows nothing after the
  // number.
  await expect(staff).toHaveURL(new RegExp(`/admin/members\\?q=${reported.mobileNumber}$`));
  await staff.getByRole('link', { name: new RegExp(`Rex${stamp}`) }).click();
  await expect(staff.getByRole('heading', { name: `Rex${stamp} Tester` })).toBeVisible();
  await expect(staff.getByText('Barred', { exact: false }).first()).toBeVisible();
  await confirm(staff, 'Restore');
  await expect(staff.getByRole('button', { name: 'Bar', exact: true })).toBeVisible();

  await memberPage.goto('/');
  // Waiting for the tab comes first: a count of zero would also pass on a page that has not drawn
  // anything yet.
  await expect(memberPage.getByRole('tab', { name: 'Chat' })).toBeVisible();
  await expect(memberPage.getByText(BANNED)).toHaveCount(0);

  // The browser's back button stays in the console; the audit log has both steps.
  await staff.goBack();
  await expect(staff.getByLabel('Mobile number or name')).toHaveValue(reported.mobileNumber);
  await staff.getByRole('tab', { name: 'Audit log' }).click();
  await expect(staff).toHaveURL(/\/admin\/audit$/);
  // Counts the bar and restore entries of this staff number, whichever member they concern.
  // Another test that bars or restores with the same number would break the count of two.
  const entries = staff.getByText(new RegExp(`${STAFF} · (bar|restore)$`));
  await expect(entries).toHaveCount(2);
  // The restore came last and is expected first: the log runs from newest to oldest.
  await expect(entries.first()).toContainText('restore');
});

test('staff see an ID proof that nothing public serves, and approve the application', async ({
  browser,
  request,
}) => {
  const stamp = Date.now().toString(36);
  const applicant = await callingMember(request, `Ivy${stamp}`);
  const upload = await request.post('/upload/testupload', {
    headers: { Authorization: `Bearer ${applicant.token}` },
    multipart: {
      uploadFile: { name: 'id.jpg', mimeType: 'image/jpeg', buffer: readFileSync(PORTRAIT) },
    },
  });
  const { path: proof } = await upload.json();
  const questions = await applicant.call('/membership/getmembershipquestions', {});
  // Only the "ID Proof" question gets the uploaded path. The others get a text with their index,
  // and the card is later searched for "Answer 0 of Ivy", so the first question must be a text
  // one.
  for (const [index, q] of (questions as { ID: number; Question: string }[]).entries()) {
    await applicant.call('/membership/insertmembershipanswers', {
      questionId: q.ID,
      answer: q.Question === 'ID Proof' ? proof : `Answer ${index} of Ivy`,
      index,
    });
  }
  // A coupon worth the whole pass: the application is under review at once.
  const [coupon] = await applicant.call('/coupons/checkcoupon', { name: 'XFORALL', type: 1 });
  // The use of the coupon is recorded before the payment, because the payment of 0 names it by the
  // ID returned here.
  const use = await applicant.call('/coupons/insertcouponuseddetails', {
    couponId: coupon.ID,
    itemId: 1,
  });
  await applicant.call('/payment/insertpaymentuser', {
    itemId: 1,
    amount: 0,
    OS: 'web',
    status: 1,
    type: 1,
    couponTransactionId: use.ID,
  });
  expect((await request.get(`/public/${proof}`)).status()).toBe(404);

  const staff = await (await browser.newContext()).newPage();
  await staffSignIn(staff);
  await staff.getByRole('tab', { name: 'Club' }).click();
  const card = staff.getByRole('region', { name: `Application of Ivy${stamp} Tester` });
  await expect(card).toContainText('Answer 0 of Ivy');
  const image = card.getByAltText('ID proof');
  // A blob: address means the page fetched the picture by script and made a local URL for it. The
  // address alone does not prove a picture, hence the wait for a decoded width.
  await expect(image).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => image.evaluate((el: HTMLImageElement) => el.naturalWidth))
    .toBeGreaterThan(0);

  await confirm(staff, `Approve Ivy${stamp} Tester`);
  await expect(card).toHaveCount(0);
  const status = await applicant.call('/membership/getmembershipcount', { pageNumber: 1 });
  expect(status[0].Status).toBe(2);

  // A member's token opens none of the console's routes.
  for (const route of ['/admin/reports/list', '/admin/club/list', '/admin/audit/list']) {
    // The same token has just worked on the member routes, so the 401 is about the console and not
    // about a stale token.
    const res = await request.post(route, {
      headers: { Authorization: `Bearer ${applicant.token}` },
      data: {},
    });
    expect(res.status()).toBe(401);
  }
});
