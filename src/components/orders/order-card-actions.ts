/*
 * Builds what an order card shows and runs what its buttons do. The pure functions turn an
 * OrderCard into an OrderCardView, with the host variant choosing between tab and search wording.
 * useCardActions holds one reactive state for the sheets and dialogs of a whole list: onAction
 * either navigates, opens one of them or calls the backend, and the confirm methods finish what a
 * dialog began. Backend actions share a single busy flag and ask the host to refresh after
 * success.
 */
import { computed, reactive } from 'vue';
import type { ModalOptions } from '@/platform';
import { apiClient } from '@/api/client';
import type { OrderActionResult, OrderCard } from '@/api/orders';
import { toText } from '@/api/coerce';
import { etaText } from '@/core/orders/eta';
import { acceptToast, useAccept } from '@/core/orders/use-accept';
import { busyField, useAction } from '@/kit/use-action';
import { orderActionPath, orderPagePath } from '@/config/order-pages';
import {
  formatAmount,
  orderCardActions,
  orderStageName,
  orderTypeName,
  orderedAtText,
  phoneTail,
  visitLabelOf,
  type OrderActionButton,
} from '@/core/orders/vocabulary';
import { go } from '@/kit/go';

/** What differs between the hosts of the card: the order tab and the order search. */
export type CardVariant = 'tab' | 'search';

/**
 * Display strings only, apart from the buttons; a text with nothing to say is left blank instead
 * of being null.
 */
export interface OrderCardView {
  id: string;
  seq: string;
  typeName: string;
  /** "dinein", "pickup" or "delivery": the type's mark */
  typeClass: string;
  stageName: string;
  /** "action", "done", "muted" or "" */
  stageClass: string;
  who: string;
  visit: string;
  orderedAt: string;
  items: Array<{ name: string; specLines: string[]; qty: string }>;
  remark: string;
  line: string;
  rider: string;
  abnormal: string;
  foot: string;
  actions: OrderActionButton[];
}

/** A card with the texts and buttons it shows, worked out once when its page of the list arrives. */
export interface OrderCardRow {
  card: OrderCard;
  view: OrderCardView;
}

/**
 * 'cancel' and 'cancelled' are different stages: the first still asks for action, the second is
 * muted. A stage not listed here, such as 'cooking', gets no class.
 */
export function stageClassOf(stage: unknown): string {
  const s = toText(stage);
  if (s === 'pending' || s === 'cancel') return 'action';
  if (s === 'done') return 'done';
  if (s === 'rejected' || s === 'cancelled') return 'muted';
  return '';
}

/**
 * For dine-in, the search keeps the separator even with a blank source, while the tab drops it.
 */
function whoText(card: OrderCard, variant: CardVariant): string {
  if (card.type === 'dinein') {
    if (variant === 'search') return `${card.tableNo} 桌 · ${card.tableSource}`;
    return card.tableNo + ' 桌' + (card.tableSource ? ' · ' + card.tableSource : '');
  }
  // The tab trusts the card's own tail first and cuts one from the phone only when that is blank;
  // the search works from the phone alone.
  const tail = variant === 'search' ? phoneTail(card.phone) : card.phoneTail || phoneTail(card.phone);
  return tail ? `${card.customer} 尾号 ${tail}` : card.customer;
}

/** The card's time line: table, pick-up time or delivery time with what the merchant must know. */
export function cardLineText(card: OrderCard, variant: CardVariant): string {
  if (card.type === 'dinein') {
    if (variant === 'search') {
      // Counts item lines, not pieces: a produced line with quantity 3 adds one.
      const made = card.items.filter((i) => i.produced).length;
      return `桌号 ${card.tableNo} · ${made}/${card.items.length} 已出品`;
    }
    return card.tableNo ? '桌号 ' + card.tableNo : '';
  }
  // The dash keeps the label from standing alone when no time is known.
  const eta = etaText(card) || '—';
  const state = card.deliveryState || '';
  if (card.type === 'pickup') return '预计取餐 ' + eta + (state ? ' · ' + state : '');
  return (
    '预计送达 ' + eta + (card.distance ? ' · ' + card.distance : '') + (state === '配送未安排' ? ' · 配送未安排' : '')
  );
}

