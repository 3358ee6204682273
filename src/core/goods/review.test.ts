/*
 * Covers the helpers that bring goods values to a comparable form, decide whether a goods is
 * listed or may go on the shelf, name the edits that need a new review, and ask the merchant to
 * confirm. Dialogs go to a fake platform, which records each one in `modals` and takes its reply
 * from `modalAnswers`; when no reply is queued, it confirms. The change tests build a base from
 * one form, edit a second one and compare the resulting labels.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import {
  canPutOnShelf,
  confirmResubmitAudit,
  confirmShelfChange,
  fixedPartsKey,
  goodsReviewBase,
  goodsReviewChanges,
  isListedApproved,
  numberText,
  sortedListKey,
  trimText,
} from './review';

let fake: FakePlatform;
// Installed anew before each test, so `modals[0]` is the first dialog of that test and no queued
// answer carries over.
beforeEach(() => {
  fake = installFakePlatform();
});

const option = (name: string, price: string, extra: Record<string, unknown> = {}) => ({
  name,
  price,
  stock: '10',
  weight: '300',
  packagingFee: '',
  addonId: '',
  ...extra,
});
const group = (
  type: string,
  name: string,
  options: Array<ReturnType<typeof option>>,
  extra: Record<string, unknown> = {},
) => ({
  id: 'g0',
  type,
  name,
  selection: 'single',
  min: '1',
  max: '1',
  limit: '1',
  required: true,
  options,
  ...extra,
});

/**
 * Every call builds new nested arrays and objects. The edits below change them in place, so a
 * shared constant would leak one case's edit into the next.
 */
function form(extra: Record<string, unknown> = {}) {
  return {
    id: 'g1',
    status: 'on',
    auditStatus: 'APPROVED',
    name: '招牌鸡腿饭',
    categoryId: 'c2',
    platformId: 'p111',
    imageFull: '',
    imageUrl: '',
    intro: '',
    prepOn: false,
    prepMinutes: '',
    packageOnly: false,
    makeApply: '菜肴类商品',
    makeSources: ['门店自行制作', '中央厨房'],
    makeProcess: ['下单后制作'],
    prepDish: '未使用',
    prepDishPart: '',
    specGroups: [
      group('spec', '份量', [option('标准份', '12.5'), option('大份', '16')]),
      group('addon', '加料', [option('加蛋', '2', { addonId: 'a1' }), option('加饭', '1', { addonId: '' })], {
        selection: 'multi',
      }),
    ],
    ...extra,
  };
}

