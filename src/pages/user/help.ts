/*
 * Holds the state of a help page: three record lists behind tabs and a sheet with the service
 * phone number. A reload reads enquiries and tickets in parallel, each through its own latest-read
 * tracker, and the tickets are then split by type into two of the lists. Rows are built on demand
 * from the lists, so a tab change needs no request. Opening the sheet fetches the number, and
 * dialling uses the number stored by that step.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { SupportAsk, Ticket } from '@/api/home';
import { currentShopId, requireShop } from '@/core/session';
import { useLatestRead } from '@/kit/latest-read';
import { dialNumber } from '@/core/dial';
import { statusText } from '@/core/support/tickets';
import { routes } from '@/config/routes';
import { go as goTo } from '@/kit/go';

export type HelpTab = 'ask' | 'complaint' | 'feedback';

export const HELP_TABS: ReadonlyArray<{ key: HelpTab; label: string; empty: string }> = [
  { key: 'ask', label: '问询记录', empty: '暂无问询记录' },
  { key: 'complaint', label: '投诉记录', empty: '暂无投诉记录' },
  { key: 'feedback', label: '反馈记录', empty: '暂无反馈记录' },
];

/** One line of the records card, whichever list it comes from. */
export interface HelpRow {
  key: string;
  title: string;
  line: string;
  state: string;
  /**
   * Empty for an enquiry, which has no ticket page; openRow takes the empty id as the sign to open
   * the chat.
   */
  ticketId: string;
}

/** The help page: the ways to reach support, and the shop's enquiries, complaints and feedback. */
export function helpPage() {
  const state = reactive({
    tab: 'ask' as HelpTab,
    asks: [] as SupportAsk[],
    complaints: [] as Ticket[],
    feedbacks: [] as Ticket[],
    call: { open: false, phone: '', shown: '', note: '' },
  });
  const askReads = useLatestRead(() => currentShopId());
  const ticketReads = useLatestRead(() => currentShopId());
  // the shop whose tickets are shown, and whether a read of them ran to the end
  let ticketShop = '';
  let ticketsWhole = false;

  function showTickets(tickets: readonly Ticket[]): void {
    // A ticket of any other type appears in neither list and in no count.
    state.complaints = tickets.filter((t) => t.type === 'complaint');
    state.feedbacks = tickets.filter((t) => t.type === 'feedback');
  }

  async function reload(withToast = false): Promise<void> {
    // Only a refresh with a toast uses requireShop; a plain show checks for the shop without it.
    if (!(withToast ? requireShop() : currentShopId())) {
      // Both trackers are dropped before the lists are cleared, so that a read still under way
      // does not fill them again.
      askReads.drop();
      ticketReads.drop();
      state.asks = [];
      state.complaints = [];
      state.feedbacks = [];
      return;
    }
    // a failed read keeps its rows as they were
    const asks = askReads
      .read((shopId) => apiClient.listSupportAsks(shopId))
      .then((reply) => {
        // Any other kind of reply leaves the list untouched.
        if (reply.kind === 'value') state.asks = reply.value;
      });
    // tickets not yet read whole fill in page by page; a whole list stays until its new copy is in
    if (ticketShop !== currentShopId()) ticketsWhole = false;
    // Decided once, before the read starts. After a switch from one shop to another the new
    // tickets appear page by page, but refreshing a complete list of 120 that way would shrink it
    // to its first page and then let it grow back.
    const streamed = !ticketsWhole;
    const tickets = ticketReads
      .read((shopId, stillLatest) =>
        apiClient.listMerchantTickets(shopId, {
          wanted: stillLatest,
          onPage: streamed
            ? (_rows, all) => {
                // The owner is noted with the first page, while the list still counts as
                // incomplete; if the read breaks off here, the next one streams again.
                ticketShop = shopId;
                showTickets(all);
              }
            : undefined,
        }),
      )
      .then((reply) => {
        if (reply.kind !== 'value') return;
        ticketShop = currentShopId();
        ticketsWhole = true;
        showTickets(reply.value);
        if (withToast) platform.toast('已刷新');
      });
    await Promise.all([asks, tickets]);
  }

  const ticketRow =
    (word: string) =>
    (t: Ticket): HelpRow => ({
      key: t.id,
      title: t.title,
      line: word + ' · ' + t.createdAt,
      state: statusText(t.status),
      ticketId: t.id,
    });

  function rows(): HelpRow[] {
    if (state.tab === 'ask')
      return state.asks.map((a) => ({
        key: a.id,
        title: a.title,
        line: '问询 · ' + a.time,
        state: '已发送',
        ticketId: '',
      }));
    return state.tab === 'complaint' ? state.complaints.map(ticketRow('投诉')) : state.feedbacks.map(ticketRow('反馈'));
  }

  function counts(): Record<HelpTab, number> {
    return { ask: state.asks.length, complaint: state.complaints.length, feedback: state.feedbacks.length };
  }

  const go = (url: string) => goTo(url);

  async function openCall(): Promise<void> {
    try {
      const answer = await apiClient.getServicePhone();
      // Without a number the sheet stays closed.
      if (!answer.phone) return;
      state.call = {
        open: true,
        phone: answer.phone,
        shown: answer.displayPhone || answer.phone,
        note: '平台客服电话' + (answer.serviceHours ? ' · ' + answer.serviceHours : ''),
      };
    } catch {
      // the request layer has shown its toast
    }
  }

  return {
    state,
    tabs: HELP_TABS,
    rows,
    counts,
    reload,
    onShow(): void {
      void reload(false);
    },
    pickTab(key: string): void {
      // The key arrives as a plain string, so an unknown one is ignored and the current tab stays.
      if (HELP_TABS.some((t) => t.key === key)) state.tab = key as HelpTab;
    },
    openChat: () => go(routes.userChat({ kind: 'cs' })),
    openFeedback: () => go(routes.userFeedback()),
    openRow(row: HelpRow): Promise<void> {
      return row.ticketId ? go(routes.userTicket({ id: row.ticketId })) : go(routes.userChat({ kind: 'cs' }));
    },
    openCall,
    closeCall(): void {
      state.call.open = false;
    },
    dial(): void {
      const phone = state.call.phone;
      state.call.open = false;
      dialNumber(phone);
    },
  };
}
