/*
 * Checks the rider initial and, through a fake platform and a canned backend, that the page
 * ignores a reply which arrives after the user has moved to another chip.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { ridersPage, riderInitial } from './riders';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('merchantCurrentShopId', 's1');
});

describe('the rider list', () => {
  it.each([
    ['', '待'],
    ['   ', '骑'],
    [' 刘师傅', '刘'],
  ])('name "%s" has the initial %s', (name, initial) => {
    // a blank name arrives as "待确认骑手" from the record builder
    expect(riderInitial(name || '待确认骑手')).toBe(initial);
  });

  it('a late reply for another chip never replaces the newer rows or counts', async () => {
    // Each request parks its resolver under its filter value, so the test can answer paused first
    // and all second, the reverse of the order asked.
    const held: Record<string, (v: unknown) => void> = {};
    cannedBackend(f, {
      'GET shops/s1/riders': (req: { url: string }) =>
        new Promise((r) => (held[new URL(req.url, 'http://x').searchParams.get('filter') ?? ''] = r)),
    });
    const page = ridersPage();
    page.onShow();
    page.pick('paused');
    await flush();
    held.paused(okReply({ counts: { all: 8, bound: 3, pending: 2 }, rows: [{ id: 'r5', state: 'paused' }] }));
    await flush();
    held.all(okReply({ counts: { all: 1, bound: 0, pending: 0 }, rows: [{ id: 'x' }] }));
    await flush();
    expect(page.paged.state.list.map((r) => r.id)).toEqual(['r5']);
    // The first three tabs are counted and the last two labels carry no number; 全部 would read 1
    // here had the late reply been taken.
    expect(page.view.chips.map((c) => c.label + (c.count === undefined ? '' : ' ' + c.count))).toEqual([
      '全部 8',
      '已绑定 3',
      '待确认 2',
      '已暂停',
      '已结束',
    ]);
    expect(page.view.emptyText).toBe('暂无已暂停骑手');
  });
});
