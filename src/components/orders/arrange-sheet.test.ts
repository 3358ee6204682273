/*
 * Runs the arrangement sheet against a fake platform whose HTTP handler answers from a table of
 * replies, so requests, toasts, storage and navigation can be read back after each step. The setup
 * before each test installs a new platform, a signed-in shop and a full set of working replies. A
 * test then overrides single entries, either before opening the sheet to shape what it loads, or
 * after opening to change what a later read returns. The host is reduced to a list that records
 * the order of its close and done calls.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { EXTERNAL_SHOTS_KEY } from '@/core/orders/shots';
import { arrangeSheet, type SheetDevice } from './arrange-sheet';

/**
 * A plain value is sent as it stands; a function runs on each matching request, so it can answer
 * late by returning a promise.
 */
type Reply = unknown | ((req: HttpRequest) => unknown);

let fake: FakePlatform;
let replies: Record<string, Reply>;
let events: string[];

const ok = (data: unknown) => ({ code: 200, msg: 'ok', data });
/**
 * The base lets a relative address parse, and taking the pathname drops the query.
 * "/api/merchant/shops/s1/orders/o1" becomes "shops/s1/orders/o1", the form used in the reply
 * keys.
 */
const pathOf = (req: HttpRequest) => new URL(req.url, 'http://x').pathname.replace(/^.*\/api\/merchant\//, '');
const bodyOf = (req: HttpRequest) => JSON.parse(req.body ?? '{}');
/**
 * Matches by ending, so "/arrange" finds the request whatever the shop and order ids are, and
 * reads of the same path do not count.
 */
const sent = (suffix: string) => fake.requests.filter((r) => r.method === 'POST' && pathOf(r).endsWith(suffix));

const ORDER = { id: 'o1', type: 'delivery', stage: 'dispatch', seq: '12', distance: '1.2km' };

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  fake.storage.set('token', 't');
  fake.stack = ['pages/order/detail'];
  events = [];
  replies = {
    'GET shops/s1/orders/o1': ok(ORDER),
    'GET shops/s1/fulfillment': ok({
      processMode: 'each',
      defaultMethod: '合作骑手配送',
      methodStaff: 1,
      methodExternal: 1,
      methodThird: 1,
    }),
    'POST shops/s1/orders/o1/delivery-quotes': ok([
      { channelCode: 'OWN', minFeeEnabled: 1, minAmount: '5', nearbyCount: 3 },
      { channelCode: 'SS', name: '闪送', amount: '9', status: 'QUOTED' },
      { channelCode: 'DD', name: '达达', amount: '7.5', status: 'QUOTED' },
    ]),
    'POST shops/s1/orders/o1/arrange': ok({ message: '' }),
    'POST shops/s1/orders/o1/dispatch': ok(null),
    'GET shops/s1/riders': {
      code: 200,
      data: {
        rows: [
          { id: '1', riderId: 'R1', name: '王师傅' },
          { id: '2', riderId: '', name: '无编号' },
        ],
      },
    },
    'GET shops/s1/staff': ok([{ id: 'st1', staffName: '小李', roleId: '2', status: 1, inviteStatus: 1 }]),
  };
  // Replies are looked up by method and path when the request arrives, so an entry changed halfway
  // through a test applies from the next request on. A path without an entry answers code 404
  // inside a body with HTTP status 200.
  fake.httpHandler = (req) => {
    const reply = replies[`${req.method} ${pathOf(req)}`];
    const value = typeof reply === 'function' ? (reply as (r: HttpRequest) => unknown)(req) : reply;
    if (value instanceof Promise) return value.then((v) => ({ status: 200, body: JSON.stringify(v) }));
    return { status: 200, body: JSON.stringify(value ?? { code: 404, msg: '接口不存在' }) };
  };
});

function makeSheet(device?: SheetDevice) {
  return arrangeSheet({ close: () => events.push('close'), done: () => events.push('done') }, device);
}

/**
 * The quotes are requested only once the order reply has arrived, so the wait has to cover two
 * replies in a row.
 */
async function opened(device?: SheetDevice) {
  const sheet = makeSheet(device);
  sheet.sync(true, 'o1');
  await flush(30);
  return sheet;
}

