import { join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/**
 * The import circles among the TypeScript files under `roots` (folders of `project`), each as
 * the sorted files that reach one another. Type-only imports count: they tie the files together
 * as much for a reader. Imports resolve as the compiler resolves them, by the project's
 * tsconfig.json (its path aliases included); a platform's file (`.web.ts`) is reached through
 * the file that declares its interface, as the compiler reaches it.
 */
export function importCircles(project: string, roots: string[]): string[][] {
  const parsed = ts.getParsedCommandLineOfConfigFile(join(project, 'tsconfig.json'), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: () => {},
  });
  const options = parsed?.options ?? {};
  const files = roots.flatMap((root) =>
    ts.sys
      .readDirectory(resolve(project, root), ['.ts', '.tsx'], ['**/node_modules'])
      .map((file) => resolve(file)),
  );
  const known = new Set(files);
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(ts.sys.readFile(file) ?? '', true, true);
    const targets = new Set<string>();
    for (const { fileName } of importedFiles) {
      const found = ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule;
      const target = found && resolve(found.resolvedFileName);
      if (target && known.has(target)) targets.add(target);
    }
    edges.set(file, [...targets]);
  }
  return components(files, edges)
    .filter((group) => group.length > 1 || edges.get(group[0]!)!.includes(group[0]!))
    .map((group) => group.map((file) => relative(project, file).split(sep).join('/')).sort())
    .sort((a, b) => a[0]!.localeCompare(b[0]!));
}

/** Tarjan's strongly connected components of the graph. */
function components(nodes: string[], edges: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next++;
    stack.push(node);
    onStack.add(node);
    for (const to of edges.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!));
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    groups.push(group);
  };
  for (const node of nodes) if (!index.has(node)) visit(node);
  return groups;
}
