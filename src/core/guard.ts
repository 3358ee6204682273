import { platform } from '@/platform';
import { consentGiven, readToken } from './session';
import { routes } from '@/config/routes';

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
