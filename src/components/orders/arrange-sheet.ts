/*
 * Holds the state and actions of the sheet with which a merchant arranges delivery of one order.
 * Opening it resets the state and loads the order and the shop's offered methods side by side;
 * quotes follow once the order turns out to be a delivery. User actions write to the shared
 * reactive state, and the computed view derives texts and flags from it. Submitting goes by the
 * current panel, checks the input, and runs the request under one busy flag shared by all panels.
 * A success then toasts, closes the sheet, informs the host and moves to the page of the order's
 * new stage.
 */
import { computed, reactive } from 'vue';
import { busyField, useAction } from '@/kit/use-action';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { OrderDetail } from '@/api/orders';
import type { RiderCard, StaffMember } from '@/api/account';
import { currentShopId } from '@/core/session';
import { orderStageName, orderStagePath } from '@/core/orders/vocabulary';
import {
  NO_METHODS,
  checkMain,
  checkPartner,
  checkStaff,
  confirmText,
  lowestThird,
  minText,
  offeredMethods,
  ownDesc,
  pickedRiders,
  allRidersOn,
  quoteKey,
  quoteOpen,
  routeAfterArrange,
  shownQuotes,
  splitQuotes,
  staffOnDuty,
  toggleAllRiders,
  toggleRider,
  uploadShotChain,
  type CallMode,
  type DeliveryQuote,
  type Panel,
} from '@/core/orders/arrange';
import { pickOneImage, saveExternalShots, uploadShot } from '@/core/orders/shots';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';

export interface SheetEvents {
  close(): void;
  done(): void;
}

/** What the sheet needs of the device; tests pass their own. */
export interface SheetDevice {
  /**
   * Null means no image was chosen; the slot being filled then keeps what it had.
   */
  pickImage(): Promise<string | null>;
  upload(path: string): Promise<{ url: string }>;
}

const defaultDevice: SheetDevice = { pickImage: pickOneImage, upload: uploadShot };

/**
 * An order that is not loaded counts as stage "", which is not listed, so canArrange is false
 * until the order arrives.
 */
const CAN_ARRANGE = ['prepare', 'cooking', 'dispatch', 'waitRider', 'delivering'];

/**
 * Builds new arrays on every call, so picks and shots of one opening cannot reach the next.
 * Whatever must be reset on opening belongs here, because open copies this object over the state.
 */
function freshState() {
  return {
    order: null as OrderDetail | null,
    missing: false,
    loading: false,
    panel: 'main' as Panel,
    methodId: '',
    mode: 'one' as CallMode,
    offerAmount: '',
    offerTouched: false,
    ownQuote: null as DeliveryQuote | null,
    quotes: [] as DeliveryQuote[],
    riders: [] as RiderCard[],
    riderPicks: [] as string[],
    partnerFee: '',
    staff: [] as StaffMember[],
    staffId: '',
    staffName: '',
    shots: ['', '', ''],
    sending: false,
    presetReady: false,
    ...NO_METHODS,
  };
}

export type SheetState = ReturnType<typeof freshState>;

