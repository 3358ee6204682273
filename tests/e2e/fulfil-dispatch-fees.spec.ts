/*
 * Runs browser tests over the pages for automatic dispatch, delivery range and fees, cost sharing
 * and dine-in. The tests open a page through the fixtures and check its text; the two that save
 * also compare the request bodies in the demo's log. Those bodies add up over a test, so a second
 * save is found behind the first. Log reads have no retry, so a visible result is awaited before
 * them.
 */
import { test, expect, loginToken, openAs, type Demo } from './fixtures';

/**
 * Reads the log afresh at each call and keeps its order. The suffix match keeps "/fulfillment"
 * apart from longer paths such as "/fulfillment/status".
 */
const putsTo = async (demo: Demo, suffix: string) =>
  (await demo.log())
    .filter((r) => r.method === 'PUT' && r.path.endsWith(suffix))
    .map((r) => r.body as Record<string, unknown>);

test.describe('dispatch, delivery fees and dine-in', () => {
  test('price-ordered dispatch to two platforms writes both records; a later visit changes only the delay', async ({
    page,
    demo,
  }) => {
    const token = await loginToken(demo);
    await openAs(page, demo, 'pages/user/fulfillment', { token });
    const card = page.locator('.summary', { hasText: '第三方配送自动发单策略' });
    await card.click();
    await expect(page).toHaveURL(/#\/pages\/user\/fulfill-dispatch$/);
    await expect(page.locator('.names')).toHaveText('闪送、达达快送');

    await page.locator('.way-price').click();
    await page.locator('.gap-row').click();
    // Anchored, because a plain "5 分钟" would also match a longer label that ends in it, such as
    // "15 分钟".
    await page.locator('.gap-sheet .option-name', { hasText: /^5 分钟$/ }).click();
    await expect(page.locator('.gap-row')).toContainText('5 分钟');

    await page.getByText('选择平台 ›').click();
    await expect(page).toHaveURL(/fulfill-dispatch-pick\?tab=all/);
    await expect(page.getByText('已选 2 家', { exact: true })).toBeVisible();
    // 闪送 and 达达快送 start out chosen, so this click takes 达达快送 off and the next adds 美团配送; the count
    // ends at 2 again.
    await page.locator('.platform-row', { hasText: '达达快送' }).click();
    await page.locator('.platform-row', { hasText: '美团配送' }).click();
    await page.getByText('确认选择（2 家）').click();
    await expect(page.locator('.names')).toHaveText('闪送、美团配送');

    await page.getByText('下一步：确认设置').click();
    await expect(page.getByText('按价格从低到高依次呼叫')).toBeVisible();
    await expect(page.locator('.info-row', { hasText: '已选平台' })).toContainText('2 家');
    await page.getByText('保存并返回').click();
    await expect(card).toContainText('已选择 2 个平台');
    const strategy = await putsTo(demo, '/dispatch-strategy');
    // One save gives one strategy write, in seconds: the gap of 5 minutes becomes 300, and the
    // delay of 5, which this visit leaves as it was, also becomes 300.
    expect(strategy).toEqual([
      {
        autoDispatch: true,
        delaySeconds: 300,
        callMode: 'PRICE_ASC',
        callIntervalSeconds: 300,
        regionCode: '330100',
        channelCodes: ['SHANSONG', 'MEITUAN'],
      },
    ]);
    // The same save also writes the fulfilment record, which holds minutes and display names where
    // the strategy has seconds and channel codes.
    expect(await putsTo(demo, '/fulfillment')).toEqual([
      {
        dispatchOn: true,
        dispatchTime: '5',
        dispatchMinutes: 0,
        dispatchSeconds: 0,
        dispatchWay: 'price',
        dispatchNames: ['闪送', '美团配送'],
        dispatchGap: 5,
      },
    ]);

    await card.click();
    await expect(page.locator('.names')).toHaveText('闪送、美团配送');
    await page.locator('.chip[data-chip="10"]').click();
    await page.getByText('下一步：确认设置').click();
    await expect(page.getByText('商家接单后 10 分钟')).toBeVisible();
    await page.getByText('保存并返回').click();
    await expect(card).toContainText('10 分钟');
    // Index 1 is the second save. 10 minutes give 600 seconds, and the channel codes must come
    // through a visit that never opened the platform page.
    expect((await putsTo(demo, '/dispatch-strategy'))[1]).toMatchObject({
      delaySeconds: 600,
      channelCodes: ['SHANSONG', 'MEITUAN'],
    });
  });

  test('a saved fee changes the example; the surcharge switch says it is on', async ({ page, demo }) => {
    await openAs(page, demo, 'pages/user/fulfillment');
    await page.locator('.summary', { hasText: '配送范围与分摊设置' }).click();
    await expect(page).toHaveURL(/fulfill-range/);
    await expect(page.locator('.fee-example')).toContainText('统一加价 ¥0.00 → 配送费 ¥6.00');
    await expect(page.locator('.fee-example')).toContainText('顾客支付配送费 ¥1.00');

    await page.locator('.row-fee').click();
    await expect(page).toHaveURL(/fulfill-fee/);
    await expect(page.locator('[data-field="baseFee"] input')).toHaveValue('4');
    await page.locator('[data-field="baseFee"] input').fill('8');
    await page.getByText('保存设置', { exact: true }).click();
    await expect(page).toHaveURL(/fulfill-range/);
    await expect(page.locator('.row-fee')).toContainText('3km 内 ¥8，每超 1km +¥1');
    // The example moves with the base fee alone: 4 + 2 = 6 before, 8 + 2 = 10 now. The customer's
    // part is 5 less in both, so it goes from 1 to 5.
    await expect(page.locator('.fee-example')).toContainText('配送费 ¥10.00');
    await expect(page.locator('.fee-example')).toContainText('顾客支付配送费 ¥5.00');

    await expect(page.locator('.row-surge')).toHaveCount(0);
    await page.locator('.row-surge-switch .toggle').click();
    await expect(page.locator('.uni-simple-toast__text')).toHaveText('已开启配送费统一加价');
    await expect(page.locator('.row-surge')).toContainText('¥1.00');
    await expect(page.locator('.fee-example')).toContainText('统一加价 ¥1.00 → 配送费 ¥11.00');
    expect(await putsTo(demo, '/fulfillment')).toEqual([{ baseKm: 3, baseFee: 8, extraKmFee: 1 }, { surgeOn: true }]);
  });

  test('the rule page with the key "cap" ends on the ratio page, filled from the record', async ({ page, demo }) => {
    await openAs(page, demo, 'pages/user/fulfill-share?k=cap');
    await expect(page).toHaveURL(/#\/pages\/user\/fulfill-ratio$/);
    await expect(page.locator('[data-field="subsidyCap"] input')).toHaveValue('5');
    await expect(page.locator('.uni-page-head__title')).toHaveText('补贴比例');
  });

  test('a supermarket shop sees only that dine-in is not offered', async ({ page, demo }) => {
    await openAs(page, demo, 'pages/user/fulfillment', {
      storage: { merchantCurrentShopId: 's2', merchantCurrentShopName: 'Lumeto 超市·文三路店' },
    });
    await page.locator('.summary', { hasText: '堂食能力' }).click();
    await expect(page).toHaveURL(/fulfill-dine/);
    await expect(page.getByText('当前店型不启用堂食')).toBeVisible();
    await expect(page.getByText('堂食只属于餐饮店。超市店和鲜花店不生成桌台，也不出现堂食单。')).toBeVisible();
    // A count of 0 also holds on a page that has not drawn yet, so the visible notice above has to
    // be awaited first.
    await expect(page.getByText('保存堂食能力设置')).toHaveCount(0);
    await expect(page.getByText('堂食下单顺序')).toHaveCount(0);
  });
});
