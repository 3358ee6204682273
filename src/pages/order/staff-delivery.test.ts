/*
 * Drives the delivery board's page object against a fake platform with canned HTTP replies, then
 * checks page state, toasts, modals, navigation links and recorded requests. The fixtures are
 * module variables rebuilt before each test, and the reply handlers read them when a request
 * arrives, so a test can change them after setup and still affect the next read. The first group
 * settles who the operator is, since without one no list is requested. The second group walks the
 * work itself: accepting, proving delivery, opening a map and copying an address.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { toStaffDeliveryCard } from '@/api/orders';
import { cannedBackend, jsonBody, okReply, postsTo } from '../../../tests/support/canned';
import { goodsText, staffDeliveryPage } from './staff-delivery';

let fake: FakePlatform;
let staff: Array<Record<string, unknown>>;
let rows: Record<string, Array<Record<string, unknown>>>;
/**
 * A promise stored under a tab name delays that tab's list reply until it resolves; a tab without
 * an entry answers at once.
 */
let pageHold: Record<string, Promise<unknown> | undefined>;

/**
 * The two defaults of 1 are what an active member needs. Setting either to 0 makes the row
 * unusable as operator.
 */
const member = (id: string, account: string, staffPhone: string, status = 1, inviteStatus = 1) => ({
  id,
  staffName: id,
  account,
  staffPhone,
  status,
  inviteStatus,
});
/**
 * An empty staffId means nobody has claimed the order, which counts as the operator's own. The
 * overrides are spread last, so they win over these defaults.
 */
const row = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  seq: 1,
  customer: '王先生',
  address: '人民路 88 号',
  items: [{ name: '鸡腿饭', qty: 1 }],
  dropLatitude: '30.28',
  dropLongitude: '120.15',
  staffId: '',
  rider: '',
  ...fields,
});

/**
 * Call this before the page is shown, because showing it reads these keys to settle the operator.
 * An empty account or phone is skipped in matching, so passing '' forces the match onto the other
 * one.
 */
function signIn(identity: string, account: string, phone: string, name = ''): void {
  fake.storage.set('merchantIdentityType', identity);
  fake.storage.set('merchantUserAccount', account);
  fake.storage.set('merchantUserPhone', phone);
  fake.storage.set('merchantUserName', name);
}

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  fake.storage.set('merchantCurrentShopName', '人民路店');
  staff = [member('st-owner', 'owner', '13800138000'), member('st-staff', 'staff', '13700137000')];
  // The three run rows cover the ownership cases for the default sign-in: his own, a colleague's,
  // and unclaimed.
  rows = {
    wait: [row('w1')],
    run: [
      row('r1', { staffId: 'st-staff', rider: '小周' }),
      row('r2', { staffId: 'st-other', rider: '小李' }),
      row('r3'),
    ],
    done: [],
  };
  pageHold = {};
  cannedBackend(fake, {
    'GET shops/s1/staff': () => okReply(staff),
    'GET shops/s1/orders/staff-delivery': (req: HttpRequest) => {
      const tab = new URL(req.url, 'http://x').searchParams.get('tab') ?? 'wait';
      // The reply is built for the tab its own request named, so a held one still carries the old
      // tab's rows when it finally lands.
      const reply = okReply({ rows: rows[tab], total: rows[tab].length });
      return pageHold[tab] ? pageHold[tab]!.then(() => reply) : reply;
    },
    'POST shops/s1/orders/w1/staff-accept': okReply({ message: '已接单配送' }),
    'POST shops/s1/orders/r1/deliver': okReply({ stage: 'done' }),
  });
  // The two addresses differ so that a test can tell the previewed one (fullurl) from the one sent
  // with the confirmation (url).
  fake.uploadHandler = () => ({
    status: 200,
    body: JSON.stringify({ code: 200, data: { url: '/files/p.jpg', fullurl: 'https://img/p.jpg', fileId: 'f1' } }),
  });
  signIn('3', 'staff', '13700137000');
});

/**
 * onShow starts the work without returning a promise, so the flush has to be long enough for the
 * staff read and the list read that follows it.
 */
async function shown() {
  const page = staffDeliveryPage();
  page.onShow();
  await flush(40);
  return page;
}

