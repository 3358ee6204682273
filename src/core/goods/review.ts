import { platform, type ModalOptions } from '@/platform';

/**
 * The review rule: a goods that is on sale and approved tells the merchant which review-relevant fields changed,
 * and saves asking for a new review when they agree. Here the comparable forms of those fields and the dialogs.
 */

type Rec = Record<string, unknown>;

const asRec = (v: unknown): Rec => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const flag = (v: unknown): boolean => v === true || v === 1 || v === '1';

const SEP = '\u0001';
const PART_SEP = '\u0002';

/** Text without surrounding white space (the full-width space and line breaks included); "" for nothing. */
export function trimText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/^[\s\u3000]+|[\s\u3000]+$/g, '');
}

const DECIMAL = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

/** A number written two ways compares equal: 12.50 and 12.5, 007 and 7, -0 and 0. */
export function numberText(value: unknown): string {
  const t = trimText(value);
  if (t === '' || !DECIMAL.test(t)) return t;
  const n = Number(t);
  if (!Number.isFinite(n)) return t;
  return String(n === 0 ? 0 : n);
}

export function goodsImage(goods: unknown): string {
  const g = asRec(goods);
  return trimText(g.imageFull) || trimText(g.imageUrl);
}

/** One text for a set of choices, whatever order they were ticked in. */
export function sortedListKey(list: unknown): string {
  const texts = listOf(list).map(trimText);
  texts.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return texts.join(SEP);
}

function shelfTest(goods: unknown, status: string): boolean {
  if (goods === null || goods === undefined) return false;
  const g = asRec(goods);
  if (trimText(g.id) === '' || g.status !== status) return false;
  const audit = trimText(g.auditStatus).toUpperCase();
  return audit === '' || audit === 'APPROVED';
}

/** On sale and approved: a change of a review field needs a new review. */
export const isListedApproved = (goods: unknown): boolean => shelfTest(goods, 'on');

/** Off the shelf and approved: it may go back on. */
export const canPutOnShelf = (goods: unknown): boolean => shelfTest(goods, 'off');

export interface CanonicalOption {
  name: string;
  weight: string;
  price: string;
  pack: string;
  addonId: string;
}

export interface CanonicalGroup {
  type: string;
  name: string;
  selection: string;
  max: string;
  limit: string;
  required: boolean;
  options: CanonicalOption[];
}

const byKey =
  <T>(key: (x: T) => string) =>
  (a: T, b: T) => {
    const ka = key(a);
    const kb = key(b);
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  };

/** Spec groups in a form where order, stock, sale status and minimums no longer count. */
export function canonicalSpecGroups(groups: unknown): CanonicalGroup[] {
  const out = listOf(groups).map((entry) => {
    const g = asRec(entry);
    const options = listOf(g.options).map((o) => {
      const opt = asRec(o);
      return {
        name: trimText(opt.name),
        weight: trimText(opt.weight),
        price: numberText(opt.price),
        pack: numberText(opt.packagingFee),
        addonId: trimText(opt.addonId),
      };
    });
    // Array.prototype.sort is stable, so equal options keep their given order
    options.sort(byKey((o) => [o.name, o.price, o.weight, o.pack].join(SEP)));
    return {
      type: trimText(g.type),
      name: trimText(g.name),
      selection: trimText(g.selection),
      max: trimText(g.max),
      limit: trimText(g.limit),
      required: flag(g.required),
      options,
    };
  });
  out.sort(byKey((g) => [g.type, g.name, g.selection].join(SEP)));
  return out;
}

/** Equal for two part lists holding the same parts in any order. */
export function fixedPartsKey(parts: unknown): string {
  const keys = listOf(parts).map((entry) => {
    const p = asRec(entry);
    return [trimText(p.goodsId), trimText(p.specKey), trimText(p.qty), numberText(p.upgrade)].join(SEP);
  });
  keys.sort();
  return keys.join(PART_SEP);
}

export interface ComboReviewBase {
  name: string;
  weight: string;
  prepMinutes: string;
  categoryId: string;
  intro: string;
  image: string;
  price: string;
  packFee: string;
  prepOn: boolean;
  partsKey: string;
}

export function comboReviewBase(form: unknown, partsKey: string): ComboReviewBase {
  const f = asRec(form);
  return {
    name: trimText(f.name),
    weight: trimText(f.weight),
    prepMinutes: trimText(f.prepMinutes),
    categoryId: trimText(f.categoryId),
    intro: trimText(f.intro),
    image: goodsImage(f),
    price: numberText(f.price),
    packFee: numberText(f.packFee),
    prepOn: flag(f.prepOn),
    partsKey,
  };
}

