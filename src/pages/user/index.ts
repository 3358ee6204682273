/*
 * Supplies a shop account tab with its menus, the page each title opens, and the live state of
 * user, shop and unread counters. Showing the tab fills in the locally known values first, then
 * requests the profile and, if a shop is chosen, its audit status, staff and counters. While the
 * tab is shown, incoming notices and chat messages reload the counters; hiding or unloading it
 * ends that. A shared token lets only the newest counter load write its results.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import { imageUrl } from '@/api/coerce';
import { connectIm, imClientTotalUnread, imConnected, imOk, onImMessages, onLiveNotices } from '@/im';
import { currentAccount, currentPhone, currentShopName, currentUserName, isOwner, requireShop } from '@/core/session';
import { myStaffRole } from '@/core/roles';
import { DEFAULT_AVATAR } from '@/core/account/avatar';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';

const icon = (name: string) => `/static/user/menu/${name}.png`;

export interface MenuEntry {
  /**
   * Also the lookup key into FEATURE_ROUTES, so a title changed here must be changed there too or
   * its entry opens nothing.
   */
  title: string;
  icon: string;
}

export const commonMenus: MenuEntry[] = [
  { title: '消息通知', icon: icon('notice') },
  { title: '门店资料', icon: icon('shop') },
  { title: '门店管理', icon: icon('shops') },
  { title: '营业履约', icon: icon('fulfil') },
];
export const operationMenus: MenuEntry[] = [
  { title: '员工管理', icon: icon('staff') },
  { title: '合作骑手', icon: icon('riders') },
  { title: '门店码与桌码', icon: icon('codes') },
  { title: '打印机设备', icon: icon('printer') },
];
export const marketingMenus: MenuEntry[] = [
  { title: '门店动态', icon: icon('updates') },
  { title: '推广中心', icon: icon('promo') },
  { title: '订阅方案', icon: icon('subscribe') },
  { title: '经营保本测算', icon: icon('breakeven') },
  { title: '营销中心', icon: icon('market') },
  { title: '顾客会员', icon: icon('members') },
];
export const accountMenus: MenuEntry[] = [
  { title: '个人信息', icon: icon('profile') },
  { title: '开票申请', icon: icon('invoices') },
  { title: '联系客服', icon: icon('help') },
  { title: '投诉与反馈', icon: icon('feedback') },
  { title: '设置', icon: icon('settings') },
];
export const WALLET_ICON = icon('wallet');

/** The three grid sections in their order; the marketing one in thirds with large icons. */
export const gridSections = [
  { heading: '常用', menus: commonMenus, thirds: false },
  { heading: '门店经营', menus: operationMenus, thirds: false },
  { heading: '营销推广', menus: marketingMenus, thirds: true },
];

/** The page each title of the tab opens. */
export const FEATURE_ROUTES: Record<string, () => string> = {
  // The values are functions, so an address is built when its title is tapped and not when the
  // module loads.
  消息通知: () => routes.userNotice(),
  门店资料: () => routes.userShop(),
  门店管理: () => routes.userShops(),
  营业履约: () => routes.userFulfillment(),
  员工管理: () => routes.userStaff(),
  合作骑手: () => routes.userRiders(),
  门店码与桌码: () => routes.userCodes(),
  打印机设备: () => routes.userPrinter(),
  门店动态: () => routes.userUpdates(),
  推广中心: () => routes.userPromo(),
  订阅方案: () => routes.userSubscribe(),
  经营保本测算: () => routes.userBreakeven(),
  营销中心: () => routes.userMarket(),
  顾客会员: () => routes.userMembers(),
  个人信息: () => routes.userProfile(),
  开票申请: () => routes.userInvoices(),
  联系客服: () => routes.userHelp(),
  投诉与反馈: () => routes.userFeedback(),
  设置: () => routes.userSettings(),
  // This title and the two after it are in none of the menus above; 切换门店 opens the same page as
  // 门店管理.
  资料状态: () => routes.userShopStatus(),
  商家钱包: () => routes.userWallet(),
  切换门店: () => routes.userShops(),
};

/** Opens the page of a title; a title the tab does not know opens nothing. */
export function handleFeature(title: string): void {
  const route = FEATURE_ROUTES[title];
  if (route) go(route());
}

/**
 * The computed value `passed` compares against the last of these texts, so its wording has to
 * change in both places.
 */
export const auditLabel = (status: string): string =>
  status === 'pending' ? '审核中' : status === 'rejected' ? '未通过' : '已通过';
/**
 * Zero gives an empty text, 99 is written out, and 100 or more becomes 99+.
 */
export const badgeText = (n: number): string => (n > 99 ? '99+' : n > 0 ? String(n) : '');

/**
 * Turns whatever a reply holds into a whole count of at least zero: 3.7 becomes 3, while -1, NaN
 * and the string '5' become 0.
 */
const count = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0);

async function chatUnread(shopId: string): Promise<number> {
  try {
    // The total is asked for only after the connection for this shop has been attempted. A failed
    // attempt, a client that is not connected or a result that is not ok each count as 0, so chat
    // trouble does not disturb the other two counters.
    await connectIm(shopId);
  } catch {
    return 0;
  }
  if (!imConnected()) return 0;
  const result = await imClientTotalUnread();
  return imOk(result) ? count(result.data) : 0;
}

