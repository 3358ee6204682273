import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { StaffMember } from '@/api/account';
import { currentShopId } from '@/core/session';
import { useOrderPage } from '@/core/orders/use-order-page';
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

  const submit = (): Promise<void> => page.arrangeChecked(ui, 'staff', () => checkStaff(ui.staffId));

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
