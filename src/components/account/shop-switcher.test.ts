/*
 * Runs the shop switcher sheet against a fake platform and a fake IM client, from loading the list
 * to confirming a pick. Each test sets the HTTP replies with backend and then opens a sheet on
 * stored session values. Outcomes are read from the emitted events, the toasts, the recorded PUT
 * requests and the stored current shop. The fake platform, the event list and the IM client are
 * renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { shopSwitcher, type ShopSwitcherEvent } from './shop-switcher';
import { imState, useImClient } from '@/im';
import { FakeImClient } from '@/im/fake';

let fake: FakePlatform;
let events: ShopSwitcherEvent[];

/**
 * Covers the cases of the list filter: approved and open, approved but CLOSED, approved and
 * CLOSING, pending, and no status. Only s1 has an address text; s2's is empty and the others have
 * none.
 */
const SHOPS = [
  { id: 's1', name: '人民路店', address: '人民路 88 号', status: 'approved' },
  { id: 's2', name: '滨江店', address: '', status: 'approved' },
  { id: 's3', name: '老城店', status: 'approved', closeStatus: 'CLOSED' },
  { id: 's6', name: '城东店', status: 'approved', closeStatus: 'CLOSING' },
  { id: 's4', name: '审核中的店', status: 'pending' },
  { id: 's5', name: '没有状态的店' },
];

/**
 * Answers by request: a URL ending in /im/token gets a token carrying the shop id from its path, a
 * PUT gets switchReply, anything else gets the list. The token check comes first, so the method
 * does not matter there.
 */
function backend(switchReply: unknown, list: unknown = { code: 200, data: SHOPS }) {
  const token = (req: HttpRequest) => ({
    code: 200,
    data: { appKey: 'k', token: 't-' + /shops\/([^/]+)\/im/.exec(req.url)?.[1], rongUserId: 'r' },
  });
  fake.httpHandler = (req: HttpRequest) => ({
    status: 200,
    body: JSON.stringify(req.url.endsWith('/im/token') ? token(req) : req.method === 'PUT' ? switchReply : list),
  });
}

/**
 * Storage must be filled before the sheet is created, because pickedId takes the current shop at
 * that moment.
 */
async function openSheet(identity = '2', current = 's1') {
  fake.storage.set('merchantIdentityType', identity);
  fake.storage.set('merchantCurrentShopId', current);
  fake.storage.set('merchantCurrentShopName', '人民路店');
  const sheet = shopSwitcher((e) => events.push(e));
  await sheet.load();
  return sheet;
}

const switchRequests = () => fake.requests.filter((r) => r.method === 'PUT');

beforeEach(() => {
  fake = installFakePlatform();
  events = [];
  useImClient(new FakeImClient());
});

describe('shop switcher', () => {
  it('lists the approved shops that are not closed, marks the current one, a dash for a missing address', async () => {
    backend({ code: 200, data: {} });
    const sheet = await openSheet();
    // a shop in its cooling-off period can still be worked in
    expect(sheet.state.shops.map((s) => s.id)).toEqual(['s1', 's2', 's6']);
    expect(sheet.state.pickedId).toBe('s1');
    expect(sheet.state.shops.map(sheet.shopAddress)).toEqual(['人民路 88 号', '—', '—']);
  });

  it('a staff identity toasts and closes without a request', async () => {
    backend({ code: 200, data: {} });
    const sheet = await openSheet('3');
    sheet.pickShop({ id: 's2' });
    await sheet.confirmSwitch();
    expect(events).toEqual(['close']);
    expect(fake.toasts).toEqual(['员工不能切换门店']);
    expect(switchRequests()).toEqual([]);
  });

  it('the shop that is already current closes without a request and without switched', async () => {
    backend({ code: 200, data: {} });
    const sheet = await openSheet();
    // Nothing was picked, so pickedId is still s1, the stored shop.
    await sheet.confirmSwitch();
    expect(events).toEqual(['close']);
    expect(switchRequests()).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  // The sheet looks the name up by the reply's id, so for an empty answer it must already receive
  // s2 as that id. s9 is not in the list, so its name can come only from the reply.
  it.each([
    ['the reply names the shop', { shopId: 's2', shopName: '滨江新店' }, 's2', '滨江新店'],
    ['the reply has no name', { shopId: 's2' }, 's2', '滨江店'],
    ['the reply has no id', {}, 's2', '滨江店'],
    ['the reply names another shop', { shopId: 's9', shopName: '新街口店' }, 's9', '新街口店'],
    ['the reply names another listed shop without its name', { shopId: 's6' }, 's6', '城东店'],
  ])('a success stores the shop when %s, then emits close and switched', async (_name, data, id, name) => {
    backend({ code: 200, data });
    const sheet = await openSheet();
    sheet.pickShop({ id: 's2' });
    await sheet.confirmSwitch();
    expect(JSON.parse(switchRequests()[0].body ?? '{}')).toEqual({ shopId: 's2' });
    expect([fake.storage.get('merchantCurrentShopId'), fake.storage.get('merchantCurrentShopName')]).toEqual([
      id,
      name,
    ]);
    expect(events).toEqual(['close', 'switched']);
    expect(fake.toasts).toEqual(['已切换至' + name]);
    // the new shop's notices from now on
    await flush(30);
    expect(imState.imShopId).toBe(id);
  });

  it('a refused switch keeps the current shop and the sheet', async () => {
    backend({ code: 500, msg: '门店已关闭' });
    const sheet = await openSheet();
    sheet.pickShop({ id: 's2' });
    await sheet.confirmSwitch();
    expect(fake.storage.get('merchantCurrentShopId')).toBe('s1');
    expect(events).toEqual([]);
    expect(fake.toasts).toEqual(['门店已关闭']);
  });

  it.each([
    ['the list cannot be read', { code: 500, msg: '服务繁忙' }, 's1'],
    ['the current shop is not an approved one', { code: 200, data: SHOPS }, 's4'],
  ])('"请选择门店" when %s', async (_name, list, current) => {
    backend({ code: 200, data: {} }, list);
    const sheet = await openSheet('2', current);
    // Drops any toast from loading, so that only the one from confirming counts.
    fake.toasts = [];
    await sheet.confirmSwitch();
    expect(fake.toasts).toEqual(['请选择门店']);
    expect(events).toEqual([]);
  });
});