describe('normalisers', () => {
  // Numbers are compared by value, so different ways of writing one give the same text, including
  // the exponent form and negative zero. Text that is no number comes back trimmed, and a missing
  // value gives "".
  it.each([
    [' 12.50 ', '12.5'],
    ['007', '7'],
    ['-0', '0'],
    ['1e3', '1000'],
    ['', ''],
    [' abc ', 'abc'],
    [undefined, ''],
  ])('numberText(%j) is %j', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it('trims full-width spaces and line breaks; sorts list keys', () => {
    expect(trimText('\u3000 名称\n')).toBe('名称');
    expect(sortedListKey(['b', ' a'])).toBe(sortedListKey(['a', 'b']));
    expect(sortedListKey(undefined)).toBe('');
  });
});

describe('shelf tests', () => {
  // The two flags are the expected results of isListedApproved and canPutOnShelf. Case and blanks
  // around the audit status do not matter, and an empty status counts as approved for a goods that
  // is on. A goods already on the shelf may not be put on again.
  it.each([
    [{ id: 'g1', status: 'on', auditStatus: ' approved ' }, true, false],
    [{ id: 'g1', status: 'on', auditStatus: '' }, true, false],
    [{ id: 'g1', status: 'on', auditStatus: 'PENDING' }, false, false],
    [{ id: 'g1', status: 'off', auditStatus: 'APPROVED' }, false, true],
    [{ id: 'g1', status: 'off', auditStatus: 'REJECTED' }, false, false],
    [{ id: ' ', status: 'off', auditStatus: '' }, false, false],
    [null, false, false],
  ])('%j: listed %s, may go on %s', (goods, listed, putOn) => {
    expect(isListedApproved(goods)).toBe(listed);
    expect(canPutOnShelf(goods)).toBe(putOn);
  });
});

describe('goodsReviewChanges', () => {
  const changes = (edit: (f: ReturnType<typeof form>) => void) => {
    // The base comes from its own form() call, so the edit cannot reach it.
    const base = goodsReviewBase(form());
    const edited = form();
    edit(edited);
    return goodsReviewChanges(base, edited);
  };

  // These edits need no new review. "12.50" equals the base's "12.5" as a number, order is ignored
  // for options, groups and sources, and an option's stock or a group's minimum is not part of the
  // comparison. Filling in an add-on id that was empty in the base is let through too, unlike the
  // replaced or cleared id in the next table.
  it.each([
    ['a price written 12.50', (f: ReturnType<typeof form>) => (f.specGroups[0].options[0].price = '12.50')],
    [
      'options and groups reordered',
      (f: ReturnType<typeof form>) =>
        (f.specGroups = [f.specGroups[1], { ...f.specGroups[0], options: [...f.specGroups[0].options].reverse() }]),
    ],
    ['an option stock changed', (f: ReturnType<typeof form>) => (f.specGroups[0].options[1].stock = '0')],
    ['a group minimum changed', (f: ReturnType<typeof form>) => (f.specGroups[0].min = '2')],
    ['an empty add-on id filled in', (f: ReturnType<typeof form>) => (f.specGroups[1].options[1].addonId = 'a2')],
    ['make sources ticked in another order', (f: ReturnType<typeof form>) => f.makeSources.reverse()],
    ['blanks around the name', (f: ReturnType<typeof form>) => (f.name = ' 招牌鸡腿饭 ')],
  ])('%s gives no label', (_name, edit) => {
    expect(changes(edit)).toEqual([]);
  });

  // Each edit yields exactly one label. Switching on the own prep time is enough even though the
  // minutes stay blank, and the image case sets only `imageUrl` while `imageFull` is empty, so the
  // stored path has to count as well.
  it.each([
    ['an add-on id replaced', (f: ReturnType<typeof form>) => (f.specGroups[1].options[0].addonId = 'a9'), ['规格']],
    ['an add-on id cleared', (f: ReturnType<typeof form>) => (f.specGroups[1].options[0].addonId = ''), ['规格']],
    ['an option added', (f: ReturnType<typeof form>) => f.specGroups[0].options.push(option('小份', '9')), ['规格']],
    ['the own prep time switched on', (f: ReturnType<typeof form>) => (f.prepOn = true), ['餐品出餐时间']],
    ['a make source added', (f: ReturnType<typeof form>) => f.makeSources.push('外购成品'), ['制作来源']],
    ['the image from its stored path', (f: ReturnType<typeof form>) => (f.imageUrl = '/img/a.png'), ['商品图片']],
  ])('%s', (_name, edit, labels) => {
    expect(changes(edit)).toEqual(labels);
  });

  it('lists name and specs in table order and asks with both', async () => {
    // The price is edited before the name, yet the name's label comes first: the order of the
    // labels does not follow the order of the edits.
    const labels = changes((f) => {
      f.specGroups[0].options[0].price = '13';
      f.name = '招牌鸡腿饭（大）';
    });
    expect(labels).toEqual(['商品名称', '规格']);
    // One answer is queued for two calls. The first call uses it up and gives false; the second
    // finds the queue empty and is confirmed.
    fake.modalAnswers.push({ confirm: false, cancel: true });
    expect(await confirmResubmitAudit(labels)).toBe(false);
    expect(fake.modals[0]).toMatchObject({
      title: '提交审核',
      content: '当前商品名称、规格修改需要重新审核，是否提交审核？',
      confirmText: '提交审核',
      cancelText: '取消',
    });
    expect(await confirmResubmitAudit(labels)).toBe(true);
  });

  it('gives nothing without a base', () => {
    // The name differs from any earlier form, but with no base there is nothing to compare, so no
    // review is asked for.
    expect(goodsReviewChanges(null, form({ name: 'x' }))).toEqual([]);
  });
});

describe('dialogs and part keys', () => {
  it('names an unnamed goods "这个商品"; a dialog that fails is a no', async () => {
    expect(await confirmShelfChange('', 'off')).toBe(true);
    expect(fake.modals[0]).toMatchObject({
      title: '确认下架',
      content: '确定下架「这个商品」吗？',
      confirmText: '确认下架',
    });
    // A queued answer may also be a function, here one that rejects. The helper must turn that
    // into false instead of throwing, so a dialog that could not be shown never counts as consent.
    fake.modalAnswers.push(() => Promise.reject(new Error('no dialog')));
    expect(await confirmShelfChange('柠檬茶', 'on')).toBe(false);
    expect(fake.modals[1]).toMatchObject({ title: '确认上架', content: '确定上架「柠檬茶」吗？' });
  });

  it('fixedPartsKey ignores order and how an upgrade is written', () => {
    const a = [
      { goodsId: 'g2', specKey: '标准份', qty: 1, upgrade: '3.00' },
      { goodsId: 'g5', specKey: '中杯', qty: 2 },
    ];
    // The same two parts in reverse order, with the upgrade as the number 3 instead of "3.00";
    // both must give the same key.
    const b = [
      { goodsId: 'g5', specKey: '中杯', qty: 2 },
      { goodsId: 'g2', specKey: '标准份', qty: 1, upgrade: 3 },
    ];
    expect(fixedPartsKey(a)).toBe(fixedPartsKey(b));
    // Changing one quantity from 1 to 2 must change the key, or the edit would pass as no change.
    expect(fixedPartsKey(a)).not.toBe(fixedPartsKey([{ ...a[0], qty: 2 }, a[1]]));
    expect(fixedPartsKey(undefined)).toBe('');
  });
});
