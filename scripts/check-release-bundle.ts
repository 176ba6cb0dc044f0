// `tsx scripts/check-release-bundle.ts <export folder>`: reads each platform's built bundle and
// fails when it does not carry the release settings of this environment (see app.config.ts).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { releaseBundleProblems } from '../app.config';

/** Each platform's bundle in an `expo export` folder, as text, with the problems found in it. */
export function checkExport(dir: string, env = process.env): Map<string, string[]> {
  const js = path.join(dir, '_expo/static/js');
  const found = new Map<string, string[]>();
  for (const platform of readdirSync(js)) {
    const text = readdirSync(path.join(js, platform))
      .filter((name) => /\.(js|hbc)$/.test(name))
      .map((name) => readFileSync(path.join(js, platform, name), 'latin1'))
      .join('\n');
    found.set(platform, releaseBundleProblems(text, env));
  }
  return found;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/check-release-bundle.ts <export folder>');
    process.exit(2);
  }
  let failed = false;
  for (const [platform, problems] of checkExport(path.resolve(dir))) {
    if (problems.length === 0) continue;
    failed = true;
    console.error(`The ${platform} bundle does not carry this build's release settings:`);
    for (const problem of problems) console.error(`- ${problem}`);
  }
  process.exit(failed ? 1 : 0);
}
