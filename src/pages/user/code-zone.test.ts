/*
 * Tests the area page: opening or picking rows, making codes for the picks, deleting them, and the
 * ways each of these stops early. The grouped cases use the demo backend; the last one has canned
 * replies in which no picked table has an id. Requests, toasts and navigations are read from the
 * fake platform.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { cannedBackend, jsonBody, okReply, postsTo } from '../../../tests/support/canned';
import { signInDemo, useDemoBackend } from '../../../tests/support/demo';
import { codeZonePage } from './code-zone';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
});

async function zone(area: string) {
  const page = codeZonePage();
  page.onLoad({ area });
  await page.onShow();
  return page;
}

describe('table area', () => {
  // Runs after the outer setup, so it works on the new fake.
  beforeEach(() => {
    useDemoBackend(fake);
    signInDemo(fake);
  });

  it('shows the area under its title; a row opens its table until manage mode picks instead', async () => {
    const page = await zone('B');
    expect(fake.titles.at(-1)).toBe('包间');
    expect(page.state.group?.tables.map((t) => t.no)).toEqual(['B01', 'B02', 'B03']);
    page.tapTable('B02');
    expect(fake.navigations.at(-1)?.url).toBe('/pages/user/code-table?no=B02');
    page.manage();
    // In manage mode the taps pick B03 and B01, giving 2/3, and the navigation count stays at the
    // one made earlier.
    page.tapTable('B03');
    page.tapTable('B01');
    expect(page.view.allText).toBe('全选 (2/3)');
    expect(fake.navigations).toHaveLength(1);
    // A second tap on a picked row takes it out again.
    page.tapTable('B03');
    expect(page.state.picked).toEqual(['B01']);
  });

  it('全选 picks all from none or some, and empties the picks when all are picked', async () => {
    const page = await zone('B');
    page.manage();
    page.pickAll();
    expect(page.state.picked).toEqual(['B01', 'B02', 'B03']);
    page.pickAll();
    expect(page.state.picked).toEqual([]);
    // One pick out of three is then filled up to all three, not inverted.
    page.tapTable('B02');
    page.pickAll();
    expect(page.view.pickedCount).toBe(3);
    page.manage();
    expect([page.state.managing, page.state.picked]).toEqual([false, []]);
  });

  it('生成桌码 sends the ids of the picks in the shop list order and stays in manage mode', async () => {
    const page = await zone('A');
    page.manage();
    // Tapped as A03, A01, but the ids go out as T1, T3 because they are filtered from the shop's
    // list. The picks themselves keep the tap order.
    page.tapTable('A03');
    page.tapTable('A01');
    page.markCodes();
    await vi.waitFor(() => expect(postsTo(fake, 'tables/qrcodes').length).toBe(1));
    expect(jsonBody(postsTo(fake, 'tables/qrcodes')[0])).toEqual({ tableIds: ['s1-T1', 's1-T3'] });
    await vi.waitFor(() => expect(fake.toasts.at(-1)).toBe('已保存 2 张桌码'));
    expect([page.state.managing, page.state.picked]).toEqual([true, ['A03', 'A01']]);
  });

  it('删除桌台 asks first; a yes deletes the picks, empties them and reads the area again', async () => {
    const page = await zone('B');
    page.manage();
    page.tapTable('B01');
    page.tapTable('B02');
    // Only one answer is queued, a no. The second ask below gets the fake's default, which has to
    // be a yes for the delete to go out.
    fake.modalAnswers.push({ confirm: false, cancel: true });
    page.dropTables();
    // A refusal gives no toast to wait for, so the test waits on the busy flag.
    await vi.waitFor(() => expect(page.dropper.busy).toBe(false));
    expect(fake.modals).toHaveLength(1);
    expect(fake.modals[0]).toMatchObject({
      title: '删除桌台',
      content: '删除后这几张桌不能再新开堂食单。已经支付的订单仍归原桌。',
    });
    expect(postsTo(fake, 'tables/delete')).toHaveLength(0);
    page.dropTables();
    await vi.waitFor(() => expect(fake.toasts.at(-1)).toBe('已删除 2 张桌'));
    // Deleting sends the area and table numbers, where making codes sends ids.
    expect(jsonBody(postsTo(fake, 'tables/delete')[0])).toEqual({ area: 'B', tableNos: ['B01', 'B02'] });
    expect(page.state.group?.tables.map((t) => t.no)).toEqual(['B03']);
    expect([page.state.managing, page.state.picked]).toEqual([true, []]);
  });

  it('with nothing picked the bar buttons send nothing', async () => {
    const page = await zone('B');
    page.manage();
    page.markCodes();
    page.dropTables();
    // Gives an action that was started by mistake a turn to show itself.
    await Promise.resolve();
    expect([fake.modals, postsTo(fake, 'tables/qrcodes'), postsTo(fake, 'tables/delete')]).toEqual([[], [], []]);
  });

  it('a supermarket is told so and taken back without the area read', async () => {
    // Replaces the shop set by the outer setup. The page gets no shop id for it, so the area load
    // returns before its request.
    fake.storage.set('merchantCurrentShopId', 's2');
    const page = await zone('A');
    expect(fake.toasts).toEqual(['超市和鲜花不生成桌码']);
    expect(fake.navigations.at(-1)?.kind).toBe('navigateBack');
    expect(page.state.group).toBeNull();
  });
});

it('picked numbers the shop list does not know toast 桌台不存在 and make nothing', async () => {
  // No pick ends up with an id: A01 is listed without one, A02 is not listed, and A09 has an id
  // but is not in the area. The empty result gives the toast and no request.
  cannedBackend(fake, {
    'GET shops/s1/codes': okReply({ allowTables: true, groups: [] }),
    'GET shops/s1/codes/zones/A': okReply({ area: 'A', title: '', tables: [{ tableNo: 'A01' }, { tableNo: 'A02' }] }),
    'GET shops/s1/tables': okReply([
      { tableId: 't9', areaName: 'A', tableNo: 'A09' },
      { tableId: '', areaName: 'A', tableNo: 'A01' },
    ]),
  });
  const page = await zone('A');
  // The area's title is blank, so the page's fallback title is used.
  expect(fake.titles.at(-1)).toBe('桌区');
  page.manage();
  page.pickAll();
  page.markCodes();
  await vi.waitFor(() => expect(fake.toasts.at(-1)).toBe('桌台不存在'));
  expect(postsTo(fake, 'tables/qrcodes')).toHaveLength(0);
});
