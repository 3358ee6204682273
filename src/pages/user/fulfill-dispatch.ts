/*
 * Holds the automatic dispatch form, moves it between editing and confirming, and saves it as two
 * requests: the display record with platform names, then the strategy with channel codes. The
 * first show reads the record and the channel catalogue side by side; later shows only take a
 * result left by the picker. Codes come from that result if there is one, otherwise from matching
 * the shown names against the catalogue. Minutes and seconds are kept as input text and clamped
 * whenever the form is checked or a custom field is left.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { DispatchStrategy, DispatchStrategyBody, Fulfillment } from '@/api/fulfillment';
import { currentShopId, requireShop, shopChosen } from '@/core/session';
import { busyField, useAction } from '@/kit/use-action';
import { useSheet } from '@/kit/use-sheet';
import { inputText } from '@/kit/input';
import { handOffText, takeHandOffText } from '@/kit/hand-off';
import { removeKey } from '@/core/storage';
import {
  DISPATCH_IN_KEY,
  DISPATCH_OUT_KEY,
  clampMinutes,
  clampSeconds,
  codesFrom,
  delaySeconds,
  gapChoices,
  gapOk,
  namesOf,
  pickOf,
  timeText,
  wayText,
} from '@/core/fulfillment/dispatch';
import { routes } from '@/config/routes';
import type { PageKey } from '@/platform';
import { LEAVE_AFTER_MS, leaveFrom, topPage } from '@/kit/leave';
import { go } from '@/kit/go';

export const TIME_CHIPS = [
  { key: 'now', label: '立即' },
  { key: '5', label: '5分钟' },
  { key: '10', label: '10分钟' },
  { key: '15', label: '15分钟' },
  { key: 'custom', label: '自定义' },
] as const;

const TITLE_SET = '自动发单设置';
const TITLE_CONFIRM = '确认自动发单设置';
export const STILL_READING = '发单设置还在读取';
export const NO_PLATFORM = '请至少选择一个发单平台';

/** Stops a save whose toast has been shown already. */
class Stopped extends Error {}

/**
 * Null becomes an empty input text instead of the word "null".
 */
const numText = (n: number | null) => (n === null ? '' : String(n));

