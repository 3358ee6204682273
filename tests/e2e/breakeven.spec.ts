import { test, expect, SHOP, call, loginToken } from './fixtures';

test('break-even: the saved entries show their result; a typed change is saved and shown again on the next visit', async ({
  page,
  demo,
}) => {
  const token = await loginToken(demo);
  await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
  await demo.open(page, 'pages/user/breakeven');

  // s1 saved 2000 a day, 26 days, 45 per 100 and 34,000 a month fixed
  await expect(page.locator('.break')).toHaveText('¥2,377.62');
  await expect(page.locator('.profit')).toHaveText('-¥207.69');
  await expect(page.locator('.summary')).toHaveText('每天固定支出 ¥1,307.69，每卖100元留下 ¥55.00');
  await page.screenshot({ path: 'test-results/breakeven.png' });

  await page.locator('.chip', { hasText: '60' }).click();
  await expect(page.locator('.break')).toHaveText('¥3,269.23');
  await expect
    .poll(async () => ((await call(demo, token, 'GET', 'shops/s1/break-even')).data as { variable: string }).variable)
    .toBe('60');
  const puts = (await demo.log()).filter((r) => r.method === 'PUT' && r.path.endsWith('/break-even'));
  expect(puts).toHaveLength(1);

  await page.locator('.field', { hasText: '每月经营' }).locator('input').fill('32');
  await page.locator('.dock-btn', { hasText: '立即测算' }).click();
  await expect(page.locator('.error')).toHaveText('每月经营天数须为 1–31 的整数');
  await expect(page.locator('.break')).toHaveText('待计算');

  await page.reload();
  await expect(page.locator('.field', { hasText: '每月经营' }).locator('input')).toHaveValue('32');
});
