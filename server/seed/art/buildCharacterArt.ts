// Draws the Ice Breaker characters that the image store serves under /public/icebreaker/.
// Run with `npx tsx server/seed/art/buildCharacterArt.ts`; the output is kept in the repository.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { CHARACTERS, drawCharacter } from './characters';

const dir = join(__dirname, '..', '..', 'assets', 'public', 'icebreaker');
mkdirSync(dir, { recursive: true });
for (const look of CHARACTERS) writeFileSync(join(dir, `${look.slug}.png`), drawCharacter(look));
console.log(`${CHARACTERS.length} characters written to ${dir}`);
