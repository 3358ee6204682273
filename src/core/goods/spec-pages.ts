import { reactive } from 'vue';
import { platform } from '@/platform';
import { signedMoney } from '@/core/money';
import { jsonClone } from './checks';
import {
  deleteSpecGroup,
  editSpecOption,
  removeSpecOption,
  saveSpecGroup,
  saveSpecOption,
  specEditorState,
  specGroupsOnly,
  specKindLabel,
  specKindSummary,
  type DraftGroup,
  type DraftOption,
} from './spec-editor';
import { leavePage } from '@/kit/leave';
import { tabs } from '@/config/routes';
import { go } from '@/kit/go';

/** What the group and option pages of the spec editor share: each works on the draft's working copies. */

export const optionName = (o: { name?: string }): string => o.name || '未命名选项';
export const groupName = (g: { name?: string }): string => g.name || '未命名组';
/** "加价 ¥2.00"; an empty or unreadable price shows 0.00. */
export const addonPriceText = (price: unknown): string => '加价 ' + signedMoney(price);

/**
 * A group page: a copy of the working group taken on every show, written back into the draft before an option
 * page opens and before saving; leaving by the back key drops what was typed here.
 */
export function specGroupPage() {
  const state = reactive({ group: null as DraftGroup | null, canRemove: false });

  function onShow(): void {
    const d = specEditorState();
    state.group = d?.tempGroup ? jsonClone(d.tempGroup) : null;
    state.canRemove = !!d && d.groupIndex >= 0;
  }

  function writeBack(): void {
    const d = specEditorState();
    if (d && state.group) d.tempGroup = jsonClone(state.group);
  }

  function openOption(index: number, url: string): void {
    writeBack();
    editSpecOption(index, false);
    go(url);
  }

  function remove(): void {
    deleteSpecGroup();
    void leavePage(tabs.goods);
  }

  function save(): void {
    writeBack();
    const message = saveSpecGroup();
    if (message) platform.toast(message);
    else void leavePage(tabs.goods);
  }

  return {
    state,
    onShow,
    writeBack,
    openOption,
    remove,
    save,
    kindLabel: (): string => specKindLabel(state.group?.type ?? 'spec'),
    kindSummary: (): string => specKindSummary(state.group?.type ?? 'spec'),
  };
}

/** An option page: every input writes straight into the draft's working option. */
export function specOptionPage() {
  const state = reactive({ option: null as DraftOption | null, type: 'spec' as string, specTaken: false });

  function onShow(): void {
    const d = specEditorState();
    state.option = d?.tempOption ?? null;
    state.type = d?.tempGroup?.type ?? 'spec';
    state.specTaken = specGroupsOnly().length > 0;
  }

  function setStatus(status: string): void {
    if (state.option) state.option.status = status;
  }

  function setStockMode(mode: string): void {
    if (state.option) state.option.stockMode = mode;
  }

  function confirm(): void {
    const message = saveSpecOption();
    if (message) platform.toast(message);
    else void leavePage(tabs.goods);
  }

  function remove(): void {
    removeSpecOption();
    void leavePage(tabs.goods);
  }

  return {
    state,
    onShow,
    setStatus,
    setStockMode,
    confirm,
    remove,
    heading: (edit: boolean): string => (edit ? '编辑' : '新建') + (state.type === 'attr' ? '属性' : '规格') + '选项',
  };
}
