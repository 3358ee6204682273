import { reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { StaffMember } from '@/api/account';
import type { StaffDeliveryCard } from '@/api/orders';
import { toText } from '@/api/coerce';
import { platform } from '@/platform';
import {
  currentAccount,
  currentIdentityType,
  currentPhone,
  currentShopId,
  currentShopName,
  currentUserName,
} from '@/core/session';
import { pageRows } from '@/kit/paging';
import { useShopRead } from '@/kit/use-shop-read';
import { usePagedList } from '@/kit/use-paged-list';
import { busyField, useAction } from '@/kit/use-action';
import { etaOrDash } from '@/core/orders/eta';
import { pickOneImage, uploadShot } from '@/core/orders/shots';
import { MAP_APPS, MAP_APP_NAMES, dropPoint, mapAppLink } from '@/core/map-links';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';

export type BoardTab = 'wait' | 'run' | 'done';
export type Operator = Pick<StaffMember, 'id' | 'staffName' | 'staffPhone' | 'account' | 'status' | 'inviteStatus'>;

export const BOARD_TABS: ReadonlyArray<{ id: BoardTab; name: string }> = [
  { id: 'wait', name: '待接配送' },
  { id: 'run', name: '配送中' },
  { id: 'done', name: '已完成' },
];
export const EMPTY_TEXTS: Record<BoardTab, string> = {
  wait: '没有待接的配送',
  run: '没有配送中的订单',
  done: '没有已完成的配送',
};
export const PAGE_SIZE = 10;

/** The first member whose account or phone is the signed-in user's. */
export function findBound(list: readonly Operator[], account: string, phone: string): Operator | undefined {
  return list.find((m) => (account !== '' && m.account === account) || (phone !== '' && m.staffPhone === phone));
}

const active = (m: Operator | undefined): m is Operator => !!m && m.status === 1 && m.inviteStatus === 1;

export function loginOperator(): Operator {
  return {
    id: 'owner',
    staffName: currentUserName() || '店主',
    staffPhone: currentPhone(),
    account: currentAccount(),
    status: 1,
    inviteStatus: 1,
  };
}

/**
 * Who delivers on this board: a matched active member row, for the owner and staff alike (so the owner's own
 * accepted rows are his); the owner falls back to his login; a staff member without an active row may not.
 */
export function settleOperator(identityType: string, list: readonly Operator[]): Operator | null {
  const bound = findBound(list, currentAccount(), currentPhone());
  if (active(bound)) return bound;
  return identityType === '2' ? loginOperator() : null;
}

export const isMine = (row: Pick<StaffDeliveryCard, 'staffId'>, me: Operator | null): boolean =>
  !!me && (row.staffId === '' || row.staffId === me.id);

export function goodsText(row: Pick<StaffDeliveryCard, 'items'>): string {
  const items = row.items ?? [];
  const head = items
    .slice(0, 2)
    .map((i) => `${i.name}×${i.qty}`)
    .join('、');
  return items.length > 2 ? `${head}等${items.length}件` : head;
}

export const etaLine = (row: StaffDeliveryCard): string => `预计送达 ${etaOrDash(row)} · ${row.distance}`;

/** The staff self-delivery board: accept, navigate, contact, confirm with one photo. */
export function staffDeliveryPage() {
  const state = reactive({
    shopId: '',
    shopName: '',
    canDeliver: false,
    employee: false,
    me: null as Operator | null,
    tab: 'wait' as BoardTab,
    acting: false,
    contactOpen: false,
    contactOrderId: '',
    proofOpen: false,
    proofRow: null as StaffDeliveryCard | null,
    proofPreview: '',
    proofUrl: '',
    proofUploading: false,
    proofSending: false,
    /** the first read of the shop's staff is out */
    get checking(): boolean {
      return staff.loading;
    },
    get rows(): StaffDeliveryCard[] {
      return list.state.list;
    },
    get loading(): boolean {
      return list.state.loading;
    },
    get failed(): boolean {
      return list.state.failed;
    },
  });
  const list = usePagedList<StaffDeliveryCard>({
    pageSize: PAGE_SIZE,
    shopId: () => state.shopId,
    // a tab change starts a new read, so a late page of the old tab is dropped with it
    async read({ pageNum, pageSize, shopId }) {
      const reply = await apiClient.pageStaffDelivery(shopId, state.tab, pageNum, pageSize);
      return { rows: pageRows<StaffDeliveryCard>(reply), total: reply.total };
    },
  });
  const mayList = (): boolean => state.canDeliver && !!state.me && !!state.shopId;

  /** The first page again, the rows shown kept until it answers; none for who may not deliver here. */
  function reload(): Promise<void> {
    if (mayList()) return list.reload();
    list.reset();
    return Promise.resolve();
  }

  let identity = '';
  // who delivers here is read from the shop's staff; the board's list follows each fresh answer, the retry's too
  const staff = useShopRead((shopId) => apiClient.listMerchantStaff(shopId), {
    onValue(members: StaffMember[]): void {
      state.me = settleOperator(identity, members);
      void reload();
    },
  });

  async function settle(): Promise<void> {
    state.shopId = currentShopId();
    state.shopName = currentShopName();
    identity = currentIdentityType();
    state.canDeliver = identity === '2' || identity === '3';
    state.employee = identity === '3';
    if (state.shopId && !state.canDeliver) {
      state.me = null;
      list.reset();
      return;
    }
    await staff.reload();
    // no shop, or a first read that failed: nobody delivers until the staff is known
    if (staff.value === undefined) {
      state.me = null;
      list.reset();
    }
  }

  function selectTab(tab: BoardTab): void {
    if (tab === state.tab) return;
    state.tab = tab;
    if (mayList()) void list.first();
    else list.reset();
  }

  // the toast follows the reload, whose loading indicator would swallow it
  const accepter = useAction(
    {
      confirm: { title: '接受配送', content: '确定接受这单配送吗？', confirmText: '确认接受' },
      call: (row: StaffDeliveryCard, shopId: string) => apiClient.acceptStaffDelivery(shopId, row.id),
      reread: () => {
        state.tab = 'run';
        return reload();
      },
      toast: (result) => result.message || '已接受配送',
    },
    busyField(state, 'acting'),
  );

  async function accept(row: StaffDeliveryCard): Promise<void> {
    if (row.id && state.shopId) await accepter.run(row, state.shopId);
  }

  function finish(row: StaffDeliveryCard): void {
    if (!isMine(row, state.me)) {
      platform.toast(`这单已由${row.rider}接受`);
      return;
    }
    if (!state.shopId || !row.id) return;
    state.proofRow = row;
    state.proofPreview = '';
    state.proofUrl = '';
    state.proofOpen = true;
  }

  // a failed upload has shown its toast; the box keeps what it had
  const proofPicker = useAction(
    {
      call: async () => {
        const path = await pickOneImage();
        return path ? uploadShot(path) : null;
      },
      reread: (uploaded) => {
        if (!uploaded) return;
        state.proofPreview = uploaded.fullurl || uploaded.url;
        state.proofUrl = uploaded.url;
      },
    },
    busyField(state, 'proofUploading'),
  );

  async function chooseProof(): Promise<void> {
    if (!state.proofSending) await proofPicker.run();
  }

  // a refused confirmation keeps the sheet open with its photo
  const prover = useAction(
    {
      check: () => (state.proofUrl ? '' : '请上传 1 张送达照片'),
      call: () => apiClient.confirmStaffDelivery(state.shopId, state.proofRow?.id ?? '', [state.proofUrl]),
      reread: () => {
        state.proofOpen = false;
        state.proofRow = null;
        state.tab = 'done';
        return reload();
      },
      toast: '已确认送达',
    },
    busyField(state, 'proofSending'),
  );

  async function submitProof(): Promise<void> {
    if (state.proofUploading) return;
    // the missing photo is named first; without an order or a shop there is nothing to confirm
    if (state.proofUrl && (!state.proofRow || !state.shopId)) return;
    await prover.run();
  }

  function closeProof(): void {
    if (state.proofUploading || state.proofSending) return;
    state.proofOpen = false;
    state.proofRow = null;
  }

  async function copyAddress(row: StaffDeliveryCard): Promise<void> {
    const address = toText(row.address).trim();
    if (!address) {
      platform.toast('没有地址');
      return;
    }
    try {
      await platform.setClipboard(address);
      platform.toast('已复制地址');
    } catch {
      // the clipboard refused; nothing was copied
    }
  }

  async function openMap(row: StaffDeliveryCard): Promise<void> {
    const address = toText(row.address).trim();
    const drop = dropPoint(row.dropLatitude, row.dropLongitude);
    if (!address && !drop) {
      platform.toast('没有收货位置');
      return;
    }
    let index: number;
    try {
      index = await platform.actionSheet([...MAP_APP_NAMES]);
    } catch {
      return;
    }
    const app = MAP_APPS[index];
    if (!app) return;
    const ios = toText(platform.systemInfo().platform).toLowerCase() === 'ios';
    const link = mapAppLink(app, address, drop, ios);
    const asked = platform.openRuntimeUrl(link, () => platform.toast('没有安装该地图'));
    if (!asked) platform.toast('请在 App 中打开地图');
  }

  return {
    state,
    staff,
    tabs: BOARD_TABS,
    emptyText: (): string => EMPTY_TEXTS[state.tab],
    mine: (row: StaffDeliveryCard): boolean => isMine(row, state.me),
    goodsText,
    etaLine,
    reload,
    selectTab,
    accept,
    finish,
    chooseProof,
    submitProof,
    closeProof,
    copyAddress,
    openMap,
    openDetail(row: StaffDeliveryCard): void {
      if (row.id) go(routes.orderDetail({ id: row.id }));
    },
    contactCustomer(row: StaffDeliveryCard): void {
      state.contactOrderId = row.id;
      state.contactOpen = true;
    },
    closeContact(): void {
      state.contactOpen = false;
    },
    onShow(): void {
      void settle();
    },
    onPullDownRefresh(): void {
      void reload();
    },
    onReachBottom(): void {
      if (mayList()) void list.more();
    },
  };
}
