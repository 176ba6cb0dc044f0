// Draws the club's pass pictures and banners that the image store serves under /public/club/.
// Run with `npx tsx server/seed/art/buildClubAssets.ts`; the output is kept in the repository.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { drawBanner, drawIdCard, drawPass } from './club';

const dir = join(__dirname, '..', '..', 'assets', 'public', 'club');
mkdirSync(dir, { recursive: true });
for (const months of [1, 3, 12]) writeFileSync(join(dir, `pass-${months}.png`), drawPass(months));
writeFileSync(join(dir, 'banner-1.png'), drawBanner(1));
writeFileSync(join(dir, 'banner-2.png'), drawBanner(2));
writeFileSync(join(dir, 'demo-id-proof.png'), drawIdCard());
console.log(`club pictures written to ${dir}`);
