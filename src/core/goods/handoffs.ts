import type { SpecGroup } from '@/api/goods';
import { jsonClone } from './helpers';

/**
 * The goods pages' one-shot hand-offs, held in memory for one run of the app: a child page passes a value and
 * goes back, and the page it returns to takes it on its next show. Taking empties the slot.
 */

/** A text with a ready flag: an empty text passed is still a value, given once. */
export function flaggedSlot() {
  let ready = false;
  let value = '';
  return {
    pass(v?: unknown): void {
      value = v === undefined || v === null ? '' : String(v);
      ready = true;
    },
    take(): string | undefined {
      if (!ready) return undefined;
      ready = false;
      const out = value;
      value = '';
      return out;
    },
  };
}

/** One value or nothing. */
export function plainSlot<T>() {
  let value: T | undefined;
  return {
    pass(v: T): void {
      value = v;
    },
    take(): T | undefined {
      const out = value;
      value = undefined;
      return out;
    },
  };
}

/** What the specs page hands back on "完成"; its full shape belongs to the spec editor. */
export interface SpecResultValue {
  specGroups?: SpecGroup[];
  [field: string]: unknown;
}

const salePeriod = flaggedSlot();
const comboCategory = flaggedSlot();
const goodsNote = flaggedSlot();
const ingredients = flaggedSlot();
const specResult = plainSlot<SpecResultValue>();
const blindCopy = plainSlot<Record<string, unknown>>();

/** "HH:MM-HH:MM" from the sale-time page. */
export const passSalePeriod = (value?: unknown): void => salePeriod.pass(value);
export const takeSalePeriod = (): string | undefined => salePeriod.take();
/** A menu group id from the group picker opened by a combo editor. */
export const passComboCategory = (value?: unknown): void => comboCategory.pass(value);
export const takeComboCategory = (): string | undefined => comboCategory.take();
export const passGoodsNote = (value?: unknown): void => goodsNote.pass(value);
export const takeGoodsNote = (): string | undefined => goodsNote.take();
export const passIngredients = (value?: unknown): void => ingredients.pass(value);
export const takeIngredients = (): string | undefined => ingredients.take();
export const passSpecResult = (result: SpecResultValue): void => specResult.pass(result);
export const takeSpecResult = (): SpecResultValue | undefined => specResult.take();
/** Kept as a copy, so later edits of the list's form do not reach the editor. */
export const passBlindCopy = (form: Record<string, unknown>): void => blindCopy.pass(jsonClone(form));
export const takeBlindCopy = (): Record<string, unknown> | undefined => blindCopy.take();
