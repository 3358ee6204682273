import { platform } from '@/platform';

export const RETAIL_TEXT = '超市和鲜花订单未接入餐饮订单';

/** Two fixed samples of a supermarket and a flower order; they are not part of the food order flow. */
export function retailPage() {
  return {
    market: { customer: '周女士', tail: '3821', at: '10:42', goods: '有机鸡蛋 ×2、全脂牛奶 ×1', short: '进口香蕉' },
    flower: { recipient: '林小姐', tail: '6617', at: '11:05', bouquet: '红玫瑰 11 枝', card: '生日快乐，天天开心' },
    explain(): void {
      platform.toast(RETAIL_TEXT);
    },
  };
}
