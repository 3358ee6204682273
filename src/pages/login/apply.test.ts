/*
 * Drives the merchant application wizard from applyPage on a fake platform that records requests,
 * uploads, toasts, navigation and storage for the assertions. A handler set up before each test
 * answers requests from the replies table, which a test may change before it acts. opened()
 * creates and loads a page, and filled() adds entries that pass the checks of all four steps, so a
 * test alters just the fields it is about. Many tests set state.step directly, which skips the
 * checks of the earlier steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform';
import { APPLY_RECORD_KEY } from '@/core/account/apply-record';
import { applyPage, idCardOk, phoneOk, type PicSlot } from './apply';

/**
 * The two categories cover both branches of the secondary category rule: c1 has children, so one
 * must be chosen, while c4 has none and passes without. The reply nests them under children,
 * whereas the page reads subs.
 */
const CATEGORIES = [
  {
    id: 'c1',
    name: '餐饮',
    children: [
      { id: 'c11', name: '快餐' },
      { id: 'c12', name: '面馆' },
      { id: 'c13', name: '小吃' },
    ],
  },
  { id: 'c4', name: '超市', children: [] },
];

let fake: FakePlatform;
/**
 * Keyed by the path after /api/merchant/, without the query string. A path with no entry gets the
 * code 404 reply.
 */
let replies: Record<string, unknown>;
/**
 * The query is cut off before matching the end of the path, so a GET with parameters is still
 * found. Asking for 'applications' does not count 'applications/current', because that path ends
 * differently.
 */
const sent = (path: string): HttpRequest[] => fake.requests.filter((r) => r.url.split('?')[0].endsWith(path));
/**
 * Reads the latest matching request. With no such request the result is an empty object, so a
 * comparison against expected fields fails instead of the parse throwing.
 */
const bodyOf = (path: string) => JSON.parse(sent(path).at(-1)?.body ?? '{}') as Record<string, unknown>;

