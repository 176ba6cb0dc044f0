/*
 * Drives a running test server over HTTP: content is saved through the staff console's routes,
 * read back through the routes the app uses, and the two are compared along with the audit list.
 * One server, one staff token and one member are set up once and shared by all the tests. The
 * tests must run in their written order, because later ones look up rows that earlier ones left
 * behind, such as the pass, coupon and question of the case table, and count on the exact lists
 * those rows produce.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';

import {
  DEV_CODE,
  post,
  signIn,
  startServer,
  TINY_PNG,
  type TestServer,
  uploadPicture,
} from './helpers';

/**
 * Given to the server as its only staff number, and expected again in the audit entries as the one
 * who acted.
 */
const STAFF = '9400000002';

/** The console's picture upload, as staff (or anyone else) send it. */
async function uploadAs(url: string, token: string | undefined, bytes: Buffer) {
  const form = new FormData();
  // The part is labelled image/png whatever the bytes are, so when plain text is sent through here
  // a refusal has to come from looking at the content, not at the declared type.
  form.append('uploadFile', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'p.png');
  // With a FormData body, fetch writes the multipart header and its boundary itself, so no content
  // type is set here. Without a token the Authorization header is left out altogether.
  const res = await fetch(`${url}/admin/pictures/upload`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: form,
  });
  return { status: res.status, body: (await res.json()) as { path?: string; message: string } };
}

