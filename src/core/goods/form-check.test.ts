/*
 * Runs checkGoodsForm over variations of a few base forms and compares its one return value, a
 * message or "", with the exact text expected. The check stops at the first failing rule, so a
 * base has to satisfy the rules that come before the one under test; otherwise an earlier message
 * would appear instead. SOLO and COMBO pass the strict check untouched, while the two draft bases
 * pass only with strict off. Most cases spread a base and override the field they are about, which
 * ties the message to that field.
 */
import { describe, expect, it } from 'vitest';
import { checkGoodsForm, type GoodsCheckForm } from './form-check';

/**
 * The check looks for a group of type "spec" with at least one option. With `[]` the group counts
 * as no spec at all, so "请添加规格" comes back before checkSpecGroups is called.
 */
const specGroup = (options: Array<Record<string, string>>) => ({ id: 'g1', type: 'spec', name: '份量', options });
/**
 * The figures are texts because the form check judges what was typed. Blanking `price` alone is
 * enough to turn the passing form into "请填写规格售价".
 */
const OPTION = { name: '大份', weight: '300', price: '18', stock: '20', packagingFee: '1' };

// a single goods and a combo that each pass the strict check
const SOLO: GoodsCheckForm = {
  kind: 'solo',
  status: 'on',
  name: '红烧牛肉面',
  imageMark: true,
  categoryId: 'c1',
  intro: '现熬牛骨汤',
  specGroups: [specGroup([OPTION])],
  skus: [],
  prepOn: false,
  periods: ['00:00-23:59'],
  platformId: '111',
  channels: ['外卖'],
  makeApply: '菜肴类商品',
  makeSources: ['门店自行制作'],
  makeProcess: ['下单后制作'],
  prepDish: '未使用',
  minBuy: '1',
};
/**
 * `stock` is blank on purpose: a combo may leave it empty even under the strict check, while price
 * and weight must be filled. There is no `specGroups` either, so overriding `kind` with "" sends
 * this form through the single-goods rules, where it stops at "请添加规格".
 */
const COMBO: GoodsCheckForm = {
  kind: 'fixed',
  status: 'on',
  name: '双人餐',
  imageMark: true,
  categoryId: 'c1',
  intro: '两人份',
  price: '39',
  weight: '800',
  stock: '',
  periods: ['10:00-14:00'],
  channels: ['堂食'],
  parts: [{ goodsId: 'g1', qty: 1 }],
};
/**
 * Passing needs both strict off and the status "draft"; with either one different the full list of
 * rules runs. Having no `kind`, it is judged as a single goods, for which only the packing fee is
 * tested after the menu group.
 */
const DRAFT: GoodsCheckForm = { status: 'draft', name: '新品', categoryId: 'c1' };
/**
 * The kind "choice" brings in the combo figures. Blank price and weight pass here because a draft
 * is tested on filled figures only; the same blanks in COMBO are refused.
 */
const COMBO_DRAFT: GoodsCheckForm = { ...DRAFT, kind: 'choice', price: '', weight: '', stock: '' };

