/*
 * Runs the form state shared by the activity editors, while a host page supplies the values and
 * checks of its own kind. onLoad stores the id and must come before the first onShow, which either
 * loads that activity or fills in a default window; later shows only collect picked goods and
 * refresh live lists. Time edits go into drafts and reach start and end on confirmTime. Saving is
 * delegated to useActivitySaves, which works on the same reactive state and gets its form from
 * payload().
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { Activity, ActivityForm, FullCutTier } from '@/api/marketing';
import { toText, type Obj } from '@/api/coerce';
import { currentShopId, currentShopName, TEXT_NO_SHOP } from '@/core/session';
import { readText, removeKey, writeText } from '@/core/storage';
import type { Query } from '@/kit/page';
import { routes } from '@/config/routes';
import { todayText } from '@/core/money';
import { dateOrToday, defaultActivityWindow, shortDate, shortTime, withClock } from './activity-draft';
import {
  ACTIVITY_KINDS,
  FLASH_INDEX_KEY,
  GOODS_KEY,
  SCENES,
  STATUS_MOVE_TEXT,
  goodsDraftIds,
  statusMoves,
  type StatusMove,
} from './tools';
import { useActivitySaves } from './activity-saves';
import { go } from '@/kit/go';

/** The kind's own part of the form. */
export interface OwnValues {
  name: string;
  tiers?: FullCutTier[];
  fields?: Obj;
  /** the flash page's goods come from its items; the others send the frame's `goods` */
  goods?: string[];
  limitText?: string;
}

/** What a kind page adds to the frame. */
export interface EditorHost {
  /**
   * Called whenever payload() builds a form, so it should return the page's current values.
   */
  own(): OwnValues;
  /** takes the kind's own values from a loaded activity of its kind */
  take?(activity: Activity): void;
  draftChecks?: ReadonlyArray<() => string>;
  publishChecks?: ReadonlyArray<() => string>;
  /** the kinds with a live list read it at set-up and again on every later show */
  reloadLive?(): void;
  /** one-goods kinds: the picker answered `goodsId` for item `index` (the host checks the item exists) */
  pickedGoods?(index: number, goodsId: string): void;
}

