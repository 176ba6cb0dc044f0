// Draws the fixed pictures that the image store serves under /public/.
// Run with `npx tsx server/seed/art/buildAssets.ts`; the output is kept in the repository.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { NO_PICTURE } from '../../../contract/records/picture';
import { LAST_LEVEL_PICTURE } from '../../../contract/records/points';
import { drawLevelBadge, drawLogo, drawSilhouette } from './badges';

const root = join(__dirname, '..', '..', 'assets', 'public');
mkdirSync(join(root, 'app'), { recursive: true });
mkdirSync(join(root, 'Level'), { recursive: true });

writeFileSync(join(root, 'app', 'logo.png'), drawLogo());
writeFileSync(join(root, 'app', 'avatar.png'), drawSilhouette('#b9c4d6', '#f4f6fa'));
writeFileSync(join(root, NO_PICTURE), drawSilhouette('#d9dde5', '#ffffff'));
for (let level = 1; level <= LAST_LEVEL_PICTURE; level++) {
  writeFileSync(join(root, 'Level', `${level}.png`), drawLevelBadge(level));
}
console.log(`pictures written to ${root}`);
