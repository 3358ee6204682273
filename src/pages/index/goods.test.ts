/*
 * Tests the goods tab: which cards, counts and hints it shows, how it reads a long list page by
 * page, and how it puts goods on or off the shelf. Most tests sign in through fake storage,
 * install canned replies and show the page, then look at its panel. The paging tests hold back the
 * replies and release them one at a time, so that shop switches, failures and leaving the tab can
 * fall between two pages. The pure helpers for the shelf button, editor path and drawn window are
 * checked directly.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { toGoodsCard } from '@/api/goods';
import { apiPathOf, cannedBackend, jsonBody, okReply } from '../../../tests/support/canned';
import { CARD_BUFFER, cardWindow, goodsTabPage, shelfControl, goodsEditorPath } from './goods';

let fake: FakePlatform;

/**
 * Sets the consent, token and shop that the page finds in storage; calling it with another id
 * starts the test in that shop.
 */
function signedIn(shopId = 's1'): void {
  fake.storage.set('merchantPrivacyConsent', 'accepted');
  fake.storage.set('token', 't');
  fake.storage.set('merchantCurrentShopId', shopId);
}

/**
 * Builds a local time, because the sale periods are clock times. Months count from 0, so 11 is
 * December.
 */
const at = (h: number, m: number) => new Date(2026, 11, 26, h, m).getTime();
/**
 * The defaults describe goods that are on sale, approved, in stock and sold all day, so each test
 * states just what differs.
 */
const goods = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: '商品' + id,
  kind: 'solo',
  categoryId: 'c1',
  saleStatus: 'ON',
  auditStatus: 'APPROVED',
  stockSale: 10,
  basePrice: '12',
  salePeriods: ['00:00-23:59'],
  ...extra,
});
const group = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  categoryId: id,
  name,
  mustOrder: 0,
  enabled: 1,
  ...extra,
});
/**
 * The goods list comes in another envelope than the other replies: rows and total sit beside the
 * code, and total tells how many there are in all.
 */
const rows = (list: unknown[]) => ({ code: 200, msg: 'ok', rows: list, total: list.length });

/**
 * Signs in before the page is shown, as the reads need the shop id; the shelf reply is there for
 * the test that takes g1 off.
 */
async function shown(categories: unknown[], list: unknown[]) {
  signedIn();
  cannedBackend(fake, {
    'GET shops/s1/categories': okReply(categories),
    'GET shops/s1/goods': rows(list),
    'PUT shops/s1/goods/g1/shelf': okReply(null),
  });
  const page = goodsTabPage();
  await page.onShow();
  return page;
}

beforeEach(() => {
  fake = installFakePlatform();
  // Noon by default, so a test does not depend on the time at which it runs.
  fake.clock = at(12, 0);
});

describe('sale-period mark', () => {
  const list = [
    goods('night', { salePeriods: ['22:00-02:00'] }),
    goods('same', { salePeriods: ['10:00-10:00'] }),
    goods('bad', { salePeriods: ['早餐时段', '9点-11点'] }),
    goods('allday'),
    goods('soldnight', { salePeriods: ['22:00-02:00'], stockSale: 0 }),
  ];
  // At 1:30 the night goods are still within 22:00-02:00, which runs past midnight; at 3:00 they
  // are not. A period with equal ends and periods that cannot be read are marked at both times,
  // and the all-day goods at neither.
  it.each([
    [at(1, 30), ['same', 'bad']],
    [at(3, 0), ['night', 'same', 'bad']],
  ])('at %s the marked goods are %j, never outside 上架中', async (clock, marked) => {
    fake.clock = clock;
    const page = await shown([group('c1', '热销')], list);
    const panel = page.panel;
    expect(panel.cards.value.filter((c) => c.outside).map((c) => c.id)).toEqual(marked);
    panel.pickTab('sold');
    // The sold-out goods have the same night period but stay unmarked even at 3:00, since the mark
    // belongs to the on-sale tab.
    expect(panel.cards.value.map((c) => [c.id, c.outside])).toEqual([['soldnight', false]]);
  });
});

