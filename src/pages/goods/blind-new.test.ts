/*
 * Drives the blind box edit page and its form check against a fake platform whose backend gives
 * canned replies. Each page test goes through one helper that loads the page, shows it once and
 * forgets the opening requests, so what is recorded afterwards comes from the test's own taps. Two
 * shapes of fixture meet here: goods rows as the backend lists them, which the page turns into its
 * catalogue, and parts as the form holds them. The check is also called directly, without a page.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { apiPathOf, cannedBackend, okReply, type CannedReply } from '../../../tests/support/canned';
import { passBlindCopy } from '@/core/goods/handoffs';
import { emptyBlindForm, type BlindForm } from '@/core/goods/blind';
import { blindBoxEditPage, blindCheck } from './blind-new';

const goods = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  kind: 'solo',
  name: '品' + id,
  saleStatus: 'ON',
  stockSale: 9,
  basePrice: '10',
  ...extra,
});
/**
 * Only a and b can become parts. Each of the others breaks one rule of catalogueOf: its kind,
 * packageOnly, or a name of blanks. Row b shows that a DRAFT stays in, that the name is trimmed
 * and that stock 3.7 becomes 3.
 */
const CATALOGUE = [
  goods('a'),
  goods('b', { name: ' 乙 ', basePrice: '6.5', stockSale: 3.7, saleStatus: 'DRAFT' }),
  goods('fixed', { kind: 'fixed' }),
  goods('choice', { kind: 'choice' }),
  goods('box', { kind: 'blind' }),
  goods('pack', { packageOnly: 1 }),
  goods('blank', { name: '  ' }),
];
/**
 * The goods reply carries rows and total beside the code, not inside a data field.
 */
const list = (rows: unknown[]) => ({ code: 200, msg: 'ok', rows, total: rows.length });

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // onLoad takes its shop id from the session, and the canned paths are all under shops/s1, so
  // this must be set before a page loads.
  fake.storage.set('merchantCurrentShopId', 's1');
});

async function opened(
  query: Record<string, string> = {},
  more: Record<string, CannedReply> = {},
  catalogue: unknown[] = CATALOGUE,
) {
  // The goods reply is a function, so the catalogue array is read again at each request and a test
  // may change it between two shows. Entries in more come last and replace the defaults.
  cannedBackend(fake, {
    'GET shops/s1/fulfillment': okReply({ prepMinutes: 25 }),
    'GET shops/s1/goods': () => list(catalogue),
    'POST shops/s1/blinds': okReply({ id: 'new' }),
    ...more,
  });
  const page = blindBoxEditPage();
  await page.onLoad(query);
  // The first show only marks the page as shown, because onLoad does the opening reads. Spending
  // it here makes a test's own onShow call the one that reads again.
  page.onShow();
  await flush();
  fake.requests.length = 0;
  return page;
}

/**
 * Bodies are parsed before comparing, so the order of keys in the JSON does not matter; a request
 * without a body counts as {}.
 */
const sent = () =>
  fake.requests
    .filter((r: HttpRequest) => r.method !== 'GET')
    .map((r: HttpRequest) => [`${r.method} ${apiPathOf(r)}`, JSON.parse(r.body ?? '{}')]);
const part = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: '品' + id,
  spec: '',
  price: '10',
  stock: 9,
  qty: 1,
  src: id,
  ...extra,
});
/**
 * Passes every publishing check as it stands, so a row that spoils one field gets that field's
 * toast and no other.
 */
const ready = (extra: Partial<BlindForm> = {}): BlindForm => ({
  ...emptyBlindForm(),
  name: '惊喜盒',
  imageFull: 'https://img/x.png',
  weight: '250',
  price: '9.9',
  combo: [part('a')],
  ...extra,
});

