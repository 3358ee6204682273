/*
 * Runs the store card page and the signature goods page against a fake platform with canned
 * replies. Each test loads a page through cardPage or signPage, works it through the page's own
 * methods, then checks its state, the toasts and the requests that write. Both helpers serve the
 * same goods list, so the different results come from the stored setting and from each page's own
 * filter. The fake is installed anew before each test, so toasts and requests do not carry over.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { apiPathOf, cannedBackend, okReply, type CannedReply } from '../../../tests/support/canned';
import { storeCardGoodsPage } from './card';
import { signatureGoodsPage } from './sign';

// one goods row as the backend lists it; on sale unless told otherwise
const row = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  kind: 'solo',
  name: '品' + id,
  saleStatus: 'ON',
  auditStatus: 'APPROVED',
  stockSale: 5,
  basePrice: '9',
  ...extra,
});
/**
 * Rows a to e are plain goods on sale, one more than the store card's limit of 4. Each row after
 * them differs from a plain one in a single field, so a wrong result points to one filter
 * condition.
 */
const MENU = [
  row('a'),
  row('b'),
  row('c'),
  row('d'),
  row('e'),
  row('off', { saleStatus: 'OFF' }),
  row('sold', { manualSold: 1 }),
  row('review', { auditStatus: 'PENDING' }),
  row('draft', { saleStatus: 'DRAFT' }),
  row('pack', { packageOnly: 1 }),
  // a blind box on sale, as the goods list carries it
  row('box', { kind: 'blind' }),
];

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // The shop id must be s1, because the canned paths below are written for shops/s1.
  fake.storage.set('merchantCurrentShopId', 's1');
});

const list = (goods: unknown[]) => ({ code: 200, msg: 'ok', rows: goods, total: goods.length });
/**
 * Turns each request other than a GET into one line of method, path and body. Leaving out the GETs
 * keeps the page's loading out of the expected lists.
 */
const writes = () =>
  fake.requests
    .filter((r: HttpRequest) => r.method !== 'GET')
    .map((r: HttpRequest) => `${r.method} ${apiPathOf(r)} ${r.body ?? ''}`);

/**
 * Entries in more are spread last, so they replace the default reply for the same method and path.
 */
async function cardPage(stored: string[], more: Record<string, CannedReply> = {}) {
  cannedBackend(fake, {
    'GET shops/s1/goods': list(MENU),
    'GET shops/s1/goods/display/card': okReply({ goodsIds: stored }),
    'PUT shops/s1/goods/display/card': okReply(null),
    ...more,
  });
  const page = storeCardGoodsPage();
  await page.onLoad();
  await flush();
  return page;
}

async function signPage(stored: Record<string, unknown>) {
  cannedBackend(fake, {
    'GET shops/s1/goods': list(MENU),
    'GET shops/s1/goods-sign': okReply(stored),
    'PUT shops/s1/goods-sign': okReply(null),
  });
  const page = signatureGoodsPage();
  await page.onLoad();
  await flush();
  return page;
}

describe('preview sheet and the back key', () => {
  it.each([
    ['store card', () => cardPage(['a'])],
    ['signature goods', () => signPage({ enabled: true, productIds: ['a'] })],
  ])('%s: the back key closes the open preview and stays, then leaves', async (_name, open) => {
    const page = await open();
    page.openPreview();
    // Array items are evaluated left to right, so previewOn is read after the back key has closed
    // the preview.
    expect([page.onBackPress(), page.state.previewOn]).toEqual([true, false]);
    expect(page.choice.items.map((g) => g.id)).toEqual(['a']);
    expect(page.onBackPress()).toBe(false);
  });
});

