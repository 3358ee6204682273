/*
 * Covers member prices, the customer list, coupon gifts and points rules, comparing what the pages
 * show with what reaches the demo backend. Most tests start with a session seeded into storage;
 * those about failing reads install their route first and then enter through the app, so that the
 * failure is ready before the page asks. Tests that measure how long a toast stayed up rely on the
 * sampling that signIn starts. Posts are checked for their absence too, since a refused action
 * must send nothing.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  type Demo,
  SHOP,
  loginToken,
  posts,
  sampleToasts,
  openFromMine,
  signInAsOwner,
  toastShownFor,
} from './fixtures';

/**
 * The identity goes into both the token request and the stored session, 2 for the owner and 3 for
 * staff, so the two always agree. Toast sampling starts here, before a page opens, and
 * toastShownFor reads its result later.
 */
async function signIn(page: Page, demo: Demo, who: 'owner' | 'staff' = 'owner'): Promise<void> {
  const identity = who === 'owner' ? '2' : '3';
  const token = await loginToken(demo, who, identity);
  await demo.storage(page, { ...SHOP, token, merchantIdentityType: identity });
  await sampleToasts(page);
}

const toast = (page: Page, text: string) => page.locator('.uni-simple-toast__text', { hasText: text });
const dock = (page: Page, text: string) => page.locator('.dock-btn', { hasText: text });

test.describe('member price', () => {
  test('typing 85 shows 8.5 and leaving the box saves 85; the goods page saves and the count follows', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    await signIn(page, demo);
    await demo.open(page, 'pages/user/market-price');
    const box = page.locator('.discount-input input');
    await expect(box).toHaveValue('8.5');
    await expect(page.getByText('已选 4 个普通单品')).toBeVisible();
    await box.fill('');
    // The keys are sent one by one because the box sets the decimal point itself while typing: 72
    // becomes 7.2, and 85 becomes 8.5.
    await box.pressSequentially('72');
    await expect(box).toHaveValue('7.2');
    await box.fill('');
    await box.pressSequentially('85');
    await expect(box).toHaveValue('8.5');
    await page.screenshot({ path: 'test-results/market-price.png' });
    // This click is only there to take the focus out of the box, which is what triggers the save.
    await page.getByText('计价方式').click();
    await expect
      .poll(async () =>
        (await posts(demo, '/shops/s1/member-price')).map((r) => (r.body as { discount?: string }).discount),
      )
      .toContain('85');

    await page.getByText('适用商品').click();
    await expect(page.getByText('可选普通单品')).toBeVisible();
    await expect(page.getByText('不可参与会员价')).toBeVisible();
    await expect(page.getByText('已售罄 · 已选，恢复售卖后生效')).toBeVisible();
    await page.screenshot({ path: 'test-results/market-price-goods.png' });
    await page.locator('.goods-row', { hasText: '柠檬茶' }).click();
    await dock(page, '确定适用普通单品').click();
    await expect(toast(page, '已保存 4 个普通单品')).toBeVisible();
    await expect(page.getByText('已选 4 个普通单品')).toBeVisible();
    await expect(page.locator('.discount-input input')).toHaveValue('8.5');
    // Leaving the box has already posted once, so the last post is the one made by the goods page.
    const saved = (await posts(demo, '/shops/s1/member-price')).at(-1)?.body as {
      goodsIds: string[];
      discount: string;
    };
    // The page counts 4 goods before and after the visit to the goods page, so the exact id list
    // is the sharper check. The discount travels as the typed digits, 85, not as the 8.5 on
    // display.
    expect(saved).toEqual({ goodsIds: ['s1-g2', 's1-g3', 's1-g4', 's1-g5'], discount: '85' });
    // The sampler needs time to pass before it is asked. Two seconds leave room for the toast to
    // reach the 1000 ms demanded below, although the page changed after it appeared.
    await page.waitForTimeout(2000);
    expect(await toastShownFor(page, '已保存 4 个普通单品')).toBeGreaterThanOrEqual(1000);
  });
});

