import type { SpecGroup } from '@/api/goods';
import { firstFailure } from '@/kit/check';
import { isSalePeriod } from '@/lib/clock';
import { isPrice } from './checks';
import { checkSpecGroups, type Sku } from './spec-editor';
import { charCount } from '@/lib/text';

/** The fields the check reads of a goods editor's form or a combo editor's payload. */
export type GoodsCheckForm = Record<string, unknown>;

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const trimmed = (v: unknown): string => textOf(v).trim();
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

// typed texts are judged as typed: "1e2", ".5", "3." and "-1" are no price, weight or count
const PLAIN = /^[0-9]+(\.[0-9]+)?$/;
const WHOLE = /^[0-9]+$/;

/** The whole text as a plain decimal, blanks around it ignored; "" reads 0, anything else NaN. */
function numberOf(v: unknown): number {
  const t = trimmed(v);
  if (t === '') return 0;
  return PLAIN.test(t) ? Number(t) : NaN;
}

const DISH = '菜肴类商品';
const APPLIES = [DISH, '其他商品'];
const PREP_DISHES = ['未使用', '部分使用', '全部使用', '暂无法确认'];

function specRules(form: GoodsCheckForm, strict: boolean): string {
  const groups = listOf(form.specGroups) as SpecGroup[];
  const hasSpec = groups.some((g) => trimmed(g?.type).toLowerCase() === 'spec' && listOf(g?.options).length > 0);
  if (!hasSpec) return '请添加规格';
  return checkSpecGroups(groups, listOf(form.skus) as Sku[], strict);
}

const packFeeRule = (form: GoodsCheckForm): string =>
  trimmed(form.packFee) !== '' && !(numberOf(form.packFee) >= 0) ? '包装费不能小于 0' : '';

/** A combo's typed figures; `filledOnly` passes a blank one, as a draft may leave it for later. */
function comboBaseRules(form: GoodsCheckForm, filledOnly = false): string {
  const judged = (v: unknown) => !filledOnly || trimmed(v) !== '';
  if (judged(form.price) && !isPrice(form.price, true)) return '请填写基础价格';
  if (judged(form.weight) && !(PLAIN.test(trimmed(form.weight)) && Number(trimmed(form.weight)) > 0))
    return '请填写含包装重量，单位为克';
  if (!(trimmed(form.stock) === '' || WHOLE.test(trimmed(form.stock)))) return '库存须为非负整数';
  return packFeeRule(form);
}

function soloSaleRules(form: GoodsCheckForm): string {
  if (trimmed(form.platformId) === '') return '请选择商品分类';
  if (listOf(form.channels).length === 0) return '请选择至少一个售卖渠道';
  const apply = textOf(form.makeApply);
  if (!APPLIES.includes(apply)) return '请选择适用类型';
  if (apply === DISH) {
    if (listOf(form.makeSources).length === 0) return '请选择制作来源';
    if (listOf(form.makeProcess).length === 0) return '请选择出餐加工方式';
    const dish = textOf(form.prepDish);
    if (!PREP_DISHES.includes(dish)) return '请选择预制菜使用情况';
    if (dish === '暂无法确认') return '预制菜使用情况暂无法确认，请先存草稿';
    if (dish === '部分使用' && trimmed(form.prepDishPart) === '') return '请填写哪一部分使用了预制菜';
  }
  const minBuy = textOf(form.minBuy);
  if (!WHOLE.test(minBuy.trim()) || !(Number(minBuy.trim()) >= 1)) return '最少购买须为大于 0 的整数';
  return '';
}

function comboSaleRules(form: GoodsCheckForm): string {
  if (listOf(form.channels).length === 0) return '请选择售卖渠道';
  if (listOf(form.parts).length === 0) return '请选择组成商品';
  return '';
}

/**
 * The one check before a goods or combo is saved: the first failing rule's message, "" when the form may be
 * saved. A draft (strict off) is held to its name, text lengths and menu group (without one the goods tab lists it
 * under no group), and a figure it carries must be one the strict check takes: a blank passes.
 */
export function checkGoodsForm(form: GoodsCheckForm | null | undefined, strict: boolean): string {
  const f = form ?? {};
  const combo = f.kind === 'fixed' || f.kind === 'choice';
  const periods = listOf(f.periods);
  const lengths = firstFailure([
    () => (trimmed(f.name) === '' ? '请填写商品名称' : ''),
    () => (charCount(trimmed(f.name)) > 30 ? '商品名称最多 30 字' : ''),
    () => (charCount(trimmed(f.ingredients)) > 100 ? '商品原料最多 100 字' : ''),
    () => (charCount(trimmed(f.merchantNote)) > 60 ? '商品备注最多 60 字' : ''),
  ]);
  const noCategory = () => (trimmed(f.categoryId) === '' ? '请选择菜单分组' : '');
  if (lengths !== '') return lengths;
  if (!strict && f.status === 'draft')
    return firstFailure([noCategory, () => (combo ? comboBaseRules(f, true) : packFeeRule(f))]);
  return firstFailure([
    () => (!f.imageMark ? '请标记主图' : ''),
    noCategory,
    () => (trimmed(f.intro) === '' ? '请填写商品简介' : ''),
    () => (charCount(trimmed(f.intro)) > 500 ? '商品简介最多 500 字' : ''),
    () => (combo ? comboBaseRules(f) : specRules(f, strict) || packFeeRule(f)),
    () => {
      if (f.prepOn !== true) return '';
      const minutes = numberOf(f.prepMinutes);
      return !(minutes >= 1 && minutes <= 180) || textOf(f.prepMinutes).includes('.')
        ? '单独制作时间须为 1 到 180 的整数'
        : '';
    },
    () => (periods.length === 0 ? '请填写售卖时段' : ''),
    () => (periods.some((p) => !isSalePeriod(p)) ? '请填写售卖时段，开始和结束不能相同' : ''),
    () => (combo ? comboSaleRules(f) : soloSaleRules(f)),
  ]);
}
