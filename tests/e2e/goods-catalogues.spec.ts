/*
 * Drives the goods pages in a browser against the demo and checks what a merchant sees: page
 * address, row texts, counts and hints. Tests sign in with `signInAsOwner`, reach a page by
 * tapping through the goods tab or by opening its route, then assert with retrying expectations.
 * The weight test also reads goods records through `call` with its own token, so its expected
 * totals follow the demo's data instead of fixed numbers. Where something must be absent, a row
 * that must be present is usually awaited first.
 */
import type { Page } from '@playwright/test';
import { test, expect, call, loginToken, signInAsOwner, type Demo } from './fixtures';

/**
 * The label is anchored at the start only, after an optional literal `*`, so a field still matches
 * when more text follows its label. The label goes into the pattern unescaped, so regular
 * expression characters in it take effect.
 */
const line = (page: Page, label: string) =>
  page.locator('.field-row').filter({ has: page.locator('.field-label', { hasText: new RegExp(`^\\*?${label}`) }) });
/**
 * Anchored at both ends, so a button whose text merely contains the wanted words is not matched.
 */
const dockButton = (page: Page, text: string) => page.locator('.dock-btn', { hasText: new RegExp(`^${text}$`) });

/** From the goods tab of a signed-in owner, one of its tools. */
async function openTool(page: Page, tool: string): Promise<void> {
  await page.locator('.uni-tabbar__item', { hasText: '商品' }).click();
  await page.locator('.goods-tab .tool', { hasText: new RegExp('^' + tool + '$') }).click();
}

/** The goods' own weight in grams, as the demo keeps it. */
async function gramsOf(demo: Demo, token: string, id: string): Promise<number> {
  // `Number` accepts a weight kept as a number or as numeric text. An absent weight becomes `NaN`
  // and a null one becomes 0; the test that sums the weights requires a total above 0, which a
  // `NaN` fails.
  const record = (await call(demo, token, 'GET', 'shops/s1/goods/' + id)).data as { weightG: unknown };
  return Number(record.weightG);
}

