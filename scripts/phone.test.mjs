// The phone builds as far as they can be made here: the Hermes bundles and the native projects.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { exportPhoneBundles, root } from './lib.mjs';

const WEB_ONLY = /(^|\/)node_modules\/(react-native-web|react-dom)\//;

const scratch = mkdtempSync(path.join(tmpdir(), 'velquist-phone-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

function adapters() {
  const dir = path.join(root, 'src/lib/platform');
  return readdirSync(dir).filter((name) => statSync(path.join(dir, name)).isDirectory());
}

test('the Android and iOS bundles build, hold no web-only module and use the phone adapters', async () => {
  const bundles = await exportPhoneBundles(path.join(scratch, 'export'));
  for (const { platform, bytes, sources } of bundles) {
    console.log(`${platform}: ${(bytes / 1e6).toFixed(2)} MB of Hermes bytecode`);
    assert.deepEqual(
      sources.filter((s) => WEB_ONLY.test(s)),
      [],
      `web-only modules in the ${platform} bundle`,
    );
    for (const adapter of adapters()) {
      const entries = sources
        .map((s) => s.replace(/^.*\/src\/lib\/platform\//, 'src/lib/platform/'))
        .filter((s) => s.startsWith(`src/lib/platform/${adapter}/index`));
      assert.deepEqual(
        entries.map((s) => path.basename(s).replace(/\.tsx?$/, '')),
        ['index.native'],
        `the ${adapter} adapter in the ${platform} bundle: ${entries.join(', ')}`,
      );
    }
  }
});
