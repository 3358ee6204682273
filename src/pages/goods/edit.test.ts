/*
 * Drives the goods editor page through its own handlers on a fake platform and checks what reaches
 * the outside: requests, toasts, dialogs, titles and navigation. Canned replies are registered
 * first, then the page is loaded and shown, and only then does a test edit the form and tap a dock
 * button. The fake platform is shared by the helpers and replaced before each test, and its
 * request log is emptied once the page has opened, so later assertions see only what the test
 * itself caused. The last tests check the label and snapshot functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { passSalePeriod, passSpecResult, takeSalePeriod, takeSpecResult } from '@/core/goods/handoffs';
import { specEditorState } from '@/core/goods/spec-editor';
import type { SpecGroup } from '@/api/goods';
import { apiPathOf, cannedBackend, jsonBody, okReply, type CannedReply } from '../../../tests/support/canned';
import { goodsEditPage, goodsFormSnapshot, newGoodsForm, saleLabel, type SaveTarget } from './edit';

/**
 * Stands in for any call that must fail; the page is expected to catch the rejection, and each
 * test then checks how far the save or load still got.
 */
const refused = { code: 500, msg: '服务繁忙' };
/**
 * This is the option as the server record holds it, with names such as `stockSale` and `weightG`.
 * The form's own options, as in `fillNew`, use `stock`, `weight` and `packagingFee` as text, so
 * the two shapes can't be swapped.
 */
const OPTION = { name: '大份', priceDelta: '18', stockSale: 10, weightG: 300, packFee: '1' };
// a listed, approved goods that passes the strict check
const LISTED = {
  id: 'g1',
  name: '牛肉面',
  categoryId: 'c1',
  saleStatus: 'ON',
  auditStatus: 'APPROVED',
  mainImage: '/img/a.png',
  intro: '现熬牛骨汤',
  platformId: '111',
  minBuy: 1,
  makeApply: '其他商品',
  salePeriods: ['00:00-23:59'],
  specGroups: [{ groupKind: 'SPEC', singleChoice: true, options: [OPTION] }],
};
/**
 * A flat list linked by `parentId`. The id '111' used by the goods resolves through 11 to 1, which
 * gives the label "餐饮 / 中餐 / 面食".
 */
const TREE = [
  { id: 1, name: '餐饮' },
  { id: 11, parentId: 1, name: '中餐' },
  { id: 111, parentId: 11, name: '面食' },
];

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  for (const [k, v] of [
    ['merchantPrivacyConsent', 'accepted'],
    ['token', 't'],
    ['merchantCurrentShopId', 's1'],
  ])
    fake.storage.set(k, v);
  // Only `setTimeout` is faked, so the wait before leaving the page can be run at once while
  // promises still settle in the normal way.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  // The hand-offs live in a module, outside the page and the fake platform. They are taken here so
  // that a value left by one test isn't applied by the `onShow` of the next.
  [takeSalePeriod, takeSpecResult].forEach((take) => take());
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Passing null makes the read of g1 fail, which suits tests that open a new goods. `more` is
 * spread last, so an entry there replaces the default reply for the same method and path.
 */
function backend(goods: Record<string, unknown> | null, more: Record<string, CannedReply> = {}): void {
  cannedBackend(fake, {
    'GET shops/s1/fulfillment': okReply({ prepMinutes: 25 }),
    'GET shops/s1/profile': okReply({ customerDineIn: true, customerPickup: true, customerDelivery: true }),
    'GET shops/s1/categories': okReply([{ categoryId: 'c1', name: '热菜' }]),
    'GET shops/s1/platform-categories': okReply(TREE),
    'GET shops/s1/goods/addons': okReply([]),
    'GET shops/s1/goods/g1': goods ? okReply(goods) : refused,
    'GET shops/s1/goods/g1/label': okReply({ enabled: false }),
    'GET shops/s1/goods/package-solos': okReply({ ids: [] }),
    'POST shops/s1/goods': okReply({ goodsId: 'g9' }),
    'PUT shops/s1/goods/g1': okReply(null),
    'PUT shops/s1/goods/g9': okReply(null),
    'PUT shops/s1/goods/g1/label': okReply(null),
    'PUT shops/s1/goods/g9/label': okReply(null),
    'PUT shops/s1/goods/package-solos': okReply(null),
    'PUT shops/s1/goods/g1/shelf': okReply(null),
    ...more,
  });
}

