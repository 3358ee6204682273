/*
 * Holds the title-bar buttons declared in the page list against what a tap on them does. The first
 * test compares the declarations for the browser and the phone; the others tap by route and index
 * and read the fake platform's navigations and toasts.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform, flush } from '@/platform/fake';
import pages from '@/pages.json';
import { navButtonTap } from './nav-buttons';

interface Route {
  path: string;
  style: {
    h5?: { titleNView?: { buttons?: Array<{ text: string }> } };
    'app-plus'?: { titleNView?: { buttons?: Array<{ text: string }> } };
  };
}
/**
 * Reads the browser's declaration, and gives an empty list for a route without buttons.
 */
const buttonsOf = (route: Route) => (route.style.h5?.titleNView?.buttons ?? []).map((b) => b.text);

describe('navigation-bar buttons', () => {
  it('are declared alike for the browser and the phone on their routes', () => {
    // Compared as a whole, so a button added, renamed or reordered in the page list fails here
    // until this table follows.
    const declared = Object.fromEntries(
      (pages.pages as Route[]).filter((r) => buttonsOf(r).length).map((r) => [r.path, buttonsOf(r)]),
    );
    expect(declared).toEqual({
      'pages/goods/specs': ['预览'],
      'pages/goods/fixed': ['单品'],
      'pages/order/chat': ['投诉'],
      'pages/user/riders': ['添加 / 邀请'],
      'pages/user/rider-invite': ['帮助'],
      'pages/user/printer': ['添加设备'],
      'pages/user/fund-detail': ['重置', '筛选'],
      'pages/user/subscribe': ['订阅记录'],
      'pages/user/promo-ledger': ['规则说明'],
    });
    // Goes over all routes, not just those in the table, so a button declared for the phone alone
    // fails too.
    for (const route of pages.pages as Route[])
      expect(route.style['app-plus']?.titleNView?.buttons?.map((b) => b.text) ?? []).toEqual(buttonsOf(route));
  });

  it.each([
    ['pages/goods/specs', '/pages/goods/spec-preview'],
    ['pages/goods/fixed', '/pages/goods/solo'],
    ['pages/order/chat', '/pages/user/feedback'],
    ['pages/user/riders', '/pages/user/rider-invite'],
    ['pages/user/printer', '/pages/user/printer-add'],
    ['pages/user/subscribe', '/pages/user/subscribe-records'],
    ['pages/user/promo-ledger', '/pages/user/promo-rule'],
  ])('on %s opens %s', async (route, target) => {
    const fake = installFakePlatform();
    navButtonTap(route, 0);
    // `navButtonTap` returns nothing to await, so pending promise work is let run before the log
    // is read.
    await flush();
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: target }]);
  });

  it('on the rider invitation explains instead of opening', () => {
    const fake = installFakePlatform();
    // This entry has `says` instead of `opens`: the toast is given within the call, and no
    // navigation follows.
    navButtonTap('pages/user/rider-invite', 0);
    expect(fake.toasts).toEqual(['邀请只建立合作关系，不承诺派单']);
    expect(fake.navigations).toEqual([]);
  });
});
