import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { CodeGroup } from '@/api/printers';
import { currentShopId, TEXT_NO_SHOP } from '@/core/session';
import { useLatestRead } from '@/core/latest-read';
import { routes } from '@/config/routes';

const blank = () => ({
  allowTables: false,
  groups: [] as CodeGroup[],
  storeCode: '',
  storeVisitCount: null as number | null,
  storeFirstOrderCount: null as number | null,
});

/** The store code with its counts and the shop's table areas with the table tools. */
export function codesPage() {
  const state = reactive({ shopId: '', ...blank() });
  const latest = useLatestRead(() => state.shopId);

  async function reload(): Promise<void> {
    if (!state.shopId) {
      Object.assign(state, blank());
      latest.drop();
      platform.toast(TEXT_NO_SHOP);
      return;
    }
    const reply = await latest.read((shopId) => apiClient.getMerchantCodes(shopId));
    if (reply.kind === 'failed') Object.assign(state, blank());
    if (reply.kind !== 'value') return;
    const c = reply.value;
    Object.assign(state, {
      allowTables: c.allowTables,
      groups: c.groups,
      storeCode: c.storeCode,
      storeVisitCount: c.storeVisitCount,
      storeFirstOrderCount: c.storeFirstOrderCount,
    });
  }

  return {
    state,
    onShow(): Promise<void> {
      state.shopId = currentShopId();
      return reload();
    },
    openStore: () => platform.navigateTo(routes.userCodeStore()),
    openOne: () => platform.navigateTo(routes.userCodeOne()),
    openBatch: () => platform.navigateTo(routes.userCodeBatch()),
    openExport: () => platform.navigateTo(routes.userCodeExport()),
    openZone: (area: string) => platform.navigateTo(routes.userCodeZone({ area })),
  };
}
