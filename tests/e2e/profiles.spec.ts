/*
 * These tests cover the profile forms whose changes must be approved: the store's profile, a new
 * branch and the owner's nickname. Each one edits through the page, then checks both what the page
 * shows while the review is pending and, for the store and branch, what the demo server logged.
 * The branch tests share helpers that must run in the form's order: step 1, then the licence and
 * preview, then the code. Each helper leaves the page where the next one starts.
 */
import type { Page } from '@playwright/test';
import { test, expect, call, loginToken, openAs, posts, signInAsOwner, type Demo } from './fixtures';

// a 1×1 transparent PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The label is matched as a substring of the whole field block, and an action on the input fails
 * if two blocks contain it, so a label has to be unique on the page.
 */
const field = (page: Page, label: string) => page.locator('.field', { hasText: label }).locator('input');
const toastText = (page: Page) => page.locator('.uni-simple-toast__text, .uni-toast__content');

/** A tile, the picture sheet's album choice, a file from the browser's chooser. */
async function upload(page: Page, caption: string): Promise<void> {
  await page.locator('.photo-tile', { hasText: caption }).click();
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择', { exact: true }).click();
  await (await chooser).setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: PNG });
  // Holds until the tile shows its picture, so the next upload or step doesn't begin while this
  // one is in progress.
  await expect(page.locator('.photo-tile', { hasText: caption }).locator('.photo-img')).toHaveCount(1);
}

/** From the login page: the owner signs in, then 我的 → 门店管理 → 新增分店. */
async function branchFromLogin(page: Page, demo: Demo): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAsOwner(page, demo);
  await page.locator('.uni-tabbar__item', { hasText: '我的' }).click();
  await page.getByText('门店管理', { exact: true }).click();
  await page.getByText('新增分店', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/user\/store-branch/);
}

/** Step 1 with the category picked in its sheet (and the first of its subs, when it has any). */
async function fillBranchStep1(page: Page, category: string, sub: string): Promise<void> {
  await field(page, '门店名称').fill('Lumeto 小馆·西溪店');
  await page.locator('.info-row', { hasText: '一级主营分类' }).click();
  // a plain click: the row must be the one that takes it, above the sheet's buttons
  await page.locator('.option-row', { hasText: category }).click();
  await page.getByText('完成', { exact: true }).click();
  await page.locator('.chip', { hasText: sub }).click();
  // The tick is part of the chip's text once selected, so this proves the tap chose the
  // sub-category and didn't merely land on it.
  await expect(page.locator('.chip', { hasText: sub })).toHaveText(sub + ' ✓');
  await field(page, '门店联系电话').fill('13800138000');
  await page.getByText('设置经营地址', { exact: true }).click();
  await page.locator('.lp-name input').fill('西溪店');
  await page.locator('.lp-address input').fill('杭州市西湖区文一西路 8 号');
  // Latitude is filled before longitude, but the summary checked below prints longitude first,
  // with both padded to six decimals: 30.28 reads 30.280000.
  await page.locator('.lp-lat input').fill('30.28');
  await page.locator('.lp-lng input').fill('120.08');
  await page.locator('.lp-ok').click();
  await expect(page.getByText('经度 120.080000 · 纬度 30.280000')).toBeVisible();
  // The uploads run one after another because each opens the same picture sheet and file chooser.
  for (const caption of ['门店Logo', '实体门头/招牌', '经营场所全景']) await upload(page, caption);
}

/** Step 2: the licence, then the preview. */
async function toPreview(page: Page): Promise<void> {
  // Needs a complete step 1; the licence tile uploaded next belongs to step 2.
  await page.getByText('下一步', { exact: true }).click();
  await upload(page, '营业执照');
  await page.getByText('预览完整资料', { exact: true }).click();
}

/** Step 3: a code asked for and typed. */
async function codeTyped(page: Page): Promise<void> {
  await page.getByText('获取验证码', { exact: true }).click();
  // The button turning into a countdown such as 59s shows that the code request was accepted, so
  // the code is typed only after that.
  await expect(page.locator('.code-btn')).toHaveText(/^\d+s$/);
  await field(page, '短信验证码').fill('123456');
}

