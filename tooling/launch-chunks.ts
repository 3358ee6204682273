import type { Plugin } from 'vite';

// A reload of the order tab is the cold start that matters on a busy evening. Left to itself the H5 build splits
// the tab into some thirty small chunks, each asked for only when the router reaches it; here the tab becomes three
// (its own modules, those other pages share, those the consent page needs too), and on a signed-in launch into the
// tab the start page runs them while the main script still loads.

/** The parts of the module graph the grouping looks at (rollup's module info). */
export interface GraphModule {
  isEntry: boolean;
  importedIds: readonly string[];
  dynamicallyImportedIds?: readonly string[];
  importers: readonly string[];
  dynamicImporters: readonly string[];
}

export const ORDER_TAB_CHUNK = 'order-tab';
export const PAGE_COMMON_CHUNK = 'page-common';
export const BOOT_CHUNK = 'boot';
export const PAGE_BASE_CHUNK = 'page-base';
export const TAB_LATER_CHUNK = 'order-tab-later';
export const COMMON_LATER_CHUNK = 'page-common-later';

const ORDER_TAB_MODULE = /\/src\/pages\/index\/order\.vue$/;
const AREAS_MODULE = /\/src\/api\/areas\.ts$/;
const ORDERS_AREA_MODULE = /\/src\/api\/orders\.ts$/;
// the app's first page (consent)
const START_PAGE_MODULE = /\/src\/pages\/privacy\/consent\.vue$/;

function closure(
  from: Iterable<string>,
  graph: ReadonlyMap<string, GraphModule>,
  skip: ReadonlySet<string> = new Set(),
): Set<string> {
  const seen = new Set<string>();
  const todo = [...from];
  while (todo.length) {
    const id = todo.pop() as string;
    if (seen.has(id) || skip.has(id) || !graph.has(id)) continue;
    seen.add(id);
    todo.push(...(graph.get(id) as GraphModule).importedIds);
  }
  return seen;
}

/**
 * Chunk names by module id: what the entry needs at start stays one chunk ("boot": naming it keeps rollup from
 * pulling it into the tab's chunk); of the order tab's modules, those the start page needs too make one small
 * chunk, those other pages import one more, so that another page never loads the whole tab for a shared part, and
 * the rest are the tab's own. What the tab fetches on first use is split the same way into two more.
 */
export function launchChunks(graph: ReadonlyMap<string, GraphModule>): Map<string, string> {
  const ids = [...graph.keys()];
  const entries = ids.filter((id) => (graph.get(id) as GraphModule).isEntry);
  const boot = closure(entries, graph);
  const root = (pattern: RegExp) => {
    const id = ids.find((m) => pattern.test(m));
    if (!id) throw new Error(`no module matches ${String(pattern)}: check tooling/launch-chunks.ts`);
    return id;
  };
  const tab = closure([root(ORDER_TAB_MODULE)], graph, boot);
  const start = closure([root(START_PAGE_MODULE)], graph, boot);
  const outside = (id: string) => !tab.has(id) && !boot.has(id);
  const sharedRoots = [...tab].filter((id) => {
    const m = graph.get(id) as GraphModule;
    return m.importers.some(outside) || m.dynamicImporters.some(outside);
  });
  const shared = closure(sharedRoots, graph, boot);
  // what the tab fetches on first use (its sheets): grouped the same way, so that it stays a few chunks too
  const early = new Set([...boot, ...tab]);
  const lazyRoots = [...tab].flatMap((id) => (graph.get(id) as GraphModule).dynamicallyImportedIds ?? []);
  const later = closure(
    lazyRoots.filter((id) => !early.has(id)),
    graph,
    early,
  );
  const outsideLater = (id: string) => !early.has(id) && !later.has(id);
  const laterShared = closure(
    [...later].filter((id) => {
      const m = graph.get(id) as GraphModule;
      return m.importers.some(outsideLater) || m.dynamicImporters.some(outsideLater);
    }),
    graph,
    early,
  );
  const out = new Map<string, string>();
  for (const id of boot) if (!entries.includes(id)) out.set(id, BOOT_CHUNK);
  for (const id of tab)
    out.set(id, start.has(id) ? PAGE_BASE_CHUNK : shared.has(id) ? PAGE_COMMON_CHUNK : ORDER_TAB_CHUNK);
  for (const id of later)
    out.set(id, start.has(id) ? PAGE_BASE_CHUNK : laterShared.has(id) ? COMMON_LATER_CHUNK : TAB_LATER_CHUNK);
  return out;
}

export interface LaunchFiles {
  /** The operations of every area: every signed-in page needs them. */
  areas: string[];
  /** The orders area alone: all the order tab's first screen asks the backend for. */
  ordersArea: string[];
  /** The order tab's scripts and styles. */
  tabScripts: string[];
  tabStyles: string[];
}

