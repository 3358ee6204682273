import { platform } from '@/platform';

/** The height of the phone's status bar in pixels, which a page drawn under it leaves free; 0 when unknown. */
export function statusBarPad(): number {
  const h = platform.systemInfo().statusBarHeight;
  return typeof h === 'number' && Number.isFinite(h) && h > 0 ? h : 0;
}
