/*
 * Runs the club command as a child process on the data of test servers, then checks the outcome
 * through those servers' HTTP routes. One server starts with demo data and one without; content is
 * exported from the first and loaded into the second. The first test writes content.json, which
 * all the later tests read and alter, so they cannot run without it. The servers stay up while the
 * command works on their data, so a load has to show in their answers without a restart.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import {
  dataEnv,
  DEV_CODE,
  post,
  signIn,
  startServer,
  TINY_PNG,
  type TestServer,
  uploadPicture,
  withTestDb,
} from './helpers';

/**
 * The child process runs from here, because the path of the script it is given is relative to this
 * directory.
 */
const ROOT = join(__dirname, '..', '..');
const STAFF = '9400000003';
/**
 * The promise gives stdout and stderr on exit code 0 and rejects on any other.
 */
const run = promisify(execFile);

/** `npm run club -- ...` on a server's data; gives its exit code and what it printed. */
async function club(server: { dataDir: string }, ...args: string[]) {
  try {
    // Uses the same Node binary as the tests. The data settings are spread last so that they win
    // over anything of the same name in the environment.
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', 'server/club/cli.ts', ...args],
      { cwd: ROOT, env: { ...process.env, DATA_DIR: server.dataDir, ...dataEnv(server.dataDir) } },
    );
    return { code: 0, out: stdout };
  } catch (error) {
    // A failing exit arrives as an error carrying the code and both outputs. It is turned back
    // into a plain result, so tests can expect a failure as easily as a success.
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, out: e.stdout + e.stderr };
  }
}

async function staffOf(server: TestServer) {
  await post(server.url, '/login/sendotp', { mobileNumber: STAFF });
  const token = (
    await post(server.url, '/admin/login/verifyotp', { mobileNumber: STAFF, OTP: DEV_CODE })
  ).body.token as string;
  const call = (path: string, body: unknown = {}) => post(server.url, path, body, token);
  // The result is called like a function for JSON routes, and also carries its token for the
  // multipart upload, which builds its own request.
  return Object.assign(call, { token });
}

type Staff = Awaited<ReturnType<typeof staffOf>>;

/** The content as the console lists it, without what differs between databases. */
async function contentOf(staff: Staff) {
  const lists = (await staff('/admin/content/list')).body as Record<
    string,
    Record<string, unknown>[]
  >;
  // Ids depend on the database, and the usage figures on its payments and answers, so they are
  // dropped before comparing. Row order is kept and therefore compared too.
  return Object.fromEntries(
    Object.entries(lists).map(([kind, rows]) => [
      kind,
      rows.map(
        ({ id: _id, used: _used, settledUses: _settled, ...row }: Record<string, unknown>) => row,
      ),
    ]),
  );
}

