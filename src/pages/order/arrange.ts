import { platform } from '@/platform';
import { toText } from '@/api/coerce';
import type { Query } from '@/kit/page';
import { routes } from '@/config/routes';

/** Opens the order detail, which then shows the arrangement sheet. */
export function arrangeRedirectPage() {
  return {
    onLoad(query: Query): void {
      const id = toText(query?.id);
      platform.redirectTo(routes.orderDetail({ id, action: 'arrange' })).catch(() => undefined);
    },
  };
}
