import { computed, markRaw, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { GoodsCard, GoodsCategory } from '@/api/goods';
import { routes } from '@/config/routes';
import { currentShopId } from '@/core/session';
import { useAction } from '@/kit/use-action';
import { useLatestRead } from '@/kit/latest-read';
import { inputText } from '@/kit/input';
import { goodsDisplayStatus, mustGroupOf, outsideSalePeriods, type GoodsDisplayStatus } from '@/core/goods/checks';
import { canPutOnShelf, shelfChangeDialog } from '@/core/goods/review';
import { requireCategory } from '@/core/goods/shop-menu';
import { go } from '@/kit/go';
import { sentMoney } from '@/core/money';
import { ROW_BUFFER, rowWindow, rpxToPx } from '@/kit/row-window';

export const STATUS_TABS: ReadonlyArray<{ id: GoodsDisplayStatus; name: string }> = [
  { id: 'on', name: '上架中' },
  { id: 'sold', name: '售罄' },
  { id: 'draft', name: '草稿' },
  { id: 'review', name: '待审核' },
  { id: 'off', name: '已下架' },
];

export type GoodsKind = 'solo' | 'fixed' | 'choice';

export const ADD_KINDS: ReadonlyArray<{ kind: GoodsKind; name: string; desc: string }> = [
  { kind: 'solo', name: '单品', desc: '普通菜品，可配置规格和加料' },
  { kind: 'fixed', name: '固定套餐', desc: '固定搭配，组成商品分别扣库存' },
  { kind: 'choice', name: '自选套餐', desc: '顾客从指定范围内选择，可设升级补差' },
];

export const GOODS_TOOLS: ReadonlyArray<{ name: string; url: string }> = [
  { name: '菜单分组', url: routes.goodsCategory() },
  { name: '排序', url: routes.goodsSort() },
  { name: '盲盒管理', url: routes.goodsBlind() },
  { name: '批量管理', url: routes.goodsBatch() },
  { name: '管理设置', url: routes.goodsSettings() },
];

const EDITORS: Record<GoodsKind, (query?: { id: string }) => string> = {
  solo: routes.goodsEdit,
  fixed: routes.goodsFixed,
  choice: routes.goodsChoice,
};

export type ShelfControl =
  | { kind: 'label'; text: '待审核' | '已下架' }
  | { kind: 'button'; text: '下架' | '上架'; target: 'off' | 'on' }
  | { kind: 'none' };

/** The first rule that holds decides what a card offers for the shelf. */
export function shelfControl(g: GoodsCard): ShelfControl {
  if (g.auditStatus === 'PENDING') return { kind: 'label', text: '待审核' };
  if (g.status === 'on' && !g.manualSold) return { kind: 'button', text: '下架', target: 'off' };
  if (canPutOnShelf(g)) return { kind: 'button', text: '上架', target: 'on' };
  if (g.status === 'off') return { kind: 'label', text: '已下架' };
  return { kind: 'none' };
}

export function periodText(periods: readonly string[]): string {
  if (periods.length === 0) return '未设售卖时段';
  if (periods.length === 1 && periods[0] === '00:00-23:59') return '全时段可售';
  return periods.join('、');
}

export interface GoodsCardView {
  id: string;
  goods: GoodsCard;
  name: string;
  initial: string;
  imageFull: string;
  stockText: string;
  periodText: string;
  outside: boolean;
  priceText: string;
  control: ShelfControl;
}

export function goodsCardView(g: GoodsCard, nowMinutes: number): GoodsCardView {
  return {
    id: g.id,
    goods: g,
    name: g.name,
    initial: g.name ? Array.from(g.name)[0] : '品',
    imageFull: g.imageFull,
    stockText: '库存 ' + g.stock + ' 份' + (g.manualSold ? ' · 手动售罄' : ''),
    periodText: periodText(g.periods),
    outside: outsideSalePeriods(g, nowMinutes),
    priceText: g.price === '' ? '¥—' : sentMoney(g.price),
    control: shelfControl(g),
  };
}

/** The editor of a listed goods, by its kind. */
export function goodsEditorPath(g: Pick<GoodsCard, 'id' | 'kind'>): string {
  const editor = g.kind === 'fixed' || g.kind === 'choice' ? EDITORS[g.kind] : EDITORS.solo;
  return editor({ id: g.id });
}

const minuteOfDay = (ms: number): number => {
  const d = new Date(ms);
  return d.getHours() * 60 + d.getMinutes();
};

/** A card's height in rpx; every card is as tall, so the list knows where each one sits without laying it out. */
export const CARD_RPX = 212;
/** Cards drawn above and below the screen, so a fling does not show blank rows. */
export const CARD_BUFFER = ROW_BUFFER;

/** The cards a list drawing only what is near the screen shows, and the room it leaves above and below them. */
export const cardWindow = rowWindow;

/** The goods tab's behaviour; the page passes the shop and a token that changes on every show. */
export function goodsPanel() {
  const info = platform.systemInfo();
  const cardPx = rpxToPx(CARD_RPX, info.windowWidth);
  const viewPx = info.windowHeight > 0 ? info.windowHeight : 812;
  const state = reactive({
    shopId: '',
    listToken: 0,
    keyword: '',
    categoryId: '',
    stat: 'on' as GoodsDisplayStatus,
    kind: 'solo' as GoodsKind,
    addOpen: false,
    categories: [] as GoodsCategory[],
    goods: [] as GoodsCard[],
    mustId: '',
    hint: '',
    refreshing: false,
    /** the goods are still coming in, page by page */
    reading: false,
    /** a page failed: the list shows only what came before it */
    readFailed: false,
    shelfBusy: false,
    nowMinutes: minuteOfDay(platform.now()),
    /** the list's scroll offset, in whole cards (the window moves only when a card's edge is crossed) */
    topCard: 0,
    /** handed to the list to take it back to the top (alternates, as the kit acts only on a change) */
    scrollTo: 0,
  });

  // goods are never changed in place: each one's status and card are worked out once, not again on every page
  const statuses = new WeakMap<GoodsCard, GoodsDisplayStatus>();
  const statusOf = (g: GoodsCard): GoodsDisplayStatus => {
    let status = statuses.get(g);
    if (status === undefined) statuses.set(g, (status = goodsDisplayStatus(g)));
    return status;
  };
  let views = new WeakMap<GoodsCard, GoodsCardView>();
  let viewsAt = -1;
  const viewOf = (g: GoodsCard): GoodsCardView => {
    if (viewsAt !== state.nowMinutes) {
      views = new WeakMap();
      viewsAt = state.nowMinutes;
    }
    let view = views.get(g);
    if (view === undefined) views.set(g, (view = goodsCardView(g, state.nowMinutes)));
    return view;
  };
  const inGroup = computed(() => state.goods.filter((g) => g.categoryId === state.categoryId));
  const matching = computed(() => {
    const word = state.keyword.trim();
    return word === '' ? inGroup.value : inGroup.value.filter((g) => g.name.includes(word));
  });

  // every group's count of goods on sale, in one pass over the list
  const onSaleByGroup = computed(() => {
    const counts = new Map<string, number>();
    for (const g of state.goods)
      if (statusOf(g) === 'on') counts.set(g.categoryId, (counts.get(g.categoryId) ?? 0) + 1);
    return counts;
  });

  const rail = computed(() =>
    state.categories.map((c) => ({
      id: c.id,
      name: c.name,
      must: c.id === state.mustId,
      count: onSaleByGroup.value.get(c.id) ?? 0,
      selected: c.id === state.categoryId,
    })),
  );

  const byStatus = computed(() => {
    const out = new Map<GoodsDisplayStatus, GoodsCard[]>(STATUS_TABS.map((t) => [t.id, []]));
    for (const g of matching.value) out.get(statusOf(g))?.push(g);
    return out;
  });

  const tabs = computed(() =>
    STATUS_TABS.map((t) => ({ key: t.id, label: t.name, count: byStatus.value.get(t.id)?.length ?? 0 })),
  );

  const shownGoods = computed(() => byStatus.value.get(state.stat) ?? []);
  const cards = computed(() => shownGoods.value.map(viewOf));

  /** Only the cards near the screen are drawn; the room of the others is kept above and below them. */
  const visible = computed(() => {
    const list = shownGoods.value;
    const w = cardWindow(list.length, state.topCard * cardPx, cardPx, viewPx);
    return {
      cards: list.slice(w.from, w.to).map(viewOf),
      above: w.above,
      below: w.below,
      count: list.length,
      cardPx,
    };
  });

  /** Back to the top of the list, as a new group, tab or search shows other cards. */
  function toTop(): void {
    state.topCard = 0;
    state.scrollTo = state.scrollTo === 0 ? 0.1 : 0;
  }

  const reads = useLatestRead(() => state.shopId);
  // the shop whose goods the list holds, and whether a read of it ran to the end
  let listShop = '';
  let listWhole = false;

  function showGroups(categories: GoodsCategory[]): void {
    state.categories = categories;
    if (!categories.some((c) => c.id === state.categoryId)) state.categoryId = categories[0]?.id ?? '';
  }

  // goods are shown, never changed in place: no deep proxies over a list of thousands
  function showGoods(goods: readonly GoodsCard[]): void {
    state.goods = markRaw(goods.map((g) => markRaw(g)));
    state.nowMinutes = minuteOfDay(platform.now());
  }

  async function reload(): Promise<void> {
    if (!state.shopId) return stop();
    if (listShop !== state.shopId) {
      // no goods or groups of the shop before a switch stay on screen
      listShop = state.shopId;
      listWhole = false;
      state.categories = [];
      state.goods = [];
      state.mustId = '';
      state.hint = '';
    }
    // a list not yet read whole fills in page by page; a whole one stays until its new copy is in
    const streamed = !listWhole;
    state.reading = streamed;
    state.readFailed = false;
    let drawn = false;
    let groupsFailed = false;
    // an older load, or one for the shop before a switch, is no longer wanted: its pages stop, as they do when
    // the groups fail
    const reply = await reads.read((shopId, stillLatest) =>
      Promise.all([
        apiClient.listGoodsCategories(shopId).then(
          (categories) => {
            if (stillLatest()) showGroups(categories);
            return categories;
          },
          (e: unknown) => {
            groupsFailed = true;
            throw e;
          },
        ),
        apiClient.listShopGoods(shopId, {
          wanted: () => stillLatest() && !groupsFailed,
          onPage: streamed
            ? (_rows, all) => {
                drawn = true;
                showGoods(all);
              }
            : undefined,
        }),
      ]),
    );
    if (reply.kind === 'stale') return;
    state.refreshing = false;
    state.reading = false;
    // on a failure the request layer has shown its toast; what was drawn stays, marked as not whole
    if (reply.kind === 'failed') {
      state.readFailed = drawn;
      return;
    }
    const [categories, goods] = reply.value;
    listWhole = true;
    showGroups(categories);
    showGoods(goods);
    const must = mustGroupOf(categories);
    state.mustId = must?.id ?? '';
    const mustOnSale = must !== null && goods.some((g) => g.categoryId === must.id && goodsDisplayStatus(g) === 'on');
    state.hint = must && !mustOnSale ? '必点分类「' + must.name + '」里还没有可购买的商品' : '';
  }

  /** Stops a read still out; what it drew stays, to be read again on the next show. */
  function stop(): void {
    reads.drop();
    state.reading = false;
    state.refreshing = false;
  }

  /** One shelf change at a time, from the tap until the list has been read again. */
  const shelf = useAction<[GoodsCard, 'on' | 'off'], unknown>(
    {
      confirm: (g, target) => shelfChangeDialog(g.name, target),
      call: (g, target) => apiClient.setGoodsShelf(state.shopId, g.id, target),
      reread: () => reload(),
      toast: (_r, _g, target) => (target === 'on' ? '已上架' : '已下架'),
    },
    {
      get busy() {
        return state.shelfBusy;
      },
      set busy(v: boolean) {
        state.shelfBusy = v;
      },
    },
  );

  return {
    state,
    rail,
    tabs,
    cards,
    visible,
    reload,
    stop,
    /** The page's inputs: a new shop or a new show token reloads. */
    follow(input: { shopId: string; listToken: number }): Promise<void> {
      if (input.shopId === state.shopId && input.listToken === state.listToken) return Promise.resolve();
      state.shopId = input.shopId;
      state.listToken = input.listToken;
      return reload();
    },
    pullRefresh(): Promise<void> {
      state.refreshing = true;
      return reload();
    },
    /** The list follows the text as it is typed. */
    search(event: unknown): void {
      state.keyword = inputText(event);
      toTop();
    },
    pickGroup(id: string): void {
      state.categoryId = id;
      toTop();
    },
    pickTab(id: string): void {
      state.stat = id as GoodsDisplayStatus;
      toTop();
    },
    /** The list's scroll: the drawn cards follow once a card's edge is crossed. */
    onScroll(event: unknown): void {
      const top = Number((event as { detail?: { scrollTop?: unknown } } | null)?.detail?.scrollTop);
      if (!Number.isFinite(top)) return;
      const card = Math.floor(Math.max(0, top) / cardPx);
      if (card !== state.topCard) state.topCard = card;
    },
    openTool(url: string): void {
      go(url);
    },
    openGoods(view: GoodsCardView): void {
      if (!view.id) return;
      go(goodsEditorPath(view.goods));
    },
    /** A tap on the shelf control; "上架" is checked again as it is tapped. */
    async tapShelf(view: GoodsCardView): Promise<void> {
      const c = view.control;
      if (c.kind !== 'button' || !view.goods.id) return;
      if (c.target === 'on' && !canPutOnShelf(view.goods)) return;
      await shelf.run(view.goods, c.target);
    },
    openAdd(): void {
      state.addOpen = true;
    },
    closeAdd(): void {
      state.addOpen = false;
    },
    pickKind(kind: GoodsKind): void {
      state.kind = kind;
    },
    async nextAdd(): Promise<void> {
      state.addOpen = false;
      const kind = state.kind;
      if (!(await requireCategory(apiClient, state.shopId, false))) return;
      await go(EDITORS[kind]());
    },
  };
}

export function goodsTabPage() {
  const state = reactive({ shopId: '', listToken: 0 });
  const panel = goodsPanel();
  return {
    state,
    panel,
    /** Runs behind the consent and token guard. */
    onShow(): Promise<void> {
      state.shopId = currentShopId();
      state.listToken += 1;
      return panel.follow({ shopId: state.shopId, listToken: state.listToken });
    },
    /** Leaving the tab stops the goods still coming in. */
    onHide(): void {
      panel.stop();
    },
  };
}
