// Prints the Hermes bundle sizes of velquist and of the bare app (bench/bare) for both phones,
// as `expo export` writes them (debug information included) and as a store build ships them
// (debug information moved to the source map).
import './project-node.mjs';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportPhoneBundles, root } from './lib.mjs';

const scratch = mkdtempSync(path.join(tmpdir(), 'velquist-bench-phone-'));
try {
  const bareDir = path.join(root, 'bench/bare');
  const mb = (n) => `${(n / 1e6).toFixed(2)} MB`.padStart(9);
  console.log('Hermes bundle                velquist     bare app    ratio');
  for (const sourceMaps of [false, true]) {
    const out = (name) => path.join(scratch, `${name}-${sourceMaps}`);
    const app = await exportPhoneBundles(out('app'), { sourceMaps });
    const bare = await exportPhoneBundles(out('bare'), { cwd: bareDir, sourceMaps });
    for (const [i, { platform, bytes }] of app.entries()) {
      const label = `${platform}, ${sourceMaps ? 'debug info apart' : 'as exported'}`;
      const ratio = (bytes / bare[i].bytes).toFixed(2);
      console.log(`${label.padEnd(27)} ${mb(bytes)}   ${mb(bare[i].bytes)}    ${ratio}x`);
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
