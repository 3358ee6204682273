import { platform } from '@/platform';
import { routes } from '@/config/routes';
import { leavePage } from '@/kit/leave';

/** The cap is edited beside the ratio: this page only hands over to it. */
export function fulfillCapPage() {
  return {
    onLoad(): void {
      platform.redirectTo(routes.userFulfillRatio()).catch(() => void leavePage(routes.userFulfillment()));
    },
  };
}