test.describe('customers', () => {
  test('the owner gives 满30减5 from 张三 and the gift shows in 服务记录', async ({ page, demo }) => {
    test.setTimeout(60_000);
    await signIn(page, demo);
    await demo.open(page, 'pages/user/members');
    await expect(page.getByText('共 5 人')).toBeVisible();
    // The total follows the search: 5 customers, 1 for 张, and 5 again once the box is cleared.
    await page.locator('.search-input input').pressSequentially('张');
    await expect(page.getByText('共 1 人')).toBeVisible();
    await page.locator('.search-input input').fill('');
    await expect(page.getByText('共 5 人')).toBeVisible();
    await page.screenshot({ path: 'test-results/members.png' });
    await page.locator('.row', { hasText: '张三' }).click();
    await expect(page.getByText('基础会员')).toBeVisible();
    await expect(page.getByText('本金 ¥40.00 · 赠金 ¥10.00')).toBeVisible();
    // There is one record before the gift, so the count of 2 afterwards can be put down to it.
    await expect(page.locator('.log')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/member.png', fullPage: true });
    await dock(page, '赠送优惠券').click();
    await expect(page.getByText('选择优惠券', { exact: true })).toBeVisible();
    // A stopped coupon is listed but refuses the tap. The count of 1 after the next tap shows that
    // it was not selected along the way.
    await page.locator('.coupon', { hasText: '全场9折' }).click();
    await expect(toast(page, '这张券已停止')).toBeVisible();
    await page.locator('.coupon', { hasText: '满30减5' }).click();
    await expect(page.getByText('已选择 1 张优惠券')).toBeVisible();
    await page.screenshot({ path: 'test-results/member-gift.png' });
    await dock(page, '确认赠送').click();
    await expect(toast(page, '已赠送')).toBeVisible();
    await expect(page.locator('.log')).toHaveCount(2);
    // The new record has to come first, ahead of the one that was already there.
    await expect(page.locator('.log').first()).toContainText('满30减5');
    await page.waitForTimeout(1500);
    expect(await toastShownFor(page, '已赠送')).toBeGreaterThanOrEqual(1000);
  });

  test('staff see the coupons but cannot give', async ({ page, demo }) => {
    await signIn(page, demo, 'staff');
    await demo.open(page, 'pages/user/member-gift?id=mb1');
    await expect(page.getByText('当前账号是门店员工，只能查看，不能确认赠送。')).toBeVisible();
    await page.locator('.coupon', { hasText: '满30减5' }).click();
    // The button still answers for staff, but with a refusal. The empty list of posts proves that
    // the page stopped the gift before sending anything.
    await dock(page, '确认赠送').click();
    await expect(toast(page, '当前账号不能赠券')).toBeVisible();
    expect(await posts(demo, '/coupon-gifts')).toEqual([]);
  });
});

test.describe('customers: what a read answers', () => {
  test('the gift page of a customer the backend does not know shows 顾客不存在, not the retry', async ({
    page,
    demo,
  }) => {
    await signInAsOwner(page, demo);
    // An unknown id is an answer, not a failure, so the page must say that the customer does not
    // exist and offer no retry.
    await demo.open(page, 'pages/user/member-gift?id=nope');
    await expect(page.locator('.shell-state', { hasText: '顾客不存在' })).toBeVisible();
    await expect(page.getByText('加载失败，点此重试')).toHaveCount(0);
    await dock(page, '确认赠送').click();
    await expect(toast(page, '请选择优惠券')).toBeVisible();
    expect(await posts(demo, '/coupon-gifts')).toEqual([]);
  });

  test('when only the coupons cannot be read, the gift page shows the customer with no coupon to pick', async ({
    page,
    demo,
  }) => {
    await page.route(
      (url) => url.pathname.endsWith('/shops/s1/coupons') && url.searchParams.get('scene') === 'gift',
      (route) => route.abort(),
    );
    await openFromMine(page, demo, '顾客会员');
    await page.locator('.row', { hasText: '张三' }).click();
    await dock(page, '赠送优惠券').click();
    await expect(page.getByText('选择优惠券', { exact: true })).toBeVisible();
    await expect(page.locator('.who')).toContainText('张三');
    await expect(page.locator('.coupon')).toHaveCount(0);
    await expect(page.getByText('加载失败，点此重试')).toHaveCount(0);
  });

  test('滨江店: 本店会员 → 普通顾客 while the read fails clears the members and their count', async ({
    page,
    demo,
  }) => {
    // The handler reads cut on every request, so one route serves the working read, the failing
    // one and the retry.
    let cut = false;
    await page.route(
      (url) => url.pathname.endsWith('/shops/s2/members'),
      (route) => (cut ? route.abort() : route.continue()),
    );
    await openFromMine(page, demo, '顾客会员', '滨江店');
    await page.locator('.tab', { hasText: '本店会员' }).click();
    await expect(page.locator('.tab.on')).toHaveText('本店会员');
    const count = page.locator('.count');
    // The count must not be zero, so that the later comparison is made against a real number of
    // members.
    await expect(count).toHaveText(/^共 [1-9]\d* 人$/);
    // Remembered so that the failed read can be shown to have replaced it; a stale total under the
    // new tab would look like the number of ordinary customers.
    const members = await count.textContent();
    await expect(page.locator('.row').first()).toBeVisible();

    cut = true;
    await page.locator('.tab', { hasText: '普通顾客' }).click();
    await expect(page.getByText('加载失败，点击重试')).toBeVisible();
    await expect(page.locator('.tab.on')).toHaveText('普通顾客');
    // The rows of the former tab must go even though nothing has arrived to replace them, or
    // members would be listed as ordinary customers.
    await expect(page.locator('.row')).toHaveCount(0);
    await expect(count).not.toHaveText(members ?? '');
    // An empty result and a failed read are different states, and the page may show just the
    // second here.
    await expect(page.getByText('没有匹配的顾客')).toHaveCount(0);

    cut = false;
    await page.getByText('加载失败，点击重试').click();
    await expect(page.locator('.row').first()).toContainText('普通顾客');
    await expect(page.locator('.row', { hasText: '本店会员' })).toHaveCount(0);
    const guests = (await demo.log()).filter((r) => r.path.endsWith('/shops/s2/members')).map((r) => r.query.filter);
    // The last request is the retry, and it must ask for the tab now selected, not for the one
    // that loaded successfully before.
    expect(guests.at(-1)).toBe('guest');
  });
});

test('points rules publish from the dock', async ({ page, demo }) => {
  await signIn(page, demo);
  await demo.open(page, 'pages/user/market-points');
  await expect(page.getByText('已发布', { exact: true })).toBeVisible();
  await expect(page.getByText('100积分抵1元')).toBeVisible();
  await page.screenshot({ path: 'test-results/market-points.png' });
  await page.getByText('积分价值', { exact: true }).click();
  // The confirm button is looked up inside the sheet, because the page's own dock uses the same
  // button class.
  const sheet = page.locator('.sheet-panel');
  // Blanks must not count as a filled-in value: the publish attempt below is refused because of
  // them.
  await sheet.locator('input').fill('   ');
  await sheet.locator('.dock-btn', { hasText: '确定' }).click();
  await expect(page.getByText('请填写兑换规则')).toBeVisible();
  await dock(page, '校验并发布').click();
  await expect(toast(page, '请填写获得比例和积分价值')).toBeVisible();
  await dock(page, '保存草稿').click();
  await expect(toast(page, '草稿已保存')).toBeVisible();
  await expect(page.getByText('待配置', { exact: true })).toBeVisible();
  const bodies = (await posts(demo, '/shops/s1/points')).map((r) => r.body as { status: string; publish: boolean });
  // Exactly one body is expected, so the refused publish posted nothing and just the draft was
  // sent, with publish false.
  expect(bodies).toEqual([expect.objectContaining({ status: '', publish: false, value: '' })]);
});

test('market-setting with kind price lands on the member price page in its place', async ({ page, demo }) => {
  await signIn(page, demo);
  await demo.open(page, 'pages/user/market-setting?kind=price');
  // The pattern ends right after market-price, so it also fails if the address still carries the
  // kind parameter.
  await expect(page).toHaveURL(/#\/pages\/user\/market-price$/);
  await expect(page.getByText('已选 4 个普通单品')).toBeVisible();
});
