/*
 * Tests the fixed combo editor against canned replies: which goods it offers, how ticks in the
 * sheet become parts, the weight hint, the check line and what each save target sends. A test
 * calls backend for its replies and then opened, which loads the page and clears the request log,
 * so saves() sees only what the test's own steps send. Saves mostly go through tap, which runs the
 * faked timers so that a save waiting on one can finish. The menu group and sale period stores
 * outlive a page, so beforeEach empties them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { passComboCategory, passSalePeriod, takeComboCategory, takeSalePeriod } from '@/core/goods/handoffs';
import { apiPathOf, cannedBackend, jsonBody, okReply, type CannedReply } from '../../../tests/support/canned';
import { comboReads, comboSession, goodsRow } from '../../../tests/support/combo';
import { fixedComboPage } from './fixed';

/**
 * The goods a and b are ordinary; each of the others differs in one way: sold out, package-only,
 * off the shelf, or itself a combo. Which of them become lines also depends on the package list
 * given to backend.
 */
const GOODS = [
  goodsRow('a', '鸡腿饭'),
  goodsRow('b', '牛肉饭'),
  goodsRow('sold', '番茄饭', { saleStatus: 'SOLD_OUT', manualSold: 1 }),
  goodsRow('only', '酸梅汤', { packageOnly: 1 }),
  goodsRow('off', '凉菜', { saleStatus: 'OFF' }),
  goodsRow('combo', '双人餐', { kind: 'fixed' }),
];
// listed, approved, and complete enough for the strict check
const LISTED = {
  id: 'f1',
  kind: 'fixed',
  name: '双人餐',
  categoryId: 'c1',
  saleStatus: 'ON',
  auditStatus: 'APPROVED',
  mainImage: '/img/f.png',
  intro: '两份饭',
  basePrice: '30',
  weightG: 700,
  stockSale: 5,
  salePeriods: ['00:00-23:59'],
  parts: [
    { goodsId: 'a', qty: 1 },
    { goodsId: 'b', qty: 2 },
  ],
};

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  comboSession(fake);
  // Only setTimeout is replaced, so promises and the other timer functions run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  takeComboCategory();
  takeSalePeriod();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The extra replies are spread last, so a test can replace a default under the same key or add a
 * path. Creating a combo answers with the id f9, which is why f9 has a PUT reply besides f1.
 */
function backend(packageIds: string[], more: Record<string, CannedReply> = {}): void {
  cannedBackend(fake, {
    ...comboReads(GOODS),
    'GET shops/s1/goods/package-solos': okReply({ ids: packageIds }),
    'GET shops/s1/goods/f1': okReply(LISTED),
    'POST shops/s1/goods': okReply({ goodsId: 'f9' }),
    'PUT shops/s1/goods/f1': okReply(null),
    'PUT shops/s1/goods/f9': okReply(null),
    ...more,
  });
}

async function opened(query: Record<string, string> = {}) {
  const page = fixedComboPage();
  const loading = page.onLoad(query);
  // onLoad has been started but not awaited, so onShow overlaps with it; both are finished before
  // the test goes on.
  await page.onShow();
  await loading;
  await flush(30);
  // Drops the reads made while opening. Tests that look at fake.requests rely on this, also when
  // they open a second page.
  fake.requests.length = 0;
  return page;
}

type Page = ReturnType<typeof fixedComboPage>;

async function tap(page: Page, target: 'on' | 'off' | 'draft') {
  // The promise is kept and awaited only after the timers have run; awaiting it first would hang
  // if the save waits on a faked setTimeout.
  const done = page.save(target);
  await vi.runAllTimersAsync();
  return done;
}

/**
 * Matches by method and prefix, so creating, updating and the shelf call all count as saves.
 */
const saves = () => fake.requests.filter((r) => r.method !== 'GET' && apiPathOf(r).startsWith('shops/s1/goods'));

