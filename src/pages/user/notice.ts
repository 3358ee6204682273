/*
 * Drives the notice centre: it turns backend and live notices into one kind of row, and holds the
 * state and handlers the view binds to. onShow takes the current shop, subscribes to live notices
 * once and starts four loads side by side; each works for the shop it started with, and late
 * answers for another shop are dropped. Computed values then filter the list by tab, cut it to the
 * rows near the screen and take the first chats. Tapping a row opens a sheet and marks the row
 * read, and goDetail either submits the service confirmation or navigates by the row's target.
 */
import { computed, markRaw, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import {
  NOTICE_CATEGORIES,
  type ImSession,
  type NoticeCategory,
  type ServiceConfirm,
  type ShopNotice,
} from '@/api/home';
import { asArray, toText } from '@/api/coerce';
import {
  connectIm,
  fillSessionPreview,
  markConversationsRead,
  notificationsAllowed,
  onLiveNotices,
  requestNotificationPermission,
  setSystemNoticesOn,
  systemNoticesOn,
  type LiveNotice,
} from '@/im';
import { currentShopId, currentShopName, shopChosen } from '@/core/session';
import { orderStagePath } from '@/core/orders/vocabulary';
import { usePagedList } from '@/kit/use-paged-list';
import { useAction } from '@/kit/use-action';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';
import { rowWindow, rpxToPx } from '@/kit/row-window';

export const PAGE_SIZE = 10;
/** A notice row's height in rpx; every row is as tall, so the list knows where each one sits without laying it out. */
export const NOTICE_ROW_RPX = 190;
/** Recent chats the centre shows. */
export const CHATS_SHOWN = 3;
/**
 * loadIm uses this test twice, to decide when enough sessions were read and to pick the rows; the
 * two must agree, or reading could stop before three chats are found.
 */
const isChatSession = (s: ImSession): boolean => s.sessionKind === 'ORDER' || s.sessionKind === 'PLATFORM_CS';

export const CATEGORY_CHIPS: ReadonlyArray<{ key: '' | NoticeCategory; label: string }> = [
  { key: '', label: '全部' },
  { key: 'CHAT', label: '聊天' },
  { key: 'ORDER', label: '订单' },
  { key: 'AFTER_SALE', label: '售后' },
  { key: 'DELIVERY_EXCEPTION', label: '配送异常' },
  { key: 'PARTNER', label: '合作骑手' },
  { key: 'SYSTEM', label: '系统' },
];

/**
 * The common shape of backend and live notices. unread and status say the same thing twice, so
 * whoever changes one must change the other.
 */
export interface NoticeRow {
  id: string;
  cat: string;
  title: string;
  preview: string;
  time: string;
  unread: boolean;
  status: string;
  target: string;
  /**
   * What this identifies depends on target: an order for "order", a rider for "rider". Targets
   * such as "settle" ignore it.
   */
  targetId: string;
}

/**
 * Starts as a placeholder from toChatRow; loadIm completes the preview, unread count and name
 * before the row is put into the page's state.
 */
export interface ChatSessionRow {
  id: string;
  title: string;
  preview: string;
  time: string;
  pill: string;
  mark: string;
  tone: 'blue' | 'orange' | 'red';
  unreadCount: number;
  unread: boolean;
  sessionKind: string;
  orderNo: string;
  peerKind: string;
  targetId: string;
  [key: string]: unknown;
}

/**
 * A strict list on purpose of safety for the flag: 2 or 'yes' is truthy but still means unread.
 */
const isRead = (v: unknown): boolean => v === true || v === 1 || v === '1';
/**
 * typeof gives 'object' for null and arrays as well, so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A notice's page name as the sheet's button knows it: "qualification" is the store profile's. */
export const targetOf = (page: string): string => (page === 'qualification' ? 'shop' : page);

/** The page a backend notice's jump target names; "" for none, bad JSON or a value that is no object. */
export function noticeTargetPage(jumpTarget: unknown): string {
  const text = toText(jumpTarget);
  if (!text) return '';
  try {
    // JSON.parse also accepts bare values such as 5 or null, so the result stays unknown until
    // isObject has passed it.
    const parsed: unknown = JSON.parse(text);
    return isObject(parsed) ? targetOf(toText(parsed.page)) : '';
  } catch {
    return '';
  }
}

/**
 * The title falls back from summary to event type to a fixed word, while the preview stays the
 * bare summary. A row with eventType 'E' and no summary is thus titled 'E' with an empty preview.
 * The optional chaining lets a null entry become a row instead of throwing.
 */
export function toNoticeRow(row: ShopNotice): NoticeRow {
  const read = isRead(row?.read);
  const summary = toText(row?.summary);
  return {
    id: toText(row?.noticeId),
    cat: toText(row?.displayCategory),
    title: summary || toText(row?.eventType) || '消息',
    preview: summary,
    time: toText(row?.createdAt),
    unread: !read,
    status: read ? '已读' : '未读',
    target: noticeTargetPage(row?.jumpTarget),
    targetId: toText(row?.bizNo),
  };
}

/**
 * A live notice names its page directly, so there is no JSON to parse, and it has just arrived, so
 * it starts unread.
 */
export function liveRow(n: LiveNotice): NoticeRow {
  return {
    id: n.noticeId,
    cat: n.displayCategory,
    title: n.summary || '消息',
    preview: n.summary,
    time: n.createdAt,
    unread: true,
    status: '未读',
    target: targetOf(n.page),
    targetId: n.bizNo,
  };
}

/** Live notices on top of the rows: the batch's first ends on top; chats, uncategorised and known ids stay out. */
export function mergeLive(rows: NoticeRow[], batch: readonly LiveNotice[] | null | undefined): void {
  const list = batch ?? [];
  // Ids of the whole list count, including rows the current tab hides, so a notice already loaded
  // is not added twice.
  const known = new Set(rows.map((r) => r.id));
  const taken: NoticeRow[] = [];
  for (const n of list) {
    if (!n || !n.displayCategory || n.displayCategory === 'CHAT' || known.has(n.noticeId)) continue;
    // Recording the id at once also catches a repeat inside the same batch: ['old', 'a', 'a'] over
    // 'old' adds a single 'a'.
    known.add(n.noticeId);
    // markRaw keeps Vue from making each row deeply reactive. The price is that changing a field
    // in place redraws nothing, so an update has to put a new row in.
    taken.push(markRaw(liveRow(n)));
  }
  // One unshift for the whole batch keeps its order: a, b over old gives a, b, old. Adding them
  // one at a time would give b, a, old.
  rows.unshift(...taken);
}

/**
 * The platform's service chat is decided first, so peerKind matters only for order chats; a peer
 * that is not a rider is shown as a customer.
 */
export function toChatRow(s: ImSession): ChatSessionRow {
  const cs = s.sessionKind === 'PLATFORM_CS';
  const rider = !cs && s.peerKind === 'RIDER';
  return {
    id: s.sessionId || s.targetId,
    title: s.title,
    preview: '暂无消息',
    time: '',
    pill: cs ? '平台客服' : rider ? '骑手' : '顾客',
    mark: cs ? '客' : rider ? '骑' : '顾',
    tone: cs ? 'blue' : rider ? 'orange' : 'red',
    unreadCount: 0,
    unread: false,
    sessionKind: s.sessionKind,
    orderNo: s.orderNo,
    peerKind: s.peerKind,
    targetId: s.targetId,
  };
}

export const SERVICE_STATUS: Record<string, string> = {
  PENDING_MERCHANT: '待商家确认',
  PENDING_PLATFORM: '待平台确认',
  EFFECTIVE: '已生效',
  ENDED: '已结束',
};
/**
 * A status outside the table, including the 'NONE' of an unloaded record, reads as nothing to
 * confirm.
 */
export const serviceStatusText = (status: string): string => SERVICE_STATUS[status] ?? '无待确认';

/**
 * A function rather than a constant, so each page gets its own object. canSubmit is false, so the
 * sheet offers no submission before a record has loaded.
 */
const noConfirm = (): ServiceConfirm => ({
  status: 'NONE',
  canSubmit: false,
  shopName: '',
  providerName: '',
  serviceContent: '',
  feeText: '',
});
/**
 * Every category starts on, and loadPrefs overwrites only the codes in the reply; a code the
 * backend leaves out therefore stays on.
 */
const allOn = (): Record<NoticeCategory, boolean> =>
  Object.fromEntries(NOTICE_CATEGORIES.map((c) => [c, true])) as Record<NoticeCategory, boolean>;

export const SWITCH_LABELS: Record<NoticeCategory, string> = {
  CHAT: '聊天',
  ORDER: '订单',
  AFTER_SALE: '售后',
  DELIVERY_EXCEPTION: '配送异常',
  PARTNER: '合作骑手',
  SYSTEM: '系统',
};

/** The notice centre: the phone's switch, recent chats, the shop's business notices with live ones on top. */
export function noticeCentrePage() {
  const state = reactive({
    shopId: '',
    shopName: '',
    tab: '' as '' | NoticeCategory,
    systemOn: true,
    osAllowed: false,
    switches: allOn(),
    imChats: [] as ChatSessionRow[],
    open: null as NoticeRow | null,
    agreed: false,
    confirm: noConfirm(),
    prefsOpen: false,
    /** rows of the list gone above the screen (the window moves only when a row's edge is crossed) */
    topRow: 0,
    /** the row's height and the screen's, read once the page is drawn */
    rowPx: rpxToPx(NOTICE_ROW_RPX, 375),
    viewPx: 812,
  });
  // Holds the unsubscribe function while the page listens; null means not subscribed.
  let stopLive: (() => void) | null = null;
  const submitFlag = reactive({ busy: false });
  const prefsFlag = reactive({ busy: false });

  const list = usePagedList<NoticeRow>({
    pageSize: PAGE_SIZE,
    // A getter, so that the list asks for the shop at the time of use; onShow can change it after
    // the list was built.
    shopId: () => state.shopId,
    keyOf: (row) => row.id,
    // The tab is read when a page is requested, so it must be set before the list is reloaded. An
    // undefined total leaves the end of the list to be judged by the rows returned: ten rows with
    // total 0 allow another page, and an empty page finishes.
    read: async ({ shopId, pageNum, pageSize }) => {
      const env = await apiClient.listShopNotices(shopId, state.tab, pageNum, pageSize);
      const rows = asArray(env.rows).map((r) => toNoticeRow(r as ShopNotice));
      // a total of 0 tells nothing: a full page may have more behind it
      return { rows, total: typeof env.total === 'number' && env.total > 0 ? env.total : undefined };
    },
  });

  // The backend already filters by tab, but live notices of any category are merged into the same
  // list, so the tab is applied again here. CHAT rows are left out on every tab.
  const shown = computed(() =>
    list.state.list.filter((r) => r.cat !== 'CHAT' && (state.tab === '' || r.cat === state.tab)),
  );
  /** Only the rows near the screen are drawn; the room of the others is kept above and below them. */
  const visible = computed(() => {
    const rows = shown.value;
    // The offset passed is whole rows times the row height, not the raw scroll position, so small
    // scrolls cause no new slice. With 95px rows and topRow 100 it is 9500.
    const w = rowWindow(rows.length, state.topRow * state.rowPx, state.rowPx, state.viewPx);
    return { rows: rows.slice(w.from, w.to), above: w.above, below: w.below, count: rows.length, rowPx: state.rowPx };
  });
  const chats = computed(() => state.imChats.slice(0, CHATS_SHOWN));
  const systemText = computed(() =>
    !state.systemOn ? '系统通知未开启' : state.osAllowed ? '新订单会响铃并出现在通知栏' : '手机未允许通知',
  );
  const systemReady = computed(() => state.systemOn && state.osAllowed);
  const serviceSheet = computed(() => state.open?.target === 'service');
  // The same two conditions decide in goDetail whether a tap submits, so the label and the action
  // have to change together.
  const sheetButton = computed(() => (serviceSheet.value && state.confirm.canSubmit ? '提交确认' : '查看'));

  // Without a shop there is nothing to ask for, and rows of a shop chosen earlier must not stay on
  // screen.
  function loadNotices(): Promise<void> {
    if (!state.shopId) {
      list.reset();
      return Promise.resolve();
    }
    return list.first();
  }

  async function loadPrefs(shopId: string): Promise<void> {
    try {
      const env = await apiClient.shopNoticePrefs(shopId);
      // The shop may have changed while the request ran; a late answer must not set the new shop's
      // switches.
      if (shopId !== state.shopId) return;
      for (const entry of asArray(env.data)) {
        const code = toText((entry as { switchCode?: unknown })?.switchCode);
        const enabled = (entry as { enabled?: unknown }).enabled;
        // Only 1 and true switch a code on; other values, a missing one included, switch it off.
        if (code) (state.switches as Record<string, boolean>)[code] = enabled === 1 || enabled === true;
      }
    } catch {
      // the request layer has toasted; the switches stay
    }
  }

  async function loadConfirm(shopId: string): Promise<void> {
    try {
      const record = await apiClient.serviceConfirm(shopId);
      if (shopId !== state.shopId) return;
      state.confirm = record;
      // The tick belonged to the record just replaced, so the new one has to be agreed to afresh.
      state.agreed = false;
    } catch {
      // keeps the record it had
    }
  }

  async function loadIm(): Promise<void> {
    // Kept for the whole run, since state.shopId may change during the awaits below; each write to
    // imChats compares the two.
    const shop = state.shopId;
    if (!shop) {
      state.imChats = [];
      return;
    }
    let rows: ChatSessionRow[];
    try {
      await connectIm(shop);
      // only the first few chats are shown: read no further than they need, and look up only their names
      const sessions = await apiClient.listMerchantImSessions(
        shop,
        (all) => all.filter(isChatSession).length >= CHATS_SHOWN,
      );
      rows = sessions.filter(isChatSession).slice(0, CHATS_SHOWN).map(toChatRow);
    } catch {
      if (state.shopId === shop) state.imChats = [];
      return;
    }
    // Fills the rows in place; the unread counts are read from the same objects further down.
    await Promise.all(rows.map((r) => fillSessionPreview(r)));
    // A customer chat and a rider chat can belong to one order, so numbers are made unique and its
    // contacts are asked for once.
    const orderNos = [...new Set(rows.filter((r) => r.sessionKind === 'ORDER' && r.orderNo).map((r) => r.orderNo))];
    // A failed lookup becomes null and costs only that order's names. Promise.all keeps the order
    // of its input, which lets the map below pair number i with reply i.
    const contacts = await Promise.all(orderNos.map((no) => apiClient.getOrderContacts(shop, no).catch(() => null)));
    const byOrder = new Map(orderNos.map((no, i) => [no, contacts[i]]));
    for (const r of rows) {
      const c = r.sessionKind === 'ORDER' ? byOrder.get(r.orderNo) : null;
      // An order has two possible peers, so peerKind picks the name. With no contact or an empty
      // name the session's own title stays.
      const name = c ? (r.peerKind === 'RIDER' ? c.riderName : c.customerName) : '';
      if (name) r.title = name;
      r.unread = r.unreadCount > 0;
    }
    // Published in one go once names and counts are in, so the view never draws half-filled chats.
    if (state.shopId === shop) state.imChats = rows;
  }

  function open(url: string): void {
    go(url);
  }

  async function openOrderTarget(targetId: string): Promise<void> {
    const id = targetId.trim();
    const shopId = state.shopId;
    // Without a shop or an id no lookup is possible, so the detail page opens directly with the id
    // as it is.
    if (!shopId || !id) return open(routes.orderDetail({ id }));
    let order: Awaited<ReturnType<typeof apiClient.getMerchantOrder>> = null;
    try {
      order = await apiClient.getMerchantOrder(shopId, id);
    } catch {
      order = null;
    }
    if (!order) return open(routes.orderDetail({ id }));
    // The page depends on the order's stage. For notice B1 whose order has id o1 in stage
    // "prepare", this opens /pages/order/preparing?id=o1; a stage without a page goes to the
    // detail page.
    open(orderStagePath(order) || routes.orderDetail({ id: order.id || id }));
  }

  // check returns the text to toast, or an empty string to go ahead. After success the sheet
  // closes and the record is read again, which also clears the tick.
  const submitService = useAction(
    {
      check: (_shopId: string) => (state.agreed ? '' : '请勾选确认'),
      call: (shopId: string) => apiClient.confirmService(shopId, true),
      toast: '已提交，待平台确认',
      leave: (_r: unknown, shopId: string) => {
        state.open = null;
        return loadConfirm(shopId);
      },
      failed: () => platform.toast('提交失败'),
    },
    submitFlag,
  );

  // Sends each category as 1 or 0, not just the changed ones. The sheet closes only in leave, so a
  // stopped or failed save leaves the user's choices in view.
  const saveSwitches = useAction(
    {
      check: (shopId: string) => shopChosen(shopId),
      call: (shopId: string) =>
        apiClient.saveShopNoticePrefs(
          shopId,
          NOTICE_CATEGORIES.map((code) => ({ switchCode: code, enabled: state.switches[code] ? 1 : 0 })),
        ),
      leave: () => {
        state.prefsOpen = false;
      },
      toast: '通知设置已保存',
      failed: () => platform.toast('保存失败'),
    },
    prefsFlag,
  );

  // The sheet opens at once; the row turns read only after the backend has agreed, and a failure
  // leaves it unread without a message.
  function openRow(row: NoticeRow): void {
    state.open = row;
    state.agreed = false;
    const shopId = state.shopId;
    if (!shopId || !row.id) return;
    apiClient
      .readShopNotice(shopId, row.id)
      .then(() => {
        // rows are not watched deeply: the read row is put back as a new one
        const read = markRaw({ ...row, unread: false, status: '已读' });
        const rows = list.state.list;
        // Looked up again by id after the reply, because live notices may have pushed the row down
        // or a reload removed it.
        const at = rows.findIndex((r) => r.id === row.id);
        if (at >= 0) rows.splice(at, 1, read);
        // Refreshes the sheet only if it still shows this row; one closed or switched to another
        // row in the meantime is left alone.
        if (state.open?.id === row.id) state.open = read;
      })
      .catch(() => undefined);
  }

  return {
    state,
    list,
    shown,
    visible,
    chats,
    systemText,
    systemReady,
    serviceSheet,
    sheetButton,
    chips: CATEGORY_CHIPS,
    switchCodes: NOTICE_CATEGORIES,
    switchLabels: SWITCH_LABELS,
    serviceStatusText,
    submitFlag,
    prefsFlag,
    loadIm,
    /** for tests: the live listener the page subscribed */
    mergeLive: (batch: LiveNotice[]) => mergeLive(list.state.list, batch),
    onShow(): Promise<unknown> {
      state.shopId = currentShopId();
      state.shopName = currentShopName();
      state.systemOn = systemNoticesOn();
      state.osAllowed = notificationsAllowed();
      // onShow runs each time the page returns to view. ??= subscribes on the first run only; a
      // second listener would handle each batch twice.
      stopLive ??= onLiveNotices((batch) => mergeLive(list.state.list, batch));
      const shopId = state.shopId;
      if (!shopId) {
        state.imChats = [];
        return loadNotices();
      }
      // The loads don't depend on each other, so they run side by side.
      return Promise.all([loadNotices(), loadPrefs(shopId), loadConfirm(shopId), loadIm()]);
    },
    // Replaces the starting guesses with this screen's measures: 190 rpx is 95px on a screen 375px
    // wide.
    onReady(): void {
      const info = platform.systemInfo();
      state.rowPx = rpxToPx(NOTICE_ROW_RPX, info.windowWidth);
      state.viewPx = info.windowHeight > 0 ? info.windowHeight : 812;
    },
    /** Where the list's top now is against the screen's (null: not laid out). */
    listMoved(top: number | null): void {
      // Without this check null would count as 0 and throw the window back to the top.
      if (top === null || !Number.isFinite(top)) return;
      // top is negative once the list has moved up: -9540 with 95px rows is row 100, and a
      // positive top is clamped to row 0.
      const row = Math.floor(Math.max(0, -top) / state.rowPx);
      if (row !== state.topRow) state.topRow = row;
    },
    onUnload(): void {
      stopLive?.();
      // Cleared so that a later onShow would subscribe again.
      stopLive = null;
    },
    pickTab(key: string): Promise<void> {
      state.tab = key as '' | NoticeCategory;
      return loadNotices();
    },
    more: (): Promise<void> => list.more(),
    retry: (): Promise<void> => list.retry(),
    async toggleSystem(): Promise<void> {
      // Switches off only when notices really get through. If the app's switch is on but the phone
      // forbids them, the tap asks for permission instead.
      if (state.systemOn && state.osAllowed) {
        state.systemOn = false;
        setSystemNoticesOn(false);
        return;
      }
      const allowed = await requestNotificationPermission();
      state.osAllowed = allowed;
      state.systemOn = allowed;
      setSystemNoticesOn(allowed);
      if (!allowed) platform.toast('请在系统设置里允许通知');
    },
    openRow,
    /** A row's tap, by its id (the same handler for every row). */
    openRowById(id: string): void {
      // Searches the full list, not the drawn window, so the handler needs nothing but the id.
      const row = list.state.list.find((r) => r.id === id);
      if (row) openRow(row);
    },
    closeSheet(): void {
      state.open = null;
    },
    flipAgreed(): void {
      state.agreed = !state.agreed;
    },
    async goDetail(): Promise<void> {
      const row = state.open;
      if (!row) return;
      // Returns with the sheet still open, because a missing tick or a failed submit must leave it
      // there; submitService closes it on success.
      if (row.target === 'service' && state.confirm.canSubmit) {
        await submitService.run(state.shopId);
        return;
      }
      // The sheet is closed before navigating, so it isn't still open on return. A target the
      // switch doesn't know just closes it.
      state.open = null;
      switch (row.target) {
        case 'chat':
          return open(routes.userChat());
        case 'order':
          return openOrderTarget(row.targetId);
        case 'aftersale':
          return open(routes.orderAftersale({ id: row.targetId }));
        case 'abnormal':
          return open(routes.orderAbnormal({ id: row.targetId }));
        case 'rider':
          return open(routes.userRider({ id: row.targetId }));
        case 'settle':
          return open(routes.userWalletSettle());
        case 'withdraw':
          return open(routes.userWalletWithdraw());
        case 'shop':
          return open(routes.userShop());
      }
    },
    openPrefs(): void {
      state.prefsOpen = true;
    },
    closePrefs(): void {
      state.prefsOpen = false;
    },
    flipSwitch(code: NoticeCategory): void {
      // Changes the page's copy only; the backend learns of it through saveSwitches.
      state.switches[code] = !state.switches[code];
    },
    saveSwitches: (): Promise<boolean> => saveSwitches.run(state.shopId),
    openChat(row: ChatSessionRow): void {
      if (row.sessionKind === 'PLATFORM_CS') return open(routes.userChat({ kind: 'cs' }));
      open(routes.orderChat({ orderNo: row.orderNo, peer: row.peerKind === 'RIDER' ? 'rider' : 'user' }));
    },
    async readAll(): Promise<void> {
      // Covers the chats on screen, three at most, and skips those without a target id, which
      // could not be marked.
      const targets = chats.value.filter((r) => r.unread && r.targetId).map((r) => r.targetId);
      if (targets.length === 0) return platform.toast('没有未读消息');
      try {
        // Marking needs the connection. If connecting fails, the method ends here, before the
        // success toast.
        await connectIm(state.shopId);
      } catch {
        return;
      }
      await markConversationsRead(targets);
      platform.toast('已全部标为已读');
      // Reads the chats again, so the unread marks come from the IM layer rather than being
      // cleared by hand.
      await loadIm();
    },
  };
}