describe('goods tab', () => {
  // The disabled 主食 is passed over although it is must-order, so 必点 gets the mark; 饮品 comes later
  // and gets none. The goods in 必点 are off sale, which leaves nothing to buy there and brings up
  // the hint.
  it('marks the first of two must-order groups and checks it for the hint', async () => {
    const categories = [
      group('c0', '主食', { mustOrder: 1, enabled: 0 }),
      group('c1', '必点', { mustOrder: 1 }),
      group('c2', '饮品', { mustOrder: '1' }),
    ];
    const page = await shown(categories, [
      goods('g1', { categoryId: 'c2' }),
      goods('g2', { categoryId: 'c1', saleStatus: 'OFF' }),
    ]);
    const panel = page.panel;
    expect(panel.rail.value.map((r) => [r.name, r.must, r.count])).toEqual([
      ['主食', false, 0],
      ['必点', true, 0],
      ['饮品', false, 1],
    ]);
    expect(panel.state.hint).toBe('必点分类「必点」里还没有可购买的商品');
    // The first group is selected even though it is disabled.
    expect(panel.state.categoryId).toBe('c0');
  });

  it('counts the tabs of the selected group by the search; the rail keeps its counts', async () => {
    const page = await shown(
      [group('c1', '热销')],
      [
        goods('a', { name: '鸡腿饭' }),
        goods('b', { name: '牛肉饭', stockSale: 0 }),
        goods('c', { name: '鸡排', saleStatus: 'DRAFT' }),
      ],
    );
    const panel = page.panel;
    panel.search(' 鸡 ');
    // The search finds 鸡腿饭, which is on sale, and the draft 鸡排; 牛肉饭 drops out, so its sold-out tab
    // shows 0.
    expect(panel.tabs.value.map((t) => t.count)).toEqual([1, 0, 1, 0, 0]);
    // The rail counts goods that can be bought, here a alone, as b has no stock and c is a draft.
    expect(panel.rail.value[0].count).toBe(1);
    expect(panel.cards.value.map((c) => c.name)).toEqual(['鸡腿饭']);
  });

  it('drops a reply for the shop before a switch', async () => {
    signedIn('s1');
    // Keeps the resolver of the first shop's groups reply, so the test decides when that reply
    // arrives.
    const held: Array<(v: unknown) => void> = [];
    cannedBackend(fake, {
      'GET shops/s1/categories': () => new Promise((r) => held.push(r)),
      'GET shops/s1/goods': rows([goods('old')]),
      'GET shops/s2/categories': okReply([group('s2c', '滨江')]),
      'GET shops/s2/goods': rows([goods('new', { categoryId: 's2c' })]),
    });
    const page = goodsTabPage();
    void page.onShow();
    await flush(10);
    fake.storage.set('merchantCurrentShopId', 's2');
    await page.onShow();
    // The old shop answers after the new one has been drawn; its groups and goods must not replace
    // what is shown.
    held[0](okReply([group('c1', '人民路')]));
    await flush(20);
    expect(page.panel.state.goods.map((g) => g.id)).toEqual(['new']);
    expect(page.panel.state.categoryId).toBe('s2c');
  });

  it('下架 asks, sends once, then reads the list again; a cancel sends nothing', async () => {
    const page = await shown([group('c1', '热销')], [goods('g1', { name: '招牌鸡腿饭' })]);
    const panel = page.panel;
    const view = panel.cards.value[0];
    // The queued answer serves the first dialog. None is queued for the second, and the request
    // sent below shows that the fake then confirms.
    fake.modalAnswers.push({ confirm: false, cancel: true });
    await panel.tapShelf(view);
    expect(fake.requests.filter((r) => r.method === 'PUT')).toEqual([]);
    const reads = fake.requests.length;
    // The two taps start without waiting in between, so the second one arrives while the first is
    // still busy.
    const first = panel.tapShelf(view);
    const second = panel.tapShelf(view);
    await Promise.all([first, second]);
    await flush(10);
    const puts = fake.requests.filter((r: HttpRequest) => r.method === 'PUT');
    expect(puts.map((r) => [apiPathOf(r), jsonBody(r)])).toEqual([['shops/s1/goods/g1/shelf', { status: 'off' }]]);
    // the second tap lands while the first holds the control: no second dialog
    expect(fake.modals.map((m) => m.content)).toEqual(['确定下架「招牌鸡腿饭」吗？', '确定下架「招牌鸡腿饭」吗？']);
    // The slice skips the shelf request itself; what follows is one new read of the groups and the
    // goods.
    expect(fake.requests.slice(reads + 1).map((r) => apiPathOf(r))).toEqual(['shops/s1/categories', 'shops/s1/goods']);
    expect(panel.state.shelfBusy).toBe(false);
  });

  it('the add sheet: a cancelled menu-group check opens nothing; with a group the chosen editor opens', async () => {
    // The one menu group is disabled, so there is none to put new goods in and the sheet asks
    // before going on.
    const page = await shown([group('c1', '热销', { enabled: 0 })], []);
    const panel = page.panel;
    panel.openAdd();
    panel.pickKind('fixed');
    fake.modalAnswers.push({ confirm: false, cancel: true });
    await panel.nextAdd();
    expect([panel.state.addOpen, fake.navigations]).toEqual([false, []]);
    // The page is not shown again after this change, so the add sheet has to read the groups anew
    // to find the enabled one. The kind fixed chosen earlier is still set.
    cannedBackend(fake, { 'GET shops/s1/categories': okReply([group('c1', '热销')]) });
    panel.openAdd();
    await panel.nextAdd();
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/goods/fixed' }]);
  });
});

