import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

// The import graph of the source: which file imports which, and which top-level src/ folder leans on which.
// Static, dynamic and type-only imports all count: a type import is still a lean on the other floor.

export type Graph = Map<string, Set<string>>;

const SOURCE = /\.(ts|vue)$/;
const SKIP = /\.(test|spec)\.ts$|\.d\.ts$/;

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'node_modules' && name !== 'static') sourceFiles(path, out);
    } else if (SOURCE.test(name) && !SKIP.test(name)) out.push(path);
  }
  return out;
}

function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8');
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/** Every source file under `dirs` (relative to `root`, tests left out) with the files it imports among them. */
export function importGraph(root: string, dirs: string[]): Graph {
  const files = dirs.flatMap((d) => sourceFiles(resolve(root, d)));
  const known = new Set(files);
  const src = resolve(root, 'src');
  const find = (from: string, spec: string): string | null => {
    let base: string;
    if (spec.startsWith('@/')) base = join(src, spec.slice(2));
    else if (spec.startsWith('.')) base = resolve(dirname(from), spec);
    else return null;
    for (const c of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) if (known.has(c)) return c;
    return null;
  };
  const graph: Graph = new Map();
  for (const file of files) {
    const targets = new Set<string>();
    for (const ref of ts.preProcessFile(scriptOf(file), true, true).importedFiles) {
      const target = find(file, ref.fileName);
      if (target && target !== file) targets.add(relative(root, target));
    }
    graph.set(relative(root, file), targets);
  }
  return graph;
}

/** The groups of nodes that reach one another (strongly connected, two or more nodes): each one a circle. */
export function circles(graph: Graph): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1) found.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

/**
 * `src/api/x.ts` → `api`; files straight in src/ (main.ts, App.vue) → `src`. core/ is two kinds of folder: its
 * own files, which every area shares (`core`), and each area's folder (`src/core/orders/x.ts` → `core/orders`).
 */
export function folderOf(file: string): string {
  const parts = file.split(/[\\/]/);
  if (parts[0] === 'src' && parts[1] === 'core' && parts.length > 3) return `core/${parts[2]}`;
  return parts[0] === 'src' && parts.length > 2 ? parts[1] : parts[0];
}

/** The folder-level graph: folder → the folders its files import, each lean with the file imports behind it. */
export function folderGraph(graph: Graph): { graph: Graph; why: Map<string, string[]> } {
  const folders: Graph = new Map();
  const why = new Map<string, string[]>();
  for (const [file, targets] of graph) {
    const a = folderOf(file);
    if (!folders.has(a)) folders.set(a, new Set());
    for (const t of targets) {
      const b = folderOf(t);
      if (a === b) continue;
      folders.get(a)!.add(b);
      const key = `${a} -> ${b}`;
      why.set(key, [...(why.get(key) ?? []), `${file} -> ${t}`]);
    }
  }
  return { graph: folders, why };
}
