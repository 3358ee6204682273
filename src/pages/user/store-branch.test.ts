/*
 * Drives the branch page object directly: the tests call its methods, then read back its state,
 * tip, toasts, navigations and the requests the fake platform recorded. Each test starts with a
 * new platform holding a token and identity type '2', without which the show handler turns the
 * user away. One helper opens the page with canned replies and waits for loading to settle;
 * another fills a form that passes step 1, so a test can spoil one field and know which rule
 * answered. Tests that wait for a delayed leave fake the timers first, and the real ones return
 * afterwards.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { apiPathOf, cannedBackend, jsonBody, okReply, type CannedReply } from '../../../tests/support/canned';
import { storeBranchPage } from './store-branch';

/**
 * 'c1' has sub-categories and 'c4' has none, so both sides of the sub-category rule can be
 * reached. The name of 'c4' matters too: the page decides by category name, not id, whether
 * dine-in is possible.
 */
const CATS = [
  {
    id: 'c1',
    name: '餐饮',
    children: [
      { id: 'c11', name: '中式快餐' },
      { id: 'c12', name: '面馆' },
    ],
  },
  { id: 'c4', name: '超市', children: [] },
];

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('token', 't1');
  f.storage.set('merchantIdentityType', '2');
});
afterEach(() => {
  vi.useRealTimers();
});

type Page = ReturnType<typeof storeBranchPage>;

/**
 * onLoad has to run before onShow, because it stores the shop id by which onShow decides whether
 * to load an earlier application. Replies passed in are spread last and so override the default
 * category answer.
 */
async function shown(replies: Record<string, CannedReply> = {}, query: Record<string, string> = {}): Promise<Page> {
  cannedBackend(f, { 'GET shop/categories': okReply(CATS), ...replies });
  const page = storeBranchPage();
  page.onLoad(query);
  page.onShow();
  await flush();
  return page;
}

/** A step-1 form that passes every rule. */
function filled(page: Page): void {
  // Fields are written straight into state, past the category sheet and the upload. The licence
  // stays empty on purpose for the callers: step 1 passes, but step 3 is still closed until a test
  // sets one.
  Object.assign(page.state, { name: '新店', catId: 'c1', subIds: ['c11'], phone: '13800138000', addr: true });
  page.state.place = { title: '人民路 1 号', region: '上城区', lng: '120.1', lat: '30.1' };
  Object.assign(page.state.picUrls, { logo: '/l.png', door: '/d.png', hall: '/h.png' });
}