describe('a long list fills in as its pages land', () => {
  const many = (prefix: string, n: number, categoryId = 'c1') =>
    Array.from({ length: n }, (_, i) => goods(prefix + i, { categoryId }));
  // each page of each shop is held until the test lets it go
  function heldPages(lists: Record<string, unknown[]>) {
    // The queue of unanswered pages in the order they were asked for; its length shows how many
    // are out at once.
    const held: Array<{ shop: string; page: number; go: (failed?: boolean) => void }> = [];
    const replies: Record<string, unknown> = {};
    for (const [shop, list] of Object.entries(lists)) {
      replies[`GET shops/${shop}/categories`] = okReply([group(shop === 's1' ? 'c1' : 'c2', shop)]);
      replies[`GET shops/${shop}/goods`] = (req: HttpRequest) => {
        const page = Number(new URL(req.url, 'http://x').searchParams.get('pageNum'));
        // Pages hold 50 goods: with 120 in the list, page 3 is the slice from 100 to 150 and gives
        // the last 20.
        const reply = { code: 200, msg: 'ok', rows: list.slice((page - 1) * 50, page * 50), total: list.length };
        return new Promise((done) =>
          held.push({ shop, page, go: (failed) => done(failed ? { code: 500, msg: '查询失败' } : reply) }),
        );
      };
    }
    cannedBackend(fake, replies);
    // Answers the oldest waiting page, then flushes so the page code can store it and ask for the
    // next. It throws when nothing is waiting, so a read that stopped too early fails clearly.
    const next = async (fail = false) => {
      const h = held.shift();
      if (!h) throw new Error('no page is out');
      h.go(fail);
      await flush(10);
      return h;
    };
    return { held, next };
  }
  const goodsAsked = () => fake.requests.filter((r) => apiPathOf(r).endsWith('/goods')).length;

  it('draws the first page at once, asks for one page at a time, and ends with the counts of all', async () => {
    signedIn();
    const pages = heldPages({ s1: many('g', 120) });
    const page = goodsTabPage();
    const done = page.onShow();
    await flush(10);
    await pages.next();
    const panel = page.panel;
    expect(panel.visible.value.cards[0].id).toBe('g0');
    expect([panel.visible.value.count, panel.rail.value[0].count, panel.state.reading]).toEqual([50, 50, true]);
    // Two pages have been asked for and one is still out: the second went out after the first had
    // landed, and the third has to wait.
    expect([goodsAsked(), pages.held.length]).toEqual([2, 1]);
    // a search works on what has come, and follows what comes later
    panel.search('商品g10');
    expect(panel.cards.value.map((c) => c.id)).toEqual(['g10']);
    await pages.next();
    await pages.next();
    await done;
    // The word 商品g10 matches g10 on the first page and g100 to g109 on the third, which makes the
    // 11 that the tab counts below.
    expect(panel.cards.value.map((c) => c.id)).toEqual(['g10', ...Array.from({ length: 10 }, (_, i) => 'g10' + i)]);
    expect([panel.rail.value[0].count, panel.tabs.value[0].count, panel.state.reading, goodsAsked()]).toEqual([
      120,
      11,
      false,
      3,
    ]);
  });

  // The two shops use different goods prefixes and categories, so a page that lands in the wrong
  // shop shows up in the ids.
  it('a shop switch mid-read stops the old shop: none of its pages land, none is asked for again', async () => {
    signedIn('s1');
    const pages = heldPages({ s1: many('old', 120), s2: many('new', 60, 'c2') });
    const page = goodsTabPage();
    void page.onShow();
    await flush(10);
    await pages.next();
    fake.storage.set('merchantCurrentShopId', 's2');
    const second = page.onShow();
    await flush(10);
    // The old shop's 50 goods are cleared on the switch, before the new shop's first page arrives.
    expect(page.panel.state.goods).toEqual([]);
    // the old shop's second page answers late
    expect((await pages.next()).shop).toBe('s1');
    expect(page.panel.state.goods).toEqual([]);
    // The late page of s1 was first in the queue; this call and the next release the two pages of
    // s2, with 50 and 10 goods.
    await pages.next();
    await pages.next();
    await second;
    const ids = page.panel.state.goods.map((g) => g.id);
    expect([ids.length, new Set(ids).size, ids.every((id) => id.startsWith('new'))]).toEqual([60, 60, true]);
    // Page 1 and the page already out at the switch make two requests; the third page of s1 is
    // never asked for.
    expect(fake.requests.map((r) => apiPathOf(r)).filter((p) => p === 'shops/s1/goods')).toHaveLength(2);
  });

  it('failed groups stop the goods read: no page is drawn or asked for after it', async () => {
    signedIn();
    const pages = heldPages({ s1: many('g', 120) });
    const replies = fake.httpHandler;
    // Fails the groups and sends other requests on to the held pages, so the goods page is out
    // when the failure arrives.
    fake.httpHandler = (req) =>
      apiPathOf(req) === 'shops/s1/categories'
        ? { status: 200, body: JSON.stringify({ code: 500, msg: '分类失败' }) }
        : replies(req);
    const page = goodsTabPage();
    await page.onShow();
    // Releases that page after onShow has finished: it is not drawn, and no second request
    // follows.
    await pages.next();
    expect([page.panel.state.goods, page.panel.state.reading, goodsAsked()]).toEqual([[], false, 1]);
  });

  it('a failed page stops the read and keeps what was drawn; leaving the tab stops it too', async () => {
    signedIn();
    const pages = heldPages({ s1: many('g', 160) });
    const page = goodsTabPage();
    const done = page.onShow();
    await flush(10);
    await pages.next();
    // The second of four pages fails, so the 50 goods from the first stay, the failure is flagged
    // and toasted, and page 3 is not asked for.
    await pages.next(true);
    await done;
    expect([page.panel.state.goods.length, page.panel.state.readFailed, page.panel.state.reading]).toEqual([
      50,
      true,
      false,
    ]);
    expect(goodsAsked()).toBe(2);
    expect(fake.toasts).toEqual(['查询失败']);

    // Installs new held replies with their own queue, so the pages of this second read are
    // released through again.
    const again = heldPages({ s1: many('g', 160) });
    const asked = goodsAsked();
    void page.onShow();
    await flush(10);
    await again.next();
    // The second page is already out when the tab is left. Its late answer adds nothing to the 50
    // goods, and no third request follows.
    page.onHide();
    await again.next();
    expect([goodsAsked() - asked, page.panel.state.goods.length, page.panel.state.reading]).toEqual([2, 50, false]);
  });
});