describe('opening', () => {
  it('reads the order, the presets and the quotes, and prefills the offer with the lowest quote', async () => {
    const sheet = await opened();
    expect(sheet.state.order?.seq).toBe('12');
    expect([
      sheet.state.allowStaff,
      sheet.state.allowPartner,
      sheet.state.allowExternal,
      sheet.state.allowThird,
    ]).toEqual([true, true, true, true]);
    // The third-party amounts are 9 and 7.5, and the lower one fills the offer. The own-fleet
    // minimum of 5 takes no part in this.
    expect(sheet.state.offerAmount).toBe('7.5');
    expect(sheet.view.ownDesc).toBe('附近 3 名骑手可接单 · 建议价 ¥7.5（同单最低第三方报价）');
    expect(sheet.view.seqSuffix).toBe(' #12');
  });

  it('drops replies that arrive after the sheet was hidden', async () => {
    let release: (v: unknown) => void = () => undefined;
    // Holding the resolver lets the test deliver the order after the sheet has been hidden.
    replies['GET shops/s1/orders/o1'] = () => new Promise((r) => (release = r));
    const sheet = makeSheet();
    sheet.sync(true, 'o1');
    await flush();
    // Hiding raises the opening number, so the order callback returns before it stores anything or
    // asks for quotes.
    sheet.sync(false, 'o1');
    release(ok(ORDER));
    await flush(30);
    expect(sheet.state.order).toBeNull();
    expect(fake.requests.some((r) => pathOf(r).endsWith('delivery-quotes'))).toBe(false);
  });

  it('an id the backend does not know shows as missing, and nothing can be sent', async () => {
    replies['GET shops/s1/orders/o1'] = ok(null);
    const sheet = await opened();
    expect(sheet.state.missing).toBe(true);
    // Without an order the main submission returns before any check or toast.
    await sheet.submit();
    expect(sent('/arrange')).toHaveLength(0);
  });

  it('keeps a typed offer over a refreshed quote', async () => {
    const sheet = await opened();
    sheet.setOffer('8');
    // Typing marked the offer as touched, so the new reply replaces the quotes but leaves the 8
    // alone instead of putting 7.5 back.
    sheet.loadQuotes();
    await flush(30);
    expect(sheet.state.offerAmount).toBe('8');
  });
});

describe('main panel', () => {
  // The two choices exclude each other in both directions: price mode clears the method, and a
  // single method resets the mode.
  it('price mode drops the own-fleet pick, and picking the own fleet goes back to one platform', async () => {
    const sheet = await opened();
    sheet.pickOwn();
    sheet.setMode('price');
    expect(sheet.state.methodId).toBe('');
    expect(sheet.view.confirmText).toBe('按价格依次呼叫');
    sheet.pickOwn();
    expect(sheet.state.mode).toBe('one');
    expect(sheet.view.confirmText).toBe('确认发单 ¥7.5');
  });

  it('price mode dispatches the usable quotes cheapest first', async () => {
    const sheet = await opened();
    sheet.setMode('price');
    await sheet.submit();
    // DD at 7.5 comes before SS at 9, the reverse of the reply order, and the own-fleet line is
    // left out.
    expect(bodyOf(sent('/dispatch')[0])).toEqual({
      mode: 'PLATFORM',
      channelCodes: ['DD', 'SS'],
      callMode: 'PRICE_ASC',
    });
    expect(fake.toasts).toEqual(['已向运力平台发单']);
  });

  it('an own-fleet success toasts, closes, tells the host and replaces the page with the stage page', async () => {
    const sheet = await opened();
    sheet.pickOwn();
    // Changed only after opening, so the sheet loads the order at the dispatch stage, and the read
    // after sending sees the new stage that decides the next page.
    replies['GET shops/s1/orders/o1'] = ok({ ...ORDER, stage: 'waitRider' });
    await sheet.submit();
    await flush(30);
    expect(bodyOf(sent('/arrange')[0])).toEqual({ method: 'own', offerAmount: '7.5' });
    expect(fake.toasts).toEqual(['已安排配送']);
    // The host hears close before done, and both come before the order is read again.
    expect(events).toEqual(['close', 'done']);
    expect(fake.lastNavigation()).toEqual({ kind: 'redirectTo', url: '/pages/order/wait-rider?id=o1' });
  });

  // Already on the target page nothing happens, another order page is replaced, and the order tab
  // gets a new page on top. The second case also shows that "wait", a mere prefix of "wait-rider",
  // does not count as the same page.
  it.each([
    ['pages/order/wait-rider', undefined],
    ['pages/order/wait', { kind: 'redirectTo', url: '/pages/order/wait-rider?id=o1' }],
    ['pages/index/order', { kind: 'navigateTo', url: '/pages/order/wait-rider?id=o1' }],
  ])('from %s', async (top, navigation) => {
    fake.stack = ['pages/index/index', top];
    const sheet = await opened();
    sheet.pickOwn();
    replies['GET shops/s1/orders/o1'] = ok({ ...ORDER, stage: 'waitRider' });
    await sheet.submit();
    await flush(30);
    expect(fake.lastNavigation()).toEqual(navigation);
  });

  it('a double tap sends one request', async () => {
    let release: (v: unknown) => void = () => undefined;
    replies['POST shops/s1/orders/o1/arrange'] = () => new Promise((r) => (release = r));
    const sheet = await opened();
    sheet.pickOwn();
    // Not awaited here, because the reply is held back until release is called and the wait would
    // never end.
    const first = sheet.submit();
    await flush();
    await sheet.submit();
    expect(sheet.state.sending).toBe(true);
    release(ok({ message: '已派单' }));
    await first;
    expect(sent('/arrange')).toHaveLength(1);
    expect(sheet.state.sending).toBe(false);
  });

  it('a refused arrangement leaves the sheet open as it was', async () => {
    replies['POST shops/s1/orders/o1/arrange'] = { code: 500, msg: '余额不足' };
    const sheet = await opened();
    sheet.pickOwn();
    await sheet.submit();
    expect(fake.toasts).toEqual(['余额不足']);
    // Neither close nor done is reported, so the merchant can try again with the same pick.
    expect(events).toEqual([]);
    expect(sheet.state.methodId).toBe('own');
  });

  it('同时呼叫 closes and opens the several-platforms page', async () => {
    const sheet = makeSheet();
    // No wait is needed, since sync stores the id at once and callTogether uses only that. The
    // space in the id shows that it is encoded in the page address.
    sheet.sync(true, 'a b');
    sheet.callTogether();
    expect(events).toEqual(['close']);
    expect(fake.lastNavigation()).toEqual({ kind: 'navigateTo', url: '/pages/order/dispatch-multi?id=a%20b' });
  });
});

