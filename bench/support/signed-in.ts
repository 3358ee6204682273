import type { Page } from '@playwright/test';

/** Device storage of the owner, consented and working in shop s1, seeded before the app starts. */
export async function signedIn(page: Page, token: string): Promise<void> {
  await page.addInitScript(
    (seed) => {
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    },
    {
      merchantPrivacyConsent: 'accepted',
      token,
      merchantCurrentShopId: 's1',
      merchantCurrentShopName: 'Lumeto 小馆·人民路店',
      merchantIdentityType: '2',
    },
  );
}
