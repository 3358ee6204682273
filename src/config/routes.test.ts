/*
 * Holds pages.json, the route constants and the page sources to one another, so a route changed in
 * one place alone fails here. The table read from pages.json is the common yardstick: names,
 * titles, tabs and builders are compared with it, and the page files are searched as text for the
 * guard. The last test runs the route script in its check mode. The fixed counts must be updated
 * when a route or a guard is added or removed.
 */
import { describe, expect, it } from 'vitest';
import pages from '@/pages.json';
import { execFileSync } from 'node:child_process';
import { GUARDED_ROUTES, ROUTE, ROUTE_TITLES, TAB_ROUTES, routes, tabs } from './routes';
import { orderActionPath } from './order-pages';

/**
 * Holds just the entry fields these tests read; the cast below checks nothing at run time.
 */
interface Route {
  path: string;
  style: { navigationBarTitleText: string; navigationStyle?: string; disableScroll?: boolean };
}
const table = pages.pages as Route[];

describe('the route table', () => {
  it('holds the 189 routes with their titles, the consent page first', () => {
    expect(table).toHaveLength(189);
    expect(table[0].path).toBe('pages/privacy/consent');
    // Object equality ignores key order, so this matches titles by path; the order of routes is
    // compared in the next test.
    expect(Object.fromEntries(table.map((r) => [r.path, r.style.navigationBarTitleText]))).toEqual(ROUTE_TITLES);
    expect(GUARDED_ROUTES.size).toBe(58);
    for (const route of GUARDED_ROUTES) expect(ROUTE_TITLES[route], route).toBeTruthy();
  });

  it('names every route once, from its path, with a builder of its path', () => {
    // Arrays compare in order, so ROUTE must list its entries in the same sequence as pages.json.
    expect(Object.values(ROUTE)).toEqual(table.map((r) => r.path));
    expect(ROUTE).toMatchObject({
      orderDetail: 'pages/order/detail',
      login: 'pages/login/login',
      index: 'pages/index/index',
    });
    expect(ROUTE.goodsSpecAddonOptionEdit).toBe('pages/goods/spec-addon-option-edit');
    // Calls each builder under its ROUTE name, so a builder tied to the wrong path fails with that
    // name in the message; login must give /pages/login/login?id=a%20b.
    for (const [name, path] of Object.entries(ROUTE))
      expect(routes[name as keyof typeof ROUTE]({ id: 'a b' }), name).toBe(`/${path}?id=a%20b`);
  });

  it('draws its own bar on eight routes and keeps two from scrolling', () => {
    // The filter keeps table order, so this list follows pages.json and moving a page there can
    // change it.
    expect(table.filter((r) => r.style.navigationStyle === 'custom').map((r) => r.path)).toEqual([
      'pages/privacy/consent',
      'pages/index/index',
      'pages/index/order',
      'pages/index/goods',
      'pages/order/arrange',
      'pages/order/aftersales',
      'pages/login/login',
      'pages/user/index',
    ]);
    expect(table.filter((r) => r.style.disableScroll).map((r) => r.path)).toEqual([
      'pages/order/detail',
      'pages/user/profile',
    ]);
  });

  it('has the four tabs with an icon pair each', () => {
    expect(pages.tabBar.list.map((t) => [t.pagePath, t.text, t.iconPath, t.selectedIconPath])).toEqual([
      ['pages/index/index', '工作台', 'static/tabBar/home.png', 'static/tabBar/home1.png'],
      ['pages/index/order', '订单', 'static/tabBar/order.png', 'static/tabBar/order1.png'],
      ['pages/index/goods', '商品', 'static/tabBar/goods.png', 'static/tabBar/goods1.png'],
      ['pages/user/index', '我的', 'static/tabBar/user.png', 'static/tabBar/user1.png'],
    ]);
    expect(pages.tabBar.list.map((t) => t.pagePath)).toEqual([...TAB_ROUTES]);
    expect(pages.tabBar).toMatchObject({ fontSize: '10px', iconWidth: '24px', spacing: '3px', height: '50px' });
  });
});

describe('the page guard', () => {
  // every page file is read as text: the guard must stand on exactly the guarded routes
  const files = import.meta.glob('../pages/**/*.vue', { query: '?raw', import: 'default', eager: true }) as Record<
    string,
    string
  >;
  it('runs on the guarded routes and on no other', () => {
    // Glob keys are relative to this file, so pages/order/detail is looked up as
    // ../pages/order/detail.vue. A route without a file counts as unguarded.
    const guardedFiles = table
      .map((r) => r.path)
      .filter((path) => /guarded:\s*true|pageGuard\(/.test(files[`../${path}.vue`] ?? ''));
    // Comparing sets catches both a guarded route whose page lacks the guard and a page that has
    // the guard but is not listed.
    expect(new Set(guardedFiles)).toEqual(new Set(GUARDED_ROUTES));
  });
});

describe('the route builders', () => {
  it('give the page path with every query value encoded and absent ones left out', () => {
    // Without encoding, the & in the id would start a new key and the # would cut the query off;
    // as %26 and %23 they stay part of the id.
    expect(routes.orderDetail({ id: 'a b/#?&', action: 'arrange' })).toBe(
      '/pages/order/detail?id=a%20b%2F%23%3F%26&action=arrange',
    );
    expect(routes.login({ mode: 'password', account: undefined })).toBe('/pages/login/login?mode=password');
    expect(routes.userAccount()).toBe('/pages/user/account');
    expect(Object.values(tabs)).toEqual(TAB_ROUTES.map((r) => '/' + r));
  });

  it('has one builder for every route of the table', () => {
    // Called without a query, a builder returns its bare path; slice(1) drops the leading slash
    // that pages.json paths do not have.
    const built = new Set(Object.values(routes).map((build) => build().slice(1)));
    expect(built).toEqual(new Set(table.map((r) => r.path)));
  });

  it('map an order action to its page, and nothing for an action that opens none', () => {
    expect(orderActionPath('bill', 'o/1')).toBe('/pages/order/bill?id=o%2F1');
    expect(orderActionPath('accept', 'o1')).toBe('');
  });

  it('are generated from the route list as it stands', () => {
    // execFileSync throws when the child process exits with a non-zero code, which fails the test.
    // The script path is relative, so the tests must run from the directory that holds scripts.
    expect(() => execFileSync(process.execPath, ['scripts/routes.mjs', '--check'], { stdio: 'pipe' })).not.toThrow();
  });
});