/** Automatic dispatch: the form, its confirming view and the save of both the display record and the strategy. */
export function fulfillDispatchPage(api: typeof apiClient = apiClient) {
  const state = reactive({
    shopId: '',
    view: 'set' as 'set' | 'confirm',
    settingReady: false,
    dispatchTime: 'custom',
    dispatchMinutes: '0',
    dispatchSeconds: '30',
    dispatchWay: 'together',
    dispatchGap: null as number | null,
    platforms: [] as string[],
    /** codes confirmed in the picker during this visit */
    platformCodes: [] as string[],
    regionCode: '',
    saving: false,
  });
  const sheet = useSheet<'gap'>();
  // onShow runs again when the picker closes; this flag keeps a second read from overwriting edits
  // that are not saved yet.
  let shown = false;
  let leaving = false;
  // this page, as first shown: the save's back leaves only it
  let here: PageKey = null;
  // Stays null until a read succeeds, which makes the save try the read again.
  let catalogue: DispatchStrategy | null = null;

  // Copies the record into the form. With a stored time, its minutes and seconds are taken as they
  // are, null showing as blank; without one, null leaves the initial 0 and 30 in place.
  function fill(f: Fulfillment): void {
    if (f.dispatchTime) {
      state.dispatchTime = f.dispatchTime;
      state.dispatchMinutes = numText(f.dispatchMinutes);
      state.dispatchSeconds = numText(f.dispatchSeconds);
    } else {
      // nothing stored yet: the form keeps what a save would send
      if (f.dispatchMinutes !== null) state.dispatchMinutes = String(f.dispatchMinutes);
      if (f.dispatchSeconds !== null) state.dispatchSeconds = String(f.dispatchSeconds);
    }
    if (f.dispatchWay) state.dispatchWay = f.dispatchWay;
    state.dispatchGap = f.dispatchGap;
    state.platforms = namesOf(f.dispatchNames);
  }

  async function readCatalogue(shopId: string): Promise<DispatchStrategy | null> {
    try {
      const s = await api.getMerchantDispatchStrategy(shopId);
      if (shopId === state.shopId) catalogue = s;
      return s;
    } catch {
      return null;
    }
  }

  function firstShow(): void {
    state.shopId = requireShop();
    if (!state.shopId) {
      // Without this the picker and the save would go on answering that the settings are still
      // being read.
      state.settingReady = true;
      return;
    }
    const shopId = state.shopId;
    // Not awaited: the form opens as soon as the record read ends, and a save that finds no
    // catalogue reads it then.
    void readCatalogue(shopId);
    api
      .getMerchantFulfillment(shopId)
      .then(
        (f) => {
          // Drops a record that arrives after the current shop has changed.
          if (shopId === currentShopId()) fill(f);
        },
        () => undefined,
      )
      .finally(() => {
        state.settingReady = true;
      });
  }

  // Rewrites both texts within their limits, for example '200' minutes to '180' and '75' seconds
  // to '59'. With a preset time the texts are left alone.
  function readCustom(): void {
    if (state.dispatchTime !== 'custom') return;
    state.dispatchMinutes = String(clampMinutes(state.dispatchMinutes));
    state.dispatchSeconds = String(clampSeconds(state.dispatchSeconds));
  }

  /** The form's checks, the custom texts read first; the toast text, "" when it may go on. */
  function readyText(): string {
    readCustom();
    if (state.dispatchWay === 'price' && !gapOk(state.dispatchGap)) return '请选择 1—60 分钟的呼叫间隔';
    if (state.platforms.length === 0) return NO_PLATFORM;
    return '';
  }

  function setTitle(view: 'set' | 'confirm'): void {
    state.view = view;
    platform.setTitle(view === 'confirm' ? TITLE_CONFIRM : TITLE_SET);
  }

  /** The picked codes of this visit, else the catalogue's codes for the names shown. */
  async function strategyTarget(): Promise<{ codes: string[]; regionCode: string }> {
    // Picked codes go out with the region code that came from the same picker result, without a
    // look at the catalogue.
    if (state.platformCodes.length > 0) return { codes: [...state.platformCodes], regionCode: state.regionCode };
    const cat = catalogue ?? (await readCatalogue(state.shopId));
    // The failed request has already shown its toast, so the save is ended without a second one.
    if (!cat) throw new Stopped();
    const codes = codesFrom(state.platforms.join('、'), cat.channels);
    if (codes.length === 0) {
      platform.toast(NO_PLATFORM);
      throw new Stopped();
    }
    return { codes, regionCode: cat.regionCode };
  }

  function fulfillmentBody(): Record<string, unknown> {
    const body: Record<string, unknown> = {
      dispatchOn: true,
      dispatchTime: state.dispatchTime,
      dispatchMinutes: clampMinutes(state.dispatchMinutes),
      dispatchSeconds: clampSeconds(state.dispatchSeconds),
      dispatchWay: state.dispatchWay,
      dispatchNames: [...state.platforms],
    };
    // The gap belongs to the 'price' way only; for 'together' the key is left out even if a gap is
    // still in the form.
    if (state.dispatchWay === 'price') body.dispatchGap = state.dispatchGap;
    return body;
  }

  // Translates the form into the strategy's terms: time '5' gives 300 delay seconds, and 'price'
  // with gap 5 gives PRICE_ASC every 60 × 5 = 300 seconds. 'together' is sent as ASSIGNED with
  // interval 0.
  function strategyBody(target: { codes: string[]; regionCode: string }): DispatchStrategyBody {
    const price = state.dispatchWay === 'price';
    return {
      autoDispatch: true,
      delaySeconds: delaySeconds(state.dispatchTime, state.dispatchMinutes, state.dispatchSeconds),
      callMode: price ? 'PRICE_ASC' : 'ASSIGNED',
      callIntervalSeconds: price ? 60 * (state.dispatchGap ?? 0) : 0,
      regionCode: target.regionCode,
      channelCodes: target.codes,
    };
  }

  const saver = useAction(
    {
      // The reading guard comes first, since before that the form still shows initial values and
      // its checks would complain about platforms that are merely not loaded.
      check: () => (!state.settingReady ? STILL_READING : readyText() || shopChosen(state.shopId)),
      call: async () => {
        // Taken once before the awaits, so both writes go to the same shop.
        const shopId = state.shopId;
        // Resolved before the first write: if the catalogue cannot be read or no name matches, the
        // throw leaves both stored parts unchanged.
        const target = await strategyTarget();
        await api.saveMerchantFulfillment(shopId, fulfillmentBody());
        await api.saveMerchantDispatchStrategy(shopId, strategyBody(target));
      },
      toast: '已保存',
      leave: async () => {
        // the runtime asks the back hook on a programmatic back too: let this one through
        leaving = true;
        try {
          await leaveFrom(here, routes.userFulfillment(), { after: LEAVE_AFTER_MS });
        } finally {
          // Reset after a failed leave too, so the back key closes the sheet and the confirming
          // view again.
          leaving = false;
        }
      },
    },
    busyField(state, 'saving'),
  );

  const view = reactive({
    timeText: computed(() => timeText(state.dispatchTime, state.dispatchMinutes, state.dispatchSeconds)),
    wayText: computed(() => wayText(state.dispatchWay)),
    nameLine: computed(() => (state.platforms.length ? state.platforms.join('、') : '尚未选择平台')),
    gaps: computed(() => gapChoices(state.dispatchGap)),
    gapText: computed(() => numText(state.dispatchGap)),
  });

  return {
    state,
    view,
    sheet: sheet.state,
    saver,
    onShow(): void {
      if (!shown) {
        shown = true;
        here = topPage();
        firstShow();
      }
      // Taking the text also removes it from storage, so one pick is applied once. An empty text,
      // as after a cancelled picker, keeps the platforms as they were.
      const out = takeHandOffText(DISPATCH_OUT_KEY);
      if (!out) return;
      const pick = pickOf(out);
      state.platforms = pick.names;
      state.platformCodes = pick.codes;
      state.regionCode = pick.regionCode;
    },
    // True means the press was used up here, false lets the page close. The sheet is asked before
    // the view, because it can lie open over the confirming view.
    onBackPress(): boolean {
      if (leaving) return false;
      if (sheet.onBackPress()) return true;
      if (state.view === 'confirm') {
        setTitle('set');
        return true;
      }
      return false;
    },
    setTime(time: string): void {
      // Must run before the time changes: readCustom acts only while the time is still 'custom',
      // so afterwards the typed texts would stay unclamped.
      readCustom();
      state.dispatchTime = time;
    },
    setWay(way: 'together' | 'price'): void {
      readCustom();
      state.dispatchWay = way;
    },
    onMinutes(event: unknown): void {
      // Kept as typed; clamping waits until the field is left, so a half-typed number is not
      // rewritten.
      state.dispatchMinutes = inputText(event);
    },
    onSeconds(event: unknown): void {
      state.dispatchSeconds = inputText(event);
    },
    leaveMinutes(event: unknown): void {
      state.dispatchMinutes = inputText(event);
      readCustom();
    },
    leaveSeconds(event: unknown): void {
      state.dispatchSeconds = inputText(event);
      readCustom();
    },
    openPick(tab: 'all' | 'on' = 'all'): void {
      if (!state.settingReady) {
        platform.toast(STILL_READING);
        return;
      }
      readCustom();
      handOffText(DISPATCH_IN_KEY, state.platforms.join('、'));
      // An earlier result must not be mistaken for the answer of the picker opened now, above all
      // when that one is cancelled.
      removeKey(DISPATCH_OUT_KEY);
      go(routes.userFulfillDispatchPick({ tab }));
    },
    openGap(): void {
      sheet.open('gap');
    },
    closeGap(): void {
      sheet.close();
    },
    pickGap(gap: number): void {
      // Stored without a range check; readyText refuses a gap outside the limits later.
      state.dispatchGap = gap;
      sheet.close();
    },
    next(): void {
      // The same checks run again in the save.
      const wrong = readyText();
      if (wrong) {
        platform.toast(wrong);
        return;
      }
      setTitle('confirm');
    },
    backToForm(): void {
      setTitle('set');
    },
    save: (): Promise<boolean> => saver.run(),
  };
}