describe('store card', () => {
  it('opens with the stored goods still on sale, in stored order, never a blind box; the switch follows the stored list', async () => {
    // off and sold are not on sale, pack is package-only, box is a blind box and gone is not in
    // the menu. That leaves c and a, in stored order and not in menu order.
    const page = await cardPage(['c', 'off', 'pack', 'box', 'a', 'gone', 'sold']);
    expect([page.state.on, page.choice.items.map((g) => g.id)]).toEqual([true, ['c', 'a']]);
    expect(page.view.rest.map((g) => g.id)).toEqual(['b', 'd', 'e']);
    // every stored goods has left the sale: the switch stays on with nothing chosen
    const left = await cardPage(['off', 'review', 'draft']);
    // The switch follows the three stored ids, not the goods that survive the filter.
    expect([left.state.on, left.choice.items]).toEqual([true, []]);
    const none = await cardPage([]);
    expect(none.state.on).toBe(false);
  });

  it('a fifth goods toasts the limit and is not added; the save sends the order as moved', async () => {
    const page = await cardPage([]);
    page.setOn(true);
    // Loops over a copy, because each add takes goods out of view.rest.
    for (const g of [...page.view.rest]) page.add(g);
    expect(fake.toasts).toEqual(['门店卡片最多展示 4 个商品']);
    expect(page.choice.items.map((g) => g.id)).toEqual(['a', 'b', 'c', 'd']);
    // The first two moves would go past an edge and change nothing. The third turns a, b, c, d
    // into b, a, c, d, and remove(2) then drops c by its position, leaving b, a, d.
    page.move(0, -1);
    page.move(3, 1);
    page.move(0, 1);
    page.remove(2);
    await page.save();
    expect(writes()).toEqual(['PUT shops/s1/goods/display/card {"goodsIds":["b","a","d"]}']);
    expect(fake.toasts.at(-1)).toBe('已保存门店卡片展示');
  });

  it('switched off saves an empty list and keeps the page as it is; a second tap while saving sends nothing', async () => {
    // Keeps the resolver of the pending PUT, so the test decides when the save is answered.
    let answer: (v: unknown) => void = () => undefined;
    const page = await cardPage(['a', 'b'], {
      'PUT shops/s1/goods/display/card': () => new Promise((r) => (answer = r)),
    });
    page.setOn(false);
    const first = page.save();
    // The first save is still unanswered here. This await returns only because the second tap ends
    // at once without waiting for the reply.
    await page.save();
    answer(okReply(null));
    await first;
    expect(writes()).toEqual(['PUT shops/s1/goods/display/card {"goodsIds":[]}']);
    expect(page.choice.items.map((g) => g.id)).toEqual(['a', 'b']);
    // The tiles are empty because the switch is off; the choice itself is kept.
    expect(page.view.tiles).toEqual([]);
  });

  it('a failed read leaves the start: switch on, nothing chosen', async () => {
    // The goods list does answer, but the two reads are awaited together, so one failure means the
    // catalog is not filled either.
    const page = await cardPage([], { 'GET shops/s1/goods/display/card': { code: 500, msg: '服务繁忙' } });
    expect([page.state.on, page.choice.items, page.choice.catalog]).toEqual([true, [], []]);
  });
});

describe('signature goods', () => {
  // A missing field opens the switch on; 0, false, '0' and '' open it off.
  it.each([
    [{ enabled: 0 }, false],
    [{ enabled: false }, false],
    [{ enabled: '0' }, false],
    [{ enabled: '' }, false],
    [{}, true],
    [{ enabled: 1 }, true],
  ])('stored %j opens the switch %s', async (stored, on) => {
    expect((await signPage(stored)).state.on).toBe(on);
  });

  it('takes package-only goods but no blind box; a fourth toasts the limit', async () => {
    const page = await signPage({ productIds: ['pack', 'off', 'box', 'a'] });
    expect(page.choice.items.map((g) => g.id)).toEqual(['pack', 'a']);
    expect(page.view.rest.map((g) => g.id)).not.toContain('box');
    // Two goods are chosen already, so b becomes the third. rest[0] is then c, and adding it meets
    // the limit.
    page.add(page.view.rest[0]);
    page.add(page.view.rest[0]);
    expect(fake.toasts).toEqual(['招牌推荐最多展示 3 款']);
    expect(page.choice.items).toHaveLength(3);
  });

  it('a blank title saves "" and the preview shows the default; a stored title fills the field', async () => {
    const page = await signPage({ enabled: 1, title: '', productIds: ['a'] });
    // An empty stored title fills the field with the default text.
    expect(page.state.title).toBe('本店招牌拿手菜');
    page.state.title = '   ';
    expect(page.view.titleText).toBe('本店招牌拿手菜');
    page.setOn(false);
    // The blanks typed above are trimmed to "" in the request, so the default text is shown but
    // not stored.
    await page.save();
    // switched off, the chosen goods stay in the setting
    expect(writes()).toEqual(['PUT shops/s1/goods-sign {"enabled":false,"title":"","productIds":["a"]}']);
    expect(fake.toasts).toEqual(['已保存招牌展示']);
    expect((await signPage({ title: '今日推荐' })).view.titleText).toBe('今日推荐');
  });

  it('prices: a number above 0 with two decimals, else a dash', async () => {
    const page = await signPage({});
    expect(['8.5', '0', '', 'x'].map(page.money)).toEqual(['¥8.50', '¥—', '¥—', '¥—']);
  });
});