/** A new combo filled so that it passes the strict check, its parts ticked in the sheet. */
function fill(page: Page, ids = ['a', 'b']) {
  Object.assign(page.form, {
    name: '午餐套餐',
    imageUrl: 'sample',
    imageFull: 'sample',
    imageMark: true,
    price: '28',
    weight: '600',
    categoryId: 'c1',
    intro: '一荤一素',
  });
  // The parts go through the sheet, so an id without a line would be dropped on confirm. Toggling
  // also means that a page which already has these parts would lose them here.
  page.openParts();
  ids.forEach((id) => page.toggleSheet(id));
  page.confirmSheet();
}

describe('fixed combo lines', () => {
  // Being on the package list does not help goods that are off the shelf or are combos: off and
  // combo are listed in the second case and still left out. The package-only goods come in without
  // being listed.
  it.each([
    ['an empty package list offers every solo goods on sale, the sold-out one too', [], ['a', 'b', 'sold', 'only']],
    [
      'a package list offers its own goods and the package-only ones',
      ['b', 'sold', 'off', 'combo'],
      ['b', 'sold', 'only'],
    ],
  ])('%s', async (_, ids, lines) => {
    backend(ids);
    const page = await opened();
    expect(page.state.lines.map((l) => l.id)).toEqual(lines);
    expect(page.state.solos.map((g) => g.id)).not.toContain('combo');
  });
});

describe('part sheet', () => {
  it('"确定" keeps the parts still ticked with their specs and quantities, drops parts without a line, and gives new ticks 1 in tick order', async () => {
    backend([]);
    const page = await opened();
    page.form.parts = [
      { goodsId: 'a', specKey: '', qty: 3, upgrade: '' },
      { goodsId: 'b', specKey: '大份', qty: 2, upgrade: '' },
      { goodsId: 'off', specKey: '', qty: 1, upgrade: '' },
    ];
    page.openParts();
    // a loaded part with a spec ticks its goods' line
    expect(page.sheet.ids).toEqual(['a', 'b', 'off']);
    // Now a is unticked, and off stays ticked but has no line, so confirming drops both. The new
    // ids follow b in tap order: only comes before sold, although the lines list sold first.
    page.toggleSheet('a');
    page.toggleSheet('only');
    page.toggleSheet('sold');
    page.confirmSheet();
    expect(page.sheet.open).toBe(false);
    expect(page.form.parts).toEqual([
      { goodsId: 'b', specKey: '大份', qty: 2, upgrade: '' },
      { goodsId: 'only', specKey: '', qty: 1, upgrade: '' },
      { goodsId: 'sold', specKey: '', qty: 1, upgrade: '' },
    ]);
    expect(page.rows.value.map((r) => r.name)).toEqual(['牛肉饭', '酸梅汤', '番茄饭']);
  });

  it('"−" at 1 stays 1, "+" counts up, "×" removes; closing the sheet keeps the parts', async () => {
    backend([]);
    const page = await opened();
    fill(page);
    page.changeQty(0, -1);
    page.changeQty(1, 1);
    expect(page.rows.value.map((r) => r.qty)).toEqual([1, 2]);
    page.openParts();
    // The untick lives only in the sheet and closing discards it, so index 0 is still a when
    // removePart runs and b is what remains.
    page.toggleSheet('a');
    page.closeSheet();
    page.removePart(0);
    expect(page.rows.value.map((r) => r.key)).toEqual(['b']);
  });

  it("the weight hint adds each part goods' own weight times its quantity, reading each goods once", async () => {
    // The first read of b fails and the next one succeeds, so one test covers both the unknown and
    // the known sum.
    let failOnce = true;
    backend([], {
      'GET shops/s1/goods/a': okReply({ id: 'a', weightG: 350 }),
      'GET shops/s1/goods/b': () => {
        if (!failOnce) return okReply({ id: 'b', weightG: 400 });
        failOnce = false;
        return { code: 500, msg: '服务繁忙' };
      },
      'GET shops/s1/goods/sold': okReply({ id: 'sold' }),
    });
    const page = await opened();
    // With no parts the sum is a known 0, which is shown; only an unread goods hides it.
    expect(page.weightHint.value).toBe('按整份套餐出餐的实际重量填写。当前已选单品重量合计 0 克。');
    fill(page);
    await flush(10);
    // one goods could not be read: no sum rather than a wrong one, and no toast for a hint
    expect(page.weightHint.value).toBe('按整份套餐出餐的实际重量填写。');
    expect(fake.toasts).toEqual([]);
    // Showing the page again retries the read that failed, while a is not asked for again.
    await page.onShow();
    await flush(10);
    page.changeQty(1, 1);
    // The step up made b's quantity 2, so the sum is 350 + 2 * 400 = 1150.
    expect(page.knownWeight.value).toBe(350 + 2 * 400);
    page.openParts();
    page.toggleSheet('sold');
    page.confirmSheet();
    await flush(10);
    // a goods without a weight counts 0
    expect(page.weightHint.value).toBe('按整份套餐出餐的实际重量填写。当前已选单品重量合计 1150 克。');
    const reads = fake.requests.filter(
      (r) => r.method === 'GET' && /^shops\/s1\/goods\/(a|b|sold)$/.test(apiPathOf(r)),
    );
    // The count matters as much as the order: b is there twice, for its failure and its retry, the
    // others once.
    expect(reads.map((r) => apiPathOf(r))).toEqual([
      'shops/s1/goods/a',
      'shops/s1/goods/b',
      'shops/s1/goods/b',
      'shops/s1/goods/sold',
    ]);
  });
});

