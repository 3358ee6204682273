import { describe, expect, it } from 'vitest';
import { launchChunks, launchScript, type GraphModule } from './launch-chunks';

/** A module graph from `id: [static imports]`, with the entry first and dynamic imports after a "~". */
function graphOf(edges: Record<string, string[]>): Map<string, GraphModule> {
  const ids = Object.keys(edges);
  const graph = new Map<string, GraphModule>();
  // All nodes exist before the first edge is added, because an edge also writes to its target,
  // which may come later in the object. Each id used as an import therefore needs a key of its
  // own, even with an empty list.
  for (const id of ids)
    graph.set(id, {
      isEntry: id === ids[0],
      importedIds: [],
      dynamicallyImportedIds: [],
      importers: [],
      dynamicImporters: [],
    });
  for (const [id, deps] of Object.entries(edges)) {
    for (const dep of deps) {
      const dynamic = dep.startsWith('~');
      // Edges are recorded in both directions: launchChunks walks down through importedIds, but
      // decides what is shared from importers and dynamicImporters. The cast lifts the readonly of
      // those lists so they can be filled here.
      const target = graph.get(dynamic ? dep.slice(1) : dep) as GraphModule & {
        importedIds: string[];
        importers: string[];
        dynamicImporters: string[];
      };
      if (dynamic) {
        target.dynamicImporters.push(id);
        (graph.get(id)!.dynamicallyImportedIds as string[]).push(dep.slice(1));
      } else {
        (graph.get(id)!.importedIds as string[]).push(dep);
        target.importers.push(id);
      }
    }
  }
  return graph;
}

/**
 * main.ts has to stay the first key, as graphOf takes that one for the entry. Its static imports,
 * http.ts and kit, become the boot chunk; the pages hang on dynamic imports, which the walk from
 * the entry doesn't follow.
 */
const APP = {
  '/app/src/main.ts': [
    '/app/src/api/http.ts',
    'kit',
    '~/app/src/pages/privacy/consent.vue',
    '~/app/src/pages/index/order.vue',
    '~/app/src/pages/index/goods.vue',
  ],
  '/app/src/api/http.ts': [],
  kit: [],
  '/app/src/pages/privacy/consent.vue': ['/app/src/core/page.ts', 'kit'],
  '/app/src/core/page.ts': ['/app/src/api/http.ts'],
  '/app/src/pages/index/order.vue': [
    '/app/src/core/page.ts',
    '/app/src/components/ChipBar.vue',
    '/app/src/pages/index/order.ts',
  ],
  '/app/src/pages/index/order.ts': ['/app/src/core/orders/vocabulary.ts'],
  '/app/src/components/ChipBar.vue': ['/app/src/core/chips.ts'],
  '/app/src/core/chips.ts': [],
  '/app/src/core/orders/vocabulary.ts': [],
  '/app/src/pages/index/goods.vue': ['/app/src/components/ChipBar.vue', '/app/src/core/page.ts'],
};

