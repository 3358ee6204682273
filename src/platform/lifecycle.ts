import {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReady,
  onBackPress,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onNavigationBarButtonTap,
} from '@dcloudio/uni-app';
import { getCurrentInstance, onUnmounted } from 'vue';
import { closeOverlayOnBack } from './overlay-back';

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
  /** The page scrolled; only a page that has the hook is told (the kit sends it no scroll otherwise). */
  onPageScroll?(scrollTop: number): void;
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

// the shown page's back hook, when that page asked for the browser's back to reach it
let browserBack: (() => boolean) | null = null;
let restoring = false;

/**
 * The browser's own back skips the page's back hook (the kit runs it for the title-bar back and, in the app, for the
 * back key), and the kit drops the page as soon as the router hears of the step. Called once before the app is made,
 * so this listener runs before the router's: a back the shown page's hook takes is undone (one step forward, which is
 * swallowed too) and the router never hears of either. An overlay held for the back (the picture viewer) takes it
 * first, in the same way.
 */
export function installBrowserBack(): void {
  // the phone build has no browser history: its back key reaches the hook already
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('popstate', (event) => {
    if (restoring) {
      restoring = false;
      event.stopImmediatePropagation();
      return;
    }
    if (!closeOverlayOnBack() && !browserBack?.()) return;
    event.stopImmediatePropagation();
    restoring = true;
    window.history.go(1);
  });
}

function hookBrowserBack(onBack: () => boolean): void {
  const own = (): boolean => onBack();
  const drop = (): void => {
    if (browserBack === own) browserBack = null;
  };
  onShow(() => (browserBack = own));
  onHide(drop);
  onUnload(drop);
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
  if (page.onPageScroll) onPageScroll((e) => page.onPageScroll?.(Number((e as { scrollTop?: number }).scrollTop) || 0));
  if (page.onNavigationBarButtonTap)
    onNavigationBarButtonTap((e) => page.onNavigationBarButtonTap?.(Number((e as { index?: number }).index ?? 0)));
}

// the kit's page instance as a component sees it; a tab switch marks the tab page it leaves inactive before hiding it
interface KitPage {
  __isActive?: boolean;
}
const tabLeaves = new WeakMap<KitPage, Set<() => void>>();

/**
 * Calls `leave` when a tab switch hides the tab page that holds the calling component, while it is mounted (call
 * from a component's setup). A page opened over the tab page is no tab switch.
 */
export function onTabLeave(leave: () => void): void {
  const page = (getCurrentInstance() as unknown as { $pageInstance?: KitPage } | null)?.$pageInstance;
  if (!page) return;
  let set = tabLeaves.get(page);
  if (!set) {
    const leaves = new Set<() => void>();
    tabLeaves.set(page, leaves);
    // one hook per page, however often its sheets come and go
    onHide(() => {
      if (page.__isActive === false) for (const fn of [...leaves]) fn();
    });
    set = leaves;
  }
  set.add(leave);
  onUnmounted(() => set.delete(leave));
}
