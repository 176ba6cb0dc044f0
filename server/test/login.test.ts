/*
 * Drives phone sign-in over HTTP against servers whose clock is a plain variable, so expiry and
 * the hourly and daily limits are reached by adding milliseconds instead of waiting. The first
 * group shares one server and one clock that only moves forward; its tests use different phone
 * numbers, which keeps their counts apart. The second group starts a server per case with the
 * development code switched off, to reach the limits that count by address and over all numbers
 * together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { CodeLimits } from '../sms/codeLimits';
import { DEV_CODE, post, signIn, startServer, type TestServer } from './helpers';

const MINUTE = 60_000;

describe('phone sign-in', () => {
  let server: TestServer;
  let clock = Date.parse('2026-03-01T10:00:00Z');
  before(async () => {
    // The function reads the variable anew at each call, so a later change to clock reaches the
    // running server.
    server = await startServer({}, { now: () => clock });
  });
  after(() => server.close());

  const send = (mobileNumber: string) => post(server.url, '/login/sendotp', { mobileNumber });
  const verify = (mobileNumber: string, OTP = DEV_CODE) =>
    post(server.url, '/login/verifyotp', { mobileNumber, OTP });

  // The date of birth is written month first: 06-15-1995 is 15 June.
  const saveProfile = (token: string) =>
    post(
      server.url,
      '/userdetails/savedetails',
      {
        firstName: 'Nila',
        lastName: 'Iyer',
        handle: '',
        gender: 'Female',
        imgUrl: '',
        city: 'Chennai',
        aboutMe: 'Hi',
        designation: 'Architect',
        DOB: '06-15-1995',
      },
      token,
    );

  // The member stays new until the first profile is saved, so onboarding can be resumed.
  const signIns: [string, ((token: string) => Promise<unknown>) | null, number][] = [
    ['a new number', null, 1],
    ['the same number again, its profile not saved', null, 1],
    ['the same number after the profile was saved', saveProfile, 0],
  ];
  // The rows depend on their order, as each builds on the sign-in before it. In the third, the
  // profile is saved with the token from the second, and only then does the number sign in again.
  test('isNewUser follows the first profile, one member throughout', async () => {
    let last: { token: string; userId: number } | undefined;
    for (const [step, before, isNewUser] of signIns) {
      if (before && last)
        assert.equal(((await before(last.token)) as { status: number }).status, 200);
      const now = await signIn(server.url, '9800000001');
      assert.equal(now.isNewUser, isNewUser, step);
      // 64 hexadecimal digits, which is 32 bytes.
      assert.match(now.token, /^[0-9a-f]{64}$/);
      if (last) {
        assert.equal(now.userId, last.userId, step);
        // Signing in again finds the same member but hands out a new token.
        assert.notEqual(now.token, last.token, step);
      }
      last = now;
    }
  });

  // Length decides, not content: ten letters pass, and so do nine digits with a space between
  // them, while nine or eleven digits are refused.
  const numbers: [string, boolean][] = [
    ['abcdefghij', true],
    ['98765 4321', true],
    ['987654321', false],
    ['98765432101', false],
  ];
  for (const [mobileNumber, accepted] of numbers) {
    test(`"${mobileNumber}" is ${accepted ? 'accepted as typed' : 'refused'}`, async () => {
      const res = await send(mobileNumber);
      assert.equal(res.body.posts[0].message === 'Success', accepted);
      if (accepted) assert.equal((await verify(mobileNumber)).body.message, 'Success');
    });
  }

  // Both sides of the five-minute edge: a code 299999 ms old still works, one of exactly 300000 ms
  // does not.
  const ages: [number, boolean][] = [
    [5 * MINUTE - 1, true],
    [5 * MINUTE, false],
  ];
  for (const [age, valid] of ages) {
    test(`a code ${age} ms old is ${valid ? 'accepted' : 'expired'}`, async () => {
      // The last five digits of the age give each case its own number: 9700099999 and 9700000000.
      const number = `97000${String(age).slice(-5)}`;
      await send(number);
      clock += age;
      const res = await verify(number);
      assert.equal(res.body.message === 'Success', valid);
      if (!valid) {
        // An expired code does not block the number; the next send brings one that works.
        await send(number);
        assert.equal((await verify(number)).body.message, 'Success');
      }
    });
  }

  test('a code works once', async () => {
    await send('9600000001');
    assert.equal((await verify('9600000001')).body.message, 'Success');
    assert.notEqual((await verify('9600000001')).body.message, 'Success');
  });

  test('after five wrong codes even the right one is refused until a new send', async () => {
    await send('9600000002');
    for (let i = 0; i < 5; i++) {
      assert.notEqual((await verify('9600000002', '0000')).body.message, 'Success');
    }
    assert.notEqual((await verify('9600000002')).body.message, 'Success');
    await send('9600000002');
    assert.equal((await verify('9600000002')).body.message, 'Success');
  });

  test('four wrong codes still leave the right one usable', async () => {
    await send('9600000003');
    // One try short of the limit above, so the fifth try may still succeed.
    for (let i = 0; i < 4; i++) await verify('9600000003', '9999');
    assert.equal((await verify('9600000003')).body.message, 'Success');
  });

  test('at most five sends per number per hour', async () => {
    for (let i = 0; i < 5; i++) {
      assert.equal((await send('9600000004')).body.posts[0].message, 'Success');
      clock += MINUTE;
    }
    // The first of the five went out five minutes ago: 55 minutes to wait.
    const refused = await send('9600000004');
    assert.equal(refused.status, 429);
    assert.equal(
      refused.body.posts[0].message,
      'Too many codes were sent to this number. Please try again in 55 minutes.',
    );
    // The wait in seconds, 3300, matching the 55 minutes in the message.
    assert.equal(refused.body.retryAfter, 55 * 60);
    assert.equal((await send('9600000005')).body.posts[0].message, 'Success');
    // It is now 61 minutes since the first send, which has left the hour, while the fifth is only
    // 57 minutes old. The hour therefore slides with the sends and does not start afresh as a
    // block.
    clock += 56 * MINUTE;
    assert.equal((await send('9600000004')).body.posts[0].message, 'Success');
  });

  test('at most ten wrong codes per number per day, whatever the sends between', async () => {
    const number = '9600000007';
    // Five wrong tries use up a code, so reaching ten takes two sends. The third code is then
    // refused although it is right, because the day's count belongs to the number.
    for (let round = 0; round < 2; round++) {
      await send(number);
      for (let i = 0; i < 5; i++) assert.equal((await verify(number, '0000')).status, 400);
    }
    await send(number);
    const refused = await verify(number);
    assert.deepEqual([refused.status, /today/.test(refused.body.message)], [429, true]);
    clock += 24 * 60 * MINUTE;
    await send(number);
    assert.equal((await verify(number)).body.message, 'Success');
  });

  test('a session token opens the API; a made-up one does not', async () => {
    const { token } = await signIn(server.url, '9600000006');
    const body = { deviceId: null, platform: 'android' };
    assert.equal((await post(server.url, '/notification/insertdeviceid', body, token)).status, 200);
    // Changes the last digit to one that surely differs: a 0 becomes 1, anything else becomes 0.
    // The forged token keeps the right length and form.
    const forged = token.replace(/.$/, (c) => (c === '0' ? '1' : '0'));
    assert.equal(
      (await post(server.url, '/notification/insertdeviceid', body, forged)).status,
      401,
    );
  });
});

// The requests come from one address, so in the second case the address limit is raised to 1000 to
// let the total of 30 be reached first.
describe('code sends without a development code', () => {
  const cases: [string, Partial<CodeLimits>, number, RegExp][] = [
    ['from one address', {}, 20, /from this device/],
    [
      'to every number together',
      { sendsPerAddressPerHour: 1000, sendsPerHour: 30 },
      30,
      /right now/,
    ],
  ];
  for (const [name, limits, allowed, message] of cases) {
    test(`are limited ${name}: ${allowed} an hour`, async (t) => {
      let clock = Date.parse('2026-03-01T10:00:00Z');
      const server = await startServer(
        { devOtp: undefined },
        { codeLimits: limits, now: () => clock },
      );
      t.after(() => server.close());
      const send = async (i: number) =>
        (
          await post(server.url, '/login/sendotp', {
            mobileNumber: `95${String(i).padStart(8, '0')}`,
          })
        ).body.posts[0].message as string;
      // Each send goes to a different number (send 7 to 9500000007), which keeps the limit per
      // number out of play.
      for (let i = 0; i < allowed; i++) assert.equal(await send(i), 'Success', `send ${i}`);
      assert.match(await send(allowed), message);
      // The clock stood still during the loop, so the sends share one moment and drop out of the
      // hour together.
      clock += 60 * MINUTE;
      assert.equal(await send(allowed + 1), 'Success');
    });
  }
});
