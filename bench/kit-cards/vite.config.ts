import { defineConfig } from 'vite';
import uniModule from '@dcloudio/vite-plugin-uni';
// the plugin ships as CommonJS: its default export sits one level down under ESM
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ?? uniModule) as typeof uniModule;

export default defineConfig({
  plugins: [uni()],
  // the first-route bench splits the fetched script by source; only its builds ask for maps
  build: { sourcemap: process.env.BENCH_SOURCEMAP === '1' },
});