/** The frame of the nine activity editors: set-up, window, scenes, status, dock, saves and the goods hand-off. */
export function useActivityEditor(tool: string, host: EditorHost) {
  // The tool must be a key of ACTIVITY_KINDS: for a name missing from the table, kind is undefined
  // and the next line throws.
  const kind = ACTIVITY_KINDS[tool];
  const clocks = kind.window === 'clock';
  // start and end hold the confirmed window, the Draft fields hold what the time sheet is editing.
  // An empty id means a new activity, and an empty sheet means that none is open.
  const state = reactive({
    shopId: '',
    shopName: '当前门店',
    id: '',
    loaded: false,
    loading: false,
    preview: false,
    busy: false,
    sheet: '',
    start: '',
    end: '',
    startDraft: '',
    endDraft: '',
    clockOpen: false,
    clockDraft: '',
    clockTitle: '选择时间',
    clockTarget: 'start',
    dateOpen: false,
    dateDraft: '',
    dateTitle: '选择日期',
    dateField: 'start',
    scenes: [...SCENES] as string[],
    sceneOptions: SCENES,
    version: 1 as string | number,
    status: 'draft',
    goods: [] as string[],
  });

  // Scenes and the frame's goods are copied, so later edits of the form do not reach a payload
  // already built. A host's empty goods array still wins over state.goods, because ?? falls back
  // only on null or undefined.
  function payload(): ActivityForm {
    const own = host.own();
    return {
      id: state.id,
      tool,
      name: own.name,
      status: state.status,
      start: state.start.trim(),
      end: state.end.trim(),
      scenes: [...state.scenes],
      version: state.version,
      tiers: own.tiers ?? [],
      fields: own.fields ?? {},
      goods: own.goods ?? [...state.goods],
      limitText: own.limitText ?? '',
    };
  }

  const saves = useActivitySaves(state, {
    form: payload,
    draftChecks: host.draftChecks,
    publishChecks: host.publishChecks,
  });

  const view = computed(() => {
    const short = clocks ? shortTime : shortDate;
    // Only a window with both ends empty counts as unset; a start without an end reads as
    // open-ended, such as "02-01 至 长期".
    const empty = state.start === '' && state.end === '';
    // Status moves need a stored activity and are hidden in the preview. A running one, for
    // example, offers pause and end.
    const moves: Array<{ move: StatusMove; text: string }> =
      state.id !== '' && !state.preview
        ? statusMoves(state.status).map((move) => ({ move, text: STATUS_MOVE_TEXT[move] }))
        : [];
    return {
      title: kind.title,
      timeText: empty ? kind.timeHolder : short(state.start) + ' 至 ' + (state.end === '' ? '长期' : short(state.end)),
      timeEmpty: empty,
      sceneText: state.scenes.length ? state.scenes.join(' · ') : '请选择场景',
      moves,
      leftText: state.preview ? '返回修改' : '保存草稿',
      rightText: state.preview ? '确认发布' : '下一步 · 预览发布',
    };
  });

  // Clock kinds pass each end through withClock, with 00:00 for the start and 23:59 for the end.
  // Date kinds keep the stored text, including a time it may carry.
  function takeWindow(a: Activity): void {
    state.start = clocks ? withClock(a.start, '00:00') : toText(a.start);
    state.end = clocks ? withClock(a.end, '23:59') : toText(a.end);
  }

  async function loadActivity(): Promise<void> {
    state.loading = true;
    try {
      const a = await apiClient.getMerchantActivity(state.shopId, state.id);
      if (a.tool !== tool) {
        platform.toast(kind.notFound);
        // another kind's activity: a save from here must not replace it
        state.id = '';
      } else {
        takeWindow(a);
        // With no usable scene left, all of SCENES is selected, which keeps the rule of
        // toggleScene that at least one stays chosen.
        const scenes = a.scenes.map(toText).filter((s) => s !== '');
        state.scenes = scenes.length ? scenes : [...SCENES];
        state.version = a.version === '' ? 1 : a.version;
        state.status = a.status || 'draft';
        host.take?.(a);
      }
      // Set for a mismatched kind too, so that later shows do not request it again. A failed
      // request skips this line.
      state.loaded = true;
    } catch {
      // shown by the request layer; the next show loads again
    } finally {
      state.loading = false;
    }
  }

  // Takes the picker's answer out of storage at most once: the keys are removed before the value
  // is applied, so the next show does not apply it again.
  function takeGoodsDraft(): void {
    if (kind.goods === 'several') {
      const text = readText(GOODS_KEY);
      if (!text) return;
      removeKey(GOODS_KEY);
      state.goods = goodsDraftIds(text) ?? [];
    } else if (kind.goods === 'single') {
      // The index is checked first; without it the goods text stays in storage untouched.
      const index = readText(FLASH_INDEX_KEY);
      if (!index) return;
      removeKey(FLASH_INDEX_KEY);
      const text = readText(GOODS_KEY);
      if (!text) return;
      removeKey(GOODS_KEY);
      const ids = goodsDraftIds(text);
      const n = Number(index);
      // The index must be a whole number from 0 and the first id non-empty. Index "1" with
      // '["g7","g8"]' calls pickedGoods(1, 'g7').
      if (ids && Number.isInteger(n) && n >= 0 && ids.length > 0 && ids[0] !== '') host.pickedGoods?.(n, ids[0]);
    }
  }

  // Stores the current selection before navigating, so it is in place when the goods page opens.
  // Single mode also stores the item index, by which takeGoodsDraft later finds the item to
  // change.
  function openGoods(index?: number, goodsId?: string): Promise<void> {
    if (kind.goods === 'single') {
      writeText(GOODS_KEY, JSON.stringify(goodsId ? [goodsId] : []));
      writeText(FLASH_INDEX_KEY, String(index ?? 0));
      return go(routes.userMarketGoods({ mode: 'single' }));
    }
    writeText(GOODS_KEY, JSON.stringify(state.goods));
    return go(routes.userMarketGoods());
  }

  return {
    kind,
    state,
    view,
    payload,
    onLoad(query: Query): void {
      state.id = toText(query?.id);
    },
    onShow(): Promise<void> {
      // Runs ahead of the early returns below, since coming back from the picker is usually a show
      // of an already loaded form.
      takeGoodsDraft();
      if (state.loaded) {
        host.reloadLive?.();
        return Promise.resolve();
      }
      // A show during a running request must not start a second one.
      if (state.loading) return Promise.resolve();
      state.shopId = currentShopId();
      state.shopName = currentShopName() || '当前门店';
      // loaded stays false here, so the next show looks for a shop again.
      if (state.shopId === '') {
        platform.toast(TEXT_NO_SHOP);
        return Promise.resolve();
      }
      host.reloadLive?.();
      if (state.id !== '') return loadActivity();
      // A new form gets a default window; for a date kind on 2026-01-28 it runs to 2026-02-04.
      const w = defaultActivityWindow(clocks);
      state.start = w.start;
      state.end = w.end;
      state.loaded = true;
      return Promise.resolve();
    },
    hasScene: (scene: string): boolean => state.scenes.includes(scene),
    toggleScene(scene: string): void {
      const at = state.scenes.indexOf(scene);
      // A scene switched back on goes to the end of the list, and the last remaining scene cannot
      // be switched off.
      if (at < 0) state.scenes = [...state.scenes, scene];
      else if (state.scenes.length > 1) state.scenes = state.scenes.filter((s) => s !== scene);
    },
    openSheet(name: string): void {
      state.sheet = name;
    },
    closeSheet(): void {
      state.sheet = '';
    },
    // Works on copies, so closing the sheet without confirming leaves start and end as they were.
    openTime(): void {
      state.startDraft = clocks ? withClock(state.start, '00:00') : state.start;
      state.endDraft = clocks ? withClock(state.end, '23:59') : state.end;
      state.sheet = 'time';
    },
    /** "长期": no end */
    longEnd(): void {
      state.endDraft = '';
    },
    confirmTime(): void {
      state.start = clocks ? withClock(state.startDraft, '00:00') : state.startDraft.trim();
      state.end = clocks ? withClock(state.endDraft, '23:59') : state.endDraft.trim();
      state.sheet = '';
    },
    // Any value other than "end" edits the start. When withClock yields nothing, the wheel opens
    // on today, at 23:59 for the end or 00:00 for the start.
    openDateTime(which: string): void {
      state.clockTarget = which;
      if (which === 'end') {
        state.clockTitle = '结束时间';
        state.clockDraft = withClock(state.endDraft, '23:59') || todayText() + ' 23:59';
      } else {
        state.clockTitle = '开始时间';
        state.clockDraft = withClock(state.startDraft, '00:00') || todayText() + ' 00:00';
      }
      state.clockOpen = true;
    },
    confirmDateTime(value: string): void {
      const v = toText(value).trim();
      // Checks the shape only. "2026-02-01 9:00" lacks a digit, so the draft keeps its old value
      // while the wheel still closes.
      if (/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(v)) {
        if (state.clockTarget === 'end') state.endDraft = v;
        else state.startDraft = v;
      }
      state.clockOpen = false;
    },
    closeClock(): void {
      state.clockOpen = false;
    },
    openDate(which: string): void {
      state.dateField = which === 'end' ? 'end' : 'start';
      state.dateDraft = dateOrToday(which === 'end' ? state.endDraft : state.startDraft);
      state.dateTitle = which === 'end' ? '结束日期' : '开始日期';
      state.dateOpen = true;
    },
    // Changes the draft alone; the window itself waits for confirmTime.
    confirmDate(value: string): void {
      if (state.dateField === 'end') state.endDraft = toText(value);
      else state.startDraft = toText(value);
      state.dateOpen = false;
    },
    closeDate(): void {
      state.dateOpen = false;
    },
    left: saves.left,
    right: saves.right,
    changeStatus: saves.changeStatus,
    /** The back key closes what lies over the form first (a wheel, a sheet, the preview), and only then leaves. */
    onBackPress(): boolean {
      // The wheels open over the time sheet, so they close first and the sheet needs another
      // press.
      if (state.clockOpen || state.dateOpen) {
        state.clockOpen = false;
        state.dateOpen = false;
      } else if (state.sheet !== '') state.sheet = '';
      else return saves.backPress();
      return true;
    },
    openGoods,
    takeGoodsDraft,
  };
}

/**
 * Derived from the return value, so it follows changes to the frame without a separate
 * declaration.
 */
export type ActivityEditor = ReturnType<typeof useActivityEditor>;