/** The single-goods editor's picture of the review fields when it last took its snapshot. */
export interface GoodsReviewBase {
  name: string;
  categoryId: string;
  platformId: string;
  intro: string;
  prepMinutes: string;
  makeApply: string;
  prepDish: string;
  prepDishPart: string;
  image: string;
  prepOn: boolean;
  packageOnly: boolean;
  makeSources: string;
  makeProcess: string;
  specGroups: unknown[];
}

export function goodsReviewBase(form: unknown): GoodsReviewBase {
  const f = asRec(form);
  return {
    name: trimText(f.name),
    categoryId: trimText(f.categoryId),
    platformId: trimText(f.platformId),
    intro: trimText(f.intro),
    prepMinutes: trimText(f.prepMinutes),
    makeApply: trimText(f.makeApply),
    prepDish: trimText(f.prepDish),
    prepDishPart: trimText(f.prepDishPart),
    image: goodsImage(f),
    prepOn: flag(f.prepOn),
    packageOnly: flag(f.packageOnly),
    makeSources: sortedListKey(f.makeSources),
    makeProcess: sortedListKey(f.makeProcess),
    specGroups: JSON.parse(JSON.stringify(listOf(f.specGroups))) as unknown[],
  };
}

const sameOption = (a: CanonicalOption, b: CanonicalOption) =>
  a.name === b.name && a.price === b.price && a.weight === b.weight && a.pack === b.pack;

/** An add-on id filled in where there was none is no change; a replaced or cleared one is. */
function specGroupsDiffer(baseGroups: unknown, formGroups: unknown): boolean {
  const a = canonicalSpecGroups(baseGroups);
  const b = canonicalSpecGroups(formGroups);
  if (a.length !== b.length) return true;
  return a.some((ga, i) => {
    const gb = b[i];
    if (
      ga.type !== gb.type ||
      ga.name !== gb.name ||
      ga.selection !== gb.selection ||
      ga.required !== gb.required ||
      ga.max !== gb.max ||
      ga.limit !== gb.limit
    )
      return true;
    if (ga.options.length !== gb.options.length) return true;
    return ga.options.some((oa, j) => {
      const ob = gb.options[j];
      return !sameOption(oa, ob) || (oa.addonId !== '' && oa.addonId !== ob.addonId);
    });
  });
}

/** The labels of the review fields the form changed, in the order the merchant reads them. */
export function goodsReviewChanges(base: GoodsReviewBase | null | undefined, form: unknown): string[] {
  if (!base) return [];
  const f = asRec(form);
  const checks: Array<[boolean, string]> = [
    [base.name !== trimText(f.name), '商品名称'],
    [base.categoryId !== trimText(f.categoryId), '菜单分组'],
    [base.platformId !== trimText(f.platformId), '商品分类'],
    [base.image !== goodsImage(f), '商品图片'],
    [base.intro !== trimText(f.intro), '商品描述'],
    [base.prepOn !== flag(f.prepOn) || base.prepMinutes !== trimText(f.prepMinutes), '餐品出餐时间'],
    [specGroupsDiffer(base.specGroups, f.specGroups), '规格'],
    [base.packageOnly !== flag(f.packageOnly), '仅套餐售卖'],
    [base.makeApply !== trimText(f.makeApply), '适用类型'],
    [base.makeSources !== sortedListKey(f.makeSources), '制作来源'],
    [base.makeProcess !== sortedListKey(f.makeProcess), '出餐加工方式'],
    [base.prepDish !== trimText(f.prepDish) || base.prepDishPart !== trimText(f.prepDishPart), '预制菜使用情况'],
  ];
  return checks.filter(([changed]) => changed).map(([, label]) => label);
}

export function resubmitAuditText(labels: readonly string[]): string {
  return '当前' + labels.join('、') + '修改需要重新审核，是否提交审核？';
}

/** True only when the merchant confirms; a dialog that cannot be shown counts as no. */
export async function confirmResubmitAudit(labels: readonly string[]): Promise<boolean> {
  try {
    const r = await platform.modal({
      title: '提交审核',
      content: resubmitAuditText(labels),
      confirmText: '提交审核',
      cancelText: '取消',
    });
    return r.confirm === true;
  } catch {
    return false;
  }
}

/** The shelf question: "确认上架" / "确认下架" with the goods' name, "这个商品" without one. */
export function shelfChangeDialog(name: unknown, status: string): ModalOptions {
  const word = status === 'on' ? '上架' : '下架';
  const shown = trimText(name) === '' ? '这个商品' : String(name);
  return { title: '确认' + word, content: '确定' + word + '「' + shown + '」吗？', confirmText: '确认' + word };
}

/** No dialog, no change. */
export async function confirmShelfChange(name: unknown, status: string): Promise<boolean> {
  try {
    const r = await platform.modal(shelfChangeDialog(name, status));
    return r.confirm === true;
  } catch {
    return false;
  }
}
