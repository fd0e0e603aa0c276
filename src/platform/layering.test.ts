// Module layering: platform imports nothing of the app, data nothing of the
// layers above it, and neither has an import circle.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '..');
/**
 * Group 1 is the specifier of an import or export with `from`, group 2 that of an import for side
 * effects alone. `[^;]*?` crosses line breaks, so import lists spread over several lines match.
 */
const IMPORT = /^\s*(?:import|export)\s[^;]*?from\s+'([^']+)'|^\s*import\s+'([^']+)'/gm;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = resolve(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Package imports give null. A relative one is tried as written, then with .ts, with .tsx and as a
 * folder with index.ts; the first existing file wins.
 */
function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, resolve(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // try the next form
    }
  }
  // Nothing matched on disk: the plain path is kept so the layer checks still see this import.
  return base;
}

/** Relative imports of each file, as paths below src/. */
function importGraph(files: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const targets: string[] = [];
    for (const m of text.matchAll(IMPORT)) {
      // Type-only imports leave nothing at run time.
      if (/^\s*(?:import|export)\s+type\s/.test(m[0])) continue;
      const target = resolveImport(file, m[1] ?? m[2] ?? '');
      if (target) targets.push(relative(SRC, target));
    }
    graph.set(relative(SRC, file), targets);
  }
  return graph;
}

/**
 * Depth-first search. 'open' marks nodes on the current path, 'done' those whose imports were all
 * followed without a circle; meeting an open node closes one.
 */
function findCycle(graph: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string): string[] | null => {
    if (state.get(node) === 'done') return null;
    // If a imports b, b imports c and c imports b, the stack is [a, b, c] and the result [b, c,
    // b].
    if (state.get(node) === 'open') return [...stack.slice(stack.indexOf(node)), node];
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      // Targets outside the given files have no entry of their own, so there is nothing to follow.
      if (!graph.has(next)) continue;
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    stack.pop();
    state.set(node, 'done');
    return null;
  };
  for (const node of graph.keys()) {
    const cycle = visit(node);
    if (cycle) return cycle;
  }
  return null;
}

describe('module layering', () => {
  const platform = importGraph(sourceFiles(resolve(SRC, 'platform')));
  const data = importGraph(sourceFiles(resolve(SRC, 'data')));

  it('platform imports nothing outside platform', () => {
    const outside = [...platform].flatMap(([file, targets]) =>
      targets.filter((t) => !t.startsWith('platform/')).map((t) => `${file} -> ${t}`),
    );
    expect(outside).toEqual([]);
  });

  it('data imports nothing of stats, sync, account or ui', () => {
    const upward = [...data].flatMap(([file, targets]) =>
      targets.filter((t) => /^(stats|sync|account|ui)\//.test(t)).map((t) => `${file} -> ${t}`),
    );
    expect(upward).toEqual([]);
  });

  it('platform and data have no import circle', () => {
    // Both graphs are merged so that a circle running through both layers is found as well; the
    // path prefixes keep their keys apart.
    expect(findCycle(new Map([...platform, ...data]))).toBeNull();
  });
});
