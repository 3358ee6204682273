import { vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import type { Query } from '@/kit/page';
import { cannedBackend, jsonBody, okReply, postsTo, type CannedReply } from './canned';

/** The fake platform of an activity editor's test: shop s1, the clock at 2026-10-10 09:00. */
export function editorPlatform(): FakePlatform {
  const f = installFakePlatform();
  const now = new Date(2026, 9, 10, 9, 0);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  f.clock = now.getTime();
  f.storage.set('merchantCurrentShopId', 's1');
  f.storage.set('merchantCurrentShopName', '一号店');
  return f;
}

const saved = (status: string) => (req: HttpRequest) =>
  okReply({ ...(jsonBody(req) as object), id: 'a9', status, version: 1 });

/** The shop's saves and lists; a key of `more` replaces or adds an answer. */
export function editorBackend(f: FakePlatform, more: Record<string, CannedReply> = {}): void {
  cannedBackend(f, {
    'GET shops/s1/marketing/home': okReply({ activities: [], coupons: [] }),
    'GET shops/s1/marketing/activities/running-exists': okReply(false),
    'GET shops/s1/coupons': okReply([]),
    'POST shops/s1/marketing/activities/publish': saved('run'),
    'POST shops/s1/marketing/activities/draft': saved('draft'),
    ...more,
  });
}

/** Lets the replies still out arrive. */
export const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

export interface EditorLike {
  onLoad(query: Query): void;
  onShow(): Promise<void>;
}

export async function openEditor<T extends EditorLike>(make: () => T, id = ''): Promise<T> {
  const page = make();
  page.onLoad(id ? { id } : {});
  await page.onShow();
  await settled();
  return page;
}

/** The form the last draft save or publish sent. */
export const sentForm = (f: FakePlatform, publish = true) => {
  const sent = postsTo(f, publish ? '/marketing/activities/publish' : '/marketing/activities/draft');
  return sent.length
    ? (jsonBody(sent[sent.length - 1]) as Record<string, unknown> & { fields: Record<string, unknown> })
    : undefined;
};

/** A coupon as the backend lists it. */
export const listedCoupon = (o: Record<string, unknown>) => ({
  id: 'cp1',
  name: '满30减5',
  money: 'amount',
  formKind: 'full',
  threshold: '30',
  off: '5',
  status: 'run',
  total: 100,
  issued: 10,
  validKind: 'after',
  validText: '领取后 7 天内有效',
  ...o,
});

/** A stored activity of a kind. */
export const storedActivity = (tool: string, o: Record<string, unknown> = {}) => ({
  id: 'a1',
  tool,
  name: '',
  status: 'run',
  start: '2026-10-01 00:00',
  end: '2026-10-31 23:59',
  scenes: ['堂食'],
  tiers: [],
  goods: [],
  limitText: '',
  fields: {},
  version: 2,
  ...o,
});
