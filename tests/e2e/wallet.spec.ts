/*
 * Runs the merchant wallet in the browser and compares what the page shows with what the demo
 * backend logged. The withdrawal test drops the reply to a payment that was already made and
 * checks that the retry doesn't pay again. The two card tests file a change of settlement card,
 * one checking its review state, the other the province and city codes it sends. Session storage
 * and the toast sampler have to be in place before a page is opened, which `signIn` does for the
 * first two tests.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  type Demo,
  SHOP,
  call,
  loginToken,
  posts,
  sampleToasts,
  openFromMine,
  toastShownFor,
  wheelsAtRest,
} from './fixtures';

/**
 * Call this before `demo.open`, as the page finds its session in the storage seeded here. The
 * token is returned so that a test can also ask the backend directly in the same session.
 */
async function signIn(page: Page, demo: Demo): Promise<string> {
  const token = await loginToken(demo);
  await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2', merchantUserName: '店主' });
  await sampleToasts(page);
  return token;
}

/**
 * Asks the backend rather than reading the page, so the balance comparison doesn't depend on what
 * the wallet page has refreshed.
 */
const cashOf = async (demo: Demo, token: string) =>
  Number(((await call(demo, token, 'GET', 'shops/s1/wallet/summary')).data as { cash: number }).cash);
const toast = (page: Page, text: string) => page.locator('.uni-simple-toast__text', { hasText: text });
/** Lets every toast run out while the sampler keeps watching. */
const settle = (page: Page) => page.waitForTimeout(3500);

test.describe('wallet', () => {
  test('a withdrawal whose reply is lost is retried with the same token and pays out once', async ({ page, demo }) => {
    // The fixed waits alone take about 17 s: 10 s until the lost reply shows, and twice 3.5 s in
    // `settle`.
    test.setTimeout(60_000);
    const token = await signIn(page, demo);
    const before = await cashOf(demo, token);
    let calls = 0;
    await page.route(
      (url) => url.pathname.endsWith('/shops/s1/withdrawals'),
      async (route) => {
        // Only POSTs reach the counter, since `||` stops early for other methods. The first POST
        // compares 0 and falls through to the lost reply; the second compares 1 and continues
        // normally.
        if (route.request().method() !== 'POST' || calls++ > 0) return route.continue();
        // the first withdrawal reaches the backend, then its reply is lost
        await route.fetch();
        // Aborting after the fetch leaves the two sides apart: the backend has handled the
        // withdrawal while the page sees a failed request.
        await route.abort('timedout');
      },
    );
    await demo.open(page, 'pages/user/wallet');
    await expect(page.getByText('¥12,688.80')).toBeVisible();
    await page.getByText('提现', { exact: true }).first().click();
    await expect(page.getByText('当前可提现金额')).toBeVisible();
    await expect(page.getByText('招商银行 · 尾号 6688')).toBeVisible();
    const amount = page.locator('.amount-input input');
    await amount.fill('12.34');
    await expect(amount).toHaveValue('12.34');
    await page.locator('.dock-btn', { hasText: '下一步' }).click();
    const sheet = page.locator('.sheet-panel');
    await expect(sheet.locator('.sheet-amount')).toHaveText('¥12.34');
    await expect(sheet.getByText('预计下一个工作日到账')).toBeVisible();

    await sheet.locator('.dock-btn', { hasText: '确认提现' }).click();
    // the lost reply shows when the request's own 10 s wait runs out
    await expect(toast(page, '服务器出错！')).toBeVisible({ timeout: 15_000 });
    // The sheet has to survive the error, because the retry below is a second tap on the same
    // confirm button.
    await expect(sheet).toBeVisible();
    // Measuring waits until the toast has run out; read earlier, the time shown would still be
    // growing and could fall short of 1450.
    await settle(page);
    expect(await toastShownFor(page, '服务器出错！', /wallet-withdraw/)).toBeGreaterThanOrEqual(1450);

    await sheet.locator('.dock-btn', { hasText: '确认提现' }).click();
    await expect(toast(page, '提现已受理')).toBeVisible();
    await expect(page.getByText('处理中和结果未知的申请保持锁定')).toBeVisible();
    const fresh = page.locator('.record', { hasText: '¥12.34' });
    // One record, though two requests were sent: a retry booked as a new withdrawal would list
    // ¥12.34 twice.
    await expect(fresh).toHaveCount(1);
    await expect(fresh).toContainText('打款处理中');
    await settle(page);
    expect(await toastShownFor(page, '提现已受理', /wallet-records/)).toBeGreaterThanOrEqual(1450);

    // The log holds both attempts, as the aborted one was also delivered through `route.fetch()`.
    const sent = await posts(demo, '/shops/s1/withdrawals');
    expect(sent).toHaveLength(2);
    const tokens = sent.map((r) => (r.body as { clientToken: string }).clientToken);
    expect(tokens[0]).toMatch(/^\d+$/);
    // The equal token is what marks the second request as a repeat of the first; a new one per tap
    // would make it a separate withdrawal.
    expect(tokens[1]).toBe(tokens[0]);
    expect(sent.map((r) => (r.body as { amount: number; applyD0: boolean }).amount)).toEqual([12.34, 12.34]);
    // Compared in whole cents because subtracting decimals can leave a tiny remainder: 12.34 paid
    // once gives 1234, paid twice it would give 2468.
    expect(Math.round((before - (await cashOf(demo, token))) * 100)).toBe(1234);
  });

  test('the owner files a card change and comes back to it under review', async ({ page, demo }) => {
    await signIn(page, demo);
    await demo.open(page, 'pages/user/wallet');
    await page.getByText('提现到账账户', { exact: true }).click();
    await expect(page.getByText('驳回原因：开户名与银行预留姓名不一致')).toBeVisible();
    await page.getByText('申请变更账户', { exact: true }).click();
    await expect(page.locator('.uni-page-head__title', { hasText: '更换结算卡' })).toBeVisible();
    await expect(page.getByText('尾号 0321，请重新填写完整卡号')).toBeVisible();
    // the draft has filled the form in: the bank's city is named
    await expect(page.locator('.row', { hasText: '开户市' })).toContainText('上海市');
    const cardInput = page.locator('.row', { hasText: '银行卡号' }).locator('input');
    await cardInput.fill('6222000011112222');
    await expect(cardInput).toHaveValue('6222000011112222');
    await page.locator('.dock-btn', { hasText: '提交变更' }).click();
    await expect(toast(page, '审核中')).toBeVisible();
    await expect(page.getByText('变更申请')).toBeVisible();
    const change = page.locator('.info-card', { hasText: '变更申请' });
    await expect(change).toContainText('审核中');
    // The card shows just the last four digits of the number typed above, 6222000011112222.
    await expect(change).toContainText('尾号 2222');
    await settle(page);
    expect(await toastShownFor(page, '审核中')).toBeGreaterThanOrEqual(1450);
    const sent = await posts(demo, '/wallet/account/changes');
    expect(sent).toHaveLength(1);
    // the card number reaches the backend, never its log
    expect((sent[0].body as { card: string }).card).toBe('***');
  });
});

