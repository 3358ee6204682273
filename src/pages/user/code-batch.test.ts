/*
 * Checks the pages that create tables for a shop, in a batch or one at a time, against the demo
 * backend. The batch tests set fields on the page state, confirm, and then look at the request
 * body, the toast and the navigation. The single-table tests cover the shop check on entry and the
 * body built from the fields.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { jsonBody, postsTo } from '../../../tests/support/canned';
import { signInDemo, useDemoBackend } from '../../../tests/support/demo';
import { codeBatchPage } from './code-batch';
import { codeOnePage } from './code-one';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  useDemoBackend(fake);
  signInDemo(fake);
  // Shop s1 is stored after the sign-in, so it is the current shop whatever the sign-in itself
  // stored.
  fake.storage.set('merchantCurrentShopId', 's1');
});

describe('batch tables', () => {
  it('the defaults send C01 for 6 tables of 4 and go back', async () => {
    const page = codeBatchPage();
    await page.onShow();
    expect([page.view.preview, page.view.countText]).toEqual(['C01 至 C06', '6']);
    page.confirm();
    // confirm isn't awaited, so the test polls until the success toast appears before it reads the
    // request.
    await vi.waitFor(() => expect(fake.toasts).toContain('已新增 6 张桌'));
    expect(jsonBody(postsTo(fake, 'shops/s1/tables')[0])).toEqual({ area: 'C', startNo: 'C01', count: 6, seats: 4 });
    expect(fake.navigations.at(-1)?.kind).toBe('navigateBack');
  });

  it('a count of 60 is refused without a request; seats "-1" is refused, blank seats send 0', async () => {
    const page = codeBatchPage();
    await page.onShow();
    page.state.count = '60';
    // The displayed count is capped at 50, yet confirming still judges the typed 60 and refuses it
    // rather than quietly creating 50 tables.
    expect(page.view.countText).toBe('50');
    page.confirm();
    await flush();
    expect(fake.toasts).toEqual(['一次最多新增 50 张桌']);
    expect(postsTo(fake, 'shops/s1/tables')).toHaveLength(0);
    // The area is trimmed and cut to four characters, so " ABCDE " is sent as "ABCD".
    Object.assign(page.state, { area: ' ABCDE ', count: '2', seats: '-1' });
    // Stepping down from the first number has no effect: the request below still starts at 01.
    page.step('start', -1);
    page.confirm();
    await flush();
    expect(fake.toasts.at(-1)).toBe('可坐人数须为整数');
    // Blank seats are accepted and sent as 0, unlike "-1", which was refused just before.
    page.state.seats = '';
    page.confirm();
    await vi.waitFor(() => expect(postsTo(fake, 'shops/s1/tables')).toHaveLength(1));
    expect(jsonBody(postsTo(fake, 'shops/s1/tables')[0])).toEqual({
      area: 'ABCD',
      startNo: 'ABCD01',
      count: 2,
      seats: 0,
    });
    // the action ends here, so its toast and back land in this test
    await vi.waitFor(() => expect(page.creator.busy).toBe(false));
  });

  it('a shop without tables is told and taken back', async () => {
    // Replaces the shop before the page is shown, since the check happens in onShow.
    fake.storage.set('merchantCurrentShopId', 's2');
    const page = codeOnePage();
    await page.onShow();
    expect(fake.toasts).toEqual(['超市和鲜花不生成桌码']);
    expect(fake.navigations.at(-1)?.kind).toBe('navigateBack');
  });

  it('one table sends name and seats only when given', async () => {
    const page = codeOnePage();
    await page.onShow();
    // The number is trimmed, while a name of spaces and seats that are no number are left out of
    // the body entirely.
    Object.assign(page.state, { no: ' D01 ', name: '  ', seats: 'ab' });
    expect(page.body()).toEqual({ tableNo: 'D01' });
    // A fraction is cut down, not rounded: "3.7" is sent as 3.
    Object.assign(page.state, { name: '靠窗', seats: '3.7' });
    expect(page.body()).toEqual({ tableNo: 'D01', name: '靠窗', seats: 3 });
  });
});