/**
 * A rider of 待接单 is a placeholder, so the channel is returned by itself. For example, channel 闪送
 * with rider 马师傅 gives '闪送 · 马师傅', and without the channel just the rider's name.
 */
export function cardRiderText(card: OrderCard): string {
  if (card.type !== 'delivery') return '';
  const { channel, rider } = card;
  if (!channel && !rider) return '';
  if (!rider || rider === '待接单') return channel;
  if (!channel) return rider;
  return channel + ' · ' + rider;
}

/**
 * Calculates everything from the card as it is now. The result does not follow later changes to
 * the card, so a changed card needs a new view.
 */
export function orderCardView(card: OrderCard, variant: CardVariant): OrderCardView {
  return {
    id: card.id,
    seq: '#' + card.seq,
    typeName: orderTypeName(card.type),
    typeClass: card.type || 'delivery',
    stageName: orderStageName(card),
    stageClass: stageClassOf(card.stage),
    who: whoText(card, variant),
    visit: visitLabelOf(card),
    orderedAt: orderedAtText(card),
    items: card.items.map((i) => ({ name: i.name, specLines: i.specLines, qty: '×' + i.qty })),
    remark: card.remark ? '顾客备注：' + card.remark : '',
    line: cardLineText(card, variant),
    rider: cardRiderText(card),
    abnormal: card.abnormal,
    foot: `共 ${card.pieceCount} 件 · 锁定应收 ¥${formatAmount(card.locked)}`,
    actions: orderCardActions(card),
  };
}

export function orderCardRow(card: OrderCard, variant: CardVariant): OrderCardRow {
  return { card, view: orderCardView(card, variant) };
}

/**
 * Passed on so that users of the card can import the accept toast from here along with the rest.
 */
export { acceptToast };

export interface CardActionHost {
  /** The shop the cards belong to ("" without one). */
  shopId(): string;
  /** After a successful backend action: the tab reloads its list, the search searches again. */
  refresh(): Promise<void> | void;
}

