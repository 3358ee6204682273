/*
 * Checks how amounts of money travel from what the merchant types to the message, the preview and
 * the request body, and how they are shown once saved. The marketing tests start in openCentre,
 * fill a form, then read both the screen and the demo backend's log, so a refusal counts only if
 * no request went out. Toasts are short-lived, so they are judged by how long they were shown,
 * which needs the sampling started before the app is opened. The last tests cover the signs of
 * settlement amounts and a store post whose text must survive unchanged.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  type Demo,
  call,
  loginToken,
  posts,
  sampleToasts,
  openFromMine,
  tapAndRead,
  toastShownFor,
} from './fixtures';

const dock = (page: Page, text: string) => page.locator('.dock-btn', { hasText: text });
/**
 * The pattern is anchored and allows one leading asterisk: 立减金额 matches "立减金额" and "*立减金额", but no
 * longer label that merely contains it. The label goes into the pattern unescaped, so it must hold
 * no regular expression characters.
 */
const infoRow = (page: Page, label: string) =>
  page.locator('.info-row, .field-row', {
    has: page.locator('.info-label, .field-label', { hasText: new RegExp(`^\\*?${label}$`) }),
  });
const centreRow = (page: Page, text: string) => page.locator('.row', { hasText: text });

/**
 * Sampling starts before the app opens, and readable depends on those samples; a test that skips
 * this helper has to call sampleToasts itself.
 */
async function openCentre(page: Page, demo: Demo): Promise<void> {
  await sampleToasts(page);
  await openFromMine(page, demo, '营销中心');
  await expect(page.getByText('营销工具', { exact: true })).toBeVisible();
}

/** A toast on screen long enough to read. */
async function readable(page: Page, text: string): Promise<void> {
  // Polls for up to six seconds until the measured time reaches 500, so a toast that only flashes
  // by fails even though it did appear.
  await expect.poll(() => toastShownFor(page, text), { timeout: 6000 }).toBeGreaterThanOrEqual(500);
}

/** A new full-cut activity on every eligible goods, once per person. */
async function newFullCut(page: Page): Promise<void> {
  await page.locator('[data-tool="fullcut"]').click();
  await expect(page.getByText('默认显示 1 个档位；按需逐档增加')).toBeVisible();
  await infoRow(page, '每人参与次数').click();
  // Anchored, because a plain "1 次" would also match "每单 1 次", an option of the same row that the
  // merchant walk picks.
  await page.locator('.option-row', { hasText: /^1 次$/ }).click();
  await infoRow(page, '适用商品').click();
  await expect(page.getByText('可选普通单品')).toBeVisible();
  await page.getByText('全选', { exact: true }).click();
  await dock(page, '确定适用普通单品').click();
  // The number of goods depends on the demo data, so any count is accepted.
  await expect(infoRow(page, '适用商品')).toContainText(/已选 \d+ 个普通单品/);
}

