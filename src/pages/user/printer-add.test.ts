/*
 * Drives the add-printer page object against a fake platform and canned HTTP replies, without
 * rendering anything. Before each test the fake is rebuilt with a consent, a token and shop s1 in
 * storage, so the page starts out ready to bind. Tests call the page's methods as taps would, then
 * read the form, the sheet state and what the fake recorded: toasts, dialogs, navigations, scans
 * and requests. Brand loading starts in onShow without a promise to wait on, so the shared helper
 * flushes before a brand can be picked.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, jsonBody, okReply, postsTo } from '../../../tests/support/canned';
import { printerAddPage } from './printer-add';

/**
 * The last two rows share a name, so only the code tells them apart. Tests below also pick rows by
 * the fixed indexes 0, 2 and 3, so the order matters.
 */
const BRANDS = [
  { brand: 'LUMI', name: '鹿米' },
  { brand: 'FEIE', name: '青羽' },
  { brand: 'YILIANYUN', name: '连云' },
  { brand: 'OTHER', name: '连云' },
];

let fake: FakePlatform;
let brands: unknown[];
let models: string[];
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantPrivacyConsent', 'accepted');
  fake.storage.set('token', 't');
  fake.storage.set('merchantCurrentShopId', 's1');
  brands = BRANDS;
  models = ['M1'];
  // Brands and models are answered by functions that read the variables on each request, so a test
  // can reassign them between two calls. The bind reply is fixed.
  cannedBackend(fake, {
    'GET shops/s1/printers/brands': () => okReply(brands),
    'GET shops/s1/printers/models': () => okReply(models),
    'POST shops/s1/printers': okReply({ printerId: 'new' }),
  });
});
// One test switches to fake timers. Restoring them here keeps them out of the next test even when
// that one fails midway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The flush lets the brand reply arrive. Without it the page's brand list would still be empty and
 * pickBrand would select nothing.
 */
async function shown() {
  const page = printerAddPage();
  page.onShow();
  await flush();
  return page;
}

/**
 * Looks in BRANDS and not in the brands variable, so the index fits only while the page has loaded
 * BRANDS unchanged.
 */
const brandIndex = (code: string) => BRANDS.findIndex((b) => b.brand === code);

/**
 * Every text is padded with spaces so that the trimming shows in the request body. The key is set
 * after the brand because pickBrand clears it.
 */
function filled(page: Awaited<ReturnType<typeof shown>>, code = 'LUMI') {
  page.form.name = ' 前台 ';
  page.pickBrand(brandIndex(code));
  page.form.sn = ' SN1 ';
  page.form.deviceKey = ' K1 ';
}

