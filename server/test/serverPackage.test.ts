/*
 * Holds the server's own package file and lock against two references: the packages the compiled
 * server loads and the versions the root project installs. The first test covers direct
 * dependencies by name and exact version, taking the names from the build script run in a child
 * process. The second covers every entry in the server's lock, nested ones included.
 */
import './projectNode';

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';

const root = join(__dirname, '..', '..');
const json = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'));

/** The packages the compiled server loads, from the same walk that writes build/. */
function loadedPackages(): string[] {
  // A file URL, because `import()` does not accept an absolute Windows path.
  const script = pathToFileURL(join(root, 'scripts', 'build-server.mjs')).href;
  // The child runs its text as a module, which permits the top-level `await`. Its output is parsed
  // whole, so nothing else may be printed there.
  const run = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const m = await import(${JSON.stringify(script)});
       console.log(JSON.stringify([...m.compileServer().packages]));`,
    ],
    { encoding: 'utf8' },
  );
  assert.equal(run.status, 0, run.stderr);
  return (JSON.parse(run.stdout) as string[]).sort();
}

test("the server's own package lists what it loads, at the root's versions, locked", () => {
  const rootDeps: Record<string, string> = json('package.json').dependencies;
  const server = json('server/package.json');
  const lock = json('server/package-lock.json');
  const loaded = loadedPackages();
  // Two known names guard against a walk that finds too little.
  assert.ok(loaded.includes('fastify') && loaded.includes('firebase-admin'), String(loaded));
  assert.deepEqual(Object.keys(server.dependencies).sort(), loaded);
  for (const name of loaded) {
    // Plain string comparison: the root must pin exact versions, since a range such as ^1.2.3
    // would never equal the locked version.
    assert.equal(server.dependencies[name], rootDeps[name], `${name} differs from the root`);
    assert.equal(lock.packages[`node_modules/${name}`]?.version, rootDeps[name], `${name} lock`);
  }
  assert.deepEqual(lock.packages[''].dependencies, server.dependencies);
});

test("the server's lock resolves every package, its packages' packages too, as the root's does", () => {
  const nameOf = (key: string) =>
    key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length);
  const versionsOf = (file: string) => {
    const versions = new Map<string, Set<string>>();
    for (const [key, entry] of Object.entries<{ version: string }>(json(file).packages)) {
      // The empty key is the project itself, not an installed package.
      if (!key) continue;
      const name = nameOf(key);
      // A set, because one package can be installed at several depths in different versions.
      if (!versions.has(name)) versions.set(name, new Set());
      versions.get(name)!.add(entry.version);
    }
    return versions;
  };
  const tested = versionsOf('package-lock.json');
  const shipped = versionsOf('server/package-lock.json');
  assert.ok(shipped.size > 100, `${shipped.size} packages in the server's lock`);
  // Checked one way only: the root may hold more packages or versions than the server's lock.
  const apart = [...shipped].flatMap(([name, versions]) =>
    [...versions]
      .filter((version) => !tested.get(name)?.has(version))
      .map(
        (version) =>
          `${name}@${version} (root: ${[...(tested.get(name) ?? [])].join(', ') || 'none'})`,
      ),
  );
  assert.deepEqual(apart, []);
});
