/*
 * Exercises what a member does after signing in: saving a profile, creating topic chats and
 * activities, following interests, reading information pages and asking for support. One server
 * and one signed-in member serve the whole suite, and `call` posts with that member's token unless
 * given another. The setup hook must finish first, because it fills in the token, the member ID
 * and the picture address that the profile tests send.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { post, signIn, startServer, type TestServer, uploadPicture } from './helpers';

describe('profile, topics, interests and pages', () => {
  let server: TestServer;
  let token: string;
  let userId: number;
  // The default for `as` is evaluated at each call, so it picks up the token that the setup hook
  // assigns later.
  const call = (path: string, body: unknown = {}, as = token) => post(server.url, path, body, as);

  before(async () => {
    server = await startServer();
    ({ token, userId } = await signIn(server.url, '9400000001'));
    // `profile` is declared further down, but the hook runs after the suite body has finished, so
    // the constant is initialised by then.
    profile.imgUrl = await uploadPicture(server.url, token);
  });
  after(() => server.close());

  const profile = {
    firstName: 'Nila',
    lastName: 'Rao',
    handle: '',
    gender: 'Female',
    imgUrl: '',
    city: 'Chennai',
    aboutMe: ' ',
    designation: 'Teacher',
  };

  // Dates go in as month-day-year and come back as year-month-day. The leap day of 2000 must
  // survive, and null stays null.
  const dates: [string | null, string | null][] = [
    ['07-04-1995', '1995-07-04'],
    ['02-29-2000', '2000-02-29'],
    [null, null],
  ];
  for (const [sent, stored] of dates) {
    test(`DOB ${sent} is sent back as ${stored}`, async () => {
      const saved = await call('/userdetails/savedetails', { ...profile, DOB: sent });
      assert.equal(saved.status, 200);
      const [record] = (await call('/mentor/getmentordetails', { mentorId: userId })).body;
      assert.equal(record.DOB, stored);
      assert.equal(record.FirstName, 'Nila');
      assert.equal(record.ImgURL, profile.imgUrl);
      // The phone number must stay out of this record, even when members look up their own.
      assert.equal(record.MobileNumber, undefined);
    });
  }

  // Each value breaks a different rule: the order of the parts, month 13, a day February does not
  // have, and a birth date in the future.
  for (const DOB of ['1995-07-04', '13-01-1995', '02-30-2001', '01-01-2999']) {
    test(`DOB ${DOB} is refused`, async () => {
      const res = await call('/userdetails/savedetails', { ...profile, DOB });
      assert.equal(res.status, 400);
      assert.match(res.body.message, /DOB/);
    });
  }

  test('topics are offered with ID and Topic', async () => {
    const { body } = await call('/ondrel/getrandomtopics');
    assert.ok(body.length >= 3);
    // Comparing the full sorted key list makes an extra field fail as well as a missing one.
    for (const t of body) assert.deepEqual(Object.keys(t).sort(), ['ID', 'Topic']);
  });

  test('topic chats and activities are stored and answered with their new ID', async () => {
    const base = { isDone: 0, isPublic: 0, priority: 0, ondrelId: 0, tags: '', location: '' };
    const topic = await call('/ondrel/insertOndrel', {
      activity: 'Music for rainy days',
      type: 5,
      ...base,
      latitude: 12.9,
      longitude: 77.6,
      time: null,
    });
    // `tags` and `location` come after the spread, so they replace the values from `base`; here
    // the location is null instead of an empty string.
    const activity = await call('/ondrel/insertOndrel', {
      activity: 'Coffee crawl',
      type: 4,
      ...base,
      tags: 'Coffee ,Walks ',
      location: null,
      latitude: 0,
      longitude: 0,
      time: 'Saturday, January 10, 2026 7:30 AM',
    });
    assert.equal(topic.body.message, 'Success');
    assert.equal(activity.body.message, 'Success');
    // The later insert must get the higher ID, although the two rows differ in type.
    assert.ok(Number.isInteger(topic.body.ID) && activity.body.ID > topic.body.ID);
    const bad = await call('/ondrel/insertOndrel', {
      ...base,
      activity: 'x',
      type: 3,
      latitude: 0,
      longitude: 0,
    });
    assert.equal(bad.status, 400);
  });

  test('following interests replaces the set, per member', async () => {
    const tags = (await call('/home/gettrendingtags')).body;
    assert.ok(tags.length >= 5);
    const names = tags.slice(0, 5).map((t: { TagName: string }) => t.TagName);
    await call('/profile/followMentorTags', { tagNames: names.join(',') });
    // Keeps the order of the listing. The five names were cut from the top of that same listing,
    // so the comparison below can be exact.
    const selected = async (as = token) =>
      (await call('/home/gettrendingtags', {}, as)).body
        .filter((t: { IsSelected: number }) => t.IsSelected === 1)
        .map((t: { TagName: string }) => t.TagName);
    assert.deepEqual(await selected(), names);
    // A name typed in another case is the listed tag, which keeps its own spelling.
    await call('/profile/followMentorTags', { tagNames: names[2].toUpperCase() });
    // One name is left of five: following sets the whole selection and does not add to it.
    assert.deepEqual(await selected(), [names[2]]);
    const other = await signIn(server.url, '9400000002');
    assert.deepEqual(await selected(other.token), []);
  });

  test('both information pages are HTML with paragraphs, bold text and links', async () => {
    for (const type of ['Terms & Condition', 'Privacy Policy']) {
      const { body } = await call('/home/getinformation', { type });
      assert.equal(body.length, 1, type);
      assert.match(body[0].Content, /<p>/);
      assert.match(body[0].Content, /<b>/);
      assert.match(body[0].Content, /<a href="/);
    }
    // An unknown page type is answered with an empty list, not an error.
    assert.deepEqual((await call('/home/getinformation', { type: 'Nothing' })).body, []);
  });

  test('a support request needs a problem', async () => {
    assert.equal(
      (await call('/customersupport/insertcustomersupport', { problem: 'App freezes' })).status,
      200,
    );
    // Spaces alone count as no problem text.
    assert.equal(
      (await call('/customersupport/insertcustomersupport', { problem: '   ' })).status,
      400,
    );
  });
});
