import { reactive } from 'vue';
import { platform } from '@/platform';
import { routes, tabs } from '@/config/routes';
import { passSpecResult } from '@/core/goods/handoffs';
import { jsonClone } from '@/core/goods/checks';
import { groupName, optionName } from '@/core/goods/spec-pages';
import {
  SOLD_OUT,
  checkSpecGroups,
  copySkusToOptions,
  editSpecGroup,
  hasSpecGroupKind,
  moveSpecGroup,
  rebuildSkus,
  specEditorState,
  specKindLabel,
  specKindSummary,
  specResultOf,
  startSpecEditor,
  type DraftGroup,
  type DraftOption,
  type SpecEditor,
} from '@/core/goods/spec-editor';
import { leavePage } from '@/kit/leave';
import { go } from '@/kit/go';

// a draft this page started itself, when opened by route without one: it hands no result back
let ownDraft: SpecEditor | null = null;

/** The overview of the draft's groups. */
export function specsPage() {
  const state = reactive({ sortMode: false, groups: [] as DraftGroup[], skuCount: 0 });

  function reload(): void {
    const d = specEditorState();
    if (!d) {
      state.groups = [];
      state.skuCount = 0;
      return;
    }
    state.sortMode = d.sortMode;
    rebuildSkus();
    state.groups = jsonClone(d.groups);
    state.skuCount = d.skus.length;
  }

  function onShow(): void {
    if (!specEditorState()) ownDraft = startSpecEditor();
    reload();
  }

  function toggleSort(): void {
    const d = specEditorState();
    if (!d) return;
    d.sortMode = !d.sortMode;
    state.sortMode = d.sortMode;
  }

  function move(index: number, delta: number): void {
    moveSpecGroup(index, delta);
    reload();
  }

  function edit(index: number): void {
    editSpecGroup(index, '');
    const type = specEditorState()?.tempGroup?.type;
    go(type === 'addon' ? routes.goodsSpecAddon() : routes.goodsSpecGroup());
  }

  function newGroup(): void {
    if (hasSpecGroupKind('spec') && hasSpecGroupKind('attr') && hasSpecGroupKind('addon')) {
      platform.toast('规格组、属性组、小料组都已添加');
      return;
    }
    go(routes.goodsSpecType());
  }

  function openSkus(): void {
    rebuildSkus();
    go(routes.goodsSpecSkus());
  }

  function finish(): void {
    const d = specEditorState();
    if (d) {
      rebuildSkus();
      // a lone spec group's prices live in its options: what the SKU page took, also when left by the back key
      copySkusToOptions();
      const message = checkSpecGroups(d.groups, d.skus, false);
      if (message) {
        platform.toast(message);
        return;
      }
      if (d !== ownDraft) passSpecResult(specResultOf(d));
    }
    void leavePage(tabs.goods);
  }

  return {
    state,
    onShow,
    toggleSort,
    move,
    edit,
    newGroup,
    openSkus,
    finish,
    specCount: (): number => state.groups.filter((g) => g.type === 'spec').length,
    kindLabel: specKindLabel,
    kindSummary: specKindSummary,
    groupName,
    /** the kind's tag, left out when the group's name already is the kind (a reopened group carries no name) */
    kindTag: (g: { type: string; name?: string }): string =>
      groupName(g).trim() === specKindLabel(g.type) ? '' : specKindLabel(g.type),
    chipText: (o: DraftOption): string => optionName(o) + (o.status === SOLD_OUT ? ' · 售罄' : ''),
  };
}
