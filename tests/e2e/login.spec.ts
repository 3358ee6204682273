/*
 * Walks the login page through password, SMS code and staff logins, then follows the send-code
 * button through its whole wait. The first group opens the page with the privacy consent already
 * stored and toast recording switched on, fills the form, and judges the outcome by the URL, the
 * stored session values and the demo backend's request log. The second group runs one scenario
 * over two forms, with the browser clock faked and the send request held back so that each
 * short-lived state can be seen.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Demo, recordToasts, stored, toasts } from './fixtures';

/**
 * Storage and the toast recorder are set up before the page opens, so the page starts with the
 * consent in place and its first toasts can be recorded. The greeting is awaited so that callers
 * act on a rendered form.
 */
async function openLogin(page: Page, demo: Demo): Promise<void> {
  await demo.storage(page, { merchantPrivacyConsent: 'accepted' });
  await recordToasts(page);
  await demo.open(page, 'pages/login/login');
  await expect(page.getByText('欢迎回来')).toBeVisible();
}

/**
 * Expects the login page to be open and the agreement box still unticked, since it clicks the
 * agreement once. It returns right after the login click, so each caller has to wait for the
 * outcome itself.
 */
async function passwordLogin(page: Page, account: string, password: string, staff = false): Promise<void> {
  await page.getByText('账号密码登录').click();
  if (staff) await page.getByText('员工账号', { exact: true }).click();
  await page.locator('.account-input input').fill(account);
  await page.locator('.password-input input').fill(password);
  await page.getByText('我已阅读并同意').click();
  await page.getByText('登录 →').click();
}

