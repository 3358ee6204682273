/*
 * Covers the account form from the pure body builders up to the whole page. The builder tests
 * patch one complete form or an empty profile and compare the refusal text or the exact body. The
 * page tests run on the demo backend, or on held replies where the order of answers matters. They
 * share one fake platform, replaced before each test, whose storage selects shop s1 and the owner
 * identity.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { apiPathOf, cannedBackend, jsonBody, okReply, postsTo } from '../../../tests/support/canned';
import { signInDemo, useDemoBackend } from '../../../tests/support/demo';
import { toWalletOpenForm, toWalletProfile } from '@/api/finance';
import { accountOpenPage, licenseLooksLikeCard, openPayload, profilePayload, TEXT_CARD_LIKE } from './wallet-open';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('merchantIdentityType', '2');
  f.storage.set('merchantCurrentShopId', 's1');
});
// Some tests fake setTimeout, and one that fails halfway would otherwise leave the fake clock to
// the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The outer blanks in the name and the spaces in the card are deliberate: the body test expects
 * both to be gone.
 */
const card = {
  name: ' 王小明 ',
  bank: '招商银行',
  card: '6214 8301 0000 6688',
  bankProvId: '310000',
  bankAreaId: '310100',
};
/**
 * A form that passes for opening an account, so a patched case fails for its patch alone. It mixes
 * a long-term licence (1) that still holds an end date with a certificate of validity 0, which
 * shows that only the first end date is dropped.
 */
const full = toWalletOpenForm({
  ...card,
  regName: '',
  licenseCode: '92310101ma1xy2345k',
  licenseValidityType: '1',
  licenseBeginDate: '20210510',
  licenseEndDate: '20310510',
  regProvId: '310000',
  regAreaId: '310100',
  regDistrictId: '310101',
  regDetail: ' 人民路 88 号 ',
  legalCertType: '00',
  legalCertValidityType: '0',
  legalCertBeginDate: '20190301',
  legalCertEndDate: '20390301',
  legalCertNationality: 'CHN',
  contactName: '王小明',
});
/**
 * patch changes form fields, while extra replaces the arguments around the form, such as entType
 * or opened. By default the call opens an account and asks for the licence code.
 */
const open = (patch: Record<string, string> = {}, extra: Partial<Parameters<typeof openPayload>[0]> = {}) =>
  openPayload({ form: { ...full, ...patch }, entType: '3', opened: false, needLicenseCode: true, ...extra });
const message = (built: ReturnType<typeof openPayload>) => (built.ok ? 'ok' : built.message);

