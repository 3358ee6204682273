/*
 * Takes one invoice request from the list to issued and back: it stores a signed-in session, opens
 * the list, approves the request on its detail page, uploads an image and returns. The steps form
 * one chain on one page, so each relies on the state the previous one left.
 */
import { test, expect, SHOP, loginToken, recordToasts } from './fixtures';

// a 1×1 transparent PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

test('invoice 42: 通过审核 leaves it 待上传, and the uploaded invoice image issues it', async ({ page, demo }) => {
  test.setTimeout(45_000);
  const token = await loginToken(demo);
  await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
  await recordToasts(page);
  await demo.open(page, 'pages/user/invoices');

  const card = page.locator('.invoice', { hasText: 'O20260301001' });
  await expect(card).toContainText('上海某某科技有限公司');
  await expect(card.locator('.unread')).toHaveText('未读');
  // An object rendered where a string belongs shows up as this text, so a count of zero means the
  // rows were given plain values.
  await expect(page.getByText('[object Object]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/invoices.png' });
  await card.click();

  await expect(page.locator('.uni-page-head__title')).toHaveText('开票详情');
  await expect(page.locator('.info-row', { hasText: '申请单号' })).toContainText('INV42');
  await expect(page.locator('.info-row', { hasText: '状态' })).toContainText('待处理');
  await page.screenshot({ path: 'test-results/invoice.png' });
  await page.locator('.dock-btn', { hasText: '通过审核' }).click();
  await expect(page.locator('.uni-simple-toast__text', { hasText: '已通过，请上传发票' })).toBeVisible();
  await expect(page.locator('.info-row', { hasText: '状态' })).toContainText('待上传');

  await page.locator('.dock-btn', { hasText: '上传发票' }).click();
  // The wait starts before the tap that opens the chooser and is awaited only after it. Awaiting
  // it here would block, because the tap would never run.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.uni-actionsheet__cell', { hasText: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'invoice.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.locator('.uni-simple-toast__text', { hasText: '已开出' })).toBeVisible();
  await expect(page.locator('.info-row', { hasText: '状态' })).toContainText('已开出');
  await expect(page.locator('.info-row', { hasText: '发票' }).getByText('查看')).toBeVisible();

  await page.goBack();
  // The list has to reflect what happened on the detail page, without a reload in between.
  await expect(page.locator('.invoice', { hasText: 'O20260301001' }).locator('.unread')).toHaveCount(0);
  await expect(page.locator('.invoice', { hasText: 'O20260301001' }).locator('.tag')).toHaveText('已开出');
});
