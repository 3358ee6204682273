/*
 * Drives the workbench tab and decides which reminders it shows. A load reads the home summary
 * first, because the summary may name another shop, and only then reads the cooking count,
 * business status and notices for the shop it settled on. Reminders combine the summary's counts
 * with a notice state that is fed by both the scan and live batches, and they are rebuilt whenever
 * either side changes. Two latest-read guards keep answers of an older load or another shop from
 * being written over newer state.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { HomeSummary, ShopNotice } from '@/api/home';
import { asArray, toText } from '@/api/coerce';
import { ALERTS_OFF_REMINDER, alertsRing, connectIm, onAlertGate, onLiveNotices, type LiveNotice } from '@/im';
import {
  currentAccount,
  currentPhone,
  currentShopId,
  currentShopName,
  isOwner,
  requireShop,
  setCurrentShop,
} from '@/core/session';
import { myStaffRole } from '@/core/roles';
import { useLatestRead } from '@/kit/latest-read';
import { reminderKindOf, type ReminderKind } from '@/core/notices/kinds';
import { openOrders } from '@/core/orders/order-filter';
import { STATUS_ORDER, statusLabel, statusTone, useBusinessStatus } from '@/core/store/business-status';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';
import { sentMoney } from '@/core/money';

/**
 * The empty kind is what `reminderKindOf` gives for events without a reminder; leaving it out lets
 * the records below be keyed by real kinds only.
 */
type Kind = Exclude<ReminderKind, ''>;

interface KindInfo {
  kind: Kind;
  count: (s: HomeSummary) => number;
  title: string;
  text: string;
  abnormal: boolean;
  filter: string;
}

/** The reminder kinds in the order the list shows them. */
export const REMINDER_KINDS: readonly KindInfo[] = [
  {
    kind: 'pending',
    count: (s) => s.pendingAccept,
    title: '新订单待接单',
    text: ' 笔订单等待接单',
    abnormal: false,
    filter: 'pending',
  },
  {
    kind: 'exception',
    count: (s) => s.deliveryException,
    title: '配送异常',
    text: ' 笔配送异常待处理',
    abnormal: true,
    filter: 'issue',
  },
  {
    kind: 'afterSale',
    // Shares the 'issue' filter with delivery exceptions, so both reminders open the same order
    // list.
    count: (s) => s.afterSale,
    title: '售后待处理',
    text: ' 笔售后待处理',
    abnormal: false,
    filter: 'issue',
  },
  {
    kind: 'cancel',
    count: (s) => s.cancelApply,
    title: '取消待审批',
    text: ' 笔取消待审批',
    abnormal: false,
    filter: 'cancel',
  },
];

export interface Reminder {
  kind: Kind;
  title: string;
  desc: string;
  abnormal: boolean;
  count: number;
  filter: string;
  /**
   * A copy of the ids taken at build time, so it outlives the emptying of the unread list when the
   * reminder is opened. It may be empty when the reminder rests on the count alone.
   */
  noticeIds: string[];
}

/** Which kinds have a known notice, and each kind's unread notice ids in the order met. */
export interface NoticeState {
  /**
   * Tells "no notice known" from "all known notices read": the first lets a count show a reminder,
   * the second hides it.
   */
  seen: Record<Kind, boolean>;
  unread: Record<Kind, string[]>;
}

/**
 * Builds new arrays on each call, because the scan, the merge and the live batches all push into
 * them in place.
 */
export const emptyNoticeState = (): NoticeState => ({
  seen: { pending: false, exception: false, afterSale: false, cancel: false },
  unread: { pending: [], exception: [], afterSale: [], cancel: [] },
});

/**
 * Any other value, a missing one included, counts as unread, so a notice of unclear state still
 * shows.
 */
const isRead = (v: unknown): boolean => v === true || v === 1 || v === '1';

