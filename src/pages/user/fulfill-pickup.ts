/*
 * Manages a shop's pick-up settings: a main switch, two text choices and two on/off choices picked
 * from sheets. Showing the page loads the shop's record into shared reactive state, and the sheet
 * helper works on that same state. While pick-up is off, the sheets stay shut and the note asks to
 * switch it on. Saving sends the whole set, once the record on screen belongs to the current shop.
 */
import { routes } from '@/config/routes';
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { currentShopId, shopChosen } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { busyField, useAction } from '@/kit/use-action';
import { LEAVE_AFTER_MS } from '@/kit/leave';
import { flagChoices, flagText, shownText, useChoiceSheets, type ChoiceSheet } from '@/components/fulfillment/choices';

/**
 * This text and PICKUP_VOUCHER have no field in the page state: each save sends them as fixed
 * values, whatever the loaded record held.
 */
export const PICKUP_WAY = '立即自取与预约自取';
export const PICKUP_VOUCHER = '仅取餐码';
export const NEED_ON = '请先开启自提';

/**
 * The keys double as field names of the page state, which is how a sheet finds the value it shows
 * and changes.
 */
type SheetKey = 'pickupHours' | 'pickupEta' | 'pickupPrint' | 'pickupNotice';

/**
 * The hours and time choices store their label as the value, so rewording a label also changes
 * what is saved. Records holding the former text would then match no choice.
 */
export const PICKUP_SHEETS: Record<SheetKey, ChoiceSheet> = {
  pickupHours: {
    title: '自取营业时段',
    choices: ['跟随门店营业时间', '全天营业'].map((t) => ({ label: t, value: t })),
  },
  pickupEta: {
    title: '预计取餐时间',
    choices: ['动态计算', '固定 20 分钟', '固定 30 分钟'].map((t) => ({ label: t, value: t })),
  },
  pickupPrint: { title: '接单后打印', choices: flagChoices('开启', '关闭') },
  pickupNotice: { title: '取餐完成通知', choices: flagChoices('开启', '关闭') },
};

/** Pick-up: on or off, its hours, the expected pick-up time, printing and the notice after pick-up. */
export function fulfillPickupPage(api: typeof apiClient = apiClient) {
  const state = reactive({
    shopId: '',
    /** the shop whose record filled the page; saving waits for it */
    loadedShop: '',
    pickupOn: true,
    pickupHours: '',
    pickupEta: '',
    pickupPrint: true,
    pickupNotice: true,
    saving: false,
  });
  const sheet = useChoiceSheets(PICKUP_SHEETS, state);
  const read = useShopRead((shopId) => api.getMerchantFulfillment(shopId), {
    // Each successful read replaces the five settings, so edits not yet saved are lost when the
    // page is shown again. loadedShop is set last, once the fields belong to that shop.
    onValue: (f) => {
      Object.assign(state, {
        pickupOn: f.pickupOn,
        pickupHours: f.pickupHours,
        pickupEta: f.pickupEta,
        pickupPrint: f.pickupPrint,
        pickupNotice: f.pickupNotice,
      });
      state.loadedShop = state.shopId;
    },
  });

  const saver = useAction(
    {
      // Supplies the "choose a shop" refusal, which save() deliberately lets through to this point
      // when no shop is set.
      check: () => shopChosen(state.shopId),
      call: () =>
        api.saveMerchantFulfillment(state.shopId, {
          pickupOn: state.pickupOn,
          pickupHours: state.pickupHours,
          pickupWay: PICKUP_WAY,
          pickupEta: state.pickupEta,
          pickupVoucher: PICKUP_VOUCHER,
          pickupPrint: state.pickupPrint,
          pickupNotice: state.pickupNotice,
        }),
      toast: '自提设置已保存',
      back: { to: routes.userFulfillment(), after: LEAVE_AFTER_MS },
    },
    busyField(state, 'saving'),
  );

  const view = reactive({
    ready: computed(() => !!state.shopId && state.loadedShop === state.shopId),
    hours: computed(() => shownText(state.pickupHours)),
    eta: computed(() => shownText(state.pickupEta)),
    print: computed(() => flagText(state.pickupPrint)),
    notice: computed(() => flagText(state.pickupNotice)),
  });

  return {
    state,
    view,
    sheet: sheet.state,
    choice: sheet.view,
    // Passes on whether a sheet took the back press: true when one was open and got closed, false
    // when the page itself may be left.
    onBackPress: () => sheet.onBackPress(),
    read,
    async onShow(): Promise<void> {
      // Set before the read, whose handler copies this id into loadedShop.
      state.shopId = currentShopId();
      await read.reload();
    },
    setOn(on: boolean): void {
      state.pickupOn = on;
    },
    // Refuses before the sheet opens, so with pick-up off its details can't be changed, though
    // they are still sent by a save.
    openSheet(key: SheetKey): void {
      if (!state.pickupOn) return platform.toast(NEED_ON);
      sheet.open(key);
    },
    closeSheet: () => sheet.close(),
    pick: (value: string | boolean) => sheet.pick(value),
    tapNote(): void {
      platform.toast(state.pickupOn ? '请凭取餐号自提取餐' : NEED_ON);
    },
    // Three cases: with no shop the saver runs and its check reports that; with a shop whose
    // record has not loaded it resolves to false, with no request; otherwise the save goes ahead.
    save: (): Promise<boolean> => (state.shopId && !view.ready ? Promise.resolve(false) : saver.run()),
  };
}