describe('staff delivery board: who delivers', () => {
  // Columns are identity, account, phone, a change to the staff rows, and the expected operator
  // id. The change is a function because the table is built before beforeEach has filled the staff
  // array.
  it.each([
    ['an owner with an active row is that row', '2', 'owner', '', () => undefined, 'st-owner'],
    ['an owner with no row gets his login', '2', 'boss', '13000000000', () => undefined, 'owner'],
    ['an owner whose row is inactive gets his login', '2', 'owner', '', () => (staff[0].status = 0), 'owner'],
    ['staff matched by phone while the account differs', '3', 'other', '13700137000', () => undefined, 'st-staff'],
    ['staff with a pending invitation', '3', 'staff', '', () => (staff[1].inviteStatus = 0), null],
    ['staff who is disabled', '3', 'staff', '', () => (staff[1].status = 0), null],
    ['staff who matches no row', '3', 'nobody', '13111111111', () => undefined, null],
  ])('%s', async (_name, identity, account, phone, change, operatorId) => {
    change();
    signIn(identity, account, phone);
    const page = await shown();
    expect(page.state.me?.id ?? null).toBe(operatorId);
    // A null operator must also mean that the list endpoint was never asked.
    const listed = fake.requests.some((r) => r.url.includes('staff-delivery'));
    expect(listed).toBe(operatorId !== null);
  });

  it("the owner's login operator is named after him, or 店主", async () => {
    signIn('2', 'boss', '', '林老板');
    // Neither 'boss' nor an empty phone matches a member row, so the operator comes from the login
    // and its name from the stored user name.
    expect((await shown()).state.me?.staffName).toBe('林老板');
    signIn('2', 'boss', '', '');
    expect((await shown()).state.me?.staffName).toBe('店主');
  });

  it('another identity may not deliver and asks for no list', async () => {
    signIn('1', 'x', '');
    const page = await shown();
    expect([page.state.canDeliver, page.state.me]).toEqual([false, null]);
    // The fragment occurs in both the staff URL and the staff-delivery URL, so zero matches rules
    // out both reads.
    expect(fake.requests.filter((r) => r.url.includes('/staff'))).toHaveLength(0);
  });

  it('no shop toasts 请先选择门店 and a failed staff read leaves no operator', async () => {
    fake.storage.delete('merchantCurrentShopId');
    await shown();
    expect(fake.toasts.at(-1)).toBe('请先选择门店');
    fake.storage.set('merchantCurrentShopId', 's1');
    cannedBackend(fake, { 'GET shops/s1/staff': { code: 500, msg: '服务繁忙' } });
    // A new page has no earlier staff value to fall back on, so the failed read clears the
    // operator and the rows.
    const page = await shown();
    expect([page.state.checking, page.state.me, page.state.rows]).toEqual([false, null, []]);
  });
});