describe('the branch page', () => {
  // Each row spoils one part of a passing form, so the tip can come only from that rule. The phone
  // row is marked bad for the landline but not for an empty phone, which fails an earlier rule
  // with its own tip.
  it.each([
    ['name', (p: Page) => (p.state.name = ' '), '请输入实体门头名称'],
    ['category', (p: Page) => (p.state.catId = ''), '请选择一级主营分类'],
    ['sub-category', (p: Page) => (p.state.subIds = []), '请选择二级主营分类'],
    ['phone', (p: Page) => (p.state.phone = ''), '请输入门店联系电话'],
    ['landline', (p: Page) => (p.state.phone = '0571-88886666'), '座机不能收短信'],
    ['place', (p: Page) => (p.state.addr = false), '请设置经营地址'],
    [
      'services',
      (p: Page) => Object.assign(p.state.services, { dineIn: false, delivery: false, pickup: false }),
      '请至少启用一项经营能力',
    ],
    ['logo', (p: Page) => (p.state.picUrls.logo = ''), '请上传门店Logo'],
    ['door', (p: Page) => (p.state.picUrls.door = ''), '请上传实体门头/招牌'],
    ['hall', (p: Page) => (p.state.picUrls.hall = ''), '请上传经营场所全景'],
  ])('step 1 stops at the %s: "%s"', async (_name, spoil, tip) => {
    const page = await shown();
    filled(page);
    spoil(page);
    page.next();
    expect([page.state.step, page.tip.text, page.state.phoneBad]).toEqual([1, tip, tip === '座机不能收短信']);
  });

  it('a category without sub-categories needs none; a passing check clears the marked phone row', async () => {
    const page = await shown();
    filled(page);
    // This number is no mobile number, so the first next() marks the phone row and stays on step
    // 1. The second next() resets the mark before it checks again.
    page.state.phone = '0571-1';
    page.next();
    Object.assign(page.state, { catId: 'c4', subIds: [], phone: '13800138000' });
    page.next();
    expect([page.state.step, page.state.phoneBad]).toEqual([2, false]);
  });

  it('"超市" switches dine-in off and keeps it off; another category leaves it off until tapped', async () => {
    const page = await shown();
    page.openCat();
    page.highlightCat('c4');
    page.confirmCat();
    expect(page.state.services.dineIn).toBe(false);
    // With this category chosen the tap writes false instead of toggling.
    page.toggleSvc('dineIn');
    expect(page.state.services.dineIn).toBe(false);
    page.openCat();
    page.highlightCat('c1');
    page.confirmCat();
    expect(page.state.services.dineIn).toBe(false);
    page.toggleSvc('dineIn');
    expect(page.state.services.dineIn).toBe(true);
  });

  it('confirming the same category keeps the sub-categories; another one clears them', async () => {
    const page = await shown();
    page.openCat();
    // Nothing is highlighted before this confirm: openCat preselects the first category, 'c1',
    // when none has been chosen yet.
    page.confirmCat();
    page.toggleSub('c12');
    page.toggleSub('c11');
    page.openCat();
    expect(page.state.catPick).toBe('c1');
    page.confirmCat();
    // The ids stand in tap order, not in list order, because toggleSub appends.
    expect(page.state.subIds).toEqual(['c12', 'c11']);
    page.openCat();
    page.highlightCat('c4');
    page.confirmCat();
    expect(page.state.subIds).toEqual([]);
    expect(page.sheet.state.open).toBe('');
  });

  it('the step header: forward only past the step-1 check, to step 3 only with a licence; back at once', async () => {
    const page = await shown();
    page.goStep(3);
    expect([page.state.step, page.tip.text]).toEqual([1, '请输入实体门头名称']);
    filled(page);
    // The step-1 check passes now, yet the missing licence still holds the page on step 1.
    page.goStep(3);
    expect(page.state.step).toBe(1);
    page.state.picUrls.license = '/lic.png';
    page.goStep(3);
    expect(page.state.step).toBe(3);
    page.goStep(1);
    expect(page.state.step).toBe(1);
    page.goStep(2);
    expect(page.state.step).toBe(2);
    // True means the page used the back press itself, here to go from step 2 to step 1. On step 1
    // nothing is left to undo, so it answers false.
    expect(page.onBackPress()).toBe(true);
    expect([page.state.step, page.onBackPress()]).toEqual([1, false]);
  });

  it('step 3 asks for a code first, even with one typed; then one submission for a double tap', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    let release: (v: unknown) => void = () => undefined;
    const page = await shown({
      'POST auth/sms/send': okReply({}),
      'POST shops': () => new Promise((done) => (release = done)),
    });
    filled(page);
    page.state.picUrls.license = '/lic.png';
    page.state.step = 3;
    page.state.code = '123456';
    // A code is typed but none was requested, so the check for a sent code has to answer before
    // the code itself is looked at.
    page.next();
    expect(page.tip.text).toBe('请先获取短信验证码');
    await page.sendCode();
    expect([page.state.sent, page.tip.text, page.countdown.left]).toEqual([true, '验证码已发送', 60]);
    page.next();
    await flush();
    page.next();
    release(okReply({ id: 's9', status: 'pending' }));
    await flush(20);
    page.next();
    const posts = f.requests.filter((r) => r.method === 'POST' && apiPathOf(r) === 'shops');
    expect(posts).toHaveLength(1);
    expect(jsonBody(posts[0])).toMatchObject({
      shopName: '新店',
      phone: '13800138000',
      smsCode: '123456',
      secondaryCategories: ['c11'],
      licenseUrl: '/lic.png',
      dineIn: true,
    });
    expect([f.toasts.at(-1), page.state.leaving]).toEqual(['已提交审核', true]);
    vi.advanceTimersByTime(700);
    await flush();
    expect(f.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
    // The remaining seconds are noted, then five more seconds pass after the unload. An unchanged
    // number shows that the countdown really stopped.
    const left = page.countdown.left;
    page.onUnload();
    vi.advanceTimersByTime(5000);
    expect([page.countdown.left, page.tip.text]).toEqual([left, '']);
  });

  it('a revision that is not rejected leaves with "只有审核未通过的分店可以修改"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const page = await shown(
      { 'GET shops/s4/branch': okReply({ status: 'pending', shopName: '老店' }) },
      { shopId: ' s4 ' },
    );
    // The name is still empty because the status is checked before any field is filled. The spaces
    // around the id in the query are trimmed, or the canned path for 's4' would not match.
    expect([f.toasts.at(-1), page.state.leaving, page.state.name, f.titles]).toEqual([
      '只有审核未通过的分店可以修改',
      true,
      '',
      ['修改分店资料'],
    ]);
    vi.advanceTimersByTime(700);
    await flush();
    expect(f.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it('a rejected branch fills the form and resubmits by PUT', async () => {
    const page = await shown(
      {
        'GET shops/s4/branch': okReply({
          status: 'rejected',
          auditReason: '门头不清晰',
          shopName: '老店',
          phone: '13800138000',
          primaryCategory: 'c1',
          secondaryCategories: ['c12'],
          address: '老街 1 号',
          longitude: '120',
          latitude: '30',
          logoUrl: '/l.png',
          doorUrl: '/d.png',
          hallUrl: '/h.png',
          licenseUrl: '/lic.png',
          dineIn: 1,
          delivery: 0,
          pickup: 1,
        }),
      },
      { shopId: 's4' },
    );
    expect([page.state.rejectReason, page.state.subIds, page.state.services.delivery, page.state.pics.license]).toEqual(
      ['门头不清晰', ['c12'], false, '/lic.png'],
    );
    // Step 3 opens straight from step 1: the loaded application passes the step-1 rules and brings
    // its licence with it.
    page.goStep(3);
    expect(page.state.step).toBe(3);
  });

  it.each([
    [{}, '只有商家负责人可以新增分店'],
    [{ shopId: 's4' }, '只有商家负责人可以修改分店资料'],
  ])('staff are refused on show (%o)', async (query, toast) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    f.storage.set('merchantIdentityType', '3');
    await shown({}, query);
    expect(f.toasts).toEqual([toast]);
    // No request at all, not even for categories, since the identity check returns before loading
    // starts.
    expect(f.requests).toEqual([]);
    vi.advanceTimersByTime(400);
    await flush();
    expect(f.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });
});
