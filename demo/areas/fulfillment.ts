import { defineArea, ok, fail, bodyOf } from '../kit';

type Doc = Record<string, unknown>;

export interface FulfillmentState {
  /** The fulfilment record per shop, as the backend stores it. */
  settings: Record<string, Doc>;
  strategy: Record<
    string,
    { regionCode: string; channels: Array<{ channelCode: string; name: string; checked: number }>; body?: Doc }
  >;
  range: Record<
    string,
    { rangeEnabled: number; rangeM: number | null; minOrderEnabled: number; minOrderAmount: number | null }
  >;
}

const day = (start: string, end: string) => [{ start, end, on: true }];
const week = (start: string, end: string) => Array.from({ length: 7 }, () => day(start, end));

function baseSettings(): Doc {
  return {
    status: 'open',
    limitMode: 'unlimited',
    limit: null,
    reached: 'pause',
    below: 'auto',
    customerBusy: 0,
    prepMinutes: 20,
    processMode: 'each',
    defaultMethod: '合作骑手配送',
    methodStaff: 1,
    methodPartner: 1,
    methodExternal: 1,
    methodThird: 1,
    acceptMinutes: 15,
    staffMinutes: 10,
    partnerMinutes: 8,
    dailyHours: day('09:00', '22:00'),
    bizHours: week('09:00', '22:00'),
    delHours: week('09:00', '21:30'),
    bizCustom: [0, 0, 0, 0, 0, 0, 0],
    delCustom: [0, 0, 0, 0, 0, 0, 0],
    bizHoursDefault: day('09:00', '22:00'),
    delHoursDefault: day('09:00', '21:30'),
    dispatchOn: 1,
    dispatchTime: '5',
    dispatchMinutes: 0,
    dispatchSeconds: 0,
    dispatchWay: 'together',
    dispatchGap: null,
    dispatchNames: ['闪送', '达达快送'],
    baseKm: 3,
    baseFee: 4,
    extraKmFee: 1,
    subsidyRatio: 10,
    subsidyCap: 5,
    surgeOn: 0,
    surgeFee: 1,
    freeKg: 5,
    perKgFee: 1,
    minPayOn: 1,
    rangeLimitOn: 1,
    pickupOn: 1,
    pickupHours: '08:00–22:00',
    pickupWay: '立即自取与预约自取',
    pickupAccept: '自动接单',
    deliveryAccept: '手动接单',
    pickupEta: '动态计算',
    pickupVoucher: '仅取餐码',
    pickupTimeout: '转为待处理',
    pickupPrint: 1,
    pickupNotice: 1,
    dineOn: 1,
    dineHours: '10:00–21:00',
    dineAccept: '自动接单',
    dinePrint: 1,
    dineServe: '无需确认',
  };
}

const CHANNELS = [
  { channelCode: 'SHANSONG', name: '闪送', checked: 1 },
  { channelCode: 'DADA', name: '达达快送', checked: 1 },
  { channelCode: 'MEITUAN', name: '美团配送', checked: 0 },
];

function seed(): FulfillmentState {
  return {
    settings: {
      // s1 lets every order pick any method; s2 hands every order to couriers the shop books itself
      // both open shops start the day resting, so the workbench's switch to open runs its check
      s1: { ...baseSettings(), status: 'resting', prepMinutes: 25 },
      // s2 keeps no day flags and its days differ (weekends longer, Sunday empty); it caps orders in process
      s2: {
        ...baseSettings(),
        status: 'resting',
        processMode: 'default',
        defaultMethod: '商家自联系外卖',
        methodStaff: 0,
        methodPartner: 0,
        methodThird: 0,
        limitMode: 'limited',
        limit: 5,
        dailyHours: undefined,
        bizCustom: undefined,
        delCustom: undefined,
        bizHours: [...week('09:00', '22:00').slice(0, 5), day('09:00', '23:00'), []],
        delHours: [...week('09:00', '21:30').slice(0, 5), day('09:00', '22:30'), []],
      },
      s3: { ...baseSettings(), status: 'resting' },
    },
    strategy: {
      s1: { regionCode: '330100', channels: CHANNELS.map((c) => ({ ...c })) },
      s2: { regionCode: '330100', channels: CHANNELS.map((c) => ({ ...c, checked: 0 })) },
      s3: { regionCode: '330100', channels: [] },
    },
    range: {
      s1: { rangeEnabled: 1, rangeM: 5000, minOrderEnabled: 1, minOrderAmount: 20 },
      s2: { rangeEnabled: 0, rangeM: 3000, minOrderEnabled: 0, minOrderAmount: null },
      s3: { rangeEnabled: 0, rangeM: null, minOrderEnabled: 0, minOrderAmount: null },
    },
  };
}

