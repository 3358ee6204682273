import { registerPageHooks, type PageHooks } from '@/platform/lifecycle';
import { consentFirst, pageGuard } from '@/core/guard';
import { firstPageDrawn } from '@/core/first-screen';

export type { PageHooks, Query } from '@/platform/lifecycle';
/** A sheet, or the host of sheets, on a tab page closes when a tab switch hides that page. */
export { onTabLeave } from '@/platform/lifecycle';

/** Wraps a page's show hook with the consent and token guard, which runs before anything else of it. */
export function guarded<T extends PageHooks>(page: T): T {
  const own = page.onShow?.bind(page);
  page.onShow = () => {
    if (!pageGuard()) return;
    own?.();
  };
  return page;
}

/**
 * Called from a page's `<script setup>`: hooks the behaviour object into the kit and hands it back. `browserBack`
 * sends the browser's back through the page's back hook, as the title-bar back is.
 */
export function usePage<T extends PageHooks>(page: T, options: { guarded?: boolean; browserBack?: boolean } = {}): T {
  const bound = consentFirst(options.guarded ? guarded(page) : page);
  registerPageHooks(bound, { browserBack: options.browserBack });
  // the app's start-up work that waits for the first page (the IM layer) goes once this one is drawn
  registerPageHooks({ onReady: () => firstPageDrawn() });
  return bound;
}
