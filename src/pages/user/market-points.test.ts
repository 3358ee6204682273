/*
 * Tests the points rules page from its read through the edit sheet to saving and publishing, then
 * the setting page that redirects to it. The assertions look at the page's state, the toasts and
 * the requests that reached the fake platform. Except in the demo case, the rules come from canned
 * replies.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { cannedBackend, jsonBody, okReply, postsTo } from '../../../tests/support/canned';
import { signInDemo, useDemoBackend } from '../../../tests/support/demo';
import { pointsRulesPage } from './market-points';
import { marketSettingPage } from './market-setting';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('merchantCurrentShopId', 's1');
});

/**
 * The values differ from one another, so a field saved under the wrong name would show up when the
 * bodies are compared.
 */
const RULES = { earn: 'e', rate: '1', scene: 's', value: 'v', scope: 'sc', days: '30' };

/**
 * Takes the loaded status and the status a save is answered with separately, so a test can tell
 * which of the two the tag follows.
 */
async function shown(status = 'run', saveStatus = '') {
  cannedBackend(f, {
    'GET shops/s1/points': okReply({ ...RULES, status }),
    'POST shops/s1/points': okReply({ ...RULES, status: saveStatus }),
  });
  const page = pointsRulesPage();
  await page.onShow();
  return page;
}

describe('points rules', () => {
  // The second onShow must not read again: one request in all.
  it('reads the rules once and shows the status tag', async () => {
    const page = await shown('run');
    expect(page.state.value).toBe('v');
    expect(page.view.value.statusText).toBe('已发布');
    await page.onShow();
    expect(f.requests).toHaveLength(1);
  });

  // The sheet accepts blank text, and confirmRule trims it, so three spaces are stored as "". The
  // refusal comes at publish, before a request is made.
  it.each([
    ['empty', ''],
    ['spaces only', '   '],
  ])('publishing with 积分价值 %s is refused and sends nothing', async (_n, value) => {
    const page = await shown();
    page.openRule('value');
    page.typeRule(value);
    page.confirmRule();
    expect(page.state.value).toBe('');
    expect(await page.publish()).toBe(false);
    expect(f.toasts.at(-1)).toBe('请填写获得比例和积分价值');
    expect(postsTo(f, 'points')).toEqual([]);
  });

  // The loaded status draft is not sent back. Both bodies carry an empty status and differ in the
  // publish flag, and the tag then follows the answer: "" gives 待配置, run gives 已发布.
  it.each([
    ['a draft answered with "" keeps 待配置', 'saveDraft', '', '待配置', '草稿已保存'],
    ['a publish answered run shows 已发布', 'publish', 'run', '已发布', '积分规则已发布'],
  ] as const)('%s; the body carries status ""', async (_n, action, answered, tag, toast) => {
    const page = await shown('draft', answered);
    expect(await page[action]()).toBe(true);
    expect(page.view.value.statusText).toBe(tag);
    expect(f.toasts.at(-1)).toBe(toast);
    expect(postsTo(f, 'points').map(jsonBody)).toEqual([{ ...RULES, status: '', publish: action === 'publish' }]);
  });

  it('is busy from the tap until the reply', async () => {
    let answer: (v: unknown) => void = () => undefined;
    cannedBackend(f, {
      'GET shops/s1/points': okReply(RULES),
      'POST shops/s1/points': () => new Promise((r) => (answer = r)),
    });
    const page = pointsRulesPage();
    await page.onShow();
    // Not awaited, so the page can be looked at while the POST is open. The publish tried
    // meanwhile returns false and sends nothing, which leaves one POST at the end.
    const first = page.saveDraft();
    expect(page.busy.busy).toBe(true);
    expect(await page.publish()).toBe(false);
    answer(okReply({ status: 'draft' }));
    await first;
    expect([page.busy.busy, postsTo(f, 'points').length]).toEqual([false, 1]);
  });

  // Typed text stays in the sheet, so closing leaves earn at e. Confirming copies it without the
  // outer spaces and closes the sheet, whose open field is then "".
  it('the sheet keeps its text until 确定, and cancelling changes nothing', async () => {
    const page = await shown();
    page.openRule('earn');
    expect(page.state.sheetValue).toBe('e');
    page.typeRule('  每消费 1 元得 1 分 ');
    page.sheet.close();
    expect(page.state.earn).toBe('e');
    page.openRule('earn');
    page.typeRule('  每消费 1 元得 1 分 ');
    page.confirmRule();
    expect([page.state.earn, page.sheet.state.open]).toEqual(['每消费 1 元得 1 分', '']);
  });

  // Showing and saving each check for a shop, hence the same toast twice.
  it('with no current shop toasts 请先选择门店 and sends nothing', async () => {
    f.storage.delete('merchantCurrentShopId');
    cannedBackend(f, {});
    const page = pointsRulesPage();
    await page.onShow();
    await page.saveDraft();
    expect(f.requests).toEqual([]);
    expect(f.toasts).toEqual(['请先选择门店', '请先选择门店']);
  });

  it('the demo keeps s2 as a draft and publishes it', async () => {
    useDemoBackend(f);
    signInDemo(f);
    f.storage.set('merchantCurrentShopId', 's2');
    const page = pointsRulesPage();
    await page.onShow();
    expect(page.view.value.statusText).toBe('待配置');
    // Set directly, past the sheet and its trimming, so the spaces are still there when publish
    // runs. The body proves they are removed on sending: " 1 " goes out as "1".
    Object.assign(page.state, { rate: ' 1 ', value: '100积分抵1元 ' });
    await page.publish();
    expect(page.view.value.statusText).toBe('已发布');
    const sent = f.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/points'));
    expect(JSON.parse(sent[0].body ?? '{}')).toMatchObject({ rate: '1', value: '100积分抵1元' });
  });
});

// Only the kind price leads to the price page; a missing or unknown kind falls back to the points
// page. redirectTo replaces the current page, so going back does not land on the redirect again.
describe('market setting redirect', () => {
  it.each([
    [{ kind: 'price' }, '/pages/user/market-price'],
    [{}, '/pages/user/market-points'],
    [{ kind: 'other' }, '/pages/user/market-points'],
  ])('%j lands on %s and leaves the stack', async (query, url) => {
    await marketSettingPage().onLoad(query);
    expect(f.navigations).toEqual([{ kind: 'redirectTo', url }]);
  });
});
