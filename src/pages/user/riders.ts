/*
 * Builds the state and view for a paged list of a shop's riders, filtered by one chip at a time.
 * onShow copies the session's shop into state and pick changes the active chip; both then restart
 * the list at its first page, whose read uses that state. An accepted reply stores its counts
 * through onPage, and the computed view turns rows, counts and chip into display text.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import { riderCoopText, riderFilterTabs, riderStateName, type RiderCard } from '@/api/account';
import { currentShopId, currentShopName } from '@/core/session';
import { usePagedList, type PageReply } from '@/kit/use-paged-list';
import { navButtonTap } from '@/kit/nav-buttons';
import { routes, ROUTE } from '@/config/routes';
import { go } from '@/kit/go';

export const PAGE_SIZE = 10;

/** The first character of the trimmed name, "骑" for none. */
export const riderInitial = (name: string): string => (name ?? '').trim().charAt(0) || '骑';

/**
 * A state other than the three named falls to pending, so invited gives pending here while ended
 * gives muted.
 */
export function relationTone(state: string): 'bound' | 'muted' | 'pending' {
  if (state === 'bound') return 'bound';
  return state === 'paused' || state === 'ended' ? 'muted' : 'pending';
}

/**
 * Here the fallback is offline instead: paused, ended and unknown states land there, and pending
 * or invited must be named to avoid it.
 */
export function workTone(state: string): 'online' | 'pending' | 'offline' {
  if (state === 'bound') return 'online';
  return state === 'pending' || state === 'invited' ? 'pending' : 'offline';
}

/** The shop's partner riders by chip, paged by the backend; the chips carry the reply's counts. */
export function ridersPage() {
  const state = reactive({ shopId: '', shopName: '', active: 'all', counts: { all: 0, bound: 0, pending: 0 } });
  const noCounts = () => ({ all: 0, bound: 0, pending: 0 });
  // the list takes the counts only from a reply it takes: a late reply for another chip changes nothing
  const paged = usePagedList<RiderCard, PageReply<RiderCard> & { counts: typeof state.counts }>({
    pageSize: PAGE_SIZE,
    shopId: () => state.shopId,
    needsShop: true,
    // state.active is read when the request is built, so pick must set the chip before it calls
    // first.
    async read({ pageNum, pageSize, shopId }) {
      const reply = await apiClient.listShopRiders(shopId, state.active, pageNum, pageSize);
      return { rows: reply.rows, total: reply.total, counts: reply.counts };
    },
    onPage(reply) {
      state.counts = reply.counts;
    },
  });

  // A tab flagged as counted shows 0 when the counts lack its key; the others leave count
  // undefined, which means no number.
  const view = reactive({
    shopName: computed(() => state.shopName || '当前门店'),
    chips: computed(() =>
      riderFilterTabs.map((t) => ({
        key: t.id,
        label: t.name,
        count: t.counted ? (state.counts[t.id as keyof typeof state.counts] ?? 0) : undefined,
      })),
    ),
    emptyText: computed(() => '暂无' + (riderFilterTabs.find((t) => t.id === state.active)?.name ?? '') + '骑手'),
    cards: computed(() =>
      paged.state.list.map((r) => ({
        r,
        initial: riderInitial(r.name),
        relation: '● ' + riderStateName(r.state),
        relationTone: relationTone(r.state),
        work: '● ' + riderCoopText(r),
        workTone: workTone(r.state),
      })),
    ),
  });

  return {
    state,
    view,
    paged,
    onShow(): void {
      state.shopId = currentShopId();
      state.shopName = currentShopName();
      // Clears the previous shop's numbers, since counts are otherwise replaced only by a reply.
      if (!state.shopId) state.counts = noCounts();
      void paged.first();
    },
    onReachBottom(): void {
      void paged.more();
    },
    onNavigationBarButtonTap(index: number): void {
      navButtonTap(ROUTE.userRiders, index);
    },
    pick(key: string): void {
      state.active = key;
      void paged.first();
    },
    open(r: RiderCard): void {
      go(routes.userRider({ id: r.id }));
    },
  };
}
