/*
 * Exercises the staff page: inviting by phone, creating an account whose password is shown once,
 * the narrower view of a staff login, and recovery from a failed first read. The owner tests for
 * invitations and accounts start from ownerOnStaff, which leaves the page with its list loaded.
 * Results are then compared with the requests the demo server recorded or with a direct API read,
 * so that a correct-looking page alone is not enough.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Demo, SHOP, loginToken, sampleToasts, toastShownFor, posts, BASE } from './fixtures';

async function ownerOnStaff(page: Page, demo: Demo): Promise<void> {
  await demo.storage(page, { ...SHOP, token: await loginToken(demo), merchantIdentityType: '2' });
  await sampleToasts(page);
  // the mine tab's menu is another issue's page; its entry opens this route
  await demo.open(page, 'pages/user/staff');
  // Waiting for a first member means callers read their counts from a loaded list.
  await expect(page.locator('.member').first()).toBeVisible();
}

const chip = (page: Page, key: string) => page.locator(`[data-chip="${key}"]`);

test.describe('staff accounts', () => {
  test('inviting a phone sends the invitation and counts one more 待绑定', async ({ page, demo }) => {
    await ownerOnStaff(page, demo);
    // Fixes the starting count, so that the later 2 can only come from this invitation.
    await expect(chip(page, 'pending')).toHaveText('待绑定 1');
    await page.locator('.dock-btn').filter({ hasText: '新增员工' }).click();
    await page.getByText('手机号邀请', { exact: true }).click();
    await page.locator('.name-input input').fill('阿新');
    // Typed key by key instead of filled in one go, so the input handles each digit as it would
    // with a real keyboard.
    await page.locator('.phone-input input').pressSequentially('13600136077');
    await page.locator('.dock-btn').filter({ hasText: '发送邀请' }).click();
    await expect.poll(() => toastShownFor(page, '邀请已发送')).toBeGreaterThan(1000);
    await expect(chip(page, 'pending')).toHaveText('待绑定 2');
    await expect(page.locator('.member').filter({ hasText: '阿新' }).getByText('● 待绑定')).toBeVisible();
    await expect(page.locator('body')).not.toContainText('[object Object]');
  });

  test('an AUTO account shows its password once; a double tap creates one account', async ({ page, demo }) => {
    await ownerOnStaff(page, demo);
    await page.locator('.dock-btn').filter({ hasText: '新增员工' }).click();
    await page.locator('.name-input input').fill('自动君');
    await page.locator('.phone-input input').pressSequentially('13600136088');
    // Two clicks in quick succession on the same button; the request count below shows whether the
    // second one got through.
    await page.locator('.dock-btn').filter({ hasText: '创建员工账号' }).dblclick();
    await expect(page.getByText('员工账号创建成功')).toBeVisible();
    const created = await posts(demo, 'merchant/shops/s1/staff');
    expect(created).toHaveLength(1);
    // This fetch runs in the test process, not in the page, so it has to take the token out of the
    // page's localStorage and send it itself. The account name is read from the server because the
    // test does not choose it.
    const list = (await (
      await fetch(demo.url + BASE + 'shops/s1/staff', {
        headers: { Authorization: 'Bearer ' + (await page.evaluate(() => localStorage.getItem('token'))) },
      })
    ).json()) as { data: Array<{ staffName: string; account: string }> };
    const account = list.data.find((m) => m.staffName === '自动君')!.account;
    // nth counts from zero, so this is the second row of the credential box. The password has to
    // be read now, since the panel is about to close.
    const password = (await page.locator('.credential .info-row').nth(1).locator('.info-value').innerText()).trim();
    expect(password.length).toBeGreaterThanOrEqual(10);
    await expect(page.locator('.credential')).toContainText(account);
    await page.getByText('我已保存').click();
    await expect(page.getByText('员工账号创建成功')).toHaveCount(0);
    // Looked for on the list first and then in the member's detail, the two places where it could
    // turn up again.
    await expect(page.locator('body')).not.toContainText(password);
    await page.locator('.member').filter({ hasText: '自动君' }).locator('.member-top').click();
    await expect(page.getByText('员工详情')).toBeVisible();
    await expect(page.locator('body')).not.toContainText(password);
    // Serialising the whole localStorage covers each key at once, whatever name a copy might be
    // stored under.
    expect(await page.evaluate((p) => JSON.stringify(localStorage).includes(p), password)).toBe(false);
  });

  test('a staff login sees no 新增员工 and may enable a disabled member', async ({ page, demo }) => {
    await demo.storage(page, { ...SHOP, token: await loginToken(demo, 'staff', '3'), merchantIdentityType: '3' });
    await demo.open(page, 'pages/user/staff');
    // Seeing this button first proves the list has loaded, which gives the two absence checks
    // after it their meaning.
    await expect(page.locator('.member').filter({ hasText: '老李' }).getByText('启用')).toBeVisible();
    await expect(page.getByText('新增员工')).toHaveCount(0);
    await expect(page.getByText('编辑', { exact: true })).toHaveCount(0);
  });

  test('a failed first read shows the failed state in place of an empty list; its tap fills the page', async ({
    page,
    demo,
  }) => {
    let failing = true;
    // Matching on the pathname ignores a query string, so a list read with parameters is caught
    // too. Requests other than GET pass through even while reads fail.
    await page.route(
      (url) => url.pathname.endsWith('/shops/s1/staff'),
      (route) =>
        failing && route.request().method() === 'GET'
          ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"msg":"boom"}' })
          : route.continue(),
    );
    await demo.storage(page, { ...SHOP, token: await loginToken(demo), merchantIdentityType: '2' });
    await demo.open(page, 'pages/user/staff');
    const failed = page.locator('.shell-failed');
    await expect(failed).toHaveText('加载失败，点此重试');
    // A failed read must not look like a shop without staff, so the search field, the empty text
    // and the add button all have to be absent.
    await expect(page.locator('.search-input')).toHaveCount(0);
    await expect(page.getByText('暂无员工')).toHaveCount(0);
    await expect(page.getByText('新增员工')).toHaveCount(0);

    failing = false;
    await failed.click();
    // The count comes from the real answer, which shows that the tap read again and did not merely
    // hide the message.
    await expect(chip(page, 'pending')).toHaveText('待绑定 1');
    await expect(page.locator('.member').first()).toBeVisible();
    await expect(page.getByText('新增员工')).toBeVisible();
    await expect(failed).toHaveCount(0);
  });
});