/** The mine tab: who is signed in, the shop's figures, the wallet card and the menu. */
export function mineTabPage() {
  const state = reactive({
    userName: '',
    avatarUrl: DEFAULT_AVATAR,
    roleName: '门店员工',
    canSwitchShop: false,
    shopId: '',
    shopName: '',
    noticeUnread: 0,
    chatUnread: 0,
    invoiceUnread: 0,
    staffText: '0人',
    auditText: '',
  });
  // Number of the newest counter load; a load that holds a smaller number may no longer write.
  let unreadToken = 0;
  let stopLive: (() => void) | null = null;

  const messageText = computed(() => Math.max(0, state.noticeUnread + state.chatUnread) + '条');
  const invoiceBadge = computed(() => badgeText(state.invoiceUnread));
  const passed = computed(() => state.auditText === '已通过');

  function zeroCounters(): void {
    // Raising the token here keeps replies still on their way from putting numbers back over the
    // zeros.
    unreadToken++;
    state.noticeUnread = 0;
    state.chatUnread = 0;
    state.invoiceUnread = 0;
  }

  function loadUnread(): Promise<unknown> {
    const shopId = state.shopId;
    if (!shopId) {
      zeroCounters();
      return Promise.resolve();
    }
    const mine = ++unreadToken;
    // Each counter is stored as soon as its own read ends, without waiting for the others. A
    // failed read sets its counter to 0 and is absorbed here, so the joint promise does not reject
    // because of it.
    const put = (key: 'noticeUnread' | 'chatUnread' | 'invoiceUnread', read: Promise<number>) =>
      read.then(
        (n) => {
          if (mine === unreadToken) state[key] = count(n);
        },
        () => {
          if (mine === unreadToken) state[key] = 0;
        },
      );
    return Promise.all([
      put('noticeUnread', apiClient.unreadShopNotices(shopId)),
      put('chatUnread', chatUnread(shopId)),
      put('invoiceUnread', apiClient.unreadMerchantInvoices(shopId)),
    ]);
  }

  function loadShopFacts(shopId: string): Promise<unknown> {
    const audit = apiClient
      .getShopAuditStatus(shopId)
      .then((status) => {
        state.auditText = auditLabel(status);
      })
      .catch(() => undefined);
    const staff = apiClient
      .listMerchantStaff(shopId)
      .then((rows) => {
        state.staffText = rows.length + '人';
        // An owner keeps the label set by loadProfile; the staff list only refines the role of an
        // employee.
        if (isOwner()) return;
        const role = myStaffRole(rows, currentAccount(), currentPhone());
        // Without a match the general staff label stays.
        if (role) state.roleName = role;
      })
      .catch(() => undefined);
    return Promise.all([audit, staff, loadUnread()]);
  }

  function loadProfile(): Promise<unknown> {
    // The locally stored name and the default picture show at once; the profile replaces each only
    // if it brings a non-empty value.
    state.userName = currentUserName();
    state.avatarUrl = DEFAULT_AVATAR;
    const profile = apiClient
      .getStaffProfile()
      .then((p) => {
        if (p.nickname) state.userName = p.nickname;
        if (p.avatar) state.avatarUrl = imageUrl(p.avatar);
      })
      .catch(() => undefined);
    // Set before any shop request starts, because loadUnread reads the shop id from the state.
    state.shopId = requireShop();
    state.shopName = currentShopName();
    const owner = isOwner();
    state.canSwitchShop = owner;
    state.roleName = owner ? '商家负责人' : '门店员工';
    if (!state.shopId) {
      // Leaving a shop must also clear its figures, or they would stay visible with no shop
      // selected.
      zeroCounters();
      state.staffText = '0人';
      state.auditText = '';
      return profile;
    }
    return Promise.all([profile, loadShopFacts(state.shopId)]);
  }

  function armLive(): void {
    // The tab can be shown again without having been hidden; a second pair of listeners would
    // double the reloads, and the first pair could no longer be removed.
    if (stopLive) return;
    const offNotices = onLiveNotices(() => void loadUnread());
    const offMessages = onImMessages(() => void loadUnread());
    stopLive = () => {
      offNotices();
      offMessages();
    };
  }

  function disarmLive(): void {
    stopLive?.();
    // Clearing the handle makes a second call harmless, such as unload after hide, and lets the
    // next show subscribe again.
    stopLive = null;
  }

  return {
    state,
    messageText,
    invoiceBadge,
    passed,
    gridSections,
    accountMenus,
    walletIcon: WALLET_ICON,
    handleFeature,
    loadUnread,
    /** Runs behind the consent and token guard. */
    onShow(): Promise<unknown> {
      const loaded = loadProfile();
      // Listening starts without waiting for the load, so a message that arrives during it still
      // triggers a fresh count. The shop id is already set by then, since loadProfile assigns it
      // before returning.
      armLive();
      return loaded;
    },
    onHide: disarmLive,
    onUnload: disarmLive,
  };
}
