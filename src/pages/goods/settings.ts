import { platform } from '@/platform';
import { routes } from '@/config/routes';

/** One entry: the shop's preparation time, used by every goods without a time of its own. */
export function goodsSettingsPage() {
  return {
    openPrep(): void {
      platform.navigateTo(routes.userFulfillPrep()).catch(() => undefined);
    },
  };
}