describe('the content file of npm run club', () => {
  let demo: TestServer;
  let fresh: TestServer;
  let demoStaff: Staff;
  let freshStaff: Staff;
  // Made while the tests are being declared, before any setup runs, and removed once both servers
  // are closed.
  const work = mkdtempSync(join(tmpdir(), 'velquist-content-'));
  const file = (name: string) => join(work, name);
  let picture: string;

  before(async () => {
    [demo, fresh] = await Promise.all([
      startServer({ seed: true, staffNumbers: [STAFF] }),
      startServer({ staffNumbers: [STAFF] }),
    ]);
    [demoStaff, freshStaff] = await Promise.all([staffOf(demo), staffOf(fresh)]);
    // An uploaded banner, so that the file carries a picture of its own.
    const form = new FormData();
    form.append('uploadFile', new Blob([new Uint8Array(TINY_PNG)], { type: 'image/png' }), 'b.png');
    const uploaded = await fetch(`${demo.url}/admin/pictures/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${demoStaff.token}` },
      body: form,
    });
    picture = ((await uploaded.json()) as { path: string }).path;
    const saved = await demoStaff('/admin/banners/save', {
      type: 'Membership',
      link: picture,
      position: 9,
    });
    // Checked here because the first test expects this banner and its picture to travel with the
    // export.
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
  });
  after(async () => {
    await Promise.all([demo.close(), fresh.close()]);
    rmSync(work, { recursive: true, force: true });
  });

  test('an export loads into an empty database as the same content, and again changes nothing', async () => {
    const exported = await club(demo, 'export', file('content.json'));
    assert.equal(exported.code, 0, exported.out);
    assert.match(exported.out, /3 passes, 3 coupons, 4 questions/);
    // An export never writes over a file.
    assert.equal((await club(demo, 'export', file('content.json'))).code, 1);

    const loaded = await club(fresh, 'load', file('content.json'));
    assert.equal(loaded.code, 0, loaded.out);
    // The second server started without passes, so all three of the demo's count as added.
    assert.match(loaded.out, /passes: 3 added, 0 changed, 0 removed, 0 retired/);
    assert.deepEqual(await contentOf(freshStaff), await contentOf(demoStaff));
    // The picture is fetched from both servers under one name, so a load must keep the name as
    // well as the bytes.
    const served = async (url: string) =>
      Buffer.from(await (await fetch(`${url}/public/${picture}`)).arrayBuffer());
    assert.deepEqual(await served(fresh.url), await served(demo.url));

    // Loading the same file twice must be harmless: every kind has to report four zeros.
    const again = await club(fresh, 'load', file('content.json'));
    assert.equal(again.code, 0, again.out);
    for (const kind of ['passes', 'coupons', 'questions', 'faq', 'pages', 'banners', 'topics']) {
      assert.match(again.out, new RegExp(`${kind}: 0 added, 0 changed, 0 removed, 0 retired`));
    }
    assert.equal((await club(fresh, 'export', file('again.json'))).code, 0);
    // Both files are parsed first, so spacing and key order do not matter, but the order of rows
    // does.
    assert.deepEqual(
      JSON.parse(readFileSync(file('again.json'), 'utf8')),
      JSON.parse(readFileSync(file('content.json'), 'utf8')),
    );
    const audit = (await freshStaff('/admin/audit/list')).body as {
      action: string;
      staffNumber: string;
    }[];
    // There are two entries because the second load is recorded although it changed nothing. No
    // staff member is signed in on the command line, so a fixed text stands in place of the
    // number.
    assert.deepEqual(
      audit.filter((e) => e.action === 'content-load').map((e) => e.staffNumber),
      ['command line', 'command line'],
    );
  });

  test('a file that leaves rows out removes them, and retires what payments or answers use', async () => {
    const content = JSON.parse(readFileSync(file('content.json'), 'utf8'));
    // The demo's applicants paid for every pass and answered every question.
    content.passes = content.passes.slice(1);
    content.questions = content.questions.filter(
      (q: { question: string }) => q.question !== 'ID Proof',
    );
    content.faq = content.faq.slice(1);
    writeFileSync(file('fewer.json'), JSON.stringify(content));
    const loaded = await club(demo, 'load', file('fewer.json'));
    assert.equal(loaded.code, 0, loaded.out);
    // The missing pass has payments, so it counts as retired and not removed, and the two still in
    // the file count as unchanged. The faq entry left out below goes for good.
    assert.match(loaded.out, /passes: 0 added, 0 changed, 0 removed, 1 retired/);
    assert.match(loaded.out, /questions: 0 added, 0 changed, 0 removed, 1 retired/);
    assert.match(loaded.out, /faq: 0 added, 0 changed, 1 removed, 0 retired/);
    const { passes, questions } = (await demoStaff('/admin/content/list')).body;
    assert.deepEqual(
      passes.map((p: { name: string; onSale: number }) => [p.name, p.onSale]),
      [
        ['Monthly Pass', 0],
        ['Quarterly Pass', 1],
        ['Annual Pass', 1],
      ],
    );
    assert.equal(questions.find((q: { question: string }) => q.question === 'ID Proof').asked, 0);
  });

  test('a file loaded before the server first starts keeps its defaults out', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velquist-content-first-'));
    // The callback does nothing; the call matters only for what it does to the directory before a
    // server has ever run on it.
    await withTestDb(dataDir, async () => {});
    const content = JSON.parse(readFileSync(file('content.json'), 'utf8'));
    // An empty list is a choice too: the first start must not take it for missing content and fill
    // in the default topics.
    content.topics = [];
    writeFileSync(file('no-topics.json'), JSON.stringify(content));
    const loaded = await club({ dataDir }, 'load', file('no-topics.json'));
    assert.equal(loaded.code, 0, loaded.out);
    const server = await startServer({ dataDir });
    try {
      const { token } = await signIn(server.url, '9410000010');
      assert.deepEqual((await post(server.url, '/ondrel/getrandomtopics', {}, token)).body, []);
    } finally {
      // Closes the server even when the assertion fails, so that it does not outlive the test.
      await server.close();
    }
  });

  test('a file with problems is refused whole, each problem named', async () => {
    const content = JSON.parse(readFileSync(file('content.json'), 'utf8'));
    const before = await contentOf(freshStaff);
    const taken = await uploadPicture(fresh.url, (await signIn(fresh.url, '9410000009')).token);
    // Renames the picture and the banner's link to it together. The file stays consistent in
    // itself, and the only problem left is the clash with the member's upload.
    const ownPicture = (c: typeof content) => {
      c.pictures[0].name = taken;
      c.banners.find((b: { link: string }) => b.link === picture).link = taken;
    };
    // Each entry has a label, a function that spoils a copy of the content, and the message
    // expected. Messages locate the problem by list and index from zero: with three coupons in the
    // file, the one pushed on is /coupons/3, and it collides although its code is in lower case.
    const bad: [string, (c: typeof content) => void, RegExp][] = [
      ['a negative price', (c) => (c.passes[0].price = -5), /\/passes\/0\/price/],
      ['an unknown field', (c) => (c.faq[0].answr = 'x'), /\/faq\/0/],
      [
        'a picture nobody has',
        (c) => (c.banners[0].link = 'a'.repeat(32) + '.png'),
        /\/banners\/0: .* neither a picture/,
      ],
      [
        'two coupons alike',
        (c) => c.coupons.push({ ...c.coupons[0], code: c.coupons[0].code.toLowerCase() }),
        /\/coupons\/3: There is already a coupon/,
      ],
      ['a member picture name', ownPicture, /\/pictures\/0 .*a member's upload has this name/],
      [
        'a picture that is not one',
        (c) => (c.pictures[0].data = Buffer.from('no').toString('base64')),
        /\/pictures\/0 .*not a whole/,
      ],
    ];
    for (const [label, spoil, said] of bad) {
      // A fresh deep copy each time, so one case's damage never reaches the next.
      const copy = structuredClone(content);
      spoil(copy);
      writeFileSync(file('bad.json'), JSON.stringify(copy));
      const loaded = await club(fresh, 'load', file('bad.json'));
      assert.equal(loaded.code, 1, label);
      assert.match(loaded.out, said, label);
      assert.match(loaded.out, /nothing changed/, label);
    }
    // Cut off in the middle of the object, so parsing fails before any content can be looked at.
    writeFileSync(file('broken.json'), '{"velquistContent": 1, ');
    assert.match((await club(fresh, 'load', file('broken.json'))).out, /cannot be read as JSON/);
    // Compared once after all the refusals: if any of them had been applied in part, the lists
    // would differ from those taken at the start.
    assert.deepEqual(await contentOf(freshStaff), before);
  });
});
