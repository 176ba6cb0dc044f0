// Compiles the server to plain JavaScript in build/ (the same folders as in the repository),
// so that `npm start` runs without the TypeScript loader. Only types are dropped; nothing is
// checked here (`npm run typecheck` does that). The server's data folders are linked in.
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { newestMtime, root } from './lib.mjs';

export const SERVER_BUILD = path.join(root, 'build');
export const SERVER_ENTRY = path.join(SERVER_BUILD, 'server', 'main.js');
const LINKED = ['server/assets', 'server/db/migrations'];

function resolveSource(from, request) {
  const base = path.resolve(path.dirname(from), request);
  for (const candidate of [`${base}.ts`, path.join(base, 'index.ts')]) {
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

export function buildServer() {
  rmSync(SERVER_BUILD, { recursive: true, force: true });
  const pending = [path.join(root, 'server', 'main.ts')];
  const done = new Set();
  while (pending.length) {
    const file = pending.pop();
    if (done.has(file)) continue;
    done.add(file);
    const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
      fileName: file,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
        isolatedModules: true,
      },
    });
    // Follow the relative imports that are still there once the types are gone.
    for (const [, request] of outputText.matchAll(/require\("(\.{1,2}\/[^"]+)"\)/g)) {
      const source = resolveSource(file, request);
      if (!source) throw new Error(`${path.relative(root, file)}: cannot find "${request}"`);
      pending.push(source);
    }
    const out = path.join(SERVER_BUILD, path.relative(root, file)).replace(/\.ts$/, '.js');
    mkdirSync(path.dirname(out), { recursive: true });
    writeFileSync(out, outputText);
  }
  for (const folder of LINKED) {
    const link = path.join(SERVER_BUILD, folder);
    mkdirSync(path.dirname(link), { recursive: true });
    symlinkSync(path.relative(path.dirname(link), path.join(root, folder)), link);
  }
  return done.size;
}

/** Whether build/ is older than any server source (or missing). */
export function serverBuildStale() {
  if (!existsSync(SERVER_ENTRY)) return true;
  const built = newestMtime(['build/server']);
  return built < newestMtime(['server', 'src/lib', 'package-lock.json']);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const count = buildServer();
  console.log(`${count} server modules compiled to ${path.relative(root, SERVER_BUILD)}/`);
}
