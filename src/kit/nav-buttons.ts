import { platform } from '@/platform';
import { NAV_BUTTONS } from '@/config/routes';
import { go } from './go';

/** A title-bar button's tap: what the route list says the button does; a page that acts itself has no entry. */
export function navButtonTap(route: string, index: number): void {
  const act = NAV_BUTTONS[route]?.[index];
  if (!act) return;
  if ('says' in act) platform.toast(act.says);
  else go(act.opens);
}
