/*
 * Offers the three kinds of group and opens the editor for the one picked. A draft takes one group
 * of a kind, so kinds it already has are marked on show and refused on tap.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { routes } from '@/config/routes';
import { editSpecGroup, hasSpecGroupKind, specGroupKindName } from '@/core/goods/spec-editor';

export const GROUP_KINDS = [
  { kind: 'spec', name: '规格组', desc: '份量等形成规格组合，每种组合有统一售价与销售库存' },
  { kind: 'attr', name: '属性组', desc: '温度、口味、做法等，下单选择，不单独加价' },
  { kind: 'addon', name: '小料组', desc: '加料、配菜等，可设置必选、限购及按份加价' },
] as const;

export const TAKEN_LINE = '已经添加过，不能再添加一组';

/** The kind chooser: replaced by the new group's page, so saving that group returns to the overview. */
export function specTypePage() {
  const state = reactive({ taken: { spec: false, attr: false, addon: false } as Record<string, boolean> });

  function onShow(): void {
    for (const { kind } of GROUP_KINDS) state.taken[kind] = hasSpecGroupKind(kind);
  }

  function pick(kind: string): void {
    // Asks the draft again instead of relying on the marks, which date from the last show.
    if (hasSpecGroupKind(kind)) {
      platform.toast(specGroupKindName(kind) + TAKEN_LINE);
      return;
    }
    // Must run before the redirect, since the group page works on the group opened here; -1 means
    // a new one.
    editSpecGroup(-1, kind);
    platform.redirectTo(kind === 'addon' ? routes.goodsSpecAddon() : routes.goodsSpecGroup()).catch(() => undefined);
  }

  return { state, onShow, pick };
}
