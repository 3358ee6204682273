import { platform } from '@/platform';
import { requestPermissions, type PermissionAnswer } from '@/core/permissions';

const DIGIT_RUN = /\d{4,8}/;
const ALL_DIGITS = /^\d{4,8}$/;

/** The pick-up code inside a scanned text: the first run of 4 to 8 digits, cut to 6; "" when there is none. */
export function codeFromScan(text: unknown): string {
  const compact = (text === null || text === undefined ? '' : String(text)).replace(/\s+/g, '');
  if (!compact) return '';
  if (ALL_DIGITS.test(compact)) return compact.slice(0, 6);
  const run = DIGIT_RUN.exec(compact);
  return run ? run[0].slice(0, 6) : '';
}

/** What the code field keeps of a typed text: its digits, at most 6. */
export function verifyDigits(text: unknown): string {
  return (text === null || text === undefined ? '' : String(text)).replace(/\D+/g, '').slice(0, 6);
}

export function runsInBrowser(): boolean {
  const where = platform.systemInfo().uniPlatform;
  return where === 'web' || where === 'h5';
}

/**
 * The camera on Android needs the runtime permission; elsewhere the scanner asks for itself. Each scan names its
 * own purpose and tells a refusal its own way (the pick-up scan by a toast).
 */
export async function ensureCameraPermission(
  purpose = '用于扫描取餐核销码',
  refused: (answer: PermissionAnswer) => unknown = () => platform.toast('请开启相机权限后再扫码'),
): Promise<boolean> {
  if (platform.systemInfo().platform.toLowerCase() !== 'android') return true;
  const answer = await requestPermissions(['android.permission.CAMERA'], purpose);
  if (answer === 'granted') return true;
  await refused(answer);
  return false;
}

/**
 * Scans a pick-up code with the camera (or a picture from the album) and answers the code, or "" after
 * the reason has been shown (browser, refused camera, cancelled or failed scan, no code in the picture).
 */
export async function scanPickupCode(): Promise<string> {
  if (runsInBrowser()) {
    platform.toast('请在 App 中扫码，或手动输入');
    return '';
  }
  if (!(await ensureCameraPermission())) return '';
  let scanned: string;
  try {
    scanned = await platform.scanCode({ scanType: ['qrCode', 'barCode'], onlyFromCamera: false });
  } catch (e) {
    const message = e instanceof Error ? e.message : String((e as { errMsg?: unknown })?.errMsg ?? e ?? '');
    if (!/cancel|取消/i.test(message)) platform.toast('扫码失败，请手动输入');
    return '';
  }
  const code = codeFromScan(scanned);
  if (!code) platform.toast('未识别到核销码');
  return code;
}
