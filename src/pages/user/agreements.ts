import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { AgreementItem } from '@/api/agreements';
import { readToken } from '@/core/session';
import { routes } from '@/config/routes';

/** The signature line and badge of a row: only the onboarding agreement, only once the state is known. */
export function signatureOf(row: AgreementItem, known: boolean, signed: boolean): { badge: boolean; text: string } {
  if (row.type !== 'onboarding' || !known) return { badge: false, text: '' };
  return { badge: signed, text: signed ? '已在入驻申请中签名' : '需要手写签名' };
}

export function agreementsPage() {
  const state = reactive({ agreements: [] as AgreementItem[], loaded: false, signed: false, signatureKnown: false });
  let seq = 0;

  return {
    state,
    signatureOf: (row: AgreementItem) => signatureOf(row, state.signatureKnown, state.signed),
    onShow(): void {
      const mine = ++seq;
      apiClient
        .listAgreements()
        .then((rows) => {
          if (mine === seq) state.agreements = rows;
        })
        .catch(() => undefined)
        .finally(() => {
          if (mine === seq) state.loaded = true;
        });
      if (!readToken()) {
        state.signed = false;
        state.signatureKnown = false;
        return;
      }
      apiClient
        .getOnboardingSignature()
        .then((signed) => {
          if (mine !== seq) return;
          state.signed = signed;
          state.signatureKnown = true;
        })
        .catch(() => undefined);
    },
    open(row: AgreementItem): void {
      platform.navigateTo(routes.loginAgreement({ type: row.type })).catch(() => undefined);
    },
  };
}