describe('staff delivery board: the work', () => {
  it('accepting switches to 配送中 and drops the late reply of the old tab', async () => {
    const page = await shown();
    let release!: () => void;
    // The hold is set after the first load, so only the reload below waits on it. That reload is
    // not awaited, as it cannot finish before release is called.
    pageHold.wait = new Promise<void>((r) => (release = () => r()));
    void page.reload();
    await page.accept(page.state.rows[0] ?? toStaffDeliveryCard(row('w1')));
    await flush(20);
    expect(fake.modals.at(-1)).toMatchObject({
      title: '接受配送',
      content: '确定接受这单配送吗？',
      confirmText: '确认接受',
    });
    expect(fake.toasts.at(-1)).toBe('已接单配送');
    expect(page.state.tab).toBe('run');
    // By now the run rows are loaded. Letting the old wait reply through must not put w1 back on
    // the board.
    release();
    await flush(20);
    expect(page.state.rows.map((r) => r.id)).toEqual(['r1', 'r2', 'r3']);
  });

  it('a double tap on accept asks once and accepts once', async () => {
    const page = await shown();
    const first = page.state.rows[0];
    await Promise.all([page.accept(first), page.accept(first)]);
    // One modal, not just one POST, shows that the second tap is turned away before the question
    // is asked.
    expect(fake.modals).toHaveLength(1);
    expect(postsTo(fake, '/w1/staff-accept')).toHaveLength(1);
  });

  it("on 配送中 only the operator's rows and unclaimed ones are his", async () => {
    const page = await shown();
    page.selectTab('run');
    await flush(20);
    // The operator is st-staff: r1 carries that id, r2 carries st-other, and r3 has an empty
    // staffId.
    expect(page.state.rows.map((r) => page.mine(r))).toEqual([true, false, true]);
    page.finish(page.state.rows[1]);
    expect(fake.toasts.at(-1)).toBe('这单已由小李接受');
    expect(page.state.proofOpen).toBe(false);
  });

  it('confirms with one uploaded photo, then shows 已完成', async () => {
    const page = await shown();
    page.selectTab('run');
    await flush(20);
    page.finish(page.state.rows[0]);
    // Opening the sheet cleared the photo, so this submit stops at the check and sends nothing.
    await page.submitProof();
    expect(fake.toasts.at(-1)).toBe('请上传 1 张送达照片');
    fake.chosenImages.push(['/tmp/p.jpg']);
    await page.chooseProof();
    expect([page.state.proofPreview, page.state.proofUrl]).toEqual(['https://img/p.jpg', '/files/p.jpg']);
    await Promise.all([page.submitProof(), page.submitProof()]);
    expect(postsTo(fake, '/r1/deliver').map((r) => jsonBody(r))).toEqual([{ fileUrls: ['/files/p.jpg'] }]);
    expect([page.state.proofOpen, page.state.tab, fake.toasts.at(-1)]).toEqual([false, 'done', '已确认送达']);
  });

  it('a refused confirmation keeps the sheet open with its photo', async () => {
    // The list answers with the run rows whatever the tab, so r1 is first without switching tabs.
    cannedBackend(fake, {
      'GET shops/s1/staff': () => okReply(staff),
      'GET shops/s1/orders/staff-delivery': okReply({ rows: rows.run, total: 3 }),
      'POST shops/s1/orders/r1/deliver': { code: 500, msg: '当前不能确认送达' },
    });
    const page = await shown();
    page.finish(page.state.rows[0]);
    fake.chosenImages.push(['/tmp/p.jpg']);
    await page.chooseProof();
    await page.submitProof();
    // Closing the sheet belongs to the step after a successful call, so the refusal leaves the
    // photo ready for another try.
    expect([page.state.proofOpen, page.state.proofUrl, page.state.proofSending]).toEqual([true, '/files/p.jpg', false]);
  });

  // Each case gives a patch for the row, the index picked in the action sheet and the expected
  // start of the link. Latitude "0" yields no usable drop point, so the link searches by address;
  // an empty address with a drop point navigates under a placeholder name.
  it.each([
    ['a drop point', { address: '人民路 88 号' }, 1, 'baidumap://map/direction?destination=name:'],
    ['latitude "0" with an address', { dropLatitude: '0' }, 0, 'androidamap://poi?sourceApplication=lumeto&keywords='],
    [
      'an empty address with a drop point',
      { address: '' },
      0,
      'androidamap://navi?sourceApplication=lumeto&poiname=' + encodeURIComponent('收货地址'),
    ],
  ])('map navigation with %s', async (_name, patch, pick, start) => {
    const page = await shown();
    fake.actionSheetAnswers.push(pick);
    await page.openMap(toStaffDeliveryCard(row('x', patch)));
    expect(fake.actionSheets.at(-1)).toEqual(['高德地图', '百度地图', '腾讯地图']);
    expect(fake.runtimeUrls.at(-1)?.startsWith(start)).toBe(true);
    expect(fake.toasts.at(-1)).toBe('请在 App 中打开地图');
  });

  it('no address and no usable drop point toasts 没有收货位置; a missing app toasts 没有安装该地图', async () => {
    const page = await shown();
    // With no trimmed address and no drop point, openMap returns before the action sheet, so no
    // answer is queued for it.
    await page.openMap(toStaffDeliveryCard(row('x', { address: ' ', dropLatitude: '0' })));
    expect(fake.toasts.at(-1)).toBe('没有收货位置');
    fake.runtimeUrlAnswer = 'error';
    fake.actionSheetAnswers.push(2);
    await page.openMap(toStaffDeliveryCard(row('x')));
    expect(fake.toasts.at(-1)).toBe('没有安装该地图');
  });

  it('copies the trimmed address', async () => {
    const page = await shown();
    await page.copyAddress(toStaffDeliveryCard(row('x', { address: ' 人民路 88 号 ' })));
    expect([fake.clipboard.at(-1), fake.toasts.at(-1)]).toEqual(['人民路 88 号', '已复制地址']);
    await page.copyAddress(toStaffDeliveryCard(row('x', { address: '  ' })));
    expect(fake.toasts.at(-1)).toBe('没有地址');
  });

  it('three item lines show two and 等3件', () => {
    const items = [
      { name: '饭', qty: 1 },
      { name: '面', qty: 2 },
      { name: '汤', qty: 1 },
    ];
    // The number counts item lines, not quantities: 1 + 2 + 1 portions still read as 3.
    expect(goodsText({ items })).toBe('饭×1、面×2等3件');
    expect(goodsText({ items: items.slice(0, 2) })).toBe('饭×1、面×2');
  });
});