/** The arrangement sheet's behaviour; the component binds `show` and `orderId` through `sync`. */
export function arrangeSheet(events: SheetEvents, device: SheetDevice = defaultDevice) {
  // This object stays the same for the life of the sheet. The view, the busy flag and the caller
  // all hold it, so opening assigns into it instead of replacing it.
  const state = reactive(freshState());
  let shown = false;
  let orderId = '';
  // every opening gets a number: replies of an earlier opening are dropped
  let opening = 0;

  // True only for a reply to the current opening while the sheet is shown with an order id.
  const live = (n: number) => n === opening && shown && orderId !== '';

  // A failed request leaves the earlier quotes and offer as they are, without a toast from here.
  function loadQuotes(n: number): void {
    const shopId = currentShopId();
    if (!shopId || !orderId) return;
    apiClient.quoteDelivery(shopId, orderId).then(
      (reply) => {
        // The number alone is enough, because hiding the sheet raises it too.
        if (n !== opening) return;
        const { ownQuote, quotes } = splitQuotes(reply);
        state.ownQuote = ownQuote;
        state.quotes = quotes;
        // Quotes of 9 and 7.5 prefill 7.5, but an amount the merchant has typed stays through any
        // refresh.
        if (!state.offerTouched) state.offerAmount = lowestThird(quotes);
      },
      () => undefined,
    );
  }

  // Without a shop or an order id the order shows as missing at once and no request is sent. A
  // failed request and a null order end in the same missing state.
  function loadOrder(n: number): void {
    const shopId = currentShopId();
    if (!shopId || !orderId) {
      state.order = null;
      state.missing = true;
      return;
    }
    state.loading = true;
    apiClient.getMerchantOrder(shopId, orderId).then(
      (order) => {
        if (!live(n)) return;
        state.loading = false;
        state.order = order;
        state.missing = order === null;
        // Quotes carry the same opening number, so they are dropped as well if the sheet closes
        // meanwhile.
        if (order && order.type === 'delivery') loadQuotes(n);
      },
      () => {
        if (!live(n)) return;
        state.loading = false;
        state.order = null;
        state.missing = true;
      },
    );
  }

  // Every outcome that still belongs to this opening sets presetReady, even a failure, which falls
  // back to what offeredMethods gives for null. Until then submitMain does nothing and hasOthers
  // is false.
  function loadPreset(n: number): void {
    const shopId = currentShopId();
    if (!shopId) {
      Object.assign(state, NO_METHODS, { presetReady: true });
      return;
    }
    apiClient.getMerchantFulfillment(shopId).then(
      (record) => {
        if (n !== opening || !shown) return;
        Object.assign(state, offeredMethods(record), { presetReady: true });
      },
      () => {
        if (n !== opening || !shown) return;
        Object.assign(state, offeredMethods(null), { presetReady: true });
      },
    );
  }

  function open(): void {
    // Raised before the loads start, so that they carry the new number and replies to older
    // requests no longer match.
    opening++;
    Object.assign(state, freshState());
    loadOrder(opening);
    loadPreset(opening);
  }

  /** Follows the host's `show` and `orderId`: opens when shown, again when the id changes while shown. */
  function sync(show: boolean, id: string): void {
    // The old values are saved before they are overwritten, to tell a real opening from a repeated
    // call. sync(true, 'o1') twice opens once; sync(true, 'o2') after it opens again.
    const wasShown = shown;
    const oldId = orderId;
    shown = show;
    orderId = id ?? '';
    if (show && (!wasShown || oldId !== orderId)) open();
    // Replies still on their way are dropped even if the same order is shown again straight away.
    if (!show) opening++;
  }

  const isDelivery = computed(() => state.order?.type === 'delivery');
  const lowest = computed(() => lowestThird(state.quotes));
  const listed = computed(() => shownQuotes(state.quotes, state.mode));
  const picked = computed(() => pickedRiders(state.riders, state.riderPicks));
  // Null when the chosen method is not among the current quotes, as when nothing is picked yet.
  const pickedQuote = computed(() => state.quotes.find((q) => quoteKey(q) === state.methodId) ?? null);

  const view = reactive({
    isDelivery,
    canArrange: computed(() => CAN_ARRANGE.includes(state.order?.stage ?? '')),
    stageName: computed(() => orderStageName(state.order)),
    seqSuffix: computed(() => (state.order?.seq ? ' #' + state.order.seq : '')),
    hasOthers: computed(() => state.presetReady && (state.allowPartner || state.allowStaff || state.allowExternal)),
    shownQuotes: listed,
    ownDesc: computed(() => ownDesc(state.ownQuote, lowest.value)),
    minText: computed(() => minText(state.ownQuote)),
    allRidersOn: computed(() => allRidersOn(state.riders, state.riderPicks)),
    confirmText: computed(() =>
      confirmText({
        panel: state.panel,
        pickedRiderNames: picked.value.map((r) => r.name),
        staffName: state.staffName,
        mode: state.mode,
        methodId: state.methodId,
        offerAmount: state.offerAmount,
        pickedQuote: pickedQuote.value,
      }),
    ),
  });

  function close(): void {
    events.close();
  }

  // Runs after the backend accepted the arrangement. Shop and order id come as arguments, because
  // closing the sheet may change the current order id before the second read.
  async function finish(message: string, shopId: string, id: string): Promise<void> {
    platform.toast(message);
    events.close();
    events.done();
    let order: OrderDetail | null;
    try {
      // The order is read again because the arrangement can change its stage, and the stage
      // decides the next page. If this read fails the merchant stays where he is; the arrangement
      // itself has gone through.
      order = await apiClient.getMerchantOrder(shopId, id);
    } catch {
      return;
    }
    const target = orderStagePath(order);
    if (!order || !target) return;
    const stack = platform.pages();
    const how = routeAfterArrange(target, stack.length ? stack[stack.length - 1].route : '');
    // Any other answer means no move, as when the target page is already on top. A failed redirect
    // is ignored.
    if (how === 'navigate') await go(target);
    else if (how === 'redirect') await platform.redirectTo(target).catch(() => undefined);
  }

  // One submission: it resolves to the text of the success toast, or to null to end without
  // finishing.
  type Work = (shopId: string, id: string) => Promise<string | null>;
  // a null message: the submission stopped short (the request layer or the check has told why)
  const sender = useAction(
    {
      call: (work: Work, shopId: string, id: string) => work(shopId, id),
      leave: (message, _work, shopId, id) => (message === null ? undefined : finish(message, shopId, id)),
    },
    busyField(state, 'sending'),
  );

  /** Runs one submission under the busy flag; taps while it runs are ignored. */
  async function busy(work: Work): Promise<void> {
    // Both ids are fixed when the submission starts, so the request and the steps after it concern
    // the same order even if the sheet moves on.
    const shopId = currentShopId();
    if (shopId && orderId) await sender.run(work, shopId, orderId);
  }

  const arrangeMessage = (m: string) => m || '已安排配送';

  function submitMain(): Promise<void> | void {
    // Returns without a toast while the order or presets are still loading, and for orders that
    // are not deliveries.
    if (!state.order || !isDelivery.value || !state.presetReady || !currentShopId() || !orderId) return;
    const check = checkMain({
      allowThird: state.allowThird,
      methodId: state.methodId,
      mode: state.mode,
      offerAmount: state.offerAmount,
      ownQuote: state.ownQuote,
      quotes: state.quotes,
    });
    if (!check.ok) return void platform.toast(check.toast);
    // The plan is made from the state at the tap; edits while the request runs do not alter what
    // is sent.
    const plan = check.value;
    return busy(async (shopId, id) => {
      if (plan.kind === 'arrange')
        return arrangeMessage((await apiClient.arrangeMerchantOrder(shopId, id, plan.body)).message);
      // This reply brings no message to show, so the text is fixed.
      await apiClient.dispatchChannels(shopId, id, plan.channelCodes, plan.callMode);
      return '已向运力平台发单';
    });
  }

  // The permission is checked before the fee and the riders, so a method that is not offered gives
  // that toast whatever was filled in.
  function submitPartner(): Promise<void> | void {
    if (!state.allowPartner) return void platform.toast('这种配送方式未开启');
    const check = checkPartner(state.partnerFee, picked.value);
    if (!check.ok) return void platform.toast(check.toast);
    return busy(async (shopId, id) =>
      arrangeMessage((await apiClient.arrangeMerchantOrder(shopId, id, check.value)).message),
    );
  }

  function submitStaff(): Promise<void> | void {
    if (!state.allowStaff) return void platform.toast('这种配送方式未开启');
    const check = checkStaff(state.staffId);
    if (!check.ok) return void platform.toast(check.toast);
    return busy(async (shopId, id) =>
      arrangeMessage((await apiClient.arrangeMerchantOrder(shopId, id, check.value)).message),
    );
  }

  function submitExternal(): Promise<void> | void {
    if (!state.allowExternal) return void platform.toast('这种配送方式未开启');
    if (state.sending) return;
    // Slot 0 is required; images in slots 1 or 2 alone are refused.
    if (!state.shots[0]) return void platform.toast('请上传下单截图');
    // A copy, so that choosing another image during the upload does not change the set being sent.
    const shots = [...state.shots];
    return busy(async (shopId, id) => {
      // No result means an upload did not succeed. Stopping here keeps the paths from being stored
      // and the order from being arranged without its screenshots.
      const urls = await uploadShotChain(shots, device.upload);
      if (!urls) return null;
      saveExternalShots(id, urls);
      return arrangeMessage((await apiClient.arrangeMerchantOrder(shopId, id, { method: 'external' })).message);
    });
  }

  // The panel switches at once and the list fills in when the reply arrives; on failure the list
  // stays as it was.
  function openPartner(): void {
    state.panel = 'partner';
    const shopId = currentShopId();
    if (!shopId) return;
    apiClient.listShopRiders(shopId, 'bound', 1, 50).then(
      (page) => (state.riders = page.rows),
      () => undefined,
    );
  }

  function openStaff(): void {
    state.panel = 'staff';
    const shopId = currentShopId();
    if (!shopId) return;
    // A reply that is not a list becomes an empty one, so the panel can still go through it.
    apiClient.listMerchantStaff(shopId).then(
      (list) => (state.staff = Array.isArray(list) ? list : []),
      () => undefined,
    );
  }

  return {
    state,
    view,
    sync,
    open,
    close,
    // Binds a refresh to the current opening, so the caller needs no number.
    loadQuotes: () => loadQuotes(opening),
    pickOwn(): void {
      state.methodId = 'own';
      state.mode = 'one';
    },
    pickQuote(q: DeliveryQuote): void {
      // A quote that is not open is ignored, and the earlier pick and mode stay.
      if (!quoteOpen(q)) return;
      state.methodId = quoteKey(q);
      state.mode = 'one';
    },
    /** Price mode calls every platform itself, so it drops a single pick. */
    setMode(mode: CallMode): void {
      state.mode = mode;
      if (mode === 'price') state.methodId = '';
    },
    callTogether(): void {
      // Copied before the close event, because the host may respond by calling sync with another
      // id.
      const id = orderId;
      events.close();
      go(routes.orderDispatchMulti({ id }));
    },
    setOffer(text: string): void {
      state.offerAmount = text;
      // Clearing the field counts as typing too: an empty offer is not filled again until the next
      // opening.
      state.offerTouched = true;
    },
    setPartnerFee(text: string): void {
      state.partnerFee = text;
    },
    openPartner,
    openStaff,
    openExternal(): void {
      state.panel = 'external';
    },
    // Only the panel changes; picks, fee and shots are still there when the merchant returns to
    // them.
    back(): void {
      state.panel = 'main';
    },
    tapRider(rider: RiderCard): void {
      // The toggle returns the new picks, plus a toast text when there is something to tell, such
      // as a rider without a number.
      const r = toggleRider(rider, state.riderPicks);
      state.riderPicks = r.picks;
      if (r.toast) platform.toast(r.toast);
    },
    tapAllRiders(): void {
      const r = toggleAllRiders(state.riders, state.riderPicks);
      state.riderPicks = r.picks;
      if (r.toast) platform.toast(r.toast);
    },
    pickStaff(member: StaffMember): void {
      if (!staffOnDuty(member)) return;
      state.staffId = member.id;
      state.staffName = member.staffName;
    },
    async chooseShot(slot: number): Promise<void> {
      // A rejected pick is treated like a cancelled one, so the slot keeps its earlier image.
      const path = await device.pickImage().catch(() => null);
      if (path) state.shots[slot] = path;
    },
    // Picks the submission by panel. A refusal returns nothing after its toast, while a started
    // request returns a promise that can be awaited.
    submit(): Promise<void> | void {
      if (state.panel === 'partner') return submitPartner();
      if (state.panel === 'staff') return submitStaff();
      if (state.panel === 'external') return submitExternal();
      return submitMain();
    },
  };
}

export type ArrangeSheet = ReturnType<typeof arrangeSheet>;

/** Whether a page shows its arrangement sheet, with the page's two switches for it. */
export function arrangeSheetSwitch() {
  const ui = reactive({ arrangeOpen: false });
  return {
    ui,
    openArrange(): void {
      ui.arrangeOpen = true;
    },
    closeArrange(): void {
      ui.arrangeOpen = false;
    },
  };
}
