/*
 * Types amounts into the app's forms and checks that the text stays as typed, that bad values are
 * refused with a message, and that good ones are sent in the right form. The demo's request log is
 * the proof on the sending side: an empty list means that a refusal stopped the save before any
 * request. Other tests alter a reply on its way to the page, to see how an activity without tiers,
 * a non-numeric amount or an empty list entry is handled. Such a change has to be registered
 * before the page that reads the reply is opened. Two layout tests check that a long description
 * leaves its input room to type.
 */
import type { Locator, Page, Route } from '@playwright/test';
import {
  test,
  expect,
  BASE,
  openAs,
  sampleMark,
  tapAndRead,
  sampleToasts,
  signInAsOwner,
  toastShownFor,
  type Demo,
} from './fixtures';

/**
 * Matches the whole label, so 下一步 does not also find 下一步 · 预览发布. The text goes into the pattern
 * unescaped, so a label with regex characters would need escaping.
 */
const dock = (page: Page, text: string) => page.locator('.dock-btn', { hasText: new RegExp(`^${text}$`) });
/**
 * Looks at the label alone, so a description that mentions the same words does not count. A
 * leading star is allowed for, and the end is left open: 最少购买 also matches a longer label that
 * begins that way.
 */
const fieldRow = (page: Page, label: string) =>
  page.locator('.field-row').filter({ has: page.locator('.field-label', { hasText: new RegExp(`^\\*?${label}`) }) });
/**
 * Gives the bodies of the matching requests in log order. The path is compared by its ending, so
 * the part before it does not matter.
 */
const saves = async (demo: Demo, method: string, suffix: string) =>
  (await demo.log()).filter((r) => r.method === method && r.path.endsWith(suffix)).map((r) => r.body);

/** Clears the field and types the text key by key, as a merchant does. */
async function typeInto(input: Locator, text: string): Promise<void> {
  await input.fill('');
  // Each key raises its own input event, so a field that rewrites half-typed text such as "3."
  // would be caught. Filling the text in one go would skip those in-between states.
  await input.pressSequentially(text);
}

/** Answers one read of the app with the demo's own reply, its data changed by `change`. */
async function hostile(page: Page, pattern: string, change: (data: Record<string, unknown>) => void): Promise<void> {
  await page.route(pattern, async (route: Route) => {
    // The request really goes to the demo. Only the parsed body is changed, in place, while status
    // and headers are passed on from the real response.
    const res = await route.fetch();
    const body = (await res.json()) as { data: Record<string, unknown> };
    change(body.data);
    await route.fulfill({ response: res, json: body });
  });
}