test.describe('money amounts have at most two decimals', () => {
  test('a full-cut tier that is no money text is refused with the format message on both buttons; 12.34 publishes', async ({
    page,
    demo,
  }) => {
    test.setTimeout(120_000);
    await openCentre(page, demo);
    await newFullCut(page);
    // Each tier has two amount inputs in a fixed order: index 0 is the amount to reach, index 1
    // the amount taken off.
    const [full, cut] = [0, 1].map((i) => page.locator('.tier').first().locator('.amount-input input').nth(i));
    const malformed = '金额须为数字，最多两位小数';
    // JavaScript's Number() would accept all of these texts ("1e2" as 100, "0x10" as 16, "40." as
    // 40), so the form has to judge the text and not its numeric value. ".5" is paired with "0.1"
    // to keep the cut below the full amount, which leaves the format as the only thing wrong.
    for (const [f, c] of [
      ['12.345', '5'],
      ['1e2', '5'],
      ['.5', '0.1'],
      ['40.', '5'],
      ['0x10', '5'],
    ]) {
      await full.fill('');
      // Typed key by key, so the input handles each character as it would from a keyboard. Typing
      // adds to what is there, hence the fill('') before it.
      await full.pressSequentially(f);
      await cut.fill('');
      await cut.pressSequentially(c);
      for (const button of ['保存草稿', '下一步 · 预览发布']) {
        await tapAndRead(page, dock(page, button), malformed);
      }
      // The confirm button belongs to the preview, so its absence shows that the form never moved
      // on.
      await expect(dock(page, '确认发布')).toHaveCount(0);
    }
    expect(await posts(demo, '/marketing/activities/draft')).toHaveLength(0);

    await full.fill('');
    // Only the full amount is replaced; the cut still holds the "5" from the last refused pair,
    // which gives the first tier 40 and 5.
    await full.pressSequentially('40');
    await page.getByText('+ 增加档位').click();
    // Only the cut of the second tier is typed. Its full amount of 80 comes from the form itself,
    // and the preview and request below both expect it.
    const second = page.locator('.tier').nth(1).locator('.amount-input input').nth(1);
    await second.fill('');
    await second.pressSequentially('12.34');
    await dock(page, '下一步 · 预览发布').click();
    await expect(page.getByText('档位：满40减5 / 满80减12.34')).toBeVisible();
    await dock(page, '确认发布').click();
    await page.locator('.uni-modal__btn_primary', { hasText: '确认' }).click();
    await readable(page, '活动已发布，历史订单仍用原版本');
    const sent = (await posts(demo, '/marketing/activities/publish')).map((r) => (r.body as { tiers: unknown }).tiers);
    // The outer array has one entry, so exactly one publish was sent. The amounts travel as
    // strings, just as typed: "12.34", and "40" without added decimals.
    expect(sent).toEqual([
      [
        { full: '40', cut: '5' },
        { full: '80', cut: '12.34' },
      ],
    ]);
  });

  test('a new-customer discount shows as typed; one that is no money text is refused with the format message', async ({
    page,
    demo,
  }) => {
    test.setTimeout(90_000);
    await openCentre(page, demo);
    await page.locator('[data-tool="newcust"]').click();
    const malformed = '金额须为数字，最多两位小数';
    for (const typed of ['4.555', '1e2', '.5', '😀']) {
      await infoRow(page, '立减金额').click();
      const box = page.locator('.entry-box input');
      await box.fill(typed);
      // The box has to take the text unfiltered, otherwise the refusal below would be about some
      // other value.
      await expect(box).toHaveValue(typed);
      await page.locator('.sheet-panel').getByText('确定', { exact: true }).click();
      // The row repeats even text that is no number, such as "¥😀"; the refusal comes only from the
      // two buttons.
      await expect(infoRow(page, '立减金额')).toContainText('¥' + typed);
      for (const button of ['下一步 · 预览发布', '保存草稿']) {
        await tapAndRead(page, dock(page, button), malformed);
      }
    }
    await infoRow(page, '立减金额').click();
    // "0" is well-formed money text, so it passes the format check and meets the other message,
    // which asks for the amount to be filled in.
    await page.locator('.entry-box input').fill('0');
    await page.locator('.sheet-panel').getByText('确定', { exact: true }).click();
    await dock(page, '下一步 · 预览发布').click();
    await readable(page, '请填写立减金额');
    expect(await posts(demo, '/marketing/activities/publish')).toHaveLength(0);
    expect(await posts(demo, '/marketing/activities/draft')).toHaveLength(0);
  });

  test('a coupon of ¥5.555 off is refused with the coupon editor’s message', async ({ page, demo }) => {
    test.setTimeout(60_000);
    await openCentre(page, demo);
    await page.getByText('统一优惠券管理').click();
    await dock(page, '新建优惠券').click();
    await expect(page.getByText('基本信息')).toBeVisible();
    await page.locator('[data-field="name"] input').pressSequentially('满30减5');
    await page.locator('[data-field="threshold"] input').pressSequentially('30');
    // The threshold of 30 is well above 5.555, so the third decimal is the only reason to refuse.
    // This editor answers with the message it has for the amount field, not with the format
    // message of the activity forms.
    await page.locator('[data-field="off"] input').pressSequentially('5.555');
    await dock(page, '保存并提交').click();
    await readable(page, '请填写优惠金额');
    expect(await posts(demo, '/shops/s1/coupons')).toHaveLength(0);
  });

  test('a member price box takes one decimal of 折: 7.55 typed key by key stays 7.5 and saves 75', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    await openCentre(page, demo);
    await page.getByText('会员价设置').click();
    const box = page.locator('.discount-input input');
    await expect(box).toHaveValue('8.5');
    await box.fill('');
    // The last key would make a second decimal and is dropped while typing: 7, 7., 7.5, and still
    // 7.5.
    await box.pressSequentially('7.55');
    await expect(box).toHaveValue('7.5');
    await dock(page, '确定').click();
    // A function rather than a value, so that each poll reads the log afresh.
    const sent = async () =>
      (await posts(demo, '/shops/s1/member-price')).map((r) => (r.body as { discount?: string }).discount);
    // The discount is sent as ten times the figure in the box, as a string: 7.5 becomes "75".
    await expect.poll(sent).toContain('75');
    await expect(box).toHaveValue('7.5');
    // The set lets the same value be sent more than once, but any other value, such as "85" for
    // the 8.5 it started from, fails.
    expect(new Set(await sent())).toEqual(new Set(['75']));
  });
});

