/*
 * Edits a shop's dine-in settings, which can be saved only when the code overview allows tables.
 * Two reads feed the state: the record, filled in once per shop so that later shows keep unsaved
 * edits, and the code overview, read again on each show. The page counts as ready when the loaded
 * shop equals the shown one, and save requires both readiness and permission for tables. Late
 * replies for another shop must not reach the state.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { CodeGroup } from '@/api/printers';
import { currentShopId, requireShop, shopChosen } from '@/core/session';
import { busyField, useAction } from '@/kit/use-action';
import { LEAVE_AFTER_MS } from '@/kit/leave';
import { useLatestRead } from '@/kit/latest-read';
import { routes } from '@/config/routes';
import { flagChoices, flagText, shownText, useChoiceSheets, type ChoiceSheet } from '@/components/fulfillment/choices';
import { go } from '@/kit/go';

/**
 * The one serving mode on offer; it is shown and saved whatever the record holds.
 */
export const DINE_SERVE = '无需确认';

type SheetKey = 'dineHours' | 'dinePrint' | 'dineServe';

export const DINE_SHEETS: Record<SheetKey, ChoiceSheet> = {
  dineHours: {
    title: '堂食营业时段',
    choices: ['跟随门店营业时间', '10:00–21:00', '09:00–22:00', '全天营业'].map((t) => ({ label: t, value: t })),
  },
  dinePrint: { title: '支付成功后打印', choices: flagChoices('已开启', '未开启') },
  dineServe: { title: '上餐确认', choices: [{ label: DINE_SERVE, value: DINE_SERVE }] },
};

/** The enabled tables of the code overview: their count, and the areas that have any. */
export function tableSummary(groups: readonly Pick<CodeGroup, 'area' | 'enabledCount'>[]): {
  count: number;
  value: string;
  line: string;
} {
  let count = 0;
  const areas: string[] = [];
  for (const g of groups) {
    // A count that isn't a finite number is taken as 0, since a single NaN would spoil the whole
    // sum.
    const n = Number.isFinite(g.enabledCount) ? g.enabledCount : 0;
    count += n;
    // Unnamed areas add to the count but not to the names: A with 2 and an unnamed area with 3
    // give 5 tables and only 'A区'.
    if (n > 0 && g.area) areas.push(g.area + '区');
  }
  if (count === 0) return { count, value: '暂无启用桌台', line: '当前没有启用中的桌台' };
  return { count, value: `${count}个使用中`, line: `当前 ${areas.join('、')} ${count} 个桌台启用中` };
}

/** Dine-in: only for shops whose code overview allows tables. */
export function fulfillDinePage(api: typeof apiClient = apiClient) {
  const state = reactive({
    shopId: '',
    /** the shop whose record filled the page; read again on a show until it has */
    loadedShop: '',
    dineOn: false,
    dineHours: '',
    dinePrint: false,
    dineServe: DINE_SERVE,
    groups: [] as Pick<CodeGroup, 'area' | 'enabledCount'>[],
    allowTables: false,
    saving: false,
  });
  const sheet = useChoiceSheets(DINE_SHEETS, state);
  // The shop whose record is being read right now, or empty; it stops a second show from starting
  // the same read twice.
  let recordReading = '';
  const codesRead = useLatestRead(() => currentShopId());

  const saver = useAction(
    {
      check: () => shopChosen(state.shopId),
      // The switch is combined with the table permission again, as a record that arrives after the
      // overview can turn dineOn back on.
      call: () =>
        api.saveMerchantFulfillment(state.shopId, {
          dineOn: state.allowTables && state.dineOn,
          dineHours: state.dineHours,
          dinePrint: state.dinePrint,
          dineServe: DINE_SERVE,
        }),
      toast: '堂食能力设置已保存',
      back: { to: routes.userFulfillment(), after: LEAVE_AFTER_MS },
    },
    busyField(state, 'saving'),
  );

  function readRecord(shopId: string): void {
    // Skips a shop that has already filled the page or is being read. After a failure neither
    // holds, so the next show tries again.
    if (state.loadedShop === shopId || recordReading === shopId) return;
    recordReading = shopId;
    api
      .getMerchantFulfillment(shopId)
      .then(
        (f) => {
          // The shop has changed meanwhile; loadedShop stays as it was, so this record isn't taken
          // as loaded.
          if (shopId !== currentShopId()) return;
          state.dineOn = f.dineOn;
          state.dineHours = f.dineHours;
          state.dinePrint = f.dinePrint;
          state.dineServe = DINE_SERVE;
          state.loadedShop = shopId;
        },
        () => undefined,
      )
      .finally(() => {
        // Clears only its own mark: if a read for another shop has started since, that one is
        // still running.
        if (recordReading === shopId) recordReading = '';
      });
  }

  async function readCodes(): Promise<void> {
    const reply = await codesRead.read((shopId) => api.getMerchantCodes(shopId));
    // A failed overview closes the gate but keeps the groups. A reply that is neither failed nor a
    // value changes nothing.
    if (reply.kind === 'failed') state.allowTables = false;
    if (reply.kind !== 'value') return;
    state.groups = reply.value.groups;
    state.allowTables = reply.value.allowTables;
    if (!reply.value.allowTables) state.dineOn = false;
  }

  const view = reactive({
    ready: computed(() => !!state.shopId && state.loadedShop === state.shopId),
    tables: computed(() => tableSummary(state.groups)),
    hours: computed(() => shownText(state.dineHours)),
    print: computed(() => flagText(state.dinePrint)),
    serve: computed(() => shownText(state.dineServe)),
  });

  const openCodes = () => void go(routes.userCodes());

  return {
    state,
    view,
    sheet: sheet.state,
    choice: sheet.view,
    onBackPress: () => sheet.onBackPress(),
    async onShow(): Promise<void> {
      const shopId = currentShopId();
      // Permission and tables of the previous shop are removed at once, so they can't apply to the
      // new shop while its overview loads.
      if (shopId !== state.shopId) {
        state.allowTables = false;
        state.groups = [];
      }
      state.shopId = shopId;
      if (!requireShop(shopId)) return;
      // Not awaited, so both reads run side by side; the returned promise waits only for the
      // overview.
      readRecord(shopId);
      await readCodes();
    },
    setOn(on: boolean): void {
      state.dineOn = on;
    },
    openSheet: (key: SheetKey) => sheet.open(key),
    closeSheet: () => sheet.close(),
    pick: (value: string | boolean) => sheet.pick(value),
    openCodes,
    tapCall: () => platform.toast('当前版本暂不提供呼叫服务员功能'),
    // With a shop but no loaded record or no permission, this gives false without a toast. With no
    // shop it still runs the action, whose check then deals with the missing shop.
    save: (): Promise<boolean> =>
      state.shopId && (!view.ready || !state.allowTables) ? Promise.resolve(false) : saver.run(),
  };
}
