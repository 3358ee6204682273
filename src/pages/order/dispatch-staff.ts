import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { StaffMember } from '@/api/account';
import { currentShopId } from '@/core/session';
import { useOrderPage } from '@/core/orders/use-order-page';
import { arrangeLocalOrder } from '@/core/orders/local-moves';
import { checkStaff, staffOnDuty } from '@/core/orders/arrange';

/** Hands one order to an on-duty member of the shop's staff. */
export function dispatchStaffPage() {
  const ui = reactive({ staff: [] as StaffMember[], staffId: '', staffName: '', busy: false });
  let listSeq = 0;
  const page = useOrderPage({
    afterOrderLoad(): void {
      const shopId = currentShopId();
      if (page.state.origin !== 'live' || !shopId) return;
      const seq = ++listSeq;
      apiClient.listMerchantStaff(shopId).then(
        (list) => {
          if (seq === listSeq) ui.staff = Array.isArray(list) ? list : [];
        },
        () => undefined,
      );
    },
  });
  const view = reactive({ confirmText: computed(() => (ui.staffName ? '派给' + ui.staffName : '确认派单')) });

  async function submit(): Promise<void> {
    if (ui.busy || !page.state.order) return;
    const id = page.state.id;
    if (page.state.origin === 'sample') return page.toastNext(arrangeLocalOrder(id, 'staff'));
    const check = checkStaff(ui.staffId);
    if (!check.ok) return platform.toast(check.toast);
    const shopId = currentShopId();
    if (!shopId || !id) return;
    ui.busy = true;
    try {
      const result = await apiClient.arrangeMerchantOrder(shopId, id, check.value);
      await page.openLiveNext(result.message);
    } catch {
      // the request layer has shown its message
    } finally {
      ui.busy = false;
    }
  }

  return {
    ...page,
    ui,
    view,
    pick(member: StaffMember): void {
      if (!staffOnDuty(member)) return;
      ui.staffId = member.id;
      ui.staffName = member.staffName;
    },
    submit,
  };
}
