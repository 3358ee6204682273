/*
 * Collects one table's number, name and seats as text and posts them as a new table. onShow must
 * have supplied the shop id before save can send anything.
 */
import { routes } from '@/config/routes';
import { reactive } from 'vue';
import { requireShop } from '@/core/session';
import { apiClient } from '@/api/client';
import { singleTableBody } from '@/api/printers';
import { useAction } from '@/kit/use-action';
import { isWholeText, readWhole, SEATS_WRONG, tablesAllowed } from '@/core/codes/tables';

/** Adds one table by its number, with an optional name and seats. */
export function codeOnePage() {
  const state = reactive({ shopId: '', no: '', name: '', seats: '' });

  // Seats go on as a number when they read as zero or more, so 0 is kept; otherwise they go on as
  // blank.
  function body() {
    const seats = readWhole(state.seats);
    return singleTableBody(state.no, state.name, seats !== null && seats >= 0 ? seats : '');
  }

  const creator = useAction({
    // The number is checked first, so it is the message shown when both fields are wrong. Blank
    // seats pass.
    check: () =>
      !state.no.trim() ? '请填写桌台编号' : state.seats.trim() !== '' && !isWholeText(state.seats) ? SEATS_WRONG : '',
    call: () => apiClient.createShopTables(state.shopId, body() ?? { tableNo: state.no.trim() }),
    toast: '已新增桌台',
    back: { to: routes.userCodes() },
  });

  return {
    state,
    creator,
    body,
    async onShow(): Promise<void> {
      state.shopId = await tablesAllowed();
    },
    save(): void {
      if (!requireShop(state.shopId)) return;
      void creator.run();
    },
  };
}
