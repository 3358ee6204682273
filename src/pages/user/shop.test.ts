/*
 * Covers the profile editor at two levels. The table tests bind a loaded qualification list and
 * turn it straight back into a payload. The page tests load a canned profile, edit it through the
 * page's state and methods, and look at toasts, navigation and PUT bodies. The approved fixture
 * passes the save's checks as it stands, so a test changes only what it is about. onShow alone
 * opens the page, taking the shop id from storage.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { Qualification } from '@/api/account';
import { apiPathOf, cannedBackend, jsonBody, okReply, type CannedReply } from '../../../tests/support/canned';
import { bindQualifications, copyQual, qualificationPayload, shopProfilePage } from './shop';

/**
 * copyQual fills the fields a row leaves out with "", so toEqual compares whole entries.
 */
const q = (name: string, extra: Partial<Qualification> = {}): Qualification => copyQual({ name, ...extra });

describe('bindQualifications and the payload', () => {
  // A row holds the loaded list, the fallback picture, whether the licence is touched, and the
  // expected payload. In the duplicate row the later entry's id b and picture replace a's, and its
  // empty status goes out as pending.
  it.each([
    [
      'a listed licence is sent back with its status',
      [q('营业执照', { id: 'l1', photo: '/l.png', status: 'approved' })],
      '',
      false,
      [q('营业执照', { id: 'l1', photo: '/l.png', status: 'approved' })],
    ],
    [
      'a licence without status goes as pending',
      [q('营业执照', { photo: '/l.png' })],
      '',
      false,
      [q('营业执照', { photo: '/l.png', status: 'pending' })],
    ],
    ['the fallback licence is neither listed nor touched: not sent', [], '/apply.png', false, []],
    [
      'a touched licence goes as pending without reason',
      [q('营业执照', { photo: '/l.png', status: 'rejected', reason: '模糊' })],
      '',
      true,
      [q('营业执照', { photo: '/new.png', status: 'pending' })],
    ],
    ['the touched fallback is sent', [], '/apply.png', true, [q('营业执照', { photo: '/new.png', status: 'pending' })]],
    [
      'unknown types are kept last, unchanged',
      [q('卫生许可', { id: 'x' }), q('食品经营许可证', { photo: '/f.png', status: 'approved' })],
      '',
      false,
      [q('食品经营许可证', { photo: '/f.png', status: 'approved' }), q('卫生许可', { id: 'x' })],
    ],
    [
      'two entries of one type: one, the later',
      [q('小餐饮登记证', { id: 'a' }), q('小餐饮登记证', { id: 'b', photo: '/b.png' })],
      '',
      false,
      [q('小餐饮登记证', { id: 'b', photo: '/b.png', status: 'pending' })],
    ],
    [
      'blank names are dropped',
      [q('  '), q(''), q(' 其他门店经营资质 ', { photo: '/o.png', status: 'approved' })],
      '',
      false,
      [q('其他门店经营资质', { photo: '/o.png', status: 'approved' })],
    ],
  ])('%s', (_name, list, fallback, touch, payload) => {
    const b = bindQualifications(list, fallback);
    if (touch) {
      // Repeats by hand what the page does when a licence is picked: new picture, pending, no
      // reason and the touched mark.
      Object.assign(b.license, { photo: '/new.png', status: 'pending', reason: '' });
      b.licenseTouched = true;
    }
    expect(qualificationPayload(b)).toEqual(payload);
  });

  it('the fallback picture fills the licence tile', () => {
    const b = bindQualifications([], '/apply.png');
    expect([b.license.photo, b.licenseListed]).toEqual(['/apply.png', false]);
  });
});

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('token', 't1');
  f.storage.set('merchantCurrentShopId', 's1');
});
afterEach(() => {
  vi.useRealTimers();
});

const approved = {
  shopType: '餐饮',
  shopName: '人民路店',
  phone: '0571-1',
  address: '人民路 88 号',
  latitude: '30.1',
  longitude: '120.1',
  logoUrl: '/logo.png',
  images: ['/door.png', '/hall.png'],
  dineIn: 1,
  delivery: 1,
  pickup: 0,
  licensePhoto: '/apply.png',
  category1: '餐饮',
  qualifications: [
    q('食品经营许可证', { id: 'f1', photo: '/f.png', status: 'approved' }),
    q('小餐饮登记证', { id: 's1', photo: '/s.png', status: 'approved' }),
  ],
  carousel: [],
};

async function shown(profile: object = approved, more: Record<string, CannedReply> = {}) {
  cannedBackend(f, { 'GET shops/s1/profile': okReply(profile), ...more });
  const page = shopProfilePage();
  page.onShow();
  await flush();
  return page;
}

