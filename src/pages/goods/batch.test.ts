/*
 * Drives the batch page through its own methods against a fake platform and a canned menu, then
 * checks the write requests, toasts and state that result. `shown` opens a page and empties the
 * request log, so `writes` reports just what the test itself set off. `row`, `cat` and `groups`
 * build backend records with plain defaults. The cases cover sharing stock over spec options,
 * partial failure, ordering, and selections that span menu groups.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { apiPathOf, cannedMenu, okReply, type CannedReply } from '../../../tests/support/canned';
import { toGoodsCard } from '@/api/goods';
import { MODAL_DANGER_COLOR as MODAL_DANGER } from '@/styles/native-colors';
import { goodsBatchPage, label, priceText } from './batch';

const cat = (categoryId: string, name: string) => ({ categoryId, name, mustOrder: 0, enabled: 1 });
const row = (id: string, categoryId: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: '品' + id,
  categoryId,
  saleStatus: 'ON',
  stockSale: 5,
  basePrice: '9',
  ...extra,
});
/**
 * Builds groups from pairs of kind and option count: ['SPEC', 4] becomes one group with options o0
 * to o3.
 */
const groups = (...kinds: Array<[string, number]>) =>
  kinds.map(([groupKind, n]) => ({
    groupKind,
    options: Array.from({ length: n }, (_, i) => ({ name: 'o' + i, priceDelta: '0', stockSale: 1 })),
  }));

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantPrivacyConsent', 'accepted');
  fake.storage.set('token', 't');
  fake.storage.set('merchantCurrentShopId', 's1');
});

/**
 * `more` is spread last, so a test can replace the canned batch reply as well as add replies of
 * its own.
 */
async function shown(categories: unknown[], goods: unknown[], more: Record<string, CannedReply> = {}) {
  cannedMenu(fake, categories, goods, {
    'POST shops/s1/goods/batch': okReply(null),
    ...more,
  });
  const page = goodsBatchPage();
  await page.onShow();
  await flush(10);
  fake.requests.length = 0;
  return page;
}

/**
 * Sorted because writes for several goods start side by side and their order is not part of what
 * is tested.
 */
const writes = () =>
  fake.requests
    .filter((r: HttpRequest) => r.method !== 'GET')
    .map((r: HttpRequest) => `${r.method} ${apiPathOf(r)} ${r.body ?? ''}`)
    .sort();

describe('stock split', () => {
  // Only SPEC options divide the total: 100 / 4 is 25 and 100 / (2 + 3) is 20, the three ATTR
  // options left out. One option or none leaves 100 whole.
  it.each([
    ['one spec group of 4 options', groups(['SPEC', 4]), 25],
    ['spec groups of 2 and 3 options', groups(['SPEC', 2], ['SPEC', 3], ['ATTR', 3]), 20],
    ['a single option', groups(['SPEC', 1]), 100],
    ['only attribute and add-on groups', groups(['ATTR', 3], ['ADDON', 2]), 100],
  ])('%s', async (_name, specGroups, want) => {
    const page = await shown([cat('c1', '饭')], [row('g1', 'c1')], {
      'GET shops/s1/goods/g1': okReply({ id: 'g1', name: '饭', specGroups }),
      'PUT shops/s1/goods/g1/stock': okReply(null),
    });
    page.toggle('g1');
    page.openStock();
    page.stockInput({ detail: { value: '100' } });
    await page.saveStock();
    await flush(10);
    expect(writes()).toEqual([`PUT shops/s1/goods/g1/stock {"stock":${want}}`]);
    expect(fake.toasts).toEqual(['已修改 1 个商品的库存']);
    expect(page.state.stockOpen).toBe(false);
  });

  it('keeps the floor: 10 over 3 options gives 3', async () => {
    const page = await shown([], [row('g1', '')], {
      'GET shops/s1/goods/g1': okReply({ id: 'g1', specGroups: groups(['SPEC', 3]) }),
      'PUT shops/s1/goods/g1/stock': okReply(null),
    });
    page.toggle('g1');
    page.openStock();
    // The outer spaces are trimmed before the digits are checked, and 10 / 3 is floored to 3.
    page.stockInput({ detail: { value: ' 10 ' } });
    await page.saveStock();
    expect(writes()).toEqual(['PUT shops/s1/goods/g1/stock {"stock":3}']);
  });

  // Zero is a valid stock; a sign, a point or a space between digits is refused, and the panel
  // then stays open.
  it.each([
    ['0', true],
    ['', false],
    ['-1', false],
    ['1.5', false],
    ['1 0', false],
  ])('the field %j passes: %s', async (value, passes) => {
    const page = await shown([], [row('g1', '')], {
      'GET shops/s1/goods/g1': okReply({ id: 'g1', specGroups: [] }),
      'PUT shops/s1/goods/g1/stock': okReply(null),
    });
    page.toggle('g1');
    page.openStock();
    page.stockInput({ detail: { value } });
    await page.saveStock();
    expect(fake.toasts).toEqual(passes ? ['已修改 1 个商品的库存'] : ['库存须为不小于 0 的整数']);
    expect(page.state.stockOpen).toBe(!passes);
  });

  it('one failing write keeps the panel and the stock already written', async () => {
    const page = await shown([], [row('g1', ''), row('g2', '')], {
      'GET shops/s1/goods/g1': okReply({ id: 'g1', specGroups: [] }),
      'GET shops/s1/goods/g2': okReply({ id: 'g2', specGroups: [] }),
      'PUT shops/s1/goods/g1/stock': okReply(null),
      'PUT shops/s1/goods/g2/stock': { code: 500, msg: '库存写入失败' },
    });
    page.toggleAll();
    page.openStock();
    page.stockInput({ detail: { value: '7' } });
    await page.saveStock();
    await flush(10);
    expect(writes()).toEqual(['PUT shops/s1/goods/g1/stock {"stock":7}', 'PUT shops/s1/goods/g2/stock {"stock":7}']);
    // The typed value stays for another try and the saving flag is back to false, though g1 has
    // already been written.
    expect([page.state.stockOpen, page.state.stockValue, page.state.stockSaving]).toEqual([true, '7', false]);
    expect(fake.toasts).toEqual(['库存写入失败']);
  });
});