test.describe('typed amounts', () => {
  test('the starting distance keeps the text as typed: partial decimals are refused on screen, 0.5 is saved', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    await sampleToasts(page);
    await openAs(page, demo, 'pages/user/fulfill-range');
    await page.locator('.row-fee').click();
    await expect(page).toHaveURL(/fulfill-fee/);
    const km = page.locator('[data-field="baseKm"] input');
    await expect(km).toHaveValue('3');
    // JavaScript's Number would read .5, 3. and 1e2 as 0.5, 3 and 100, so a plain conversion is
    // not enough to refuse them. 1.234 has too many decimals and -1 is below zero.
    for (const typed of ['.5', '3.', '1.234', '-1', '1e2']) {
      await typeInto(km, typed);
      // The refused text has to stay in the field: turning "3." into "3" would hide from the user
      // what was wrong.
      await expect(km).toHaveValue(typed);
      await tapAndRead(page, page.getByText('保存设置', { exact: true }), '请填写不小于 0 的数字');
    }
    expect(await saves(demo, 'PUT', '/fulfillment')).toEqual([]);

    await typeInto(km, '0.5');
    await page.getByText('保存设置', { exact: true }).click();
    await expect(page).toHaveURL(/fulfill-range/);
    await expect(page.locator('.row-fee')).toContainText('0.5km 内');
    // Comparing the whole list proves that just one save went out, with 0.5 as a number and the
    // two untouched fees sent along.
    expect(await saves(demo, 'PUT', '/fulfillment')).toEqual([{ baseKm: 0.5, baseFee: 4, extraKmFee: 1 }]);
    await page.locator('.row-fee').click();
    // The locator is looked up again on the reopened page, so this reads the saved value and not
    // the text typed earlier.
    await expect(km).toHaveValue('0.5');
  });

  test('decimal fields across the app keep a leading point as typed', async ({ page, demo }) => {
    test.setTimeout(60_000);
    // Pairs each route with a way to find its field, as the pages mark their inputs differently.
    // The loop signs in once and then only changes page.
    const fields: Array<[string, (page: Page) => Locator]> = [
      ['pages/user/fulfill-ratio', (p) => p.locator('[data-field="subsidyCap"] input')],
      ['pages/user/wallet-withdraw', (p) => p.locator('.amount-input input')],
      ['pages/user/market-coupon', (p) => p.locator('[data-field="threshold"] input')],
      ['pages/user/market-fullcut', (p) => p.locator('.amount-input input').nth(1)],
      ['pages/user/breakeven', (p) => fieldRow(p, '日均营业额').locator('input')],
      ['pages/goods/fixed', (p) => fieldRow(p, '套餐基础价').locator('input')],
    ];
    await openAs(page, demo, 'pages/user/index');
    for (const [route, field] of fields) {
      await demo.open(page, route);
      await typeInto(field(page), '.5');
      await expect(field(page), route).toHaveValue('.5');
    }
  });

  test('a full-cut cut of three decimals is refused on both buttons; 12.34 is kept as a draft', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    await sampleToasts(page);
    await openAs(page, demo, 'pages/user/index');
    await page.getByText('营销中心', { exact: true }).click();
    await page.locator('[data-tool="fullcut"]').click();
    await expect(page.getByText('默认显示 1 个档位；按需逐档增加')).toBeVisible();
    const [full, cut] = [page.locator('.amount-input input').nth(0), page.locator('.amount-input input').nth(1)];
    await typeInto(full, '80');
    await typeInto(cut, '12.345');
    await expect(cut).toHaveValue('12.345');
    await page.locator('.info-row', { hasText: '每人参与次数' }).click();
    await page.locator('.option-row', { hasText: '每单 1 次' }).click();

    await tapAndRead(page, dock(page, '保存草稿'), '金额须为数字，最多两位小数');
    await tapAndRead(page, dock(page, '下一步 · 预览发布'), '金额须为数字，最多两位小数');
    expect(await saves(demo, 'POST', '/marketing/activities/draft')).toEqual([]);

    await typeInto(cut, '12.34');
    // Taken before the tap, so that toasts sampled earlier, such as the two refusals, are left out
    // when the saved one is timed.
    const from = await sampleMark(page);
    await dock(page, '保存草稿').click();
    const overwrite = page.locator('.uni-modal__btn_primary', { hasText: '确认' });
    const saved = page.locator('.uni-simple-toast__text', { hasText: '草稿已保存' });
    // Either a confirm dialog or the toast may come first. Waiting for whichever appears keeps the
    // isVisible check below, which does not wait, from running too early.
    await expect(overwrite.or(saved)).toBeVisible();
    if (await overwrite.isVisible()) await overwrite.click();
    await expect.poll(() => toastShownFor(page, '草稿已保存', /.*/, from)).toBeGreaterThanOrEqual(800);
    const [draft] = (await saves(demo, 'POST', '/marketing/activities/draft')) as Array<Record<string, unknown>>;
    // The name is built from the two amounts, 80 and 12.34, while the tier keeps them as text.
    // Other fields of the draft are not compared.
    expect(draft).toMatchObject({ name: '满80减12.34', tiers: [{ full: '80', cut: '12.34' }] });
  });

  test('the generic editor opens an activity without tiers with one empty tier and sends it so', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    await hostile(page, '**' + BASE + 'shops/s1/marketing/activities/*', (data) => {
      // The star also covers the draft address that the save posts to, so a reply without data or
      // tiers has to pass through unchanged.
      if (data && 'tiers' in data) data.tiers = [];
    });
    await openAs(page, demo, 'pages/user/market');
    await page.locator('.row', { hasText: '到店打卡' }).click();
    await dock(page, '编辑活动').click();
    await expect(page.getByText('配置保存在当前门店。发布前可以先存草稿。')).toBeVisible();
    await dock(page, '保存草稿').click();
    // the tiers are never shown: what the editor holds is what it sends
    await expect.poll(() => saves(demo, 'POST', '/marketing/activities/draft')).toHaveLength(1);
    const [draft] = (await saves(demo, 'POST', '/marketing/activities/draft')) as Array<Record<string, unknown>>;
    expect(draft).toMatchObject({ name: '到店打卡', tiers: [{ full: '', cut: '' }] });
  });
});

