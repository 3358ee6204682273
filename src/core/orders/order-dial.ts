import { platform } from '@/platform';

/** The one door through which the order pages and the contact sheet place a call. */
export function dialOrderPhone(number: string): void {
  const cleaned = String(number ?? '').replace(/[^\d+]/g, '');
  if (!cleaned) {
    platform.toast('没有可拨打的号码');
    return;
  }
  platform.makePhoneCall(cleaned).catch(() => platform.toast('未能打开拨号盘'));
}
