/*
 * Tests the spec pages on their own, starting from an empty overview instead of from a goods.
 * `openSpecs` signs in and jumps to the overview, `newGroup` picks a kind, and each test then adds
 * options, saves the group and checks the overview that results. The add-on test also reads the
 * request log, because a new add-on is saved to the shop's catalogue before the group itself is
 * saved. The page draft is carried from route to route within the running app, so the steps move
 * by taps and not by reloading.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Demo, signInAsOwner } from './fixtures';

/**
 * Escapes the plain plus sign, which is an operator in a pattern. The full-width ＋ used in the
 * labels here has no special meaning.
 */
const dock = (page: Page, text: string) =>
  page.locator('uni-button.dock-btn').filter({ hasText: new RegExp('^\\s*' + text.replace('+', '\\+') + '\\s*$') });
const puts = async (demo: Demo, suffix: string) =>
  (await demo.log()).filter((r) => r.method === 'PUT' && r.path.endsWith(suffix));

/** After a real sign-in, the overview opened by its route (the goods editor opens it in the app). */
async function openSpecs(page: Page, demo: Demo): Promise<void> {
  await signInAsOwner(page, demo);
  // Changing the hash moves the running app to the route without a reload, so the signed-in
  // session stays as it is.
  await page.evaluate(() => (location.hash = '#/pages/goods/specs'));
  // The empty message proves both that the page is up and that no groups are left in it, which the
  // later counts rely on.
  await expect(page.getByText('尚未添加规格。单品至少要有一个规格，并填写份量、售价、库存和打包费。')).toBeVisible();
}

async function newGroup(page: Page, kind: string): Promise<void> {
  await dock(page, '＋ 新建组').click();
  await expect(page).toHaveURL(/#\/pages\/goods\/spec-type$/);
  // One picture of the kind chooser is enough, so it is taken for a single kind.
  if (kind === '小料组') await page.screenshot({ path: 'test-results/spec-type.png' });
  await page.locator('.kind', { hasText: kind }).click();
}

test.describe('spec editor', () => {
  test('a new add-on from the library joins the shop catalogue and the add-on group', async ({ page, demo }) => {
    await openSpecs(page, demo);
    await newGroup(page, '小料组');
    await expect(page).toHaveURL(/#\/pages\/goods\/spec-addon$/);
    await page.getByText('＋ 添加选项').click();
    await expect(page).toHaveURL(/#\/pages\/goods\/spec-library$/);
    // Three add-ons exist before the test, and the request checked below must carry them all along
    // with the new one.
    await expect(page.locator('.option-row')).toHaveCount(3);
    await expect(page.locator('.option-row').first()).toContainText('¥2.00 · 无限库存');
    await page.screenshot({ path: 'test-results/spec-library.png' });
    await page.getByText('＋ 新建小料').click();
    await expect(page).toHaveURL(/#\/pages\/goods\/spec-addon-option$/);
    await page.locator('.option-name input').fill('加肠');
    await page.locator('.price input').pressSequentially('3');
    await page.screenshot({ path: 'test-results/spec-addon-option.png' });
    await dock(page, '确定').click();

    // Confirming skips the library on the way back and lands on the group page, with the new
    // add-on already chosen.
    await expect(page).toHaveURL(/#\/pages\/goods\/spec-addon$/);
    const row = page.locator('.spec-option[data-option="加肠"]');
    await expect(row).toContainText('加价 ¥3.00');
    const sent = await puts(demo, '/goods/addons');
    // The whole catalogue is sent, not just the addition. The new entry has no id, while the
    // existing ones keep theirs.
    expect(sent.map((r) => r.body)).toEqual([
      {
        items: [
          { id: 'a1', name: '加蛋', price: '2' },
          { id: 'a2', name: '加饭', price: '1' },
          { id: 'a3', name: '加芝士', price: '3' },
          { name: '加肠', price: '3' },
        ],
      },
    ]);
    await page.screenshot({ path: 'test-results/spec-addon.png' });

    await dock(page, '保存分组').click();
    await expect(page).toHaveURL(/#\/pages\/goods\/specs$/);
    const card = page.locator('.group[data-kind="addon"]');
    await expect(card).toContainText('小料');
    // The group holds what was picked for it: the three older add-ons are in the catalogue but not
    // in this goods.
    await expect(card.locator('.spec-chip')).toHaveText(['加肠']);
    await expect(page.getByText('共 1 组')).toBeVisible();
  });

  test('a spec group with two options gives two combinations with their prices', async ({ page, demo }) => {
    await openSpecs(page, demo);
    await newGroup(page, '规格组');
    await expect(page).toHaveURL(/#\/pages\/goods\/spec-group$/);
    // Waiting for the group page and the option's row at the end of a round keeps the next tap on
    // ＋ 添加选项 from landing too early.
    for (const [name, price] of [
      ['小份', '12'],
      ['大份', '18'],
    ]) {
      await page.getByText('＋ 添加选项').click();
      await expect(page).toHaveURL(/#\/pages\/goods\/spec-option$/);
      await page.locator('.option-name input').fill(name);
      await page.locator('.weight input').pressSequentially('300');
      await page.locator('.price input').pressSequentially(price);
      await page.locator('.stock input').pressSequentially('20');
      await page.locator('.fee input').pressSequentially('0');
      if (name === '小份') await page.screenshot({ path: 'test-results/spec-option.png' });
      await dock(page, '确定').click();
      await expect(page).toHaveURL(/#\/pages\/goods\/spec-group$/);
      await expect(page.locator(`.spec-option[data-option="${name}"]`)).toContainText('售价 ¥' + price);
    }
    await page.screenshot({ path: 'test-results/spec-group.png' });
    await dock(page, '保存分组').click();
    await expect(page).toHaveURL(/#\/pages\/goods\/specs$/);
    const skuRow = page.locator('.info-row', { hasText: '规格组合售价与库存' });
    // With a single group there is one combination per option, so two options give 2.
    await expect(skuRow).toContainText('2 种组合 ›');
    await page.screenshot({ path: 'test-results/specs.png' });

    await skuRow.click();
    await expect(page).toHaveURL(/#\/pages\/goods\/spec-skus$/);
    await expect(page.locator('.info-card[data-sku] .info-title')).toHaveText(['小份', '大份']);
    await page.screenshot({ path: 'test-results/spec-skus.png' });
    // Nothing is edited on this page: prices copied from the options must be enough for 完成 to go
    // through.
    await dock(page, '完成').click();
    await expect(page).toHaveURL(/#\/pages\/goods\/specs$/);

    await page.locator('.uni-page-head-btn', { hasText: '预览' }).click();
    await expect(page).toHaveURL(/#\/pages\/goods\/spec-preview$/);
    await expect(page.locator('.spec-chip')).toHaveText(['小份', '大份']);
    await page.screenshot({ path: 'test-results/spec-preview.png' });
  });
});