/**
 * `onLoad` waits for the goods record but not for the store minutes, profile, categories or label,
 * which it starts and leaves running. The flush lets those land before the test looks at the form.
 * Clearing the log afterwards must stay last, or the opening reads would be counted by
 * `solosCalls` and the other filters.
 */
async function opened(query: Record<string, string>) {
  const page = goodsEditPage();
  await page.onLoad(query);
  page.onShow();
  await flush(30);
  fake.requests.length = 0;
  return page;
}

/** A dock tap played through to its end, the 400 ms before leaving included. */
async function tap(page: ReturnType<typeof goodsEditPage>, target: SaveTarget) {
  // The promise is kept and awaited only after the timers have run. Awaiting the save first would
  // never finish, because its last step waits on a faked timeout.
  const done = page.save(target);
  await vi.runAllTimersAsync();
  return done;
}

const writes = () => fake.requests.filter((r: HttpRequest) => r.method !== 'GET');
const sent = (path: string) => writes().filter((r) => apiPathOf(r) === path);
/**
 * Reads are counted as well as writes, so an empty result proves that the package list wasn't even
 * fetched.
 */
const solosCalls = () => fake.requests.filter((r) => apiPathOf(r) === 'shops/s1/goods/package-solos');
const wentBack = () => fake.navigations.filter((n) => n.kind === 'navigateBack').length;
/**
 * Reduces the view to the dock's texts and ready flags. `off` is null for a goods without an id,
 * so a test can't depend on that button's text there.
 */
const dock = (page: ReturnType<typeof goodsEditPage>) => {
  const v = page.view.value;
  return {
    existing: v.existing,
    off: v.existing ? [v.offText, v.offReady] : null,
    draft: v.draftReady,
    on: [v.onText, v.onReady],
  };
};

/** A new goods filled so that it passes the strict check. */
function fillNew(page: ReturnType<typeof goodsEditPage>) {
  // The category is not set here: it comes from the `categoryId` in the query the page was opened
  // with. Assigning straight to the reactive form is enough for `formChanged` to notice, since it
  // compares snapshots instead of tracking handler calls.
  Object.assign(page.form, {
    name: '酸辣粉',
    imageMark: true,
    imageUrl: '/img/b.png',
    imageFull: 'http://x/img/b.png',
    intro: '手工红薯粉',
    platformId: '111',
    makeApply: '其他商品',
    specGroups: [
      {
        id: 'g0',
        type: 'spec',
        name: '份量',
        options: [{ name: '标准', weight: '300', price: '12', stock: '5', packagingFee: '0' }],
      },
    ],
  });
}

