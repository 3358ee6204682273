/*
 * Tests the goods picker's loading, its choice in single and multiple mode, and the hand-off of
 * ids through storage. The backend is canned, and where timing matters a reply is held as an open
 * promise so that the state in between can be read. opened plays the entry into the page: the
 * draft goes into storage, then onLoad gets the mode, then onShow starts the read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, installFakePlatform, type FakePlatform } from '@/platform/fake';
import { cannedBackend, type CannedReply } from '../../../tests/support/canned';
import { marketGoodsPage } from './market-goods';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('merchantCurrentShopId', 's1');
});

const card = (id: string, name: string, more: Record<string, unknown> = {}) => ({
  id,
  name,
  kind: 'solo',
  saleStatus: 'on',
  stockSale: 9,
  basePrice: '18',
  ...more,
});
/**
 * The fixed set g4 has to land among the excluded goods, which leaves three selectable rows out of
 * four.
 */
const GOODS = [
  card('g1', '招牌鸡腿饭'),
  card('g2', '鸡排饭'),
  card('g3', '柠檬茶'),
  card('g4', '双人套餐', { kind: 'fixed' }),
];

function shop(goods: CannedReply = { code: 200, msg: 'ok', rows: GOODS, total: GOODS.length }) {
  cannedBackend(f, { 'GET shops/s1/goods': goods });
}

/**
 * The promise of onShow is wrapped in an object on purpose. Returned bare, the async function
 * would wait for it, and a test with a held reply could never look at the page while it loads.
 */
async function opened(draft: string | null, mode = '') {
  if (draft !== null) f.storage.set('merchantMarketGoodsDraft', draft);
  const page = marketGoodsPage();
  page.onLoad(mode ? { mode } : {});
  const shown = page.onShow();
  return { page, shown };
}