/** The reminder state a notice scan gives. */
export function scanNotices(rows: readonly ShopNotice[]): NoticeState {
  const out = emptyNoticeState();
  for (const row of rows) {
    const kind = reminderKindOf(row?.eventType);
    if (!kind) continue;
    // Set before the read check, so a kind whose notices are all read is still known, and its
    // reminder stays hidden.
    out.seen[kind] = true;
    if (isRead(row.read)) continue;
    const id = toText(row.noticeId).trim();
    if (id && !out.unread[kind].includes(id)) out.unread[kind].push(id);
  }
  return out;
}

/** A scan result with the page's own unread ids kept: they stay unread until their reminder is opened. */
export function keepOwnUnread(result: NoticeState, own: NoticeState): NoticeState {
  for (const { kind } of REMINDER_KINDS) {
    for (const id of own.unread[kind]) {
      // The scan's ids keep their order and the page's own missing ones follow: scan [a], own [b,
      // a] gives [a, b]. The result is changed in place and returned.
      if (!result.unread[kind].includes(id)) result.unread[kind].push(id);
      result.seen[kind] = true;
    }
  }
  return result;
}

/** Adds a live batch; true when an id was new. */
export function takeLive(state: NoticeState, batch: readonly LiveNotice[] | null | undefined): boolean {
  let added = false;
  for (const notice of batch ?? []) {
    const kind = reminderKindOf(notice?.event);
    const id = toText(notice?.noticeId);
    if (!kind || !id) continue;
    // Marked even when the id is already held; only a new id makes the function return true and
    // the page rebuild.
    state.seen[kind] = true;
    if (!state.unread[kind].includes(id)) {
      state.unread[kind].push(id);
      added = true;
    }
  }
  return added;
}

/** A reminder shows while its kind has work counted and no known notice of it, or an unread one. */
export function buildReminders(summary: HomeSummary, notices: NoticeState): Reminder[] {
  const out: Reminder[] = [];
  for (const info of REMINDER_KINDS) {
    const raw = info.count(summary);
    // A missing or non-finite count becomes 0 and so shows nothing, rather than putting NaN in the
    // text.
    const count = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
    if (count <= 0) continue;
    // With a count of 2: no known notice shows the reminder with no ids, notices all read hide it,
    // and one unread id shows it with that id.
    if (notices.seen[info.kind] && notices.unread[info.kind].length === 0) continue;
    out.push({
      kind: info.kind,
      title: info.title,
      desc: count + info.text,
      abnormal: info.abnormal,
      count,
      filter: info.filter,
      noticeIds: [...notices.unread[info.kind]],
    });
  }
  return out;
}

const SCAN_PAGE = 50;
const SCAN_PAGES = 3;

/** The latest notices of all categories: at most three pages of 50. */
async function scanShopNotices(shopId: string): Promise<ShopNotice[]> {
  const rows: ShopNotice[] = [];
  for (let page = 1; page <= SCAN_PAGES; page++) {
    const env = await apiClient.listShopNotices(shopId, '', page, SCAN_PAGE);
    const got = asArray(env.rows) as ShopNotice[];
    rows.push(...got);
    const total = typeof env.total === 'number' ? env.total : 0;
    // A short page is the last one. A total, when given, also saves a request: with 100 in total
    // the loop ends after page 2, though that page was full. A total of 0 is treated as unknown,
    // leaving only the short page or the page limit to end it.
    if (got.length < SCAN_PAGE || (total > 0 && rows.length >= total)) break;
  }
  return rows;
}

export const STATUS_CHOICES = STATUS_ORDER.map((status) => ({ status, label: statusLabel(status) }));

