import { platform } from '@/platform';

/**
 * The order tab's list height as the window gives it (the panel itself is sized in CSS): how far before the end
 * the next page is asked for. Falls back step by step on tiny or unreported windows.
 */
export function orderPanelHeight(): number {
  const info = platform.systemInfo();
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const window = num(info.windowHeight);
  const statusBar = num(info.statusBarHeight);
  const navBar = (104 * num(info.windowWidth)) / 750;
  const full = window - statusBar - navBar;
  if (full >= 240) return full;
  if (window - navBar >= 240) return window - navBar;
  return window > 0 ? window : 600;
}
