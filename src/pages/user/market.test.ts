/*
 * These tests drive the page objects of the marketing centre, the activity detail and the generic
 * editor directly, without rendering anything. Every test starts on a new fake platform with shop
 * s1 stored and the date frozen; what a page did is then read from the platform's toasts,
 * navigations and requests. Canned replies are keyed by method and path, and one given as a
 * function can answer from the request itself. The row and label tests skip the backend and put
 * records straight into page state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { toActivity, toCoupon } from '@/api/marketing';
import { cannedBackend, jsonBody, okReply, postsTo } from '../../../tests/support/canned';
import { marketingCentrePage, marketingRows, rowPath } from './market';
import { activityDetailPage, detailTimeText } from './market-detail';
import { activityEditPage } from './market-edit';

let f: FakePlatform;
/**
 * The month index counts from zero, so 9 is October. The new-activity test depends on this day for
 * its expected span of 2026-10-10 to 2026-10-17.
 */
const NOW = new Date(2026, 9, 10, 9, 0);
beforeEach(() => {
  f = installFakePlatform();
  // Only Date is replaced, so promises and real timers still run and the awaits below settle by
  // themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The fake platform carries a clock of its own, set to the same instant so that the two cannot
  // disagree.
  f.clock = NOW.getTime();
  f.storage.set('merchantCurrentShopId', 's1');
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a raw backend record, to go through toActivity or into a canned reply. An empty start or
 * end means that side has no limit; tests that need tiers or goods spread the record and override
 * them. Version 3 comes back later as "v3" in the detail and in the saved draft.
 */
const act = (id: string, tool: string, status: string, start: string, end: string) => ({
  id,
  tool,
  name: '活动' + id,
  status,
  start,
  end,
  scenes: ['堂食', '外卖'],
  version: 3,
  tiers: [],
  goods: [],
  fields: {},
});

describe('centre rows and detail texts', () => {
  // Record 3 has an end but no start: its row drops the end and says 长期, while the detail says 立即
  // 至 and keeps it. Record 5 has an unknown status, so only "all" lists it and its label falls
  // back to 已结束; its start 10/01 is not in the expected date form and is shown unchanged.
  it.each([
    // record, filter it is listed under, its sub line, its label, where it opens, the detail time text
    [
      act('1', 'fullcut', 'run', '2026-10-01 00:00', ''),
      'run',
      '店内满减 · 10-01 00:00 至 长期',
      '进行中',
      '/pages/user/market-fullcut?id=1',
      '2026-10-01 00:00 至 长期',
    ],
    [
      act('2', 'recharge', 'soon', '2026-10-01', '2026-12-31'),
      'soon',
      '储值赠金 · 10-01 至 12-31',
      '待开始',
      '/pages/user/market-recharge?id=2',
      '2026-10-01 至 2026-12-31',
    ],
    [
      act('3', 'xyz', 'pause', '', '2026-11-01'),
      'pause',
      '营销工具 · 长期',
      '暂停',
      '/pages/user/market-detail?id=3',
      '立即 至 2026-11-01',
    ],
    [act('4', 'newcust', 'end', '', ''), 'end', '新客立减 · 长期', '已结束', '/pages/user/market-newcust?id=4', '长期'],
    [
      act('5', 'gift', 'odd', '10/01', '2026-10-31'),
      'all',
      '满赠 · 10/01 至 10-31',
      '已结束',
      '/pages/user/market-gift?id=5',
      '10/01 至 2026-10-31',
    ],
  ])('activity %#', (record, filter, sub, label, path, time) => {
    const a = toActivity(record);
    const rows = marketingRows([a], [], filter);
    expect(rows.map((r) => r.sub)).toEqual([sub]);
    const page = marketingCentrePage();
    page.state.activities = [a];
    page.state.loaded = true;
    page.pick(filter);
    expect(page.view.value.rows.map((r) => r.label)).toEqual([label]);
    expect(rowPath(rows[0])).toBe(path);
    expect(detailTimeText(a.start, a.end)).toBe(time);
  });

  // A stopped coupon is listed under "end" yet keeps its own label 已停止, unlike an ended one. An
  // empty validText gives the "not set yet" wording.
  it.each([
    ['stop', 'end', '已停止', '领取后 7 天内有效', '统一优惠券 · 领取后 7 天内有效'],
    ['draft', 'draft', '草稿', '', '统一优惠券 · 有效期待设置'],
  ])('a %s coupon is listed under %s as %s', (status, filter, label, validText, sub) => {
    const page = marketingCentrePage();
    page.state.coupons = [toCoupon({ id: 'c1', name: '券', status, validText })];
    // The running activity proves that the filter drops what does not match. It comes back under
    // "all", ahead of the coupon, because activities are listed first.
    page.state.activities = [toActivity(act('1', 'fullcut', 'run', '', ''))];
    page.pick(filter);
    expect(page.view.value.rows.map((r) => [r.key, r.label, r.sub])).toEqual([['cc1', label, sub]]);
    page.pick('all');
    expect(page.view.value.rows.map((r) => r.key)).toEqual(['a1', 'cc1']);
    expect(rowPath(page.view.value.rows[1])).toBe('/pages/user/market-coupon?id=c1');
  });
});

describe('marketing centre', () => {
  it('loads on every show, counts coupons, and shows the empty line only after an answer', async () => {
    // Holds the resolver of the pending reply, so the test can look at the page between request
    // and answer.
    let answer: (v: unknown) => void = () => undefined;
    cannedBackend(f, { 'GET shops/s1/marketing/home': () => new Promise((r) => (answer = r)) });
    const page = marketingCentrePage();
    // Not awaited on purpose: the reply is still open, so no row exists, and "empty" must
    // nevertheless be false.
    const shown = page.onShow();
    page.pick('pause');
    expect([page.view.value.empty, page.view.value.couponText, page.view.value.toolCount]).toEqual([
      false,
      '0张券 ›',
      '8项',
    ]);
    answer(
      okReply({
        activities: [act('1', 'fullcut', 'run', '', '')],
        coupons: [{ id: 'c1', status: 'run' }],
        couponCount: 9,
      }),
    );
    await shown;
    // The reply holds a running activity, but the filter is "pause", so no row matches and the
    // empty line shows. The coupon text counts the one coupon in the list and not the couponCount
    // of 9.
    expect([page.view.value.empty, page.view.value.couponText]).toEqual([true, '1张券 ›']);
    expect(page.state.tools.map((t) => t.id)).not.toContain('recharge');
  });

  it('opens the tools: the nine editors without a query, any other kind in the generic editor', async () => {
    const page = marketingCentrePage();
    await page.openTool('fullcut');
    await page.openTool('xyz');
    expect(f.navigations.map((n) => n.url)).toEqual(['/pages/user/market-fullcut', '/pages/user/market-edit?tool=xyz']);
  });

  it('without a shop toasts and sends nothing', async () => {
    f.storage.delete('merchantCurrentShopId');
    await marketingCentrePage().onShow();
    expect([f.toasts, f.requests.length]).toEqual([['请先选择门店'], 0]);
  });
});

describe('activity detail', () => {
  // The goods list knows g1 but not "gone". The status reply echoes the status it was sent and
  // empties the goods, so a test can tell whether the page took over the reply or kept its old
  // record.
  function backend(status: string, tool = 'xyz') {
    cannedBackend(f, {
      'GET shops/s1/goods': {
        code: 200,
        msg: 'ok',
        rows: [{ id: 'g1', name: '鸡腿饭', kind: 'solo', saleStatus: 'on', stockSale: 5, basePrice: '18' }],
        total: 1,
      },
      'GET shops/s1/marketing/activities/a7': okReply({
        ...act('a7', tool, status, '', ''),
        goods: ['g1', 'gone'],
        tiers: [{ full: 40, cut: 5 }],
      }),
      'POST shops/s1/marketing/activities/a7/status': (req: HttpRequest) =>
        okReply({ ...act('a7', tool, (jsonBody(req) as { status: string }).status, '', ''), goods: [] }),
    });
  }
  // onLoad has to come first, since it supplies the id that onShow reads with.
  async function shown() {
    const page = activityDetailPage();
    page.onLoad({ id: 'a7' });
    await page.onShow();
    return page;
  }

  // A stopped activity is tagged 已结束 here, though it can still be edited; only "end" forbids
  // editing. Pausing is offered for a running activity alone, resuming for a paused one alone.
  it.each([
    ['run', ['暂停活动', '结束活动'], true, '进行中'],
    ['pause', ['恢复活动', '结束活动'], true, '暂停'],
    ['soon', ['结束活动'], true, '待开始'],
    ['draft', [], true, '草稿'],
    ['stop', [], true, '已结束'],
    ['end', [], false, '已结束'],
  ])('a %s activity offers %j', async (status, moves, edit, tag) => {
    backend(status);
    const page = await shown();
    expect(page.view.value?.moves.map((m) => m.text)).toEqual(moves);
    expect([page.view.value?.canEdit, page.view.value?.tag]).toEqual([edit, tag]);
  });

  it('names the ordinary goods only, shows full-cut tiers, and acts in place', async () => {
    backend('run', 'fullcut');
    const page = await shown();
    expect(page.view.value?.kindLine).toBe('店内满减 · 商家承担 · 规则版本 v3');
    // "gone" matches no loaded product and is left out of the names. The tier of 40 and 5 reads
    // 满40减5.
    expect(page.view.value?.lines).toEqual(['时间：长期', '场景：堂食 · 外卖', '档位：满40减5', '适用商品：鸡腿饭']);
    await page.changeStatus('pause');
    expect(f.toasts).toEqual(['活动已暂停，已形成的进度保留']);
    expect(page.view.value?.moves.map((m) => m.text)).toEqual(['恢复活动', '结束活动']);
    // The goods line follows the empty goods of the status reply, so the page changed without
    // being shown again.
    expect(page.view.value?.lines.at(-1)).toBe('适用商品：未选择');
    await page.edit();
    expect(f.navigations.at(-1)?.url).toBe('/pages/user/market-fullcut?id=a7');
  });

  it('edits another kind in the generic editor', async () => {
    backend('draft');
    const page = await shown();
    await page.edit();
    expect(f.navigations.at(-1)?.url).toBe('/pages/user/market-edit?tool=xyz&id=a7');
  });
});

describe('generic activity editor', () => {
  // The redirect comes before any read, hence no requests. An id is carried over as the query;
  // without one the target has no query at all.
  it.each([
    [{ tool: 'fullcut', id: '5' }, '/pages/user/market-fullcut?id=5'],
    [{ tool: 'recharge' }, '/pages/user/market-recharge'],
  ])('sends %j on to its own editor, replacing itself', async (query, url) => {
    const page = activityEditPage();
    page.onLoad(query);
    await page.onShow();
    expect(f.navigations).toEqual([{ kind: 'redirectTo', url }]);
    expect(f.requests).toHaveLength(0);
  });

  it('starts a new activity of another kind on the week’s dates, saves 40/5 and refuses a bad date', async () => {
    cannedBackend(f, {
      'GET shops/s1/marketing/home': okReply({ activities: [], coupons: [] }),
      'GET shops/s1/marketing/activities/running-exists': okReply(false),
      'POST shops/s1/marketing/activities/draft': (req: HttpRequest) =>
        okReply({ ...(jsonBody(req) as object), id: 'x1', status: 'draft' }),
    });
    const page = activityEditPage();
    page.onLoad({ tool: 'xyz' });
    await page.onShow();
    expect(f.titles).toEqual(['营销工具']);
    // Defaults of a new activity: today from the frozen clock, an end seven days later and all
    // three scenes. This unknown tool has no extra fields.
    expect([page.state.start, page.state.end, page.state.scenes, page.view.value.fields]).toEqual([
      '2026-10-10',
      '2026-10-17',
      ['堂食', '自取', '外卖'],
      [],
    ]);
    // Each scene starts switched on, so toggling each once leaves none and the step to the preview
    // is refused.
    for (const scene of ['堂食', '自取', '外卖']) page.toggleScene(scene);
    page.state.name = '打卡有礼';
    await page.right();
    expect(f.toasts).toEqual(['请至少选择一个适用场景']);
    page.toggleScene('外卖');
    // Month and day without a leading zero are refused.
    page.state.start = '2026-1-5';
    await page.right();
    expect(f.toasts.at(-1)).toBe('活动时间请写成 2026-10-01 00:00 这样');
    page.state.start = '2026-10-10';
    // An empty end is valid and reads 长期 in the preview.
    page.state.end = '';
    await page.right();
    expect(page.view.value.lines[2]).toBe('时间：2026-10-10 至 长期');
    // The left button depends on the mode: in the preview it returns to the form, on the form it
    // saves the draft, as the later call shows.
    await page.left();
    expect(page.state.preview).toBe(false);
    await page.right();
    // The first back press is consumed to close the preview and keeps what was typed. The second
    // returns false, which leaves the press to the platform.
    expect([page.onBackPress(), page.state.preview, page.state.name]).toEqual([true, false, '打卡有礼']);
    expect(page.onBackPress()).toBe(false);
    expect(await page.left()).toBe(true);
    // The test never enters a tier, so 40 and 5 are the defaults of a new activity, sent as
    // strings.
    expect(jsonBody(postsTo(f, '/draft')[0])).toMatchObject({
      tool: 'xyz',
      name: '打卡有礼',
      tiers: [{ full: '40', cut: '5' }],
      scenes: ['外卖'],
      limitText: '',
    });
  });

  // The 40 and 5 of a new activity must not slip into a loaded one: missing tiers become one blank
  // tier, and that blank is what gets saved. The loaded version travels back with it.
  it('opens a loaded activity without tiers with one empty tier, and sends that', async () => {
    cannedBackend(f, {
      'GET shops/s1/marketing/activities/x1': okReply({ ...act('x1', 'xyz', 'draft', '2026-10-10', ''), tiers: [] }),
      'GET shops/s1/marketing/home': okReply({ activities: [], coupons: [] }),
      'POST shops/s1/marketing/activities/draft': (req: HttpRequest) => okReply(jsonBody(req)),
    });
    const page = activityEditPage();
    page.onLoad({ tool: 'xyz', id: 'x1' });
    await page.onShow();
    await page.left();
    expect(jsonBody(postsTo(f, '/draft')[0])).toMatchObject({
      id: 'x1',
      name: '活动x1',
      tiers: [{ full: '', cut: '' }],
      version: 3,
    });
  });
});
