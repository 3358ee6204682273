/*
 * Tests the single-table page: how the code read is joined with the shop's table list, how the
 * toggle sends its change, and what stays on the page when a read fails or comes late. The first
 * case uses the demo backend, the others canned replies.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { signInDemo, useDemoBackend } from '../../../tests/support/demo';
import { codeTablePage } from './code-table';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
});

/**
 * onLoad comes first because it sets the number; the load that onShow starts returns at once
 * without it.
 */
async function table(no: string) {
  const page = codeTablePage();
  page.onLoad({ no });
  await page.onShow();
  return page;
}

const puts = () => fake.requests.filter((r) => r.method === 'PUT');

describe('one table', () => {
  it('takes its id from the shop list; 停用桌码 disables it and shows the new state', async () => {
    useDemoBackend(fake);
    signInDemo(fake);
    const page = await table('A02');
    expect(page.state.table).toMatchObject({ no: 'A02', tableId: 's1-T2', enabled: true });
    expect(page.state.table?.imageUrl).toMatch(/\/public\/codes\/s1-A02\.svg$/);
    expect(fake.titles.at(-1)).toBe('A02');
    page.toggle();
    // toggle returns nothing to await, so the toast is the signal. The enabled state is compared
    // right after it, which needs the reread to be done by then.
    await vi.waitFor(() => expect(fake.toasts).toEqual(['已停用']));
    expect(page.state.table?.enabled).toBe(false);
    // This sends true only if the page took the disabled state from the reread.
    page.toggle();
    await vi.waitFor(() => expect(fake.toasts).toEqual(['已停用', '已启用']));
    expect(puts().map((r) => [r.url.replace(/^.*\/shops\//, ''), r.body])).toEqual([
      ['s1/tables/s1-T2/enabled', '{"enabled":false}'],
      ['s1/tables/s1-T2/enabled', '{"enabled":true}'],
    ]);
  });

  it('a table the shop list does not know shows under its name, and its toggle answers 桌台不存在', async () => {
    // Z01 has a code but is not in the shop list, so its id stays empty and the toggle is refused
    // before any PUT.
    cannedBackend(fake, {
      'GET shops/s1/codes/tables/Z01': okReply({ tableNo: 'Z01', name: '靠窗', seats: 2, enabled: true }),
      'GET shops/s1/tables': okReply([{ tableId: 't1', areaName: 'A', tableNo: 'A01' }]),
    });
    const page = await table('Z01');
    expect([page.state.table?.tableId, fake.titles.at(-1)]).toEqual(['', '靠窗']);
    page.toggle();
    await flush();
    expect(fake.toasts).toEqual(['桌台不存在']);
    expect(puts()).toHaveLength(0);
  });

  it('empties itself when either read fails, and reads nothing without a number', async () => {
    // The table read succeeds and only the list fails, yet nothing may be shown, since the two
    // results are used together.
    cannedBackend(fake, {
      'GET shops/s1/codes/tables/A01': okReply({ tableNo: 'A01', enabled: true }),
      'GET shops/s1/tables': { code: 500, msg: '服务繁忙' },
    });
    const page = await table('A01');
    expect(page.state.table).toBeNull();
    // The count is taken before a second page opens with an empty number, and must not move.
    const before = fake.requests.length;
    await table('');
    expect(fake.requests.length).toBe(before);
  });

  it('drops a late reply of the shop it left', async () => {
    // The table reply of s1 waits for release, while those of s2 are ready at once.
    let release: (v: unknown) => void = () => undefined;
    cannedBackend(fake, {
      'GET shops/s1/codes/tables/A01': new Promise((done) => (release = done)).then(() =>
        okReply({ tableNo: 'A01', name: '旧店桌' }),
      ),
      'GET shops/s1/tables': okReply([]),
      'GET shops/s2/codes/tables/A01': okReply({ tableNo: 'A01', name: '新店桌' }),
      'GET shops/s2/tables': okReply([{ tableId: 'n1', tableNo: 'A01' }]),
    });
    const page = codeTablePage();
    page.onLoad({ no: 'A01' });
    // Not awaited: this load has noted shop s1 and is waiting. The second onShow moves the page to
    // s2 and fills it, so when the first load resumes its shop no longer matches and its table is
    // dropped.
    const first = page.onShow();
    fake.storage.set('merchantCurrentShopId', 's2');
    await page.onShow();
    release(null);
    await first;
    expect([page.state.table?.name, page.state.table?.tableId]).toEqual(['新店桌', 'n1']);
  });
});
