/*
 * Shows the groups of the current draft for reading, taken anew each time the page is shown.
 */
import { reactive } from 'vue';
import { jsonClone } from '@/core/goods/checks';
import { groupName, optionName } from '@/core/goods/spec-pages';
import { specEditorState, specKindLabel, type DraftGroup } from '@/core/goods/spec-editor';
import { leavePage } from '@/kit/leave';
import { tabs } from '@/config/routes';

/** What customers choose from, as the draft stands. */
export function specPreviewPage() {
  const state = reactive({ groups: [] as DraftGroup[] });
  return {
    state,
    onShow(): void {
      // The clone keeps the page's state apart from the draft; without a draft the list is empty.
      state.groups = jsonClone(specEditorState()?.groups ?? []);
    },
    back(): void {
      void leavePage(tabs.goods);
    },
    groupName,
    optionName,
    kindLabel: specKindLabel,
  };
}