test.describe('field rows with a long description', () => {
  test('the fixed combo’s weight stays tappable beside the parts’ weight hint and takes what is typed', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    await signInAsOwner(page, demo);
    await page.locator('.uni-tabbar__item', { hasText: '商品' }).click();
    await page.locator('.head-add', { hasText: '+ 新增商品' }).click();
    await page.locator('.option-row', { hasText: '固定套餐' }).click();
    await dock(page, '下一步').click();
    await page.getByText('＋ 添加单品 / 规格').click();
    // Matches whole names, so an option whose name merely contains one of these is not picked as
    // well.
    for (const name of ['红烧牛肉饭', '柠檬茶'])
      await page
        .locator('.sheet .option-row')
        .filter({ has: page.locator('.option-name', { hasText: new RegExp(`^${name}$`) }) })
        .click();
    await page.locator('.sheet .dock-btn', { hasText: '确定' }).click();
    const weight = fieldRow(page, '每份出餐重量');
    await expect(weight.locator('.field-desc')).toContainText('当前已选单品重量合计');
    await expect(weight.locator('.uni-input-placeholder')).toBeVisible();
    const box = (await weight.locator('input').boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(100);
    await weight.locator('input').click();
    // Keyboard input goes to whatever has focus, so the digits arrive only if the click really
    // reached the field. Filling the locator directly would not show that.
    await page.keyboard.type('650');
    await expect(weight.locator('input')).toHaveValue('650');
  });

  test('the goods editor’s minimum purchase leaves room to type beside its description', async ({ page, demo }) => {
    await openAs(page, demo, 'pages/goods/edit?id=s1-g2');
    const least = fieldRow(page, '最少购买').locator('input');
    await expect(least).toBeVisible();
    expect((await least.boundingBox())!.width).toBeGreaterThanOrEqual(100);
    await typeInto(least, '2');
    await expect(least).toHaveValue('2');
  });
});

test.describe('hostile replies', () => {
  test('a refund amount "NaN" and a list with a null entry show no NaN and no null', async ({ page, demo }) => {
    await hostile(page, '**/subscriptions/SUB1/refund**', (data) => {
      // JSON has no NaN value, so the bad amount travels as a string. A check for missing values
      // alone would let it through to the screen.
      Object.assign(data, { refundAmount: 'NaN', paidAmount: 'NaN' });
    });
    await hostile(page, '**/coupons/s1-cp1**', (data) => {
      // Both an empty string and a null have to be dropped, which leaves nothing to list and so
      // the dash checked below.
      data.scenes = ['', null];
    });
    await openAs(page, demo, 'pages/user/subscribe-refund?id=SUB1');
    // Waiting for the payment number first shows that the reply has been drawn, so the dashes
    // below are not those of a page still loading.
    await expect(page.locator('.info-row', { hasText: '原支付单' })).toContainText('PA-SEED-1');
    await expect(page.locator('.info-row', { hasText: '应退' })).toContainText('—');
    await expect(page.locator('.info-row', { hasText: '本期实付' })).toContainText('—');
    // An absence check passes at once when the text isn't there, so it is only worth something
    // after the rows above have appeared.
    await expect(page.locator('body')).not.toContainText('NaN');

    await demo.open(page, 'pages/user/market-coupon-result?id=s1-cp1');
    await expect(page.getByText('使用效果')).toBeVisible();
    await expect(page.locator('.shop')).toHaveText(/人民路店 · —$/);
    await expect(page.locator('body')).not.toContainText('null');
  });
});
