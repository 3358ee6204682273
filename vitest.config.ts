import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { existsSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * `vitest related page.vue` runs the tests of the page's behaviour: the `.ts` beside a `.vue` names the `.vue` as
 * an import the test graph follows, in a branch that never runs, so no test loads the template.
 */
const viewBesideBehaviour: Plugin = {
  name: 'view-beside-behaviour',
  enforce: 'post',
  transform(code, id) {
    const file = id.split('?')[0];
    if (!file.endsWith('.ts') || file.includes('/node_modules/')) return;
    const view = file.slice(0, -'.ts'.length) + '.vue';
    if (!existsSync(view)) return;
    // appended below the code: the lines above keep their source map
    return { code: `${code}\nif (false) import(${JSON.stringify('./' + basename(view))});\n`, map: null };
  },
};

export default defineConfig({
  // `vitest related` transforms every module a test's graph reaches, the pages' .vue files among them
  plugins: [vue(), viewBesideBehaviour],
  // as in the build (vite.config.ts), a folder that does not exist: no .env file changes what the tests run against
  envDir: fileURLToPath(new URL('./tooling/no-env/', import.meta.url)),
  resolve: {
    alias: {
      '@/': fileURLToPath(new URL('./src/', import.meta.url)),
      '@dcloudio/uni-app': fileURLToPath(new URL('./tests/support/uni-app-stub.ts', import.meta.url)),
    },
  },
  test: {
    environment: 'node',
    globals: true,
    include: ['src/**/*.test.ts', 'demo/**/*.test.ts', 'tooling/**/*.test.ts'],
    setupFiles: ['tests/support/setup.ts'],
    pool: 'threads',
  },
});
