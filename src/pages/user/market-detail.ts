/*
 * Shows one marketing activity and lets the merchant change its status or open its editor. onLoad
 * stores the id from the query; onShow then takes the current shop and reads the activity together
 * with the goods whose names the view lists. A status change puts the returned activity straight
 * into state, from which the view is computed again.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { Activity } from '@/api/marketing';
import type { MarketGoodsItem } from '@/api/goods';
import { toText } from '@/api/coerce';
import { currentShopId, currentShopName } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import type { Query } from '@/kit/page';
import { busyField, useAction } from '@/kit/use-action';
import {
  STATUS_MOVE_TEXT,
  STATUS_TOASTS,
  activityEditPath,
  activityStatusLabel,
  marketToolOf,
  statusMoves,
  type StatusMove,
} from '@/core/marketing/tools';
import { go } from '@/kit/go';

/** "长期" with neither end; else the start ("立即" when empty), " 至 ", and the end ("长期" when empty), in full. */
export function detailTimeText(start: string, end: string): string {
  if (start === '' && end === '') return '长期';
  return (start || '立即') + ' 至 ' + (end || '长期');
}

/** The names of the shop's ordinary goods among the activity's, in the goods list's order. */
export function detailGoodsText(ids: readonly string[], goods: readonly MarketGoodsItem[]): string {
  if (ids.length === 0) return '未选择';
  // An id without a matching good adds no name. If none match, the text is empty, while 未选择 is
  // kept for an activity that has no ids at all.
  return goods
    .filter((g) => ids.includes(g.id))
    .map((g) => g.name)
    .join('、');
}

export function activityDetailPage() {
  const state = reactive({
    id: '',
    shopId: '',
    shopName: '当前门店',
    row: null as Activity | null,
    goods: [] as MarketGoodsItem[],
    busy: false,
  });

  const view = computed(() => {
    const a = state.row;
    // Until a record has been read there is nothing to show, so the view itself is null and users
    // of it must allow for that.
    if (!a) return null;
    const lines = ['时间：' + detailTimeText(a.start, a.end), '场景：' + a.scenes.map(toText).join(' · ')];
    // Tiers are listed for this tool alone; full 40 with cut 5 reads 满40减5.
    if (a.tool === 'fullcut')
      lines.push('档位：' + a.tiers.map((t) => '满' + toText(t.full) + '减' + toText(t.cut)).join(' / '));
    lines.push('适用商品：' + detailGoodsText(a.goods, state.goods));
    return {
      name: a.name,
      status: a.status,
      tag: activityStatusLabel(a.status),
      kindLine: marketToolOf(a.tool).name + ' · 商家承担 · 规则版本 v' + toText(a.version),
      lines,
      moves: statusMoves(a.status).map((move) => ({ move, text: STATUS_MOVE_TEXT[move] })),
      canEdit: a.status !== 'end',
    };
  });

  const read = useShopRead(
    async (shopId) => {
      // the goods only name the activity's goods: their failed read costs the record nothing
      const [goods, row] = await Promise.all([
        apiClient.listMarketGoods(shopId).then(
          (g) => g.ordinary,
          () => null,
        ),
        apiClient.getMerchantActivity(shopId, state.id),
      ]);
      return { goods, row };
    },
    {
      onValue: ({ goods, row }) => {
        // Null stands for a failed goods read, in which case names loaded earlier are kept.
        if (goods) state.goods = goods;
        state.row = row;
      },
    },
  );

  const status = useAction<[StatusMove], Activity>(
    {
      call: (move) => apiClient.setMerchantActivityStatus(state.shopId, state.id, move),
      // The answer is already the updated activity, so it replaces the row without another
      // request.
      reread: (answer) => {
        state.row = answer;
      },
      toast: (_answer, move) => STATUS_TOASTS[move],
    },
    busyField(state, 'busy'),
  );

  return {
    state,
    read,
    view,
    onLoad(query: Query): void {
      state.id = toText(query?.id);
    },
    async onShow(): Promise<void> {
      state.shopId = currentShopId();
      state.shopName = currentShopName() || '当前门店';
      // With a shop but no id there is no record to ask for. Without a shop the read still runs,
      // leaving the missing shop to its own check.
      if (state.shopId !== '' && state.id === '') return;
      await read.reload();
    },
    changeStatus: (move: StatusMove): Promise<boolean> => status.run(move),
    edit(): Promise<void> {
      const a = state.row;
      if (!a) return Promise.resolve();
      return go(activityEditPath(a.tool, a.id));
    },
  };
}
