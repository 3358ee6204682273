import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { CodeGroup } from '@/api/printers';
import { currentShopId } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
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
  // a failed first read must not read as "this shop type has no table codes"
  const read = useShopRead((shopId) => apiClient.getMerchantCodes(shopId), {
    onValue: (c) =>
      Object.assign(state, {
        allowTables: c.allowTables,
        groups: c.groups,
        storeCode: c.storeCode,
        storeVisitCount: c.storeVisitCount,
        storeFirstOrderCount: c.storeFirstOrderCount,
      }),
  });

  return {
    state,
    read,
    async onShow(): Promise<void> {
      const shopId = currentShopId();
      if (shopId !== state.shopId) Object.assign(state, blank());
      state.shopId = shopId;
      await read.reload();
    },
    openStore: () => platform.navigateTo(routes.userCodeStore()),
    openOne: () => platform.navigateTo(routes.userCodeOne()),
    openBatch: () => platform.navigateTo(routes.userCodeBatch()),
    openExport: () => platform.navigateTo(routes.userCodeExport()),
    openZone: (area: string) => platform.navigateTo(routes.userCodeZone({ area })),
  };
}
