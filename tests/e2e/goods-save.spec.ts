/*
 * Checks that a goods survives the round trip from editor to backend and back with the values the
 * merchant saw. Most tests change something, save, compare the body of the write request, and then
 * look at the goods again in a list or a reopened editor. The last test covers the opposite case:
 * values the backend does not keep must be marked as such and must not enable a save.
 * `newGoodsSpecGroup` and `editGroup` carry the shared steps into the spec pages, and both leave
 * the page open for the caller to continue.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  call,
  loginToken,
  signInAsOwner,
  toasts,
  goodsLine,
  goodsWrites,
  goodsCard,
  openGoods,
} from './fixtures';

const line = goodsLine;
/**
 * Tolerates blank space around the label but still needs the whole label to match.
 */
const dock = (page: Page, text: string) => page.locator('.dock-btn', { hasText: new RegExp(`^\\s*${text}\\s*$`) });
const card = goodsCard;
type GroupBody = { groupKind: string; maxCount: number };
/**
 * The cast only satisfies the type checker. A body without `specGroups` gives undefined here, and
 * the caller's next step on it throws.
 */
const groupsSent = (body: unknown) => (body as { specGroups: GroupBody[] }).specGroups;

/** From the editor: the spec overview, then the group of a kind opened for editing. */
async function editGroup(page: Page, kind: 'spec' | 'attr' | 'addon'): Promise<void> {
  await line(page, '添加多个规格').click();
  await expect(page).toHaveURL(/#\/pages\/goods\/specs$/);
  // Picks the card by kind and not by its visible name. The caller must already have the editor
  // open on a goods that has a group of that kind.
  await page.locator(`.group[data-kind="${kind}"] .link`, { hasText: '编辑' }).click();
}

/** From the goods tab: a new solo goods named and put under 招牌饭, then a new spec group of its specs. */
async function newGoodsSpecGroup(page: Page, name: string): Promise<void> {
  // The goods tab must be showing when this is called. After a save the app is there already;
  // after a fresh sign-in the caller opens the tab first.
  await page.locator('.head-add', { hasText: '+ 新增商品' }).click();
  await page.locator('.option-row', { hasText: '单品' }).click();
  await dock(page, '下一步').click();
  await expect(page).toHaveURL(/#\/pages\/goods\/edit$/);
  await line(page, '商品名称').locator('input').fill(name);
  await line(page, '菜单分组').click();
  await page.locator('.option-row', { hasText: '招牌饭' }).click();
  await line(page, '添加多个规格').click();
  await dock(page, '＋ 新建组').click();
  // Ends on the new group's page with no options yet, so the caller's first step is ＋ 添加选项.
  await page.locator('.kind', { hasText: '规格组' }).click();
}

test.describe('goods saves keep what the merchant sees', () => {
  test('a solo goods is listed at its cheapest option after a save, on the tab and the batch page', async ({
    page,
    demo,
  }) => {
    test.setTimeout(90_000);
    await signInAsOwner(page, demo);
    await openGoods(page, '招牌饭', '清汤牛肉面');
    const minBuy = line(page, '最少购买').locator('input');
    // Cleared first, because `pressSequentially` types into the field without replacing what it
    // holds.
    await minBuy.fill('');
    await minBuy.pressSequentially('2');
    await dock(page, '申请上架').click();
    await expect(page).toHaveURL(/#\/pages\/index\/goods/);
    // The edit touched the minimum purchase, not a price, so the listed price must still come from
    // the goods' own options.
    await expect(card(page, '清汤牛肉面').locator('.price')).toHaveText('¥18');

    // a new goods whose dearer option comes first
    await newGoodsSpecGroup(page, '两种份量面');
    // The order matters: with 16 before 12, code that took the first option's price instead of the
    // lowest would list ¥16 and fail below.
    for (const [name, price] of [
      ['大份', '16'],
      ['小份', '12'],
    ]) {
      await page.getByText('＋ 添加选项').click();
      await page.locator('.option-name input').fill(name);
      await page.locator('.weight input').pressSequentially('300');
      await page.locator('.price input').pressSequentially(price);
      await page.locator('.stock input').pressSequentially('20');
      await page.locator('.fee input').pressSequentially('0');
      await dock(page, '确定').click();
      await expect(page.locator(`.spec-option[data-option="${name}"]`)).toContainText('售价 ¥' + price);
    }
    await dock(page, '保存分组').click();
    await dock(page, '完成').click();
    await expect(line(page, '添加多个规格')).toContainText('已设置 1 组');
    await dock(page, '保存草稿').click();
    await expect(page).toHaveURL(/#\/pages\/index\/goods/);
    // The goods was saved as a draft, so its card is looked for under the 草稿 chip.
    await page.locator('.chip', { hasText: /^草稿 \d+$/ }).click();
    await expect(card(page, '两种份量面').locator('.price')).toHaveText('¥12');

    // Writes are taken in the order they were sent: the edit of the seeded goods first, then the
    // creation of the new one.
    const [edited, created] = await goodsWrites(demo);
    // The base price must be the number 18; the text "18" would not pass this comparison.
    expect([edited.method, (edited.body as { basePrice: unknown; minBuy: unknown }).basePrice]).toEqual(['PUT', 18]);
    expect([created.method, (created.body as { basePrice: unknown }).basePrice]).toEqual(['POST', 12]);

    await page.locator('.tool', { hasText: '批量管理' }).click();
    await expect(page).toHaveURL(/#\/pages\/goods\/batch/);
    await page.locator('.rail-item', { hasText: '招牌饭' }).click();
    // The batch page writes prices with two decimals, where the goods tab showed ¥18 for the same
    // goods.
    await expect(page.locator('.row[data-goods="清汤牛肉面"] .thumb-price')).toHaveText('¥18.00');
    await expect(page.locator('.row[data-goods="两种份量面"] .thumb-price')).toHaveText('¥12.00');
  });

  test('a spec option priced " 20.00 " with a packing fee of " 0 " is sent, kept and reopened trimmed', async ({
    page,
    demo,
  }) => {
    test.setTimeout(90_000);
    await signInAsOwner(page, demo);
    await page.locator('.uni-tabbar__item', { hasText: '商品' }).click();
    await newGoodsSpecGroup(page, '空格面');
    await page.getByText('＋ 添加选项').click();
    await page.locator('.option-name input').fill('标准份');
    await page.locator('.weight input').pressSequentially('300');
    // `fill` sets the text in one go, with the spaces on both sides and the trailing zeros in
    // place.
    await page.locator('.price input').fill(' 20.00 ');
    await page.locator('.stock input').pressSequentially('20');
    await page.locator('.fee input').fill(' 0 ');
    await dock(page, '确定').click();
    // A locator looks the element up again at each use, so this one also serves after the goods is
    // saved and reopened.
    const option = page.locator('.spec-option[data-option="标准份"]');
    await expect(option).toContainText('售价 ¥20.00');
    await dock(page, '保存分组').click();
    await dock(page, '完成').click();
    await dock(page, '保存草稿').click();
    await expect(page).toHaveURL(/#\/pages\/index\/goods/);

    const [created] = await goodsWrites(demo);
    const sentOption = (created.body as { specGroups: Array<{ options: unknown[] }> }).specGroups[0].options[0];
    // Trimmed but not turned into a number: 20.00 keeps its two decimals as text, and the fee
    // stays the text 0 instead of being dropped as empty.
    expect(sentOption).toMatchObject({ priceDelta: '20.00', packFee: '0' });
    await page.locator('.rail-item', { hasText: '招牌饭' }).click();
    await page.locator('.chip', { hasText: /^草稿 \d+$/ }).click();
    await card(page, '空格面').click();
    // The filled-in name shows that the reopened goods has loaded, before the test goes into its
    // spec pages.
    await expect(line(page, '商品名称').locator('input')).toHaveValue('空格面');
    await editGroup(page, 'spec');
    await expect(option).toContainText('售价 ¥20.00');
    await option.locator('.spec-link').click();
    await expect(page.locator('.price input')).toHaveValue('20.00');
    await expect(page.locator('.fee input')).toHaveValue('0');
  });

  // Each row holds what is typed, what is sent and what the reopened field shows. An empty field
  // travels as 0 and must come back empty, not as the digit 0.
  for (const [typed, sent, reopened] of [
    ['5', 5, '5'],
    ['', 0, ''],
  ] as const) {
    test(`an add-on group's 最多选 "${typed}" is sent as ${sent} and reopens as "${reopened}"`, async ({
      page,
      demo,
    }) => {
      test.setTimeout(90_000);
      await signInAsOwner(page, demo);
      await openGoods(page, '招牌饭', '招牌鸡腿饭');
      await editGroup(page, 'addon');
      await expect(page).toHaveURL(/#\/pages\/goods\/spec-addon$/);
      const limit = page.locator('.limit input');
      // The seeded limit of 3 differs from both expected results, so a save that kept the old
      // value would be noticed.
      await expect(limit).toHaveValue('3');
      await limit.fill('');
      // For the empty case nothing is typed, and the cleared field is what gets saved.
      if (typed) await limit.pressSequentially(typed);
      await dock(page, '保存分组').click();
      await dock(page, '完成').click();
      await expect(page).toHaveURL(/#\/pages\/goods\/edit\?id=/);
      await dock(page, '保存草稿').click();
      const dialog = page.locator('.uni-modal');
      // A change inside a spec group calls for the review dialog even when saving a draft, and the
      // save goes on after it is confirmed.
      await expect(dialog).toContainText('当前规格修改需要重新审核');
      await dialog.locator('.uni-modal__btn_primary').click();
      await expect(page).toHaveURL(/#\/pages\/index\/goods/);

      const [saved] = await goodsWrites(demo);
      expect(groupsSent(saved.body).find((g) => g.groupKind === 'ADDON')?.maxCount).toBe(sent);
      // The goods was stored as a draft, so it is looked for under 草稿 this time.
      await openGoods(page, '招牌饭', '招牌鸡腿饭', '草稿');
      await editGroup(page, 'addon');
      await expect(page.locator('.limit input')).toHaveValue(reopened);
      if (reopened === '') await expect(page.locator('.limit .uni-input-placeholder')).toHaveText('留空为不限');
    });
  }

  test('a seeded goods opens with its kind names and its own prices, and 完成 takes them as they are', async ({
    page,
    demo,
  }) => {
    await signInAsOwner(page, demo);
    await openGoods(page, '招牌饭', '招牌鸡腿饭');
    await line(page, '添加多个规格').click();
    // An array here checks number, order and text together: a missing, extra or swapped group
    // fails.
    await expect(page.locator('.group .group-name')).toHaveText(['规格', '属性', '小料']);
    // a name that is its kind is not told twice
    await expect(page.locator('.group .kind')).toHaveCount(0);
    await page.locator('.uni-page-head-btn', { hasText: '预览' }).click();
    await expect(page.locator('.info-card .info-title')).toHaveText(['规格', '属性', '小料']);
    await dock(page, '返回编辑').click();

    await page.locator('.info-row', { hasText: '规格组合售价与库存' }).click();
    const prices = page.locator('.info-card[data-sku] .price input');
    await expect(prices).toHaveCount(2);
    // 22 and 26 come from the seeded goods. Nothing is typed before 完成, so a refusal would mean
    // that stored prices do not pass the page's own check.
    await expect(prices.nth(0)).toHaveValue('22');
    await expect(prices.nth(1)).toHaveValue('26');
    await dock(page, '完成').click();
    await expect(page).toHaveURL(/#\/pages\/goods\/specs$/);
    await dock(page, '完成').click();
    await expect(page).toHaveURL(/#\/pages\/goods\/edit\?id=/);
    // Leaving the page could hide a short message, so the toasts recorded along the way are
    // searched for the complaint.
    expect(await toasts(page)).not.toContain('请修正规格组合的售价、库存和打包费');
  });

  test('what the goods body cannot keep says so on screen and offers no save', async ({ page, demo }) => {
    test.setTimeout(90_000);
    const option = (name: string, priceDelta: string) => ({ name, priceDelta, stockSale: 10, weightG: 300 });
    // Two groups of two options are built from this, each a required single choice, so that
    // combinations across groups exist to be shown.
    const spec = (...options: ReturnType<typeof option>[]) => ({
      groupKind: 'SPEC',
      singleChoice: true,
      required: true,
      maxCount: 1,
      options,
    });
    // a stored goods with two spec groups, which the app itself cannot make
    const made = await call(demo, await loginToken(demo), 'POST', 'shops/s1/goods', {
      name: '双拼饭',
      menuCategoryId: 's1-c2',
      kind: 'solo',
      saleStatus: 'DRAFT',
      specGroups: [spec(option('小份', '12'), option('大份', '16')), spec(option('米饭', '12'), option('面条', '13'))],
    });
    // Stops here if the backend refused the goods, instead of failing later on a card that is not
    // there.
    expect(made.code).toBe(200);

    await signInAsOwner(page, demo);
    await openGoods(page, '招牌饭', '双拼饭', '草稿');
    await expect(line(page, '售卖渠道')).toContainText('暂不支持保存');
    // a value that is not kept is asked of nobody
    await expect(line(page, '售卖渠道').locator('.field-label')).toHaveText(/^售卖渠道/);
    await expect(line(page, '商品原料')).toContainText('暂不支持保存');
    await expect(page.locator('.info-card', { hasText: '高级信息' }).locator('.info-side')).toHaveText(
      '添加备注 · 暂不支持保存',
    );
    await expect(page.getByText(/接口/)).toHaveCount(0);

    await page.screenshot({ path: 'test-results/goods-not-kept.png', fullPage: true });
    await line(page, '商品原料').click();
    await expect(page.getByText('暂不支持保存：原料只在这次编辑中显示，重新打开商品后不再显示。')).toBeVisible();
    await page.locator('textarea').fill('牛肉、米饭');
    await dock(page, '保存').click();
    await expect(line(page, '商品原料')).toContainText('牛肉、米饭');
    await page.locator('.chip', { hasText: /^外卖$/ }).click();
    // Neither the ingredients note nor the channel can be kept, so editing both must leave 保存草稿
    // disabled. An enabled button would promise a save that loses them.
    await expect(dock(page, '保存草稿')).toHaveAttribute('disabled', 'true');

    await line(page, '添加多个规格').click();
    const skuRow = page.locator('.info-row', { hasText: '规格组合售价与库存' });
    // Two options in the first group times two in the second give 4 combinations.
    await expect(skuRow).toContainText('4 种组合 ›');
    await skuRow.click();
    // The first group varies slowest: 小份 is paired with each option of the second group before 大份
    // begins.
    await expect(page.locator('.info-card[data-sku] .info-title')).toHaveText([
      '小份 / 米饭',
      '小份 / 面条',
      '大份 / 米饭',
      '大份 / 面条',
    ]);
    await expect(page.getByText(/^有多个规格组时，每种组合的售价、库存和打包费暂不支持保存/)).toBeVisible();
    await page.screenshot({ path: 'test-results/spec-skus-combined.png' });
    const firstCard = page.locator('.info-card[data-sku]').first();
    await expect(firstCard.locator('.spec-field')).toHaveText([
      /^售价.*暂不支持保存$/,
      /^库存.*暂不支持保存$/,
      /^打包费.*暂不支持保存$/,
    ]);
    // Narrowed to PUT because the goods under test was itself created with a POST during setup.
    expect((await goodsWrites(demo)).filter((r) => r.method === 'PUT')).toEqual([]);
  });
});
