import { ensureDeviceUuid } from './session';

type ShowHook = () => void;
const showHooks: ShowHook[] = [];

/** Work to run each time the app comes to the foreground (the IM connection registers here). */
export function onAppShow(hook: ShowHook): void {
  showHooks.push(hook);
}

export function appLaunch(): void {
  ensureDeviceUuid();
}

export function appShow(): void {
  for (const hook of showHooks) {
    try {
      hook();
    } catch {
      // a failing foreground task must not stop the others
    }
  }
}

export function appHide(): void {
  console.log('App Hide');
}