test.describe('goods catalogues and hints', () => {
  test('商品分类: the browser back clears the search, climbs a level at a time, then leaves', async ({
    page,
    demo,
  }) => {
    await signInAsOwner(page, demo);
    await page.locator('.uni-tabbar__item', { hasText: '商品' }).click();
    await page.locator('.head-add', { hasText: '+ 新增商品' }).click();
    await page.locator('.option-row', { hasText: '单品' }).click();
    await page.locator('.dock-btn', { hasText: '下一步' }).click();
    // The `$` rules out an `?id=` query, so this is the editor of a new goods and not of a stored
    // one.
    await expect(page).toHaveURL(/#\/pages\/goods\/edit$/);
    await line(page, '商品分类').click();
    await expect(page).toHaveURL(/pages\/goods\/platform/);
    const head = page.locator('.info-title').first();
    const rows = page.locator('.row .row-name');
    await page.locator('.row', { hasText: '餐饮' }).click();
    await page.locator('.row', { hasText: '中式快餐' }).click();
    // An array given to `toHaveText` must match the rows in number and order, so this also proves
    // that no further row is listed.
    await expect(rows).toHaveText(['盖浇饭', '炒饭', '面食']);
    // The search starts two levels deep. Its one result, 茶饮, is not among the three rows just
    // listed, so the search is not confined to the open level.
    await page.locator('.search input').pressSequentially('茶');
    await expect(head).toHaveText('搜索结果');
    await expect(rows).toHaveText(['茶饮']);

    // The first back only undoes the search: the address stays, the input empties, and the level
    // that was open before the search returns with its three rows.
    await page.goBack();
    await expect(page).toHaveURL(/pages\/goods\/platform/);
    await expect(page.locator('.search input')).toHaveValue('');
    await expect(head).toHaveText('选择下级分类');
    await expect(rows).toHaveText(['盖浇饭', '炒饭', '面食']);

    // With the search gone, each back climbs one level: from the three dishes to the children of
    // 餐饮, then to the top list.
    await page.goBack();
    await expect(rows).toHaveText(['中式快餐', '饮品', '烘焙甜点']);
    await page.goBack();
    await expect(head).toHaveText('选择一级分类');
    await expect(rows).toHaveText(['餐饮']);
    await expect(page).toHaveURL(/pages\/goods\/platform/);

    // At the top level nothing is left to undo, so this fourth back is the one that leaves for the
    // editor.
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/goods\/edit$/);
    await expect(line(page, '商品分类')).toBeVisible();
  });

  test('商品分类: a failed first read shows the failed state, and its tap reads the catalogue again', async ({
    page,
    demo,
  }) => {
    let failing = false;
    // The handler reads `failing` on each request, so the test can switch the answer midway
    // without registering the route again. Until then requests pass through to the demo.
    await page.route(
      (url) => url.pathname.endsWith('/shops/s1/platform-categories'),
      (route) =>
        failing
          ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"msg":"boom"}' })
          : route.continue(),
    );
    await signInAsOwner(page, demo);
    await page.locator('.uni-tabbar__item', { hasText: '商品' }).click();
    await page.locator('.head-add', { hasText: '+ 新增商品' }).click();
    await page.locator('.option-row', { hasText: '单品' }).click();
    await page.locator('.dock-btn', { hasText: '下一步' }).click();
    await expect(page).toHaveURL(/#\/pages\/goods\/edit$/);
    // Raised only once the editor is open, so that sign-in and the way here are unaffected and the
    // category page's own first read is the one that fails.
    failing = true;
    await line(page, '商品分类').click();
    await expect(page).toHaveURL(/pages\/goods\/platform/);
    const failed = page.getByText('加载失败，点此重试');
    await expect(failed).toBeVisible();
    // A failed read must not look like a search without results: the empty-list message and the
    // search input both stay away.
    await expect(page.getByText('没有找到可选分类，请换个关键词')).toHaveCount(0);
    await expect(page.locator('.search input')).toHaveCount(0);

    // Must be lowered before the tap, or the repeated read would get the 500 as well.
    failing = false;
    await failed.click();
    await expect(page.locator('.row .row-name')).toHaveText(['餐饮']);
    await expect(failed).toHaveCount(0);
  });

  test('blind boxes are offered neither on the batch page nor in the store card and signature catalogues', async ({
    page,
    demo,
  }) => {
    await signInAsOwner(page, demo);
    await openTool(page, '批量管理');
    await expect(page).toHaveURL(/#\/pages\/goods\/batch$/);
    // Waiting for an ordinary goods first gives the next checks their meaning: a count of 0 would
    // also hold on a list that has not loaded yet.
    await expect(page.locator('.row[data-goods="招牌鸡腿饭"]')).toBeVisible();
    await expect(page.locator('.row[data-goods="惊喜饭盒"]')).toHaveCount(0);
    await expect(page.locator('.row', { hasText: '盲盒' })).toHaveCount(0);

    // no page links to these two: they are reached by their routes, in the session the login gave
    for (const route of ['pages/goods/card', 'pages/goods/sign']) {
      await demo.open(page, route);
      const offered = page.locator('.choice-row .choice-name');
      // As on the batch page, a goods that must be offered is awaited before the absent ones are
      // checked.
      await expect(offered.filter({ hasText: '柠檬茶' })).toBeVisible();
      await expect(offered.filter({ hasText: '惊喜饭盒' })).toHaveCount(0);
      await expect(offered.filter({ hasText: '盲盒' })).toHaveCount(0);
    }
  });

  test("双人套餐: the weight hint adds its parts' goods weights; the sale channels say they are not kept", async ({
    page,
    demo,
  }) => {
    // This token serves the direct reads of the records; the browser signs in separately below.
    const token = await loginToken(demo);
    // 招牌鸡腿饭 and 红烧牛肉饭 once, 柠檬茶 twice
    const grams =
      (await gramsOf(demo, token, 's1-g2')) +
      (await gramsOf(demo, token, 's1-g3')) +
      2 * (await gramsOf(demo, token, 's1-g5'));
    // Guards the comparison below: with weights missing or all zero, the hint could agree with a
    // meaningless total.
    expect(grams).toBeGreaterThan(0);

    await signInAsOwner(page, demo);
    await page.locator('.uni-tabbar__item', { hasText: '商品' }).click();
    await page.locator('.rail-item', { hasText: '套餐' }).click();
    await page.locator('.card', { hasText: '双人套餐' }).click();
    await expect(page).toHaveURL(/#\/pages\/goods\/fixed\?id=s1-g8/);
    await expect(line(page, '每份出餐重量')).toContainText(`当前已选单品重量合计 ${grams} 克。`);

    // 柠檬茶 goes from 2 to 1, so the hint must drop by exactly one drink's weight. The button's text
    // is the sign `−`, not a keyboard hyphen.
    await page.locator('.part-row', { hasText: '柠檬茶' }).locator('.qty-btn', { hasText: '−' }).click();
    await expect(line(page, '每份出餐重量')).toContainText(
      `当前已选单品重量合计 ${grams - (await gramsOf(demo, token, 's1-g5'))} 克。`,
    );
    // Puts the quantity back to 2, so the form matches the stored combo again. The disabled 保存草稿
    // below depends on that.
    await page.locator('.part-row', { hasText: '柠檬茶' }).locator('.qty-btn', { hasText: '+' }).click();

    await expect(line(page, '售卖渠道')).toContainText('暂不支持保存');
    await expect(line(page, '售卖渠道').locator('.field-label')).toHaveText(/^售卖渠道/);
    // The tap must not stick: no 外卖 chip may end up selected, in line with the hint that channels
    // cannot be saved.
    await page.locator('.chip', { hasText: '外卖' }).click();
    await expect(page.locator('.chip.on', { hasText: '外卖' })).toHaveCount(0);
    // a channel alone is nothing to save
    await expect(dockButton(page, '保存草稿')).toHaveAttribute('disabled', 'true');
    await expect(dockButton(page, '下架')).toBeVisible();
  });

  test("惊喜饭盒: the parts' stock sum is labelled as theirs, and the box shows the store time it goes by", async ({
    page,
    demo,
  }) => {
    await signInAsOwner(page, demo);
    await openTool(page, '盲盒管理');
    // The box is found by its exact name and its buttons are then looked up inside it, so the 编辑
    // of another box cannot be tapped.
    const card = page.locator('.box').filter({ has: page.locator('.thumb-name', { hasText: /^惊喜饭盒$/ }) });
    await card.locator('.act', { hasText: '编辑' }).click();
    await expect(page).toHaveURL(/#\/pages\/goods\/blind-new\?id=s1-b1/);
    await expect(page.locator('.part')).toHaveCount(2);
    await expect(page.locator('.totals')).toContainText(/单品库存合计 \d+ 份/);

    const prep = page.locator('.info-row', { hasText: '盲盒制作时间' });
    // The minutes are matched as any number because they come from the store's setting; what is
    // fixed is that the box says it follows the store.
    await expect(prep.locator('.info-value')).toHaveText(/^沿用门店统一 · \d+ 分钟$/);
    await expect(page.getByText('盲盒暂不支持单独设置制作时间，按门店统一时间出餐。')).toBeVisible();
    // The row only informs: after a tap the merchant is still in the box's editor.
    await prep.click();
    await expect(page).toHaveURL(/#\/pages\/goods\/blind-new\?id=s1-b1/);
  });
});