/** The merchant API's base when the build sets none (the app's own default). */
export const DEFAULT_API_URL = '/prod-api/api/merchant/';

/**
 * The start page's script. Signed in, the app runs the API areas as soon as they arrive; on a launch into the order
 * tab only the orders area (the others follow the first cards), and the tab's chunks, beside the main script: a
 * chunk fetched ahead but run only when the router asks for it waited behind the start-up work, and a style added
 * here is one the router does not wait for again.
 * On that launch it also asks for the tab's first page (window.__earlyOrders: the address, the header and the raw
 * reply), which the app takes only when its own request would be the very same.
 */
export function launchScript(files: LaunchFiles, apiUrl = DEFAULT_API_URL): string {
  const q = (list: string[]) => JSON.stringify(list);
  return (
    `(function(){if(!localStorage.getItem('token'))return;` +
    `function run(f){var s=document.createElement('script');s.type='module';s.src=f;document.head.appendChild(s)}` +
    `if(location.hash.split('?')[0]!=='#/pages/index/order'){${q(files.areas)}.forEach(run);return}` +
    `${q([...files.ordersArea, ...files.tabScripts])}.forEach(run);` +
    `${q(files.tabStyles)}.forEach(function(f){var l=document.createElement('link');l.rel='stylesheet';l.href=f;document.head.appendChild(l)});` +
    // a value as the kit's storage reads it: its own wrapping of a text, else the text as stored
    `function get(k){var v=localStorage.getItem(k);if(typeof v!=='string')return '';` +
    `try{var o=JSON.parse(v);if(o&&o.type==='string'&&typeof o.data==='string')return o.data}catch(e){}return v}` +
    `try{var t=get('token'),shop=get('merchantCurrentShopId');` +
    `if(get('merchantPrivacyConsent')!=='accepted'||!t||!shop||!/^[\x20-\x7e\t]*$/.test(t))return;` +
    `var m=/(?:^|&)filter=([^&]*)/.exec(location.hash.split('?')[1]||'');` +
    `var f=get('merchantOrderListFilter')||(m&&decodeURIComponent(m[1]))||'all';` +
    `var url=${JSON.stringify(apiUrl)}+'shops/'+encodeURIComponent(shop)+'/orders?filter='+encodeURIComponent(f)+'&pageNum=1&pageSize=10';` +
    `var auth=t.indexOf('Bearer ')===0?t:'Bearer '+t;` +
    `var reply=fetch(url,{headers:{'Content-Type':'application/json',Authorization:auth}}).then(function(r){return r.text().then(function(b){return{status:r.status,body:b}})});` +
    `reply.catch(function(){});window.__earlyOrders={url:url,auth:auth,reply:reply}}catch(e){}})()`
  );
}

/** The H5 build's chunk grouping and the start page's early run of the order tab and the API areas. */
let apiUrl = DEFAULT_API_URL;

export const orderTabChunks: Plugin = {
  name: 'order-tab-chunks',
  apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM !== 'app',
  configResolved(config) {
    const set = (config.env as Record<string, unknown>).VITE_API_URL;
    apiUrl = typeof set === 'string' && set !== '' ? set : DEFAULT_API_URL;
  },
  outputOptions(options) {
    let names: Map<string, string> | undefined;
    return {
      ...options,
      manualChunks(id, { getModuleIds, getModuleInfo }) {
        if (!names) {
          const graph = new Map<string, GraphModule>();
          for (const moduleId of getModuleIds()) {
            const info = getModuleInfo(moduleId);
            if (info) graph.set(moduleId, info);
          }
          names = launchChunks(graph);
        }
        return names.get(id);
      },
    };
  },
  transformIndexHtml: {
    order: 'post',
    handler(html, ctx) {
      if (!ctx.bundle) return html;
      const files: LaunchFiles = { areas: [], ordersArea: [], tabScripts: [], tabStyles: [] };
      for (const chunk of Object.values(ctx.bundle)) {
        if (chunk.type !== 'chunk') continue;
        if (chunk.facadeModuleId && AREAS_MODULE.test(chunk.facadeModuleId)) files.areas.push('./' + chunk.fileName);
        if (chunk.facadeModuleId && ORDERS_AREA_MODULE.test(chunk.facadeModuleId))
          files.ordersArea.push('./' + chunk.fileName);
        if (![ORDER_TAB_CHUNK, PAGE_COMMON_CHUNK, PAGE_BASE_CHUNK].includes(chunk.name)) continue;
        files.tabScripts.push('./' + chunk.fileName);
        const css = (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss;
        for (const file of css ?? []) files.tabStyles.push('./' + file);
      }
      if (files.areas.length !== 1 || files.ordersArea.length !== 1 || !files.tabScripts.length)
        throw new Error('the launch chunks are missing: check tooling/launch-chunks.ts');
      return html.replace('</head>', `<script>${launchScript(files, apiUrl)}</script>\n  </head>`);
    },
  },
};
