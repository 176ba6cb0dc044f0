// Two `npm start` at once: one builds at a time, and a folder moved into place is whole.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';

/**
 * A file URL rather than a path, because the child processes import it from source given with
 * `-e`, which has no folder of its own next to this one.
 */
const lib = pathToFileURL(path.join(import.meta.dirname, 'lib.mjs')).href;

/**
 * Starts `count` node processes together and resolves with their exit codes in index order,
 * whichever ends first. With `-e` there is no script path, so each child finds its index in
 * `process.argv[1]`.
 */
function runAll(count, source) {
  return Promise.all(
    Array.from(
      { length: count },
      (_, i) =>
        new Promise((resolve) => {
          const child = spawn(process.execPath, ['--input-type=module', '-e', source, String(i)], {
            stdio: ['ignore', 'ignore', 'inherit'],
          });
          child.on('exit', (code) => resolve(code));
        }),
    ),
  );
}

test('the build lock lets one process in at a time', async (t) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velquist-lock-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const journal = path.join(dir, 'journal');
  // `withLock` resolves the name against the repository root, but an absolute path replaces that
  // root, so the lock stays in the temporary folder.
  const codes = await runAll(
    4,
    `import { appendFileSync } from 'node:fs';
     import { withLock } from ${JSON.stringify(lib)};
     await withLock(${JSON.stringify(path.join(dir, 'lock'))}, async () => {
       appendFileSync(${JSON.stringify(journal)}, 'in\\n');
       await new Promise((done) => setTimeout(done, 100));
       appendFileSync(${JSON.stringify(journal)}, 'out\\n');
     });`,
  );
  assert.deepEqual(codes, [0, 0, 0, 0]);
  const lines = readFileSync(journal, 'utf8').trim().split('\n');
  // Two holders at once would write "in" twice in a row, since each stays inside for 100 ms.
  assert.deepEqual(lines, Array(4).fill(['in', 'out']).flat());
  assert.deepEqual(readdirSync(dir).sort(), ['journal']);
});

test('folders moved into place at once leave one whole folder and nothing beside it', async (t) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velquist-replace-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const target = path.join(dir, 'build');
  // Each child stages under its own pid, so the six meet only in `replaceDir`, where a rename can
  // find the target already put back by another.
  const codes = await runAll(
    6,
    `import { mkdirSync, writeFileSync } from 'node:fs';
     import { replaceDir } from ${JSON.stringify(lib)};
     const staging = ${JSON.stringify(target)} + '.tmp-' + process.pid;
     mkdirSync(staging + '/server', { recursive: true });
     for (let i = 0; i < 50; i++) writeFileSync(staging + '/server/' + i + '.js', process.argv[1]);
     replaceDir(staging, ${JSON.stringify(target)});`,
  );
  assert.deepEqual(codes, [0, 0, 0, 0, 0, 0]);
  assert.deepEqual(readdirSync(dir), ['build']);
  const files = readdirSync(path.join(target, 'server'));
  assert.equal(files.length, 50);
  // Each file holds its writer's index, so a single distinct value means that all 50 came from one
  // process.
  const writers = new Set(files.map((f) => readFileSync(path.join(target, 'server', f), 'utf8')));
  assert.equal(writers.size, 1);
});

test('a release web build needs the Web Push key and sound worker settings', async () => {
  const { webReleaseProblems } = await import(lib);
  // 65 bytes make 87 base64url characters without padding (63 bytes give 84, the last two give 3),
  // the length the check asks for.
  const key = Buffer.from([4, ...Array.from({ length: 64 }, (_, i) => i)]).toString('base64url');
  // Without `APP_VARIANT` the build counts as development, and no setting is looked at.
  assert.deepEqual(webReleaseProblems({}), []);
  assert.deepEqual(
    webReleaseProblems({ APP_VARIANT: 'production', EXPO_PUBLIC_WEB_PUSH_KEY: key }),
    [],
  );
  for (const [env, problem] of [
    [{}, /WEB_PUSH_KEY is not set/],
    [{ EXPO_PUBLIC_WEB_PUSH_KEY: 'dev-key' }, /not a VAPID public key/],
    [{ EXPO_PUBLIC_WEB_PUSH_KEY: key, EXPO_PUBLIC_PICTURE_CACHE_ENTRIES: 'lots' }, /ENTRIES/],
    [{ EXPO_PUBLIC_WEB_PUSH_KEY: key, EXPO_PUBLIC_SERVICE_WORKER: 'off' }, /SERVICE_WORKER/],
  ]) {
    // Each row spoils one setting only, so exactly one problem also shows that the other checks
    // stayed quiet.
    const problems = webReleaseProblems({ APP_VARIANT: 'preview', ...env });
    assert.equal(problems.length, 1, problems.join());
    assert.match(problems[0], problem);
  }
});
