import { defineConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import uniModule from '@dcloudio/vite-plugin-uni';
import { inputFlushOnBlur } from './tooling/input-flush';
import { orderTabChunks } from './tooling/launch-chunks';
import { compactRouteTable } from './tooling/compact-routes';
import { scopedSrcStyles } from './tooling/scoped-src-styles';
import { phoneBases } from './tooling/phone-bases';
import { appManifest } from './tooling/app-manifest';
// the plugin ships as CommonJS: its default export sits one level down under ESM
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ?? uniModule) as typeof uniModule;

/** The phone build is one script (IIFE): what H5 fetches on demand (the IM client) goes inline there. */
const inlineOnPhone: Plugin = {
  name: 'inline-dynamic-imports-on-phone',
  apply: () => process.env.UNI_PLATFORM === 'app',
  outputOptions({ manualChunks, ...options }) {
    // the kit asks for no manual chunks here ({}), and rollup refuses the option beside inlining
    const none = !manualChunks || (typeof manualChunks === 'object' && Object.keys(manualChunks).length === 0);
    return none ? { ...options, inlineDynamicImports: true } : { ...options, manualChunks };
  },
};

/** A folder that does not exist: no .env file is read from it. */
const NO_ENV_FILES = fileURLToPath(new URL('./tooling/no-env/', import.meta.url));

/** `npm run dev`: the dev server hands the API, the demo's controls, pictures and IM socket to the demo backend. */
const demo = `http://127.0.0.1:${process.env.DEMO_PORT || 8080}`;
const demoProxy = {
  '/prod-api/': { target: demo },
  '/demo/': { target: demo },
  '/demo-im': { target: demo, ws: true },
  '/demo-voice/': { target: demo },
  '/static/demo/': { target: demo },
};

export default defineConfig({
  plugins: [
    appManifest,
    inputFlushOnBlur,
    scopedSrcStyles,
    uni(),
    compactRouteTable,
    inlineOnPhone,
    orderTabChunks,
    phoneBases(),
  ],
  // no .env file reaches a build: npm start, dev and test stay on the demo whatever .env files lie here; the phone
  // release takes its settings from .env.release through `npm run build:app` (scripts/build-app.mjs)
  envDir: NO_ENV_FILES,
  server: { host: '127.0.0.1', proxy: demoProxy },
  // the first-route bench splits the fetched script by source; only its builds ask for maps
  build: { sourcemap: process.env.BENCH_SOURCEMAP === '1' },
});
