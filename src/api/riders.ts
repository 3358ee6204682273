/*
 * Reads a shop's partner riders and sends the actions that change them, turning replies into typed
 * records. A call builds its path with apiPath and shopPath, awaits http, and passes the envelope
 * to recordOf with the builder for the expected shape; absent data reaches the builder as an empty
 * object. No rider is kept here, so after an action the caller has to take over the returned
 * record. The tab, reason and wording helpers work on plain state texts and need no request.
 */
import { http } from './http';
import { apiPath, shopPath } from './path';
import { asArray, asObject, toText, type Json } from './coerce';
import { recordOf } from './result';

// Partner riders: the list, invitations and the six actions.

export type RiderState = 'invited' | 'pending' | 'bound' | 'paused' | 'ended' | string;

export interface RiderCard {
  id: string;
  riderId: string;
  name: string;
  phone: string;
  /**
   * RiderState includes string, so the compiler accepts states beyond the named ones; the switches
   * below give those their default wording.
   */
  state: RiderState;
  area: string;
  time: string;
  task: string;
}

/**
 * The placeholder steps in when the converted name is empty. toRiderPage maps its rows through
 * this builder and toRiderDetail spreads its result, so a change here shows in both.
 */
export function toRiderCard(row: Json): RiderCard {
  const o = asObject(row);
  return {
    id: toText(o.id),
    riderId: toText(o.riderId),
    name: toText(o.name) || '待确认骑手',
    phone: toText(o.phone),
    state: toText(o.state),
    area: toText(o.area),
    time: toText(o.time),
    task: toText(o.task),
  };
}

export interface RiderEvent {
  time: string;
  title: string;
  text: string;
  tone: string;
}

export interface RiderDetail extends RiderCard {
  dialPhone: string;
  created: string;
  capacity: string;
  events: RiderEvent[];
  assignedOrders: Array<{ orderNo: string; seq: string }>;
}

/**
 * The single read and postRiderAction share this builder, so the answer to an action has the same
 * shape as the record read before it and can replace it.
 */
export function toRiderDetail(row: Json): RiderDetail {
  const o = asObject(row);
  return {
    ...toRiderCard(o),
    dialPhone: toText(o.dialPhone),
    created: toText(o.created),
    capacity: toText(o.capacity),
    events: asArray(o.events).map((e) => {
      const ev = asObject(e);
      return { time: toText(ev.time), title: toText(ev.title), text: toText(ev.text), tone: toText(ev.tone) };
    }),
    assignedOrders: asArray(o.assignedOrders).map((e) => {
      const a = asObject(e);
      return { orderNo: toText(a.orderNo), seq: toText(a.seq) };
    }),
  };
}

export interface RiderPage {
  counts: { all: number; bound: number; pending: number };
  rows: RiderCard[];
  total: number;
}

/**
 * Passes finite numbers only: 12 stays 12, while the text "12", null, NaN or a missing field gives
 * 0.
 */
const numberOr0 = (v: Json): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The rider list's page: counts, rows and total from the reply's data. */
export function toRiderPage(data: Json): RiderPage {
  const o = asObject(data);
  const counts = asObject(o.counts);
  return {
    counts: { all: numberOr0(counts.all), bound: numberOr0(counts.bound), pending: numberOr0(counts.pending) },
    rows: asArray(o.rows).map(toRiderCard),
    total: numberOr0(o.total),
  };
}

export interface RiderInviteResult {
  id: string;
  state: string;
}

export function toRiderInviteResult(data: Json): RiderInviteResult {
  const o = asObject(data);
  return { id: toText(o.id), state: toText(o.state) };
}

/**
 * The ids marked counted (all, bound, pending) are the keys of RiderPage.counts. Paused and ended
 * have no key there, so counting them needs a change in toRiderPage first.
 */
export const riderFilterTabs = Object.freeze([
  { id: 'all', name: '全部', counted: true },
  { id: 'bound', name: '已绑定', counted: true },
  { id: 'pending', name: '待确认', counted: true },
  { id: 'paused', name: '已暂停', counted: false },
  { id: 'ended', name: '已结束', counted: false },
] as const);

export const riderPauseReasons = Object.freeze(['暂时不需要合作配送', '骑手暂时无法履约', '门店调整配送安排']);
export const riderEndReasons = Object.freeze(['不再继续合作', '服务范围不匹配', '双方协商结束']);

/**
 * 'pending', an empty text and an unlisted state share the default. 'invited' waits for the rider
 * and the default for the shop, so the two cases must stay apart.
 */
export function riderStateName(state: string): string {
  switch (state) {
    case 'bound':
      return '已绑定';
    case 'paused':
      return '已暂停';
    case 'ended':
      return '已结束';
    case 'invited':
      return '待骑手确认';
    default:
      return '待商家确认';
  }
}

/**
 * A missing rider makes the switch value undefined, which ends in the default just as 'pending'
 * does.
 */
export function riderCoopText(rider: { state: string } | null | undefined): string {
  switch (rider?.state) {
    case 'bound':
      return '合作已生效';
    case 'paused':
      return '合作已暂停';
    case 'ended':
      return '合作已结束';
    case 'invited':
      return '等待骑手确认';
    default:
      return '等待商家处理';
  }
}

export type RiderAction = 'accept' | 'reject' | 'cancel' | 'pause' | 'resume' | 'end';

/** One road for the six rider actions: each answers with the rider as it now stands. */
export async function postRiderAction(
  shopId: string,
  riderId: string,
  action: RiderAction,
  body?: Record<string, unknown>,
): Promise<RiderDetail> {
  const path = shopPath(shopId, apiPath`riders/${riderId}/${action}`);
  // Accept, reject, cancel and resume pass no body and post an empty object; pause and end post
  // their reason.
  return recordOf(await http.post(path, body ?? {}), toRiderDetail);
}

export const ridersApi = {
  // Counts, rows and total sit together in env.data, so this read uses recordOf rather than
  // readPages, and the caller chooses the page itself.
  async listShopRiders(shopId: string, filter: string, pageNum: number, pageSize: number): Promise<RiderPage> {
    return recordOf(await http.get(shopPath(shopId, apiPath`riders`), { filter, pageNum, pageSize }), toRiderPage);
  },
  async getShopRider(shopId: string, riderId: string, quiet?: boolean): Promise<RiderDetail> {
    const path = shopPath(shopId, apiPath`riders/${riderId}`);
    return recordOf(await (quiet === true ? http.getQuiet(path) : http.get(path)), toRiderDetail);
  },
  async inviteShopRider(shopId: string, phone: string, area: string, time: string): Promise<RiderInviteResult> {
    return recordOf(
      await http.post(shopPath(shopId, apiPath`riders/invites`), { phone, area, time }),
      toRiderInviteResult,
    );
  },
  acceptShopRider: (shopId: string, riderId: string) => postRiderAction(shopId, riderId, 'accept'),
  rejectShopRider: (shopId: string, riderId: string) => postRiderAction(shopId, riderId, 'reject'),
  cancelShopRiderInvite: (shopId: string, riderId: string) => postRiderAction(shopId, riderId, 'cancel'),
  pauseShopRider: (shopId: string, riderId: string, reason: string) =>
    postRiderAction(shopId, riderId, 'pause', { reason }),
  resumeShopRider: (shopId: string, riderId: string) => postRiderAction(shopId, riderId, 'resume'),
  endShopRider: (shopId: string, riderId: string, reason: string) =>
    postRiderAction(shopId, riderId, 'end', { reason }),
};