/** The workbench tab: the shop, its business status, today's numbers, quick actions and reminders. */
export function workbenchPage() {
  const state = reactive({
    shopId: '',
    shopName: '',
    roleName: '门店员工',
    canSwitchShop: false,
    switcherOpen: false,
    statusSheetOpen: false,
    snapshot: { today: '—', pending: '0', cooking: '0', exception: '0', income: '—', reminders: [] as Reminder[] },
    /** nothing rings for a new order: the reminder that leads to the notice centre's switch */
    alertsOff: false,
  });
  const business = useBusinessStatus(() => state.shopId);
  // the summary read, then the reads that follow it for the shop it named (a later load drops both)
  const summaryRead = useLatestRead(() => state.shopId);
  // Kept apart from the summary read so a new load can drop the older follow-ups at once, before
  // its own summary has answered.
  const followRead = useLatestRead(() => state.shopId);
  // Null until the first summary is in; live notices that come earlier are only collected, and
  // shown when it arrives.
  let lastSummary: HomeSummary | null = null;
  let notices = emptyNoticeState();
  let stopLive: (() => void) | null = null;
  let stopGate: (() => void) | null = null;

  function readGate(): void {
    state.alertsOff = !alertsRing();
  }

  function rebuild(): void {
    if (lastSummary) state.snapshot.reminders = buildReminders(lastSummary, notices);
  }

  function onLive(batch: LiveNotice[]): void {
    if (takeLive(notices, batch)) rebuild();
  }

  // An owner's label is settled at once. Staff see the general label until the staff list gives
  // their role, and keep it when the request fails or no role is found.
  function loadRole(shopId: string): void {
    const owner = isOwner();
    state.canSwitchShop = owner;
    state.roleName = owner ? '商家负责人' : '门店员工';
    if (owner) return;
    apiClient
      .listMerchantStaff(shopId)
      .then((rows) => {
        const role = myStaffRole(rows, currentAccount(), currentPhone());
        // The shop may have changed while the list was on its way, so the answer is used only for
        // the shop it was asked for.
        if (role && state.shopId === shopId) state.roleName = role;
      })
      .catch(() => undefined);
  }

  // Takes over the shop the summary names, then its numbers. `asked` is the shop the load began
  // with and has already connected to IM.
  function takeSummary(summary: HomeSummary, asked: string): void {
    if (summary.shopId) {
      if (summary.shopId !== state.shopId) {
        // another shop: its own name, never the one shown for the previous shop
        state.shopId = summary.shopId;
        state.shopName = summary.shopName;
        setCurrentShop(summary.shopId, summary.shopName);
      } else setCurrentShop(summary.shopId, summary.shopName || state.shopName);
    }
    if (summary.shopName) state.shopName = summary.shopName;
    // the load connected its own shop already; a late summary of that shop must not connect it a second time
    if (state.shopId !== asked) connectIm(state.shopId).catch(() => undefined);
    lastSummary = summary;
    state.snapshot.today = String(summary.todayOrderCount);
    state.snapshot.pending = String(summary.pendingAccept);
    // The summary has no cooking count, so it is zeroed here until the follow-up read fills it in.
    state.snapshot.cooking = '0';
    state.snapshot.exception = String(summary.deliveryException);
    state.snapshot.income = sentMoney(summary.todayReceivable);
    rebuild();
  }

  // Finds a shop's name when the summary gave none; a failed or empty lookup leaves the shown and
  // stored names alone.
  async function nameFromList(shopId: string, current: () => boolean): Promise<void> {
    let name = '';
    try {
      name = (await apiClient.listMerchantShops()).find((s) => s.id === shopId)?.name ?? '';
    } catch {
      name = '';
    }
    if (!current() || !name) return;
    state.shopName = name;
    setCurrentShop(shopId, name);
  }

  async function loadShop(): Promise<void> {
    const shopId = currentShopId();
    state.shopId = shopId;
    if (!shopId) {
      platform.reLaunch(routes.loginNoShop()).catch(() => undefined);
      return;
    }
    state.shopName = currentShopName();
    loadRole(shopId);
    connectIm(shopId).catch(() => undefined);
    // Follow-ups of the previous load must not write their results while this load waits for its
    // summary.
    followRead.drop();
    const reply = await summaryRead.read(() => apiClient.getHomeSummary());
    // A stale or failed read leaves the numbers and reminders already shown as they are.
    if (reply.kind !== 'value') return;
    const summary = reply.value;
    // Worked out before `takeSummary`, which sets `state.shopId` to the summary's shop and would
    // make this comparison always false.
    const unnamed = !!summary.shopId && summary.shopId !== state.shopId && !summary.shopName;
    takeSummary(summary, shopId);
    // Runs after `takeSummary`, so these reads go to the shop the summary settled on. Each one
    // drops its own error or checks `current` before writing, so one slow or failed read does not
    // hold back what the others show.
    await followRead.read((shop, current) => {
      if (unnamed) void nameFromList(shop, current);
      return Promise.all([
        apiClient
          .countCookingOrders(shop)
          .then((n) => {
            if (current()) state.snapshot.cooking = String(n);
          })
          .catch(() => undefined),
        business.read(shop, current),
        scanShopNotices(shop)
          .then((rows) => {
            if (!current()) return;
            // Merges with the notices held now, not those at the start of the scan, so live ones
            // that came in meanwhile are kept.
            notices = keepOwnUnread(scanNotices(rows), notices);
            rebuild();
          })
          .catch(() => undefined),
      ]);
    });
  }

  return {
    state,
    business,
    statusLabel,
    statusTone,
    choices: STATUS_CHOICES,
    loadShop,
    /** Runs behind the consent and token guard. */
    onShow(): Promise<void> {
      // Subscribed once however often the tab is shown; a second listener would handle every batch
      // twice.
      stopLive ??= onLiveNotices(onLive);
      stopGate ??= onAlertGate(readGate);
      readGate();
      return loadShop();
    },
    // Clearing the handles, not just calling them, lets a later show subscribe again.
    onUnload(): void {
      stopLive?.();
      stopLive = null;
      stopGate?.();
      stopGate = null;
    },
    alertsOffText: ALERTS_OFF_REMINDER,
    /** how many rows the reminder list shows */
    reminderCount: (): number => state.snapshot.reminders.length + (state.alertsOff ? 1 : 0),
    openNoticeCentre(): void {
      go(routes.userNotice());
    },
    openSwitcher(): void {
      if (state.canSwitchShop) state.switcherOpen = true;
    },
    closeSwitcher(): void {
      state.switcherOpen = false;
    },
    // Takes no shop id: the reload picks up the current shop from the session, so that must be set
    // before this is called.
    switched(): Promise<void> {
      state.switcherOpen = false;
      return loadShop();
    },
    openStatusSheet(): void {
      if (!requireShop(state.shopId)) return;
      // No new status can be chosen while a change is still running.
      if (business.state.busy) return;
      state.statusSheetOpen = true;
    },
    closeStatusSheet(): void {
      state.statusSheetOpen = false;
    },
    pickStatus(status: string): Promise<void> {
      state.statusSheetOpen = false;
      return business.pick(status);
    },
    toggleStatus: (): Promise<void> => business.toggle(),
    openOrders,
    openFund(): void {
      go(routes.userFund());
    },
    openStaffDelivery(): void {
      go(routes.orderStaffDelivery());
    },
    async openReminder(reminder: Reminder): Promise<void> {
      // Emptied before any request, so a rebuild in the meantime finds the kind known with nothing
      // unread and keeps it hidden. A reminder without any known notice comes back on the next
      // rebuild while its count is above 0.
      notices.unread[reminder.kind] = [];
      state.snapshot.reminders = state.snapshot.reminders.filter((r) => r.kind !== reminder.kind);
      const shopId = state.shopId;
      // Waits for every request to settle, failed or not, so the order list opens even when
      // marking a notice read fails.
      await Promise.allSettled(reminder.noticeIds.map((id) => apiClient.readShopNotice(shopId, id)));
      await openOrders(reminder.filter || 'all');
    },
  };
}
