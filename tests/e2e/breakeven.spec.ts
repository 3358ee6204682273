/*
 * Exercises the break-even calculator: its figures, the saving of entries, a failed first read,
 * the keyboards of its fields and saved values that are no numbers. The expected figures follow
 * from the entries stored for shop s1. Two tests step into the break-even request with a route
 * handler to fake a failure or bad data, while writes pass through, so the request log still shows
 * what was saved.
 */
import { test, expect, SHOP, call, loginToken, openAs, openFromMine } from './fixtures';

test('break-even: the saved entries show their result; a typed change is saved and shown again on the next visit', async ({
  page,
  demo,
}) => {
  const token = await loginToken(demo);
  await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
  await demo.open(page, 'pages/user/breakeven');

  // s1 saved 2000 a day, 26 days, 45 per 100 and 34,000 a month fixed
  await expect(page.locator('.break')).toHaveText('¥2,377.62');
  // Fixed cost is 34,000 / 26 = 1,307.69 a day, and 100 - 45 leaves 55 per 100 sold. Sales of
  // 2,000 keep 1,100, and 1,100 - 1,307.69 = -207.69. Break-even is 1,307.69 / 0.55 = 2,377.62.
  await expect(page.locator('.profit')).toHaveText('-¥207.69');
  await expect(page.locator('.summary')).toHaveText('每天固定支出 ¥1,307.69，每卖100元留下 ¥55.00');
  await page.screenshot({ path: 'test-results/breakeven.png' });

  // At 60 per 100 only 40 is left, so break-even rises to 1,307.69 / 0.40 = 3,269.23.
  await page.locator('.chip', { hasText: '60' }).click();
  await expect(page.locator('.break')).toHaveText('¥3,269.23');
  await expect
    .poll(async () => ((await call(demo, token, 'GET', 'shops/s1/break-even')).data as { variable: string }).variable)
    .toBe('60');
  const puts = (await demo.log()).filter((r) => r.method === 'PUT' && r.path.endsWith('/break-even'));
  // One tap on a chip must lead to one write, not one for each redraw or recalculation.
  expect(puts).toHaveLength(1);

  // 32 is just above the upper limit of 31. The old result must give way to 待计算, so that no figure
  // stands beside entries it does not belong to.
  await page.locator('.field', { hasText: '每月经营' }).locator('input').fill('32');
  await page.locator('.dock-btn', { hasText: '立即测算' }).click();
  await expect(page.locator('.error')).toHaveText('每月经营天数须为 1–31 的整数');
  await expect(page.locator('.break')).toHaveText('待计算');

  await page.reload();
  // An entry that cannot be calculated is still kept, so the user finds it again after a reload.
  await expect(page.locator('.field', { hasText: '每月经营' }).locator('input')).toHaveValue('32');
});

test('break-even: a failed first read shows the failed state in place of an empty form; its tap fills the form', async ({
  page,
  demo,
}) => {
  // The handler reads this flag at each request, so setting it to false lets the retry reach the
  // backend without a change of route.
  let failing = true;
  await page.route(
    (url) => url.pathname.endsWith('/shops/s1/break-even'),
    (route) =>
      failing && route.request().method() === 'GET'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"msg":"boom"}' })
        : route.continue(),
  );
  await openAs(page, demo, 'pages/user/breakeven');
  const failed = page.locator('.shell-failed');
  await expect(failed).toHaveText('加载失败，点此重试');
  // With no fields on screen, nothing can be typed and saved over entries that were not loaded.
  await expect(page.locator('.field', { hasText: '每月经营' })).toHaveCount(0);

  failing = false;
  await failed.click();
  await expect(page.locator('.break')).toHaveText('¥2,377.62');
  await expect(page.locator('.field', { hasText: '每月经营' }).locator('input')).toHaveValue('26');
  await expect(failed).toHaveCount(0);
  // nothing typed was saved over the entries the failed read did not bring
  expect((await demo.log()).filter((r) => r.method === 'PUT' && r.path.endsWith('/break-even'))).toHaveLength(0);
});

test('break-even: the amount field opens the decimal keyboard, the day count the numeric one', async ({
  page,
  demo,
}) => {
  await openAs(page, demo, 'pages/user/breakeven');
  for (const [label, mode] of [
    ['日均营业额', 'decimal'],
    ['每月经营', 'numeric'],
  ]) {
    const input = page.locator('.field', { hasText: label }).locator('input');
    await expect(input).toHaveAttribute('inputmode', mode);
    // a text input, so the check sees ".5" as typed
    await expect(input).toHaveAttribute('type', 'text');
  }
});

test('break-even: a saved figure that is no number ("NaN", "Infinity", "abc") arrives as a blank field and is saved blank', async ({
  page,
  demo,
}) => {
  await page.route(
    (url) => url.pathname.endsWith('/shops/s1/break-even'),
    async (route) => {
      // Only the read is altered; the write goes on to the backend, where the log records its
      // body.
      if (route.request().method() !== 'GET') return route.continue();
      const reply = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
      // The real reply is kept and three values are replaced, so the other entries, such as the 26
      // days, still arrive as usual.
      Object.assign(reply.data, { revenue: 'NaN', rent: 'Infinity', labor: 'abc' });
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) });
    },
  );
  await openFromMine(page, demo, '经营保本测算');
  const field = (label: string) => page.locator('.field', { hasText: label }).locator('input');
  // The filled day count shows that the reply has arrived, so the blanks below come from the bad
  // values and not from a form still loading.
  await expect(field('每月经营')).toHaveValue('26');
  await expect(field('日均营业额')).toHaveValue('');
  await expect(field('房租')).toHaveValue('');
  await expect(field('人工')).toHaveValue('');
  await expect(page.locator('.profit')).toHaveText('—');

  await page.locator('.chip', { hasText: '60' }).click();
  const puts = async () =>
    (await demo.log()).filter((r) => r.method === 'PUT' && r.path.endsWith('/break-even')).map((r) => r.body);
  await expect.poll(puts).toHaveLength(1);
  // The write carries all the entries, so a bad value left in the form would be stored again with
  // it; blanks must go out instead. Fields not named here are not compared.
  expect((await puts())[0]).toMatchObject({ revenue: '', rent: '', labor: '', variable: '60' });
});