describe('launchChunks', () => {
  it('keeps the start-up modules together and splits the tab by who else needs its parts', () => {
    const names = launchChunks(graphOf(APP));
    expect(Object.fromEntries(names)).toEqual({
      '/app/src/api/http.ts': 'boot',
      kit: 'boot',
      // the start page needs it too: it must not pull the tab's shared parts onto the first route
      '/app/src/core/page.ts': 'page-base',
      '/app/src/pages/index/order.vue': 'order-tab',
      '/app/src/pages/index/order.ts': 'order-tab',
      '/app/src/core/orders/vocabulary.ts': 'order-tab',
      // the goods tab imports it: it and what it imports are shared
      '/app/src/components/ChipBar.vue': 'page-common',
      '/app/src/core/chips.ts': 'page-common',
    });
    // the entry module itself, other pages and what only they import are left to the bundler
    expect(names.has('/app/src/main.ts')).toBe(false);
    expect(names.has('/app/src/pages/index/goods.vue')).toBe(false);
  });

  it('a tab module imported only through a dynamic import elsewhere is still shared', () => {
    const names = launchChunks(
      graphOf({ ...APP, '/app/src/pages/index/goods.vue': ['~/app/src/core/orders/vocabulary.ts'] }),
    );
    // The goods page's new edges replace its old ones: the vocabulary gains an importer outside
    // the tab, while ChipBar loses its only one and falls back to the tab's own chunk.
    expect(names.get('/app/src/core/orders/vocabulary.ts')).toBe('page-common');
    expect(names.get('/app/src/components/ChipBar.vue')).toBe('order-tab');
  });

  it('what the tab fetches on first use is grouped apart from its first screen, by who else needs it', () => {
    const names = launchChunks(
      graphOf({
        ...APP,
        '/app/src/pages/index/order.ts': ['/app/src/core/orders/vocabulary.ts', '~/app/src/components/Sheets.vue'],
        '/app/src/components/Sheets.vue': ['/app/src/components/Sheet.vue', '/app/src/core/orders/arrange.ts'],
        '/app/src/components/Sheet.vue': [],
        '/app/src/core/orders/arrange.ts': ['/app/src/core/chips.ts'],
        '/app/src/pages/index/goods.vue': ['/app/src/components/ChipBar.vue', '/app/src/components/Sheet.vue'],
      }),
    );
    // order.ts now fetches Sheets.vue on first use. The walk from there adds Sheet.vue and
    // arrange.ts and stops at chips.ts, which the first screen already has. Of the two, only
    // Sheet.vue has an importer outside the tab and its later modules, the goods page.
    expect(names.get('/app/src/components/Sheets.vue')).toBe('order-tab-later');
    expect(names.get('/app/src/core/orders/arrange.ts')).toBe('order-tab-later');
    expect(names.get('/app/src/components/Sheet.vue')).toBe('page-common-later');
    // already in the first screen's chunks
    expect(names.get('/app/src/core/chips.ts')).toBe('page-common');
  });

  it('stops the build when the tab or the start page is gone', () => {
    const { ['/app/src/pages/index/order.vue']: _gone, ...rest } = APP;
    // main.ts gets new edges as well, or graphOf would fail on the removed tab before launchChunks
    // could look for it and throw its own error.
    expect(() => launchChunks(graphOf({ ...rest, '/app/src/main.ts': ['kit'] }))).toThrow(/launch-chunks/);
  });
});

interface Added {
  tag: string;
  type?: string;
  rel?: string;
  src?: string;
  href?: string;
}

/** Runs the start page's script against a stand-in document and returns what it added to the head. */
function runLaunch(hash: string, token: string | null): Added[] {
  const added: Added[] = [];
  const document = {
    // The element starts with its tag alone, so whatever else shows up in the result was set by
    // the script.
    createElement: (tag: string) => ({ tag }) as Added,
    head: { appendChild: (el: Added) => added.push(el) },
  };
  // Every key but token reads as null, so the script finds no accepted privacy consent and returns
  // before its early orders request: the tags are added and nothing is fetched.
  const localStorage = { getItem: (key: string) => (key === 'token' ? token : null) };
  const script = launchScript({
    areas: ['./assets/api-areas.js'],
    ordersArea: ['./assets/orders.js'],
    tabScripts: ['./assets/page-common.js', './assets/order-tab.js'],
    tabStyles: ['./assets/order-tab.css'],
  });
  new Function('document', 'localStorage', 'location', script)(document, localStorage, { hash });
  return added;
}

describe('launchScript', () => {
  const areas = { tag: 'script', type: 'module', src: './assets/api-areas.js' };
  const orders = { tag: 'script', type: 'module', src: './assets/orders.js' };
  // The order matters to toEqual: the script adds the orders area first, then the tab's scripts as
  // listed, then its styles.
  const tab = [
    { tag: 'script', type: 'module', src: './assets/page-common.js' },
    { tag: 'script', type: 'module', src: './assets/order-tab.js' },
    { tag: 'link', rel: 'stylesheet', href: './assets/order-tab.css' },
  ];
  // The script cuts the hash at '?' and compares the rest whole, so
  // '#/pages/index/order?filter=pending' is still the tab and '#/pages/index/orders' is not.
  // Without a token it returns before adding anything, whatever the hash.
  it.each([
    ['signed out: nothing, the consent and login pages fetch only their own', '#/pages/index/order', null, []],
    ['signed in elsewhere: the areas', '#/pages/index/index', 'tk', [areas]],
    ['signed in on the order tab: the orders area alone and the tab', '#/pages/index/order', 'tk', [orders, ...tab]],
    ['the order tab with a query', '#/pages/index/order?filter=pending', 'tk', [orders, ...tab]],
    ['a page whose path only starts like the tab', '#/pages/index/orders', 'tk', [areas]],
  ])('%s', (_name, hash, token, expected) => {
    expect(runLaunch(hash, token)).toEqual(expected);
  });
});
