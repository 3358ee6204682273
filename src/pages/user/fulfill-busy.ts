/*
 * Edits how a shop accepts orders: an optional limit on orders in process, a manual busy switch
 * and one acceptance mode per channel. Showing the page starts two separate reads, one for the
 * stored record and one for the count of orders in process, and both land in the same state.
 * Panels and inputs change that state, the view is computed from it, and saving checks it and
 * builds the request body from it. Nothing reaches the server before save.
 */
import { routes } from '@/config/routes';
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import { currentShopId, shopChosen } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { acceptStored } from '@/core/fulfillment/local';
import { useSheet } from '@/kit/use-sheet';
import { busyField, useAction } from '@/kit/use-action';
import { LEAVE_AFTER_MS } from '@/kit/leave';
import { inputText } from '@/kit/input';

type Channel = 'delivery' | 'pickup' | 'dine';
type SheetName = 'mode' | Channel;

const AUTO = '自动接单';
const MANUAL = '手动接单';

/**
 * An empty string fails, which is how a channel looks when no record has been loaded.
 */
export const acceptOk = (v: unknown): boolean => v === AUTO || v === MANUAL;

const FIELD: Record<Channel, 'deliveryAccept' | 'pickupAccept' | 'dineAccept'> = {
  delivery: 'deliveryAccept',
  pickup: 'pickupAccept',
  dine: 'dineAccept',
};

/**
 * Ids are written into the state as they are by choose, so they must be values that check and body
 * understand.
 */
export const SHEETS: Record<SheetName, { title: string; choices: Array<{ id: string; label: string }> }> = {
  mode: {
    title: '上限模式',
    choices: [
      { id: 'limited', label: '有限模式' },
      { id: 'unlimited', label: '不限模式' },
    ],
  },
  delivery: {
    title: '外卖接单方式',
    choices: [
      { id: AUTO, label: AUTO },
      { id: MANUAL, label: MANUAL },
    ],
  },
  pickup: {
    title: '自提接单方式',
    choices: [
      { id: AUTO, label: AUTO },
      { id: MANUAL, label: MANUAL },
    ],
  },
  dine: {
    title: '堂食接单方式',
    choices: [
      { id: AUTO, label: AUTO },
      { id: MANUAL, label: MANUAL },
    ],
  },
};

/** What customers see, from the busy switch, the limit against the orders in process, and the status. */
export function customerText(s: {
  limitMode: string;
  limit: string;
  processing: number;
  reached: string;
  customerBusy: boolean;
  status: string;
}): string {
  const limit = Number(s.limit);
  // With limit '5', five orders in process are at capacity and four are not. An empty limit turns
  // into 0, which any count would reach, so blanks and values below 1 are ruled out first.
  const atCapacity =
    s.limitMode === 'limited' && s.limit.trim() !== '' && limit >= 1 && s.processing >= limit && s.reached === 'pause';
  // Busy takes precedence over a paused or resting status; any other status, the empty one
  // included, reads as open.
  if (s.customerBusy || atCapacity) return '忙碌';
  if (s.status === 'paused') return '暂停接单';
  if (s.status === 'resting') return '休息中';
  return '营业中';
}

