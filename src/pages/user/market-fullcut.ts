/*
 * Drives the editor of a full-cut activity, in which each tier pairs a full amount with a cut.
 * Tiers and limit text live in one reactive object, while the chosen goods and the sheets belong
 * to the shared editor frame. The frame calls own to gather the form and take to load a stored
 * activity, and the computed view builds its texts from both.
 */
import { computed, reactive } from 'vue';
import type { Activity, FullCutTier } from '@/api/marketing';
import { toText } from '@/api/coerce';
import { useActivityEditor } from '@/core/marketing/use-activity-editor';

export interface TierText {
  full: string;
  cut: string;
}

export const LIMIT_OPTIONS = ['1 次', '每单 1 次', '不限'];
const DEFAULT_TIER = (): TierText => ({ full: '40', cut: '5' });

/** "满40减5 / 满80减12": the activity's name and its tiers in the preview. */
export const tierName = (tiers: readonly TierText[]): string =>
  tiers.map((t) => '满' + t.full + '减' + t.cut).join(' / ');

export function fullCutPage() {
  const own = reactive({
    tiers: [DEFAULT_TIER()] as TierText[],
    limitText: '',
    limitOptions: LIMIT_OPTIONS,
  });

  const frame = useActivityEditor('fullcut', {
    // Tiers are copied, so the form shares no objects with the tiers being edited.
    own: () => ({
      name: tierName(own.tiers),
      tiers: own.tiers.map((t) => ({ ...t })) as FullCutTier[],
      fields: {},
      limitText: own.limitText,
    }),
    take(a: Activity) {
      const tiers = a.tiers.map((t) => ({ full: toText(t.full), cut: toText(t.cut) }));
      // An activity stored without tiers opens with the default 40/5 one, so there is a first tier
      // to edit.
      own.tiers = tiers.length ? tiers : [DEFAULT_TIER()];
      frame.state.goods = [...a.goods];
      own.limitText = a.limitText;
    },
    publishChecks: [() => (own.limitText === '' ? '请选择每人参与次数' : '')],
  });

  const view = computed(() => {
    const goods = frame.state.goods.length;
    const name = tierName(own.tiers);
    const goodsText = goods ? '已选 ' + goods + ' 个普通单品' : '选择本店普通单品';
    const f = frame.view.value;
    return {
      name,
      tierCount: '当前 ' + own.tiers.length + ' 档',
      goodsText,
      lines: [
        '时间：' + f.timeText,
        '场景：' + f.sceneText,
        '档位：' + name,
        '适用商品：' + goodsText,
        '每人参与：' + own.limitText,
      ],
      exampleText: own.tiers.length > 1 ? '看一档示例' : '看多档示例',
    };
  });

  return {
    ...frame,
    frame,
    own,
    fullCutView: view,
    setTier(index: number, key: 'full' | 'cut', value: string): void {
      // Builds a new list of copied tiers; an index outside it changes no value.
      own.tiers = own.tiers.map((t, i) => (i === index ? { ...t, [key]: value } : { ...t }));
    },
    addTier(): void {
      own.tiers = [...own.tiers, { full: '80', cut: '12' }];
    },
    removeTier(index: number): void {
      // The first tier stays, which keeps the list from becoming empty.
      if (index > 0) own.tiers = own.tiers.filter((_, i) => i !== index);
    },
    example(): void {
      // Switches between one tier and two, dropping typed tiers either way. The view's exampleText
      // tests the same length, so the label matches what the tap will do.
      own.tiers = own.tiers.length > 1 ? [DEFAULT_TIER()] : [DEFAULT_TIER(), { full: '80', cut: '12' }];
    },
    chooseLimit(option: string): void {
      own.limitText = option;
      frame.closeSheet();
    },
  };
}
