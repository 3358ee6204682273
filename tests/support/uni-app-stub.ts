// Page tests drive the behaviour objects directly; the kit's hook registration is a no-op here.
const noop = (..._args: unknown[]): void => undefined;
export const onLoad = noop;
export const onShow = noop;
export const onHide = noop;
export const onUnload = noop;
export const onReady = noop;
export const onBackPress = noop;
export const onPullDownRefresh = noop;
export const onReachBottom = noop;
export const onPageScroll = noop;
export const onNavigationBarButtonTap = noop;
export const onLaunch = noop;
