import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import uniModule from '@dcloudio/vite-plugin-uni';
// the plugin ships as CommonJS: its default export sits one level down under ESM
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ?? uniModule) as typeof uniModule;

// The floor of an app of the app's shape: its own route table, tab bar and page styles (read from src/pages.json
// on each build, so the two never drift apart), every page a trivial one but the order tab, which draws the
// cards of bench/kit-cards. Made before the kit's plugin reads the table, removed after the build.
const here = dirname(fileURLToPath(import.meta.url));
const app = join(here, '../../src');
const src = join(here, 'src');
const ORDER_TAB = 'pages/index/order';

interface PagesJson {
  pages: Array<{ path: string; style?: { navigationBarTitleText?: string } }>;
  tabBar?: unknown;
  globalStyle?: unknown;
}

const table = JSON.parse(readFileSync(join(app, 'pages.json'), 'utf8')) as PagesJson;
rmSync(join(src, 'pages'), { recursive: true, force: true });
const cards = readFileSync(join(here, '../kit-cards/src/pages/index/index.vue'), 'utf8');
for (const page of table.pages) {
  const file = join(src, page.path + '.vue');
  mkdirSync(dirname(file), { recursive: true });
  const title = JSON.stringify(page.style?.navigationBarTitleText ?? page.path);
  writeFileSync(file, page.path === ORDER_TAB ? cards : `<template>\n  <view>{{ ${title} }}</view>\n</template>\n`);
}
writeFileSync(
  join(src, 'pages.json'),
  JSON.stringify({ pages: table.pages, tabBar: table.tabBar, globalStyle: table.globalStyle }, null, 2),
);
cpSync(join(app, 'static/tabBar'), join(src, 'static/tabBar'), { recursive: true });

/** The made files go once the build is written: they are the app's, not this fixture's. */
const cleanUp = {
  name: 'kit-shape-clean-up',
  closeBundle() {
    for (const made of ['pages', 'pages.json', 'static']) rmSync(join(src, made), { recursive: true, force: true });
  },
};

export default defineConfig({
  plugins: [uni(), cleanUp],
  build: { sourcemap: process.env.BENCH_SOURCEMAP === '1' },
});
