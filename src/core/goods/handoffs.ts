import type { SpecGroup } from '@/api/goods';
import { platform } from '@/platform';
import { ROUTE } from '@/config/routes';
import { flaggedTextSlot, memorySlot } from '@/kit/hand-off';
import { jsonClone } from './checks';

/** What the specs page hands back on "完成"; its full shape belongs to the spec editor. */
export interface SpecResultValue {
  specGroups?: SpecGroup[];
  [field: string]: unknown;
}

// the goods pages' one-shot hand-offs, each taken on the receiving page's next show
const salePeriod = flaggedTextSlot();
const comboCategory = flaggedTextSlot();
const specResult = memorySlot<SpecResultValue>();
const blindCopy = memorySlot<Record<string, unknown>>();

/** "HH:MM-HH:MM" from the sale-time page. */
export const passSalePeriod = (value?: unknown): void => salePeriod.pass(value);
export const takeSalePeriod = (): string | undefined => salePeriod.take();
/** A menu group id from the group picker opened by a combo editor. */
export const passComboCategory = (value?: unknown): void => comboCategory.pass(value);
export const takeComboCategory = (): string | undefined => comboCategory.take();
export const passSpecResult = (result: SpecResultValue): void => specResult.pass(result);
export const takeSpecResult = (): SpecResultValue | undefined => specResult.take();
/** Kept as a copy, so later edits of the list's form do not reach the editor. */
export const passBlindCopy = (form: Record<string, unknown>): void => blindCopy.pass(jsonClone(form));
export const takeBlindCopy = (): Record<string, unknown> | undefined => blindCopy.take();

/** The editors a field page hands its choice back to. */
export const GOODS_EDITORS: readonly string[] = [ROUTE.goodsEdit, ROUTE.goodsFixed, ROUTE.goodsChoice];

/** Whether the page beneath the top one is one of these editors: with none, a field page's choice goes nowhere. */
export const editorBeneath = (editors: readonly string[] = GOODS_EDITORS): boolean =>
  editors.includes(platform.pages().at(-2)?.route ?? '');

/** A field page opened by its address, with no editor to take its choice. */
export const NO_EDITOR_NOTE = '这里的选择要带回商品编辑页才能保存。请在商品编辑页打开此设置。';
export const NO_EDITOR_TOAST = '请在商品编辑页打开此设置';
