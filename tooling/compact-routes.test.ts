/*
 * Builds a route module in the kit's form, runs both it and its compacted version, and compares
 * the routes each leaves on window.__uniRoutes. Equality is judged on what the routes do, not on
 * their text. The sample has to fit the patterns in compact-routes.ts to the character, since
 * compactRoutes throws on a form it doesn't recognise.
 */
import { describe, expect, it } from 'vitest';
import { compactRoutes, packMeta, unpackMeta } from './compact-routes';

// The kit's route module in the form its H5 build writes it, for three kinds of page: the entry, a tab and a
// plain page with pull-down refresh.
const META = {
  consent: {
    isQuit: true,
    isEntry: true,
    navigationBar: { titleText: '用户协议和隐私政策', style: 'custom', type: 'default' },
    isNVue: false,
  },
  order: {
    isQuit: true,
    isTabBar: true,
    tabBarIndex: 1,
    navigationBar: { titleText: '订单', style: 'custom', type: 'default' },
    isNVue: false,
  },
  invoices: { enablePullDownRefresh: true, navigationBar: { titleText: '开票申请', type: 'default' }, isNVue: false },
  edit: { navigationBar: { titleText: '商品编辑', type: 'default' }, isNVue: false },
};
const PAGES: Array<[string, string, keyof typeof META]> = [
  ['PagesPrivacyConsent', 'pages/privacy/consent', 'consent'],
  ['PagesIndexOrder', 'pages/index/order', 'order'],
  ['PagesUserInvoices', 'pages/user/invoices', 'invoices'],
  ['PagesGoodsEdit', 'pages/goods/edit', 'edit'],
];
/**
 * Spaces and line breaks count here: each meta stays on one line before its closing brace, as the
 * route pattern expects. The first page gets path '/' and its real path as alias, so the closing
 * map sets its meta.route to 'pages/privacy/consent'.
 */
const kitModule = () =>
  `const extend = Object.assign
window.__uniConfig={}
const AsyncComponentOptions = { delay: 200 }
  ` +
  PAGES.map(
    ([ident, path]) =>
      `const ${ident}Loader = ()=>import('./${path}.vue').then(com => setupPage(com.default || com, '${path}.vue'))
const ${ident} = defineAsyncComponent(extend({loader:${ident}Loader},AsyncComponentOptions))`,
  ).join('\n') +
  `
function renderPage(component,props){
  return { component, props }
}
window.__uniRoutes=[` +
  PAGES.map(
    ([ident, path, meta], i) => `{
  path:'/${i === 0 ? '' : path}',${i === 0 ? `\n  alias:'/${path}',` : ''}
  component:{setup(){ const app = getApp(); const query = app && app.$route && app.$route.query || {}; return ()=>renderPage(${ident},query)}},
  loader: ${ident}Loader,
  meta: ${JSON.stringify(META[meta])}
}`,
  ).join(',') +
  `].map(uniRoute=>(uniRoute.meta.route = (uniRoute.alias || uniRoute.path).slice(1),uniRoute))
export {}
`;

interface Route {
  path: string;
  alias?: string;
  meta: Record<string, unknown>;
  loader: () => Promise<unknown>;
  component: { setup(): () => { component: unknown; props: unknown } };
}

/** Runs a route module with stand-ins for the kit and the page imports; answers its routes. */
function run(code: string): Route[] {
  const window: { __uniRoutes?: Route[] } = {};
  // A function body can't hold an export statement, and a real import() would look for page files;
  // load( takes its place and arrives as the second parameter.
  const body = code.replace(/^export \{\}$/m, '').replace(/import\(/g, 'load(');
  const run = new Function('window', 'load', 'setupPage', 'defineAsyncComponent', 'getApp', body);
  run(
    window,
    (file: string) => Promise.resolve({ default: { file } }),
    (com: unknown, file: string) => ({ com, file }),
    (options: unknown) => ({ async: options }),
    () => ({ $route: { query: { id: '7' } } }),
  );
  return window.__uniRoutes as Route[];
}

describe('compactRoutes', () => {
  it('makes the same routes as the kit: paths, entry alias, meta, loaders and the rendered page', async () => {
    const kit = run(kitModule());
    const compact = compactRoutes(kitModule());
    expect(compact.length).toBeLessThan(kitModule().length);
    const ours = run(compact);
    // The metas compared include the route field, which the closing map adds; compactRoutes keeps
    // that map and replaces only the list before it.
    expect(ours.map((r) => [r.path, r.alias, r.meta])).toEqual(kit.map((r) => [r.path, r.alias, r.meta]));
    for (let i = 0; i < kit.length; i++) {
      expect(await ours[i].loader()).toEqual(await kit[i].loader());
      const [a, b] = [ours[i].component.setup()(), kit[i].component.setup()()];
      expect(a.props).toEqual({ id: '7' });
      // Each component holds its own loader function, and toEqual would tell two functions apart.
      // JSON.stringify drops them and leaves {"async":{"delay":200}} on both sides; the loaders
      // were compared by their results above.
      expect(JSON.stringify(a.component)).toEqual(JSON.stringify(b.component));
    }
  });

  it('packs a meta so that unpacking gives it back', () => {
    for (const meta of Object.values(META)) expect(unpackMeta(packMeta(meta))).toEqual(meta);
    // Without isNVue false and the bar's type 'default' only titleText is left, so the string
    // stands for the whole meta. The invoices page stays an object, as enablePullDownRefresh is a
    // second key.
    expect(packMeta(META.edit)).toBe('商品编辑');
  });

  it('stops the build when the kit writes its route module otherwise', () => {
    expect(() => compactRoutes('export {}')).toThrow(/route module changed/);
    // The altered route no longer matches, so three of four are found and their joined text
    // differs from the list: the build stops instead of losing a page.
    expect(() => compactRoutes(kitModule().replace('loader: PagesGoodsEditLoader,', 'loader: x,'))).toThrow(
      /route module changed/,
    );
  });
});