test.describe('login', () => {
  test('the owner logs in by password, picks a shop in the sheet and lands on the workbench', async ({
    page,
    demo,
  }) => {
    await openLogin(page, demo);
    await passwordLogin(page, 'owner', 'demo123');
    const sheet = page.locator('.uni-actionsheet__cell');
    // Given a list, toHaveText demands exactly these cells in this order. The cancel entry matches
    // the cell class too, which is why it counts as the third.
    await expect(sheet).toHaveText(['Lumeto 小馆·人民路店', 'Lumeto 小馆·滨江店', '取消']);
    await sheet.filter({ hasText: '滨江店' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    expect(await toasts(page)).toContain('登录成功');
    // The shop picked in the sheet decides the stored id: 滨江店 gives s2, while 人民路店 gives s1 in the
    // SMS test.
    expect(await stored(page, 'merchantCurrentShopId')).toBe('s2');
    expect(await stored(page, 'merchantIdentityType')).toBe('2');
    const login = (await demo.log()).find((r) => r.path.endsWith('/auth/login'));
    // The log has to show the password masked. identityType travels as the number 2, although
    // storage holds the string.
    expect(login?.body).toMatchObject({ username: 'owner', password: '***', identityType: 2 });
  });

  test('the owner logs in by SMS code after asking for one', async ({ page, demo }) => {
    await openLogin(page, demo);
    await page.locator('.phone-input input').fill('13800138000');
    await page.getByText('获取验证码').click();
    await expect(page.getByText('60s后重试')).toBeVisible();
    await page.locator('.code-input input').fill('123456');
    await page.getByText('我已阅读并同意').click();
    await page.getByText('登录 →').click();
    await page.locator('.uni-actionsheet__cell').filter({ hasText: '人民路店' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    expect(await stored(page, 'merchantCurrentShopId')).toBe('s1');
  });

  test('the staff login lands on the workbench with identity 3 and its one shop', async ({ page, demo }) => {
    await openLogin(page, demo);
    await page.getByText('账号密码登录').click();
    await page.getByText('员工账号', { exact: true }).click();
    await expect(page.getByText('员工账号由所属商家创建和授权')).toBeVisible();
    await expect(page.getByText('申请入驻')).toHaveCount(0);
    // The staff tab was chosen above, so the staff flag is left off and the helper does not click
    // that tab a second time.
    await passwordLogin(page, 'staff', 'demo123');
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    expect(await stored(page, 'merchantIdentityType')).toBe('3');
    expect(await stored(page, 'merchantCurrentShopId')).toBe('s1');
  });

  test('an owner without shops lands on the no-shop page', async ({ page, demo }) => {
    await openLogin(page, demo);
    await passwordLogin(page, 'newowner', 'demo123');
    await expect(page).toHaveURL(/#\/pages\/login\/no-shop/);
    expect(await stored(page, 'merchantCurrentShopId')).toBe('');
    // Having no shop does not make the login fail: a token is still kept, unlike after a wrong
    // password.
    expect(await stored(page, 'token')).toBeTruthy();
  });

  test('a wrong password shows the backend message and stores no token', async ({ page, demo }) => {
    await openLogin(page, demo);
    await passwordLogin(page, 'owner', 'wrong-password');
    await expect(page.locator('.uni-simple-toast__text')).toHaveText('账号或密码错误');
    await expect(page).toHaveURL(/#\/pages\/login\/login/);
    expect(await stored(page, 'token')).toBeNull();
    // The recorded toasts are joined into one string, so the typed password would be found inside
    // a longer message as well.
    expect((await toasts(page)).join()).not.toContain('wrong-password');
  });

  test('the service button opens the QR card from the guest read, and 关闭 hides it', async ({ page, demo }) => {
    await openLogin(page, demo);
    await page.locator('.service').click();
    await expect(page.getByText('使用企业微信扫码联系')).toBeVisible();
    await expect(page.locator('.qr img')).toHaveAttribute('src', /service-wecom\/qr\.svg$/);
    await page.getByText('关闭', { exact: true }).click();
    await expect(page.getByText('使用企业微信扫码联系')).toHaveCount(0);
  });
});

test.describe('the code button is dimmed only while it waits', () => {
  const forms = [
    {
      form: "the login page's plain field",
      route: 'pages/login/login',
      phone: '.phone-input input',
      button: '.code-send',
      sendingText: '发送中...',
      waitText: '60s后重试',
    },
    {
      form: "初始化账号's field row",
      route: 'pages/login/initialize?phone=13600136006',
      phone: '',
      button: '.code-btn',
      sendingText: '发送中',
      waitText: '60s',
    },
  ];
  for (const f of forms) {
    test(f.form, async ({ page, demo }) => {
      // The clock has to be faked before the page loads, so that the countdown's timers are
      // created on it and runFor can drive them.
      await page.clock.install();
      await demo.storage(page, { merchantPrivacyConsent: 'accepted' });
      await demo.open(page, f.route);
      const button = page.locator(f.button);
      // Text and opacity are read together and polled as a pair, so a button with the right words
      // but the wrong dimming fails.
      const look = async () => [
        (await button.textContent())?.trim(),
        await button.evaluate((el) => getComputedStyle(el).opacity),
      ];
      // The second route already carries a phone number in its query, so a number is typed only
      // where the form names a phone field.
      if (f.phone) await page.locator(f.phone).fill('13800138000');
      await expect.poll(look).toEqual(['获取验证码', '1']);

      let free = () => {};
      // The promise callback runs at once, so free is already the real release function when the
      // route handler starts waiting on held. Without the hold, the sending text could be gone
      // before the poll looks.
      const held = new Promise<void>((done) => (free = done));
      await page.route('**/auth/sms/send', async (route) => {
        await held;
        await route.continue();
      });
      await button.click();
      await expect.poll(look).toEqual([f.sendingText, '0.5']);
      free();
      await expect.poll(look).toEqual([f.waitText, '0.5']);
      await page.clock.runFor(30_000);
      // Half of the wait has passed, so 60s后重试 must now read 30s后重试, still dimmed. Another 30
      // seconds complete the 60 and bring the button back.
      await expect.poll(look).toEqual([f.waitText.replace('60', '30'), '0.5']);
      await page.clock.runFor(30_000);
      await expect.poll(look).toEqual(['获取验证码', '1']);
      // One click must lead to one send request, with none added by the countdown running out.
      expect((await demo.log()).filter((r) => r.path.endsWith('/auth/sms/send'))).toHaveLength(1);
    });
  }
});