describe('activity goods picker', () => {
  it('shows the sample excluded rows until the answer, then the shop’s own', async () => {
    // Receives the resolver of the held reply; the read stays open until the test calls it.
    let answer: (v: unknown) => void = () => undefined;
    shop(() => new Promise((r) => (answer = r)));
    const { page, shown } = await opened(null);
    expect(page.view.value.excluded.map((g) => g.name)).toEqual(['午市双人套餐', '自选套餐升级项', '品质盲盒']);
    expect(page.view.value.rows).toEqual([]);
    answer({ code: 200, msg: 'ok', rows: GOODS, total: GOODS.length });
    await shown;
    expect(page.view.value.rows.map((g) => g.id)).toEqual(['g1', 'g2', 'g3']);
    expect(page.view.value.excluded.map((g) => g.name + '|' + g.reason)).toEqual([
      '双人套餐|固定套餐 · 整套售价不参与',
    ]);
  });

  it('draws the first page of a long menu at once; a failed later page keeps it and says so', async () => {
    const many = Array.from({ length: 80 }, (_, i) => card('m' + i, '单品' + i));
    const held: Array<(v: unknown) => void> = [];
    // With 80 goods at 50 a page, page 1 is m0 to m49 and page 2 the remaining 30. Each request
    // parks a function in held; calling it with true answers that request with a 500.
    shop((req: { url: string }) => {
      const page = Number(new URL(req.url, 'http://x').searchParams.get('pageNum'));
      const reply = { code: 200, msg: 'ok', rows: many.slice((page - 1) * 50, page * 50), total: many.length };
      return new Promise((r) => held.push((failed) => r(failed ? { code: 500, msg: '服务繁忙' } : reply)));
    });
    const { page, shown } = await opened('[]');
    await flush(10);
    // Answers page 1 only. Its 50 rows end the shell's loading state, while reading stays true and
    // the one entry left in held is the request for page 2.
    held.shift()?.(false);
    await flush(10);
    expect([page.view.value.rows.length, page.shell.value.loading, page.state.reading, held.length]).toEqual([
      50,
      false,
      true,
      1,
    ]);
    // the samples stay: no excluded goods of the shop has come yet
    expect(page.view.value.excluded).toHaveLength(3);
    // Page 2 fails. As rows are drawn already, the shell does not report a failure and readFailed
    // carries it instead.
    held.shift()?.(true);
    await shown;
    expect([page.view.value.rows.length, page.shell.value.failed, page.state.readFailed]).toEqual([50, false, true]);
  });

  // Here the read fails before anything is drawn, so nothing replaces the samples. loaded still
  // becomes true, so a later onShow will not set the page up again.
  it('keeps the samples after a failed load', async () => {
    shop({ code: 500, msg: '服务繁忙' });
    const { page, shown } = await opened('[]');
    await shown;
    expect([page.state.loaded, page.view.value.excluded.length, page.view.value.rows.length]).toEqual([true, 3, 0]);
  });

  // Of g2 and g1 only g2 is kept. A tap replaces the choice instead of switching it, so tapping
  // the chosen row again does not clear it.
  it('single mode keeps the first id, moves the choice and refuses none', async () => {
    shop();
    const { page, shown } = await opened('["g2","g1"]', 'single');
    await shown;
    expect(f.titles).toEqual(['特价商品']);
    expect(page.state.goods).toEqual(['g2']);
    page.toggle('g2');
    expect(page.state.goods).toEqual(['g2']);
    page.toggle('g3');
    expect(page.state.goods).toEqual(['g3']);
    // Taps cannot empty the choice in single mode, so the state is set by hand to reach the check
    // in confirm.
    page.state.goods = [];
    expect(await page.confirm()).toBe(false);
    expect(f.toasts).toEqual(['请选择 1 个普通单品']);
    page.toggle('g1');
    expect(await page.confirm()).toBe(true);
    expect(f.storage.get('merchantMarketGoodsDraft')).toBe('["g1"]');
    expect(f.toasts.at(-1)).toBe('已选择特价商品');
  });

  // The keyword 饭 shows g1 and g2 and hides g3. Selecting all appends those two behind g3, and
  // clearing removes just them, so a hidden choice survives both.
  it('"全选" with a keyword touches only the shown rows', async () => {
    shop();
    const { page, shown } = await opened('["g3"]');
    await shown;
    page.search('饭');
    expect(page.view.value.allOn).toBe(false);
    page.toggleAll();
    expect(page.state.goods).toEqual(['g3', 'g1', 'g2']);
    expect(page.view.value.allOn).toBe(true);
    page.toggleAll();
    expect(page.state.goods).toEqual(['g3']);
    // With no rows shown there is nothing to switch, and allOn must be false although no shown row
    // is unchosen. A keyword of spaces then counts as none.
    page.search('不存在');
    page.toggleAll();
    expect([page.state.goods, page.view.value.allOn]).toEqual([['g3'], false]);
    page.search('  ');
    expect(page.view.value.rows).toHaveLength(3);
  });

  // The id gone matches no listed row, yet it makes up the 3 in the toast and is written back in
  // its old place.
  it('keeps and counts a chosen id no longer listed, writes the key back and returns', async () => {
    shop();
    const { page, shown } = await opened('["gone","g1"]');
    await shown;
    page.toggle('g2');
    expect(await page.confirm()).toBe(true);
    expect(f.toasts).toEqual(['已保存 3 个普通单品']);
    expect(f.storage.get('merchantMarketGoodsDraft')).toBe('["gone","g1","g2"]');
    expect(f.navigations.at(-1)?.kind).toBe('navigateBack');
  });

  // Text that does not hold a JSON array gives an empty choice, and a number inside an array
  // becomes text, 1 turning into "1". The stored text must be the same after loading as before.
  it.each([
    ['not json', []],
    ['{"ids":["g1"]}', []],
    ['null', []],
    ['[1,"g2"]', ['1', 'g2']],
  ])('starts from the hand-off %j as %j and leaves it in storage', async (text, goods) => {
    shop();
    const { page, shown } = await opened(text);
    await shown;
    expect(page.state.goods).toEqual(goods);
    expect(f.storage.get('merchantMarketGoodsDraft')).toBe(text);
  });

  // One toast comes from the read at show, the other from the shop check in confirm. loaded stays
  // false without a shop, so the second onShow runs the whole setup and finds g1 still in storage.
  it('without a shop toasts and sends nothing, and sets up at the next show', async () => {
    shop();
    f.storage.delete('merchantCurrentShopId');
    const { page, shown } = await opened('["g1"]');
    await shown;
    expect(await page.confirm()).toBe(false);
    expect(f.toasts).toEqual(['请先选择门店', '请先选择门店']);
    expect(f.requests).toHaveLength(0);
    f.storage.set('merchantCurrentShopId', 's1');
    await page.onShow();
    expect([page.state.goods, page.view.value.rows.length]).toEqual([['g1'], 3]);
  });
});
