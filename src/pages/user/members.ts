/*
 * Holds the customer list of the current shop with its summary, search, tabs and paging. Showing
 * the page, searching and picking a tab each change the state first and then reload, because the
 * list takes shop, filter and keyword from the state when it reads. Each answered page refreshes
 * the summary and the total as well as the rows.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { Member, MemberPage } from '@/api/marketing';
import { currentShopId, currentShopName } from '@/core/session';
import { usePagedList, type PageReply } from '@/kit/use-paged-list';
import { avatarLetter, memberBadge, moneyText } from '@/core/marketing/members';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';

export const PAGE_SIZE = 10;
export const MEMBER_TABS = [
  { key: 'all', label: '全部' },
  { key: 'member', label: '本店会员' },
  { key: 'guest', label: '普通顾客' },
] as const;

/**
 * Returns a new object on each call, so pages do not share one.
 */
const noSummary = () => ({ total: 0, member: 0, guest: 0 });

/**
 * The date keeps the first ten characters: "2026-01-02 12:30" becomes "2026-01-02", and an empty
 * value stays empty.
 */
export function memberRow(m: Member) {
  return {
    id: m.id,
    name: m.name,
    letter: avatarLetter(m),
    color: m.color,
    badge: memberBadge(m, '本店会员'),
    member: m.member,
    phone: m.phone,
    paid: `累计支付 ${moneyText(m.pay)} · ${m.orders} 单`,
    date: m.last.slice(0, 10),
  };
}

/** The shop's customers: summary, search, member filter and a paged list. */
export function membersPage() {
  // "shown" is the total for the current tab and keyword, while the summary holds the figures for
  // the tiles.
  const state = reactive({ shopId: '', shopName: '', keyword: '', filter: 'all', summary: noSummary(), shown: 0 });

  const list = usePagedList<Member, PageReply<Member> & Pick<MemberPage, 'summary'> & { shown: number }>({
    pageSize: PAGE_SIZE,
    shopId: () => state.shopId,
    needsShop: true,
    // Identifies the question a page belongs to. As JSON the filter and keyword stay separate
    // whatever is typed, and an answer to an earlier keyword can be told from the current one.
    query: () => JSON.stringify([state.filter, state.keyword]),
    read: async ({ shopId, pageNum, pageSize }) => {
      const page = await apiClient.listShopMembers(shopId, {
        filter: state.filter,
        keyword: state.keyword,
        pageNum,
        pageSize,
      });
      // the page length decides on further pages
      return { rows: page.rows, summary: page.summary, shown: page.total };
    },
    onPage: (page) => {
      state.summary = page.summary;
      state.shown = page.shown;
    },
  });

  const view = computed(() => ({
    rows: list.state.list.map(memberRow),
    // the count of the rows shown: none once a failed read of another tab has cleared them
    count: list.state.loaded ? `共 ${state.shown} 人` : '',
    figures: [
      { label: '顾客总数', value: state.summary.total },
      { label: '本店会员', value: state.summary.member },
      { label: '普通顾客', value: state.summary.guest },
    ],
  }));

  function reload(): Promise<void> {
    // the rows stay until the new first page answers: no blank list on each keystroke
    if (state.shopId) return list.reload();
    // Without a shop no reply will replace the old figures, so they are reset here. The list still
    // runs its first step, which asks for a shop and sends nothing.
    state.summary = noSummary();
    state.shown = 0;
    return list.first();
  }

  return {
    state,
    list: list.state,
    view,
    tabs: MEMBER_TABS,
    // Shop id and name are taken again on each show and must be set before the reload, which
    // chooses its path by the id.
    onShow(): Promise<void> {
      state.shopId = currentShopId();
      state.shopName = currentShopName();
      return reload();
    },
    // Each call reloads at once; nothing here waits for typing to pause.
    search(text: string): Promise<void> {
      state.keyword = text;
      return reload();
    },
    pickTab(key: string): Promise<void> {
      state.filter = key;
      return reload();
    },
    onReachBottom: (): Promise<void> => list.more(),
    retry: (): Promise<void> => list.retry(),
    open(id: string): Promise<unknown> {
      return go(routes.userMember({ id }));
    },
  };
}
