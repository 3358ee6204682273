import { apiClient } from '@/api/client';
import type { OrderDetail } from '@/api/orders';
import { toText } from '@/api/coerce';
import { findLocalOrder, type SampleOrder } from './sample-store';

/** Where a shown order came from; every action on it goes back the same way. */
export type OrderOrigin = 'live' | 'sample' | '';

export type ShownOrder =
  { origin: 'live'; order: OrderDetail } | { origin: 'sample'; order: SampleOrder } | { origin: ''; order: null };

export const NO_ORDER: ShownOrder = { origin: '', order: null };

/** The number the backend knows a live order by: its `orderNo`, else its `id`. */
export function liveOrderKey(order: { orderNo?: unknown; id?: unknown } | null | undefined): string {
  return toText(order?.orderNo) || toText(order?.id);
}

/** The sample order with that id when the device has one, else the live order of the shop. */
export async function readSampleFirst(shopId: string, id: string): Promise<ShownOrder> {
  const sample = id ? findLocalOrder(id) : null;
  if (sample) return { origin: 'sample', order: sample };
  return readLive(shopId, id);
}

/** The live order, falling back to the sample order with that id when the backend has none or fails. */
export async function readLiveFirst(shopId: string, id: string): Promise<ShownOrder> {
  const sample = id ? findLocalOrder(id) : null;
  // with a sample to fall back on, a backend that has no such order is no fault to tell
  const live = await readLive(shopId, id, !!sample);
  if (live.order) return live;
  return sample ? { origin: 'sample', order: sample } : NO_ORDER;
}

async function readLive(shopId: string, id: string, quiet = false): Promise<ShownOrder> {
  if (!shopId || !id) return NO_ORDER;
  try {
    const order = await apiClient.getMerchantOrder(shopId, id, quiet);
    return order ? { origin: 'live', order } : NO_ORDER;
  } catch {
    return NO_ORDER;
  }
}