const STATUSES = ['open', 'paused', 'resting'];

/** Whole-number fields with their range and the message a value outside it gets. */
const RANGES: Array<[string, number, number, string]> = [
  ['prepMinutes', 1, 180, '出餐时间需为 1–180 分钟'],
  ['staffMinutes', 1, 120, '门店自送响应时限需为1—120分钟'],
  ['partnerMinutes', 1, 120, '合作骑手配送响应时限需为1—120分钟'],
  ['acceptMinutes', 1, Infinity, '商家接单时限需为正整数'],
  ['limit', 1, Infinity, '同时处理上限需为正整数'],
];

/** The message for the first field of a save that is out of range, "" when all may be kept. */
function refusal(body: Record<string, unknown>): string {
  for (const [field, min, max, msg] of RANGES) {
    if (!(field in body)) continue;
    const n = body[field];
    if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) return msg;
  }
  if ('limitMode' in body && !['limited', 'unlimited'].includes(String(body.limitMode))) return '上限模式无效';
  return '';
}

export const fulfillmentArea = defineArea<FulfillmentState>({
  name: 'fulfillment',
  seed,
  routes(api, state) {
    const settingsOf = (shopId: string): Doc => (state().settings[shopId] ??= baseSettings());

    api.get('/shops/:shopId/fulfillment', (c) => ok(c, settingsOf(c.req.param('shopId'))));
    api.put('/shops/:shopId/fulfillment', async (c) => {
      const doc = settingsOf(c.req.param('shopId'));
      const body = await bodyOf(c);
      const wrong = refusal(body);
      if (wrong) return fail(c, wrong);
      Object.assign(doc, body);
      return ok(c, doc);
    });
    api.put('/shops/:shopId/fulfillment/status', async (c) => {
      const status = String((await bodyOf(c)).status ?? '');
      const doc = settingsOf(c.req.param('shopId'));
      if (STATUSES.includes(status)) doc.status = status;
      return ok(c, { status: doc.status });
    });

    api.get('/shops/:shopId/dispatch-strategy', (c) => {
      const s = state().strategy[c.req.param('shopId')] ?? { regionCode: '', channels: [] };
      return ok(c, { regionCode: s.regionCode, channels: s.channels });
    });
    api.put('/shops/:shopId/dispatch-strategy', async (c) => {
      const shopId = c.req.param('shopId');
      const body = await bodyOf(c);
      const s = (state().strategy[shopId] ??= {
        regionCode: '',
        channels: CHANNELS.map((x) => ({ ...x, checked: 0 })),
      });
      const codes = Array.isArray(body.channelCodes) ? body.channelCodes.map(String) : [];
      for (const ch of s.channels) ch.checked = codes.includes(ch.channelCode) ? 1 : 0;
      if (typeof body.regionCode === 'string' && body.regionCode) s.regionCode = body.regionCode;
      s.body = body;
      return ok(c);
    });

    api.get('/shops/:shopId/delivery/range', (c) =>
      ok(c, state().range[c.req.param('shopId')] ?? { rangeEnabled: 0, minOrderEnabled: 0 }),
    );
    api.put('/shops/:shopId/delivery/range', async (c) => {
      const shopId = c.req.param('shopId');
      const body = await bodyOf(c);
      const prev = state().range[shopId] ?? { rangeEnabled: 0, rangeM: null, minOrderEnabled: 0, minOrderAmount: null };
      const num = (v: unknown, keep: number | null) =>
        v === undefined ? keep : Number.isFinite(Number(v)) ? Number(v) : keep;
      state().range[shopId] = {
        rangeEnabled: Number(body.rangeEnabled) === 1 ? 1 : 0,
        rangeM: num(body.rangeM, prev.rangeM),
        minOrderEnabled: Number(body.minOrderEnabled) === 1 ? 1 : 0,
        minOrderAmount: num(body.minOrderAmount, prev.minOrderAmount),
      };
      const settings = settingsOf(shopId);
      settings.rangeLimitOn = state().range[shopId].rangeEnabled;
      settings.minPayOn = state().range[shopId].minOrderEnabled;
      return ok(c);
    });
  },
});
