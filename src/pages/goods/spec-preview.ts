import { reactive } from 'vue';
import { platform } from '@/platform';
import { jsonClone } from '@/core/goods/helpers';
import { groupName, optionName } from '@/core/goods/spec-pages';
import { specEditorState, specKindLabel, type DraftGroup } from '@/core/goods/spec-editor';

/** What customers choose from, as the draft stands. */
export function specPreviewPage() {
  const state = reactive({ groups: [] as DraftGroup[] });
  return {
    state,
    onShow(): void {
      state.groups = jsonClone(specEditorState()?.groups ?? []);
    },
    back(): void {
      platform.navigateBack().catch(() => undefined);
    },
    groupName,
    optionName,
    kindLabel: specKindLabel,
  };
}