describe('other panels', () => {
  it('partner: a zero fee is refused; one rider sends riderIds and riderId', async () => {
    const sheet = await opened();
    sheet.openPartner();
    await flush(30);
    // The second rider has an empty riderId, so the tap gives a toast and adds no pick; the button
    // later names only the first rider.
    sheet.tapRider(sheet.state.riders[1]);
    expect(fake.toasts).toEqual(['名单没有返回骑手编号，还不能派给这位骑手']);
    sheet.tapRider(sheet.state.riders[0]);
    expect(sheet.view.confirmText).toBe('派给王师傅');
    // "0.00" is not an empty text, so the refusal has to rest on the amount.
    sheet.setPartnerFee('0.00');
    await sheet.submit();
    expect(fake.toasts.at(-1)).toBe('请填写配送费');
    sheet.setPartnerFee('6');
    await sheet.submit();
    expect(bodyOf(sent('/arrange')[0])).toEqual({ method: 'partner', agreedFee: '6', riderIds: ['R1'], riderId: 'R1' });
  });

  it('staff: a method the presets do not offer is refused', async () => {
    // With these presets only the external method is offered.
    replies['GET shops/s1/fulfillment'] = ok({ processMode: 'default', defaultMethod: '商家自联系外卖' });
    const sheet = await opened();
    expect([sheet.state.allowStaff, sheet.state.allowExternal, sheet.state.allowThird]).toEqual([false, true, false]);
    sheet.openStaff();
    await flush(30);
    sheet.pickStaff(sheet.state.staff[0]);
    // The permission is checked first, so the refusal does not depend on which staff member was
    // picked.
    await sheet.submit();
    expect(fake.toasts).toEqual(['这种配送方式未开启']);
    expect(sent('/arrange')).toHaveLength(0);
  });

  // Slot 1 stays empty and is skipped, so the two stored paths follow slot order without a gap.
  it('external: uploads slots 0 and 2 in order, stores their paths, then arranges', async () => {
    const uploaded: string[] = [];
    const picks = ['a.png', 'c.png'];
    const sheet = await opened({
      pickImage: async () => picks.shift() ?? null,
      // The comma expression records the local path and then returns the reply.
      upload: async (p) => (uploaded.push(p), { url: '/f/' + p }),
    });
    sheet.openExternal();
    await sheet.submit();
    expect(fake.toasts).toEqual(['请上传下单截图']);
    await sheet.chooseShot(0);
    await sheet.chooseShot(2);
    await sheet.submit();
    expect(uploaded).toEqual(['a.png', 'c.png']);
    expect(JSON.parse(fake.storage.get(EXTERNAL_SHOTS_KEY) ?? '{}')).toEqual({ o1: ['/f/a.png', '/f/c.png'] });
    // The screenshots are not part of the request; their paths are kept in local storage under the
    // order id.
    expect(bodyOf(sent('/arrange')[0])).toEqual({ method: 'external' });
  });

  // Uploading comes before storing and arranging, so a failure there leaves both undone. The
  // picked image stays in its slot for another try.
  it('external: a failed upload stores and sends nothing and frees the button', async () => {
    const sheet = await opened({
      pickImage: async () => 'a.png',
      upload: async () => Promise.reject(new Error('上传失败')),
    });
    sheet.openExternal();
    await sheet.chooseShot(0);
    await sheet.submit();
    expect(fake.storage.has(EXTERNAL_SHOTS_KEY)).toBe(false);
    expect(sent('/arrange')).toHaveLength(0);
    expect(sheet.state.sending).toBe(false);
    expect(sheet.state.shots[0]).toBe('a.png');
  });
});