describe('the content the app reads, managed in the staff console', () => {
  let server: TestServer;
  let staffToken: string;
  let member: { token: string; userId: number };

  // The helpers read the server and the tokens when called, not when defined, so they can stand
  // here before the setup has filled those variables.
  const staff = (path: string, body: unknown = {}) => post(server.url, path, body, staffToken);
  const asMember = (path: string, body: unknown = {}) => post(server.url, path, body, member.token);
  // The list comes newest first, and the tests pick entries by index on that basis: 0 is the
  // latest action, 1 the one before it.
  const audit = async () =>
    (await staff('/admin/audit/list')).body as {
      action: string;
      staffNumber: string;
      detail: Record<string, unknown>;
    }[];
  // Saves and insists on a 200, then gives the row's id. The same route creates when the body has
  // no id and changes the row when it has one.
  const saved = async (path: string, body: object) => {
    const res = await staff(path, body);
    assert.equal(res.status, 200, `${path}: ${JSON.stringify(res.body)}`);
    return res.body.id as number;
  };

  before(async () => {
    // A new deployment: no demo data, only the default topics and pages.
    server = await startServer({ staffNumbers: [STAFF] });
    // The code has to be requested before the verify call below can accept it.
    await post(server.url, '/login/sendotp', { mobileNumber: STAFF });
    staffToken = (
      await post(server.url, '/admin/login/verifyotp', { mobileNumber: STAFF, OTP: DEV_CODE })
    ).body.token;
    member = await signIn(server.url, '9410000001');
    // The topic list starts empty, so the app's random pick shows exactly what staff made.
    for (const { id } of (await staff('/admin/content/list')).body.topics) {
      // Checked one by one, so that a topic left behind fails the setup and not, at random, a
      // later read.
      assert.equal((await staff('/admin/topics/remove', { id })).status, 200);
    }
  });
  after(() => server.close());

  // Each entry is one kind of content going through the same round trip. The create body is
  // complete, while edit must hold exactly one field, because the audit check looks at its first
  // entry only. The read function cuts the app's answer down to the fields compared with created
  // and edited.
  const CASES = [
    {
      kind: 'passes',
      action: 'pass',
      create: {
        name: 'Gold Pass',
        description: 'Three months',
        price: 999,
        discountedPrice: 499,
        duration: 3,
        coverImage: 'club/pass-3.png',
        position: 1,
        onSale: 1,
      },
      edit: { discountedPrice: 599 },
      // The edit moves the discounted price from 499 to 599, which stays under the price of 999; a
      // discounted price above the price would be refused.
      read: async () =>
        (await asMember('/membership/getmembershippackages', { pageNumber: 1 })).body.map(
          (p: { Name: string; DiscountedPrice: number; Duration: number; CoverImage: string }) => [
            p.Name,
            p.DiscountedPrice,
            p.Duration,
            p.CoverImage,
          ],
        ),
      created: [['Gold Pass', 499, 3, 'club/pass-3.png']],
      edited: [['Gold Pass', 599, 3, 'club/pass-3.png']],
    },
    {
      kind: 'coupons',
      action: 'coupon',
      create: {
        code: 'LAUNCH50',
        value: 50,
        passType: null,
        maxUses: 10,
        expiresAt: null,
        active: 1,
      },
      edit: { value: 75 },
      // The code is sent in lower case with spaces around it, so the lookup must trim and ignore
      // case, yet answer with the code as staff stored it.
      read: async () =>
        (await asMember('/coupons/checkcoupon', { name: ' launch50 ', type: 1 })).body.map(
          (c: { Name: string; Value: number }) => [c.Name, c.Value],
        ),
      created: [['LAUNCH50', 50]],
      edited: [['LAUNCH50', 75]],
    },
    {
      kind: 'questions',
      action: 'question',
      create: { question: 'Why X?', position: 1, asked: 1 },
      edit: { question: 'Why do you want X?' },
      read: async () =>
        (await asMember('/membership/getmembershipquestions', { pageNumber: 1 })).body.map(
          (q: { Question: string }) => q.Question,
        ),
      created: ['Why X?'],
      edited: ['Why do you want X?'],
    },
    {
      kind: 'faq',
      action: 'faq',
      create: { question: 'What is X?', answer: 'A club.', position: 1 },
      edit: { answer: 'A club of members.' },
      read: async () =>
        (await asMember('/membership/getFAQMembership', { pageNumber: 1 })).body.map(
          (f: { Question: string; Answer: string }) => [f.Question, f.Answer],
        ),
      created: [['What is X?', 'A club.']],
      edited: [['What is X?', 'A club of members.']],
    },
    {
      kind: 'pages',
      action: 'page',
      create: { type: 'Refund Policy', content: '<p>Refunds in <b>7 days</b>.</p>' },
      edit: { content: '<p>Refunds in <b>5 days</b>.</p>' },
      // Sent without a token, unlike the other reads: information pages must open for someone who
      // has not signed in.
      read: async () =>
        (await post(server.url, '/home/getinformation', { type: 'Refund Policy' })).body.map(
          (p: { Content: string }) => p.Content,
        ),
      created: ['<p>Refunds in <b>7 days</b>.</p>'],
      edited: ['<p>Refunds in <b>5 days</b>.</p>'],
    },
    {
      kind: 'banners',
      action: 'banner',
      create: { type: 'Membership', link: 'club/banner-1.png', position: 1 },
      edit: { link: 'club/banner-2.png' },
      read: async () =>
        (await asMember('/home/gethomebanners', { type: 'Membership' })).body.map(
          (b: { Link: string }) => b.Link,
        ),
      created: ['club/banner-1.png'],
      edited: ['club/banner-2.png'],
    },
    {
      kind: 'topics',
      action: 'topic',
      create: { topic: 'Sunday cycling' },
      edit: { topic: 'Sunday morning cycling' },
      // The route picks at random, but with one topic in the list there is only one possible
      // answer.
      read: async () =>
        (await asMember('/ondrel/getrandomtopics')).body.map((t: { Topic: string }) => t.Topic),
      created: ['Sunday cycling'],
      edited: ['Sunday morning cycling'],
    },
  ];

  for (const c of CASES) {
    test(`${c.kind}: made and changed by staff, read by the app, each step audited`, async () => {
      const id = await saved(`/admin/${c.kind}/save`, c.create);
      assert.deepEqual(await c.read(), c.created);
      // The change sends the whole row again plus its id, and must return that same id. Had it
      // made a second row, the read below would also list two items.
      assert.equal(await saved(`/admin/${c.kind}/save`, { ...c.create, ...c.edit, id }), id);
      assert.deepEqual(await c.read(), c.edited);

      // Only the two saves above may have added entries since the test began, so the update is
      // first and the creation second.
      const [changed, made] = await audit();
      assert.equal(made.action, `${c.action}-create`);
      assert.equal(made.staffNumber, STAFF);
      assert.equal(made.detail.id, id);
      assert.equal(changed.action, `${c.action}-update`);
      // For the coupon this gives the field value and the number 75, so the entry must read value:
      // [50, 75], old before new. The comparison is strict: fields that were sent again unchanged
      // must not show up in it.
      const [field, value] = Object.entries(c.edit)[0];
      assert.deepEqual(changed.detail, {
        id,
        changed: { [field]: [c.create[field as keyof typeof c.create], value] },
      });
    });
  }

  test('a list staff emptied stays empty when the server starts again', async () => {
    // Default topics were removed in the setup. If each start put missing defaults back, they
    // could turn up here beside the one topic staff made. The member's token from before the
    // restart must also still work.
    await server.restart();
    assert.deepEqual(
      (await asMember('/ondrel/getrandomtopics')).body.map((t: { Topic: string }) => t.Topic),
      ['Sunday morning cycling'],
    );
  });

  test('refusals name the problem and change nothing', async () => {
    // A valid body that is never saved as it stands. Each pass case below changes one thing in it,
    // so the refusal can have only that cause; 600, for example, is above this price of 500.
    const pass = {
      name: 'Silver Pass',
      description: '',
      price: 500,
      discountedPrice: 300,
      duration: 1,
      coverImage: 'club/pass-1.png',
      position: 2,
      onSale: 1,
    };
    // This picture really exists in the store, but it belongs to a member, so it must be refused
    // as a cover just like a made-up path.
    const memberPicture = await uploadPicture(server.url, member.token);
    const coupon = { code: 'ONCE', value: 10, passType: null, maxUses: null, expiresAt: null };
    // Puts ONCE in place so that once, in lower case, collides with it. The question saved next
    // does the same for its own case, and the retirement test relies on it later.
    await saved('/admin/coupons/save', { ...coupon, active: 1 });
    await saved('/admin/questions/save', { question: 'ID Proof', position: 9, asked: 1 });
    const cases: [string, object, number, RegExp][] = [
      ['/admin/passes/save', { ...pass, price: -1 }, 400, /"price" must be a whole number/],
      ['/admin/passes/save', { ...pass, onSale: 2 }, 400, /"onSale" must be one of 0, 1/],
      ['/admin/passes/save', { ...pass, name: '  ' }, 400, /"name" must not be empty/],
      ['/admin/passes/save', { ...pass, discountedPrice: 600 }, 400, /cannot be above/],
      ['/admin/passes/save', { ...pass, coverImage: '../secret' }, 400, /neither a picture/],
      ['/admin/passes/save', { ...pass, coverImage: memberPicture }, 400, /neither a picture/],
      ['/admin/passes/save', { ...pass, name: 'gold pass' }, 409, /already a pass named/],
      ['/admin/passes/save', { ...pass, id: 999 }, 404, /no such pass/],
      ['/admin/coupons/save', { ...coupon, code: 'once', active: 1 }, 409, /already a coupon/],
      ['/admin/coupons/save', { ...coupon, active: 1, maxUses: 0 }, 400, /"maxUses"/],
      ['/admin/questions/save', { question: 'ID Proof', position: 1, asked: 1 }, 409, /ID Proof/],
      ['/admin/topics/remove', { id: 999 }, 404, /no such topic/],
    ];
    // Counted after the saves above, so that any further entry could only come from a refused
    // request.
    const entries = (await audit()).length;
    for (const [path, body, status, message] of cases) {
      const res = await staff(path, body);
      assert.deepEqual([path, res.status], [path, status], JSON.stringify(res.body));
      assert.match(res.body.message, message);
    }
    assert.equal((await audit()).length, entries);

    // Nobody but staff: no token, a member's token.
    for (const token of [undefined, member.token]) {
      // A member's valid token gets the same 401 as no token at all, on the JSON route and on the
      // picture upload alike.
      const res = await post(server.url, '/admin/passes/save', pass, token);
      assert.equal(res.status, 401);
      assert.equal((await uploadAs(server.url, token, TINY_PNG)).status, 401);
    }
  });

  test('what payments or answers refer to is retired, not deleted', async () => {
    const { passes, coupons, questions } = (await staff('/admin/content/list')).body;
    const pass = passes.find((p: { name: string }) => p.name === 'Gold Pass');
    const coupon = coupons.find((p: { code: string }) => p.code === 'LAUNCH50');
    // Two questions exist by now, so the one that is not ID Proof is the one made and reworded by
    // the case table.
    const question = questions.find((q: { question: string }) => q.question !== 'ID Proof');
    // One coupon use refers to both the coupon and the pass, so this single call makes both of
    // them impossible to delete.
    const use = await asMember('/coupons/insertcouponuseddetails', {
      couponId: coupon.id,
      itemId: pass.id,
    });
    assert.equal(use.status, 200, JSON.stringify(use.body));
    const answered = await asMember('/membership/insertmembershipanswers', {
      questionId: question.id,
      answer: 'Because.',
      index: 0,
    });
    assert.equal(answered.status, 200);

    for (const [kind, id, message] of [
      ['passes', pass.id, /take it off sale instead/],
      ['coupons', coupon.id, /retire it instead/],
      ['questions', question.id, /retire it instead/],
    ] as const) {
      const res = await staff(`/admin/${kind}/remove`, { id });
      assert.equal(res.status, 409);
      assert.match(res.body.message, message);
    }
    // Its answers keep the question they answered.
    const renamed = await staff('/admin/questions/save', { ...question, question: 'Other?' });
    assert.equal(renamed.status, 409);

    // Listed rows carry usage figures next to their stored fields. These are dropped, and the rest
    // goes back unchanged except for the flag that retires the row.
    const { id: _p, used: _pu, ...passFields } = pass;
    await saved('/admin/passes/save', { ...passFields, id: pass.id, onSale: 0 });
    const { id: _c, used: _cu, settledUses: _s, ...couponFields } = coupon;
    await saved('/admin/coupons/save', { ...couponFields, id: coupon.id, active: 0 });
    const { id: _q, used: _qu, ...questionFields } = question;
    await saved('/admin/questions/save', { ...questionFields, id: question.id, asked: 0 });

    // Gold Pass was the only pass ever saved here, since every Silver Pass attempt was refused, so
    // taking it off sale leaves nothing to list.
    assert.deepEqual((await asMember('/membership/getmembershippackages')).body, []);
    assert.deepEqual(
      (await asMember('/coupons/checkcoupon', { name: 'LAUNCH50', type: 1 })).body,
      [],
    );
    assert.deepEqual(
      (await asMember('/membership/getmembershipquestions')).body.map(
        (q: { Question: string }) => q.Question,
      ),
      ['ID Proof'],
    );
    // A pass off sale takes no new coupon use.
    const late = await asMember('/coupons/insertcouponuseddetails', {
      couponId: coupon.id,
      itemId: pass.id,
    });
    // The coupon is retired by now as well, so the message is checked too: it must be the pass
    // that is reported.
    assert.equal(late.status, 409);
    assert.match(late.body.message, /no longer on sale/);
  });

  test('a coupon stops applying at its expiry', async () => {
    const coupon = { code: 'SOON', value: 20, passType: null, maxUses: null, active: 1 };
    // Expiry is in epoch milliseconds, here one minute ahead. The save below moves the same
    // coupon's expiry to a millisecond ago, which tests the limit without waiting for it.
    const id = await saved('/admin/coupons/save', { ...coupon, expiresAt: Date.now() + 60_000 });
    const check = async () =>
      (await asMember('/coupons/checkcoupon', { name: 'SOON', type: 1 })).body.length;
    assert.equal(await check(), 1);
    await saved('/admin/coupons/save', { ...coupon, id, expiresAt: Date.now() - 1 });
    assert.equal(await check(), 0);
  });

  test('a picture staff upload can be a pass cover, and the image store serves it', async () => {
    const uploaded = await uploadAs(server.url, staffToken, TINY_PNG);
    assert.equal(uploaded.status, 200, uploaded.body.message);
    // The returned path serves both as the name under /public/ and as the link stored in a banner.
    const name = uploaded.body.path!;
    const res = await fetch(`${server.url}/public/${name}`);
    assert.equal(res.status, 200);
    // The picture is decoded and its format and size compared, not its bytes, so a store that
    // encodes uploads afresh still passes.
    const { format, width, height } = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    assert.deepEqual([format, width, height], ['png', 1, 1]);
    // Position 0 puts it ahead of the banner left at position 1 by the case table, which fixes the
    // order expected below.
    await saved('/admin/banners/save', { type: 'Membership', link: name, position: 0 });
    assert.deepEqual(
      (await asMember('/home/gethomebanners', { type: 'Membership' })).body.map(
        (b: { Link: string }) => b.Link,
      ),
      [name, 'club/banner-2.png'],
    );
    // Index 0 is the banner save just made, so the upload is the entry before it.
    assert.equal((await audit())[1].action, 'picture-upload');
    // Not a picture: refused as a member's upload would be.
    const bad = await uploadAs(server.url, staffToken, Buffer.from('not a picture'));
    assert.equal(bad.status, 400);
  });
});
