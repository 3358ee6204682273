/*
 * Drives the blind box list page against a fake platform: status labels and filters, single
 * actions, batch mode, and starting a new box from an existing goods. A helper cans the three
 * lists the page reads, shows the page and then empties the request log. The log is afterwards
 * split into writes, compared in the order they were sent, and reads of the box list, which count
 * reloads. A copied goods leaves the page as a ready form that the edit page picks up, so those
 * tests take it from the same handoff.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { apiPathOf, cannedBackend, okReply, type CannedReply } from '../../../tests/support/canned';
import { takeBlindCopy } from '@/core/goods/handoffs';
import { MODAL_DANGER_COLOR as MODAL_DANGER } from '@/styles/native-colors';
import { blindBoxListPage } from './blind';

const box = (id: string, status: string, name = '盒' + id) => ({
  id,
  name,
  status,
  price: '12',
  stock: 5,
  imageFull: '',
});
/**
 * One box for each status the page knows, and "paused", which it does not, to pin down what
 * happens to an unexpected value.
 */
const BOXES = [
  box('on1', 'on'),
  box('off1', 'off'),
  box('sold1', 'sold'),
  box('draft1', 'draft'),
  box('audit1', 'audit'),
  box('odd1', 'paused'),
];
/**
 * The category c1 is the only one the canned backend knows; a goods with another categoryId ends
 * up without a group name.
 */
const goods = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  kind: 'solo',
  name: '品' + id,
  categoryId: 'c1',
  saleStatus: 'ON',
  stockSale: 5,
  basePrice: '9',
  ...extra,
});
const list = (rows: unknown[]) => ({ code: 200, msg: 'ok', rows, total: rows.length });

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
});

/**
 * Entries in more replace the canned replies of the same path. The shop's goods are empty unless a
 * test passes some, as only the copy sheet's tests look at them.
 */
async function shown(more: Record<string, CannedReply> = {}, boxes: unknown[] = BOXES, shopGoods: unknown[] = []) {
  cannedBackend(fake, {
    'GET shops/s1/blinds': () => okReply(boxes),
    'GET shops/s1/goods': list(shopGoods),
    'GET shops/s1/categories': okReply([{ categoryId: 'c1', name: '招牌饭', enabled: 1 }]),
    ...more,
  });
  const page = blindBoxListPage();
  await page.onShow();
  await flush();
  // Drops the opening reads, so that a later count of 1 means exactly one reload.
  fake.requests.length = 0;
  return page;
}

/**
 * Each write becomes one line of method, path and body, which lets a test compare order and
 * content together. A DELETE is shown without its body.
 */
const writes = () =>
  fake.requests
    .filter((r: HttpRequest) => r.method !== 'GET')
    .map((r: HttpRequest) => `${r.method} ${apiPathOf(r)} ${r.method === 'DELETE' ? '' : (r.body ?? '')}`.trim());
/**
 * Counts only reads of the box list; requests for goods and categories are left out.
 */
const reads = () =>
  fake.requests.filter((r: HttpRequest) => r.method === 'GET' && apiPathOf(r) === 'shops/s1/blinds').length;
const shownIds = (page: ReturnType<typeof blindBoxListPage>) => page.view.cards.map((c) => c.id);

