/*
 * Turns the merchant's shops into cards and handles what can be done with each one. Pure functions
 * derive the texts, tone and permitted action from a shop and the owner flag; shopsPage wires them
 * to a paged list, a switch question and navigation. Data runs from one fetch into allShops, is
 * cut into pages, and reaches the screen through the computed cards. onShow has to run first, as
 * it sets the owner flag and starts the read.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { ShopSummary } from '@/api/account';
import { isOwner, setCurrentShop } from '@/core/session';
import { usePagedList } from '@/kit/use-paged-list';
import { useAction } from '@/kit/use-action';
import { imageUrl } from '@/api/coerce';
import { connectIm } from '@/im';
import { routes, tabs } from '@/config/routes';
import { go } from '@/kit/go';

export const PAGE_SIZE = 10;

/** The shop's phone for the card: blanks out, the middle hidden. */
export function maskShopPhone(phone: string): string {
  // Blanks go before the length is measured, so '138 0013 8000' counts as 11 characters and
  // becomes '138 **** 8000'.
  const text = (phone ?? '').replace(/\s+/g, '');
  if (!text) return '未填写';
  // Below 7 characters the first three and last four would overlap and repeat digits, so the text
  // is returned whole.
  if (text.length < 7) return text;
  return text.slice(0, 3) + ' **** ' + text.slice(-4);
}

/**
 * Falls back to the under-review text for every status not named here, an empty one included.
 */
export function auditText(status: string): string {
  if (status === 'approved') return '审核通过';
  if (status === 'rejected') return '审核未通过';
  if (status === 'withdrawn') return '已取消申请';
  return '审核中';
}

/**
 * Order decides: closing outranks the review, and the review outranks the business state. An
 * approved shop that is CLOSING and 'open' therefore reads 注销冷静期.
 */
export function openText(shop: ShopSummary): string {
  if (shop.closeStatus === 'CLOSED') return '已注销';
  if (shop.closeStatus === 'CLOSING') return '注销冷静期';
  if (shop.status === 'pending') return '待审核';
  if (shop.status === 'rejected') return '请修改后重提';
  if (shop.status === 'withdrawn') return '已取消';
  if (shop.business === 'paused') return '暂停接单';
  if (shop.business === 'resting') return '休息中';
  return '营业中';
}

/** 'open' for a shop taking orders, 'rest' for every other. */
export function openTone(shop: ShopSummary): 'open' | 'rest' {
  // Either closing state rests the shop, whatever its business state says.
  const closing = shop.closeStatus === 'CLOSING' || shop.closeStatus === 'CLOSED';
  const resting = shop.business === 'paused' || shop.business === 'resting';
  return !closing && shop.status === 'approved' && !resting ? 'open' : 'rest';
}

/**
 * sideAction calls this for unapproved shops, and a rejected one arrives only for staff, since the
 * owner gets the revise action first.
 */
export function pendingLabel(status: string): string {
  if (status === 'rejected') return '修改重提';
  if (status === 'withdrawn') return '已取消';
  return '审核中';
}

/**
 * CLOSING does not block a switch; only CLOSED does.
 */
export const canSwitch = (shop: ShopSummary, owner: boolean): boolean =>
  owner && shop.status === 'approved' && !shop.current && shop.closeStatus !== 'CLOSED';
/**
 * Ignores closeStatus on purpose of the row staying visible for a shop that is CLOSING or CLOSED.
 */
export const canCloseShop = (shop: ShopSummary, owner: boolean): boolean => owner && shop.status === 'approved';

/**
 * The text is what the card shows, and the kind is what tapSide branches on.
 */
export type SideAction = { kind: 'current' | 'switch' | 'revise' | 'pending' | 'none'; text: string };

/** The card's side: the first that applies of current, switch, revise, the review label. */
export function sideAction(shop: ShopSummary, owner: boolean): SideAction {
  if (shop.current) return { kind: 'current', text: '当前门店' };
  if (canSwitch(shop, owner)) return { kind: 'switch', text: '切换' };
  if (shop.status === 'rejected' && owner) return { kind: 'revise', text: '修改资料' };
  if (shop.status !== 'approved') return { kind: 'pending', text: pendingLabel(shop.status) };
  // Left for approved shops that cannot be switched to: any seen by staff, or a CLOSED one seen by
  // the owner.
  return { kind: 'none', text: '' };
}

