import { ensureDeviceUuid } from '@/core/session';
import { earlyReadAtLaunch } from '@/core/orders/first-page';

type ShowHook = () => void;
const showHooks: ShowHook[] = [];
const hideHooks: ShowHook[] = [];
let shown = false;

/** Whether the app is in the foreground: a layer loaded after the show starts its foreground work at once. */
export const appShown = (): boolean => shown;

/** Work to run each time the app comes to the foreground (the IM connection registers here). */
export function onAppShow(hook: ShowHook): void {
  showHooks.push(hook);
}

/** Work to run each time the app goes to the background. */
export function onAppHide(hook: ShowHook): void {
  hideHooks.push(hook);
}

function runAll(hooks: ShowHook[]): void {
  for (const hook of hooks) {
    try {
      hook();
    } catch {
      // a failing lifecycle task must not stop the others
    }
  }
}

export function appLaunch(launch?: { path?: string; query?: Record<string, unknown> }): void {
  ensureDeviceUuid();
  try {
    earlyReadAtLaunch(launch);
  } catch {
    // the page reads for itself as ever
  }
}

export function appShow(): void {
  shown = true;
  runAll(showHooks);
}

export function appHide(): void {
  shown = false;
  runAll(hideHooks);
}
