/*
 * Exercises the flash-price editor through its page methods, with goods and stored activities
 * served by a canned backend. Items are mostly put straight into the page state, then pushed
 * through the publish checks, the preview and the sent form. Other cases cover the older stored
 * form, the goods picker's exchange through storage, the price and time inputs, and the refresh of
 * goods on a later show. The fake platform is rebuilt before each case, so toasts and storage
 * start afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { okReply } from '../../../tests/support/canned';
import {
  editorBackend,
  editorPlatform,
  openEditor,
  sentForm,
  settled,
  storedActivity,
} from '../../../tests/support/activity-editor';
import { flashName, flashPricePage, readFlashItems, type FlashItem } from './market-flash';

let f: FakePlatform;
beforeEach(() => {
  f = editorPlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

const card = (id: string, name: string, basePrice: string) => ({
  id,
  name,
  kind: 'solo',
  saleStatus: 'on',
  stockSale: 9,
  basePrice,
});
const GOODS = [card('g1', '招牌鸡腿饭', '22'), card('g2', '柠檬茶', '12')];
const menu = (goods = GOODS) => ({ code: 200, msg: 'ok', rows: goods, total: goods.length });
/**
 * The default item passes the publish checks against GOODS: 18 is below the list price 22 and the
 * slot has two different valid ends. A case therefore overrides only the field it wants to break.
 */
const item = (o: Partial<FlashItem>): FlashItem => ({
  goodsId: 'g1',
  goodsName: '招牌鸡腿饭',
  origin: '22',
  price: '18',
  start: '11:00',
  end: '13:00',
  ...o,
});

/**
 * Items are set after opening, when the goods list has been read, so they skip the loading of a
 * stored activity and reach the checks exactly as given.
 */
async function withItems(items: FlashItem[], goods = GOODS) {
  editorBackend(f, { 'GET shops/s1/goods': menu(goods) });
  const page = await openEditor(flashPricePage);
  page.own.items = items;
  return page;
}