describe('checks', () => {
  // The character 𠀀 takes two UTF-16 units: thirty of them have a string length of 60 but must
  // count as 30. Weight 12.5 fails the digits-only pattern, while 0 matches it and fails the test
  // for more than zero.
  it.each([
    ['a complete box', ready(), ''],
    ['30 characters outside the basic plane', ready({ name: '𠀀'.repeat(30) }), ''],
    ['31 characters', ready({ name: '盒'.repeat(31) }), '盲盒名称最多 30 字'],
    ['200 characters of description outside the basic plane', ready({ desc: '𠀀'.repeat(200) }), ''],
    ['201 characters of description', ready({ desc: '𠀀'.repeat(200) + 'x' }), '商品描述最多 200 字'],
    ['no name', ready({ name: '  ' }), '请输入盲盒名称'],
    ['the picture "sample"', ready({ imageFull: 'sample' }), '请上传盲盒主图'],
    ['weight 12.5', ready({ weight: '12.5' }), '请填写出餐重量'],
    ['weight 0', ready({ weight: '0' }), '请填写出餐重量'],
    ['price 0', ready({ price: '0' }), '请填写盲盒售价'],
    ['price 0.01', ready({ price: '0.01' }), ''],
    ['price "abc"', ready({ price: 'abc' }), '请填写盲盒售价'],
    ['no part', ready({ combo: [] }), '请先选择预定盲盒商品'],
    ['name and picture both missing: the name first', ready({ name: '', imageFull: '' }), '请输入盲盒名称'],
  ])('publishing %s: %j', (_name, form, toast) => {
    expect(blindCheck(form, true)).toBe(toast);
  });

  it('a draft skips what publishing needs, not the lengths', () => {
    expect(blindCheck(emptyBlindForm(), false)).toBe('');
    expect(blindCheck({ ...emptyBlindForm(), desc: 'x'.repeat(201) }, false)).toBe('商品描述最多 200 字');
  });

  // A draft may leave weight and price empty, but a filled one is held to the publishing rule.
  // Both are trimmed first, which is why " 300 " passes.
  it.each([
    [{ weight: '-1' }, '请填写出餐重量'],
    [{ weight: '😀' }, '请填写出餐重量'],
    [{ price: '-1' }, '请填写盲盒售价'],
    [{ price: '12.345' }, '请填写盲盒售价'],
    [{ weight: ' 300 ', price: ' 9.9 ' }, ''],
  ])('a draft carrying %j: %j', (fields, toast) => {
    expect(blindCheck({ ...emptyBlindForm(), ...fields }, false)).toBe(toast);
  });
});

describe('saving', () => {
  it('an empty draft saves the bare body and goes back', async () => {
    const page = await opened();
    await page.save(false);
    // The weight and price keys are absent, not null or empty, since blindBody adds them only when
    // the trimmed field holds something.
    expect(sent()).toEqual([
      ['POST shops/s1/blinds', { name: '', desc: '', imageFull: '', publish: false, combo: [] }],
    ]);
    expect([fake.toasts, fake.lastNavigation()]).toEqual([['已保存'], { kind: 'navigateBack', url: '1' }]);
  });

  it('publishes the weight as a number and the price as typed; a double tap saves one box', async () => {
    // Takes over the resolver of the pending reply once the save request arrives, so the test
    // decides when the first save ends.
    let answer: (v: unknown) => void = () => undefined;
    const page = await opened({}, { 'POST shops/s1/blinds': () => new Promise((r) => (answer = r)) });
    Object.assign(
      page.state.form,
      ready({
        name: ' 惊喜盒 ',
        desc: ' 随机 ',
        price: ' 12.30 ',
        combo: [part('a', { qty: 2, spec: '大份', src: '' })],
      }),
    );
    const first = page.save(true);
    // Runs while the first save is still unanswered. It has to return by itself: if it waited for
    // the first one, answer would never be reached and the test would hang.
    await page.save(true);
    answer(okReply({ id: 'n1' }));
    await first;
    // The weight "250" goes out as the number 250, while the price stays text and keeps its last
    // zero. The part has an empty src, so goodsId falls back to its id.
    expect(sent()).toEqual([
      [
        'POST shops/s1/blinds',
        {
          name: '惊喜盒',
          desc: '随机',
          imageFull: 'https://img/x.png',
          publish: true,
          combo: [{ goodsId: 'a', qty: 2, spec: '大份' }],
          weight: 250,
          price: '12.30',
        },
      ],
    ]);
  });

  it('a failed save stays with the form and can be tapped again', async () => {
    // The form passes the page's own check with one part, so this refusal comes from the backend
    // and its message is the toast.
    const page = await opened({}, { 'POST shops/s1/blinds': { code: 500, msg: '盲盒至少包含2个商品' } });
    Object.assign(page.state.form, ready());
    expect(await page.save(true)).toBe(false);
    expect([fake.toasts, fake.navigations, page.state.saving, page.state.form.name]).toEqual([
      ['盲盒至少包含2个商品'],
      [],
      false,
      '惊喜盒',
    ]);
  });
});

