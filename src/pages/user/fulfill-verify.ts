/*
 * Backs an on-site check screen whose steps and results are constants, shown as they stand. The
 * page factory adds the shop name and one sheet, whose sole panel is the review.
 */
import { reactive } from 'vue';
import { currentShopName } from '@/core/session';
import { useSheet } from '@/kit/use-sheet';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';

export const VERIFY_STEPS = [
  { name: '任务创建', time: '14:10', mark: '✓', state: 'done' },
  { name: '骑手到店', time: '14:36', mark: '✓', state: 'done' },
  { name: '材料提交', time: '15:08', mark: '✓', state: 'done' },
  { name: '平台审核', time: '15:28', mark: '4', state: 'current' },
  { name: '完成', time: '--', mark: '5', state: 'todo' },
] as const;

export const VERIFY_RESULTS = [
  { name: '门店招牌与实际地址', desc: '与申请资料一致', state: '已核验', soft: false },
  { name: '食品经营许可', desc: '现场公示证件与登记主体一致', state: '已核验', soft: false },
  { name: '堂食 / 自取情况', desc: '提供堂食与自提', state: '已记录', soft: true },
] as const;

/** A fixed example of an on-site check: only the shop name is this shop's. */
export function fulfillVerifyPage() {
  const state = reactive({ shopName: '' });
  const sheet = useSheet<'review'>();
  return {
    state,
    sheet: sheet.state,
    onShow(): void {
      // Read again on each show, so a shop switched elsewhere appears on return; an empty name
      // falls back to a generic label.
      state.shopName = currentShopName() || '当前门店';
    },
    // The sheet's own answer goes back to the caller.
    onBackPress: () => sheet.onBackPress(),
    openShop(): void {
      go(routes.userShop());
    },
    openReview: () => sheet.open('review'),
    closeReview: () => sheet.close(),
  };
}