test('publishing over 午市满减 ends only the activity the question names: the draft 周末满减 stays', async ({
  page,
  demo,
}) => {
  test.setTimeout(90_000);
  await openCentre(page, demo);
  // Checked before publishing, since the draft's survival at the end means nothing unless it was a
  // draft at the start.
  await expect(centreRow(page, '周末满减')).toContainText('草稿');
  await newFullCut(page);
  await dock(page, '下一步 · 预览发布').click();
  await dock(page, '确认发布').click();
  await expect(page.locator('.uni-modal')).toContainText(
    '已有创建好的午市满减（店内满减）活动，新增活动将覆盖已有活动，确认创建吗？',
  );
  await page.locator('.uni-modal__btn_primary', { hasText: '确认' }).click();
  await readable(page, '活动已发布，历史订单仍用原版本');

  await expect(page.getByText('营销工具', { exact: true })).toBeVisible();
  await expect(centreRow(page, '午市满减')).toContainText('已结束');
  await expect(centreRow(page, '周末满减')).toContainText('草稿');
  // No amounts were typed in this test, so the new activity carries the form's own first tier, 40
  // and 5, in its name.
  await expect(centreRow(page, '满40减5')).toContainText('进行中');
});

test('a settlement batch with nothing deducted shows ¥0.00 without a sign, in the list and in its detail', async ({
  page,
  demo,
}) => {
  test.setTimeout(60_000);
  await sampleToasts(page);
  await openFromMine(page, demo, '商家钱包');
  await page.locator('.info-row', { hasText: '结算记录' }).click();
  const batch = page.locator('.batch', { hasText: '结算批次号 s1-B241' });
  await expect(infoRowIn(batch, '获客奖励支出')).toHaveText('¥0.00');
  await expect(infoRowIn(batch, '其他结算调整')).toHaveText('¥0.00');
  // a batch with deductions keeps their signs, and its lines add up to its amount
  const running = page.locator('.batch', { hasText: '结算批次号 s1-B240' });
  await expect(infoRowIn(running, '订单锁定应收')).toHaveText('¥3,289.25');
  await expect(infoRowIn(running, '获客奖励支出')).toHaveText('-¥12.00');
  await expect(infoRowIn(running, '其他结算调整')).toHaveText('+¥3.20');
  // The three lines above add up to this: 3,289.25 - 12.00 + 3.20 = 3,280.45.
  await expect(infoRowIn(running, '本批次结算金额')).toHaveText('¥3,280.45');

  await batch.click();
  await expect(page.getByText('结算明细')).toBeVisible();
  await expect(infoRow(page, '获客奖励支出').locator('.info-value')).toHaveText('¥0.00');
  await expect(infoRow(page, '其他结算调整').locator('.info-value')).toHaveText('¥0.00');
  // Looks over the whole detail page, so a negative zero outside the two rows above is caught as
  // well.
  await expect(page.getByText('-¥0.00')).toHaveCount(0);
});

/**
 * Searches inside one batch, because other batches carry the same labels. It is declared below its
 * first use, which works because test bodies run only after the whole module has been evaluated.
 */
const infoRowIn = (scope: ReturnType<Page['locator']>, label: string) =>
  scope.locator('.info-row', { has: scope.page().locator('.info-label', { hasText: label }) }).locator('.info-value');

test('the store-post preview shows the typed body whole, as text, and submits that same text', async ({
  page,
  demo,
}) => {
  test.setTimeout(60_000);
  // Holds the characters that give away wrong handling: read as markup, the tag would vanish from
  // the text; escaped twice, the ampersand would show as an entity.
  const body = '<script>alert(1)</script>本周上新 "\' & 欢迎';
  const dialogs: string[] = [];
  // With a listener in place Playwright no longer closes dialogs by itself, so each one has to be
  // dismissed or the page would hang. The messages are kept for the check that none appeared.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await sampleToasts(page);
  await openFromMine(page, demo, '门店动态');
  await dock(page, '新增动态').click();
  await expect(page.getByText('动态内容')).toBeVisible();
  await page.locator('.title-input input').fill('本周上新');
  await page.locator('.body-input textarea').fill(body);
  await dock(page, '预览并提交').click();
  await expect(page.getByText('仅自己可见 · 用户端预览')).toBeVisible();
  await expect(page.locator('.post-content .body')).toHaveText(body);
  await dock(page, '提交审核').click();
  await readable(page, '已提交平台审核');
  const saved = (await demo.log()).filter((r) => r.method === 'POST' && r.path.endsWith('/shops/s1/store-updates'));
  expect(saved.map((r) => (r.body as { body: string }).body)).toEqual([body]);
  expect(dialogs).toEqual([]);
  // Reads the post back under a separate login, so the stored text is checked and not only the
  // request that carried it.
  const token = await loginToken(demo);
  const list = (await call(demo, token, 'GET', 'shops/s1/store-updates')).data as { updates: Array<{ body: string }> };
  expect(list.updates.some((u) => u.body === body)).toBe(true);
});
