import { platform } from '@/platform';

/** What the navigation-bar buttons open, by route; pages whose buttons act on their own state handle them themselves. */
const OPENS: Record<string, string> = {
  'pages/goods/specs': '/pages/goods/spec-preview',
  'pages/goods/fixed': '/pages/goods/solo',
  'pages/order/chat': '/pages/user/feedback',
  'pages/user/riders': '/pages/user/rider-invite',
  'pages/user/printer': '/pages/user/printer-add',
  'pages/user/subscribe': '/pages/user/subscribe-records',
  'pages/user/promo-ledger': '/pages/user/promo-rule',
};

export function navButtonTap(route: string, _index: number): void {
  if (route === 'pages/user/rider-invite') {
    platform.toast('邀请只建立合作关系，不承诺派单');
    return;
  }
  const target = OPENS[route];
  if (target) platform.navigateTo(target).catch(() => undefined);
}
