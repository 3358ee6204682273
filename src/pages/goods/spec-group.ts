/*
 * Extends the shared group page with choice rules, option hints and a title that follows the
 * group's type. Everything works on the group held in the base state, and does without it when
 * there is none.
 */
import { platform } from '@/platform';
import { routes } from '@/config/routes';
import { specGroupPage, optionName } from '@/core/goods/spec-pages';
import { specKindLabel, type DraftOption } from '@/core/goods/spec-editor';
import { sentMoney } from '@/core/money';

export const CHOICE_RULES = ['单选必选', '单选可选', '多选'] as const;

/** The spec or attribute group page. */
export function specGroupEditPage() {
  const base = specGroupPage();
  const { state } = base;

  function onShow(): void {
    // The base runs first, because the title below depends on the group in its state.
    base.onShow();
    if (state.group) platform.setTitle(specKindLabel(state.group.type) + '组');
  }

  /** The single rules fix the counts; "多选" keeps what was typed. */
  function setRule(rule: (typeof CHOICE_RULES)[number]): void {
    const g = state.group;
    if (!g) return;
    g.selection = rule;
    if (rule === '单选必选') [g.min, g.max] = ['1', '1'];
    if (rule === '单选可选') [g.min, g.max] = ['0', '1'];
  }

  function optionHint(option: DraftOption): string {
    // A spec option shows its price or that it's still unset; options of other groups show their
    // status, or '可售' when that is empty.
    if (state.group?.type === 'spec') return option.price ? '售价 ' + sentMoney(option.price) : '售价 待设置';
    return option.status || '可售';
  }

  return {
    ...base,
    onShow,
    setRule,
    optionName,
    optionHint,
    // Index -1 stands for a new option rather than an existing one.
    addOption: () => base.openOption(-1, routes.goodsSpecOption()),
    editOption: (index: number) => base.openOption(index, routes.goodsSpecOptionEdit()),
  };
}
