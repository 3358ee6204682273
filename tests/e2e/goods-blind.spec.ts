/*
 * Tests the blind box pages and two goods display pages, the store card and the banner. The tests
 * act on the page and then compare the requests in the demo's log with what is expected, so that
 * wrong, missing and doubled ones show up. For a refused draft or picture it is the other way
 * round: the message must appear and the log must hold no such request. Boxes and filters are
 * found by helpers that the blind box tests share.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  BASE,
  call,
  loginToken,
  openAs,
  signInAsOwner,
  toasts,
  sampleToasts,
  sampleMark,
  toastShownFor,
} from './fixtures';

/**
 * The name is matched whole, so 红烧牛肉饭 would not also find a box with a longer name. It goes into a
 * pattern unescaped, so pass names without regex signs.
 */
const box = (page: Page, name: string) =>
  page.locator('.box').filter({ has: page.locator('.thumb-name', { hasText: new RegExp(`^${name}$`) }) });
const chip = (page: Page, key: string) => page.locator(`.chip[data-filter="${key}"]`);
/**
 * The result covers the whole log so far, in its order, which the batch test relies on.
 */
const puts = async (
  demo: { log(): Promise<Array<{ method: string; path: string; body: unknown }>> },
  pattern: RegExp,
) => (await demo.log()).filter((r) => r.method === 'PUT' && pattern.test(r.path));

