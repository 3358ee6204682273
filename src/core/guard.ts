import { platform } from '@/platform';
import { consentGiven, readToken } from './session';

/** Consent first, then a stored token; false when the page has been sent elsewhere and must stop. */
export function pageGuard(): boolean {
  if (!consentGiven()) {
    platform.reLaunch('/pages/privacy/consent').catch(() => undefined);
    return false;
  }
  if (!readToken()) {
    platform.reLaunch('/pages/login/login').catch(() => undefined);
    return false;
  }
  return true;
}