describe('the store profile page', () => {
  it('edits the draft, keeps the approved logo and read-only values, and loads once per shop', async () => {
    // The draft's empty logo falls back to the approved one, while its category1 "x" is ignored
    // because categories come from the approved profile.
    const page = await shown({
      ...approved,
      auditStatus: 'pending',
      draft: { ...approved, shopName: '新名字', logoUrl: '', category1: 'x' },
    });
    expect([page.state.form.shopName, page.state.form.logoUrl, page.state.category1, page.state.auditStatus]).toEqual([
      '新名字',
      '/logo.png',
      '餐饮',
      'pending',
    ]);
    // Showing the page again for the same shop must not fetch, since applying the answer would
    // overwrite edits in progress.
    page.onShow();
    await flush();
    expect(f.requests.filter((r) => apiPathOf(r) === 'shops/s1/profile')).toHaveLength(1);
  });

  it('blanks, undone edits, re-chosen types and the order of choosing are no change', async () => {
    const page = await shown();
    expect(page.changed.value).toBe(false);
    page.state.form.shopName = ' 人民路店  ';
    page.toggle('delivery');
    page.toggle('delivery');
    // Dropping and re-choosing moves the type to the end of the list but keeps its picture, so
    // only the order differs, and the snapshot sorts that away.
    page.toggleQual('食品经营许可证');
    page.toggleQual('食品经营许可证');
    expect(page.state.quals.quals).toEqual(['小餐饮登记证', '食品经营许可证']);
    expect(page.changed.value).toBe(false);
    page.submit();
    await flush();
    expect(f.requests.filter((r) => r.method === 'PUT')).toEqual([]);
    page.state.form.intro = '新简介';
    expect(page.changed.value).toBe(true);
  });

  it.each([
    ['shopName', '', '请填写门店名称'],
    ['phone', ' ', '请填写门店电话'],
    ['latitude', '', '地址和定位一起提交'],
  ])('an empty %s stops the save with "%s"', async (key, value, toast) => {
    const page = await shown();
    // Later sources win: the three fields are blanked, the row's value is set, then the fields
    // checked before it are filled again. For latitude that makes name and phone good, so its own
    // check is the first to fail.
    Object.assign(
      page.state.form,
      { shopName: '', phone: '', latitude: '' },
      { [key]: value },
      key === 'shopName' ? {} : { shopName: '人民路店' },
      key === 'latitude' ? { phone: '1' } : {},
    );
    page.submit();
    await flush();
    expect(f.toasts).toEqual([toast]);
  });

  it('then the licence, then a chosen type without picture', async () => {
    const page = await shown();
    // Both pictures are missing at once and the licence is reported first; only when its picture
    // is back does the chosen type's check get its turn.
    page.clearLicense();
    page.clearQualPic('小餐饮登记证');
    page.submit();
    await flush();
    page.state.quals.license.photo = '/l.png';
    page.submit();
    await flush();
    expect(f.toasts).toEqual(['请上传营业执照', '选了资质类型就要上传对应证照']);
  });

  it('five carousel entries toast "最多 5 张" without the picker; moves stop at the ends', async () => {
    const five = Array.from({ length: 5 }, (_, i) => ({ id: 'c' + i, path: '/c' + i + '.png', status: 'approved' }));
    const page = await shown({ ...approved, carousel: five });
    await page.addCarousel();
    expect(f.toasts).toEqual(['最多 5 张']);
    expect(f.chooseImageOptions).toEqual([]);
    // Targets -1 and 5 lie outside a list of five, so both moves leave the order, and with it the
    // snapshot, as it was.
    page.moveCarousel(0, -1);
    page.moveCarousel(4, 1);
    expect(page.changed.value).toBe(false);
    page.moveCarousel(0, 1);
    expect(page.state.form.carousel.map((c) => c.id).slice(0, 2)).toEqual(['c1', 'c0']);
  });

  it.each([
    [1, '已提交审核，通过前仍显示上次已通过的资料'],
    [0, '资料未改，仍显示上次已通过的内容'],
  ])('changed %s toasts and leaves after 700 ms; a double tap saves once', async (changed, toast) => {
    // Only setTimeout is faked, which puts the leave delay under the test's control and keeps
    // other timing functions real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const page = await shown(approved, { 'PUT shops/s1/profile': okReply({ changed }) });
    page.state.form.shopName = '新名字 ';
    page.submit();
    page.submit();
    await flush(20);
    const puts = f.requests.filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(1);
    expect(jsonBody(puts[0])).toMatchObject({ shopName: '新名字', dineIn: true, images: ['/door.png', '/hall.png'] });
    expect(f.toasts).toEqual([toast]);
    vi.advanceTimersByTime(699);
    expect(f.navigations).toEqual([]);
    // The form still differs from the loaded snapshot, so changed is true here; it is the save,
    // still holding until the page leaves, that has to refuse this tap.
    page.submit();
    vi.advanceTimersByTime(1);
    await flush();
    expect(f.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
    expect(f.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
  });

  it('another shop type sends dineIn false; carousel links are cleared', async () => {
    const page = await shown(
      {
        ...approved,
        shopType: '超市',
        carousel: [{ id: 'c', path: '/c.png', linkType: 'goods', linkName: '招牌', status: 'rejected', reason: '糊' }],
      },
      { 'PUT shops/s1/profile': okReply({ changed: 1 }) },
    );
    // Turning rejected into pending is the edit that lets submit through; the forced dine-in value
    // and the cleared links do not count as a change.
    page.resubmitCarousel(0);
    page.submit();
    await flush(20);
    const body = jsonBody(f.requests.filter((r) => r.method === 'PUT')[0]) as Record<string, unknown>;
    expect(body.dineIn).toBe(false);
    expect(body.carousel).toEqual([
      { id: 'c', path: '/c.png', linkType: 'none', linkName: '', status: 'pending', reason: '' },
    ]);
  });

  it('a failed save stays with every edit', async () => {
    const page = await shown(approved, { 'PUT shops/s1/profile': { code: 500, msg: '保存失败' } });
    page.state.form.shopName = '新名字';
    page.submit();
    await flush(20);
    expect([page.state.saving, page.state.form.shopName, f.navigations]).toEqual([false, '新名字', []]);
  });
});