test('a card change to 浙江省/杭州市 reopens with those names, and the next submit sends their codes', async ({
  page,
  demo,
}) => {
  test.setTimeout(90_000);
  await openFromMine(page, demo, '商家钱包');
  await page.getByText('提现到账账户', { exact: true }).click();
  await page.getByText('申请变更账户', { exact: true }).click();
  // Builds the locator anew from its label, and each check looks the row up again, so it keeps
  // working after the form is closed and reopened.
  const row = (label: string) => page.locator('.row', { hasText: label });
  await expect(row('开户省')).toContainText('上海市');
  await expect(row('开户市')).toContainText('上海市');

  // a tap on a name of the wheel turns it there
  const pick = async (label: string, name: string) => {
    // Ends only when the row shows the picked name, so the next pick starts from a form that has
    // taken this one.
    await row(label).click();
    const wheel = page.locator('.uni-picker-toggle');
    // the sheet slides up first: a tap while it moves lands on another name, or on none
    await wheelsAtRest(page, wheel);
    await wheel.locator('.uni-picker-item', { hasText: name }).filter({ visible: true }).click();
    // the wheel turns to the tapped name; a confirm before it stops takes the name it passes
    await wheelsAtRest(page, wheel.locator('.uni-picker-content'));
    await wheel.locator('.uni-picker-action-confirm').click();
    await expect(row(label)).toContainText(name);
  };
  // The province goes first: the form starts on 上海市 for both rows, and 杭州市 belongs to 浙江省.
  await pick('开户省', '浙江省');
  await pick('开户市', '杭州市');
  await row('银行卡号').locator('input').fill('6222000011112222');
  await page.locator('.dock-btn', { hasText: '提交变更' }).click();
  await expect(page.getByText('变更申请')).toBeVisible();

  // Reopening the form shows whether the filed choice comes back as names, although the request
  // carries it as codes.
  await page.getByText('申请变更账户', { exact: true }).click();
  await expect(row('开户省')).toContainText('浙江省');
  await expect(row('开户市')).toContainText('杭州市');
  const sent = (await posts(demo, '/wallet/account/changes')).map((r) => r.body as Record<string, unknown>);
  expect(sent).toHaveLength(1);
  // The names picked on the wheels must arrive as codes, 浙江省 as 330000 and 杭州市 as 330100; other
  // fields of the body are not compared here.
  expect(sent[0]).toMatchObject({ bankProvId: '330000', bankAreaId: '330100' });
});
