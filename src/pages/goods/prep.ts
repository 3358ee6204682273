import { reactive } from 'vue';
import { platform } from '@/platform';
import type { Query } from '@/kit/page';
import { currentShopId } from '@/core/session';
import { sendPick } from '@/kit/hand-off';
import { inputText } from '@/kit/input';
import { storePrepMinutes } from '@/core/goods/shop-menu';
import { PREP_WRONG, prepMinutesOf } from '@/core/fulfillment/prep-minutes';
import { leavePage } from '@/kit/leave';
import { editorBeneath, GOODS_EDITORS, NO_EDITOR_TOAST } from '@/core/goods/handoffs';
import { ROUTE, tabs } from '@/config/routes';

export { PREP_WRONG } from '@/core/fulfillment/prep-minutes';

export type PrepScene = 'goods' | 'package' | 'blind';

/** The page's words for a goods, a combo ("package") and a blind box. */
export const PREP_TEXTS: Record<
  PrepScene,
  { heading: string; line: string; hint: string; label: string; note: string }
> = {
  goods: {
    heading: '餐品出餐时间',
    line: '未单独设置时，顾客看到的出餐时间与门店统一时间一致。',
    hint: '只影响当前商品，不影响门店统一设置',
    label: '出餐时间',
    note: '单独设置后，以该商品的出餐时间为准，不会改写门店统一时间。未单独设置的商品，默认使用门店统一出餐时间。',
  },
  package: {
    heading: '套餐制作时间',
    line: '未单独设置时，沿用门店统一出餐时间。',
    hint: '只影响当前套餐，不会改写门店统一时间',
    label: '制作时间',
    note: '单独设置后，以这个套餐的制作时间为准。',
  },
  blind: {
    heading: '盲盒制作时间',
    line: '未单独设置时，沿用门店统一出餐时间。',
    hint: '只影响当前盲盒，不会改写门店统一时间',
    label: '制作时间',
    note: '单独设置后，以这个盲盒的制作时间为准，不会改写门店统一时间。',
  },
};

export interface PrepPick {
  prepOn: boolean;
  prepMinutes: string;
}

/** What the page hands back, or null when the own minutes are not a whole number from 1 to 180. */
export function prepResult(on: boolean, minutes: string): PrepPick | null {
  if (!on) return { prepOn: false, prepMinutes: '' };
  const n = prepMinutesOf(minutes);
  return n === null ? null : { prepOn: true, prepMinutes: String(n) };
}

/** The own preparation time of a goods, combo or blind box, answered with a pick. */
export function prepPage() {
  const state = reactive({ scene: 'goods' as PrepScene, on: false, minutes: '', storeMinutes: 20, noEditor: false });
  // a blind box's own time is asked by its editor too
  const editors = [...GOODS_EDITORS, ROUTE.goodsBlindNew];

  return {
    state,
    texts: () => PREP_TEXTS[state.scene],
    onLoad(query: Query): void {
      state.scene = query.scene === 'package' || query.scene === 'blind' ? query.scene : 'goods';
      state.on = query.on === '1';
      state.minutes = query.minutes ?? '';
      if (state.scene !== 'goods') platform.setTitle(PREP_TEXTS[state.scene].heading);
      state.noEditor = !editorBeneath(editors);
      void storePrepMinutes(currentShopId()).then((n) => {
        state.storeMinutes = n;
      });
    },
    setOn(on: boolean): void {
      state.on = on;
    },
    onInput(event: unknown): void {
      state.minutes = inputText(event);
    },
    save(): void {
      if (!editorBeneath(editors)) {
        state.noEditor = true;
        return platform.toast(NO_EDITOR_TOAST);
      }
      const result = prepResult(state.on, state.minutes);
      if (!result) return platform.toast(PREP_WRONG);
      sendPick(result);
      void leavePage(tabs.goods);
    },
  };
}
