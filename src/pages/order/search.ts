import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { OrderCard } from '@/api/orders';
import { currentShopId } from '@/core/session';
import { useLatestRead } from '@/kit/latest-read';
import { phoneTail } from '@/core/orders/vocabulary';
import { ymdFromToday, ymdText } from '@/components/common/date-picker';

export const SEARCH_PAGE_SIZE = 50;
export const KEYWORD_DEBOUNCE_MS = 320;

export type SearchPeriod = '7' | '30' | 'custom';
export type SearchKind = '' | 'delivery' | 'pickup' | 'dinein';

const ORDER_NO = /^OD[A-Za-z0-9]{8,}$/i;
const LEADING_YMD = /^\d{4}-\d{2}-\d{2}/;

/** "OD" and eight or more letters or digits, either case. */
export const looksLikeOrderNo = (keyword: string): boolean => ORDER_NO.test(keyword);

export const leadingYmd = (text: string): string => LEADING_YMD.exec(text ?? '')?.[0] ?? '';

/** "2026-12-26" as "2026.12.26"; a text without that form stays as it is. */
export const dottedDate = (text: string): string => {
  const ymd = leadingYmd(text);
  return ymd ? ymd.replace(/-/g, '.') : text;
};

export interface SearchRange {
  start: string;
  end: string;
}

export function rangeOf(
  period: SearchPeriod,
  dateStart: string,
  dateEnd: string,
  today = ymdText(new Date(platform.now())),
): SearchRange {
  if (period === '30') return { start: ymdFromToday(-29), end: today };
  if (period === 'custom') return { start: dateStart, end: dateEnd };
  return { start: ymdFromToday(-6), end: today };
}

/** The looked-up card first, then the page's cards it does not already hold (by id or by order number). */
export function mergeFound(found: OrderCard | null, rows: readonly OrderCard[]): OrderCard[] {
  const ids = new Set<string>();
  const numbers = new Set<string>();
  const out: OrderCard[] = [];
  if (found) {
    out.push(found);
    ids.add(found.id);
    if (found.orderNo) numbers.add(found.orderNo);
  }
  for (const row of rows) {
    if (ids.has(row.id) || (row.orderNo && numbers.has(row.orderNo))) continue;
    ids.add(row.id);
    if (row.orderNo) numbers.add(row.orderNo);
    out.push(row);
  }
  return out;
}

export interface KeepRule {
  /** trimmed keyword */
  keyword: string;
  kind: SearchKind;
  period: SearchPeriod;
  range: SearchRange;
}

/** The device's own test of a card against the type, the range in effect and the keyword. */
export function keepRow(card: OrderCard, rule: KeepRule): boolean {
  if (rule.kind && card.type !== rule.kind) return false;
  const date = leadingYmd(card.orderedDate);
  if (!date) {
    if (!looksLikeOrderNo(rule.keyword)) return false;
  } else {
    if (rule.period === 'custom' && (!rule.range.start || !rule.range.end)) return false;
    if (date < rule.range.start || date > rule.range.end) return false;
  }
  const keyword = rule.keyword.toLowerCase();
  if (!keyword) return true;
  const hay = [
    card.seq,
    card.id,
    card.orderNo,
    card.customer,
    card.phone,
    card.phoneTail,
    phoneTail(card.phone),
    card.tableNo,
    ...card.items.map((i) => i.name),
  ]
    .join(' ')
    .toLowerCase();
  return hay.includes(keyword);
}