describe('blind box list', () => {
  it('labels, actions and filters by status; an unknown status reads as on sale but is listed only under 全部', async () => {
    const page = await shown();
    // The "paused" box carries the label of one on sale, yet it is offered 上架 and not 下架 or 售罄.
    expect(page.view.cards.map((c) => [c.id, c.label, c.actions.join(' ')])).toEqual([
      ['on1', '上架中', '编辑 下架 售罄'],
      ['off1', '已下架', '编辑 上架 删除'],
      ['sold1', '已售罄', '编辑 上架 恢复'],
      ['draft1', '未提交', '编辑 上架'],
      ['audit1', '待审核', '编辑'],
      ['odd1', '上架中', '编辑 上架'],
    ]);
    // Picking a filter changes the page, so the cards must be read right after each pick, inside
    // the same step.
    const byFilter = page.filters.map((f) => {
      page.pickFilter(f.key);
      return [f.label, shownIds(page).join(' ')];
    });
    expect(byFilter).toEqual([
      ['全部', 'on1 off1 sold1 draft1 audit1 odd1'],
      ['上架中', 'on1'],
      ['已下架', 'off1'],
      ['已售罄', 'sold1'],
      ['未提交', 'draft1'],
      ['待审核', 'audit1'],
    ]);
  });

  it('a keyword of blanks filters nothing; a keyword is a case-sensitive part of the name', async () => {
    const page = await shown({}, [box('a', 'on', 'Lucky 饭盒'), box('b', 'on', '饮品盒')]);
    page.state.keyword = '   ';
    expect(shownIds(page)).toEqual(['a', 'b']);
    // The box is named "Lucky 饭盒", so the lower-case keyword finds nothing.
    page.state.keyword = ' lucky ';
    expect(shownIds(page)).toEqual([]);
    page.state.keyword = 'Lucky';
    expect(shownIds(page)).toEqual(['a']);
  });

  // 恢复 and 上架 send the same status "on"; only the box they are offered on differs.
  it.each([
    ['恢复', 'sold1', 'on', '已上架'],
    ['上架', 'odd1', 'on', '已上架'],
    ['下架', 'on1', 'off', '已下架'],
    ['售罄', 'on1', 'sold', '已标记售罄'],
  ] as const)('%s sends {status "%s"}, reloads and toasts', async (action, id, status, toast) => {
    const page = await shown({ [`PUT shops/s1/blinds/${id}/status`]: okReply(null) });
    await page.act(id, action);
    expect(writes()).toEqual([`PUT shops/s1/blinds/${id}/status {"status":"${status}"}`]);
    // One read means the list is fetched again once after the write, so the cards show what the
    // backend now holds.
    expect([reads(), fake.toasts]).toEqual([1, [toast]]);
  });

  it('编辑 opens the editor with the id; 删 asks with the name, and a box deleted while ticked leaves the ticks', async () => {
    const page = await shown({ 'DELETE shops/s1/blinds/off1': okReply(null) }, [...BOXES, box('nameless', 'off', '')]);
    await page.act('on1', '编辑');
    expect(fake.lastNavigation()).toEqual({ kind: 'navigateTo', url: '/pages/goods/blind-new?id=on1' });
    page.toggleBatch();
    page.tick('off1');
    page.tick('on1');
    // Only a refusal is queued, and the first question takes it. The nameless box is therefore
    // kept, while the question for off1 goes through to the delete.
    fake.modalAnswers = [{ confirm: false, cancel: true }];
    await page.remove('nameless');
    await page.act('off1', '删除');
    expect(fake.modals).toEqual([
      {
        title: '删除盲盒商品',
        content: '删除后无法恢复，确定删除「该盲盒商品」吗？',
        confirmText: '删除',
        confirmColor: MODAL_DANGER,
      },
      {
        title: '删除盲盒商品',
        content: '删除后无法恢复，确定删除「盒off1」吗？',
        confirmText: '删除',
        confirmColor: MODAL_DANGER,
      },
    ]);
    expect(writes()).toEqual(['DELETE shops/s1/blinds/off1']);
    // The id of the deleted box has left the ticks, so a later batch would not send a request for
    // it; on1 stays ticked.
    expect([page.state.ticks, fake.toasts]).toEqual([['on1'], ['已删除盲盒商品']]);
  });
});

describe('batch mode', () => {
  it('sends one request after another in tick order, ticks made under another filter included', async () => {
    let release: () => void = () => undefined;
    // The reply for sold1 is held back until release is called, which keeps the batch in the
    // middle of its first request.
    const page = await shown({
      'PUT shops/s1/blinds/sold1/status': () => new Promise((r) => (release = () => r(okReply(null)))),
      'PUT shops/s1/blinds/on1/status': okReply(null),
    });
    page.toggleBatch();
    page.pickFilter('sold');
    page.tick('sold1');
    page.pickFilter('on');
    page.tick('on1');
    // Not awaited: the batch cannot finish before release, so waiting here would hang the test.
    const running = page.batchShelf('on');
    await flush();
    // the second waits for the first
    expect(writes()).toEqual(['PUT shops/s1/blinds/sold1/status {"status":"on"}']);
    // A second batch started while the first is running sends nothing: no "off" request shows up
    // in the writes below, and there is no second toast.
    await page.batchShelf('off');
    release();
    await running;
    expect(writes()).toEqual([
      'PUT shops/s1/blinds/sold1/status {"status":"on"}',
      'PUT shops/s1/blinds/on1/status {"status":"on"}',
    ]);
    // A finished shelf batch keeps its ticks, unlike a finished delete, and the list is read once
    // for the whole batch, not once per box.
    expect([fake.toasts, page.state.ticks, reads()]).toEqual([['已批量上架'], ['sold1', 'on1'], 1]);
  });

  // By the time off1 is refused, on1 has already been changed, so the list has to be read again
  // even though the batch failed. The reply for sold1 is canned as a success to show that its
  // request is not sent at all.
  it('the first failure stops the rest and reloads with the ticks kept', async () => {
    const page = await shown({
      'PUT shops/s1/blinds/on1/status': okReply(null),
      'PUT shops/s1/blinds/off1/status': { code: 500, msg: '状态不正确' },
      'PUT shops/s1/blinds/sold1/status': okReply(null),
    });
    page.toggleBatch();
    for (const id of ['on1', 'off1', 'sold1']) page.tick(id);
    await page.batchShelf('off');
    await flush();
    expect(writes()).toEqual([
      'PUT shops/s1/blinds/on1/status {"status":"off"}',
      'PUT shops/s1/blinds/off1/status {"status":"off"}',
    ]);
    expect([fake.toasts, page.state.ticks, reads()]).toEqual([['状态不正确'], ['on1', 'off1', 'sold1'], 1]);
  });

  it('asks for ticks first; a complete delete asks, then empties the ticks', async () => {
    const page = await shown({
      'DELETE shops/s1/blinds/off1': okReply(null),
      'DELETE shops/s1/blinds/draft1': okReply(null),
    });
    page.toggleBatch();
    // With nothing ticked both batch actions stop at the toast; the single modal found later shows
    // that the delete did not ask either.
    await page.batchShelf('on');
    await page.batchRemove();
    expect(fake.toasts).toEqual(['请先选择商品', '请先选择商品']);
    page.tick('draft1');
    page.tick('off1');
    await page.batchRemove();
    expect(fake.modals.map((m) => [m.title, m.content])).toEqual([
      ['批量删除', '删除后无法恢复，确定删除已选的 2 件盲盒商品吗？'],
    ]);
    // Deletes follow the order of the ticks, draft1 before off1, not the order of the list.
    expect(writes()).toEqual(['DELETE shops/s1/blinds/draft1', 'DELETE shops/s1/blinds/off1']);
    expect([page.state.ticks, fake.toasts.at(-1)]).toEqual([[], '已批量删除']);
    // Leaving batch mode drops whatever is still ticked, so entering it again starts from nothing.
    page.tick('on1');
    page.toggleBatch();
    expect([page.state.batch, page.state.ticks]).toEqual([false, []]);
  });
});