test('a changed store name goes under review while the status page keeps the approved one', async ({ page, demo }) => {
  await openAs(page, demo, 'pages/user/shop-status');
  await expect(page.locator('.info-row', { hasText: '门店名称' }).first()).toContainText('Lumeto 小馆·人民路店');
  await page.getByText('编辑资料', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/user\/shop$/);
  await expect(field(page, '门店名称')).toHaveValue('Lumeto 小馆·人民路店');
  await field(page, '门店名称').fill('Lumeto 小馆·人民路旗舰店');
  await page.screenshot({ path: 'test-results/shop.png' });
  await page.getByText('保存并提交审核', { exact: true }).click();
  await expect(toastText(page)).toHaveText('已提交审核，通过前仍显示上次已通过的资料');
  await expect(page).toHaveURL(/#\/pages\/user\/shop-status/);
  await expect(page.getByText('有新的资料正在审核，本页仍显示上次已通过的资料。')).toBeVisible();
  // The status page must still read 人民路店 although 人民路旗舰店 has just been sent: a pending change
  // doesn't replace approved data.
  await expect(page.locator('.info-row', { hasText: '门店名称' }).first()).toContainText('Lumeto 小馆·人民路店');
  const saved = (await demo.log()).filter((r) => r.method === 'PUT' && r.path.endsWith('shops/s1/profile'));
  expect(saved).toHaveLength(1);
  expect(saved[0].body).toMatchObject({ shopName: 'Lumeto 小馆·人民路旗舰店' });
  await page.screenshot({ path: 'test-results/shop-status.png' });
});

test('the owner files a new branch through the three steps; a double tap files it once', async ({ page, demo }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // The token is fetched here, not left to openAs, because the test later calls the shop list with
  // it directly.
  const token = await loginToken(demo);
  await openAs(page, demo, 'pages/user/store-branch', { token });
  await expect(page.locator('.banner-title')).toHaveText('新增分店');
  await fillBranchStep1(page, '餐饮', '中式快餐');
  await page.screenshot({ path: 'test-results/store-branch.png', fullPage: true });
  await toPreview(page);
  await codeTyped(page);
  // Two quick clicks on submit: the second must not file another branch.
  await page.getByText('保存并提交审核', { exact: true }).dblclick();
  await expect(page.locator('.uni-simple-toast__text')).toHaveText('已提交审核');
  await expect.poll(async () => (await posts(demo, 'merchant/shops')).length).toBe(1);
  const shops = (await call(demo, token, 'GET', 'shops')).data as Array<{ name: string; status: string }>;
  // Comparing the whole array checks two things at once: exactly one shop has this name, and its
  // status is pending.
  expect(shops.filter((s) => s.name === 'Lumeto 小馆·西溪店').map((s) => s.status)).toEqual(['pending']);
  // The poll above stops as soon as it sees one request, so a late second one would go unnoticed.
  // The count is taken again after a pause.
  await page.waitForTimeout(1500);
  expect((await posts(demo, 'merchant/shops')).length).toBe(1);
});

test('a new nickname goes under review and shows once the platform approves it', async ({ page, demo }) => {
  await openAs(page, demo, 'pages/user/profile');
  await expect(field(page, '昵称')).toHaveValue('林老板');
  await field(page, '昵称').fill('林小厨');
  await page.getByText('提交审核', { exact: true }).click();
  await expect(toastText(page)).toHaveText('已提交审核');
  await expect(page.getByText('资料修改审核中')).toBeVisible();
  // The input returns to the approved nickname after submission; the new one stays out of sight
  // until the review ends.
  await expect(field(page, '昵称')).toHaveValue('林老板');
  await page.screenshot({ path: 'test-results/profile.png' });
  // Plays the platform's part by approving on the demo server. The page is then refreshed by its
  // own button, which is what brings in the result.
  await demo.post('/demo/profile-review', { account: 'owner', approve: true });
  await page.getByText('刷新审核状态', { exact: true }).click();
  await expect(toastText(page)).toHaveText('审核已通过');
  await expect(field(page, '昵称')).toHaveValue('林小厨');
  await expect(page.getByText('资料修改审核中')).toHaveCount(0);
});

test('the last category of the sheet, 鲜花, can be picked and turns dine-in off for the branch sent', async ({
  page,
  demo,
}) => {
  await branchFromLogin(page, demo);
  await fillBranchStep1(page, '鲜花', '花束');
  await expect(page.locator('.info-row', { hasText: '一级主营分类' })).toContainText('鲜花');
  await expect(page.locator('.info-row', { hasText: '支持堂食' })).toContainText('未启用');
  await toPreview(page);
  await codeTyped(page);
  await page.getByText('保存并提交审核', { exact: true }).click();
  await expect.poll(async () => (await posts(demo, 'merchant/shops')).length).toBe(1);
  // The captions picked in the sheet must arrive as ids, 鲜花 as c5 and 花束 as c51. toMatchObject
  // ignores the other fields of the body, so only the category and the three service switches are
  // pinned.
  expect((await posts(demo, 'merchant/shops'))[0].body).toMatchObject({
    primaryCategory: 'c5',
    secondaryCategories: ['c51'],
    dineIn: false,
    delivery: true,
    pickup: true,
  });
});

test("the browser's back steps back through the branch form as the bar's does, and leaves it from step 1", async ({
  page,
  demo,
}) => {
  // Coming in through the menus puts the shop list beneath the form in the history, which the last
  // back step relies on.
  await branchFromLogin(page, demo);
  await fillBranchStep1(page, '餐饮', '中式快餐');
  await toPreview(page);
  await expect(page.getByText('保存并提交审核', { exact: true })).toBeVisible();

  // Preview to step 2. The licence picture must still be there, so going back doesn't discard
  // uploads.
  await page.goBack();
  await expect(page.getByText('预览完整资料', { exact: true })).toBeVisible();
  await expect(page.locator('.photo-tile', { hasText: '营业执照' }).locator('.photo-img')).toHaveCount(1);
  await page.goBack();
  await expect(page.getByText('下一步', { exact: true })).toBeVisible();
  await expect(field(page, '门店名称')).toHaveValue('Lumeto 小馆·西溪店');
  // Two backs so far and the address is still the branch page: the steps are handled inside one
  // route.
  await expect(page).toHaveURL(/#\/pages\/user\/store-branch/);

  // a sheet open on the step closes first
  await page.locator('.info-row', { hasText: '一级主营分类' }).click();
  await expect(page.locator('.option-row', { hasText: '鲜花' })).toBeVisible();
  await page.goBack();
  // This back is spent on closing the sheet; the name field below shows that step 1 is still open
  // with its data.
  await expect(page.locator('.option-row', { hasText: '鲜花' })).toHaveCount(0);
  await expect(field(page, '门店名称')).toHaveValue('Lumeto 小馆·西溪店');

  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/user\/shops/);
  await expect(page.getByText('新增分店', { exact: true })).toBeVisible();
  // Walking to the preview and back out must leave nothing filed.
  expect(await posts(demo, 'merchant/shops')).toHaveLength(0);
});
