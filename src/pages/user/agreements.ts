/*
 * Loads the list of agreements and, for a signed-in user, whether the onboarding agreement has
 * been signed. Each onShow starts the two reads side by side without waiting for either, so rows
 * can appear before their signature text. The signature answer lands in two flags, signed and
 * signatureKnown, from which each row's badge and text are worked out on demand.
 */
import { reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { AgreementItem } from '@/api/agreements';
import { readToken } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { useLatestRead } from '@/kit/latest-read';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';

/** The signature line and badge of a row: only the onboarding agreement, only once the state is known. */
export function signatureOf(row: AgreementItem, known: boolean, signed: boolean): { badge: boolean; text: string } {
  // Not known is kept apart from not signed: while the state is unknown the row stays blank
  // instead of asking for a signature.
  if (row.type !== 'onboarding' || !known) return { badge: false, text: '' };
  return { badge: signed, text: signed ? '已在入驻申请中签名' : '需要手写签名' };
}

export function agreementsPage() {
  const state = reactive({ agreements: [] as AgreementItem[], signed: false, signatureKnown: false });
  // the list is the platform's, not a shop's: it reads signed out too
  const read = useShopRead(() => apiClient.listAgreements(), {
    needsShop: false,
    onValue: (rows) => (state.agreements = rows),
  });
  const signature = useLatestRead(() => '');

  return {
    state,
    read,
    signatureOf: (row: AgreementItem) => signatureOf(row, state.signatureKnown, state.signed),
    onShow(): void {
      void read.reload();
      if (!readToken()) {
        // The page state outlives a single visit, so both flags are reset here. Without that, a
        // user who signed out would still see the signature text of the earlier signed-in visit.
        signature.drop();
        state.signed = false;
        state.signatureKnown = false;
        return;
      }
      void signature
        .read(() => apiClient.getOnboardingSignature())
        .then((reply) => {
          // Both flags change together, and only on a real value. Any other outcome leaves them as
          // they were, so a failed first read shows no signature text.
          if (reply.kind === 'value') Object.assign(state, { signed: reply.value, signatureKnown: true });
        });
    },
    // Only the type travels in the route; the row's title and version are not passed on.
    open(row: AgreementItem): void {
      go(routes.loginAgreement({ type: row.type }));
    },
  };
}
