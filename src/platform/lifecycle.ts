import {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReady,
  onBackPress,
  onPullDownRefresh,
  onReachBottom,
  onNavigationBarButtonTap,
} from '@dcloudio/uni-app';

export type Query = Record<string, string>;

export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onReady?(): void;
  /** Return true to consume the back key. */
  onBackPress?(): boolean | void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onNavigationBarButtonTap?(index: number): void;
}

// the H5 router hands pages decoded values already; the phone runtime hands them as they stood in the url
const QUERY_DECODED = typeof process !== 'undefined' && process.env?.UNI_PLATFORM === 'h5';

/** Decodes a raw query value once; a value that is not valid percent-encoding stays as it came. */
export function decodeQueryValue(value: unknown, decoded = QUERY_DECODED): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (decoded) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function readQuery(raw: unknown): Query {
  const out: Query = {};
  if (raw && typeof raw === 'object')
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) out[k] = decodeQueryValue(v);
  return out;
}

/** Registers a page object's hooks with the kit's page runtime (call from the page's setup). */
export function registerPageHooks(page: PageHooks): void {
  if (page.onLoad) onLoad((q) => page.onLoad?.(readQuery(q)));
  if (page.onShow) onShow(() => page.onShow?.());
  if (page.onHide) onHide(() => page.onHide?.());
  if (page.onUnload) onUnload(() => page.onUnload?.());
  if (page.onReady) onReady(() => page.onReady?.());
  if (page.onBackPress) onBackPress(() => page.onBackPress?.() === true);
  if (page.onPullDownRefresh) onPullDownRefresh(() => page.onPullDownRefresh?.());
  if (page.onReachBottom) onReachBottom(() => page.onReachBottom?.());
  if (page.onNavigationBarButtonTap)
    onNavigationBarButtonTap((e) => page.onNavigationBarButtonTap?.(Number((e as { index?: number }).index ?? 0)));
}
