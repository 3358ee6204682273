import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { clearSession } from './session';
import { routes } from '@/config/routes';

// The IM layer sits above this floor: it hands over its disconnect when it loads (before any connection is made).
let stopIm: () => Promise<void> = async () => undefined;

export function onSignOutStopIm(stop: () => Promise<void>): void {
  stopIm = stop;
}

/** Ends the signed-in state on this device: IM off with its reconnects stopped (not awaited), session cleared, login page. */
export function signOutLocally(): void {
  void stopIm();
  clearSession();
  platform.reLaunch(routes.login()).catch(() => undefined);
}

/**
 * The one logout road: the backend first, then the local sign-out. Rejects (leaving the session as it
 * was) when the backend refuses; the request layer has shown its toast.
 */
export async function logout(): Promise<void> {
  await apiClient.logoutMerchant();
  signOutLocally();
}
