/*
 * Edits a shop's opening and delivery weeks around one daily slot. A day without a custom flag
 * follows the daily slot, and an edit to a single day flags it so that it keeps its own hours.
 * Each show reads the record again into the state; the clock sheet writes its time straight into
 * the slot it was opened for. Saving first syncs the unflagged days, then checks both weeks, and
 * builds a body whose flags come from comparing each day with the daily slot. It does nothing
 * until the current shop's record has loaded.
 */
import { routes } from '@/config/routes';
import { reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { Fulfillment } from '@/api/fulfillment';
import type { TimeSlot } from '@/api/coerce';
import { currentShopId, shopChosen } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { busyField, useAction } from '@/kit/use-action';
import { LEAVE_AFTER_MS } from '@/kit/leave';
import {
  cleanClock,
  cleanSlots,
  dailySlot,
  firstIncompleteDay,
  firstOverlappingDay,
  sameSlots,
  sevenDaySlots,
  toHoursModel,
  weekdayNames,
} from '@/core/fulfillment/hours-week';

export type Kind = 'biz' | 'del';
type ClockKind = Kind | 'daily';

const WORD: Record<Kind, string> = { biz: '营业', del: '配送' };

/** A day's line: "未设置", "已关闭", or its switched-on slots. */
export function summary(day: readonly TimeSlot[]): string {
  if (day.length === 0) return '未设置';
  const on = day.filter((s) => s.on);
  return on.length === 0 ? '已关闭' : on.map((s) => `${s.start}–${s.end}`).join('、');
}

/** The business and delivery hours: the daily slot, the two weeks, and days changed on their own. */
export function fulfillHoursPage(api: typeof apiClient = apiClient) {
  const state = reactive({
    shopId: '',
    /** the shop whose record is on the page; "" until one has loaded, and nothing is saved before */
    loadedShop: '',
    dailyHours: [] as TimeSlot[],
    bizHours: [] as TimeSlot[][],
    delHours: [] as TimeSlot[][],
    bizCustom: Array(7).fill(false) as boolean[],
    delCustom: Array(7).fill(false) as boolean[],
    showBiz: false,
    showDel: false,
    openBiz: -1,
    openDel: -1,
    saving: false,
    clockOpen: false,
    clockDraft: '08:00',
    clockPeriod: null as TimeSlot | null,
    clockKey: '' as '' | 'start' | 'end',
    clockKind: '' as '' | ClockKind,
    clockDay: -1,
  });
  const read = useShopRead((shopId) => api.getMerchantFulfillment(shopId), { onValue: fill });

  const hoursOf = (kind: Kind) => (kind === 'biz' ? state.bizHours : state.delHours);
  const flagsOf = (kind: Kind) => (kind === 'biz' ? state.bizCustom : state.delCustom);

  // Gives unflagged days the daily slot and only tidies the flagged ones. It has to run after a
  // change to the daily slot, or the weeks would still show the old times.
  function syncDaily(): void {
    const d = dailySlot(state.dailyHours);
    for (const kind of ['biz', 'del'] as const) {
      const week = hoursOf(kind);
      const flags = flagsOf(kind);
      // Each day gets its own copies: with shared slot objects, switching off Monday's slot would
      // switch off the other unflagged days too.
      for (let i = 0; i < week.length; i++) week[i] = flags[i] ? cleanSlots(week[i]) : d.map((s) => ({ ...s }));
    }
  }

  function markCustom(kind: Kind, day: number): void {
    // The range test ignores -1, the day value used for the daily slot.
    if (day >= 0 && day < 7) flagsOf(kind)[day] = true;
  }

  async function load(): Promise<void> {
    await read.reload();
  }

  function fill(f: Fulfillment): void {
    const m = toHoursModel(f);
    state.dailyHours = dailySlot(m.dailyHours);
    state.bizHours = m.bizHours;
    state.delHours = m.delHours;
    state.bizCustom = m.bizCustom;
    state.delCustom = m.delCustom;
    // This opens the save for the shop just loaded.
    state.loadedShop = state.shopId;
  }

  /** Stops at the first failing day, unfolds it and names it. */
  function check(): string {
    state.dailyHours = dailySlot(state.dailyHours);
    // Comes before the checks, so an unfinished slot on an unflagged day is replaced and cannot
    // stop the save.
    syncDaily();
    // Order decides which fault is named: business hours before delivery, and within each an
    // unfinished slot anywhere in the week before an overlap.
    const steps: Array<[Kind, (w: TimeSlot[][]) => number, string]> = [
      ['biz', firstIncompleteDay, '时间请选择开始和结束'],
      ['biz', firstOverlappingDay, '时间有重叠，请修改'],
      ['del', firstIncompleteDay, '时间请选择开始和结束'],
      ['del', firstOverlappingDay, '时间有重叠，请修改'],
    ];
    for (const [kind, find, tail] of steps) {
      const d = find(hoursOf(kind));
      // A negative index means that no day failed this step.
      if (d < 0) continue;
      if (kind === 'biz') {
        state.showBiz = true;
        state.openBiz = d;
      } else {
        state.showDel = true;
        state.openDel = d;
      }
      // For an overlap on day 4 of the business week this gives 周五营业时间有重叠，请修改.
      return weekdayNames[d] + WORD[kind] + tail;
    }
    return shopChosen(state.shopId);
  }

  // Flags are derived from the slots and not copied from the state, so a day edited back to the
  // daily hours is sent unflagged and follows the daily slot again.
  function body(): Record<string, unknown> {
    const d = dailySlot(state.dailyHours);
    const biz = sevenDaySlots(state.bizHours);
    const del = sevenDaySlots(state.delHours);
    return {
      dailyHours: d,
      bizHours: biz,
      delHours: del,
      bizCustom: biz.map((day) => !sameSlots(day, d)),
      delCustom: del.map((day) => !sameSlots(day, d)),
      bizHoursDefault: d,
      delHoursDefault: d,
    };
  }

  const saver = useAction(
    {
      check,
      call: () => api.saveMerchantFulfillment(state.shopId, body()),
      toast: '详细设置已保存',
      back: { to: routes.userFulfillMethod(), after: LEAVE_AFTER_MS },
    },
    busyField(state, 'saving'),
  );

  return {
    state,
    hoursOf,
    summary,
    weekdayNames,
    read,
    onShow(): void {
      // Set before the read starts, because fill copies it into loadedShop and save compares the
      // two.
      state.shopId = currentShopId();
      void load();
    },
    load,
    syncDaily,
    markCustom,
    visibleDays(kind: Kind): number[] {
      const week = hoursOf(kind);
      const unfolded = kind === 'biz' ? state.showBiz : state.showDel;
      // A folded week shows Monday alone, index 0.
      return week.map((_, i) => i).filter((i) => unfolded || i === 0);
    },
    toggleFold(kind: Kind): void {
      if (kind === 'biz') state.showBiz = !state.showBiz;
      else state.showDel = !state.showDel;
    },
    toggleDay(kind: Kind, day: number): void {
      if (kind === 'biz') state.openBiz = state.openBiz === day ? -1 : day;
      else state.openDel = state.openDel === day ? -1 : day;
    },
    togglePeriod(kind: Kind, day: number, i: number): void {
      // A day or slot that does not exist is ignored, and no flag is set for it.
      const slot = hoursOf(kind)[day]?.[i];
      if (!slot) return;
      slot.on = !slot.on;
      markCustom(kind, day);
    },
    addPeriod(kind: Kind, day: number): void {
      const list = hoursOf(kind)[day];
      if (!list) return;
      list.push({ start: '14:00', end: '17:00', on: true });
      // Without the flag the next sync would replace the day and lose the added slot.
      markCustom(kind, day);
    },
    removePeriod(kind: Kind, day: number, i: number): void {
      const list = hoursOf(kind)[day];
      if (!list || i < 0 || i >= list.length) return;
      list.splice(i, 1);
      markCustom(kind, day);
    },
    // Keeps a reference to the slot itself, so confirmClock changes the week or the daily slot
    // directly. A blank time opens the clock at 08:00; the day stays -1 for the daily slot.
    openClock(slot: TimeSlot, key: 'start' | 'end', kind: ClockKind, day = -1): void {
      Object.assign(state, {
        clockPeriod: slot,
        clockKey: key,
        clockKind: kind,
        clockDay: day,
        clockDraft: slot[key] || '08:00',
        clockOpen: true,
      });
    },
    confirmClock(value: string): void {
      const slot = state.clockPeriod;
      if (slot && state.clockKey) slot[state.clockKey] = cleanClock(value);
      state.clockOpen = false;
      // A daily change spreads to the unflagged days, while a change to one day flags that day.
      if (state.clockKind === 'daily') syncDaily();
      else if (state.clockKind) markCustom(state.clockKind, state.clockDay);
    },
    closeClock(): void {
      // The slot is written only on confirming, so closing leaves its time as it was.
      state.clockOpen = false;
    },
    clockText: cleanClock,
    saver,
    /** the dock button: inert until this shop's record has loaded, so a default week never overwrites it */
    async save(): Promise<void> {
      if (!state.loadedShop || state.loadedShop !== state.shopId) return;
      await saver.run();
    },
  };
}