describe('check line and saves', () => {
  it('an empty draft: the toast speaks of the goods while the line speaks of the combo', async () => {
    backend([]);
    const page = await opened();
    expect(fake.titles).toEqual(['新增固定套餐']);
    // The edit gives the form something to save, since saving an unchanged form does nothing, not
    // even a toast. The name stays empty, and both messages complain of that.
    page.setText('intro', { detail: { value: '简介' } });
    expect(page.view.value.checkText).toBe('请填写套餐名称');
    await tap(page, 'draft');
    expect(fake.toasts).toEqual(['请填写商品名称']);
    expect(saves()).toEqual([]);
  });

  it('the line rewords the check as the form fills, and reads "可以发布" when complete', async () => {
    backend([]);
    const page = await opened();
    // The steps pile up on one form, so the line names the first item still missing: image, then
    // price, weight and last the parts.
    const steps: Array<[Record<string, unknown>, string]> = [
      [{ name: '午餐' }, '请上传套餐主图'],
      [
        { imageUrl: 'sample', imageFull: 'sample', imageMark: true, categoryId: 'c1', intro: '好吃' },
        '请填写套餐基础价',
      ],
      [{ price: '20' }, '请填写出餐重量'],
      [{ weight: '500' }, '请添加单品 / 规格'],
    ];
    for (const [fields, line] of steps) {
      Object.assign(page.form, fields);
      expect(page.view.value.checkText).toBe(line);
    }
    fill(page);
    expect(page.view.value).toMatchObject({ checkText: '可以发布', checkPassed: true });
  });

  it('"发布套餐" saves the parts with numeric quantities and goes back; a double tap creates one combo', async () => {
    backend([]);
    const page = await opened();
    fill(page);
    page.changeQty(1, 1);
    const first = page.save('on');
    // This starts before the first save has settled and must end as false without a request of its
    // own.
    const second = page.save('on');
    await vi.runAllTimersAsync();
    expect([await first, await second]).toEqual([true, false]);
    const [post] = saves();
    expect(saves()).toHaveLength(1);
    expect(jsonBody(post)).toMatchObject({
      kind: 'fixed',
      saleStatus: 'ON',
      mainImage: 'sample',
      prepMinutes: 25,
      parts: [
        { goodsId: 'a', qty: 1 },
        { goodsId: 'b', qty: 2 },
      ],
    });
    // Here the parts are compared in full, with the empty spec and upgrade, whereas toMatchObject
    // above would let extra fields pass.
    expect(page.payload('on').parts).toEqual([
      { goodsId: 'a', specKey: '', qty: 1, upgrade: '' },
      { goodsId: 'b', specKey: '', qty: 2, upgrade: '' },
    ]);
    expect(page.form.id).toBe('f9');
    expect(fake.toasts).toEqual(['已保存']);
    expect(fake.navigations.filter((n) => n.kind === 'navigateBack')).toHaveLength(1);
  });

  it('a sale channel alone is no change to save: the body has no field for it', async () => {
    backend([]);
    const page = await opened({ id: 'f1' });
    // The channel was on after loading, so the toggle takes it out and leaves the other two.
    page.toggleChannel('外卖');
    expect(page.form.channels).toEqual(['堂食', '自取']);
    expect(page.view.value).toMatchObject({ draftReady: false, offText: '下架', onText: '发布套餐' });
    await tap(page, 'draft');
    expect([saves(), fake.toasts]).toEqual([[], []]);
  });

  it('menu group and sale period come back on show', async () => {
    backend([]);
    const page = await opened();
    // These two calls do what the picker pages do: they leave a value that the editor collects in
    // onShow. The period is shown with spaces around the dash but goes into the payload without
    // them.
    passComboCategory('c1');
    passSalePeriod('10:00-14:00');
    await page.onShow();
    expect(page.view.value).toMatchObject({ categoryText: '套餐', saleText: '10:00 - 14:00' });
    expect(page.payload('on').periods).toEqual(['10:00-14:00']);
  });
});

