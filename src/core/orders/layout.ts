import { platform } from '@/platform';

/** Height of the order tab's list panel; falls back step by step on tiny or unreported windows. */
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
