import type { Plugin } from 'vite';

// The kit writes the H5 route table out in full: per page a loader, an async component and a route object with its
// own render function and its whole meta, some 400 bytes of the start script for each of the app's pages (about
// 75 KB for all). Here the same routes are made at start by two small functions from one short line a page; the
// objects the kit's router receives are the same.

/** The kit's generated route module (the H5 build's `pages-json-js`). */
export const ROUTES_MODULE = /\/pages-json-js$/;

const LOADER =
  /^[ \t]*const (\w+)Loader = \(\)=>import\('\.\/([^']+)'\)\.then\(com => setupPage\(com\.default \|\| com, '\2'\)\)\nconst \1 = defineAsyncComponent\(extend\(\{loader:\1Loader\},AsyncComponentOptions\)\)$/gm;
const ROUTE =
  /\{\n {2}path:'\/([^']*)',(?:\n {2}alias:'\/([^']+)',)?\n {2}component:\{setup\(\)\{ const app = getApp\(\); const query = app && app\.\$route && app\.\$route\.query \|\| \{\}; return \(\)=>renderPage\((\w+),query\)\}\},\n {2}loader: \3Loader,\n {2}meta: (.*)\n\}/g;
const ROUTES_START = '.__uniRoutes=[';
const ROUTES_END = '].map(uniRoute=>';

type Meta = Record<string, unknown> & { navigationBar?: Record<string, unknown> };

/** A route's meta with what nearly every page shares left out; a lone title is the title alone. */
export function packMeta(meta: Meta): Meta | string {
  const out: Meta = { ...meta };
  if (out.isNVue === false) delete out.isNVue;
  if (out.navigationBar && out.navigationBar.type === 'default') {
    const { type: _type, ...bar } = out.navigationBar;
    out.navigationBar = bar;
  }
  const keys = Object.keys(out);
  const bar = out.navigationBar;
  if (keys.length === 1 && bar && Object.keys(bar).length === 1 && typeof bar.titleText === 'string') {
    return bar.titleText;
  }
  return out;
}

/** The meta the kit wrote, from its packed form (the same rule runs in the built route module). */
export function unpackMeta(packed: Meta | string): Meta {
  const meta: Meta = typeof packed === 'string' ? { navigationBar: { titleText: packed } } : { ...packed };
  if (!('isNVue' in meta)) meta.isNVue = false;
  if (meta.navigationBar && !('type' in meta.navigationBar))
    meta.navigationBar = { ...meta.navigationBar, type: 'default' };
  return meta;
}

const UNPACK = `function unpackMeta(m){if(typeof m==='string')m={navigationBar:{titleText:m}};if(!('isNVue' in m))m.isNVue=false;if(m.navigationBar&&!('type' in m.navigationBar))m.navigationBar.type='default';return m}`;

function sameJson(a: unknown, b: unknown): boolean {
  const norm = (v: unknown): unknown =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(
          Object.keys(v)
            .sort()
            .map((k) => [k, norm((v as Record<string, unknown>)[k])]),
        )
      : v;
  return JSON.stringify(norm(a)) === JSON.stringify(norm(b));
}

function changed(what: string): never {
  throw new Error(`the kit's route module changed (${what}): check tooling/compact-routes.ts`);
}

/** The kit's route module with its page loaders and routes made from one short line a page. */
export function compactRoutes(code: string): string {
  const files = new Map<string, string>();
  for (const m of code.matchAll(LOADER)) files.set(m[1], m[2]);
  if (files.size === 0) changed('no page loaders');
  const start = code.indexOf(ROUTES_START);
  const end = code.indexOf(ROUTES_END, start);
  if (start < 0 || end < 0) changed('no route list');
  const list = code.slice(start + ROUTES_START.length, end);
  const lines: string[] = [];
  let matched = '';
  for (const m of list.matchAll(ROUTE)) {
    const [whole, path, alias, ident, metaJson] = m;
    const file = files.get(ident);
    if (!file) changed(`no loader for ${ident}`);
    const meta = JSON.parse(metaJson) as Meta;
    const page = alias ?? path;
    if ((alias !== undefined) !== (meta.isEntry === true) || (alias !== undefined && path !== '')) {
      changed(`entry route ${page}`);
    }
    if (file !== `${page}.vue`) changed(`page file ${file}`);
    const packed = packMeta(meta);
    if (!sameJson(unpackMeta(packed), meta)) changed(`meta of ${page}`);
    lines.push(`route(${JSON.stringify(page)},()=>import('./${file}'),${JSON.stringify(packed)})`);
    matched += whole + ',';
  }
  if (matched.slice(0, -1) !== list || lines.length !== files.size) changed('routes and loaders differ');
  const helpers =
    `${UNPACK}\n` +
    // the same loader, async component, render and path rule the kit writes out for each page
    `function route(page,load,packed){const file=page+'.vue';const loader=()=>load().then(com=>setupPage(com.default||com,file));` +
    `const component=defineAsyncComponent(extend({loader},AsyncComponentOptions));const meta=unpackMeta(packed);` +
    `const r={path:'/'+(meta.isEntry?'':page),component:{setup(){const app=getApp();const query=app&&app.$route&&app.$route.query||{};return ()=>renderPage(component,query)}},loader,meta};` +
    `if(meta.isEntry)r.alias='/'+page;return r}\n`;
  const withoutLoaders = code.replace(LOADER, '');
  const s = withoutLoaders.indexOf(ROUTES_START);
  const e = withoutLoaders.indexOf(ROUTES_END, s);
  const globalStart = withoutLoaders.lastIndexOf('\n', s) + 1;
  return (
    withoutLoaders.slice(0, globalStart) +
    helpers +
    withoutLoaders.slice(globalStart, s + ROUTES_START.length) +
    lines.join(',\n') +
    withoutLoaders.slice(e)
  );
}

/** The H5 build's route module, compacted. */
export const compactRouteTable: Plugin = {
  name: 'compact-route-table',
  apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM !== 'app',
  transform(code, id) {
    if (!ROUTES_MODULE.test(id)) return;
    return { code: compactRoutes(code), map: { mappings: '' } };
  },
};
