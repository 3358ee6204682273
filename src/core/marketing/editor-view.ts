import type { ActivityEditor } from './use-activity-editor';

/** The preview's last lines of a kind: its scenes and its window. */
export function previewTail(frame: ActivityEditor): string[] {
  const f = frame.view.value;
  return ['场景：' + f.sceneText, '时间：' + f.timeText];
}

/** The chosen ordinary goods as a row shows them. */
export const goodsLine = (count: number): string => (count ? '已选 ' + count + ' 个普通单品' : '选择本店普通单品');
