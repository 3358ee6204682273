/*
 * Keeps the state and handlers of a form with six points rules for one shop. The shop's stored
 * rules are read into the state on the first show, each text is then edited in a sheet as a
 * separate value and written back on confirm, and nothing is sent until a draft save or a publish.
 * Both saves send the same six texts and differ in a flag; they share one busy object.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { PointsRules } from '@/api/marketing';
import { currentShopId, currentShopName, shopChosen } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { useAction } from '@/kit/use-action';
import { useSheet } from '@/kit/use-sheet';

export type RuleKey = 'earn' | 'rate' | 'scene' | 'value' | 'scope' | 'days';

export interface RuleRow {
  key: RuleKey;
  label: string;
  holder: string;
}

export const EARN_ROWS: readonly RuleRow[] = [
  { key: 'earn', label: '取得方式', holder: '请选择合格消费 / 指定行为' },
  { key: 'rate', label: '获得比例', holder: '请填写商家规则' },
  { key: 'scene', label: '适用场景', holder: '请选择场景' },
];
export const USE_ROWS: readonly RuleRow[] = [
  { key: 'value', label: '积分价值', holder: '请填写兑换规则' },
  { key: 'scope', label: '抵扣范围 / 上限', holder: '请填写本店可用范围' },
  { key: 'days', label: '有效期', holder: '请设置' },
];
/**
 * Drives both the loading of an answer and the sheet's title lookup, so a rule key needs a row
 * here as well as a field of the same name in the state and the answer.
 */
const ALL_ROWS = [...EARN_ROWS, ...USE_ROWS];

/** The shop's six free-text points rules, saved as a draft or published. */
export function pointsRulesPage() {
  const state = reactive({
    shopId: '',
    shopName: '当前门店',
    earn: '',
    rate: '',
    scene: '',
    value: '',
    scope: '',
    days: '',
    pointsStatus: 'draft',
    sheetKey: '' as RuleKey | '',
    sheetValue: '',
  });
  const sheet = useSheet<'rule'>();
  const busy = reactive({ busy: false });
  const read = useShopRead((shopId) => apiClient.getMerchantPoints(shopId), {
    onValue: (answer) => {
      for (const row of ALL_ROWS) state[row.key] = answer[row.key];
      state.pointsStatus = answer.status;
    },
  });

  const view = computed(() => {
    const rule = ALL_ROWS.find((r) => r.key === state.sheetKey);
    return {
      published: state.pointsStatus === 'run',
      statusText: state.pointsStatus === 'run' ? '已发布' : '待配置',
      sheetTitle: rule?.label ?? '',
      sheetHolder: rule?.holder ?? '',
    };
  });

  // the six texts only: the body's status is the backend's to set
  const rules = (): Partial<PointsRules> => ({
    earn: state.earn,
    rate: state.rate.trim(),
    scene: state.scene,
    value: state.value.trim(),
    scope: state.scope,
    days: state.days,
  });
  const noShop = (): string => shopChosen(state.shopId);

  const draft = useAction(
    {
      check: noShop,
      call: () => apiClient.saveMerchantPoints(state.shopId, rules(), false),
      reread: (answer) => {
        // An empty status in the answer counts as a draft here, while publishing takes the status
        // as it comes.
        state.pointsStatus = answer.status || 'draft';
      },
      toast: '草稿已保存',
    },
    busy,
  );
  const publish = useAction(
    {
      // The shop message wins over the missing-text one. Blanks count as missing: a rate of two
      // spaces trims to an empty text and stops the publish even when the value is filled in.
      check: () => noShop() || (!state.rate.trim() || !state.value.trim() ? '请填写获得比例和积分价值' : ''),
      call: () => apiClient.saveMerchantPoints(state.shopId, rules(), true),
      reread: (answer) => {
        state.pointsStatus = answer.status;
      },
      toast: '积分规则已发布',
    },
    busy,
  );

  return {
    state,
    read,
    view,
    sheet,
    busy,
    async onShow(): Promise<void> {
      // A filled shopId marks the page as already set up; while it is still empty, the next show
      // tries again.
      if (state.shopId) return;
      state.shopId = currentShopId();
      state.shopName = currentShopName() || '当前门店';
      // read once: the rules typed since survive a trip to another page
      await read.reload();
    },
    openRule(key: RuleKey): void {
      state.sheetKey = key;
      // The sheet works on a copy, so closing it without confirming leaves the rule as it was.
      state.sheetValue = state[key];
      sheet.open('rule');
    },
    typeRule(text: string): void {
      state.sheetValue = text;
    },
    confirmRule(): void {
      // The guard covers a confirm before any rule was opened, when there is no field to write to.
      if (state.sheetKey) state[state.sheetKey] = state.sheetValue.trim();
      sheet.close();
    },
    refundTap(): void {
      platform.toast('退款调整按已发布规则追溯，本页不改积分流水');
    },
    saveDraft: (): Promise<boolean> => draft.run(),
    publish: (): Promise<boolean> => publish.run(),
    onBackPress: (): boolean => sheet.onBackPress(),
  };
}