describe('checkGoodsForm', () => {
  // Each row holds a title, the form, the strict flag and the expected message. Several values
  // would pass if Number() alone decided: "1.0" is 1 and "3." is 3, yet both are refused because
  // the typed text must match a pattern first. Length cases sit one over their limit, such as 31
  // characters for a name of at most 30. A strict check of DRAFT gets past the name and length
  // rules and then stops at the missing main image mark.
  it.each<[string, GoodsCheckForm, boolean, string]>([
    ['a draft with a name and its menu group', DRAFT, false, ''],
    ['a draft without a menu group', { ...DRAFT, categoryId: ' ' }, false, '请选择菜单分组'],
    ['a combo draft with its figures blank', COMBO_DRAFT, false, ''],
    ['a combo draft priced -1', { ...COMBO_DRAFT, price: '-1' }, false, '请填写基础价格'],
    ['a combo draft weighing 😀', { ...COMBO_DRAFT, weight: '😀' }, false, '请填写含包装重量，单位为克'],
    ['a combo draft weighing 0 g', { ...COMBO_DRAFT, weight: '0' }, false, '请填写含包装重量，单位为克'],
    ['a combo draft with 12.345 in stock', { ...COMBO_DRAFT, stock: '12.345' }, false, '库存须为非负整数'],
    ['a combo draft with a packing fee of -1', { ...COMBO_DRAFT, packFee: '-1' }, false, '包装费不能小于 0'],
    ['a draft without a name', { ...DRAFT, name: '  ' }, false, '请填写商品名称'],
    ['a draft named with 31 characters', { ...DRAFT, name: '面'.repeat(31) }, false, '商品名称最多 30 字'],
    [
      'a draft with 101 characters of ingredients',
      { ...DRAFT, ingredients: '料'.repeat(101) },
      false,
      '商品原料最多 100 字',
    ],
    ['a draft with a 61-character note', { ...DRAFT, merchantNote: '注'.repeat(61) }, false, '商品备注最多 60 字'],
    ['the draft checked strictly', DRAFT, true, '请标记主图'],
    ['the draft put on sale', { ...DRAFT, status: 'on' }, true, '请标记主图'],
    ['a complete single goods', SOLO, true, ''],
    ['no menu group', { ...SOLO, categoryId: '' }, true, '请选择菜单分组'],
    ['a blank description', { ...SOLO, intro: ' ' }, true, '请填写商品简介'],
    ['a description of 501', { ...SOLO, intro: '介'.repeat(501) }, true, '商品简介最多 500 字'],
    [
      'only an attribute group',
      { ...SOLO, specGroups: [{ id: 'g1', type: 'attr', name: '口味', options: [{ name: '辣' }] }] },
      true,
      '请添加规格',
    ],
    ['a spec group without options', { ...SOLO, specGroups: [specGroup([])] }, true, '请添加规格'],
    ['a spec type in capitals', { ...SOLO, specGroups: [{ ...specGroup([OPTION]), type: 'SPEC' }] }, true, ''],
    [
      'an option without price',
      { ...SOLO, specGroups: [specGroup([{ ...OPTION, price: '' }])] },
      true,
      '请填写规格售价',
    ],
    ['a packing fee below 0', { ...SOLO, packFee: '-1' }, true, '包装费不能小于 0'],
    ['no sale period', { ...SOLO, periods: [] }, true, '请填写售卖时段'],
    ['09:00-09:00', { ...SOLO, periods: ['09:00-09:00'] }, true, '请填写售卖时段，开始和结束不能相同'],
    ['no platform category', { ...SOLO, platformId: '' }, true, '请选择商品分类'],
    ['no channel', { ...SOLO, channels: [] }, true, '请选择至少一个售卖渠道'],
    ['no applicability', { ...SOLO, makeApply: '' }, true, '请选择适用类型'],
    ['a dish without a source', { ...SOLO, makeSources: [] }, true, '请选择制作来源'],
    ['a dish without a way', { ...SOLO, makeProcess: [] }, true, '请选择出餐加工方式'],
    ['a dish without pre-made use', { ...SOLO, prepDish: '' }, true, '请选择预制菜使用情况'],
    ['pre-made use unknown', { ...SOLO, prepDish: '暂无法确认' }, true, '预制菜使用情况暂无法确认，请先存草稿'],
    ['pre-made use unknown as a draft', { ...SOLO, prepDish: '暂无法确认', status: 'draft' }, false, ''],
    [
      'partly pre-made without the part',
      { ...SOLO, prepDish: '部分使用', prepDishPart: ' ' },
      true,
      '请填写哪一部分使用了预制菜',
    ],
    ['other goods need no production', { ...SOLO, makeApply: '其他商品', makeSources: [], prepDish: '' }, true, ''],
    ['minBuy 0', { ...SOLO, minBuy: '0' }, true, '最少购买须为大于 0 的整数'],
    ['minBuy 1.0', { ...SOLO, minBuy: '1.0' }, true, '最少购买须为大于 0 的整数'],
    ['minBuy empty', { ...SOLO, minBuy: '' }, true, '最少购买须为大于 0 的整数'],
    ['an empty kind takes the single-goods rules', { ...COMBO, kind: '' }, true, '请添加规格'],
    ['a complete combo', COMBO, true, ''],
    ['combo price 0', { ...COMBO, price: '0' }, true, ''],
    ['combo price empty', { ...COMBO, price: '' }, true, '请填写基础价格'],
    ['combo price -1', { ...COMBO, price: '-1' }, true, '请填写基础价格'],
    ['combo without weight', { ...COMBO, weight: '' }, true, '请填写含包装重量，单位为克'],
    ['combo of 0 g', { ...COMBO, weight: '0' }, true, '请填写含包装重量，单位为克'],
    ['combo stock 2.5', { ...COMBO, stock: '2.5' }, true, '库存须为非负整数'],
    ['combo stock 1e2', { ...COMBO, stock: '1e2' }, true, '库存须为非负整数'],
    ['combo price 1e2', { ...COMBO, price: '1e2' }, true, '请填写基础价格'],
    ['combo price .5', { ...COMBO, price: '.5' }, true, '请填写基础价格'],
    ['combo price 12.345', { ...COMBO, price: '12.345' }, true, '请填写基础价格'],
    ['combo weight 3.', { ...COMBO, weight: '3.' }, true, '请填写含包装重量，单位为克'],
    ['minBuy 1e2', { ...SOLO, minBuy: '1e2' }, true, '最少购买须为大于 0 的整数'],
    ['combo without channel', { ...COMBO, channels: [] }, true, '请选择售卖渠道'],
    ['combo without parts', { ...COMBO, parts: [] }, true, '请选择组成商品'],
  ])('%s', (_, form, strict, message) => {
    expect(checkGoodsForm(form, strict)).toBe(message);
  });

  // "0" and "181" lie just outside 1 to 180. "1.5" is inside the range and is refused for its
  // point, "" reads as 0, and "abc" becomes NaN, which fails both comparisons.
  it.each(['0', '181', '1.5', '', 'abc'])(
    'own minutes %j are refused while switched on, untested when off',
    (prepMinutes) => {
      expect(checkGoodsForm({ ...SOLO, prepOn: true, prepMinutes }, true)).toBe('单独制作时间须为 1 到 180 的整数');
      // With the switch off the rule returns before reading the minutes, so text left in the field
      // does not block a save.
      expect(checkGoodsForm({ ...SOLO, prepOn: false, prepMinutes }, true)).toBe('');
    },
  );

  it('reads a missing form as empty and changes nothing', () => {
    // A missing form is replaced by `{}`, and the name is the first rule to fail on it.
    expect(checkGoodsForm(undefined, false)).toBe('请填写商品名称');
    // A deep clone is needed: a shallow copy would share its nested groups and lists with SOLO, so
    // a change made by the check would show on both sides and go unnoticed.
    const form = structuredClone(SOLO);
    checkGoodsForm(form, true);
    expect(form).toEqual(SOLO);
  });
});