test.describe('blind boxes', () => {
  test('a draft refuses a weight and a price of -1 and goes out with the trimmed ones', async ({ page, demo }) => {
    await sampleToasts(page);
    await signInAsOwner(page, demo);
    await page.locator('.uni-tabbar__item', { hasText: '商品' }).click();
    await page.locator('.tool', { hasText: '盲盒管理' }).click();
    await page.locator('.dock-btn', { hasText: '新增盲盒套餐' }).click();
    await expect(page).toHaveURL(/#\/pages\/goods\/blind-new$/);
    await page.locator('.field', { hasText: '盲盒名称' }).locator('input').fill('试做盲盒');
    const weight = page.locator('.field', { hasText: '出餐重量' }).locator('input');
    const price = page.locator('.field', { hasText: '盲盒售价' }).locator('input');
    // the opening reads' loading popup would take the toast's place
    await page.waitForLoadState('networkidle');
    await expect(page.getByText('加载中...')).toBeHidden();
    const blindPosts = async () =>
      (await demo.log()).filter((r) => r.method === 'POST' && r.path === BASE + 'shops/s1/blinds');
    // Weight is checked before price: with both at -1 only the weight is named, and once the
    // weight is valid the price is. The spaces round 300 must not make it invalid.
    for (const [typeWeight, typePrice, text] of [
      ['-1', '-1', '请填写出餐重量'],
      [' 300 ', '-1', '请填写盲盒售价'],
    ]) {
      await weight.fill(typeWeight);
      await price.fill(typePrice);
      // The last round's toast must be gone, and the mark is taken before the click, so that only
      // the new message is measured.
      await expect(page.locator('.uni-simple-toast__text')).toBeHidden();
      const from = await sampleMark(page);
      await page.locator('.dock-btn', { hasText: '保存草稿' }).click();
      await expect.poll(() => toastShownFor(page, text, /.*/, from)).toBeGreaterThanOrEqual(1000);
      // Still no POST at all, so the refusal happens in the page.
      expect(await blindPosts()).toHaveLength(0);
    }
    await price.fill(' 9.9 ');
    await page.locator('.dock-btn', { hasText: '保存草稿' }).click();
    await expect(page).toHaveURL(/#\/pages\/goods\/blind$/);
    await chip(page, 'draft').click();
    await expect(box(page, '试做盲盒')).toBeVisible();
    // The weight field still holds " 300 " from the loop and goes out as the number 300, while the
    // price stays text, trimmed to '9.9'. Matching against a list of one also proves the draft was
    // sent once.
    expect((await blindPosts()).map((r) => r.body)).toMatchObject([{ name: '试做盲盒', weight: 300, price: '9.9' }]);
    await box(page, '试做盲盒').locator('.act', { hasText: '编辑' }).click();
    await expect(price).toHaveValue('9.9');
    await expect(weight).toHaveValue('300');
    await expect(page.locator('.field', { hasText: '盲盒售价' }).locator('.field-prefix')).toHaveText('¥');
  });

  test('a box copied from a goods with a picture, given a second part and a weight, is published and listed under 待审核', async ({
    page,
    demo,
  }) => {
    // 红烧牛肉饭 gets a picture, as the goods editor would give it
    const token = await loginToken(demo);
    // Written through the API before the owner signs in, so the goods list the page loads already
    // has the picture.
    const saved = await call(demo, token, 'PUT', 'shops/s1/goods/s1-g3', {
      kind: 'solo',
      name: '红烧牛肉饭',
      menuCategoryId: 's1-c2',
      saleStatus: 'ON',
      basePrice: '26',
      stockSale: 30,
      mainImage: '/static/demo/seed-food.png',
      specGroups: [{ groupKind: 'SPEC', options: [{ name: '标准份', priceDelta: '0', stockSale: 30 }] }],
    });
    expect(saved.code).toBe(200);

    await signInAsOwner(page, demo);
    await page.locator('.uni-tabbar__item', { hasText: '商品' }).click();
    await page.locator('.tool', { hasText: '盲盒管理' }).click();
    await expect(page).toHaveURL(/#\/pages\/goods\/blind$/);
    await expect(box(page, '惊喜饭盒')).toBeVisible();

    await page.locator('.dock-btn', { hasText: '从现有商品中选择' }).click();
    const sheet = page.locator('.sheet-panel');
    await expect(sheet.locator('.sheet-title')).toHaveText('从现有商品中选择');
    await sheet.locator('.option-row', { hasText: '红烧牛肉饭' }).click();
    await sheet.locator('.dock-btn', { hasText: '使用所选商品' }).click();

    await expect(page).toHaveURL(/#\/pages\/goods\/blind-new\?copy=1$/);
    await expect(page.locator('.parts-row')).toContainText('已选 1 个');
    await expect(page.locator('.part')).toHaveCount(1);
    await expect(page.locator('.part').first()).toContainText('红烧牛肉饭');
    await expect(page.locator('.picture-img')).toBeVisible();

    await page.locator('.parts-row').click();
    await page.locator('.sheet-panel .option-row', { hasText: '柠檬茶' }).click();
    await page.locator('.sheet-panel .dock-btn', { hasText: '确定' }).click();
    await expect(page.locator('.part')).toHaveCount(2);
    // 26 for the rice and 8 for the tea. The total is only shown: the box keeps the price copied
    // from the goods, so 26 is what the request below carries.
    await expect(page.locator('.totals')).toContainText('售价合计 ¥34.00');
    await page.locator('.field', { hasText: '出餐重量' }).locator('input').fill('450');
    await page.locator('.dock-btn', { hasText: '发布上架' }).click();

    await expect(page).toHaveURL(/#\/pages\/goods\/blind$/);
    await chip(page, 'audit').click();
    const made = box(page, '红烧牛肉饭');
    await expect(made).toBeVisible();
    await expect(made.locator('.status')).toHaveText('待审核');
    const posted = (await demo.log()).filter((r) => r.method === 'POST' && r.path === BASE + 'shops/s1/blinds');
    // Name, picture and price are those of the copied goods; only the weight and the second part
    // were given in the sheet and the form.
    expect(posted.map((r) => r.body)).toEqual([
      {
        name: '红烧牛肉饭',
        desc: '',
        imageFull: '/static/demo/seed-food.png',
        publish: true,
        combo: [
          { goodsId: 's1-g3', qty: 1, spec: '' },
          { goodsId: 's1-g5', qty: 1, spec: '' },
        ],
        weight: 450,
        price: '26',
      },
    ]);
  });

  test('批量上架 on the off and the sold box sends two status PUTs in tick order', async ({ page, demo }) => {
    await openAs(page, demo, 'pages/goods/blind');
    await page.getByText('批量管理', { exact: true }).click();
    await box(page, '早餐盲盒').locator('.tick').click();
    // Changing the filter must not drop the tick just made; the bar counts 2 afterwards.
    await chip(page, 'off').click();
    await box(page, '夜宵盲盒').locator('.tick').click();
    await expect(page.locator('.bar-link')).toHaveText('✓ 退出批量管理（已选 2 项）');
    await page.locator('.dock-btn', { hasText: '批量上架' }).click();
    await expect.poll(() => toasts(page)).toContain('已批量上架');
    const sent = await puts(demo, /\/blinds\/[^/]+\/status$/);
    // s1-b4 comes first because 早餐盲盒 was ticked first, under the filter the page opened with.
    expect(sent.map((r) => [r.path.replace(BASE, ''), r.body])).toEqual([
      ['shops/s1/blinds/s1-b4/status', { status: 'on' }],
      ['shops/s1/blinds/s1-b3/status', { status: 'on' }],
    ]);
    // both are on sale now, so the 已下架 filter is empty
    await expect(page.getByText('暂无符合条件的盲盒商品')).toBeVisible();
  });
});

test.describe('display pages', () => {
  test('the store card refuses a fifth goods, and switched off saves an empty list', async ({ page, demo }) => {
    await openAs(page, demo, 'pages/goods/card');
    const chosen = page.locator('.ordered-row');
    // the sold-out 番茄炒蛋饭 of the stored card is no longer shown
    await expect(chosen).toHaveCount(2);
    await expect(chosen.filter({ hasText: '番茄炒蛋饭' })).toHaveCount(0);
    const rest = page.locator('.choice-row');
    // A chosen goods leaves this list, so the same locator then points at the next one; 2 stored
    // and 2 added make the 4 allowed.
    await rest.first().click();
    await rest.first().click();
    await expect(chosen).toHaveCount(4);
    await rest.first().click();
    await expect(page.locator('.uni-simple-toast__text')).toHaveText('门店卡片最多展示 4 个商品');
    await expect(chosen).toHaveCount(4);

    // Four goods are still chosen here, so the empty list sent below comes from the switch alone.
    await page.locator('.switch-line uni-switch').click();
    await page.locator('.dock-btn', { hasText: '保存设置' }).click();
    await expect(page.locator('.uni-simple-toast__text')).toHaveText('已保存门店卡片展示');
    const sent = await puts(demo, /\/goods\/display\/card$/);
    expect(sent.map((r) => r.body)).toEqual([{ goodsIds: [] }]);
  });

  test('the banner refuses a picture over 5 MB before any upload', async ({ page, demo }) => {
    // a real PNG signature, so the size is what the page refuses, not the bytes
    const bigPng = Buffer.alloc(5242881, 1);
    // 5242881 bytes is 5 × 1024 × 1024 + 1, one over the limit; the signature overwrites the first
    // eight.
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bigPng);
    await openAs(page, demo, 'pages/goods/banner');
    await page.getByText('＋ 添加横幅图片').click();
    // The wait starts before the click that opens the chooser, or the event could pass unheard.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.uni-actionsheet__cell', { hasText: '从相册选择' }).click();
    await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: bigPng });
    await expect(page.locator('.uni-simple-toast__text')).toHaveText('请选择不超过 5MB 的图片');
    expect((await demo.log()).filter((r) => r.path.endsWith('common/upload'))).toEqual([]);
    await expect(page.locator('.ordered-row')).toHaveCount(0);
  });
});