describe('parts', () => {
  it('the back key with the parts sheet open closes only the sheet, keeping the form and its parts', async () => {
    const page = await opened();
    page.state.form.name = '惊喜盒';
    page.openSheet();
    page.tickPart('a');
    page.tickPart('b');
    // The array is evaluated from left to right, so the back key is pressed before the sheet and
    // the parts are read. The parts are still empty because ticks reach the form only through
    // confirmSheet.
    expect([page.onBackPress(), page.state.sheetOpen, page.state.form.combo, page.state.form.name]).toEqual([
      true,
      false,
      [],
      '惊喜盒',
    ]);
    expect(page.onBackPress()).toBe(false);
  });

  it('the catalogue leaves out combos, boxes, package-only and nameless goods; 确定 keeps catalogue order and quantities', async () => {
    const page = await opened();
    expect(page.state.catalogue.map((e) => [e.id, e.name, e.stock])).toEqual([
      ['a', '品a', 9],
      ['b', '乙', 3],
    ]);
    page.openSheet();
    page.tickPart('b');
    page.tickPart('a');
    // The parts are built by filtering the catalogue, so a comes before b although b was ticked
    // first.
    page.confirmSheet();
    page.step(0, 1);
    page.openSheet();
    page.closeSheet();
    // Part b already has quantity 1, the lowest step allows, so it stays at 1.
    page.step(1, -1);
    expect(page.state.form.combo.map((p) => [p.id, p.qty])).toEqual([
      ['a', 2],
      ['b', 1],
    ]);
    // 10.00 × 2 and 6.50 × 1; stocks 9 / 2 and 3 / 1
    expect([page.view.totalPrice, page.view.totalStock]).toEqual(['售价合计 ¥26.50', '单品库存合计 7 份']);
    // Stock is floored for each part before adding: floor(9 / 2) + 3 gave 7, and with quantity 1
    // it is 9 + 3 = 12.
    page.state.form.combo[0].qty = 1;
    expect(page.view.totalStock).toBe('单品库存合计 12 份');
    // parts priced near the largest number add up past it: the sum shows no amount rather than ¥Infinity
    page.state.form.combo[0].price = '1.7e308';
    expect(page.view.totalPrice).toBe('售价合计 —');
    page.dropPart(0);
    expect(page.view.partsText).toBe('已选 1 个');
  });

  it('a box as read: a part gone from the catalogue keeps its values and is saved; the sheet drops it', async () => {
    const box = {
      id: 'b1',
      name: '惊喜盒',
      desc: '',
      weight: 400,
      price: '15',
      imageFull: 'https://img/b1.png',
      combo: [
        { goodsId: 'a', name: '旧名', spec: '标准份', price: '22', stock: 30, qty: 2 },
        { goodsId: 'gone', name: '', spec: '', price: '', stock: 'x', qty: 0 },
      ],
    };
    const page = await opened(
      { id: 'b1' },
      { 'GET shops/s1/blinds/b1': okReply(box), 'PUT shops/s1/blinds/b1': okReply({ id: 'b1' }) },
    );
    expect(fake.titles).toEqual(['编辑盲盒套餐']);
    expect(page.view.picture).toBe('https://img/b1.png');
    // Part a takes everything but its quantity from the catalogue, so the saved spec and price are
    // lost. For the missing part, formOfBox has already made the price "0", the stock 0 and the
    // quantity 1; refreshParts then supplies the name.
    expect(page.state.form.combo).toEqual([
      { id: 'a', name: '品a', spec: '', price: '10', stock: 9, qty: 2, src: 'a' },
      { id: 'gone', name: '未命名商品', spec: '', price: '0', stock: 0, qty: 1, src: 'gone' },
    ]);
    await page.save(false);
    expect(sent()).toEqual([
      [
        'PUT shops/s1/blinds/b1',
        {
          name: '惊喜盒',
          desc: '',
          imageFull: 'https://img/b1.png',
          publish: false,
          combo: [
            { goodsId: 'a', qty: 2, spec: '' },
            { goodsId: 'gone', qty: 1, spec: '' },
          ],
          weight: 400,
          price: '15',
        },
      ],
    ]);
    // Opening ticks both ids, but confirming walks the catalogue, where "gone" has no row. Part a
    // finds its old quantity 2 by id.
    page.openSheet();
    page.confirmSheet();
    expect(page.state.form.combo.map((p) => [p.id, p.qty])).toEqual([['a', 2]]);
  });

  it('a copy fills the form once; later shows only refresh the parts', async () => {
    // The copy must be handed over before the page opens, because onLoad takes it when the query
    // has copy=1.
    passBlindCopy({ ...ready({ name: '鸡腿饭', combo: [part('a', { name: '旧', stock: 1 })] }) });
    // A copy of the array, so that replacing its first row below does not leak into other tests.
    const catalogue = [...CATALOGUE];
    const page = await opened({ copy: '1' }, {}, catalogue);
    expect([page.state.form.name, page.state.form.combo[0].name]).toEqual(['鸡腿饭', '品a']);
    catalogue[0] = goods('a', { name: '新名' });
    page.state.form.name = '改过';
    await page.onShow();
    expect([page.state.form.name, page.state.form.combo[0].name, page.view.prepLabel]).toEqual([
      '改过',
      '新名',
      '沿用门店统一 · 25 分钟',
    ]);
  });

  it('a failed opening read leaves an empty form that later shows do not refresh', async () => {
    const page = await opened({ id: 'b9' }, { 'GET shops/s1/blinds/b9': { code: 500, msg: '盲盒不存在' } });
    // The read throws before the form is assigned and before loaded is set; onShow refreshes the
    // parts only when loaded is true.
    expect([page.state.loaded, page.state.form]).toEqual([false, emptyBlindForm()]);
  });
});

