import { platform } from '@/platform';
import { toText } from '@/api/coerce';
import type { Query } from '@/core/page';

/** Opens the order detail, which then shows the arrangement sheet. */
export function arrangeRedirectPage() {
  return {
    onLoad(query: Query): void {
      const id = toText(query?.id);
      platform.redirectTo('/pages/order/detail?id=' + encodeURIComponent(id) + '&action=arrange').catch(() => undefined);
    },
  };
}
