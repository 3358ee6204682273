/*
 * Turns one order's after-sale case into display texts and carries the merchant's agree, resend
 * and reject commands. The shared order page holds the order and its loading; the computed fields
 * here derive from that state, so a reload refreshes the title, chip and bar together. Agreeing
 * works on both sample and live orders, while resending changes sample orders only. Call `onLoad`
 * and then `onShow`, which also reads the account's identity that decides whether the bar may
 * appear.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { imageUrl, nonEmptyTexts, toText } from '@/api/coerce';
import { currentIdentityType } from '@/core/session';
import { useOrderPage } from '@/core/orders/use-order-page';
import { setLocalAfterSale } from '@/core/orders/local-moves';
import type { LocalChangeResult } from '@/core/orders/sample-store';
import { orderTypeName, phoneTail } from '@/core/orders/vocabulary';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';
import { sentMoney } from '@/core/money';

/** An amount as the backend wrote it, with one yuan sign in front; "未返回" when it gave none. */
export function moneyLine(text: unknown): string {
  const t = toText(text).trim();
  // One leading yuan mark is removed first so it is not doubled: both "2.00" and "￥2.00" become
  // "¥2.00".
  return sentMoney(t.replace(/^[¥￥]/, ''), '未返回');
}

/** A deducted amount: "−¥" and the bare number, whatever sign or yuan mark it came with. */
export function moneyMinus(text: unknown): string {
  const t = toText(text).trim();
  if (!t) return '未返回';
  // The sign goes before the marks because each pattern matches at the start: "-2.00" becomes
  // "2.00", then "¥2.00", and the return adds "−".
  const bare = t.replace(/^[-−]/, '').replace(/^¥/, '').replace(/^￥/, '');
  const shown = sentMoney(bare);
  return shown === '—' ? shown : '−' + shown;
}

const SCENE_TITLES: Record<string, string> = { AFTER_DONE: '部分退款申请', SHORTAGE: '缺货退款' };
const SETTLED = ['已同意', '已处理', '已补送'];

interface SaleLike {
  title?: unknown;
  scene?: unknown;
  status?: unknown;
  reason?: unknown;
  note?: unknown;
  proofs?: unknown;
  amount?: unknown;
  time?: unknown;
  goodsRefund?: unknown;
  packageRefund?: unknown;
  discountShare?: unknown;
  refundToCustomer?: unknown;
}

export function afterSaleTitle(sale: SaleLike | null | undefined): string {
  if (!sale) return '';
  const title = toText(sale.title).trim();
  if (title) return title;
  const scene = toText(sale.scene).trim();
  // The own-property check keeps a scene named like an Object.prototype member, such as
  // "constructor", from being taken for a title; it falls through and is shown as it is.
  if (Object.prototype.hasOwnProperty.call(SCENE_TITLES, scene)) return SCENE_TITLES[scene];
  return scene || '售后申请';
}

const NOTICES: Record<string, string> = {
  '2': '当前账号：商家负责人，可批准本单退款。',
  '3': '当前账号：门店员工，可批准本单退款。',
};

/** The customer's after-sale case on a delivery order, and the merchant's answer to it. */
export function afterSalePage() {
  const page = useOrderPage();
  const ui = reactive({ canHandle: false, identity: '', busy: false });
  const field = (name: string): string => toText((page.state.order as Record<string, unknown> | null)?.[name]);

  const sale = computed((): SaleLike | null => {
    const order = page.state.order as { type?: unknown; aftersale?: SaleLike | null } | null;
    // A pick-up or dine-in order counts as having no case even when it carries one, so title,
    // proofs and bar all go empty with it.
    if (!order || order.type === 'pickup' || order.type === 'dinein') return null;
    return order.aftersale ?? null;
  });
  const tail = computed(() => phoneTail(field('phone') || field('phoneTail')));
  const proofs = computed(() =>
    nonEmptyTexts(sale.value?.proofs)
      .map((p) => imageUrl(p))
      .filter((u) => u !== ''),
  );

  const view = reactive({
    loaded: computed(() => page.state.orderLoaded),
    offlineSale: computed(() => field('type') === 'pickup' || field('type') === 'dinein'),
    sale,
    headTitle: computed((): string => afterSaleTitle(sale.value)),
    statusText: computed(() => toText(sale.value?.status) || '—'),
    statusClass: computed(() => {
      const status = toText(sale.value?.status);
      // Any status outside the refused and settled ones, an empty one included, shows as waiting;
      // the bar is stricter and needs exactly 待处理.
      return status === '已拒绝' ? 'refused' : SETTLED.includes(status) ? 'settled' : 'waiting';
    }),
    tail,
    orderLine: computed(() => {
      if (!page.state.order) return '—';
      const customer = field('customer').trim();
      let line = '#' + (field('seq') || '—') + ' ' + orderTypeName(field('type'));
      if (customer) line += ' · ' + customer;
      if (tail.value) line += ' 尾号 ' + tail.value;
      return line;
    }),
    quote: computed(() => {
      const note = toText(sale.value?.note).trim();
      return note && note !== toText(sale.value?.reason).trim() ? note : '';
    }),
    proofs,
    noticeText: computed(() =>
      Object.prototype.hasOwnProperty.call(NOTICES, ui.identity) ? NOTICES[ui.identity] : '当前账号不能处理售后。',
    ),
    showDock: computed(() => ui.canHandle && !!sale.value && toText(sale.value.status) === '待处理'),
  });

  const loadOrder = (): Promise<void> => page.reload();

  function reload(result: LocalChangeResult): void {
    platform.toast(result.message);
    if (result.ok) void loadOrder();
  }

  const agree = page.action(
    {
      confirm: (origin) => ({
        title: '同意售后',
        content: origin === 'sample' ? '按申请金额记录同意。本地不重新计算退款。' : '按服务端记录的退回顾客金额退款。',
      }),
      sample: (id) => setLocalAfterSale(id, '已同意'),
      live: (shopId, id) => apiClient.actMerchantAfterSale(shopId, id, 'agree'),
      toast: (done) => (done.origin === 'live' && done.message) || '已同意售后',
      then: 'stay',
    },
    ui,
  );
  // A text in place of a `live` function means a live order gets that toast and no request.
  const resend = page.action({
    sample: (id) => setLocalAfterSale(id, '已补送'),
    live: '补送未开放，不会记成已补送',
    toast: '已记为补送',
    then: 'stay',
  });

  return {
    ...page,
    ui,
    view,
    moneyLine,
    moneyMinus,
    loadOrder,
    reload,
    // Inside the method `agree` is the action declared above, not this method, so the call does
    // not recurse.
    async agree(): Promise<void> {
      await agree.run();
    },
    resend(): void {
      void resend.run();
    },
    reject(): void {
      go(routes.orderRejectAftersale({ id: page.state.id }));
    },
    preview(i: number): void {
      if (proofs.value.length > 0) platform.previewImage(proofs.value, i);
    },
    onShow(): void {
      // Read on each show, so an identity changed while the page was hidden takes effect; this
      // method replaces the spread one and must call `page.onShow` itself.
      ui.identity = currentIdentityType();
      ui.canHandle = ui.identity === '2' || ui.identity === '3';
      page.onShow();
    },
  };
}
