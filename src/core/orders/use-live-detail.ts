/*
 * Drives a counter page of a live order from one reactive state. `onLoad` has to store the id
 * before `onShow` starts the read, since `load` takes both the id and the current shop when it
 * begins. The outcome lands in `order`, `missing` and `failed`, which `stage` passes on as
 * computed values. Accepting works on the same state through `acceptOpen` and `accepting`, and
 * ends in another `load`.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import type { AcceptResult, OrderDetail } from '@/api/orders';
import { toText } from '@/api/coerce';
import { currentShopId } from '@/core/session';
import { useLatestRead } from '@/kit/latest-read';
import { busyField } from '@/kit/use-action';
import type { Query } from '@/kit/page';
import { routes } from '@/config/routes';
import { useAccept } from './use-accept';
import { readLiveOrder } from './live-read';
import { go } from '@/kit/go';

/**
 * The counter pages of a live order (pick-up, dine-in): the read, the accept, the contact sheet and the reject, with
 * what OrderStagePage shows of them (`stage`) and its events (`stageOn`). `extra` is the page's own state.
 */
export function useLiveDetail<S extends object>(
  extra: S,
  options: { title: string; acceptToast?: (reply: AcceptResult) => string },
) {
  // `extra` is spread last, so a key it shares with the fields above replaces their starting
  // value.
  const state = reactive({
    id: '',
    order: null as OrderDetail | null,
    missing: false,
    failed: false,
    accepting: false,
    contactOpen: false,
    acceptOpen: false,
    ...extra,
  });
  const latest = useLatestRead(currentShopId);

  async function load(): Promise<void> {
    const shopId = currentShopId();
    const id = state.id;
    // Dropping the read in progress keeps its late reply from filling a page that has just been
    // settled as missing.
    if (!shopId || !id) {
      latest.drop();
      state.order = null;
      state.missing = true;
      return;
    }
    const reply = await latest.read((shop) => readLiveOrder(shop, id));
    // a stale reply counts only when the shop changed meanwhile: the order belongs to another shop
    if (reply.kind === 'stale' && currentShopId() === shopId) return;
    // An order, a failure and a reply overtaken by a shop change all end here. The last two both
    // give `order` null and `missing` true, so `loaded` becomes true either way, and `failed`
    // tells them apart.
    const value = reply.kind === 'value' ? reply.value : null;
    state.failed = reply.kind === 'failed';
    state.order = value;
    state.missing = value === null;
  }

  // Handing back the promise of `load` lets the accept stay busy until the order has been read
  // again.
  const accept = useAccept(
    { dialog: state, shopId: currentShopId, reread: () => load(), toast: options.acceptToast },
    busyField(state, 'accepting'),
  );
  const number = computed(() => (state.order ? state.order.orderNo || state.order.id : ''));

  const stage = reactive({
    order: computed(() => state.order),
    loaded: computed(() => !!state.order || state.missing),
    failed: computed(() => state.failed),
    brief: false,
    titleGap: true,
    contactOpen: computed(() => state.contactOpen),
    contactOrderId: computed(() => state.id),
    acceptOpen: computed(() => state.acceptOpen),
  });
  const stageOn = {
    retry: () => void load(),
    'close-contact': () => (state.contactOpen = false),
    'close-accept': () => accept.close(),
    'confirm-accept': () => void accept.confirm(state.id),
  };

  return {
    state,
    stage,
    stageOn,
    number,
    load,
    copyNo(): void {
      if (number.value) platform.setClipboard(number.value).catch(() => undefined);
    },
    reject(): void {
      // Falls back to the page's id while no order is loaded.
      go(routes.orderReject({ id: state.order?.id || state.id }));
    },
    openContact(): void {
      state.contactOpen = true;
    },
    closeContact(): void {
      state.contactOpen = false;
    },
    accept(): void {
      accept.open();
    },
    closeAccept(): void {
      accept.close();
    },
    // Drops the true or false of `confirm`; the promise just marks the end of the accept.
    async confirmAccept(): Promise<void> {
      await accept.confirm(state.id);
    },
    onLoad(query: Query): void {
      state.id = toText(query?.id);
    },
    // Reads again on each show, so a change made on another page is picked up on return.
    onShow(): void {
      platform.setTitle(options.title);
      void load();
    },
  };
}