describe('openPayload', () => {
  // Each row breaks one thing and names the first refusal expected. The two card-like licences
  // have 18 characters, so they pass the length check and are caught by their content: one starts
  // with 62, the other equals the first 18 of the card's 19 digits.
  it.each([
    ['no subject', {}, { entType: '' }, '请先完善门店主体类型'],
    ['no holder', { name: ' ' }, {}, '请填写开户名'],
    ['no bank', { bank: '' }, {}, '请填写开户行'],
    ['7 digits', { card: '1234567' }, {}, '请填写银行卡号'],
    ['31 digits', { card: '1'.repeat(31) }, {}, '请填写银行卡号'],
    ['a letter', { card: '62148301000066X8' }, {}, '请填写银行卡号'],
    ['no bank city', { bankAreaId: '' }, {}, '请选择开户省市'],
    ['a short licence', { licenseCode: '9231' }, {}, '请填写 18 位统一社会信用代码'],
    ['"62" and 16 digits', { licenseCode: '621483010000668812' }, {}, TEXT_CARD_LIKE],
    [
      'the first 18 digits of the card',
      { card: '9231010112345678901', licenseCode: '923101011234567890' },
      {},
      TEXT_CARD_LIKE,
    ],
    ['no licence validity', { licenseValidityType: '' }, {}, '请填写执照有效期'],
    ['no licence end', { licenseValidityType: '0', licenseEndDate: '' }, {}, '请填写执照结束日期'],
    ['no district', { regDistrictId: '' }, {}, '请填写注册地址'],
    ['no certificate start', { legalCertBeginDate: '' }, {}, '请填写法人证件'],
    ['no certificate end', { legalCertEndDate: '' }, {}, '请填写证件结束日期'],
    ['a foreign certificate without nationality', { legalCertType: '13', legalCertNationality: '' }, {}, '请选择国籍'],
    ['no administrator', { contactName: ' ' }, {}, '请填写管理员姓名'],
  ])('%s', (_name, patch, extra, text) => expect(message(open(patch, extra))).toBe(text));

  // Comparing entries rather than an object also pins the order of the keys. licenseEndDate is
  // missing because validity is 1, and legalCertNationality because certificate type 00 takes
  // none, although the form holds CHN. An empty regName is still sent.
  it('sends the full body in order: card without spaces, licence upper-cased, long-term end dates left out', () => {
    const built = open();
    expect(built.ok && Object.entries(built.body)).toEqual([
      ['entType', '3'],
      ['kind', '对私'],
      ['name', '王小明'],
      ['bank', '招商银行'],
      ['card', '6214830100006688'],
      ['bankProvId', '310000'],
      ['bankAreaId', '310100'],
      ['regName', ''],
      ['licenseCode', '92310101MA1XY2345K'],
      ['licenseValidityType', '1'],
      ['licenseBeginDate', '20210510'],
      ['regProvId', '310000'],
      ['regAreaId', '310100'],
      ['regDistrictId', '310101'],
      ['regDetail', '人民路 88 号'],
      ['legalCertType', '00'],
      ['legalCertValidityType', '0'],
      ['legalCertBeginDate', '20190301'],
      ['legalCertEndDate', '20390301'],
      ['contactName', '王小明'],
    ]);
  });

  // The patched licence code and missing district would each be refused when opening. With opened
  // true they are neither checked nor sent.
  it('change mode sends exactly the seven card fields, whatever the hidden fields hold', () => {
    const built = open({ licenseCode: 'x', regDistrictId: '' }, { opened: true });
    expect(built.ok && Object.keys(built.body)).toEqual([
      'entType',
      'kind',
      'name',
      'bank',
      'card',
      'bankProvId',
      'bankAreaId',
    ]);
  });

  // The code is left empty on purpose: with needLicenseCode false the form still passes, and the
  // body has no licenseCode key at all, not even an empty one.
  it('a licence on file is neither asked for nor sent', () => {
    const built = open({ licenseCode: '' }, { needLicenseCode: false });
    expect(built.ok && 'licenseCode' in built.body).toBe(false);
  });

  // The second and fourth rows have 17 digits, so neither the 62 prefix nor equality with the card
  // counts below 18. In the third row the card matches only once its spaces are ignored. The last
  // code has letters and is not card-like.
  it.each([
    ['621483010000668812', '', true],
    ['62148301000066881', '', false],
    ['923101011234567890', '9231 0101 1234 5678 90', true],
    ['92310101123456789', '92310101123456789', false],
    ['92310101MA1XY2345K', '6214830100006688', false],
  ])('licenseLooksLikeCard(%s, %s) is %s', (code, cardNo, like) =>
    expect(licenseLooksLikeCard(code, cardNo)).toBe(like),
  );
});

describe('profilePayload', () => {
  // Starts from an empty profile, since here the fields are optional and only the groups that were
  // begun are checked.
  const profile = (patch: Record<string, string>) => profilePayload(toWalletProfile(patch));
  // A begun group must be completed, so a province alone is refused. A licence begin date without
  // a validity type does not begin its group: it counts as nothing to change. Once the validity is
  // chosen, the missing start date is what gets reported.
  it.each([
    ['a province alone', { regProvId: '310000' }, '注册地址要省市区和详细地址一起填'],
    [
      'a certificate number alone',
      { legalCertNo: '310101199001011234' },
      '法人证件要类型、有效期、开始日期和证件号一起填',
    ],
    ['nothing', {}, '请填写要修改的内容'],
    ['a licence begin date without validity', { licenseBeginDate: '20200101' }, '请填写要修改的内容'],
    ['a licence validity without start', { licenseValidityType: '0' }, '请填写执照开始日期'],
    ['a ten-digit mobile', { contactMobile: '1380013800' }, '请填写管理员手机'],
    ['eleven digits not starting with 1', { contactMobile: '23800138000' }, '请填写管理员手机'],
  ])('%s', (_name, patch, text) => {
    const built = profile(patch);
    expect(built.ok ? 'ok' : built.message).toBe(text);
  });

  // contactMobile is given first but sent last, so the order is that of the builder and not of the
  // input. Validity 1 drops the certificate's end date, type 13 keeps the nationality, and text
  // values are trimmed.
  it('sends only the filled groups, each whole, in order', () => {
    const built = profile({
      contactMobile: '13800138000',
      legalCertType: '13',
      legalCertValidityType: '1',
      legalCertBeginDate: '20200101',
      legalCertEndDate: '20300101',
      legalCertNationality: 'SGP',
      legalCertNo: ' S123 ',
      regName: ' 新名 ',
    });
    expect(built.ok && Object.entries(built.body)).toEqual([
      ['regName', '新名'],
      ['legalCertType', '13'],
      ['legalCertValidityType', '1'],
      ['legalCertBeginDate', '20200101'],
      ['legalCertNationality', 'SGP'],
      ['legalCertNo', 'S123'],
      ['contactMobile', '13800138000'],
    ]);
  });
});

