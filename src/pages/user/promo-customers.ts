/*
 * Backs a list of a shop's customers that can be narrowed by a filter. Showing the page and
 * picking a filter both set their part of one reactive state and then run the same load, which
 * reads the promotion info and the customers together. The answer is written back into that state,
 * and the computed view derives marks, tones and source lines from it.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { PromoCustomer } from '@/api/plans';
import { currentShopId } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { CUSTOMER_FILTERS, customerMark, customerSource, stageTone } from '@/core/plans/promo';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';

const zero = () => ({ first: 0, cross: 0, rep: 0, cand: 0 });

/** The customers the shop's promotion code brought in, by conversion stage. */
export function promoCustomersPage() {
  const state = reactive({ shopId: '', filter: 'all', code: '', summary: zero(), rows: [] as PromoCustomer[] });
  const read = useShopRead(
    async (shopId) => {
      // the code only names the source line: a failed read of it costs the list nothing
      const [info, reply] = await Promise.all([
        apiClient.getMerchantPromo(shopId).catch(() => null),
        apiClient.listPromoCustomers(shopId, state.filter),
      ]);
      // A failed promotion read arrives as null and gives an empty code, while a failed list read
      // rejects the pair.
      return { code: info?.code ?? '', reply };
    },
    {
      onValue: ({ code, reply }) => {
        const s = reply.summary;
        Object.assign(state, {
          code,
          summary: { first: s.first, cross: s.cross, rep: s.rep, cand: s.cand },
          rows: reply.rows,
        });
      },
    },
  );

  // The row is spread first so that later keys win: an empty firstAt becomes a dash. Source lines
  // also depend on state.code, so they are worked out again when the code changes.
  const view = computed(() => ({
    cells: [
      { label: '有效首单', count: state.summary.first },
      { label: '跨场景', count: state.summary.cross },
      { label: '稳定复购', count: state.summary.rep },
      { label: '候选待确认', count: state.summary.cand },
    ],
    rows: state.rows.map((r) => ({
      ...r,
      mark: customerMark(r.name),
      tone: stageTone(r.stage),
      who: `${r.name} ${r.phone}`,
      sourceLine: customerSource(r.source, state.code),
      firstAt: r.firstAt || '—',
    })),
  }));

  async function load(): Promise<void> {
    // With no shop chosen the counts, rows and code are emptied before the reload, so nothing from
    // an earlier shop stays.
    if (!state.shopId) Object.assign(state, { summary: zero(), rows: [], code: '' });
    await read.reload();
  }

  return {
    state,
    read,
    view,
    filters: CUSTOMER_FILTERS.map((f) => ({ key: f.key as string, label: f.label as string })),
    onShow(): Promise<void> {
      state.shopId = currentShopId();
      return load();
    },
    pick(key: string): Promise<void> {
      // a failed read of another filter shows none rather than the last filter's customers
      Object.assign(state, { filter: key, rows: [] });
      // The filter has to be in the state by now, because the read takes it from there. The counts
      // stay as they were.
      return load();
    },
    open(id: string): void {
      go(routes.userPromoCustomer({ id }));
    },
  };
}
