import { routes } from '@/config/routes';

export interface MarketTool {
  id: string;
  name: string;
}

/** The marketing tools in the centre's order; "recharge" is listed by name only, not in the grid. */
export const marketTools: readonly MarketTool[] = [
  { id: 'fullcut', name: '店内满减' },
  { id: 'newcust', name: '新客立减' },
  { id: 'collect', name: '集单' },
  { id: 'rebate', name: '消费返赠金' },
  { id: 'fav', name: '收藏有礼' },
  { id: 'gift', name: '满赠' },
  { id: 'flash', name: '限时特价' },
  { id: 'target', name: '定向发券' },
  { id: 'recharge', name: '储值赠金' },
];

export function marketToolOf(id: unknown): MarketTool {
  const key = String(id ?? '');
  return marketTools.find((t) => t.id === key) ?? { id: key, name: '营销工具' };
}

export type ActivityWindow = 'clock' | 'date';
export type GoodsHandOff = 'several' | 'single' | 'none';

/** One of the nine kinds that have an editor of their own. */
export interface ActivityKind {
  tool: string;
  /** the page title, the hero title and the preview's tool line */
  title: string;
  route: (query?: { id?: string }) => string;
  window: ActivityWindow;
  /** what the time row shows while the window is empty */
  timeHolder: string;
  notFound: string;
  goods: GoodsHandOff;
  /** the kind keeps a list (coupons, goods) that is read again on every show */
  live: boolean;
}

const kind = (
  tool: string,
  title: string,
  route: ActivityKind['route'],
  notFound: string,
  more: Partial<ActivityKind> = {},
): ActivityKind => ({
  tool,
  title,
  route,
  notFound,
  window: 'clock',
  timeHolder: '请选择起止时间',
  goods: 'none',
  live: false,
  ...more,
});

export const ACTIVITY_KINDS: Readonly<Record<string, ActivityKind>> = {
  fullcut: kind('fullcut', '店内满减', routes.userMarketFullcut, '未找到满减活动', {
    goods: 'several',
    timeHolder: '请选择活动时间',
  }),
  newcust: kind('newcust', '新客立减', routes.userMarketNewcust, '未找到新客立减', { goods: 'several' }),
  collect: kind('collect', '集单', routes.userMarketCollect, '未找到集单活动', { goods: 'several', live: true }),
  rebate: kind('rebate', '消费返赠金', routes.userMarketRebate, '未找到消费返赠金'),
  fav: kind('fav', '收藏有礼', routes.userMarketFav, '未找到收藏有礼', { live: true }),
  gift: kind('gift', '满赠', routes.userMarketGift, '未找到满赠', { live: true }),
  flash: kind('flash', '限时特价', routes.userMarketFlash, '未找到限时特价', {
    window: 'date',
    goods: 'single',
    live: true,
  }),
  target: kind('target', '定向发券', routes.userMarketTarget, '未找到定向发券', { live: true }),
  recharge: kind('recharge', '充值赠金', routes.userMarketRecharge, '未找到充值赠金', { window: 'date' }),
};

export const activityKindOf = (tool: unknown): ActivityKind | undefined =>
  Object.prototype.hasOwnProperty.call(ACTIVITY_KINDS, String(tool)) ? ACTIVITY_KINDS[String(tool)] : undefined;

/** Where an activity of this kind is edited: its own editor, or the generic one for any other kind. */
export function activityEditPath(tool: string, id = ''): string {
  const own = activityKindOf(tool);
  if (own) return own.route(id ? { id } : undefined);
  return routes.userMarketEdit(id ? { tool, id } : { tool });
}

export const STATUS_LABELS: Readonly<Record<string, string>> = {
  draft: '草稿',
  soon: '待开始',
  run: '进行中',
  pause: '暂停',
};
/** The tint of a status word, the same for activities and coupons wherever it shows; anything else is plain. */
export const STATUS_TONES: Readonly<Record<string, 'draft' | 'info' | 'success' | 'warning'>> = {
  draft: 'draft',
  soon: 'info',
  run: 'success',
  pause: 'warning',
};

/** An activity's status word; anything unknown reads as ended. */
export const activityStatusLabel = (status: string): string => STATUS_LABELS[status] ?? '已结束';

export type StatusMove = 'pause' | 'run' | 'end';
export const STATUS_TOASTS: Readonly<Record<StatusMove, string>> = {
  pause: '活动已暂停，已形成的进度保留',
  run: '活动已恢复',
  end: '活动已结束',
};

/** The status operations an activity in this status offers: pause, resume, end. */
export function statusMoves(status: string): StatusMove[] {
  if (status === 'run') return ['pause', 'end'];
  if (status === 'pause') return ['run', 'end'];
  if (status === 'soon') return ['end'];
  return [];
}
export const STATUS_MOVE_TEXT: Readonly<Record<StatusMove, string>> = {
  pause: '暂停活动',
  run: '恢复活动',
  end: '结束活动',
};

export const SCENES: readonly string[] = ['堂食', '自取', '外卖'];
export const GOODS_KEY = 'merchantMarketGoodsDraft';
export const FLASH_INDEX_KEY = 'merchantMarketFlashGoodsIndex';

/** The goods hand-off's text as ids: only a JSON array counts (its elements as texts); anything else is null. */
export function goodsDraftIds(text: string): string[] | null {
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value)
      ? value.map((e) => (e === null || e === undefined ? '' : typeof e === 'object' ? JSON.stringify(e) : String(e)))
      : null;
  } catch {
    return null;
  }
}
