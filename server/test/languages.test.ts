/*
 * Checks which language the server answers in, first over HTTP and then by calling prefersHindi
 * and inHindi directly. One server serves the whole run: it starts with a single staff number,
 * which signs in once so that its token can bar a member later. The two HTTP tests each create a
 * member of their own, so barring one does not disturb the other. The last two tests feed tables
 * of headers and texts to the functions and send no request.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { inHindi, prefersHindi } from '../text/hindi';
import {
  DEV_CODE,
  type Member,
  newMember,
  post,
  saveProfile,
  startServer,
  type TestServer,
} from './helpers';

const STAFF = '9111111114';
let server: TestServer;
let staffToken: string;

before(async () => {
  server = await startServer({ staffNumbers: [STAFF] });
  await post(server.url, '/login/sendotp', { mobileNumber: STAFF });
  staffToken = (
    await post(server.url, '/admin/login/verifyotp', { mobileNumber: STAFF, OTP: DEV_CODE })
  ).body.token;
});
after(() => server.close());

/** POSTs as the app does, with the member's language when one is given. */
async function ask(path: string, body: unknown, who: Member, language?: string) {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${who.token}`,
      ...(language ? { 'Accept-Language': language } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

test('a refusal is in Hindi for a Hindi client and as before for any other', async () => {
  const who = await newMember(server.url);
  await saveProfile(server.url, who);
  const path = '/ondrel/deleteOndrel';
  const replies = await Promise.all(
    [undefined, 'en-US', 'hi-IN,hi;q=0.9,en;q=0.8', 'en-IN,en;q=0.9,hi;q=0.8'].map((language) =>
      ask(path, { id: 987654 }, who, language),
    ),
  );
  // Promise.all keeps the order of the languages, so the replies unpack in that order; the one
  // without a header is the yardstick for the other three.
  const [none, english, hindi, englishFirst] = replies;
  assert.equal(none.status, 404, JSON.stringify(none.body));
  assert.deepEqual(english, none);
  assert.deepEqual(englishFirst, none);
  assert.equal(hindi.status, 404);
  assert.deepEqual(Object.keys(hindi.body), Object.keys(none.body));
  assert.equal(hindi.body.message, inHindi(String(none.body.message)));
  // inHindi hands back a text it does not know, so the comparison above would also pass on an
  // untranslated reply; this one rules that out.
  assert.notEqual(hindi.body.message, none.body.message);
});

test('the ban notice comes in Hindi with its barred mark; a success stays "Success"', async () => {
  const who = await newMember(server.url);
  await saveProfile(server.url, who);
  const bar = await post(server.url, '/admin/members/bar', { memberId: who.userId }, staffToken);
  assert.equal(bar.status, 200, JSON.stringify(bar.body));

  const refused = await ask('/ondrel/getChatList', { pageNumber: 1 }, who, 'hi');
  assert.equal(refused.status, 403);
  assert.deepEqual(refused.body, {
    message: 'कई सदस्यों की शिकायतों के बाद आपको प्लेटफ़ॉर्म से प्रतिबंधित कर दिया गया है।',
    barred: true,
  });
  const support = await ask(
    '/customersupport/insertcustomersupport',
    { problem: 'मुझे क्यों रोका गया?' },
    who,
    'hi',
  );
  assert.deepEqual([support.status, support.body.message], [200, 'Success']);
});

test('the language a client puts first decides', () => {
  // Weight beats position: in "en;q=0.5,hi;q=0.8" Hindi wins with 0.8. A weight of 0 refuses Hindi
  // outright, and Tamil is passed over in favour of the Hindi behind it.
  const cases: [string | undefined, boolean][] = [
    [undefined, false],
    ['', false],
    ['hi', true],
    ['hi-IN', true],
    ['en-US,en;q=0.9', false],
    ['en;q=0.5,hi;q=0.8', true],
    ['hi;q=0,en', false],
    ['ta-IN,hi;q=0.7', true],
    ['fr', false],
  ];
  for (const [header, hindi] of cases) assert.equal(prefersHindi(header), hindi, String(header));
});

test('texts with a figure keep it in Hindi', () => {
  assert.equal(
    inHindi('Too many codes were sent to this number. Please try again in 12 minutes.'),
    'इस नंबर पर बहुत ज़्यादा कोड भेजे जा चुके हैं। कृपया 12 मिनट बाद फिर से कोशिश करें।',
  );
  assert.equal(inHindi('The amount due for this pass is Rs 999'), 'इस पास के लिए ₹999 देने हैं');
  assert.equal(inHindi('Some text of no table'), 'Some text of no table');
});
