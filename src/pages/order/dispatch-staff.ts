/*
 * Reads the staff list for a live order, lets the user choose one member and arranges the order
 * with that member's id. The name is kept beside the id only for the button text.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { StaffMember } from '@/api/account';
import { currentShopId } from '@/core/session';
import { useLatestRead } from '@/kit/latest-read';
import { useOrderPage } from '@/core/orders/use-order-page';
import { checkStaff, staffOnDuty } from '@/core/orders/arrange';

/** Hands one order to an on-duty member of the shop's staff. */
export function dispatchStaffPage() {
  const ui = reactive({ staff: [] as StaffMember[], staffId: '', staffName: '', busy: false });
  const staffReads = useLatestRead(currentShopId);
  const page = useOrderPage({
    afterOrderLoad(): void {
      const shopId = currentShopId();
      if (page.state.origin !== 'live' || !shopId) return;
      void staffReads
        .read((shop) => apiClient.listMerchantStaff(shop))
        .then((reply) => {
          // A value that is not an array becomes an empty list, so the page can go through
          // ui.staff without checking it.
          if (reply.kind === 'value') ui.staff = Array.isArray(reply.value) ? reply.value : [];
        });
    },
  });
  const view = reactive({ confirmText: computed(() => (ui.staffName ? '派给' + ui.staffName : '确认派单')) });

  const submit = (): Promise<void> => page.arrangeChecked(ui, 'staff', () => checkStaff(ui.staffId));

  return {
    ...page,
    ui,
    view,
    pick(member: StaffMember): void {
      // Tapping someone off duty keeps the earlier choice. Otherwise id and name change together,
      // so the button names the person who will be sent.
      if (!staffOnDuty(member)) return;
      ui.staffId = member.id;
      ui.staffName = member.staffName;
    },
    submit,
  };
}