/** The sheets, dialogs and action buttons of a list of order cards. */
export function useCardActions(host: CardActionHost) {
  // One set of fields serves every card in the list, so the row and order id fields record which
  // card an open sheet or dialog belongs to.
  const state = reactive({
    contactOpen: false,
    contactKind: 'user' as 'user' | 'rider',
    contactOrderId: '',
    arrangeOpen: false,
    arrangeOrderId: '',
    finishOpen: false,
    finishRow: null as OrderCard | null,
    acceptOpen: false,
    acceptRow: null as OrderCard | null,
    /** an action is out: held from the tap until the backend answers, so a double tap sends once */
    busy: false,
  });

  // Accepting writes its dialog fields straight into this state and uses the same busy field as
  // the other moves, so one action blocks the rest.
  const accept = useAccept(
    { dialog: state, shopId: () => host.shopId(), reread: () => host.refresh() },
    busyField(state, 'busy'),
  );

  // Falls back to a blank number and an empty list while no row is chosen, so a closed dialog can
  // still read its values.
  const dialogs = computed(() => ({
    finishSeq: state.finishRow ? state.finishRow.seq : '',
    finishItems: state.finishRow?.items ?? [],
    acceptSeq: state.acceptRow ? state.acceptRow.seq : '',
    acceptItems: state.acceptRow?.items ?? [],
  }));

  // the toast comes once the list has been read again, so the reload's loading indicator does not swallow it
  const move = (
    call: (shopId: string, id: string) => Promise<OrderActionResult>,
    fallback: string,
    confirm?: ModalOptions,
  ) =>
    useAction(
      {
        confirm,
        // The shop id is read at the moment of the call, so a shop switched after setup is
        // respected.
        call: (id: string) => call(host.shopId(), id),
        reread: () => host.refresh(),
        toast: (reply) => reply.message || fallback,
      },
      busyField(state, 'busy'),
    );
  const start = move((shopId, id) => apiClient.startMerchantOrder(shopId, id), '已开始制作');
  const serve = move((shopId, id) => apiClient.serveMerchantOrder(shopId, id), '已上餐');
  // Posts through the same client method as finishDine. This one is confirmed in the card's own
  // dialog, which lists the items, whereas finishDine passes modal options and is confirmed there.
  const finish = move((shopId, id) => apiClient.finishMerchantOrder(shopId, id), '已出餐');
  const finishDine = move((shopId, id) => apiClient.finishMerchantOrder(shopId, id), '已确认制作完成', {
    title: '确认制作完成',
    content: '确定这单堂食已经制作完成吗？',
    confirmText: '确认完成',
  });

  /** Runs a move on the card when it can run now: a card with an id, in a shop. */
  async function runOn(action: { run(id: string): Promise<boolean> }, card: OrderCard | null): Promise<void> {
    // Without a card id or a shop the tap does nothing, and no message is shown.
    if (card?.id && host.shopId()) await action.run(card.id);
  }

  function openDetail(card: OrderCard): void {
    const path = orderPagePath(card, 'detail');
    if (path) go(path);
  }

  function openContact(kind: 'user' | 'rider', id: string): void {
    state.contactKind = kind;
    state.contactOrderId = id;
    state.contactOpen = true;
  }

  // Names that lead to a page are settled first through orderActionPath, so a case below runs only
  // for a name that has no path. A name with neither is ignored.
  async function onAction(card: OrderCard, name: string): Promise<void> {
    const id = card.id;
    const path = orderActionPath(name, id);
    if (path) {
      go(path);
      return;
    }
    switch (name) {
      case 'detail':
        openDetail(card);
        return;
      case 'arrange':
        state.arrangeOrderId = id;
        state.arrangeOpen = true;
        return;
      case 'call':
        openContact('user', id);
        return;
      case 'callRider':
        openContact('rider', id);
        return;
      case 'accept':
        // The card is remembered only when the dialog really opened; a refused open leaves
        // acceptRow as it was.
        if (accept.open()) state.acceptRow = card;
        return;
      case 'finish':
        // Keeps the finish dialog shut while another action is out, since confirming it then would
        // share the same busy flag.
        if (state.busy) return;
        state.finishRow = card;
        state.finishOpen = true;
        return;
      case 'start':
        await runOn(start, card);
        return;
      case 'serve':
        await runOn(serve, card);
        return;
      case 'finishDine':
        await runOn(finishDine, card);
        return;
    }
  }

  // The row is taken and cleared before the await, so a second tap passes a blank id instead of
  // accepting the order again.
  async function confirmAccept(): Promise<void> {
    const card = state.acceptRow;
    state.acceptRow = null;
    await accept.confirm(card?.id ?? '');
  }

  // Closes the dialog and forgets the row before sending. A second tap then finds null, and runOn
  // sends nothing.
  async function confirmFinish(): Promise<void> {
    const card = state.finishRow;
    state.finishOpen = false;
    state.finishRow = null;
    await runOn(finish, card);
  }

  return {
    state,
    dialogs,
    onAction,
    openDetail,
    confirmAccept,
    confirmFinish,
    closeAccept(): void {
      accept.close();
      state.acceptRow = null;
    },
    closeFinish(): void {
      state.finishOpen = false;
      state.finishRow = null;
    },
    closeContact(): void {
      state.contactOpen = false;
    },
    closeArrange(): void {
      state.arrangeOpen = false;
    },
    // Only starts the refresh, without waiting for it; closing the arrange sheet is left to
    // closeArrange.
    arrangeDone(): void {
      void host.refresh();
    },
  };
}

export type CardActions = ReturnType<typeof useCardActions>;