describe('copy from an existing goods', () => {
  // Each row differs from the plain one in a single trait, except "blank", which has both an empty
  // kind and a category that does not exist.
  const SHOP_GOODS = [
    goods('solo'),
    goods('blank', { kind: '', categoryId: 'gone' }),
    goods('fixed', { kind: 'fixed' }),
    goods('choice', { kind: 'choice' }),
    goods('boxed', { kind: 'blind' }),
    goods('draft', { saleStatus: 'DRAFT' }),
    goods('off', { saleStatus: 'OFF' }),
    goods('sold', { manualSold: 1 }),
    goods('review', { auditStatus: 'PENDING' }),
  ];

  it('offers solo and kind-less goods on or off sale, not combos, boxes or drafts', async () => {
    const page = await shown({}, [], SHOP_GOODS);
    page.openCopy();
    // Being off sale, sold out or under audit does not keep a goods from being copied; DRAFT does,
    // although a draft may be a part in the edit page's catalogue.
    expect(page.view.copyRows.map((r) => [r.id, r.group])).toEqual([
      ['solo', '招牌饭'],
      ['blank', '未分组'],
      ['off', '招牌饭'],
      ['sold', '招牌饭'],
      ['review', '招牌饭'],
    ]);
    // The blanks around the keyword are trimmed, otherwise it could not match 品blank.
    page.state.copyKeyword = ' 品bl ';
    expect(page.view.copyRows.map((r) => r.id)).toEqual(['blank']);
    // the back key closes the sheet and stays on the list
    expect([page.onBackPress(), page.state.copyOpen, page.onBackPress()]).toEqual([true, false, false]);
  });

  it('makes the form from the goods: its price, its picture unless "sample", one part of floored stock and quantity 1', async () => {
    const page = await shown(
      {},
      [],
      [
        goods('g1', { name: '鸡腿饭', basePrice: '22.5', stockSale: 7.9, mainImage: 'https://img.test/g1.png' }),
        goods('g2', { mainImage: 'sample', stockSale: -3 }),
      ],
    );
    page.openCopy();
    // Nothing is picked yet, so this must neither navigate nor close the way for the pick that
    // follows.
    page.useCopy();
    expect(fake.navigations).toEqual([]);
    page.pickCopy('g1');
    page.useCopy();
    expect(page.state.copyOpen).toBe(false);
    expect(fake.lastNavigation()).toEqual({ kind: 'navigateTo', url: '/pages/goods/blind-new?copy=1' });
    // The address carries only copy=1 and the form itself travels through the handoff. Stock 7.9
    // is floored to 7, and the weight stays empty because the goods supplies none.
    expect(takeBlindCopy()).toEqual({
      id: '',
      name: '鸡腿饭',
      desc: '',
      weight: '',
      price: '22.5',
      imagePath: '',
      imageFull: 'https://img.test/g1.png',
      combo: [{ id: 'g1', name: '鸡腿饭', spec: '', price: '22.5', stock: 7, qty: 1, src: 'g1' }],
    });
    page.openCopy();
    page.pickCopy('g2');
    page.useCopy();
    // A negative stock of -3 is raised to 0, and the picture "sample" counts as none. Only the
    // fields named here are compared.
    expect(takeBlindCopy()).toMatchObject({ imageFull: '', combo: [{ stock: 0, qty: 1 }] });
  });
});
