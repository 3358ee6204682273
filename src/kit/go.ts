import { platform } from '@/platform';

/**
 * Opens a page over this one. A refused navigation (the page stack full, a double tap while one is under way) is
 * the kit's own business: it leaves the merchant where they are, which is all a tap can do about it.
 */
export function go(path: string): Promise<void> {
  return platform.navigateTo(path).then(
    () => undefined,
    () => undefined,
  );
}
