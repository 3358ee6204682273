/*
 * Checks the preview list, the contact page and the retail page on a fake platform that records
 * navigations and toasts. The link checks compare the list with the registered pages and the
 * sample orders, so a renamed route or a removed order fails here.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { findLocalOrder } from '@/core/orders/sample-store';
import routes from '@/pages.json';
import { PREVIEW_LINKS, statesPage } from './states';
import { contactPage } from './contact';
import { retailPage, RETAIL_TEXT } from './retail';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('order preview pages', () => {
  it('the first link switches to the order tab; the others are pushed', () => {
    const page = statesPage();
    // The count is pinned, so adding or removing a link means updating it.
    expect(PREVIEW_LINKS).toHaveLength(40);
    page.open(PREVIEW_LINKS[0]);
    page.open(PREVIEW_LINKS[1]);
    expect(fake.navigations).toEqual([
      { kind: 'switchTab', url: '/pages/index/order' },
      { kind: 'navigateTo', url: '/pages/order/detail?id=1001-31' },
    ]);
  });

  it('every link names a registered route, and every order id one of the sample store', () => {
    // The registered paths lack the leading slash that the links have, so it is added before
    // comparing.
    const registered = new Set((routes as { pages: Array<{ path: string }> }).pages.map((p) => '/' + p.path));
    for (const link of PREVIEW_LINKS) {
      const [path, query] = link.path.split('?');
      expect(registered.has(path), link.path).toBe(true);
      const id = new URLSearchParams(query ?? '').get('id');
      // Links without a query give a null id and skip this check. The path is passed as the
      // message, so a failure names its link.
      if (id) expect(findLocalOrder(id), link.path).not.toBeNull();
    }
  });

  it("the contact page opens the sheet for the query's order and goes back when it closes", () => {
    const page = contactPage();
    page.onLoad({ id: '1001-31' });
    // a sample order is asked for by its number, never by the device's id
    expect([page.state.contactOpen, page.state.contactKind, page.state.contactOrderId]).toEqual([
      true,
      'user',
      'W2026100900031',
    ]);
    const live = contactPage();
    live.onLoad({ id: 'o-live' });
    // An id outside the sample store is kept as it is.
    expect(live.state.contactOrderId).toBe('o-live');
    page.close();
    expect([page.state.contactOpen, fake.lastNavigation()?.kind]).toEqual([false, 'navigateBack']);
  });

  it('the retail buttons only explain', () => {
    retailPage().explain();
    expect(fake.toasts).toEqual([RETAIL_TEXT]);
    expect(fake.navigations).toHaveLength(0);
  });
});
