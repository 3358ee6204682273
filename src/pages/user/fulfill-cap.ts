import { platform } from '@/platform';
import { routes } from '@/config/routes';

/** The cap is edited beside the ratio: this page only hands over to it. */
export function fulfillCapPage() {
  return {
    onLoad(): void {
      platform.redirectTo(routes.userFulfillRatio()).catch(() => void platform.navigateBack());
    },
  };
}