export function orderSearchPage() {
  const state = reactive({
    keyword: '',
    period: '7' as SearchPeriod,
    kind: '' as SearchKind,
    dateStart: ymdFromToday(-6),
    dateEnd: ymdText(new Date(platform.now())),
    sheetOpen: false,
    draftStart: '',
    draftEnd: '',
    pickerOpen: false,
    dateField: 'start' as 'start' | 'end',
    pickerValue: '',
    pickerTitle: '选择日期',
    rows: [] as OrderCard[],
    searched: false,
  });
  const searches = useLatestRead(currentShopId);
  let applyTimer: ReturnType<typeof setTimeout> | null = null;

  function cancelDebounce(): void {
    if (applyTimer !== null) clearTimeout(applyTimer);
    applyTimer = null;
  }

  async function apply(): Promise<void> {
    cancelDebounce();
    const keyword = state.keyword.trim();
    if (!currentShopId()) {
      // a search still out belonged to the shop left
      searches.drop();
      state.rows = [];
      state.searched = true;
      return;
    }
    const range = rangeOf(state.period, state.dateStart, state.dateEnd);
    const rule: KeepRule = { keyword, kind: state.kind, period: state.period, range };
    const reply = await searches.read((shopId) => {
      const listed = apiClient
        .listShopOrderCards(shopId, 1, SEARCH_PAGE_SIZE, 'all', {
          keyword,
          start: range.start,
          end: range.end,
          type: state.kind,
        })
        .then((page) => page.rows)
        .catch(() => [] as OrderCard[]);
      const lookedUp = looksLikeOrderNo(keyword) ? apiClient.findShopOrderCard(shopId, keyword) : Promise.resolve(null);
      return Promise.all([listed, lookedUp]);
    });
    // both reads stand in with nothing on failure, so only a newer search drops this one
    if (reply.kind !== 'value') return;
    const [rows, found] = reply.value;
    state.rows = mergeFound(found, rows).filter((card) => keepRow(card, rule));
    state.searched = true;
  }

  const view = computed(() => ({
    rangeText: `${dottedDate(state.dateStart)} - ${dottedDate(state.dateEnd)}`,
    draftStartText: state.draftStart || '请选择年月日',
    draftEndText: state.draftEnd || '请选择年月日',
  }));

  function openSheet(): void {
    state.draftStart = leadingYmd(state.dateStart);
    state.draftEnd = leadingYmd(state.dateEnd);
    state.pickerOpen = false;
    state.sheetOpen = true;
  }

  return {
    state,
    view,
    /** the shop the cards and their actions belong to */
    shopId: currentShopId,
    apply,
    setKeyword(value: string): void {
      // the field hands its text on again on blur: the same text searches no second time
      if (value === state.keyword) return;
      state.keyword = value;
      cancelDebounce();
      applyTimer = setTimeout(() => {
        applyTimer = null;
        void apply();
      }, KEYWORD_DEBOUNCE_MS);
    },
    submitKeyword(): Promise<void> {
      return apply();
    },
    clearKeyword(): Promise<void> {
      state.keyword = '';
      return apply();
    },
    pickPeriod(period: SearchPeriod): Promise<void> {
      state.period = period;
      if (period === 'custom') openSheet();
      return apply();
    },
    pickKind(kind: Exclude<SearchKind, ''>): Promise<void> {
      state.kind = state.kind === kind ? '' : kind;
      return apply();
    },
    openSheet,
    closeSheet(): void {
      state.sheetOpen = false;
    },
    openPicker(field: 'start' | 'end'): void {
      state.dateField = field;
      state.pickerValue = field === 'start' ? state.draftStart : state.draftEnd;
      state.pickerTitle = field === 'start' ? '开始日期' : '结束日期';
      state.pickerOpen = true;
    },
    closePicker(): void {
      state.pickerOpen = false;
    },
    pickDate(date: string): void {
      const ymd = leadingYmd(date);
      if (state.dateField === 'start') state.draftStart = ymd;
      else state.draftEnd = ymd;
      state.pickerOpen = false;
    },
    confirmSheet(): Promise<void> | void {
      if (!state.draftStart || !state.draftEnd) {
        platform.toast('请选择开始和结束日期');
        return;
      }
      if (state.draftStart > state.draftEnd) {
        platform.toast('开始日期不能晚于结束日期');
        return;
      }
      state.dateStart = state.draftStart;
      state.dateEnd = state.draftEnd;
      state.sheetOpen = false;
      return apply();
    },
    onShow(): void {
      void apply();
    },
    // a pending keyword search is dropped when the page is left; every show searches anyway
    onHide(): void {
      cancelDebounce();
    },
    onUnload(): void {
      cancelDebounce();
    },
  };
}
