import { platform } from '@/platform';
import { routes } from '@/config/routes';

/** What the navigation-bar buttons open, by route; pages whose buttons act on their own state handle them themselves. */
const OPENS: Record<string, string> = {
  'pages/goods/specs': routes.goodsSpecPreview(),
  'pages/goods/fixed': routes.goodsSolo(),
  'pages/order/chat': routes.userFeedback(),
  'pages/user/riders': routes.userRiderInvite(),
  'pages/user/printer': routes.userPrinterAdd(),
  'pages/user/subscribe': routes.userSubscribeRecords(),
  'pages/user/promo-ledger': routes.userPromoRule(),
};

export function navButtonTap(route: string, _index: number): void {
  if (route === 'pages/user/rider-invite') {
    platform.toast('邀请只建立合作关系，不承诺派单');
    return;
  }
  const target = OPENS[route];
  if (target) platform.navigateTo(target).catch(() => undefined);
}