// Both the platform and the replies are rebuilt for each test, so a reply replaced in one test
// cannot leak into the next.
beforeEach(() => {
  fake = installFakePlatform();
  replies = {
    'public/shop-categories': { code: 200, data: CATEGORIES },
    'auth/sms/send': { code: 200, msg: 'ok' },
    applications: {
      code: 200,
      data: { applicationNo: 'AP9', status: 'pending', phone: '13900000001', queryToken: 'qt' },
    },
    'applications/current': { code: 200, data: { applicationNo: 'AP8', status: 'rejected', phone: '13900000002' } },
    shops: { code: 200, data: { id: 's9' } },
  };
  fake.httpHandler = (req) => {
    // Reduces a full address to the table's key: a URL ending in
    // /api/merchant/applications/current?phone=1 becomes applications/current.
    const path = req.url.split('?')[0].replace(/^.*\/api\/merchant\//, '');
    // The HTTP status is 200 even for failures; the code inside the body tells success from
    // refusal. The table is read when the request arrives, so a test can swap a reply after the
    // page has loaded.
    return { status: 200, body: JSON.stringify(replies[path] ?? { code: 404, msg: '接口不存在' }) };
  };
});
afterEach(() => {
  // Some SMS tests install fake timers. Without this reset, flush() in a later test would wait on
  // a timer that nobody advances.
  vi.useRealTimers();
});

/**
 * Waits one timer turn, which lets the promise chains already under way finish. It needs real
 * timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The id defaults to one derived from the name, so the slot counts as a fresh upload and not as a
 * picture refilled from a record.
 */
const pic = (name: string, fileId = 'id-' + name): PicSlot => ({
  url: '/f/' + name,
  fullurl: 'http://x/f/' + name,
  fileId,
});

async function opened(query: Record<string, string> = {}) {
  const page = applyPage();
  page.onLoad(query);
  // onLoad starts the category request without returning its promise, so the list is in the state
  // only after this wait.
  await flush();
  return page;
}

/** A form that passes every step's checks. */
async function filled(query: Record<string, string> = {}) {
  const page = await opened(query);
  // The shop name and the code carry outer spaces to show that trimming happens on sending. The
  // secondary ids are in tapped order, c13 before c11, the reverse of the list, so a test can tell
  // the two orders apart.
  const s = page.state;
  Object.assign(s, {
    subjectName: '杭州小馆餐饮',
    subjectType: '个体工商户',
    applicantName: '周师傅',
    legalPhone: '13900000001',
    idCardNo: '33010219900101123X',
    shopName: ' 周记 ',
    shopTypeId: 'c1',
    secondaryCategoryIds: ['c13', 'c11'],
    shopPhone: '13900000001',
    address: '河坊街 20 号',
    region: '河坊街',
    latitude: '30.243000',
    longitude: '120.169000',
    located: true,
    verifyPhone: '13900000001',
    verifyCode: ' 123456 ',
    agreed: true,
  });
  for (const key of ['license', 'idFront', 'idBack', 'logo', 'door', 'hall'] as const) s.pics[key] = pic(key);
  return page;
}

describe('step checks, first failure only', () => {
  // Each row gives the starting step, the fields to overwrite, the expected toast and the step
  // afterwards; an empty toast means the check passes. The name rows pin the limits after
  // trimming: ' 店 ' counts as one character and is refused, 20 pass and 21 do not. Step 4 has
  // failing rows only, since passing there submits the form.
  it.each([
    [1, {}, '', 2],
    [1, { subjectName: '  ' }, '请填写主体名称', 1],
    [1, { subjectName: ' 店 ' }, '主体名称为 2 到 20 个字', 1],
    [1, { subjectName: '店'.repeat(21) }, '主体名称为 2 到 20 个字', 1],
    [1, { subjectName: '店'.repeat(20) }, '', 2],
    [1, { subjectType: '', applicantName: '' }, '请选择主体类型', 1],
    [1, { applicantName: ' ' }, '请填写法人/经营者姓名', 1],
    [1, { legalPhone: ' ' }, '请填写法人/经营者手机号', 1],
    [1, { legalPhone: '23900000001' }, '请填写正确的法人/经营者手机号', 1],
    [1, { idCardNo: '' }, '请填写法人/经营者身份证号', 1],
    [1, { idCardNo: '1234567890123456' }, '请填写正确的法人/经营者身份证号', 1],
    [1, { pics: 'idBack' }, '请上传身份证正反面', 1],
    [2, {}, '', 3],
    [2, { shopName: ' ', shopTypeId: '' }, '请填写门店名称', 2],
    [2, { shopTypeId: '' }, '请选择一级主营分类', 2],
    [2, { secondaryCategoryIds: [] }, '该一级分类下请至少选择一个二级分类', 2],
    [2, { shopTypeId: 'c4', secondaryCategoryIds: [] }, '', 3],
    [2, { shopPhone: ' ' }, '请填写门店联系电话', 2],
    [2, { shopPhone: '0571-88886666' }, '', 3],
    [2, { shopPhone: '057188886666' }, '', 3],
    [2, { shopPhone: '139 0000 0001' }, '请填写正确的门店联系电话', 2],
    [2, { located: false }, '请设置经营地址', 2],
    [2, { latitude: '' }, '请从地图选择经营地址', 2],
    [2, { dineIn: false, delivery: false, pickup: false }, '请至少启用一项经营能力', 2],
    [2, { pics: 'hall' }, '请上传门店 Logo、门头和经营场所全景', 2],
    [3, {}, '', 4],
    [3, { pics: 'license', quals: ['食品经营许可证'] }, '请上传营业执照', 3],
    [
      3,
      { quals: ['食品经营许可证', '小餐饮登记证'], qualPics: { 食品经营许可证: pic('food') } },
      '请上传小餐饮登记证',
      3,
    ],
    [4, { verifyPhone: '1390000000' }, '请填写正确的手机号', 4],
    [4, { verifyCode: '  ' }, '请输入验证码', 4],
    [4, { agreed: false }, '请先阅读并同意《商家入驻协议》', 4],
  ] as Array<[number, Record<string, unknown>, string, number]>)(
    'step %i with %j: %j, then on step %i',
    async (step, change, message, after) => {
      const page = await filled();
      // In these rows pics names a slot to empty. It is taken out before the assignment, which
      // would otherwise replace the whole slot record with a string.
      const { pics, ...fields } = change;
      Object.assign(page.state, fields, { step });
      if (typeof pics === 'string') page.clearPic(pics as 'license');
      await page.nextStep();
      // Comparing the full toast list proves that checking stops at the first failure: the row
      // with both shop name and category blank expects the name message alone.
      expect(fake.toasts).toEqual(message ? [message] : []);
      expect(page.state.step).toBe(after);
    },
  );

  // A branch sends its code to the shop phone, so a landline that passes in a first application is
  // refused here.
  it.each([
    ['0571-88886666', '座机不能收短信'],
    ['057188886666', '座机不能收短信'],
    ['13900000001', ''],
  ])('in branch mode the shop phone %s: %j', async (phone, message) => {
    const page = await filled({ mode: 'addShop' });
    Object.assign(page.state, { step: 2, shopPhone: phone });
    await page.nextStep();
    expect(fake.toasts).toEqual(message ? [message] : []);
  });

  it('branch mode fills an empty verification phone from the shop phone on leaving step 3', async () => {
    const page = await filled({ mode: 'addShop' });
    // The spaces around the shop phone show that the copy is trimmed, since the expected
    // verification phone has none.
    Object.assign(page.state, { step: 3, verifyPhone: '', shopPhone: ' 13900000009 ' });
    await page.nextStep();
    expect(page.state.verifyPhone).toBe('13900000009');
    expect(fake.titles).toEqual(['新增分店']);
  });

  // Two shapes pass: 15 digits, or 17 digits followed by a digit or an X in either case. Sixteen
  // digits, or a final letter a, fit neither. No checksum is tested.
  it.each([
    ['123456789012345', true],
    ['12345678901234567x', true],
    ['12345678901234567X', true],
    ['123456789012345678', true],
    ['1234567890123456', false],
    ['12345678901234567a', false],
  ])('ID number %s: %s', (id, ok) => {
    expect(idCardOk(id)).toBe(ok);
  });

  // A landline needs a leading 0, two or three more digits and then seven or eight. 0571-123456
  // has six digits after the hyphen, and 1-2345678 lacks the 0.
  it.each([
    ['010-12345678', true],
    ['0571-1234567', true],
    ['01012345678', true],
    ['13900000001', true],
    ['0571-123456', false],
    ['1-2345678', false],
  ])('shop phone %s: %s', (phone, ok) => {
    expect(phoneOk(phone)).toBe(ok);
  });
});

describe('moving between steps', () => {
  it('the step bar goes back only, without checks, keeping the entries', async () => {
    const page = await filled();
    page.state.step = 3;
    // A blank shop name would fail the step 2 check, so the jump back to step 1 shows that going
    // back validates nothing.
    page.state.shopName = '';
    // A jump forward is ignored, so the step stays at 3; moving on is possible through nextStep
    // alone.
    page.jumpStep(4);
    expect(page.state.step).toBe(3);
    page.jumpStep(1);
    expect(page.state.step).toBe(1);
    expect(page.state.subjectName).toBe('杭州小馆餐饮');
    page.prevStep();
    expect(page.state.step).toBe(1);
  });

  it('the back closes an open sheet first, then steps back keeping the entries, and leaves from step 1', async () => {
    const page = await filled();
    page.state.step = 3;
    page.state.guideOpen = true;
    // Array elements are evaluated from left to right, so the state values listed after the call
    // show what the back press has just changed.
    expect([page.onBackPress(), page.state.guideOpen, page.state.step]).toEqual([true, false, 3]);
    expect([page.onBackPress(), page.state.step]).toEqual([true, 2]);
    expect([page.onBackPress(), page.state.step]).toEqual([true, 1]);
    page.state.subjectOpen = true;
    expect([page.onBackPress(), page.state.subjectOpen, page.state.step]).toEqual([true, false, 1]);
    // On step 1 with no sheet open the press is not consumed, and false tells the caller to leave
    // the page.
    expect(page.onBackPress()).toBe(false);
    expect(page.state.subjectName).toBe('杭州小馆餐饮');
  });
});

describe('categories and capabilities', () => {
  it('a pick of 超市 switches dine-in off for good; delivery and pick-up still toggle', async () => {
    const page = await opened();
    // A leftover choice from another category, there to show that a new pick empties the secondary
    // list.
    page.state.secondaryCategoryIds = ['c11'];
    page.openType();
    expect(fake.lastNavigation()?.url).toBe('/pages/login/shop-type?id=');
    page.onPick({ id: 'c4', name: '超市' });
    expect(page.state).toMatchObject({ shopTypeId: 'c4', secondaryCategoryIds: [], dineIn: false });
    // Under 超市 the dine-in toggle stays off, while delivery goes from its default true to false
    // and pick-up is left at true.
    page.toggleDine();
    page.toggleDelivery();
    expect(page.state).toMatchObject({ dineIn: false, delivery: false, pickup: true });
    expect(page.currentSubs.value).toEqual([]);
    // Going back to 餐饮 does not restore dine-in; the user has to switch it on again.
    page.onPick({ id: 'c1', name: '餐饮' });
    expect(page.state.dineIn).toBe(false);
    // A pick without an id is ignored as a whole, so the category stays c1 even though the name
    // given is a no-dine one.
    page.onPick({ id: '', name: '鲜花' });
    expect(page.state.shopTypeId).toBe('c1');
  });

  it('with no categories the picker does not open', async () => {
    // The reply must be swapped before the page opens, because the list is fetched during onLoad.
    replies['public/shop-categories'] = { code: 200, data: [] };
    const page = await opened();
    expect(fake.toasts).toEqual(['还没有可用的主营分类']);
    page.openType();
    expect(fake.navigations).toEqual([]);
  });

  it('secondary categories keep the order tapped', async () => {
    const page = await opened();
    page.onPick({ id: 'c1', name: '餐饮' });
    // The first three taps add c13, c11 and c12; the second tap on c11 removes it and leaves c13,
    // c12.
    for (const id of ['c13', 'c11', 'c12', 'c11']) page.toggleSub(id);
    expect(page.state.secondaryCategoryIds).toEqual(['c13', 'c12']);
  });
});

describe('pictures', () => {
  it('one upload at a time; a qualification picture goes into its kind; removing the kind drops it', async () => {
    const page = await opened();
    fake.chosenImages = [['/tmp/a.png'], ['/tmp/b.png']];
    // Holds the resolver of the pending upload, so the test decides when the upload ends and can
    // act while it is still running.
    let answer: (v: { status: number; body: string }) => void = () => undefined;
    fake.uploadHandler = () => new Promise((r) => (answer = r));
    page.toggleQual('小餐饮登记证');
    const first = page.pickQualPic('小餐饮登记证');
    // Gives the picture choice time to finish and the upload time to start; before that
    // uploadingKey is still empty.
    await flush();
    expect(page.state.uploadingKey).toBe('小餐饮登记证');
    // Returns at once because uploadingKey is set, so the upload count below stays at one.
    await page.pickPic('logo');
    expect(fake.uploads).toHaveLength(1);
    answer({
      status: 200,
      body: JSON.stringify({ code: 200, data: { url: '/f/1.png', fullurl: 'http://x/f/1.png', fileId: 77 } }),
    });
    await first;
    expect(page.state.uploadingKey).toBe('');
    // The server's numeric 77 is expected as the string '77', since slots hold their ids as text.
    expect(page.state.qualPics['小餐饮登记证']).toEqual({ url: '/f/1.png', fullurl: 'http://x/f/1.png', fileId: '77' });
    expect(fake.chooseImageOptions[0]).toEqual({ count: 1, sourceType: ['album', 'camera'], sizeType: ['compressed'] });
    // The first tap removes the kind together with its picture; the second adds the kind back, and
    // its picture does not return.
    page.toggleQual('小餐饮登记证');
    page.toggleQual('小餐饮登记证');
    expect(page.state.quals).toEqual(['小餐饮登记证']);
    expect(page.state.qualPics).toEqual({});
  });

  it('a failed upload keeps the slot as it was', async () => {
    const page = await opened();
    page.state.pics.logo = pic('old');
    fake.chosenImages = [['/tmp/a.png']];
    // The failure arrives as code 500 inside an HTTP 200 reply, and its msg is what the user sees.
    fake.uploadHandler = () => ({ status: 200, body: JSON.stringify({ code: 500, msg: '文件过大' }) });
    await page.pickPic('logo');
    expect(page.state.pics.logo).toEqual(pic('old'));
    expect(fake.toasts).toEqual(['文件过大']);
    expect(page.state.uploadingKey).toBe('');
  });
});

describe('SMS codes', () => {
  it.each([
    ['verify', {}, 'APPLY_SUBMIT'],
    ['verify', { mode: 'addShop' }, 'BRANCH_SUBMIT'],
    ['query', {}, 'APPLY_QUERY'],
  ] as const)('%s %j sends the scene %s and counts 60 s down on its own', async (kind, query, scene) => {
    // Fake timers go in before the page exists so that its countdown runs on them. opened() is not
    // used here, because its flush would wait on a faked timeout.
    vi.useFakeTimers();
    const page = applyPage();
    page.onLoad(query);
    Object.assign(page.state, { verifyPhone: '13900000001', queryPhone: '13900000001' });
    await page.sendCode(kind);
    expect(bodyOf('auth/sms/send')).toEqual({ mobile: '13900000001', scene });
    expect(fake.toasts).toContain('验证码已发送');
    const left = kind === 'verify' ? 'verifyLeft' : 'queryLeft';
    const other = kind === 'verify' ? 'queryLeft' : 'verifyLeft';
    expect(page.state[left]).toBe(60);
    // While the countdown runs, another tap is dropped, so there is still one request.
    await page.sendCode(kind);
    expect(sent('auth/sms/send')).toHaveLength(1);
    // From 60, after 59 seconds 1 is left and after one more 0. The further five seconds show that
    // it does not go below zero.
    vi.advanceTimersByTime(59_000);
    expect(page.state[left]).toBe(1);
    expect(page.state[other]).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(page.state[left]).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(page.state[left]).toBe(0);
  });

  it('leaving the page stops both countdowns', async () => {
    vi.useFakeTimers();
    const page = applyPage();
    page.onLoad({});
    Object.assign(page.state, { verifyPhone: '13900000001', queryPhone: '13900000001' });
    await page.sendCode('verify');
    // The query code can go out while the verify countdown is running, because each kind has its
    // own countdown.
    await page.sendCode('query');
    page.onUnload();
    vi.advanceTimersByTime(5000);
    // Stopping freezes the counters at 60 instead of resetting them; the timer count of zero
    // proves that nothing keeps ticking.
    expect([page.state.verifyLeft, page.state.queryLeft]).toEqual([60, 60]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a bad phone sends nothing, and a failed send starts no countdown', async () => {
    const page = await opened();
    page.state.verifyPhone = '139';
    await page.sendCode('verify');
    expect(fake.toasts).toEqual(['请填写正确的手机号']);
    replies['auth/sms/send'] = { code: 500, msg: '发送太频繁' };
    page.state.verifyPhone = '13900000001';
    await page.sendCode('verify');
    // The countdown starts only after a successful send. The sending mark has to be cleared after
    // a failure too, or the button would stay blocked.
    expect(page.state).toMatchObject({ verifyLeft: 0, smsSending: false });
  });
});

describe('submission', () => {
  it('sends the application, stores the reply and opens its status', async () => {
    const page = await filled();
    page.toggleQual('食品经营许可证');
    // Replaces the pictures directly with one whose id is '55', which the files entry in the
    // request must carry.
    page.state.qualPics = { 食品经营许可证: pic('food', '55') };
    page.state.step = 4;
    await page.nextStep();
    const body = bodyOf('applications');
    // The code and the shop name arrive trimmed, and shopType carries the category id, not its
    // name. applicationNo is empty because nothing was refilled.
    expect(body).toMatchObject({
      phone: '13900000001',
      smsCode: '123456',
      signed: true,
      agreed: true,
      applicationNo: '',
      shopName: '周记',
      shopType: 'c1',
      secondaryCategories: ['c13', 'c11'],
      files: [{ docKind: 'FOOD_LICENSE', fileId: '55' }],
      qualifications: ['食品经营许可证'],
      referralCode: '',
    });
    expect(JSON.parse(fake.storage.get(APPLY_RECORD_KEY) ?? '{}')).toMatchObject({
      applicationNo: 'AP9',
      queryToken: 'qt',
    });
    expect(fake.toasts).toEqual(['申请已提交']);
    expect(fake.lastNavigation()).toEqual({ kind: 'navigateTo', url: '/pages/login/apply-status?phone=13900000001' });
  });

  it('dine-in goes out false under a no-dine category whatever the toggle says', async () => {
    const page = await filled();
    // Setting the category directly bypasses onPick and the step 2 check, both of which would
    // switch dine-in off. The request must still send false.
    Object.assign(page.state, { step: 4, shopTypeId: 'c4', dineIn: true });
    await page.nextStep();
    expect(bodyOf('applications')).toMatchObject({ dineIn: false, delivery: true, pickup: true });
  });

  it('a refused submission keeps the wizard on step 4 with every entry', async () => {
    replies.applications = { code: 500, msg: '验证码错误或已过期' };
    const page = await filled();
    page.state.step = 4;
    await page.nextStep();
    // The shop name keeps its spaces because trimming is done on the request body, not on the
    // user's entries.
    expect(page.state).toMatchObject({ step: 4, submitting: false, shopName: ' 周记 ' });
    expect(fake.toasts).toEqual(['验证码错误或已过期']);
    expect(fake.storage.has(APPLY_RECORD_KEY)).toBe(false);
  });

  it('a second tap while submitting sends nothing more', async () => {
    const page = await filled();
    page.state.step = 4;
    // Deliberately not awaited, so the next call comes while the first submission is still
    // running.
    const first = page.nextStep();
    await page.nextStep();
    await first;
    expect(sent('applications')).toHaveLength(1);
  });
});

/**
 * A stored record with the uneven values the refill has to cope with: dineIn is the number 1,
 * hallUrl is empty, the food licence path has outer spaces, and a second qualification is listed
 * without a picture.
 */
const STORED = {
  applicationNo: 'AP2',
  status: 'rejected',
  phone: '13900000002',
  subjectName: '周记',
  subjectType: '个体工商户',
  applicantName: '周师傅',
  legalPhone: '13900000002',
  idCardNo: '330102199001011234',
  shopName: '周记小吃',
  shopType: '餐饮',
  shopTypeId: 'c1',
  secondaryCategoryIds: ['c13'],
  shopPhone: '13900000002',
  address: '河坊街 20 号',
  region: '河坊街',
  latitude: '30.243000',
  longitude: '120.169000',
  dineIn: 1,
  delivery: true,
  pickup: false,
  licenseUrl: '/f/license',
  idCardFrontUrl: '/f/front',
  idCardBackUrl: '/f/back',
  logoUrl: '/f/logo',
  doorUrl: '/f/door',
  hallUrl: '',
  qualifications: ['食品经营许可证', '小餐饮登记证'],
  foodLicenseUrl: ' /f/food ',
  smallCateringUrl: '',
};

describe('filling an application in again', () => {
  it('refills the form from the stored record of that phone', async () => {
    fake.storage.set(APPLY_RECORD_KEY, JSON.stringify(STORED));
    const page = await opened({ resume: '13900000002' });
    expect(page.state).toMatchObject({
      step: 1,
      resumeApplicationNo: 'AP2',
      verifyPhone: '13900000002',
      verifyCode: '',
      agreed: false,
      located: true,
      dineIn: true,
      delivery: true,
      pickup: false,
    });
    // A refilled slot uses the stored path for both addresses and has no file id, which later
    // makes the request refer to it by path.
    expect(page.state.pics.license).toEqual({ url: '/f/license', fullurl: '/f/license', fileId: '' });
    expect(page.state.pics.hall).toEqual({ url: '', fullurl: '', fileId: '' });
    // The food path is trimmed, and 小餐饮登记证 gets no slot because its stored path is empty.
    expect(page.state.qualPics).toEqual({ 食品经营许可证: { url: '/f/food', fullurl: '/f/food', fileId: '' } });
    expect(page.shopTypeLabel.value).toBe('餐饮');
  });

  it.each([
    ['rejected', 'AP2'],
    ['withdrawn', ''],
  ])(
    'a %s application is sent with applicationNo %j; refilled pictures by path, new ones by id',
    async (status, number) => {
      fake.storage.set(APPLY_RECORD_KEY, JSON.stringify({ ...STORED, status, hallUrl: '/f/hall' }));
      const page = await opened({ resume: '13900000002' });
      page.state.step = 3;
      await page.nextStep();
      // The kind was refilled as chosen but has no picture, so step 3 refuses to go on until one
      // is uploaded.
      expect(fake.toasts).toEqual(['请上传小餐饮登记证']);
      fake.chosenImages = [['/tmp/sc.png']];
      fake.uploadHandler = () => ({
        status: 200,
        body: JSON.stringify({ code: 200, data: { url: '/f/sc', fileId: 'F7' } }),
      });
      await page.pickQualPic('小餐饮登记证');
      // Leaves step 3; the call after the code and consent are filled in is the one that submits.
      await page.nextStep();
      Object.assign(page.state, { verifyCode: '123456', agreed: true });
      await page.nextStep();
      // The refilled food licence goes out as fileUrl and the new upload as fileId F7. Just the
      // rejected application keeps its number; the withdrawn one is sent as new.
      expect(bodyOf('applications')).toMatchObject({
        applicationNo: number,
        files: [
          { docKind: 'FOOD_LICENSE', fileUrl: '/f/food' },
          { docKind: 'SMALL_CATERING', fileId: 'F7' },
        ],
        licenseUrl: '/f/license',
      });
    },
  );

  it.each([
    ['another phone', JSON.stringify(STORED), '13900000003'],
    ['broken JSON', '{oops', '13900000002'],
  ])('%s leaves an empty form on step 1', async (_n, stored, phone) => {
    fake.storage.set(APPLY_RECORD_KEY, stored);
    const page = await opened({ resume: phone });
    expect(page.state).toMatchObject({ step: 1, shopName: '', verifyPhone: '', resumeApplicationNo: '', dineIn: true });
  });

  it('a record naming its category without the id gets it once the list has loaded', async () => {
    // With the id blank, the name 餐饮 is held back until the list arrives and is then matched to
    // c1.
    fake.storage.set(APPLY_RECORD_KEY, JSON.stringify({ ...STORED, shopTypeId: '' }));
    const page = await opened({ resume: '13900000002' });
    expect(page.state.shopTypeId).toBe('c1');
  });
});

describe('branch mode', () => {
  it('a verification phone other than the shop phone is refused', async () => {
    const page = await filled({ mode: 'addShop' });
    // The number is a valid mobile, so the step 4 checks pass and the refusal comes from the
    // comparison with the shop phone.
    Object.assign(page.state, { step: 4, verifyPhone: '13900000009' });
    await page.nextStep();
    expect(fake.toasts).toEqual(['验证码须发给门店联系电话']);
    expect(sent('shops')).toHaveLength(0);
  });

  it('submits the branch, stores a record built on the device and opens the branch status', async () => {
    const page = await filled({ mode: 'addShop' });
    page.state.step = 4;
    await page.nextStep();
    const body = bodyOf('shops');
    // The exact key list, order included, pins the fields a branch sends; the applicant's name and
    // ID number are not among them.
    expect(Object.keys(body)).toEqual([
      'shopName',
      'phone',
      'smsCode',
      'primaryCategory',
      'secondaryCategories',
      'address',
      'region',
      'longitude',
      'latitude',
      'dineIn',
      'delivery',
      'pickup',
      'logoUrl',
      'doorUrl',
      'hallUrl',
      'licenseUrl',
      'files',
      'referralCode',
    ]);
    expect(body.secondaryCategories).toEqual(['c13', 'c11']);
    const record = JSON.parse(fake.storage.get(APPLY_RECORD_KEY) ?? '{}');
    // The reply gives an id alone, so the remaining fields come from the form. The category names
    // follow the list order, 快餐 then 小吃, while the ids keep the tapped order, c13 then c11.
    expect(record).toMatchObject({
      applicationNo: 's9',
      status: 'pending',
      queryToken: '',
      reason: '',
      phone: '13900000001',
      shopType: '餐饮',
      shopTypeId: 'c1',
      secondaryCategories: ['快餐', '小吃'],
      secondaryCategoryIds: ['c13', 'c11'],
      services: '堂食、配送、自取',
      addShop: true,
      idCardNo: '33010219900101123X',
    });
    expect(fake.lastNavigation()?.url).toBe('/pages/login/apply-status?phone=13900000001&addShop=1');
  });
});

describe('status query', () => {
  // In each row one field is wrong, and the query must stop with one toast before any request is
  // made.
  it.each([
    [{ queryPhone: '139', queryCode: '1' }, '请填写正确的手机号'],
    [{ queryPhone: '13900000002', queryCode: ' ' }, '请输入验证码'],
  ])('%j stops with %s', async (fields, message) => {
    const page = await opened();
    Object.assign(page.state, fields);
    await page.lookup();
    expect(fake.toasts).toEqual([message]);
    expect(sent('applications/current')).toHaveLength(0);
  });

  it('a found application is stored and its status opens; the panel closes', async () => {
    const page = await opened();
    Object.assign(page.state, { queryOpen: true, queryPhone: '13900000002', queryCode: ' 123456 ' });
    await page.lookup();
    // The phone and the trimmed code travel in the query string, so the URL is checked here and
    // not a body.
    expect(sent('applications/current')[0].url).toContain('phone=13900000002&smsCode=123456');
    expect(JSON.parse(fake.storage.get(APPLY_RECORD_KEY) ?? '{}')).toMatchObject({ applicationNo: 'AP8' });
    expect(page.state.queryOpen).toBe(false);
    expect(fake.lastNavigation()?.url).toBe('/pages/login/apply-status?phone=13900000002');
  });
});
