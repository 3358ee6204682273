import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { ArrangeRequest, OrderDetail } from '@/api/orders';
import { toText } from '@/api/coerce';
import { currentShopId, currentUserName, requireShop } from '@/core/session';
import { dialNumber } from '@/core/dial';
import type { Query } from '@/kit/page';
import { formatAmount, orderStageName, orderStagePath, sampleOrderNo } from './vocabulary';
import { findLocalOrder, type LocalChangeResult, type SampleOrder } from './sample-store';
import { liveOrderKey, type OrderOrigin } from './origin';
import { etaOrDash } from './eta';
import { arrangeLocalOrder } from './local-moves';
import type { Check } from '@/kit/check';
import { busyField, useAction, type Action, type Busy } from '@/kit/use-action';
import { useOrderAction, STOPPED, type OrderActionSpec } from './order-action';
import { useLatestRead } from '@/kit/latest-read';
import { readLiveOrder } from './live-read';
import { useAccept } from './use-accept';
import { go as goTo } from '@/kit/go';

export interface OrderPageHost {
  /** Runs after every load, sample or live, found or not, once `order` and `orderLoaded` are set. */
  afterOrderLoad?(): void;
  /** The host's own hooks; they run after the shared ones. */
  onLoad?(query: Query): void;
  onShow?(): void;
}

export type ShownOrderRecord = SampleOrder | OrderDetail;

