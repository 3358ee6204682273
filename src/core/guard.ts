import { platform } from '@/platform';
import type { PageHooks, Query } from '@/platform/lifecycle';
import { consentGiven, readToken } from './session';
import { routes, ROUTE } from '@/config/routes';

const CONSENT_ROUTE = ROUTE.privacyConsent;
const AGREEMENT_ROUTE = ROUTE.loginAgreement;

/** Consent first, then a stored token; false when the page has been sent elsewhere and must stop. */
export function pageGuard(): boolean {
  if (!consentGiven()) {
    platform.reLaunch(routes.privacyConsent()).catch(() => undefined);
    return false;
  }
  if (!readToken()) {
    platform.reLaunch(routes.login()).catch(() => undefined);
    return false;
  }
  return true;
}

let coldStart = true;

/** For tests: the next page loaded counts as the first of a cold start again. */
export function resetColdStart(): void {
  coldStart = true;
}

/**
 * Whether the page being loaded may run before consent: only the consent page, and an agreement opened
 * from it. Any other page, and any page a cold start opens by its address, goes to the consent page
 * before it reads anything.
 */
export function mayLoadBeforeConsent(route: string): boolean {
  const first = coldStart;
  coldStart = false;
  // a runtime that cannot name the page yet is let through rather than sent round in a loop
  if (consentGiven() || route === CONSENT_ROUTE || route === '') return true;
  if (route === AGREEMENT_ROUTE && !first) return true;
  platform.reLaunch(routes.privacyConsent()).catch(() => undefined);
  return false;
}

const LATER_HOOKS = [
  'onShow',
  'onHide',
  'onUnload',
  'onReady',
  'onPullDownRefresh',
  'onReachBottom',
  'onNavigationBarButtonTap',
] as const;

/** Wraps a page's hooks so that none of them runs when the page was turned away before consent. */
export function consentFirst<T extends PageHooks>(page: T): T {
  let turnedAway = false;
  const hooks = page as Record<string, unknown>;
  for (const name of LATER_HOOKS) {
    const own = hooks[name];
    if (typeof own !== 'function') continue;
    hooks[name] = (...args: unknown[]) =>
      turnedAway ? undefined : (own as (...a: unknown[]) => unknown).apply(page, args);
  }
  const ownLoad = page.onLoad?.bind(page);
  page.onLoad = (query: Query) => {
    turnedAway = !mayLoadBeforeConsent(platform.pages().at(-1)?.route ?? '');
    if (!turnedAway) ownLoad?.(query);
  };
  return page;
}
