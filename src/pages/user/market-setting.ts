import { platform } from '@/platform';
import { routes } from '@/config/routes';
import type { Query } from '@/kit/page';

/** An empty page that only sends the user on, leaving itself off the stack. */
export function marketSettingPage() {
  return {
    onLoad(query: Query): Promise<void> {
      const target = query.kind === 'price' ? routes.userMarketPrice() : routes.userMarketPoints();
      return platform.redirectTo(target).catch(() => undefined);
    },
  };
}
