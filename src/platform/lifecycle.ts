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

interface RouteLike {
  fullPath: string;
}
interface RouterLike {
  currentRoute: { value: RouteLike };
  beforeEach(guard: (to: RouteLike, from: RouteLike) => boolean | void): () => void;
}

/**
 * The browser's own back skips the page's back hook (the kit runs it for the title-bar back and, in the app, for the
 * back key): run it first, and stay when it took the back. Only while this page is the one being left by a history
 * step, so no opened page, relaunch or tab switch is held up.
 */
function hookBrowserBack(onBack: () => boolean): void {
  if (typeof window === 'undefined') return;
  let stop = (): void => undefined;
  onLoad(() => {
    const router = (getApp() as unknown as { $router?: RouterLike } | undefined)?.$router;
    if (!router) return;
    const own = router.currentRoute.value.fullPath;
    let popped = false;
    const onPop = (): void => {
      popped = true;
    };
    window.addEventListener('popstate', onPop);
    const remove = router.beforeEach((_to, from) => {
      const step = popped;
      popped = false;
      if (step && from.fullPath === own && onBack()) return false;
    });
    stop = () => {
      window.removeEventListener('popstate', onPop);
      remove();
    };
  });
  onUnload(() => stop());
}

/**
 * Registers a page object's hooks with the kit's page runtime (call from the page's setup). With `browserBack` the
 * browser's back goes through the page's back hook too.
 */
export function registerPageHooks(page: PageHooks, options: { browserBack?: boolean } = {}): void {
  if (options.browserBack && page.onBackPress) hookBrowserBack(() => page.onBackPress?.() === true);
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
