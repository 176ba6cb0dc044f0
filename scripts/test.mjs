// Runs every test layer in order and fails when any of them fails.
import './project-node.mjs';

import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { root, run } from './lib.mjs';

function findFiles(dir, pattern) {
  const out = [];
  const visit = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') visit(p);
      } else if (pattern.test(entry.name)) out.push(path.relative(root, p));
    }
  };
  visit(path.join(root, dir));
  return out.sort();
}

const nodeTests = [...findFiles('server', /\.test\.ts$/), ...findFiles('src', /\.int\.test\.ts$/)];

const allSteps = [
  ['typecheck', 'typecheck', 'npx', ['tsc', '--noEmit']],
  ['typecheck', 'typecheck (server)', 'npx', ['tsc', '--noEmit', '-p', 'server']],
  ['lint', 'lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'format', 'npx', ['prettier', '--check', '.']],
  ['unit', 'component and unit tests', 'npx', ['jest', '--ci']],
  [
    'server',
    'server tests',
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...nodeTests],
  ],
  // The same tests with every server on a throwaway PostgreSQL (TEST_DATABASE_URL); the
  // servers that tests start as processes of their own keep to SQLite unless a test says so.
  [
    'server',
    'server tests on PostgreSQL',
    process.execPath,
    [
      'scripts/postgres.mjs',
      '--as',
      'TEST_DATABASE_URL',
      '--',
      process.execPath,
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=4',
      ...nodeTests,
    ],
  ],
  [
    'phone',
    'phone builds',
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      'scripts/phone.test.mjs',
      'scripts/appConfig.test.ts',
      'scripts/build.test.mjs',
      'scripts/benchPairs.test.ts',
    ],
  ],
  ['e2e', 'end-to-end tests', process.execPath, ['scripts/e2e.mjs']],
];

// `node scripts/test.mjs server unit` runs only those steps.
const only = process.argv.slice(2);
const steps = allSteps
  .filter(([key]) => only.length === 0 || only.includes(key))
  .map(([, ...rest]) => rest);

// The Node each step runs on: this one, or for npx the first on the PATH (as npx finds it).
const pathNode = execFileSync('node', ['-p', 'process.version'], { encoding: 'utf8' }).trim();
const nodeOf = (command) => (command === process.execPath ? process.version : pathNode);

const results = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} (Node ${nodeOf(command)}) ===`);
  const code = await run(command, args);
  results.push([name, code]);
  console.log(`=== ${name}: ${code === 0 ? 'ok' : `failed (exit ${code})`} ===`);
}

const failed = results.filter(([, code]) => code !== 0);
console.log('\nSummary');
for (const [name, code] of results) console.log(`  ${code === 0 ? 'ok    ' : 'FAILED'}  ${name}`);
console.log(`steps: ${results.length - failed.length} passed, ${failed.length} failed`);
process.exit(failed.length ? 1 : 0);