/** Route of a page path: before "?", without the leading "/". */
const routeOf = (path: string): string => path.split('?')[0].replace(/^\//, '');

/** The plumbing that the order stage, dispatch and delivery pages share: load, hints, contact, dialling, moving on. */
export function useOrderPage(host: OrderPageHost = {}) {
  const state = reactive({
    id: '',
    order: null as ShownOrderRecord | null,
    /** where `order` came from; every action is routed by it */
    origin: '' as OrderOrigin,
    orderLoaded: false,
    /** the latest read failed (the request layer has shown its toast): the page offers a retry */
    failed: false,
    operator: '',
    contactOpen: false,
    contactKind: 'user' as 'user' | 'rider',
    contactOrderId: '',
    dialing: false,
    acceptOpen: false,
    accepting: false,
  });
  const latest = useLatestRead(currentShopId);

  const etaDisplay = computed(() =>
    etaOrDash(state.order as { eta?: unknown; etaStart?: unknown; etaEnd?: unknown } | null),
  );

  function notifyOrder(): void {
    host.afterOrderLoad?.();
  }

  function settle(origin: OrderOrigin, order: ShownOrderRecord | null, failed = false): void {
    state.failed = failed;
    state.order = order;
    state.origin = order ? origin : '';
    state.orderLoaded = true;
    notifyOrder();
  }

  async function loadLiveOrder(): Promise<void> {
    const shopId = currentShopId();
    const id = state.id;
    if (!id || !shopId) {
      latest.drop();
      settle('', null);
      return;
    }
    const reply = await latest.read((shop) => readLiveOrder(shop, id));
    if (reply.kind === 'value') settle('live', reply.value);
    else if (reply.kind === 'failed') settle('live', null, true);
    // the shop changed while the read was out: its answer belongs to another shop
    else if (currentShopId() !== shopId) settle('', null);
  }

  async function loadShownOrder(): Promise<void> {
    const sample = state.id ? findLocalOrder(state.id) : null;
    if (sample) {
      latest.drop();
      settle('sample', sample);
      return;
    }
    await loadLiveOrder();
  }

  const reload = (): Promise<void> => loadShownOrder();

  function liveOrderNo(): string {
    const order = state.order;
    if (!order) return state.id;
    if (state.origin === 'sample') return sampleOrderNo(order);
    return liveOrderKey(order) || state.id;
  }

  // the arrange sheet works on live orders only: a sample order gives it none to read
  const arrangeOrderId = computed(() => (state.origin === 'sample' ? '' : state.id));

  function stageHint(stage: string): string {
    const order = state.order;
    if (!order || order.stage === stage) return '';
    return '这单当前是' + orderStageName(order) + '。';
  }

  function channelHint(channel: string): string {
    const order = state.order;
    if (!order || order.channel === channel) return '';
    return '这单的配送方式是' + (order.channel || '未安排') + '。';
  }

  function toastNext(result: LocalChangeResult): void {
    platform.toast(result.message || '已处理');
    if (!result.ok) return;
    // only a sample order moves on the device; a live one is never looked up in the sample store
    if (state.origin !== 'sample') return;
    const order = findLocalOrder(state.id);
    latest.drop();
    state.order = order;
    state.origin = order ? 'sample' : '';
    if (!order) return;
    const path = orderStagePath(order);
    const top = platform.pages().at(-1)?.route ?? '';
    if (!path || routeOf(path) === routeOf(top)) return;
    platform.redirectTo(path).catch(() => undefined);
  }

  /** Opens a page of the shown order, given its route builder. */
  function go(page: (query: { id: string }) => string): void {
    goTo(page({ id: state.id }));
  }

  function callPhone(phone: string): void {
    dialNumber(phone);
  }

  // a sample order's page id is the device's own: the backend hears of it only by its number
  const dialer = useAction(
    {
      call: (shopId: string, _kind: string) => apiClient.getOrderContacts(shopId, liveOrderNo()),
      reread: (contacts, _shopId, kind) =>
        dialNumber(kind === 'rider' ? contacts.riderMobile : contacts.customerMobile),
    },
    busyField(state, 'dialing'),
  );

  async function dialOrder(kind: string): Promise<void> {
    if (!state.order) {
      platform.toast('没有可拨打的号码');
      return;
    }
    if (state.dialing) return;
    const shopId = requireShop();
    if (shopId) await dialer.run(shopId, kind);
  }

  function openContactSheet(kind: string, orderId?: string | null): void {
    state.contactKind = kind === 'rider' ? 'rider' : 'user';
    state.contactOrderId = toText(orderId) || (state.origin === 'sample' ? liveOrderNo() : state.id);
    state.contactOpen = true;
  }

  function closeContactSheet(): void {
    state.contactOpen = false;
  }

  /** Arranges the shown order once the page's own check passes: a sample order moves on the device, a live one is sent and then followed. */
  function arrangeChecked(ui: Busy, optionId: string, check: () => Check<ArrangeRequest>): Promise<void> {
    const checked = (): ArrangeRequest => {
      const c = check();
      if (!c.ok) throw STOPPED;
      return c.value;
    };
    return action(
      {
        liveCheck: () => {
          const c = check();
          return c.ok ? '' : c.toast;
        },
        sample: (id) => arrangeLocalOrder(id, optionId),
        live: (shopId, id) => apiClient.arrangeMerchantOrder(shopId, id, checked()),
        toast: '已安排配送',
      },
      ui,
    )
      .run()
      .then(() => undefined);
  }

  /** The shown order read again the way it came; `quiet` leaves the page's own after-load hook out. */
  async function rereadSame(quiet: boolean): Promise<void> {
    if (state.origin === 'sample') {
      const order = findLocalOrder(state.id);
      latest.drop();
      if (quiet) {
        state.order = order;
        state.origin = order ? 'sample' : '';
      } else settle('sample', order);
      return;
    }
    if (!quiet) return loadLiveOrder();
    const shopId = currentShopId();
    if (!shopId || !state.id) return;
    // a failed read keeps the order shown: the page stays on it
    const answer = await apiClient.getMerchantOrder(shopId, state.id);
    latest.drop();
    state.order = answer;
    state.origin = answer ? 'live' : '';
  }

  const action = <A extends unknown[], R>(spec: OrderActionSpec<A, R>, flag?: Busy): Action<A> =>
    useOrderAction({ state, reread: rereadSame }, spec, flag);

  const accept = useAccept(
    { dialog: state, shopId: currentShopId, origin: () => state.origin, reread: () => reload() },
    busyField(state, 'accepting'),
  );

  /** What OrderStagePage shows of the page: bind it with `v-bind="page.stage"`. */
  const stage = reactive({
    order: computed(() => state.order),
    loaded: computed(() => state.orderLoaded),
    failed: computed(() => state.failed),
    contactOpen: computed(() => state.contactOpen),
    contactKind: computed(() => state.contactKind),
    contactOrderId: computed(() => state.contactOrderId),
    acceptOpen: computed(() => state.acceptOpen),
  });

  return {
    state,
    stage,
    accept,
    etaDisplay,
    loadShownOrder,
    loadLiveOrder,
    notifyOrder,
    reload,
    money: (value: unknown): string => formatAmount(value),
    liveOrderNo,
    arrangeOrderId,
    stageHint,
    channelHint,
    toastNext,
    action,
    arrangeChecked,
    go,
    callPhone,
    dialOrder,
    openContactSheet,
    closeContactSheet,
    onLoad(query: Query): void {
      state.id = toText(query?.id);
      state.operator = currentUserName();
      host.onLoad?.(query);
    },
    onShow(): void {
      state.operator = currentUserName();
      void loadShownOrder();
      host.onShow?.();
    },
  };
}

export type OrderPage = ReturnType<typeof useOrderPage>;