describe('the account form on the demo', () => {
  beforeEach(() => {
    useDemoBackend(f);
    signInDemo(f);
  });

  // Follows the order of a real visit: onLoad sets the mode, onShow reads the shop's data. The
  // flush lets promise work that is still queued settle before the state is inspected.
  async function shown(query: Record<string, string> = {}) {
    const page = accountOpenPage();
    page.onLoad(query);
    await page.onShow();
    await flush();
    return page;
  }

  it('s1 opens in change mode with its draft, bank region named and no card filled in', async () => {
    const page = await shown();
    expect(page.submitText.value).toBe('提交变更');
    expect(f.titles.at(-1)).toBe('更换结算卡');
    expect(page.state.form).toMatchObject({ name: '王小明', card: '', bankProvName: '上海市', bankAreaName: '上海市' });
    // The tail belongs to the rejected change, not to the opened account ending in 6688, because a
    // pending change takes precedence for the placeholder.
    expect(page.cardPlaceholder.value).toBe('尾号 0321，请重新填写完整卡号');
    // The rejected change does not bring back the licence row: an opened account is not asked for
    // its licence code.
    expect(page.rows.value.map((r) => ('label' in r ? r.label : ''))).toEqual([
      '主体类型',
      '开户名',
      '开户行',
      '银行卡号',
      '开户省',
      '开户市',
    ]);
    expect(page.rows.value[0]).toMatchObject({ value: '公司企业' });
  });

  it('a change is filed once, kept off the device, and the page goes back after 600 ms', async () => {
    // Only setTimeout is faked, which is what the delayed step back is measured with here.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const page = await shown();
    page.setField('form', 'card', '6222 0000 1111 2222');
    const first = page.submit();
    // At 599 ms the change is filed and its toast shown, yet the page has not gone back. The
    // second submit falls into this gap and must not post again.
    await vi.advanceTimersByTimeAsync(599);
    await page.submit();
    expect(postsTo(f, 'wallet/account/changes')).toHaveLength(1);
    expect(jsonBody(postsTo(f, 'wallet/account/changes')[0])).toMatchObject({ card: '6222000011112222' });
    expect(f.toasts).toEqual(['审核中']);
    expect(f.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(f.lastNavigation()).toEqual({ kind: 'navigateBack', url: '1' });
    // Searches the stored values for the start of the card number, so a draft saved under whatever
    // key would be found.
    expect([...f.storage.values()].some((v) => v.includes('6222'))).toBe(false);
  });

  // The first change leaves an application 审核中 on the demo backend. A fresh page reads that status
  // and refuses a second card, while the profile mode does not look at it.
  it('under review the change mode stops; the profile mode still submits', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const first = await shown();
    first.setField('form', 'card', '6222000011112222');
    const sent = first.submit();
    await vi.advanceTimersByTimeAsync(600);
    await sent;
    vi.useRealTimers();
    // Drops the toast of the first change, so that only the refusal is compared below.
    f.toasts.length = 0;
    const again = await shown();
    again.setField('form', 'card', '6222000011113333');
    await again.submit();
    expect(f.toasts).toEqual(['已有审核中的申请']);
    const profile = await shown({ mode: 'profile' });
    profile.setField('profile', 'contactMobile', '13900139000');
    // Not awaited: the test needs only the PUT to have gone out, not the timed step back that
    // follows it.
    void profile.submit();
    await vi.waitFor(() =>
      expect(f.requests.filter((r) => r.method === 'PUT' && apiPathOf(r) === 'shops/s1/wallet/profile')).toHaveLength(
        1,
      ),
    );
  });

  // The draft supplies region codes, and the page finds the names in the lists it loads. 东莞市
  // returns no districts, so the district shows 与城市相同 and keeps the city's own code 441900.
  it('s2 opens in open mode: subject 个体工商户, licence name from the shop, a city without districts reads 与城市相同', async () => {
    f.storage.set('merchantCurrentShopId', 's2');
    const page = await shown();
    expect(page.submitText.value).toBe('提交开户');
    expect(page.state.entType).toBe('5');
    expect(page.state.form).toMatchObject({
      regName: '杭州 Lumeto 餐饮管理有限公司',
      regProvName: '广东省',
      regAreaName: '东莞市',
      regDistrictId: '441900',
      regDistrictName: '与城市相同',
    });
    expect(page.needLicenseCode.value).toBe(true);
  });

  it('picking a city without districts makes the city its district', async () => {
    f.storage.set('merchantCurrentShopId', 's2');
    const page = await shown();
    await page.pick(
      'pickRegProv',
      page.state.provinces.findIndex((p) => p.code === '440000'),
    );
    await page.pick(
      'pickRegCity',
      page.state.cities.findIndex((c) => c.code === '440100'),
    );
    // 440100 has two districts. Picking 441900 afterwards must empty that list and put the city in
    // as its own district.
    expect(page.state.districts.length).toBe(2);
    await page.pick(
      'pickRegCity',
      page.state.cities.findIndex((c) => c.code === '441900'),
    );
    expect(page.state.form).toMatchObject({
      regAreaName: '东莞市',
      regDistrictId: '441900',
      regDistrictName: '与城市相同',
    });
  });

  it('profile mode on an unopened account shows only its refusal', async () => {
    f.storage.set('merchantCurrentShopId', 's2');
    const page = await shown({ mode: 'profile' });
    expect(page.state).toMatchObject({
      blocked: true,
      blockTitle: '还没有开户',
      blockText: '先提交开户，开通后再改资料。',
    });
    // Exactly one title: onLoad sets it for the profile mode, and the account reply sets one again
    // only when the account is opened.
    expect(f.titles).toEqual(['修改开户资料']);
    // A blocked page returns before any check, so nothing but reads may have been sent.
    await page.submit();
    expect(f.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  // Typed values of s1 must not survive the switch. The empty card and name show that the form was
  // replaced, and 浙江省 shows that the draft of s2 was applied to the new form.
  it('a show under another shop starts the form over for that shop', async () => {
    const page = await shown();
    page.setField('form', 'card', '6222000011112222');
    page.setField('form', 'name', '别的名字');
    f.storage.set('merchantCurrentShopId', 's2');
    await page.onShow();
    await flush();
    expect(page.state.form).toMatchObject({ card: '', name: '', bankProvName: '浙江省' });
    expect(page.state.opened).toBe(false);
    expect(page.submitText.value).toBe('提交开户');
  });
});

describe('region lists', () => {
  it('a late city list does not stand under a newer province', async () => {
    // Keeps the resolver of each city request under its parentCode, so the test can decide which
    // province is answered first.
    const held = new Map<string, (v: unknown) => void>();
    cannedBackend(f, {
      'GET shops/s1/wallet/account': okReply({ opened: 0 }),
      'GET shops/s1/wallet/account/open-form': okReply({}),
      'GET shops/s1/profile': okReply({ subjectType: '公司企业' }),
    });
    const canned = f.httpHandler;
    // Takes over the region requests and hands the rest to the canned handler. Requests with a
    // parent wait; the province list is answered at once.
    f.httpHandler = (req) => {
      const parent = new URL(req.url, 'http://x').searchParams.get('parentCode');
      if (req.url.includes('huifu/regions') && parent)
        return new Promise((r) => held.set(parent, (v) => r({ status: 200, body: JSON.stringify(okReply(v)) })));
      if (req.url.includes('huifu/regions'))
        return {
          status: 200,
          body: JSON.stringify(
            okReply([
              { code: 'A', codeName: '甲省' },
              { code: 'B', codeName: '乙省' },
            ]),
          ),
        };
      return canned(req);
    };
    const page = accountOpenPage();
    page.onLoad({});
    await page.onShow();
    const a = page.pick('pickRegProv', 0);
    const b = page.pick('pickRegProv', 1);
    // Both city requests must have reached the handler before their resolvers can be taken from
    // the map.
    await flush();
    // B, the newer pick, is answered first and A after it. Without the check in the page, A's list
    // would overwrite 乙市 while the form says 乙省.
    held.get('B')!([{ code: 'B1', codeName: '乙市' }]);
    held.get('A')!([{ code: 'A1', codeName: '甲市' }]);
    await Promise.all([a, b]);
    expect(page.state.form.regProvName).toBe('乙省');
    expect(page.state.cities.map((c) => c.name)).toEqual(['乙市']);
  });

  it('validity 1 clears the end date; a type other than 13 clears the nationality', async () => {
    // The lists are put into the state by hand and onShow is never called, so no reply can replace
    // them.
    cannedBackend(f, {});
    const page = accountOpenPage();
    page.state.validities = [
      { code: '0', name: '非长期' },
      { code: '1', name: '长期' },
    ];
    page.state.certs = [
      { code: '00', name: '身份证' },
      { code: '13', name: '外国人永久居留身份证' },
    ];
    Object.assign(page.state.form, { licenseEndDate: '20300101', legalCertNationality: 'SGP' });
    page.pick('pickLicenseValidity', 1);
    page.pick('pickCert', 0);
    expect(page.state.form).toMatchObject({
      licenseValidityType: '1',
      licenseEndDate: '',
      legalCertType: '00',
      legalCertNationality: '',
    });
    // Index 5 lies beyond the two certificates, so the earlier choice must stand.
    page.pick('pickCert', 5);
    expect(page.state.form.legalCertType).toBe('00');
  });
});