describe('picture and preparation time', () => {
  it('an upload sets the path and the address; 移除 empties both', async () => {
    const page = await opened();
    fake.actionSheetAnswers.push(1);
    fake.chosenImages.push(['blob:p']);
    fake.fileSizes.set('blob:p', 9_000_000);
    fake.uploadHandler = () => ({
      status: 200,
      body: JSON.stringify({ code: 200, data: { url: '/up/p.png', fullurl: 'https://img/up/p.png' } }),
    });
    await page.pickPicture();
    // no size limit on the box's own picture
    expect([page.state.form.imagePath, page.view.picture]).toEqual(['/up/p.png', 'https://img/up/p.png']);
    // No further choice is queued for this second pick, and the picture from the first must still
    // be there after it.
    await page.pickPicture();
    expect(page.view.picture).toBe('https://img/up/p.png');
    page.removePicture();
    expect([page.state.form.imagePath, page.state.form.imageFull]).toEqual(['', '']);
  });

  it('the box goes by the store time: there is no own time to set, since neither save nor read carries one', async () => {
    const page = await opened();
    // The label reads only the store's minutes, 25 from the canned reply and not the initial 20,
    // so these extra keys on the form change nothing.
    Object.assign(page.state.form, { prepOn: true, prepMinutes: '15' });
    expect(page.view.prepLabel).toBe('沿用门店统一 · 25 分钟');
  });
});
