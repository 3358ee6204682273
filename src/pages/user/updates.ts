/*
 * Feeds the shop's post list, its header figures and the short-video link row. Reading starts once
 * the page has both a shop and its ready signal, and later shows reload the list. Each page read
 * delivers the rows and the raw reply, and the figures are taken from the latter. Tapping a row
 * leads to the editor, the detail page or a sheet, depending on the post's status.
 */
import { markRaw, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { StoreUpdate, StoreUpdatePage } from '@/api/marketing';
import { currentShopId } from '@/core/session';
import { usePagedList, type PageReply } from '@/kit/use-paged-list';
import { useSheet } from '@/kit/use-sheet';
import { routes } from '@/config/routes';
import { douyinLine, updateCounts, updateRows } from '@/core/store/post-list';
import { go } from '@/kit/go';
import { sentMoney } from '@/core/money';

const PAGE_SIZE = 10;

/**
 * The keys go to the server as the filter and also to updateRows, so they have to match the status
 * values of the posts.
 */
export const updateFilters = [
  { key: 'all', label: '全部' },
  { key: 'draft', label: '草稿' },
  { key: 'reviewing', label: '审核中' },
  { key: 'published', label: '已发布' },
  { key: 'rejected', label: '未通过' },
] as const;

/**
 * Carries the raw reply beside the rows, because onPage needs the figures that the rows lack.
 */
type Reply = PageReply<StoreUpdate> & { page: StoreUpdatePage };

/** The shop's store posts with their figures, the chip filter and the short-video link row. */
export function updatesPage() {
  const state = reactive({
    shopId: '',
    filter: 'all',
    pagingReady: false,
    totalCount: 0,
    reviewingCount: 0,
    weekExposure: null as string | number | null,
    actionClicks: null as string | number | null,
    douyinText: '未设置 · 顾客端不展示',
    douyinBadge: '去设置',
    sheetTitle: '',
    sheetBody: '',
    sheetEditId: '',
    sheetDetailId: '',
  });
  const sheet = useSheet<'post'>();

  const list = usePagedList<StoreUpdate, Reply>({
    pageSize: PAGE_SIZE,
    // A function, so the list sees the shop set by the latest onShow and not the empty string from
    // setup.
    shopId: () => state.shopId,
    needsShop: true,
    read: async ({ shopId, pageNum, pageSize }) => {
      const page = await apiClient.listMerchantUpdates(shopId, pageNum, pageSize, state.filter);
      // The filter is applied here too, since an unpaged reply may hold posts of all statuses.
      // markRaw keeps Vue from wrapping the rows in proxies, so a later change inside a row would
      // not update the screen; replace the row instead.
      const rows = updateRows(page, state.filter).map((row) => markRaw(row));
      // an unpaged reply is the one last page
      return page.paged ? { rows, total: page.total, page } : { rows, finished: true, page };
    },
    onPage: ({ page }) => {
      if (!page) return;
      state.weekExposure = page.weekExposure;
      state.actionClicks = page.actionClicks;
      // The counts on screen are passed in as the fallback for a reply without its own: with 7 and
      // 2 shown, they remain 7 and 2.
      const counts = updateCounts(page, { total: state.totalCount, reviewing: state.reviewingCount });
      state.totalCount = counts.total;
      state.reviewingCount = counts.reviewing;
    },
  });

  async function loadDouyin(shopId: string): Promise<void> {
    try {
      const line = douyinLine(await apiClient.getDouyinLink(shopId));
      // Drops a late reply when the shop has changed in the meantime, so one shop's link state
      // does not appear under another.
      if (shopId !== state.shopId) return;
      state.douyinText = line.text;
      state.douyinBadge = line.badge;
    } catch {
      /* the row keeps its texts */
    }
  }

  // All four fields are written each time, so ids left by a rejected post are cleared when the
  // dish sheet opens without any.
  function openSheet(title: string, body: string, editId = '', detailId = ''): void {
    Object.assign(state, { sheetTitle: title, sheetBody: body, sheetEditId: editId, sheetDetailId: detailId });
    sheet.open('post');
  }

  return {
    state,
    list: list.state,
    sheet,
    onBackPress: sheet.onBackPress,
    onReady(): void {
      state.pagingReady = true;
      // onShow may come before the ready signal and then leaves the first read to this line. If no
      // shop is set, onShow has already called the list.
      if (state.shopId) void list.first();
    },
    onShow(): void {
      state.shopId = currentShopId();
      // The list is still called without a shop, so that it can settle into its no-shop state.
      if (!state.shopId) {
        void list.first();
        return;
      }
      void loadDouyin(state.shopId);
      // Skipped on the first show, where onReady does the reading. Later shows pick up changes
      // made in the editor or on the detail page.
      if (state.pagingReady) void list.reload();
    },
    onReachBottom: () => void list.more(),
    retry: () => list.retry(),
    pickFilter(key: string): void {
      if (key === state.filter) return;
      // Has to be set before the list restarts, because read takes the filter from state. Tapping
      // the current chip returned above and costs no request.
      state.filter = key;
      void list.first();
    },
    openDouyin: () => platform.navigateTo(routes.userDouyin()),
    openNew: () => platform.navigateTo(routes.userUpdateEdit()),
    openDetail: (id: string) => platform.navigateTo(routes.userUpdate({ id })),
    openDish(post: StoreUpdate): void {
      openSheet(
        '关联菜品',
        post.productName ? post.productName + ' · ' + sentMoney(post.productPrice) + ' · 正常销售' : '未关联菜品',
      );
    },
    // A draft goes straight to the editor. A rejected post first shows its reason, with a default
    // text when none was given, and passes its id for both sheet buttons. Other statuses open the
    // detail page.
    openRow(post: StoreUpdate): void {
      if (post.status === 'draft') void go(routes.userUpdateEdit({ id: post.id }));
      else if (post.status === 'rejected') openSheet('未通过原因', post.reason || '审核未通过', post.id, post.id);
      else void go(routes.userUpdate({ id: post.id }));
    },
    sheetEdit(): void {
      // The id is taken before the sheet closes, so the navigation does not depend on what closing
      // does to the state.
      const id = state.sheetEditId;
      sheet.close();
      void go(routes.userUpdateEdit({ id }));
    },
    sheetDetail(): void {
      const id = state.sheetDetailId;
      sheet.close();
      void go(routes.userUpdate({ id }));
    },
  };
}
