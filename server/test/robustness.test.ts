import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { post, signIn, startServer, type TestServer } from './helpers';

// Every JSON request of the API with the fields it reads.
const REQUESTS: Record<string, string[]> = {
  '/login/sendotp': ['mobileNumber'],
  '/login/verifyotp': ['mobileNumber', 'OTP'],
  '/notification/insertdeviceid': ['deviceId', 'platform'],
  '/notification/deletedeviceid': ['deviceId'],
  '/userdetails/savedetails': [
    'firstName',
    'lastName',
    'handle',
    'gender',
    'imgUrl',
    'city',
    'aboutMe',
    'designation',
    'DOB',
  ],
  '/ondrel/getrandomtopics': [],
  '/ondrel/insertOndrel': [
    'activity',
    'type',
    'isDone',
    'isPublic',
    'priority',
    'ondrelId',
    'latitude',
    'longitude',
    'tags',
    'location',
    'time',
  ],
  '/home/gettrendingtags': [],
  '/home/getinformation': ['type'],
  '/profile/followMentorTags': ['tagNames'],
  '/mentor/getmentordetails': ['mentorId'],
  '/customersupport/insertcustomersupport': ['problem'],
  '/upload/testupload': [],
};

const HOSTILE: unknown[] = [
  null,
  {},
  [],
  true,
  -1,
  0,
  1.5,
  1e300,
  '',
  'x'.repeat(100_000),
  "'; DROP TABLE members; --",
  { toString: 'x' },
];

let server: TestServer;
let token: string;
before(async () => {
  server = await startServer();
  ({ token } = await signIn(server.url, '9300000001'));
});
after(() => server.close());

test('no request body makes the server fail or fall over', async () => {
  for (const [path, fields] of Object.entries(REQUESTS)) {
    const bodies = [
      '',
      'null',
      '[]',
      '{"a":',
      ...HOSTILE.map((value) => JSON.stringify(Object.fromEntries(fields.map((f) => [f, value])))),
    ];
    for (const body of bodies) {
      const res = await post(server.url, path, body, token);
      assert.ok(res.status < 500, `${path} with ${body.slice(0, 60)} gave ${res.status}`);
      assert.equal(typeof res.body, 'object');
    }
  }
  const members = await post(server.url, '/mentor/getmentordetails', { mentorId: 1 }, token);
  assert.equal(members.body.length, 1);
});