describe('add printer: binding', () => {
  it('checks in order, each stopping with its toast', async () => {
    const page = await shown();
    // The steps build on each other: each change cures the fault of the step before, so the toast
    // moves on to the next check. FEIE is picked because it needs a key, which makes the missing
    // key reachable once the serial is filled.
    const steps: Array<[() => void, string]> = [
      [() => (page.form.name = '  '), '请填写设备名称'],
      [() => (page.form.name = '前台'), '请选择打印机品牌'],
      [() => page.pickBrand(brandIndex('FEIE')), '请填写设备编号 SN'],
      [() => (page.form.sn = 'SN'), '请输入设备 KEY'],
      [
        () => {
          page.form.deviceKey = 'K';
          page.addRule();
          page.form.rules[0].copies = '0';
        },
        '打印份数是 1 到 5',
      ],
    ];
    for (const [change, toast] of steps) {
      change();
      await page.submit();
      expect(fake.toasts.at(-1)).toBe(toast);
    }
    // None of the five stopped submits may have sent a bind.
    expect(postsTo(fake, 'printers')).toEqual([]);

    fake.storage.delete('merchantCurrentShopId');
    // A new page is needed because a page takes its shop only on its first show. Two toasts
    // follow: one from the brand load in onShow, one from the first check in submit.
    const noShop = printerAddPage();
    noShop.onShow();
    await noShop.submit();
    expect(fake.toasts.slice(-2)).toEqual(['请先选择门店', '请先选择门店']);
  });

  // Copies are held as typed text, so an empty field and a fraction are possible input besides the
  // numbers just outside 1 to 5.
  it.each(['0', '6', '1.5', ''])('copies %j stop the bind', async (copies) => {
    const page = await shown();
    filled(page);
    page.addRule();
    page.form.rules[0].copies = copies;
    await page.submit();
    expect(fake.toasts).toEqual(['打印份数是 1 到 5']);
    expect(postsTo(fake, 'printers')).toEqual([]);
  });

  it('binds with no rules, toasts and goes back 400 ms later, once for a double tap', async () => {
    // The clock is faked before anything runs, so the wait before going back can be stepped
    // through by the millisecond.
    vi.useFakeTimers();
    const page = await shown();
    filled(page);
    const first = page.submit();
    // The first submit has already marked the binder busy when this call starts, so it returns
    // before checking or sending.
    void page.submit();
    await flush(20);
    // One body proves that the second tap sent nothing. The typed key is absent because LUMI takes
    // none.
    expect(postsTo(fake, 'printers').map(jsonBody)).toEqual([
      { brand: 'LUMI', deviceSn: 'SN1', deviceKind: 'RECEIPT', deviceName: '前台', enabled: 1, rules: [] },
    ]);
    expect(fake.toasts).toEqual(['打印机已绑定']);
    // At 399 ms the page has not moved and the binder is still busy, so a tap during the wait
    // cannot bind again. One more millisecond triggers the navigation.
    vi.advanceTimersByTime(399);
    expect(fake.navigations).toEqual([]);
    expect(page.binder.busy).toBe(true);
    vi.advanceTimersByTime(1);
    await first;
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it.each([
    ['FEIE', true],
    ['YILIANYUN', true],
    ['LUMI', false],
  ])('sends the body fields in order, the key only for a key brand (%s)', async (code, keyed) => {
    const page = await shown();
    // The kind is switched before rules are added, since a switch drops the rules already there.
    page.setKind('label');
    filled(page, code);
    page.form.deviceKey = ' K1 ';
    page.form.enabled = false;
    page.addRule();
    page.addRule();
    page.form.rules[1].copies = '3';
    await page.submit();
    const [req] = postsTo(fake, 'printers');
    const body = jsonBody(req) as Record<string, unknown>;
    // toEqual ignores the order of keys, so the order is checked on its own. The device key comes
    // last because it is added after the fixed fields.
    expect(Object.keys(body)).toEqual([
      'brand',
      'deviceSn',
      'deviceKind',
      'deviceName',
      'enabled',
      'rules',
      ...(keyed ? ['deviceKey'] : []),
    ]);
    expect(body).toEqual({
      brand: code,
      deviceSn: 'SN1',
      deviceKind: 'LABEL',
      deviceName: '前台',
      enabled: 0,
      rules: [
        { copies: 1, templateCode: '商品标签' },
        { copies: 3, templateCode: '商品标签' },
      ],
      ...(keyed ? { deviceKey: 'K1' } : {}),
    });
  });

  it('a refused bind frees the button and stays', async () => {
    cannedBackend(fake, {
      'GET shops/s1/printers/brands': okReply(BRANDS),
      'POST shops/s1/printers': { code: 500, msg: '该打印机已绑定' },
    });
    const page = await shown();
    filled(page);
    await page.submit();
    expect(page.binder.busy).toBe(false);
    // The only toast is the msg of the refusal; neither the success toast nor the step back
    // happens.
    expect(fake.toasts).toEqual(['该打印机已绑定']);
    expect(fake.navigations).toEqual([]);
  });
});

describe('add printer: brand, model and rules', () => {
  it('the brand sheet sends the tapped row code, also when two brands share a name, and clears the key', async () => {
    const page = await shown();
    page.openBrands();
    expect(page.sheet.state.open).toBe('brand');
    page.form.deviceKey = 'typed';
    page.pickBrand(2);
    expect([page.form.brand, page.form.brandCode, page.form.deviceKey, page.sheet.state.open]).toEqual([
      '连云',
      'YILIANYUN',
      '',
      '',
    ]);
    // Picking the brand that is already chosen clears the key as well; there is no shortcut for an
    // unchanged brand.
    page.form.deviceKey = 'typed';
    page.pickBrand(2);
    expect(page.form.deviceKey).toBe('');
    page.pickBrand(3);
    expect(page.form.brandCode).toBe('OTHER');
  });

  it('with no brands the sheet stays shut; the model probe needs a brand and tells what it found', async () => {
    brands = [];
    const page = await shown();
    page.openBrands();
    await page.probeModels();
    brands = BRANDS;
    // A second show loads the brands again, which is how the page gets from the empty list to a
    // full one.
    page.onShow();
    await flush();
    page.pickBrand(0);
    await page.probeModels();
    models = [];
    await page.probeModels();
    expect(page.sheet.state.open).toBe('');
    expect(fake.toasts).toEqual(['当前没有可选品牌', '请先选择品牌', '型号当前不随绑定提交', '当前没有可选型号']);
  });

  it('switching the kind removes the rules and the next rule takes the new kind first template', async () => {
    const page = await shown();
    page.addRule();
    page.openTemplates(0);
    page.pickTemplate('后厨小票');
    page.addRule();
    // The second rule starts with the first receipt template, not with the one picked for its
    // neighbour.
    expect(page.form.rules.map((r) => r.template)).toEqual(['后厨小票', '订单小票']);
    // Setting the kind that is already set changes nothing, so both rules survive. Only the real
    // switch to label empties them.
    page.setKind('receipt');
    expect(page.form.rules).toHaveLength(2);
    page.setKind('label');
    expect(page.form.rules).toEqual([]);
    page.addRule();
    expect(page.form.rules.map((r) => [r.template, r.copies])).toEqual([['商品标签', '1']]);
  });

  it('moves and deletes rules; the back key closes an open sheet only', async () => {
    const page = await shown();
    page.addRule();
    page.addRule();
    page.addRule();
    // Copies serve as labels 1, 2, 3. Moving the first up and the last down has no effect, moving
    // the first down gives 2, 1, 3, and removing index 1 leaves 2, 3.
    page.form.rules.forEach((r, i) => (r.copies = String(i + 1)));
    page.moveUp(0);
    page.moveDown(2);
    page.moveDown(0);
    expect(page.form.rules.map((r) => r.copies)).toEqual(['2', '1', '3']);
    page.removeRule(1);
    expect(page.form.rules.map((r) => r.copies)).toEqual(['2', '3']);
    page.openTemplates(1);
    // True means the press was used up by closing the sheet; with nothing open it returns false.
    expect(page.onBackPress()).toBe(true);
    expect(page.sheet.state.open).toBe('');
    expect(page.onBackPress()).toBe(false);
  });
});

describe('add printer: scan', () => {
  // Runs after the outer setup, which has just created the fake. Scan tests thus start as an
  // Android app, and those for other platforms override the info.
  beforeEach(() => {
    fake.info = { ...fake.info, uniPlatform: 'app', platform: 'android' };
    fake.nativeBridge = true;
  });

  it('in the browser only says where to scan', async () => {
    fake.info = { ...fake.info, uniPlatform: 'h5', platform: 'h5' };
    const page = await shown();
    await page.scanSn();
    expect(fake.toasts).toEqual(['请在 App 中扫码，或手动输入']);
    expect(fake.scans).toEqual([]);
  });

  it('asks for the camera with the printer purpose, scans bar and QR codes and fills the serial and key', async () => {
    const page = await shown();
    page.pickBrand(brandIndex('FEIE'));
    // The answer is JSON with an upper-case KEY, and it is still recognised. The key lands in the
    // form only because FEIE was picked first.
    fake.scanAnswers = ['{"deviceSn":"S9","KEY":"K9"}'];
    await page.scanSn();
    expect(fake.permissionAsks).toEqual([['android.permission.CAMERA']]);
    expect(fake.overlaysShown[0].body.text).toBe('用于扫描打印机设备码');
    expect(fake.scans[0].scanType).toEqual(['barCode', 'qrCode']);
    expect([page.form.sn, page.form.deviceKey]).toEqual(['S9', 'K9']);
    expect(fake.toasts).toEqual(['已填入设备编号']);
  });

  // Index -1 stands for no pick, and 0 is LUMI. The text S9:K9 splits into a serial and a key, and
  // the serial is kept in both cases.
  it.each([
    ['no brand', -1],
    ['a brand without a key', 0],
  ])('a scanned key is dropped with %s', async (_what, index) => {
    const page = await shown();
    if (index >= 0) page.pickBrand(index);
    page.applyScanResult('S9:K9');
    expect([page.form.sn, page.form.deviceKey]).toEqual(['S9', '']);
  });

  it('a code without a serial leaves the form', async () => {
    const page = await shown();
    page.form.sn = 'kept';
    page.applyScanResult('{"name":"x"}');
    expect(page.form.sn).toBe('kept');
    expect(fake.toasts).toEqual(['未扫到设备编号']);
  });

  // Three outcomes: a cancel stays silent, a refused permission opens the dialog, and anything
  // else toasts a hint to type the number.
  it.each([
    ['scanCode:fail cancel', [], 0],
    ['用户取消', [], 0],
    ['scanCode:fail auth deny', [], 1],
    ['no permission', [], 1],
    ['相机权限被拒绝', [], 1],
    ['camera busy', ['扫码失败，请手动输入'], 0],
  ])('scan failure %j toasts %j and opens %i dialogs', async (message, toasts, dialogs) => {
    const page = await shown();
    fake.scanAnswers = [new Error(message)];
    // Dismisses the dialog where one opens. The rows that expect no dialog leave this answer
    // unused.
    fake.modalAnswers.push({ confirm: false, cancel: true });
    await page.scanSn();
    expect(fake.toasts).toEqual(toasts);
    expect(fake.modals).toHaveLength(dialogs);
    if (dialogs)
      expect(fake.modals[0]).toMatchObject({
        title: '相机权限未开启',
        content: '已拒绝授权。请到系统设置开启相机权限后再扫码。',
        confirmText: '去设置',
        cancelText: '暂不',
      });
    // The flag must drop after a failure too, or the page would look as if it were still scanning.
    expect(page.form.scanning).toBe(false);
  });

  // No dialog answer is queued, and the fake then confirms. So the permanent refusal goes on to
  // open the settings once, while the plain one opens nothing.
  it.each([
    ['deniedAlways', '已拒绝授权。请到系统设置开启相机权限后再扫码。', '去设置'],
    ['denied', '需要相机权限才能扫描设备码。请允许后重试。', '知道了'],
  ] as const)(
    'a camera answer %s shows its refusal dialog and never opens the scanner',
    async (answer, content, confirmText) => {
      fake.permissionAnswer = answer;
      const page = await shown();
      await page.scanSn();
      expect(fake.modals).toEqual([{ title: '相机权限未开启', content, cancelText: '暂不', confirmText }]);
      expect(fake.scans).toEqual([]);
      expect(fake.settingsOpened).toBe(answer === 'deniedAlways' ? 1 : 0);
    },
  );

  it('"去设置" where the settings cannot open toasts where to go; off Android the scanner opens at once', async () => {
    fake.permissionAnswer = 'deniedAlways';
    fake.settingsOpener = false;
    const page = await shown();
    await page.scanSn();
    expect(fake.toasts).toEqual(['请到系统设置中开启相机权限']);
    // On iOS the page asks for no Android permission, so the count stays at the one ask from the
    // first scan.
    fake.info = { ...fake.info, platform: 'ios' };
    fake.scanAnswers = ['SN-IOS'];
    await page.scanSn();
    expect(fake.permissionAsks).toHaveLength(1);
    expect(page.form.sn).toBe('SN-IOS');
  });
});
