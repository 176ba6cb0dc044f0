/*
 * Runs `importCircles` on this repository, where it must find nothing, and on a small project
 * written to a temporary folder, where the circles are known. The second test gives the first its
 * worth: it shows that an empty result is not just a search that misses circles.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import { importCircles } from './importCircles';

/**
 * Two folders above this one, where `importCircles` looks for tsconfig.json.
 */
const root = join(__dirname, '..', '..');

test('the server, the app and the contract import in no circle', () => {
  assert.deepEqual(importCircles(root, ['server', 'src', 'contract']), []);
});

test('a circle is found through type-only imports and path aliases', (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'circles-'));
  // Registered before the files are written, so the folder goes even when an assertion fails.
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const files: Record<string, string> = {
    'tsconfig.json': JSON.stringify({
      compilerOptions: {
        moduleResolution: 'bundler',
        module: 'esnext',
        paths: { '@/*': ['./src/*'] },
      },
    }),
    'src/context.ts':
      "import type { Limits } from './routes/login';\nexport type Ctx = { limits: Limits };",
    'src/routes/login.ts':
      "import type { Ctx } from '../context';\nexport type Limits = number;\nexport const f = (c: Ctx) => c;",
    'src/App.tsx':
      "import { View } from '@/views/View';\nexport type Open = () => void;\nexport const App = View;",
    'src/views/View.tsx':
      "import type { Open } from '@/App';\nexport const View = (open: Open) => open;",
    // A platform's file takes its types from the interface it implements: no circle.
    'src/lib/push.ts': 'export interface Push { send(): void }',
    'src/lib/push.web.ts':
      "import type { Push } from './push';\nexport const push: Push = { send() {} };",
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  // Names are sorted within a circle and circles by their first name. The push files are absent
  // because './push' resolves to push.ts, which imports nothing back.
  assert.deepEqual(importCircles(dir, ['src']), [
    ['src/App.tsx', 'src/views/View.tsx'],
    ['src/context.ts', 'src/routes/login.ts'],
  ]);
});