describe('shelf control', () => {
  const card = (extra: Record<string, unknown>) => toGoodsCard(goods('g1', extra));
  // Review comes first: goods under review show a label even when they are off. Goods at stock 0
  // can still be taken off the shelf, while goods sold out by hand and drafts get no control.
  it.each([
    ['under review', { auditStatus: 'PENDING', saleStatus: 'OFF' }, { kind: 'label', text: '待审核' }],
    ['on sale', {}, { kind: 'button', text: '下架', target: 'off' }],
    ['on sale, stock 0', { stockSale: 0 }, { kind: 'button', text: '下架', target: 'off' }],
    ['off and approved', { saleStatus: 'OFF' }, { kind: 'button', text: '上架', target: 'on' }],
    ['off and not approved', { saleStatus: 'OFF', auditStatus: 'REJECTED' }, { kind: 'label', text: '已下架' }],
    ['on sale, sold out by hand', { saleStatus: 'SOLD_OUT' }, { kind: 'none' }],
    ['a draft', { saleStatus: 'DRAFT', auditStatus: '' }, { kind: 'none' }],
  ])('%s', (_name, extra, control) => {
    expect(shelfControl(card(extra))).toEqual(control);
  });

  // The id is encoded because it goes into the query: 'a/b' becomes a%2Fb. A kind that is neither
  // fixed nor choice, here blind, opens the general editor.
  it('opens the editor of the goods kind with an encoded id', () => {
    expect([
      goodsEditorPath({ id: 'a/b', kind: 'fixed' }),
      goodsEditorPath({ id: 'g1', kind: 'choice' }),
      goodsEditorPath({ id: 'g1', kind: 'blind' }),
    ]).toEqual(['/pages/goods/fixed?id=a%2Fb', '/pages/goods/choice?id=g1', '/pages/goods/edit?id=g1']);
  });
});

