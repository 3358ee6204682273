import { routes } from '@/config/routes';
import { go } from '@/kit/go';

/** One entry: the shop's preparation time, used by every goods without a time of its own. */
export function goodsSettingsPage() {
  return {
    openPrep(): void {
      go(routes.userFulfillPrep());
    },
  };
}
