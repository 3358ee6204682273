import { platform } from '@/platform';

/** Last resort: the kit's own phone call. */
export function dialFallback(number: string): void {
  platform.makePhoneCall(number).catch(() => platform.toast('未能打开拨号盘', { icon: 'none' }));
}

/** The number as the dialler wants it: no blanks, dashes or em dashes. */
export function cleanPhoneNumber(number: unknown): string {
  const text = number === undefined || number === null ? '' : String(number);
  return text.trim().replace(/[\s\-—]/g, '');
}

/** Opens the phone's dialler with the number filled in; it never places the call by itself. */
export function dialNumber(number: unknown): void {
  const cleaned = cleanPhoneNumber(number);
  if (!cleaned) {
    platform.toast('没有可拨打的号码', { icon: 'none' });
    return;
  }
  try {
    if (platform.startDialIntent(cleaned)) return;
  } catch {
    /* try the tel: address next */
  }
  let asked = false;
  try {
    asked = platform.openRuntimeUrl('tel:' + cleaned, () => dialFallback(cleaned));
  } catch {
    asked = false;
  }
  if (!asked) dialFallback(cleaned);
}