/** Order acceptance: the limit on orders in process, the busy view and each channel's acceptance mode. */
export function fulfillBusyPage(api: typeof apiClient = apiClient) {
  // Empty strings stand for values not loaded or not chosen yet, and check refuses to save an
  // empty mode or channel.
  const state = reactive({
    shopId: '',
    status: '',
    limitMode: '',
    limit: '',
    reached: '',
    below: '',
    customerBusy: false,
    deliveryAccept: '',
    pickupAccept: '',
    dineAccept: '',
    processing: 0,
    saving: false,
  });
  const sheet = useSheet<SheetName>();

  const view = reactive({
    sheet: computed(() => sheet.state.open),
    panel: computed(() => (sheet.state.open ? SHEETS[sheet.state.open] : null)),
    current: computed(() => {
      // Gives the stored value behind the open panel, in the same form as the ids of its choices.
      const open = sheet.state.open;
      if (!open) return '';
      return open === 'mode' ? state.limitMode : state[FIELD[open]];
    }),
    modeText: computed(() =>
      state.limitMode === '' ? '未设置' : state.limitMode === 'limited' ? '有限模式' : '不限模式',
    ),
    customerText: computed(() => customerText(state)),
    accept: computed(() => ({
      delivery: acceptStored(state.deliveryAccept),
      pickup: acceptStored(state.pickupAccept),
      dine: acceptStored(state.dineAccept),
    })),
  });

  const read = useShopRead((shopId) => api.getMerchantFulfillment(shopId), {
    onValue: (f) => {
      state.status = f.status;
      state.limitMode = f.limitMode;
      // A missing limit must become an empty field; String(null) would show the word null.
      state.limit = f.limit === null ? '' : String(f.limit);
      // Limited mode always pauses at the limit, whatever the record says; the same rule is
      // applied again in choose and body.
      state.reached = f.limitMode === 'limited' ? 'pause' : f.reached;
      state.below = 'auto';
      state.customerBusy = f.customerBusy;
      // Unknown stored words become the manual mode here, so after a successful read each channel
      // passes acceptOk.
      state.deliveryAccept = acceptStored(f.deliveryAccept);
      state.pickupAccept = acceptStored(f.pickupAccept);
      state.dineAccept = acceptStored(f.dineAccept);
    },
  });

  function load(): void {
    // The id is kept for comparison, since the shop may change before the count arrives.
    const shopId = state.shopId;
    void read.reload();
    api.countCookingOrders(shopId).then(
      (n) => {
        // A count for another shop is ignored. A failed count is swallowed and leaves the previous
        // number.
        if (currentShopId() === shopId) state.processing = n;
      },
      () => undefined,
    );
  }

  function check(): string {
    // Accepts whole numbers from 1 without leading zeros: '12' passes, '0', '05' and '' don't. An
    // unlimited shop skips this test.
    if (state.limitMode === 'limited' && !/^[1-9]\d*$/.test(state.limit.trim())) return '请填写同时处理上限';
    if (!state.limitMode) return '请选择上限模式';
    if (!acceptOk(state.deliveryAccept) || !acceptOk(state.pickupAccept) || !acceptOk(state.dineAccept))
      return '请选择外卖、自提、堂食的接单方式';
    // Last comes the shop itself, tested by the id that the save will use.
    return shopChosen(state.shopId);
  }

  function body(): Record<string, unknown> {
    const limited = state.limitMode === 'limited';
    const out: Record<string, unknown> = {
      limitMode: limited ? 'limited' : 'unlimited',
      reached: limited ? 'pause' : state.reached,
      below: 'auto',
      customerBusy: state.customerBusy,
      deliveryAccept: state.deliveryAccept,
      pickupAccept: state.pickupAccept,
      dineAccept: state.dineAccept,
    };
    // In unlimited mode the limit key is left out of the request, even if the field still holds a
    // number.
    if (limited) out.limit = Number(state.limit.trim());
    return out;
  }

  const saver = useAction(
    {
      check,
      // The body is built when the call is made, after check has passed, so the limit is known to
      // be a valid number.
      call: () => api.saveMerchantFulfillment(state.shopId, body()),
      toast: '接单设置已保存',
      back: { to: routes.userFulfillment(), after: LEAVE_AFTER_MS },
    },
    busyField(state, 'saving'),
  );

  return {
    state,
    view,
    read,
    // Each show reads the record again, and its reply replaces edits that were not saved.
    onShow(): void {
      state.shopId = currentShopId();
      // Without a shop only the record read is started; there is no id to count orders for.
      if (state.shopId) load();
      else void read.reload();
    },
    onBackPress: sheet.onBackPress,
    openSheet: (): void => sheet.open('mode'),
    openAccept: (channel: Channel): void => sheet.open(channel),
    closeSheet: (): void => sheet.close(),
    // Writes to the field of whichever panel is open, so that name has to be read before the panel
    // is closed. With no panel open, the state stays unchanged.
    choose(id: string): void {
      const open = sheet.state.open;
      if (open === 'mode') {
        state.limitMode = id;
        if (id === 'limited') {
          state.reached = 'pause';
          state.below = 'auto';
        }
      } else if (open) state[FIELD[open]] = id;
      sheet.close();
    },
    /** keeps the digits of what was typed; the returned text goes back into the field */
    onLimit(event: unknown): string {
      // Typing '1a2b' leaves '12'; a minus sign or decimal point is dropped as well.
      state.limit = inputText(event).replace(/\D/g, '');
      return state.limit;
    },
    toggleBusy(): void {
      state.customerBusy = !state.customerBusy;
    },
    saver,
    save: (): Promise<boolean> => saver.run(),
  };
}