describe('flash-price editor', () => {
  it('a new page has one blank item, the bare name and a dates-only week', async () => {
    editorBackend(f, { 'GET shops/s1/goods': menu() });
    const page = await openEditor(flashPricePage);
    const row = page.flashView.value.rows[0];
    expect([row.goodsText, row.priceText, row.startText, row.endText, page.flashView.value.name]).toEqual([
      '请选择普通单品',
      '请先选择商品',
      '请选择',
      '请选择',
      '限时特价',
    ]);
    expect([page.state.start, page.state.end, page.flashView.value.removable]).toEqual([
      '2026-10-10',
      '2026-10-17',
      false,
    ]);
    expect(page.own.goodsList.map((g) => g.id)).toEqual(['g1', 'g2']);
  });

  // In the one-priced case the second item still has the default price 18 but no name, so it does
  // not count, and the typed ¥18 is shown as 18.
  it.each([
    ['no priced item', [item({ price: '' })], '限时特价'],
    ['one priced item', [item({ price: '¥18' }), item({ goodsName: '', goodsId: '' })], '招牌鸡腿饭特价18元'],
    ['two priced items', [item({}), item({ goodsId: 'g2', goodsName: '柠檬茶', price: '9' })], '招牌鸡腿饭等2个特价'],
  ])('name with %s', (_n, items, name) => expect(flashName(items)).toBe(name));

  // Each row gives the items, the expected toast and, in one case, another goods list. An empty
  // toast means the checks passed, which also opens the preview. Goods g9 is absent from the list,
  // and 22:00 to 02:00 passes because the ends need only differ, so a slot may run past midnight.
  it.each([
    ['no goods', [item({ goodsId: '' })], '请选择普通单品'],
    ['goods gone off sale', [item({ goodsId: 'g9' })], '请选择普通单品'],
    ['price equal to the list price', [item({ price: '22' })], '特价须大于 0 且低于原价'],
    ['price 0', [item({ price: '0' })], '特价须大于 0 且低于原价'],
    ['price of three decimals', [item({ price: '5.555' })], '特价须大于 0 且低于原价'],
    ['price 0.00', [item({ price: '0.00' })], '特价须大于 0 且低于原价'],
    ['price .5', [item({ price: '.5' })], '特价须大于 0 且低于原价'],
    ['price 5.', [item({ price: '5.' })], '特价须大于 0 且低于原价'],
    ['a list price of 0', [item({ price: '5' })], '特价须大于 0 且低于原价', [card('g1', '招牌鸡腿饭', '0')]],
    ['no end', [item({ end: '' })], '请选择开始和结束时间'],
    ['a start of 24:00', [item({ start: '24:00' })], '请选择开始和结束时间'],
    ['10:00 to 10:00', [item({ start: '10:00', end: '10:00' })], '开始和结束时间不能相同'],
    ['one goods twice in the same slot', [item({}), item({ price: '16' })], '同一商品的相同时段不能重复'],
    ['22:00 to 02:00', [item({ start: '22:00', end: '02:00' })], ''],
    ['one goods in two slots', [item({}), item({ start: '17:00', end: '19:00' })], ''],
  ])('%s', async (_n, items, toast, goods?: ReturnType<typeof card>[]) => {
    const page = await withItems(items, goods);
    await page.right();
    expect([f.toasts.at(-1) ?? '', page.state.preview]).toEqual([toast, toast === '']);
  });

  it('publishes every item and the goods once each, and saves an unfinished list as a draft', async () => {
    // The first item's origin of 1 would refuse a price of 18, but the check copies in the list
    // price 22 before comparing. The second item gets its missing name from the goods list in the
    // same step.
    const page = await withItems([
      item({ origin: '1', price: '¥18元' }),
      item({ goodsId: 'g2', goodsName: '', price: '9', start: '17:00', end: '19:00' }),
      item({ start: '20:00', end: '21:00' }),
    ]);
    await page.right();
    expect(page.flashView.value.lines.slice(0, 4)).toEqual([
      '招牌鸡腿饭：¥18，11:00–13:00',
      '柠檬茶：¥9，17:00–19:00',
      '招牌鸡腿饭：¥18，20:00–21:00',
      '库存上限：按商品库存',
    ]);
    await page.right();
    const sent = sentForm(f);
    // Three items make the name say 3个, while goods holds g1 once although two of the items use
    // it.
    expect(sent).toMatchObject({
      tool: 'flash',
      name: '招牌鸡腿饭等3个特价',
      goods: ['g1', 'g2'],
      limitText: '',
      fields: { stock: '按商品库存' },
    });
    // What is sent has the refreshed list price and the bare number 18 instead of the typed ¥18元.
    expect((sent?.fields.items as FlashItem[])[0]).toEqual({
      goodsId: 'g1',
      goodsName: '招牌鸡腿饭',
      origin: '22',
      price: '18',
      start: '11:00',
      end: '13:00',
    });
    // Saving a draft skips the publish checks, so an item lacking goods, price and end still goes
    // out; its empty id is kept out of goods.
    const draft = await withItems([item({ goodsId: '', goodsName: '', price: '', end: '' })]);
    await draft.left();
    expect(sentForm(f, false)).toMatchObject({ name: '限时特价', goods: [] });
  });

  it('reads the older single-item form by name among the eligible goods', async () => {
    editorBackend(f, {
      'GET shops/s1/goods': menu(),
      'GET shops/s1/marketing/activities/a1': okReply(
        storedActivity('flash', {
          start: '2026-10-01',
          end: '2026-10-31',
          fields: { goods: '招牌鸡腿饭', origin: '20', price: '¥18', slot: '11:00–13:00 · 示例' },
        }),
      ),
    });
    const page = await openEditor(flashPricePage, 'a1');
    // The older form has no goods id, so the name finds g1, and the current list price 22 replaces
    // the stored 20.
    expect(page.own.items).toEqual([item({})]);
    expect(page.state.start).toBe('2026-10-01');
    await page.right();
    expect(page.state.preview).toBe(true);
  });

  it.each([
    ['11:00-13:00', ['11:00', '13:00']],
    ['11:00—13:00', ['11:00', '13:00']],
    ['11:00 - 13:00', ['11:00', '13:00']],
    ['11:00', ['', '']],
    ['11:00-12:00-13:00', ['', '']],
  ])('an older slot %j reads %j', (slot, ends) => {
    // Both name keys are given to show that goodsName wins over goods. A slot must split into
    // exactly two parts, or both ends stay empty.
    const [one] = readFlashItems({ goodsName: '鸡排饭', goods: '别名', slot });
    expect([one.goodsName, one.start, one.end]).toEqual(['鸡排饭', ...ends]);
  });

  it('another goods from the picker empties the price, the same goods keeps it', async () => {
    const page = await withItems([item({}), item({ goodsId: 'g2', goodsName: '柠檬茶', price: '9' })]);
    await page.chooseGoods(1);
    expect([f.storage.get('merchantMarketGoodsDraft'), f.storage.get('merchantMarketFlashGoodsIndex')]).toEqual([
      '["g2"]',
      '1',
    ]);
    // This return relies on the index 1 that chooseGoods stored above; the later one sets both
    // keys itself.
    f.storage.set('merchantMarketGoodsDraft', '["g2"]');
    await page.onShow();
    expect(page.own.items[1].price).toBe('9');
    f.storage.set('merchantMarketGoodsDraft', '["g1"]');
    f.storage.set('merchantMarketFlashGoodsIndex', '1');
    await page.onShow();
    // The price 9 was entered for g2, so switching to g1 clears it instead of carrying it over to
    // goods with another list price.
    expect(page.own.items[1]).toMatchObject({ goodsId: 'g1', goodsName: '招牌鸡腿饭', origin: '22', price: '' });
    expect(page.flashView.value.rows[1].priceText).toBe('请填写特价 · 原价 ¥22');
  });

  it('the price sheet needs a listed goods, and the slot wheel stores only a clock', async () => {
    const page = await withItems([item({ goodsId: '', goodsName: '', price: '', start: '', end: '' })]);
    page.openPrice(0);
    expect([f.toasts.at(-1), page.state.sheet]).toEqual(['请先选择普通单品', '']);
    page.own.items = [item({ start: '' })];
    page.openPrice(0);
    expect([page.state.sheet, page.own.editOrigin, page.own.priceDraft]).toEqual(['price', '22', '18']);
    // The draft keeps the text as typed; confirming is what turns it into 15.
    page.setPriceDraft('¥15 元');
    page.confirmPrice();
    expect(page.own.items[0].price).toBe('15');
    page.openClock(0, 'start');
    expect([page.own.clockOpen, page.own.clockDraft, page.own.clockTitle]).toEqual([true, '00:00', '选择开始时间']);
    // 25:00 is not a clock time, so the wheel closes and the start stays empty.
    page.confirmClock('25:00');
    page.openClock(0, 'end');
    expect(page.own.clockDraft).toBe('13:00');
    page.confirmClock('14:30');
    expect([page.own.items[0].start, page.own.items[0].end, page.own.clockOpen]).toEqual(['', '14:30', false]);
  });

  it('a later show re-reads the goods and shows their new name and price', async () => {
    let goods = GOODS;
    // The reply is a function, so the later show receives whatever goods holds by then.
    editorBackend(f, { 'GET shops/s1/goods': () => menu(goods) });
    const page = await openEditor(flashPricePage);
    page.own.items = [item({})];
    page.addItem();
    // Two items allow one removal; the second call finds a single item and leaves it in place.
    page.removeItem(0);
    expect(page.own.items).toHaveLength(1);
    page.removeItem(0);
    expect(page.own.items).toHaveLength(1);
    page.own.items = [item({})];
    goods = [card('g1', '鸡腿饭（大）', '25')];
    await page.onShow();
    // The editor starts the goods read without waiting for it, so the show can finish before the
    // new name and price arrive.
    await settled();
    expect(page.own.items[0]).toMatchObject({ goodsName: '鸡腿饭（大）', origin: '25' });
  });
});
