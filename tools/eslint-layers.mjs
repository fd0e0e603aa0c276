// Lint rules that keep the folders of src/ in one direction (see docs/architecture.md):
// `layers/direction` lets a file import only folders of a lower level, and `layers/no-cycle`
// reports a file that sits on an import circle. Test files are left out of both.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/** Levels from the ground up; folders on one level may not import each other. */
export const LAYERS = [
  ['platform'],
  ['data', 'ui'],
  ['core'],
  ['calendar', 'sync'],
  ['focus'],
  ['records', 'stats'],
  ['plans'],
  ['account'],
  ['backup'],
  ['settings'],
  ['home'],
  ['app'],
];

const levelOf = new Map(LAYERS.flatMap((group, i) => group.map((name) => [name, i])));
const isTest = (file) => /\.test\.tsx?$/.test(file);

function resolveImport(fromFile, source) {
  if (!source.startsWith('.')) return null;
  const base = resolve(dirname(fromFile), source.replace(/\?.*$/, ''));
  for (const c of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(c) && statSync(c).isFile()) return c;
  }
  return null;
}

function srcRoot(file) {
  const parts = file.split(sep);
  const i = parts.lastIndexOf('src');
  return i < 0 ? null : parts.slice(0, i + 1).join(sep);
}

/** The top folder of a file under src/, or null outside it. */
function folderOf(file, root) {
  const rel = relative(root, file);
  if (rel.startsWith('..')) return null;
  const parts = rel.split(sep);
  return parts.length > 1 ? parts[0] : null;
}

/** Visitors that hand `check` every import, re-export and dynamic import with a literal source. */
function importVisitors(check) {
  const onSource = (node) => {
    if (node.source && typeof node.source.value === 'string') check(node, node.source.value);
  };
  return {
    ImportDeclaration: onSource,
    ExportNamedDeclaration: onSource,
    ExportAllDeclaration: onSource,
    ImportExpression(node) {
      if (node.source.type === 'Literal' && typeof node.source.value === 'string') check(node, node.source.value);
    },
  };
}

const direction = {
  meta: { type: 'problem', schema: [], messages: { up: '{{from}}/ may not import {{to}}/ (levels in docs/architecture.md).' } },
  create(context) {
    const file = context.filename;
    const root = srcRoot(file);
    if (!root || isTest(file)) return {};
    const from = folderOf(file, root);
    if (from === null || !levelOf.has(from)) return {};
    const check = (node, source) => {
      const target = resolveImport(file, source);
      if (!target) return;
      const to = folderOf(target, root);
      if (to === null || to === from || !levelOf.has(to)) return;
      if (levelOf.get(to) >= levelOf.get(from)) context.report({ node, messageId: 'up', data: { from, to } });
    };
    return importVisitors(check);
  },
};

// The import graph of one src/ tree, built once per lint run.
const cyclesByRoot = new Map();

function filesUnder(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) filesUnder(p, out);
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts') && !isTest(name)) out.push(p);
  }
  return out;
}

/** Map of file to the id of its strongly connected component, for components of two or more files. */
function cycleMembers(root) {
  const cached = cyclesByRoot.get(root);
  if (cached) return cached;
  const graph = new Map();
  for (const f of filesUnder(root)) {
    const info = ts.preProcessFile(readFileSync(f, 'utf8'), true, true);
    graph.set(f, info.importedFiles.map((i) => resolveImport(f, i.fileName)).filter(Boolean));
  }
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const member = new Map();
  let next = 0;
  let component = 0;
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) === index.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) {
        component++;
        for (const g of group) member.set(g, component);
      }
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  cyclesByRoot.set(root, member);
  return member;
}

const noCycle = {
  meta: { type: 'problem', schema: [], messages: { cycle: 'This import closes an import circle through {{to}}.' } },
  create(context) {
    const file = context.filename;
    const root = srcRoot(file);
    if (!root || isTest(file)) return {};
    const members = cycleMembers(root);
    const mine = members.get(file);
    if (mine === undefined) return {};
    const check = (node, source) => {
      const target = resolveImport(file, source);
      if (target && members.get(target) === mine) {
        context.report({ node, messageId: 'cycle', data: { to: relative(root, target) } });
      }
    };
    return importVisitors(check);
  },
};

export default { rules: { direction, 'no-cycle': noCycle } };
