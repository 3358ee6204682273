/*
 * Reads the imports of src/ and demo/ once, then holds them to two rules: no circles among files
 * or among the folders of src/, and no folder importing from its own floor or a higher one, areas
 * of core/ aside. Small made-up graphs check the circle finder first, so that an empty result on
 * the real source means something.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { circles, folderGraph, importGraph, type Graph } from './import-graph';

const root = fileURLToPath(new URL('..', import.meta.url));
const files = importGraph(root, ['src', 'demo']);
const src = new Map([...files].filter(([f]) => f.startsWith('src')));
const folders = folderGraph(src);

// a circle reported with the imports that close it, so a failure says which line to move
function explain(groups: string[][], why?: Map<string, string[]>): string[] {
  return groups.map((g) => {
    if (!why) return g.join(' ⇄ ');
    // A key reads 'api -> core'; a lean counts when both its ends are in the circle, and up to
    // three of its file imports are shown.
    const leans = [...why].filter(([k]) => g.includes(k.split(' -> ')[0]) && g.includes(k.split(' -> ')[1]));
    return g.join(' ⇄ ') + '\n' + leans.map(([k, v]) => `  ${k}: ${v.slice(0, 3).join(', ')}`).join('\n');
  });
}

describe('import graph', () => {
  it('reads the source it checks', () => {
    expect(files.get('src/config/order-pages.ts')).toContain('src/config/routes.ts');
    expect(files.get('demo/app.ts')).toContain('demo/areas/home.ts');
    expect(folders.graph.get('pages')).toContain('core');
  });

  it('finds a circle of files and of folders, and none in a chain', () => {
    const g: Graph = new Map([
      ['a', new Set(['b'])],
      ['b', new Set(['c'])],
      ['c', new Set(['a'])],
      ['d', new Set(['a'])],
    ]);
    // d reaches the circle but nothing in it reaches d, so d stays out. The names come back
    // sorted, wherever the walk began.
    expect(circles(g)).toEqual([['a', 'b', 'c']]);
    g.set('c', new Set());
    expect(circles(g)).toEqual([]);
    // The files form a chain, x to y to z, yet x and z share the folder api, so the folders lean
    // both ways.
    const f = folderGraph(
      new Map([
        ['src/api/x.ts', new Set(['src/core/y.ts'])],
        ['src/core/y.ts', new Set(['src/api/z.ts'])],
        ['src/api/z.ts', new Set<string>()],
      ]),
    );
    expect(circles(f.graph)).toEqual([['api', 'core']]);
  });

  it('has no circle of files in src/ or demo/', () => {
    expect(explain(circles(files))).toEqual([]);
  });

  it('has no circle among the folders of src/', () => {
    expect(explain(circles(folders.graph), folders.why)).toEqual([]);
  });

  it('keeps every folder on its floor: imports go down, never up', () => {
    // ground first; the folders of one floor import nothing of each other
    // the areas of core/ (core/orders, core/goods …) share one floor and may lean on one another, never in a circle
    const floors = [
      ['lib', 'platform', 'styles'],
      ['config'],
      ['api'],
      ['core'],
      ['kit'],
      ['core/*'],
      ['im'],
      ['components'],
      ['pages'],
      ['src'],
    ];
    // Plain core sits at index 3 and core/orders, found by its prefix, at 5: an area may import
    // core and kit, not the reverse.
    const floorOf = (folder: string) =>
      floors.findIndex((f) => f.includes(folder) || (folder.startsWith('core/') && f.includes('core/*')));
    const climbs = [...folders.why].filter(([k]) => {
      const [a, b] = k.split(' -> ');
      const areas = a.startsWith('core/') && b.startsWith('core/');
      // A folder missing from the list gets -1 and is reported as soon as it imports from another
      // folder, so a new one needs a floor.
      return floorOf(a) < 0 || (!areas && floorOf(b) >= floorOf(a));
    });
    expect(climbs).toEqual([]);
    expect([...folders.why.keys()].filter((k) => k.startsWith('api -> core'))).toEqual([]);
  });
});