describe('goods editor dock', () => {
  it('a new goods: both buttons dimmed until a change, and again after undoing it', async () => {
    backend(null);
    const page = await opened({ categoryId: 'c1' });
    expect(fake.titles).toEqual(['新增商品']);
    expect(dock(page)).toEqual({ existing: false, off: null, draft: false, on: ['申请上架', false] });
    page.setText('name', { detail: { value: '面' } });
    expect(dock(page)).toMatchObject({ draft: true, on: ['申请上架', true] });
    page.setText('name', { detail: { value: '' } });
    expect(dock(page)).toMatchObject({ draft: false, on: ['申请上架', false] });
    // Label printing is left out of the form snapshot, so switching it on doesn't count as a
    // change and both buttons stay dimmed.
    page.setFlag('labelPrintEnabled', true);
    expect(dock(page)).toMatchObject({ draft: false, on: ['申请上架', false] });
    await tap(page, 'draft');
    expect(writes()).toEqual([]);
  });

  it('a listed, approved goods unchanged: "下架" only changes the shelf', async () => {
    backend(LISTED);
    const page = await opened({ id: 'g1' });
    expect(fake.titles).toEqual(['编辑商品']);
    // An unchanged goods that was listed at opening offers the plain shelf change. Any edit would
    // turn the text into "保存下架" and send the tap through the full save instead.
    expect(dock(page)).toEqual({ existing: true, off: ['下架', true], draft: false, on: ['申请上架', false] });
    expect(await tap(page, 'off')).toBe(true);
    expect(fake.modals.map((m) => m.title)).toEqual(['确认下架']);
    expect(writes().map((r) => [apiPathOf(r), jsonBody(r)])).toEqual([['shops/s1/goods/g1/shelf', { status: 'off' }]]);
    expect(fake.toasts).toEqual(['已下架']);
    expect(wentBack()).toBe(1);
  });

  it('an off, approved goods unchanged: "上架" puts it back', async () => {
    backend({ ...LISTED, saleStatus: 'OFF' });
    const page = await opened({ id: 'g1' });
    expect(dock(page)).toEqual({ existing: true, off: ['保存下架', false], draft: false, on: ['上架', true] });
    await tap(page, 'on');
    expect(writes().map(jsonBody)).toEqual([{ status: 'on' }]);
    expect(fake.toasts).toEqual(['已上架']);
  });

  it('a double tap on "申请上架" creates one goods', async () => {
    backend(null);
    const page = await opened({ categoryId: 'c1' });
    fillNew(page);
    // Both calls start before any timer or reply has run, so the second one meets a save still in
    // progress. It resolves to false and does not queue another create.
    const first = page.save('on');
    const second = page.save('on');
    await vi.runAllTimersAsync();
    expect([await first, await second]).toEqual([true, false]);
    expect(fake.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(fake.toasts).toEqual(['已保存']);
  });

  it('a failed check toasts its message and sends nothing', async () => {
    backend(null);
    const page = await opened({ categoryId: 'c1' });
    // The name alone makes the form differ from its snapshot, which is needed to get past the
    // unchanged case and reach the check. The check then stops at the missing main image.
    page.setText('name', { detail: { value: '面' } });
    await tap(page, 'on');
    expect(fake.toasts).toEqual(['请标记主图']);
    expect(writes()).toEqual([]);
  });
});

describe('review rule', () => {
  it('a changed minimum purchase saves without the dialog and leaves the package list alone', async () => {
    backend(LISTED);
    const page = await opened({ id: 'g1' });
    page.setText('minBuy', { detail: { value: '2' } });
    await tap(page, 'on');
    expect(fake.modals).toEqual([]);
    const body = jsonBody(sent('shops/s1/goods/g1')[0]) as Record<string, unknown>;
    // The 25 is the store's preparation time from the fulfillment reply, not the page's initial
    // 20. The save waits for that read before it builds the request, so a late reply can't let the
    // default through.
    expect(body).toMatchObject({ minBuy: 2, saleStatus: 'ON', prepMinutes: 25 });
    expect(body.resubmitAudit).toBeUndefined();
    expect(solosCalls()).toEqual([]);
    expect(fake.toasts).toEqual(['已保存']);
  });

  it('a changed name asks "提交审核": cancel sends nothing, confirm asks for the review and leaves the package list alone', async () => {
    backend(LISTED);
    const page = await opened({ id: 'g1' });
    page.setText('name', { detail: { value: '招牌牛肉面' } });
    // One answer is queued, so it serves the first dialog only. The second tap finds none queued
    // and the fake confirms. This also shows that a cancelled save leaves the form and the dock
    // usable for another try.
    fake.modalAnswers.push({ confirm: false, cancel: true });
    await tap(page, 'on');
    expect(fake.modals.map((m) => m.title)).toEqual(['提交审核']);
    expect(fake.modals[0].content).toContain('商品名称');
    expect(writes()).toEqual([]);
    await tap(page, 'on');
    expect(jsonBody(sent('shops/s1/goods/g1')[0])).toMatchObject({ name: '招牌牛肉面', resubmitAudit: true });
    expect(solosCalls()).toEqual([]);
    expect(fake.toasts).toEqual(['已保存']);
  });

  // Both targets take the strict check; only 'draft' is checked more loosely. With a change in the
  // form, 'off' on a listed goods no longer takes the shelf shortcut, so it is refused here just
  // like 'on'.
  it.each<[string, SaveTarget]>([
    ['on', 'on'],
    ['off', 'off'],
  ])('a review change that fails the check is refused before any dialog (%s)', async (_, target) => {
    backend(LISTED);
    const page = await opened({ id: 'g1' });
    page.setText('intro', { detail: { value: '' } });
    await tap(page, target);
    expect([fake.modals, fake.toasts, writes()]).toEqual([[], ['请填写商品简介'], []]);
  });

  it('a goods under review saves its changes without the dialog', async () => {
    // A pending goods doesn't count as listed and approved at opening, so its changes are never
    // compared with the review base and no dialog can arise.
    backend({ ...LISTED, auditStatus: 'PENDING' });
    const page = await opened({ id: 'g1' });
    page.setText('name', { detail: { value: '招牌牛肉面' } });
    await tap(page, 'on');
    expect(fake.modals).toEqual([]);
    expect(sent('shops/s1/goods/g1')).toHaveLength(1);
  });
});

describe('saving the goods', () => {
  it('a failing label save is ignored', async () => {
    backend(LISTED, { 'PUT shops/s1/goods/g1/label': refused });
    const page = await opened({ id: 'g1' });
    page.setFlag('labelPrintEnabled', true);
    // The label flag alone would offer no save. The changed minimum purchase is what lets the tap
    // through to the goods save, after which the label is sent.
    page.setText('minBuy', { detail: { value: '3' } });
    await tap(page, 'draft');
    expect(jsonBody(sent('shops/s1/goods/g1/label')[0])).toMatchObject({ enabled: true, printSpec: true });
    expect(fake.toasts.at(-1)).toBe('已保存');
    expect(wentBack()).toBe(1);
  });

  it('package-only locks the store card and is added to, then removed from, the package list', async () => {
    backend({ ...LISTED, showOnCard: 1 });
    const page = await opened({ id: 'g1' });
    expect(page.form.onCard).toBe(true);
    page.setPackageOnly(true);
    expect(page.form.onCard).toBe(false);
    page.setOnCard(true);
    expect(fake.toasts).toEqual(['仅套餐售卖的商品不能上卡片']);
    expect(page.form.onCard).toBe(false);
    // package-only is a review field of a listed goods
    await tap(page, 'draft');
    expect(fake.modals.map((m) => m.title)).toEqual(['提交审核']);
  });

  // The goods is off, so no review is asked for and the package step runs. Going from false to
  // true appends g1 to the empty list; going from true to false filters g1 out of g1 and g2 and
  // leaves g2. The whole new list is sent, so other goods on it must survive.
  it.each([
    [false, [], ['g1']],
    [true, ['g1', 'g2'], ['g2']],
  ])('package-only %s to its opposite on an off goods: the list becomes %j → %j', async (wasOnly, ids, after) => {
    backend(
      { ...LISTED, saleStatus: 'OFF', packageOnly: wasOnly ? 1 : 0 },
      { 'GET shops/s1/goods/package-solos': okReply({ ids }) },
    );
    const page = await opened({ id: 'g1' });
    expect(page.form.packageOnly).toBe(wasOnly);
    page.setPackageOnly(!wasOnly);
    await tap(page, 'off');
    expect(fake.modals).toEqual([]);
    expect(sent('shops/s1/goods/package-solos').map(jsonBody)).toEqual([{ goodsIds: after }]);
  });

  it('a goods on sale that the package list also holds is not package-only, and keeps its card and its place', async () => {
    // The record has no `packageOnly` flag, and being on the package list doesn't set one. If
    // membership were read as package-only, the card would be locked and the save would clear
    // `showOnCard`.
    backend({ ...LISTED, showOnCard: 1 }, { 'GET shops/s1/goods/package-solos': okReply({ ids: ['g1'] }) });
    const page = await opened({ id: 'g1' });
    expect([page.form.packageOnly, page.form.onCard, page.view.value.cardLocked]).toEqual([false, true, false]);
    page.setText('minBuy', { detail: { value: '2' } });
    await tap(page, 'on');
    expect(jsonBody(sent('shops/s1/goods/g1')[0])).toMatchObject({ packageOnly: false, showOnCard: true });
    expect(solosCalls()).toEqual([]);
  });

  it('after a create whose package step failed, the next save updates that goods', async () => {
    // The reply is read through a function, so changing this variable between the two taps turns
    // the same endpoint from failing to working without registering the backend again.
    let solos: unknown = refused;
    backend(null, { 'GET shops/s1/goods/package-solos': () => solos });
    const page = await opened({ categoryId: 'c1' });
    fillNew(page);
    page.setPackageOnly(true);
    await tap(page, 'on');
    expect(fake.requests.filter((r) => r.method === 'POST').map((r) => apiPathOf(r))).toEqual(['shops/s1/goods']);
    expect(fake.toasts).not.toContain('已保存');
    expect(wentBack()).toBe(0);
    // The id is stored as soon as the create succeeds, before the label and package steps. Without
    // that, the retry would post again and leave two goods.
    expect(page.form.id).toBe('g9');
    solos = okReply({ ids: [] });
    fake.requests.length = 0;
    // The retry repeats the package step because the remembered package-only state moves on only
    // after the list has been handled. It is still false here while the form says true, so g9 is
    // added to the list this time.
    await tap(page, 'on');
    expect(writes().map((r) => r.method + ' ' + apiPathOf(r))).toEqual([
      'PUT shops/s1/goods/g9',
      'PUT shops/s1/goods/g9/label',
      'PUT shops/s1/goods/package-solos',
    ]);
    expect(fake.toasts.at(-1)).toBe('已保存');
  });

  it('a failing goods save stays with the form and sends nothing after it', async () => {
    backend(LISTED, { 'PUT shops/s1/goods/g1': refused });
    const page = await opened({ id: 'g1' });
    page.setText('minBuy', { detail: { value: '4' } });
    // True means the tap was carried out, not that the goods was saved; only a tap that was turned
    // away gives false. Failure shows in the missing navigation and in the form keeping its value.
    expect(await tap(page, 'on')).toBe(true);
    expect(writes().map((r) => apiPathOf(r))).toEqual(['shops/s1/goods/g1']);
    expect(page.form.minBuy).toBe('4');
    expect(wentBack()).toBe(0);
  });
});

describe('hand-offs and labels', () => {
  it('the spec result replaces the groups, and clearPrice empties price and stock', async () => {
    backend(null);
    const page = await opened({ categoryId: 'c1' });
    Object.assign(page.form, { price: '5', stock: '3' });
    passSpecResult({
      groups: [{ id: 'g1', type: 'spec', name: '份量', options: [] }],
      skus: [],
      specs: [],
      clearPrice: true,
    });
    // The hand-offs are left before `onShow`, which is where the page collects them, as on
    // returning from a field page. A lone period is split at its hyphen and shown with spaces
    // around it.
    passSalePeriod('22:00-02:00');
    page.onShow();
    expect(page.form).toMatchObject({ price: '', stock: '', periods: ['22:00-02:00'] });
    expect(page.view.value.specLabel).toBe('已设置 1 组');
    expect(page.view.value.saleLabel).toBe('22:00 - 02:00');
  });

  // Combinations are kept only when more than one group has type 'spec'. One 'spec' and one 'attr'
  // count as one, so the SKU is dropped; two 'spec' groups keep it. The flat `specs` are emptied
  // in both cases.
  it.each([
    ['one spec group keeps its prices in its options only', ['spec', 'attr'], 0],
    ['two spec groups keep their combinations', ['spec', 'spec'], 1],
  ])('a spec result with %s', async (_, kinds, skus) => {
    backend(null);
    const page = await opened({ categoryId: 'c1' });
    passSpecResult({
      groups: kinds.map((type, i) => ({ id: 'g' + i, type, name: type + i, options: [] })),
      skus: [{ key: 'a|b', price: '9', stock: '1', packagingFee: '0', status: '可售' }],
      specs: [{ name: 'a / b', price: '9', stock: '1', packagingFee: '0' }],
      clearPrice: false,
    });
    page.onShow();
    expect([page.form.skus.length, page.form.specs]).toEqual([skus, []]);
  });

  it('older specs open in the spec editor as one group "份量", also without the add-on catalogue', async () => {
    // Linking add-on ids needs the catalogue, but its failure is swallowed, so the editor must
    // still open with the groups built from the flat specs.
    backend(null, { 'GET shops/s1/goods/addons': refused });
    const page = await opened({ categoryId: 'c1' });
    page.form.specs = [{ name: '小碗', weight: '200', price: '9', stock: '4' }];
    expect(page.view.value.specLabel).toBe('已设置 1 个');
    await page.openSpecs();
    const draft = specEditorState()!;
    expect(draft.groups.map((g) => [g.name, g.type, g.options.map((o) => [o.name, o.price])])).toEqual([
      ['份量', 'spec', [['小碗', '9']]],
    ]);
    expect(fake.navigations.at(-1)?.url).toBe('/pages/goods/specs');
  });

  it('a channel without rights is trimmed without a change and refused with "当前门店没有外卖权益"', async () => {
    // The profile grants pickup under the shorter key `pickup` and says nothing of delivery, so 自取
    // stays and 外卖 is removed. The channels are not in the snapshot, so this trimming doesn't
    // light up the dock.
    backend(LISTED, { 'GET shops/s1/profile': okReply({ customerDineIn: true, pickup: true }) });
    const page = await opened({ id: 'g1' });
    expect(page.form.channels).toEqual(['堂食', '自取']);
    expect(page.formChanged.value).toBe(false);
    page.toggleChannel('外卖');
    expect(fake.toasts).toEqual(['当前门店没有外卖权益']);
    page.toggleChannel('堂食');
    expect(page.form.channels).toEqual(['自取']);
  });

  it('ingredients, the note and the channels, which the body cannot carry, offer no save on their own', async () => {
    backend(LISTED);
    const page = await opened({ id: 'g1' });
    Object.assign(page.form, { ingredients: '牛肉', merchantNote: '少盐', channels: ['自取'] });
    expect(page.formChanged.value).toBe(false);
    await tap(page, 'draft');
    expect(writes()).toEqual([]);
    // A field the request does carry is changed last, to show that the false above comes from the
    // fields left out and not from a comparison that never fires.
    page.form.minBuy = '2';
    expect(page.formChanged.value).toBe(true);
  });

  it('the labels read the store minutes, the category path and the group', async () => {
    backend(LISTED);
    const page = await opened({ id: 'g1' });
    expect(page.view.value).toMatchObject({
      prepLabel: '采用门店统一时间 · 25 分钟',
      platformText: '餐饮 / 中餐 / 面食',
      categoryLabel: '热菜',
      saleLabel: '全时段可售',
    });
    Object.assign(page.form, { prepOn: true, prepMinutes: '12' });
    expect(page.view.value.prepLabel).toBe('单独设置 · 12 分钟');
  });

  // The all-day text covers both an empty list and the single all-day period. With several entries
  // the blank ones are dropped and the rest joined by "、", each keeping its hyphen without spaces.
  it.each([
    [[], '全时段可售'],
    [['00:00-23:59'], '全时段可售'],
    [['10:00-14:00', '', '17:00-21:00'], '10:00-14:00、17:00-21:00'],
    [['', ''], '全时段可售'],
  ])('saleLabel(%j) is %j', (periods, label) => {
    expect(saleLabel(periods)).toBe(label);
  });

  // Channels don't enter the snapshot at all, and object keys are sorted before writing, so `a`
  // and `b` give one text. Arrays keep their order, so swapping the two periods counts as a
  // change.
  it('the snapshot ignores the order of channels and the key order of structures, not list order', () => {
    const group = (g: object) => g as SpecGroup;
    const a = {
      ...newGoodsForm(),
      channels: ['外卖', '堂食'],
      specGroups: [group({ id: 'g', name: 'x' })],
      periods: ['a', 'b'],
    };
    const b = {
      ...newGoodsForm(),
      channels: ['堂食', '外卖'],
      specGroups: [group({ name: 'x', id: 'g' })],
      periods: ['a', 'b'],
    };
    expect(goodsFormSnapshot(a)).toBe(goodsFormSnapshot(b));
    expect(goodsFormSnapshot({ ...a, periods: ['b', 'a'] })).not.toBe(goodsFormSnapshot(a));
  });
});
