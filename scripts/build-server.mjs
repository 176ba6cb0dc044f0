// Compiles the server to plain JavaScript in build/ (the same folders as in the repository),
// so that `npm start` runs without the TypeScript loader. Only types are dropped; nothing is
// checked here (`npm run typecheck` does that).
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import ts from 'typescript';

import { newestMtime, replaceDir, root } from './lib.mjs';

export const SERVER_BUILD = path.join(root, 'build');
export const SERVER_ENTRY = path.join(SERVER_BUILD, 'server', 'main.js');
const LINKED = ['server/assets'];

function resolveSource(from, request) {
  const base = path.resolve(path.dirname(from), request);
  for (const candidate of [`${base}.ts`, path.join(base, 'index.ts')]) {
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

// What the server runs: the service and the operator's commands beside it.
const ENTRIES = ['server/main.ts', 'server/backup.ts', 'server/club/cli.ts'];

/** Every module the server runs, as JavaScript, and the packages they load. */
export function compileServer() {
  const pending = ENTRIES.map((entry) => path.join(root, entry));
  const modules = new Map();
  const packages = new Set();
  while (pending.length) {
    const file = pending.pop();
    if (modules.has(file)) continue;
    const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
      fileName: file,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
        isolatedModules: true,
      },
    });
    modules.set(file, outputText);
    // Follow the relative imports that are still there once the types are gone.
    for (const [, , request] of outputText.matchAll(/require\((["'])([^"']+)\1\)/g)) {
      if (!request.startsWith('.')) {
        const name = request
          .split('/')
          .slice(0, request.startsWith('@') ? 2 : 1)
          .join('/');
        if (!request.startsWith('node:') && !builtinModules.includes(name)) packages.add(name);
        continue;
      }
      const source = resolveSource(file, request);
      if (!source) throw new Error(`${path.relative(root, file)}: cannot find "${request}"`);
      pending.push(source);
    }
  }
  return { modules, packages };
}

/**
 * Writes build/. The data folders are linked in; `standalone` copies them instead, for an
 * image that holds build/ without the sources.
 */
export function buildServer({ standalone = false } = {}) {
  // Written beside build/ and moved into place whole: a server starting meanwhile, or a
  // second build at the same time, never sees half a tree.
  const staging = `${SERVER_BUILD}.tmp-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  const { modules } = compileServer();
  for (const [file, outputText] of modules) {
    const out = path.join(staging, path.relative(root, file)).replace(/\.ts$/, '.js');
    mkdirSync(path.dirname(out), { recursive: true });
    writeFileSync(out, outputText);
  }
  for (const folder of LINKED) {
    const target = path.join(staging, folder);
    mkdirSync(path.dirname(target), { recursive: true });
    if (standalone) cpSync(path.join(root, folder), target, { recursive: true });
    else symlinkSync(path.relative(path.dirname(target), path.join(root, folder)), target);
  }
  replaceDir(staging, SERVER_BUILD);
  return modules.size;
}

/** Whether build/ is older than any server source (or missing). */
export function serverBuildStale() {
  if (!existsSync(SERVER_ENTRY)) return true;
  const built = newestMtime(['build/server']);
  return built < newestMtime(['server', 'src/lib', 'contract', 'package-lock.json']);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const count = buildServer({ standalone: process.argv.includes('--standalone') });
  console.log(`${count} server modules compiled to ${path.relative(root, SERVER_BUILD)}/`);
}
