/*
 * Compares review bases built from one unchanged form and checks which labels come back, then
 * covers the wording helpers. Each base joins form fields with a parts key made beforehand, so
 * fixed and choice combos go through the same comparison. The rows spread over the shared form and
 * parts, which must stay unmodified.
 */
import { describe, expect, it } from 'vitest';
import { comboReviewBase, fixedPartsKey } from './review';
import { checkLineText, comboReviewChanges, periodLabel, priceText } from './combo-form';

const PARTS = [
  { goodsId: 'a', specKey: '', qty: 1, upgrade: '' },
  { goodsId: 'b', specKey: '', qty: 2, upgrade: '' },
];
const FORM = {
  name: '双人餐',
  intro: '两荤一素',
  price: '12',
  packFee: '1',
  weight: '900',
  prepOn: false,
  prepMinutes: '',
  categoryId: 'c1',
  imageFull: '/a.png',
  stock: '5',
};
const base = (form: Record<string, unknown>, key: string) => comboReviewBase(form, key);
// a choice combo's key is the groups key; any text differing in one switch stands for it here
const switchKey = (on: boolean) => ['主食', '3', '2', 'a\u0001\u0001\u0001' + (on ? '1' : '0')].join('\u0003');

describe('comboReviewChanges', () => {
  // Labels follow the fixed label table, not the order of the edits: the introduction is changed
  // first here, yet the name is listed first. Switching own time on alters two fields but gives
  // one label.
  it.each([
    ['stock or sale period alone', { ...FORM, stock: '99' }, PARTS, []],
    ['one part quantity', FORM, [PARTS[0], { ...PARTS[1], qty: 3 }], ['组成商品']],
    ['name and introduction, in order', { ...FORM, intro: '新简介', name: '三人餐' }, PARTS, ['套餐名称', '简介']],
    ['price 12 against 12.0', { ...FORM, price: '12.0' }, PARTS, []],
    ['parts reordered', FORM, [PARTS[1], PARTS[0]], []],
    ['own time switched on', { ...FORM, prepOn: true, prepMinutes: '15' }, PARTS, ['套餐制作时间']],
    [
      'image, group and packing fee',
      { ...FORM, imageFull: '/b.png', categoryId: 'c2', packFee: '2' },
      PARTS,
      ['套餐主图', '菜单分组', '打包费'],
    ],
  ])('%s', (_, form, parts, labels) => {
    expect(comboReviewChanges(base(FORM, fixedPartsKey(PARTS)), base(form, fixedPartsKey(parts)))).toEqual(labels);
  });

  it('a flipped repeatable switch of a choice combo is "组成商品"; a missing base gives nothing', () => {
    expect(comboReviewChanges(base(FORM, switchKey(false)), base(FORM, switchKey(true)))).toEqual(['组成商品']);
    expect(comboReviewChanges(null, base(FORM, ''))).toEqual([]);
  });
});

describe('combo texts', () => {
  // The parts message takes the caller's text, four others come from the word table, and one
  // without an entry passes through unchanged.
  it.each([
    ['请填写商品名称', '请填写套餐名称'],
    ['请标记主图', '请上传套餐主图'],
    ['请填写基础价格', '请填写套餐基础价'],
    ['请填写含包装重量，单位为克', '请填写出餐重量'],
    ['请选择组成商品', '请添加单品 / 规格'],
    ['请选择菜单分组', '请选择菜单分组'],
  ])('the check line words %s as %s', (message, line) => {
    expect(checkLineText(message, '请添加单品 / 规格')).toBe(line);
  });

  it('periods and prices', () => {
    expect(['', '00:00-23:59', '09:00-18:30', '早餐'].map(periodLabel)).toEqual([
      '全时段可售',
      '全时段可售',
      '09:00 - 18:30',
      '早餐',
    ]);
    // The empty text needs its own test in the helper, since Number('') is 0 and would otherwise
    // show as a price.
    expect(['12', '', 'x', '3.456'].map(priceText)).toEqual(['¥12.00', '—', '—', '¥3.46']);
  });
});
