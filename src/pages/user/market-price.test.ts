/*
 * Checks the discount text helpers and the two member price pages on a fake platform, with replies
 * canned per route or taken from the demo backend. The page cases go through the pages' own
 * handlers, then look at the posted bodies, the toasts and the locally stored copy of the
 * discount. The platform is installed anew before each test with s1 as the current shop, so each
 * case sets up its replies before it shows a page.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { cannedBackend, jsonBody, okReply, postsTo } from '../../../tests/support/canned';
import { signInDemo, useDemoBackend } from '../../../tests/support/demo';
import { discountToTenths, memberPricePage, onDiscountInput, tenthsToDiscount } from './market-price';
import { memberPriceGoodsPage } from './market-price-goods';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('merchantCurrentShopId', 's1');
});

/**
 * Parsed bodies of the posts to one route; an empty list is how the cases prove that nothing was
 * sent.
 */
const bodies = (suffix = 'member-price') => postsTo(f, suffix).map(jsonBody);
/**
 * A zero timeout fires after the promise callbacks already queued, so a started request gets to
 * move on first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('discount texts', () => {
  // "9.95" keeps 9, the point and the first decimal, and drops the 5. In "0.5" the zero and the
  // point are skipped because no whole digit has been taken yet, so 5 becomes the whole digit.
  it.each([
    ['85', '8.5'],
    ['10', '1.0'],
    ['0.5', '5'],
    ['8.', '8.'],
    ['9.95', '9.9'],
    ['.', ''],
    ['a8x5', '8.5'],
    ['', ''],
  ])('the filter turns %j into %j', (typed, shown) => {
    expect(onDiscountInput(typed)).toBe(shown);
  });

  // The text must already be digit, point, digit. "8." is refused here and passes on the page
  // because the box text is normalised to "8.0" first.
  it.each([
    ['1.0', '10'],
    ['8.5', '85'],
    ['9.9', '99'],
    ['10', ''],
    ['0.5', ''],
    ['8.', ''],
  ])('discountToTenths(%j) is %j', (text, tenths) => expect(discountToTenths(text)).toBe(tenths));

  // Tenths run from 10 to 99: "5" would be 0.5 and "120" would be 12.0, so both give an empty
  // text. An empty value counts as 0 and falls below the range.
  it.each([
    ['85', '8.5'],
    ['10', '1.0'],
    ['5', ''],
    ['120', ''],
    ['', ''],
    ['x', ''],
  ])('tenthsToDiscount(%j) is %j', (tenths, text) => expect(tenthsToDiscount(tenths)).toBe(text));
});

describe('member price page', () => {
  async function shown(discount: string, copy?: string) {
    cannedBackend(f, {
      'GET shops/s1/member-price': okReply({ goodsIds: ['s1-g2'], discount }),
      'POST shops/s1/member-price': (req: { body?: string }) => okReply(JSON.parse(req.body ?? '{}')),
    });
    // The copy has to be stored before the page is shown, because the read falls back on it when
    // the backend's discount is empty.
    if (copy !== undefined) f.storage.set('memberPriceDiscount:s1', copy);
    const page = memberPricePage();
    await page.onShow();
    return page;
  }

  // "120" is not empty, so it is taken as the discount without a look at the copy; the range check
  // then leaves the box blank.
  it.each([
    ['an empty backend discount takes the copy', '', '75', '7.5'],
    ['a backend discount wins over the copy', '85', '75', '8.5'],
    ['a backend discount out of range shows empty', '120', undefined, ''],
  ])('%s', async (_n, backend, copy, box) => {
    const page = await shown(backend, copy);
    expect(page.state.discountInput).toBe(box);
  });

  // "8" becomes "8.0" and then 80 tenths. An empty box is a valid answer too: it is saved as an
  // empty discount instead of being refused.
  it.each([
    ['8', '8.0', '80'],
    ['8.', '8.0', '80'],
    ['85', '8.5', '85'],
    ['', '', ''],
  ])('typing %j and leaving shows %j and saves %j to the backend and the copy', async (typed, box, tenths) => {
    const page = await shown('60');
    await page.onDiscountInput(typed);
    await page.commitDiscount();
    expect(page.state.discountInput).toBe(box);
    expect(bodies()).toEqual([{ goodsIds: ['s1-g2'], discount: tenths }]);
    expect(f.storage.get('memberPriceDiscount:s1')).toBe(tenths);
  });

  it('a discount that does not fit is refused and the last one put back', async () => {
    const page = await shown('60');
    // Set directly, since the input filter would turn "0." into an empty box, which is accepted.
    page.state.discountInput = '0.';
    await page.commitDiscount();
    expect(f.toasts.at(-1)).toBe('请填写 1.0 到 9.9 的折扣');
    // The discount read was 60 tenths, so the box goes back to 6.0.
    expect(page.state.discountInput).toBe('6.0');
    expect(bodies()).toEqual([]);
  });

  it('after a failed read neither leaving the box nor 确定 sends anything', async () => {
    cannedBackend(f, { 'GET shops/s1/member-price': { code: 500, msg: '服务繁忙' } });
    const page = memberPricePage();
    await page.onShow();
    await page.onDiscountInput('85');
    await page.commitDiscount();
    await page.confirm();
    expect(bodies()).toEqual([]);
    // The copy is written before the check that the read succeeded, so it holds the new discount
    // although no request went out.
    expect(f.storage.get('memberPriceDiscount:s1')).toBe('85');
  });

  it('确定 saves once while busy and says 已保存', async () => {
    const page = await shown('60');
    await page.onDiscountInput('7');
    // Neither call is awaited yet: the first sets saving before it gives up control, so the second
    // returns at once.
    const first = page.confirm();
    const second = page.confirm();
    expect(page.state.saving).toBe(true);
    await Promise.all([first, second]);
    expect(bodies()).toEqual([{ goodsIds: ['s1-g2'], discount: '70' }]);
    expect([page.state.saving, f.toasts.at(-1)]).toEqual([false, '已保存']);
  });

  it('with no current shop both pages toast 请先选择门店 and send nothing', async () => {
    f.storage.delete('merchantCurrentShopId');
    cannedBackend(f, {});
    const page = memberPricePage();
    await page.onShow();
    await page.onDiscountInput('8');
    await page.commitDiscount();
    await page.confirm();
    const goods = memberPriceGoodsPage();
    await goods.onShow();
    await goods.save();
    expect(f.requests).toEqual([]);
    // Compared as sets, so the number of toasts may vary but their text may not.
    expect(new Set(f.toasts)).toEqual(new Set(['请先选择门店']));
  });
});

describe('member price goods page', () => {
  it('keeps the sold-out goods, drops the off-sale one and leaves the discount out without a copy', async () => {
    useDemoBackend(f);
    signInDemo(f);
    const page = memberPriceGoodsPage();
    await page.onShow();
    expect(page.view.value.excluded.find((g) => g.id === 's1-g4')).toMatchObject({ reason: '已售罄', kept: true });
    await page.save();
    expect(bodies()).toEqual([{ goodsIds: ['s1-g2', 's1-g3', 's1-g4'] }]);
    expect(f.toasts).toContain('已保存 3 个普通单品');
    expect(f.navigations.at(-1)?.kind).toBe('navigateBack');
  });

  it('sends the local copy with the save', async () => {
    useDemoBackend(f);
    signInDemo(f);
    f.storage.set('memberPriceDiscount:s1', '75');
    const page = memberPriceGoodsPage();
    await page.onShow();
    await page.save();
    expect(bodies()[0]).toMatchObject({ discount: '75' });
  });

  it('answers 商品还在加载 until both reads have answered', async () => {
    // Holds the goods reply open. The member price answers straight away, yet the page's joint
    // read stays unfinished until this one is answered.
    let answerGoods: (v: unknown) => void = () => undefined;
    cannedBackend(f, {
      'GET shops/s1/goods': () => new Promise((r) => (answerGoods = r)),
      'GET shops/s1/member-price': okReply({ goodsIds: [], discount: '' }),
      'POST shops/s1/member-price': okReply({ goodsIds: [] }),
    });
    const page = memberPriceGoodsPage();
    const showing = page.onShow();
    // Lets the goods request reach its handler, which is what puts the real resolver into
    // answerGoods.
    await settle();
    await page.save();
    expect(f.toasts.at(-1)).toBe('商品还在加载');
    expect(bodies()).toEqual([]);
    answerGoods({ code: 200, msg: 'ok', rows: [], total: 0 });
    await showing;
    await page.save();
    expect(bodies()).toEqual([{ goodsIds: [] }]);
  });

  it('全选 touches only the shown rows', async () => {
    useDemoBackend(f);
    signInDemo(f);
    const page = memberPriceGoodsPage();
    await page.onShow();
    // A copy of the ticks from before the toggles, to compare with afterwards.
    const before = [...page.state.goods];
    page.search('饭');
    const shownIds = page.view.value.rows.map((r) => r.id);
    page.toggleAll();
    expect(page.view.value.allOn).toBe(true);
    // The first toggle ticks every shown row and this one clears them, including rows ticked at
    // the start; ticks on hidden rows stay.
    page.toggleAll();
    expect(page.state.goods).toEqual(before.filter((id) => !shownIds.includes(id)));
    // A search without matches must not count as all ticked.
    page.search('没有这个');
    expect(page.view.value.allOn).toBe(false);
  });
});
