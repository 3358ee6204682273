/*
 * Takes the full-cut editor through whole visits: opening, editing, previewing, publishing and
 * leaving, with the date fixed and the server replaced by canned replies. Requests, toasts, modals
 * and navigations are recorded by the fake platform, and the cases read them back to see what the
 * user and the server would get. Modal answers are queued before the action that asks. Several
 * cases call the show handler again on the same page, since that is where picked goods are taken
 * in and a failed load is retried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { cannedBackend, jsonBody, okReply, postsTo, type CannedReply } from '../../../tests/support/canned';
import { fullCutPage } from './market-fullcut';

let f: FakePlatform;
/**
 * Months count from 0 in Date, so 9 is October: the clock stands at 09:00 on 10 October 2026, and
 * the expected default windows below start from that day.
 */
const NOW = new Date(2026, 9, 10, 9, 0);
beforeEach(() => {
  f = installFakePlatform();
  // Only Date is faked. Real timers keep running, so nothing has to be advanced by hand while
  // awaiting the page; f.clock is set to the same instant.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  f.clock = NOW.getTime();
  // The page takes its shop from storage; without this id it asks for a shop and sends no request.
  f.storage.set('merchantCurrentShopId', 's1');
  f.storage.set('merchantCurrentShopName', '一号店');
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A running activity of the same kind, with an empty end. It serves as the one that a new activity
 * would overwrite and, with changed fields, as the stored activity to load.
 */
const LUNCH = {
  id: 'a1',
  tool: 'fullcut',
  name: '满30减3',
  status: 'run',
  start: '2026-10-01 00:00',
  end: '',
  scenes: ['堂食'],
  tiers: [{ full: '30', cut: '3' }],
  goods: ['g1'],
  limitText: '1 次',
  fields: {},
  version: 2,
};
/**
 * Echoes the posted form with an id, a status and a version added, so a test can see the page take
 * these over from the reply.
 */
const answer = (req: HttpRequest) => okReply({ ...(jsonBody(req) as object), id: 'a9', status: 'run', version: 1 });

/**
 * The extra replies are spread last, so a case can override a default under the same key. By
 * default a running activity sits in the home reply, and that is the one named in the OVERWRITE
 * text.
 */
function backend(more: Record<string, CannedReply> = {}) {
  cannedBackend(f, {
    'GET shops/s1/marketing/home': okReply({ activities: [LUNCH], coupons: [] }),
    'GET shops/s1/marketing/activities/running-exists': okReply(false),
    'POST shops/s1/marketing/activities/publish': answer,
    'POST shops/s1/marketing/activities/draft': (req: HttpRequest) =>
      okReply({ ...(jsonBody(req) as object), id: 'a9', status: 'draft', version: 1 }),
    ...more,
  });
}

async function opened(id = '') {
  const page = fullCutPage();
  // The order follows the platform's page life cycle: the id is handed over on load, before the
  // show that is awaited for the reading.
  page.onLoad(id ? { id } : {});
  await page.onShow();
  return page;
}

/** A page ready to publish: a limit and a goods chosen. */
async function ready() {
  const page = await opened();
  page.chooseLimit('每单 1 次');
  // Picked goods travel through this storage key, and the second show is what moves them into the
  // page.
  f.storage.set('merchantMarketGoodsDraft', '["g1","g2"]');
  await page.onShow();
  return page;
}

const publishes = () => postsTo(f, '/marketing/activities/publish');
const OVERWRITE = '已有创建好的满30减3（店内满减）活动，新增活动将覆盖已有活动，确认创建吗？';

describe('full-cut editor', () => {
  it('opens a new activity on one tier 40/5, the week window and no limit', async () => {
    backend();
    const page = await opened();
    expect(page.own.tiers).toEqual([{ full: '40', cut: '5' }]);
    expect([page.fullCutView.value.name, page.fullCutView.value.tierCount, page.fullCutView.value.goodsText]).toEqual([
      '满40减5',
      '当前 1 档',
      '选择本店普通单品',
    ]);
    // The window runs to the same weekday a week later, and its end is 23:59 so that the last day
    // counts in full.
    expect([page.state.start, page.state.end, page.view.value.timeText]).toEqual([
      '2026-10-10 00:00',
      '2026-10-17 23:59',
      '10-10 00:00 至 10-17 23:59',
    ]);
    expect(page.state.shopName).toBe('一号店');
    expect(f.requests).toHaveLength(0);
  });

  it('edits, adds, removes and swaps tiers', async () => {
    backend();
    const page = await opened();
    page.addTier();
    page.addTier();
    // The first added tier is 80/12 and the next repeats it. Adding accepts the equal thresholds;
    // they are refused only on the way to publishing.
    expect(page.own.tiers.map((t) => t.full + '/' + t.cut)).toEqual(['40/5', '80/12', '80/12']);
    // The first tier cannot be removed, so index 0 changes nothing. Index 2 then drops the
    // repeated tier, and the cut of 15 goes to the remaining 80/12.
    page.removeTier(0);
    page.removeTier(2);
    page.setTier(1, 'cut', '15');
    expect(page.fullCutView.value.name).toBe('满40减5 / 满80减15');
    expect(page.fullCutView.value.exampleText).toBe('看一档示例');
    // The example switches between one sample tier and two. It puts the sample values back, so the
    // edited cut of 15 is gone when the second tier returns as 80/12.
    page.example();
    expect(page.own.tiers).toEqual([{ full: '40', cut: '5' }]);
    page.example();
    expect(page.fullCutView.value.name).toBe('满40减5 / 满80减12');
  });

  it('asks for the limit before any other check, and saves a draft without it', async () => {
    backend();
    const page = await opened();
    page.addTier();
    page.addTier();
    // The tiers are already wrong here, with thresholds 40, 80 and 80, yet the only toast is the
    // one for the limit, which shows the order of the checks.
    await page.right();
    expect(f.toasts).toEqual(['请选择每人参与次数']);
    page.chooseLimit('1 次');
    await page.right();
    expect(f.toasts.at(-1)).toBe('档位门槛须从低到高，不能重复');
    expect(page.state.preview).toBe(false);
    const page2 = await opened();
    f.modalAnswers.push({ confirm: true, cancel: false });
    expect(await page2.left()).toBe(true);
    expect(jsonBody(postsTo(f, '/draft')[0])).toMatchObject({
      tool: 'fullcut',
      name: '满40减5',
      limitText: '',
      tiers: [{ full: '40', cut: '5' }],
    });
    expect(f.toasts.at(-1)).toBe('草稿已保存');
    expect(f.navigations.at(-1)?.kind).toBe('navigateBack');
  });

  it('the back key closes the wheel, then the sheet, then the preview, keeping the entries, and lets a publish leave', async () => {
    backend();
    const page = await ready();
    page.addTier();
    page.openTime();
    page.openDateTime('start');
    // True means that the press was used up by closing one layer. The sheet is still open after
    // the wheel closes, so each layer takes a press of its own.
    expect(page.onBackPress()).toBe(true);
    expect([page.state.clockOpen, page.state.sheet]).toEqual([false, 'time']);
    expect(page.onBackPress()).toBe(true);
    expect(page.state.sheet).toBe('');
    await page.right();
    expect(page.state.preview).toBe(true);
    expect(page.onBackPress()).toBe(true);
    expect([page.state.preview, page.fullCutView.value.name, page.state.goods]).toEqual([
      false,
      '满40减5 / 满80减12',
      ['g1', 'g2'],
    ]);
    // With nothing left to close the handler returns false, which lets the platform carry out its
    // normal back.
    expect(page.onBackPress()).toBe(false);
    await page.right();
    f.modalAnswers.push({ confirm: true, cancel: false });
    // The promise is kept without awaiting it, so the back key can be tried while the publish is
    // still under way.
    const publishing = page.right();
    // busy from the tap until the page has gone back: the back of the save itself goes through
    expect(page.onBackPress()).toBe(false);
    expect(await publishing).toBe(true);
    expect(f.navigations.at(-1)?.kind).toBe('navigateBack');
    expect(publishes()).toHaveLength(1);
  });

  it('"取消" on the overwrite question sends nothing, stays in preview and asks again next time', async () => {
    backend();
    const page = await ready();
    await page.right();
    expect(page.state.preview).toBe(true);
    expect(page.view.value.rightText).toBe('确认发布');
    f.modalAnswers.push({ confirm: false, cancel: true });
    expect(await page.right()).toBe(false);
    expect(f.modals.map((m) => m.content)).toEqual([OVERWRITE]);
    // Busy has to be released after a refusal, or the next press would be turned away like the
    // second of the two quick presses below.
    expect([publishes().length, f.toasts.length, page.state.preview, page.state.busy]).toEqual([0, 0, true, false]);
    f.modalAnswers.push({ confirm: true, cancel: false });
    // Both presses start before either is awaited. The first makes the page busy, so the second
    // returns false: one more question is asked and one publish is sent.
    const first = page.right();
    const second = page.right();
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(f.modals).toHaveLength(2);
    expect(publishes()).toHaveLength(1);
    expect(jsonBody(publishes()[0])).toMatchObject({
      id: '',
      name: '满40减5',
      goods: ['g1', 'g2'],
      limitText: '每单 1 次',
      scenes: ['堂食', '自取', '外卖'],
      start: '2026-10-10 00:00',
    });
    expect(f.toasts).toEqual(['活动已发布，历史订单仍用原版本']);
    // The id and status come from the reply, so the page now stands for the published activity
    // instead of a new one.
    expect([page.state.id, page.state.status]).toEqual(['a9', 'run']);
  });

  it('drops the id of another kind’s activity, so a save posts none', async () => {
    backend({ 'GET shops/s1/marketing/activities/n1': okReply({ ...LUNCH, id: 'n1', tool: 'newcust' }) });
    const page = await opened('n1');
    expect(f.toasts).toEqual(['未找到满减活动']);
    // The load counts as finished although nothing fitted. Start and end are blank here, not the
    // default week, which is why the time text asks for a choice.
    expect([page.state.id, page.state.start, page.state.end, page.state.loaded]).toEqual(['', '', '', true]);
    expect(page.view.value.timeText).toBe('请选择活动时间');
    await page.left();
    expect(jsonBody(postsTo(f, '/draft')[0])).toMatchObject({ id: '', tool: 'fullcut' });
  });

  it('loads an activity of its kind, dates getting clocks', async () => {
    backend({
      'GET shops/s1/marketing/activities/a1': okReply({
        ...LUNCH,
        start: '2026-10-01',
        end: '2026-10-31',
        tiers: [],
        scenes: [],
      }),
    });
    const page = await opened('a1');
    expect([page.state.start, page.state.end, page.state.version, page.state.status]).toEqual([
      '2026-10-01 00:00',
      '2026-10-31 23:59',
      2,
      'run',
    ]);
    // Empty tiers and scenes fall back to the defaults, one tier of 40/5 and the three scenes,
    // while the stored goods and limit are kept.
    expect([page.own.tiers, page.state.scenes, page.state.goods, page.own.limitText]).toEqual([
      [{ full: '40', cut: '5' }],
      ['堂食', '自取', '外卖'],
      ['g1'],
      '1 次',
    ]);
  });

  it('loads again at the next show after a failed first load, and waits for a shop', async () => {
    let fail = true;
    // The reply looks at fail on each request, so one page can see a failure first and a success
    // later.
    backend({ 'GET shops/s1/marketing/activities/a1': () => (fail ? { code: 500, msg: '网络错误' } : okReply(LUNCH)) });
    f.storage.delete('merchantCurrentShopId');
    const page = await opened('a1');
    expect(f.toasts).toEqual(['请先选择门店']);
    expect(f.requests).toHaveLength(0);
    await page.left();
    expect(f.toasts.at(-1)).toBe('请先选择门店');
    f.storage.set('merchantCurrentShopId', 's1');
    await page.onShow();
    // A shop is set by now, but the server answered 500. Loaded stays false, and that leaves the
    // next show free to try again.
    expect(page.state.loaded).toBe(false);
    fail = false;
    await page.onShow();
    expect([page.state.loaded, page.state.status]).toEqual([true, 'run']);
  });

  // The columns are the stored status, the buttons offered, the move to make, its toast and the
  // buttons left afterwards. A null move ends the case after the first check, as a draft offers no
  // buttons.
  it.each([
    ['run', ['暂停活动', '结束活动'], 'pause', '活动已暂停，已形成的进度保留', ['恢复活动', '结束活动']],
    ['pause', ['恢复活动', '结束活动'], 'run', '活动已恢复', ['暂停活动', '结束活动']],
    ['soon', ['结束活动'], 'end', '活动已结束', []],
    ['draft', [], null, '', []],
  ])('a %s activity offers %j', async (status, shown, move, toast, after) => {
    // The status endpoint echoes the requested status, so the buttons checked after the move
    // reflect the new state.
    backend({
      'GET shops/s1/marketing/activities/a1': okReply({ ...LUNCH, status }),
      'POST shops/s1/marketing/activities/a1/status': (req: HttpRequest) =>
        okReply({ ...LUNCH, status: (jsonBody(req) as { status: string }).status }),
    });
    const page = await opened('a1');
    const texts = () => page.view.value.moves.map((m) => m.text);
    expect(texts()).toEqual(shown);
    if (move === null) return;
    await page.changeStatus(move as 'pause' | 'run' | 'end');
    expect(f.toasts.at(-1)).toBe(toast);
    expect(texts()).toEqual(after);
    page.state.preview = true;
    expect(page.view.value.moves).toEqual([]);
  });

  it('hands the goods to the picker and takes them back once, whatever the picker did', async () => {
    backend();
    const page = await opened();
    page.state.goods = ['g3'];
    await page.openGoods();
    expect(f.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/user/market-goods' });
    // Emptying the list first shows that the goods come back from storage, not from what the page
    // still held.
    page.state.goods = [];
    await page.onShow(); // back key: the key still holds the editor's own list
    expect(page.state.goods).toEqual(['g3']);
    expect(f.storage.has('merchantMarketGoodsDraft')).toBe(false);
    // The key was removed on the previous show, so this one has nothing to take and must leave the
    // goods alone.
    await page.onShow();
    expect(page.state.goods).toEqual(['g3']);
    // Ids are turned into text, so the number 1 becomes '1'. An object or unreadable JSON gives an
    // empty list, which replaces the earlier ['x'].
    for (const [text, goods] of [
      ['[1,"g2"]', ['1', 'g2']],
      ['{"a":1}', []],
      ['not json', []],
    ] as const) {
      page.state.goods = ['x'];
      f.storage.set('merchantMarketGoodsDraft', text);
      await page.onShow();
      expect(page.state.goods).toEqual(goods);
    }
  });

  it('keeps one scene at least and edits the window in the time sheet', async () => {
    backend();
    const page = await opened();
    page.toggleScene('堂食');
    page.toggleScene('自取');
    // 外卖 is the only scene left by this point, so switching it off is refused. 堂食 is then added
    // behind it, which the order of the scene text shows.
    page.toggleScene('外卖');
    expect(page.state.scenes).toEqual(['外卖']);
    page.toggleScene('堂食');
    expect(page.view.value.sceneText).toBe('外卖 · 堂食');
    page.openTime();
    page.openDateTime('end');
    expect([page.state.clockTitle, page.state.clockDraft, page.state.clockOpen]).toEqual([
      '结束时间',
      '2026-10-17 23:59',
      true,
    ]);
    page.confirmDateTime('2026-10-20 18:00');
    // Confirming the wheel changes only the draft; the window itself follows when the time sheet
    // is confirmed.
    expect(page.state.endDraft).toBe('2026-10-20 18:00');
    // A long end blanks the draft, so the wheel has no stored end to open on and starts at 23:59
    // on 10 October.
    page.longEnd();
    page.openDateTime('end');
    expect(page.state.clockDraft).toBe('2026-10-10 23:59');
    // A text that is no date and time is ignored. The end therefore stays empty, and the time text
    // shows it as 长期.
    page.confirmDateTime('bad');
    page.confirmTime();
    expect([page.state.end, page.view.value.timeText, page.state.sheet]).toEqual(['', '10-10 00:00 至 长期', '']);
  });
});