describe('rows and selection', () => {
  it('labels and prices', () => {
    const card = (extra: Record<string, unknown>) => toGoodsCard(row('g', 'c', extra));
    // Stock is 5 by default, so the first card is sold out by its flag alone and the second by its
    // count.
    expect([
      label(card({ manualSold: 1 })),
      label(card({ stockSale: 0 })),
      label(card({ saleStatus: 'DRAFT' })),
      label(card({ auditStatus: 'PENDING' })),
      label(card({ saleStatus: 'OFF' })),
    ]).toEqual(['手动售罄', '售罄', '草稿', '待审核', '已下架']);
    // "0" is a real price, while an empty or unreadable one asks for the price to be filled in.
    expect([
      priceText(card({ basePrice: '' })),
      priceText(card({ basePrice: 'x' })),
      priceText(card({ basePrice: '0' })),
      priceText(card({ basePrice: '8.5' })),
    ]).toEqual(['售价待补充', '售价待补充', '¥0.00', '¥8.50']);
  });

  it('orders by group position with unlisted goods last, leaves blind boxes out, and acts on selections of other zones', async () => {
    const page = await shown(
      [cat('c1', '饭'), cat('c2', '饮')],
      [row('x', 'gone'), row('d', 'c2'), row('box', '', { kind: 'blind' }), row('r1', 'c1'), row('r2', 'c1')],
    );
    // c1 has position 0 and c2 position 1; 'gone' matches no category and sorts last. r1 stays
    // before r2 as in the reply.
    expect(page.view.rows.map((r) => r.id)).toEqual(['r1', 'r2', 'd', 'x']);
    // x counts under all goods but in neither group, so the group counts add up to 3, not 4.
    expect(page.view.zones.map((z) => z.count)).toEqual([4, 2, 1]);
    page.pickZone('c1');
    page.toggle('r1');
    page.pickZone('c2');
    page.toggleAll();
    // r1 is selected too, but the bar counts only the zone in view.
    expect(page.view.pickBar).toBe('已选择 1/1项');
    page.toggleAll();
    // Unticking the zone removes d and leaves r1, which is not in view.
    expect(page.state.ids).toEqual(['r1']);
    page.toggle('d');
    await page.shelf('off');
    expect(writes()).toEqual(['POST shops/s1/goods/batch {"goodsIds":["r1","d"],"action":"OFF"}']);
    expect(fake.toasts).toEqual(['已下架所选商品']);
    // Shelving keeps the selection, unlike deletion.
    expect(page.state.ids).toEqual(['r1', 'd']);
  });

  it('asks nothing without a selection; delete asks in the danger colour and clears the selection', async () => {
    const page = await shown([], [row('a', ''), row('b', '')]);
    await page.shelf('on');
    page.openMore();
    expect(fake.toasts).toEqual(['请先选择商品', '请先选择商品']);
    expect(page.state.moreOpen).toBe(false);
    page.toggleAll();
    page.openMore();
    await page.removeSelected();
    expect(fake.modals).toEqual([
      {
        title: '确认删除',
        content: '确定删除所选的 2 个商品吗？',
        confirmText: '确认删除',
        confirmColor: MODAL_DANGER,
      },
    ]);
    expect(writes()).toEqual(['POST shops/s1/goods/batch {"goodsIds":["a","b"],"action":"DELETE"}']);
    expect(page.state.ids).toEqual([]);
    expect(fake.toasts.at(-1)).toBe('已删除所选商品');
  });
});