function pendingTip(status: string): string {
  if (status === 'rejected') return '只有商家负责人可以修改分店';
  if (status === 'withdrawn') return '该分店申请已取消，请重新新增分店';
  return '审核通过后可查看资料并切换';
}

/** The merchant's shops, paged on the device from one fetch; switching, revising and closing for the owner. */
export function shopsPage() {
  // Holds the whole fetch between page reads, so later pages depend on page 1 having been read.
  let allShops: ShopSummary[] = [];
  const paged = usePagedList<ShopSummary>({
    pageSize: PAGE_SIZE,
    async read({ pageNum, pageSize }) {
      // only the first page asks the backend; further pages are cut from that fetch
      if (pageNum === 1) allShops = await apiClient.listMerchantShops();
      // With 25 shops, page 3 asks for 20 to 30 and slice stops at 25; the total is always the
      // full count.
      return { rows: allShops.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: allShops.length };
    },
  });
  const state = reactive({ owner: false, asking: null as ShopSummary | null });

  // Depends on both the loaded rows and state.owner, so a changed role redraws the actions without
  // a new fetch.
  const cards = computed(() =>
    paged.state.list.map((shop) => ({
      shop,
      logo: shop.logo ? imageUrl(shop.logo) : '',
      name: shop.name,
      phone: '联系电话：' + maskShopPhone(shop.phone),
      audit: '● ' + auditText(shop.status),
      state: openText(shop),
      tone: openTone(shop),
      side: sideAction(shop, state.owner),
      look: shop.status === 'approved',
      close: canCloseShop(shop, state.owner),
    })),
  );
  // Stays empty for a finished list without rows, so no "0 shops" line appears.
  const footer = computed(() =>
    paged.state.finished && paged.state.list.length ? `已显示全部 ${paged.state.list.length} 家门店` : '',
  );
  const askText = computed(() =>
    state.asking ? '确定切换到「' + state.asking.name + '」吗？切换后首页、订单和商品数据都将使用该门店。' : '',
  );

  const switcher = useAction({
    call: (shop: ShopSummary) => apiClient.switchMerchantShop(shop.id),
    toast: (reply, shop) => '已切换至' + (reply.shopName || shop.name),
    reread: (reply, shop) => {
      // The tapped shop fills in whatever id or name the reply leaves empty.
      const id = reply.shopId || shop.id;
      setCurrentShop(id, reply.shopName || shop.name);
      // Not awaited, and a failure is swallowed: the shop has already been switched, so a
      // messaging problem must not hold up or undo that.
      void connectIm(id).catch(() => undefined);
      state.asking = null;
    },
    leave: () => platform.switchTab(tabs.home),
  });

  return {
    state,
    paged,
    cards,
    footer,
    askText,
    switcher,
    onShow(): void {
      // Read again on each show, before the list, so the cards follow the present role.
      state.owner = isOwner();
      void paged.first();
    },
    onReachBottom(): void {
      void paged.more();
    },
    addBranch(): void {
      go(routes.userStoreBranch());
    },
    tapSide(shop: ShopSummary): void {
      // Derived by the same function as the card's label, so a tap does what the label says.
      // 'current' and 'none' match no branch and do nothing.
      const side = sideAction(shop, state.owner);
      if (side.kind === 'switch') state.asking = shop;
      else if (side.kind === 'revise') go(routes.userStoreBranch({ shopId: shop.id }));
      else if (side.kind === 'pending') platform.toast(pendingTip(shop.status));
    },
    cancelSwitch(): void {
      state.asking = null;
    },
    async doSwitch(): Promise<void> {
      // Does nothing once the question has been cancelled or answered.
      if (state.asking) await switcher.run(state.asking);
    },
    lookShop(shop: ShopSummary): void {
      // Details open for the current shop only; any other gets a hint worded for the owner or for
      // staff.
      if (shop.current) go(routes.userShop());
      else platform.toast(state.owner ? '请切换至对应门店查看门店资料信息' : '员工不能切换门店');
    },
    openShopClose(shop: ShopSummary): void {
      go(routes.userShopClose({ shopId: shop.id, shopName: shop.name }));
    },
  };
}
