import { platform } from '@/platform';

export type PermissionAnswer = 'granted' | 'denied' | 'deniedAlways';

/**
 * Asks for Android runtime permissions; every other runtime answers "granted". Never rejects.
 * `purpose` says why the app asks, for the explanation shown beside the system dialog.
 */
export async function requestPermissions(names: string[], purpose: string): Promise<PermissionAnswer> {
  void purpose;
  let android = false;
  try {
    android = platform.systemInfo().platform === 'android' && platform.hasNativeBridge();
  } catch {
    android = false;
  }
  if (!android) return 'granted';
  try {
    return await platform.requestAndroidPermissions(names);
  } catch {
    return 'denied';
  }
}
