/*
 * Tests both halves of the order tab preload without running a build. A hand-made bundle goes
 * through filesFor to show which files are picked. The text from preloadScript is then run against
 * a fake document, which collects the links it would add for a given hash.
 */
import { describe, it, expect } from 'vitest';
import type { OutputBundle } from 'rollup';
import { filesFor, preloadScript } from './order-tab-preload';

const chunk = (fileName: string, imports: string[], more: Record<string, unknown> = {}) => ({ type: 'chunk', fileName, imports, isEntry: false, facadeModuleId: null, ...more });

describe('order tab preload', () => {
  it('lists the page chunk, its imports through and through, and their CSS, never the entry nor other pages', () => {
    // list.js and util.js import each other, so the walk ends only because names already collected
    // are skipped. Imports are followed one way: goods.js uses util.js but is not pulled in.
    const bundle = Object.fromEntries(
      [
        chunk('index.js', [], { isEntry: true }),
        chunk('order.js', ['list.js', 'index.js'], { facadeModuleId: '/w/src/pages/index/order.vue', viteMetadata: { importedCss: new Set(['order.css']) } }),
        chunk('list.js', ['util.js', 'index.js']),
        chunk('util.js', ['list.js']),
        chunk('goods.js', ['util.js'], { facadeModuleId: '/w/src/pages/index/goods.vue' }),
        { type: 'asset', fileName: 'order.css' },
      ].map((f) => [f.fileName, f]),
    ) as unknown as OutputBundle;
    expect(filesFor(bundle, [/\/pages\/index\/order\.vue$/]).sort()).toEqual(['list.js', 'order.css', 'order.js', 'util.js']);
  });

  it.each([
    ['#/pages/index/order', 2],
    ['#/pages/index/order?filter=pending', 2],
    ['#/pages/index/orders', 0],
    ['#/pages/privacy/consent', 0],
    ['', 0],
  ])('at %j asks for %i files', (hash, count) => {
    const links: Array<{ rel: string; as?: string; href: string; crossOrigin?: string }> = [];
    const document = { createElement: () => ({}), head: { appendChild: (l: (typeof links)[number]) => links.push(l) } };
    // The script uses location and document as free names, so these parameters stand in for the
    // browser's globals.
    new Function('location', 'document', preloadScript(['a.js', 'a.css'], './'))({ hash }, document);
    expect(links.length).toBe(count);
    if (count) expect(links).toEqual([{ rel: 'modulepreload', crossOrigin: 'anonymous', href: './a.js' }, { rel: 'preload', as: 'style', href: './a.css' }]);
  });
});