describe('a listed, approved combo', () => {
  it('unchanged: "下架" only changes the shelf', async () => {
    backend([], { 'PUT shops/s1/goods/f1/shelf': okReply(null) });
    const page = await opened({ id: 'f1' });
    expect(fake.titles).toEqual(['编辑固定套餐']);
    expect(page.view.value).toMatchObject({
      existing: true,
      offText: '下架',
      offReady: true,
      draftReady: false,
      onText: '发布套餐',
    });
    await tap(page, 'off');
    expect(fake.modals.map((m) => m.title)).toEqual(['确认下架']);
    // The shelf call is the only write; the PUT of the whole combo must not go out when nothing
    // else changed.
    expect(saves().map((r) => apiPathOf(r))).toEqual(['shops/s1/goods/f1/shelf']);
    expect(fake.toasts).toEqual(['已下架']);
  });

  it('a changed stock saves without asking; a changed quantity asks "组成商品" and cancelling sends nothing', async () => {
    backend([]);
    const page = await opened({ id: 'f1' });
    // Stock is not among the reviewed fields, so there is no question and no resubmitAudit in the
    // body.
    page.setText('stock', { detail: { value: '8' } });
    await tap(page, 'on');
    expect(fake.modals).toEqual([]);
    expect(jsonBody(saves()[0])).not.toHaveProperty('resubmitAudit');

    const again = await opened({ id: 'f1' });
    again.changeQty(0, 1);
    // The queued answer serves one question only. The second tap finds the queue empty, the fake
    // then confirms, and the quantity of 2 is sent with resubmitAudit.
    fake.modalAnswers.push({ confirm: false, cancel: true });
    await tap(again, 'on');
    expect(fake.modals[0].content).toBe('当前组成商品修改需要重新审核，是否提交审核？');
    expect(saves()).toEqual([]);
    await tap(again, 'on');
    expect(jsonBody(saves()[0])).toMatchObject({
      resubmitAudit: true,
      parts: [
        { goodsId: 'a', qty: 2 },
        { goodsId: 'b', qty: 2 },
      ],
    });
  });

  it('a goods that is not a fixed combo leaves an inert, empty form', async () => {
    backend([], { 'GET shops/s1/goods/f1': okReply({ ...LISTED, kind: 'choice' }) });
    const page = await opened({ id: 'f1' });
    // The edit shows that typing does not make the page ready once the loaded goods turned out to
    // be of another kind.
    page.setText('name', { detail: { value: '改名' } });
    expect(page.view.value).toMatchObject({ existing: false, draftReady: false, onReady: false });
    await tap(page, 'on');
    expect(saves()).toEqual([]);
  });
});
