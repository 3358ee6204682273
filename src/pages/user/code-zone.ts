/*
 * Shows the tables of one area and, in manage mode, makes codes for the picked ones or deletes
 * them. onLoad sets the area, then onShow gets the shop id and loads the tables. Picks are kept as
 * table numbers; both actions receive them in the order of the area's tables, and deleting empties
 * them and loads the area again.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { CodeZone } from '@/api/printers';
import type { Query } from '@/kit/page';
import { useAction } from '@/kit/use-action';
import { countText, tablesAllowed } from '@/core/codes/tables';
import { routes } from '@/config/routes';
import { MODAL_DANGER_COLOR } from '@/styles/native-colors';
import { go } from '@/kit/go';

/** The tables of one area, with a manage mode that makes QR codes for the picked tables or deletes them. */
export function codeZonePage() {
  // A row tap opens the table or picks it, depending on managing. picked holds table numbers in
  // the order they were tapped.
  const state = reactive({
    shopId: '',
    area: '',
    group: null as CodeZone | null,
    managing: false,
    picked: [] as string[],
  });
  const view = reactive({
    figures: computed(() => [
      { value: state.group?.tables.length ?? 0, label: '桌码总数' },
      { value: countText(state.group?.visitCount), label: '累计访问' },
      { value: countText(state.group?.firstOrderCount), label: '有效首单' },
    ]),
    pickedCount: computed(() => state.picked.length),
    allText: computed(() => '全选 (' + state.picked.length + '/' + (state.group?.tables.length ?? 0) + ')'),
  });

  async function loadZone(): Promise<void> {
    const shopId = state.shopId;
    if (!shopId) return;
    try {
      const zone = await apiClient.getCodeZone(shopId, state.area);
      // The shop may have changed during the wait; its late reply must not replace the tables or
      // title now shown.
      if (shopId !== state.shopId) return;
      state.group = zone;
      platform.setTitle(zone.title || '桌区');
    } catch {
      /* what was shown stays */
    }
  }

  /** The picks in the order of the area's tables. */
  const pickedInOrder = (): string[] =>
    (state.group?.tables ?? []).map((t) => t.no).filter((no) => state.picked.includes(no));

  const coder = useAction({
    call: async (shopId: string, nos: string[]) => {
      // Ids are looked up from numbers at the moment of use. Going through the shop's list gives
      // its order, and tables without an id are left out.
      const ids = (await apiClient.listShopTables(shopId))
        .filter((t) => t.tableId !== '' && nos.includes(t.no))
        .map((t) => t.tableId);
      // Null is a normal answer here, not a failure: the toast turns it into 桌台不存在, and no request
      // goes out with an empty list.
      if (!ids.length) return null;
      return apiClient.createTableQrcodes(shopId, ids);
    },
    toast: (reply) => (reply ? '已保存 ' + reply.files.length + ' 张桌码' : '桌台不存在'),
  });

  const dropper = useAction({
    confirm: {
      title: '删除桌台',
      content: '删除后这几张桌不能再新开堂食单。已经支付的订单仍归原桌。',
      confirmColor: MODAL_DANGER_COLOR,
    },
    call: (shopId: string, nos: string[]) => apiClient.deleteShopTables(shopId, state.area, nos),
    reread: async () => {
      // Emptied before the read, because loadZone swallows a failure and the deleted numbers would
      // otherwise stay picked.
      state.picked = [];
      await loadZone();
    },
    toast: (reply) => '已删除 ' + reply.removed + ' 张桌',
  });

  return {
    state,
    view,
    coder,
    dropper,
    onLoad(query: Query): void {
      state.area = query.area ?? '';
    },
    async onShow(): Promise<void> {
      // The id must be set before loadZone, which reads it from state and returns without one.
      state.shopId = await tablesAllowed();
      await loadZone();
    },
    manage(): void {
      state.managing = !state.managing;
      // Cleared both on entering and on leaving, so no pick outlives the mode.
      state.picked = [];
    },
    tapTable(no: string): void {
      if (!state.managing) {
        void go(routes.userCodeTable({ no }));
        return;
      }
      state.picked = state.picked.includes(no) ? state.picked.filter((n) => n !== no) : [...state.picked, no];
    },
    pickAll(): void {
      const nos = (state.group?.tables ?? []).map((t) => t.no);
      // With three tables and one picked this picks all three; with all three picked it empties
      // the picks.
      state.picked = nos.length > 0 && nos.every((no) => state.picked.includes(no)) ? [] : nos;
    },
    markCodes(): void {
      if (!state.picked.length || !state.shopId) return;
      void coder.run(state.shopId, pickedInOrder());
    },
    dropTables(): void {
      // Stops before the action starts, so the delete question is not asked when nothing is
      // picked.
      if (!state.picked.length || !state.shopId) return;
      void dropper.run(state.shopId, pickedInOrder());
    },
  };
}
