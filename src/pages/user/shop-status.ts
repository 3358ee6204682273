/*
 * Shows the profile of the current shop with its review state and the number of shops. Each show
 * reads the profile through useShopRead and the shop list by a separate call; refresh repeats only
 * the profile read. Both reads write to one reactive state, which holds default values until the
 * answers arrive.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { toShopProfile, type ShopProfile } from '@/api/account';
import { imageUrl } from '@/api/coerce';
import { useShopRead } from '@/kit/use-shop-read';
import { reviewText } from '@/core/store/review-words';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';

/** Only dine-in carries a hint, and only until the platform has verified it on site. */
export function capabilityText(enabled: boolean, visible: boolean, hint = ''): string {
  if (!enabled) return '未启用';
  if (visible) return '已启用 · 顾客端可见';
  return '已启用 · ' + (hint || '顾客端暂不可见');
}

export function maskPhone(phone: string): string {
  const bare = (phone ?? '').replace(/\s+/g, '');
  if (!bare) return '未填写';
  // Length alone decides: with 11 characters, positions 3 to 6 counted from 0 are hidden, so
  // 13800138000 reads 138****8000. Other lengths are shown whole.
  return bare.length === 11 ? bare.slice(0, 3) + '****' + bare.slice(7) : bare;
}

export function shopStatusPage() {
  const state = reactive({
    profile: { ...toShopProfile({}), applicantRole: '法人本人', subjectApproved: true } as ShopProfile,
    shopCount: 0,
  });

  const read = useShopRead((shopId) => apiClient.getShopProfile(shopId), {
    onValue: (profile) => (state.profile = profile),
  });

  return {
    state,
    read,
    capabilityText,
    maskPhone,
    reviewText,
    imageUrl,
    onShow(): void {
      void read.reload();
      // Read right after the call without awaiting it, so reload has to set noShop synchronously;
      // without a shop the list is not requested.
      if (read.noShop) return;
      // A failed list read is swallowed: the count keeps its last value and the profile is shown
      // regardless.
      apiClient.listMerchantShops().then(
        (shops) => {
          state.shopCount = shops.length;
        },
        () => undefined,
      );
    },
    async refresh(): Promise<void> {
      if (await read.reload()) platform.toast('已刷新审核状态');
    },
    preview(path: string): void {
      if (path) platform.previewImage([imageUrl(path)], 0);
    },
    dineHint: (): string => (state.profile.dineVerified ? '' : '需平台现场核验'),
    openEdit(): void {
      go(routes.userShop());
    },
  };
}