describe('a long list draws only the cards near the screen', () => {
  // With cards of 100 px and a view of 800, scrolling to 1000 puts cards 10 to 18 in view, so the
  // window runs from 10 to 19, end excluded, widened by the buffer on both sides. Near the ends it
  // is cut to the list, and an empty list gives 0 to 0.
  it.each([
    // count, scrollTop, card px, view px -> from, to
    [2000, 0, 100, 800, 0, 9 + CARD_BUFFER],
    [2000, 1000, 100, 800, 10 - CARD_BUFFER, 19 + CARD_BUFFER],
    [2000, 199_950, 100, 800, 1999 - CARD_BUFFER, 2000],
    [3, 0, 100, 800, 0, 3],
    [0, 500, 100, 800, 0, 0],
  ])('%i cards scrolled to %i', (count, top, card, view, from, to) => {
    const w = cardWindow(count, top, card, view);
    expect([w.from, w.to]).toEqual([from, to]);
    // The space above and below stands in for the cards not drawn, so the total height stays that
    // of the full list and the scroll position does not jump.
    expect(w.above + (w.to - w.from) * card + w.below).toBe(count * card);
  });

  it('2000 goods: a screenful drawn, following the scroll, back to the top on another tab', async () => {
    // Even numbers are on sale and odd ones off, so the first tab and the last hold 1000 each.
    const list = Array.from({ length: 2000 }, (_, i) => goods('g' + i, i % 2 ? { saleStatus: 'OFF' } : {}));
    const page = await shown([group('c1', '热销')], list);
    const panel = page.panel;
    expect(panel.rail.value[0].count).toBe(1000);
    expect(panel.tabs.value.map((t) => t.count)).toEqual([1000, 0, 0, 0, 1000]);
    const v = () => panel.visible.value;
    expect(v().count).toBe(1000);
    expect(v().cards.length).toBeLessThan(30);
    expect(v().cards[0].id).toBe('g0');
    // Three pixels past the top edge of card 100. The on-sale tab holds the even numbers, so card
    // 100 is g200.
    panel.onScroll({ detail: { scrollTop: 100 * v().cardPx + 3 } });
    expect(v().cards.map((c) => c.id)).toContain('g200');
    // Drawing starts a buffer before the first card in view, and the space above is the height of
    // the cards left out.
    expect(v().above).toBe((100 - CARD_BUFFER) * v().cardPx);
    // The other tab has its own list, so the old scroll position is dropped and drawing starts
    // again at its first card, g1.
    panel.pickTab('off');
    expect(v().cards[0].id).toBe('g1');
    expect(v().above).toBe(0);
  });
});
