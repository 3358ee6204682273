import { test, expect, SHOP, call, loginToken, recordToasts, toasts } from './fixtures';

// a 1×1 transparent PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

test('a new post with one image is previewed, submitted once despite a failed first submit, and listed under 审核中', async ({
  page,
  demo,
}) => {
  test.setTimeout(60_000);
  const token = await loginToken(demo);
  const before = ((await call(demo, token, 'GET', 'shops/s1/store-updates')).data as { updates: unknown[] }).updates
    .length;
  await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
  await recordToasts(page);
  let submits = 0;
  await page.route('**/store-updates/*/submit', (route) =>
    submits++ === 0
      ? route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ code: 500, msg: '服务繁忙，请稍后再试' }),
        })
      : route.continue(),
  );
  await page.setViewportSize({ width: 390, height: 844 });
  await demo.open(page, 'pages/user/updates');
  await expect(page.getByText('抖音链接设置')).toBeVisible();
  await expect(page.getByText('全部动态')).toBeVisible();
  await page.screenshot({ path: 'test-results/store-posts-list.png' });

  await page.locator('.dock-btn', { hasText: '新增动态' }).click();
  await expect(page.getByText('动态内容')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('添加图片', { exact: true }).click();
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.locator('.tile.shot')).toHaveCount(1);
  await page.locator('.title-input input').fill('今日新品牛肉面');
  await page.locator('.body-input textarea').fill('现熬牛骨汤底，今天起每天限量供应。');
  await expect(page.getByText('7 / 100')).toBeVisible();
  await page.screenshot({ path: 'test-results/store-posts-edit.png' });
  await page.locator('.dock-btn', { hasText: '预览并提交' }).click();

  await expect(page.getByText('仅自己可见 · 用户端预览')).toBeVisible();
  await expect(page.getByText('今日新品牛肉面')).toBeVisible();
  await page.screenshot({ path: 'test-results/store-posts-preview.png' });
  await page.locator('.dock-btn', { hasText: '提交审核' }).click();
  await expect(page.locator('.uni-simple-toast__text', { hasText: '服务繁忙，请稍后再试' })).toBeVisible();
  await expect(page.getByText('仅自己可见 · 用户端预览')).toBeVisible();
  await page.waitForTimeout(2000);
  await page.locator('.dock-btn', { hasText: '提交审核' }).click();
  await expect(page.locator('.uni-simple-toast__text', { hasText: '已提交平台审核' })).toBeVisible();

  await expect(page.getByText('抖音链接设置')).toBeVisible();
  await page.locator('[data-filter="reviewing"]').click();
  await expect(page.locator('.compact', { hasText: '今日新品牛肉面' })).toBeVisible();
  await expect(page.locator('.compact', { hasText: '今日新品牛肉面' })).toContainText('审核中');
  expect(await toasts(page)).toContain('已提交平台审核');

  const after = (
    (await call(demo, token, 'GET', 'shops/s1/store-updates')).data as {
      updates: Array<{ title: string; status: string; images: string[] }>;
    }
  ).updates;
  expect(after.length).toBe(before + 1);
  const mine = after.filter((u) => u.title === '今日新品牛肉面');
  expect(mine).toHaveLength(1);
  expect(mine[0].status).toBe('reviewing');
  expect(mine[0].images).toHaveLength(1);
});
