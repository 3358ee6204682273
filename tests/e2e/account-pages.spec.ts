/*
 * Drives the account-side pages of the app in a browser against a demo server and checks what the
 * user sees, what the page stores and what requests reach the server. Tests that need a session go
 * through signedIn, which takes a token from the demo's login endpoint and seeds storage, so no
 * login form is walked through. The recorders and the seeded storage have to be in place before
 * demo.open, because the page acts on them as it starts. Short-lived toasts are read back from a
 * record, and the demo's request log shows whether an action was sent or held back in the page.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Demo, BASE, recordToasts, sampleToasts, stored, toastShownFor, toasts } from './fixtures';

declare global {
  // Declared globally because the counter lives in the browser page: the init script in record
  // writes it and the logout test reads it back through page.evaluate.
  interface Window {
    __beepCount: number;
  }
}

/** Keeps every toast text, however briefly shown, and counts Web Audio starts (the alert beep). */
async function record(page: Page): Promise<void> {
  await recordToasts(page);
  // Runs before the page's own scripts, so even a beep during start-up is counted. A full page
  // load runs it again and puts the count back to 0, while a change of the hash alone keeps it.
  await page.addInitScript(() => {
    window.__beepCount = 0;
    // Oscillators inherit start from this prototype, so one patch here counts them all. A browser
    // without Web Audio leaves the count at 0 instead of throwing.
    const source = window.AudioScheduledSourceNode?.prototype;
    if (source) {
      const start = source.start;
      source.start = function (this: AudioScheduledSourceNode, ...args: [number?]) {
        window.__beepCount++;
        // The original start still runs on the same node with the same arguments, so counting
        // doesn't change what the page plays.
        return start.apply(this, args);
      };
    }
  });
}

/**
 * Logs in over plain HTTP, outside the browser. The phoneBrand sent here, e2e, is also the name
 * the device list test expects for this session's device.
 */
async function tokenOf(demo: Demo, username: string, identityType: 2 | 3): Promise<string> {
  const res = await fetch(demo.url + BASE + 'auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: 'demo123', identityType, phoneBrand: 'e2e', uuid: 'e2e-device' }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/**
 * Call it before demo.open. The identity type is given twice, as a number for the login and as a
 * string in storage, and the two must agree: 3 for staff, 2 for both owners. The newowner account
 * starts with an empty shop id and name, the others with shop s1.
 */
async function signedIn(page: Page, demo: Demo, who: 'owner' | 'staff' | 'newowner' = 'owner'): Promise<void> {
  await record(page);
  const staff = who === 'staff';
  await demo.storage(page, {
    merchantPrivacyConsent: 'accepted',
    token: await tokenOf(demo, who, staff ? 3 : 2),
    merchantIdentityType: staff ? '3' : '2',
    merchantUserName: who,
    merchantCurrentShopId: who === 'newowner' ? '' : 's1',
    merchantCurrentShopName: who === 'newowner' ? '' : 'Lumeto 小馆·人民路店',
  });
}

test.describe('signature', () => {
  // The stroke below is sent as touch events, so the browser context has to emulate a touch
  // screen.
  test.use({ hasTouch: true });

  test('确认签名 without a stroke asks for one; with a stroke the signature is stored', async ({ page, demo }) => {
    await demo.storage(page, { merchantPrivacyConsent: 'accepted' });
    await record(page);
    await demo.open(page, 'pages/login/signature');
    const canvas = page.locator('.draw-pad canvas');
    await expect(canvas).toBeVisible();
    await page.locator('.dock-btn.primary').click();
    await expect.poll(() => toasts(page)).toContain('请先签字');
    // The toast has already appeared, so the press was handled, and null shows that the refusal
    // stored nothing.
    expect(await stored(page, 'merchantApplySigned')).toBeNull();

    // boundingBox gives null for an element that isn't visible; the visibility check above is what
    // makes the non-null assertion hold.
    const box = (await canvas.boundingBox())!;
    // Raw touch input goes through the DevTools protocol, which ties this test to Chromium. The
    // protocol takes viewport coordinates, hence the canvas origin added to each offset.
    const cdp = await page.context().newCDPSession(page);
    const at = (dx: number, dy: number) => [{ x: box.x + dx, y: box.y + dy }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(30, 40) });
    // Eight moves draw a slanting line: from the start at (30, 40) the first goes to (50, 46) and
    // the last to (190, 88), all relative to the canvas corner.
    for (let i = 1; i <= 8; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(30 + i * 20, 40 + i * 6) });
    // The protocol wants an empty point list for touchEnd, since no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Waiting for the signed state keeps the second press from arriving before the pad has taken
    // in the stroke.
    await expect(page.getByText('已签名', { exact: true })).toBeVisible();

    await page.locator('.dock-btn.primary').click();
    await expect.poll(() => toasts(page)).toContain('签名已确认');
    expect(await stored(page, 'merchantApplySigned')).toBe('1');
    expect(await stored(page, 'merchantApplySignature')).toBeTruthy();
    await expect(page.getByText('签名预览')).toBeVisible();
  });
});

test.describe('closing the account', () => {
  test('a failed first read offers a retry in place of a blank page; the retry shows the form', async ({
    page,
    demo,
  }) => {
    // The route handler reads this flag on every request, so setting it to false later lets the
    // retry through without removing the route.
    let failing = true;
    // Only the GET is failed; other methods on the same path go on to the demo. The route is set
    // before the page opens, so the very first read already gets the 500.
    await page.route(
      (url) => url.pathname.endsWith('/account/close'),
      (route) =>
        failing && route.request().method() === 'GET'
          ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"msg":"boom"}' })
          : route.continue(),
    );
    await signedIn(page, demo, 'owner');
    await demo.open(page, 'pages/user/close');
    const failed = page.getByText('加载失败，点此重试');
    await expect(failed).toBeVisible();
    // The apply button must be absent while the read has failed, so the user can't act on a state
    // that never loaded.
    await expect(page.getByText('申请注销', { exact: true })).toHaveCount(0);

    failing = false;
    await failed.click();
    await expect(page.getByText('确定要注销账号吗?')).toBeVisible();
    await expect(page.getByText('申请注销', { exact: true })).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test('staff cannot apply, even with the tick set', async ({ page, demo }) => {
    await signedIn(page, demo, 'staff');
    await demo.open(page, 'pages/user/close');
    await expect(page.getByText('确定要注销账号吗?')).toBeVisible();
    await page.getByText('我已了解注销后账号、经营资料及相关权益可能无法恢复。').click();
    await page.getByText('申请注销', { exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('只有商家负责人可以注销账号');
    // The log is read once, after the toast, when the click is known to have been handled. No POST
    // there means the refusal came from the page before anything was sent.
    expect((await demo.log()).some((r) => r.method === 'POST' && r.path.endsWith('/account/close'))).toBe(false);
  });

  test('the owner without the tick is asked to tick first; with shops open the tick leads to the shop list hint', async ({
    page,
    demo,
  }) => {
    // This owner fails both conditions at first, no tick and shops still open, so the two toasts
    // also fix the order of the checks: the tick comes first, the shops second.
    await signedIn(page, demo, 'owner');
    await demo.open(page, 'pages/user/close');
    await expect(page.getByText('去注销门店')).toBeVisible();
    await page.getByText('申请注销', { exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('请先勾选注销说明');
    await page.getByText('我已了解注销后账号、经营资料及相关权益可能无法恢复。').click();
    await page.getByText('申请注销', { exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('请先注销全部门店');
  });

  test('an owner in the cooling-off period withdraws the application', async ({ page, demo }) => {
    // The demo holds this account in its cooling-off period, so the page opens on the withdrawal
    // view instead of the form.
    await signedIn(page, demo, 'newowner');
    await demo.open(page, 'pages/user/close');
    await expect(page.getByText('您现在处于7天注销冷静期中')).toBeVisible();
    await page.getByText('取消申请', { exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('已取消申请');
    await expect(page.getByText('确定要注销账号吗?')).toBeVisible();
  });
});

test.describe('settings', () => {
  test('logout lands on login, a guarded page then relaunches login, and a new order plays no alert', async ({
    page,
    demo,
  }) => {
    await page.context().grantPermissions(['notifications'], { origin: demo.url });
    await signedIn(page, demo, 'owner');
    await demo.open(page, 'pages/user/settings');
    await expect(page.getByText('账号与安全')).toBeVisible();
    // Waits until the page has asked for its IM token. Logging out before that would let the later
    // check for zero pushes pass without messaging ever having started.
    await expect.poll(async () => (await demo.log()).some((r) => r.path.endsWith('/shops/s1/im/token'))).toBe(true);
    await page.getByText('退出登录', { exact: true }).click();
    await page.locator('.logout-confirm').click();
    await expect(page).toHaveURL(/#\/pages\/login\/login/);
    expect(await stored(page, 'token')).toBeNull();
    expect((await demo.log()).some((r) => r.method === 'POST' && r.path.endsWith('/auth/logout'))).toBe(true);

    // The token is gone by now, so opening the same page again must end on login.
    await demo.open(page, 'pages/user/settings');
    await expect(page).toHaveURL(/#\/pages\/login\/login/);
    const placed = (await demo.post('/demo/new-order', { shopId: 's1' })) as { pushed: number };
    // The push count comes from the demo's answer; 0 means that the order reached no client after
    // the logout.
    expect(placed.pushed).toBe(0);
    // Silence can't be polled for, so the page gets 300 ms in which a late beep would still be
    // counted before the next line reads the total.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect(await page.evaluate(() => window.__beepCount)).toBe(0);
  });

  test('the version check offers the demo update; the browser cannot download it', async ({ page, demo }) => {
    await signedIn(page, demo, 'owner');
    await demo.open(page, 'pages/user/settings');
    await page.getByText('检查更新', { exact: true }).click();
    await expect(page.getByText('发现新版本', { exact: true })).toBeVisible();
    await expect(page.getByText('有更新', { exact: true })).toBeVisible();
    await page.getByText('立即更新', { exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('请在手机上下载安装包');
  });

  test('the sound sheet saves the alert preferences', async ({ page, demo }) => {
    await signedIn(page, demo, 'owner');
    await sampleToasts(page);
    await demo.open(page, 'pages/user/settings');
    await page.getByText('订单提醒方式', { exact: true }).first().click();
    await page.getByText('仅震动', { exact: true }).click();
    await page.getByText('保存设置', { exact: true }).click();
    // the success icon toast reads whole
    await expect.poll(() => toastShownFor(page, '订单提醒已保存')).toBeGreaterThan(1000);
    // The whole object is compared: choosing vibration only changes reminderMode, and both enabled
    // flags are expected to stay true.
    expect(JSON.parse((await stored(page, 'merchantMessageSettings')) ?? '{}')).toEqual({
      soundEnabled: true,
      vibrateEnabled: true,
      reminderMode: 'vibrate',
    });
  });
});

test.describe('account security', () => {
  test('lists this device and another, and removes the other one', async ({ page, demo }) => {
    await signedIn(page, demo, 'owner');
    await demo.open(page, 'pages/user/account');
    await expect(page.getByText('138****8000').first()).toBeVisible();
    const names = page.locator('.device .name');
    // An array here checks the number and the order as well as the texts, so this device has to
    // come first.
    await expect(names).toHaveText(['e2e', 'iPhone 15 Pro']);
    await expect(page.getByText('最近登录：本次')).toBeVisible();
    // The exact match must find a single element, so only the other device may carry this button.
    await page.getByText('退出', { exact: true }).click();
    await expect(page.locator('.uni-modal')).toContainText('确定退出「iPhone 15 Pro」吗？');
    await page.locator('.uni-modal__btn_primary').click();
    await expect.poll(() => toasts(page)).toContain('已退出该设备');
    await expect(names).toHaveText(['e2e']);
    // the list sent that device's id as a bare 16-digit number above 2^53; the removal names it whole
    const removals = (await demo.log()).filter((r) => r.method === 'DELETE').map((r) => r.path);
    // 2^53 is 9007199254740992, and a JavaScript number can't hold the next integer. Parsed as a
    // number, the id ending in 993 would become the one ending in 992 and the path would name
    // another session.
    expect(removals).toEqual([BASE + 'account/sessions/9007199254740993']);
  });

  test('the owner approves a waiting phone change', async ({ page, demo }) => {
    await signedIn(page, demo, 'newowner');
    await sampleToasts(page);
    await demo.open(page, 'pages/user/account');
    await expect(page.getByText('待店主批准：139****9009')).toBeVisible();
    await page.getByText('批准', { exact: true }).click();
    await expect.poll(() => toastShownFor(page, '已更换绑定手机号')).toBeGreaterThan(1000);
    await expect(page.getByText('139****9009').first()).toBeVisible();
    // The page shows the number masked, but storage is expected to hold it in full.
    expect(await stored(page, 'merchantUserPhone')).toBe('13900139009');
  });
});

test.describe('privacy and agreements', () => {
  test('the permissions page in the browser shows all four as 使用时申请', async ({ page, demo }) => {
    await signedIn(page, demo, 'owner');
    await demo.open(page, 'pages/user/permissions');
    // Four expected texts also require exactly four rows.
    await expect(page.locator('.row .status')).toHaveText(['使用时申请', '使用时申请', '使用时申请', '使用时申请']);
    await page.getByText('相机权限', { exact: true }).click();
    await page.getByText('系统设置', { exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('请到系统设置中管理权限');
  });

  test('the agreements list opens an agreement as plain text', async ({ page, demo }) => {
    await signedIn(page, demo, 'owner');
    await demo.open(page, 'pages/user/agreements');
    const first = page.locator('.card').first();
    await expect(first).toBeVisible();
    await first.click();
    // The type's value is left open, because the test opens whichever agreement is listed first.
    await expect(page).toHaveURL(/#\/pages\/login\/agreement\?type=/);
    await expect(page.locator('.agreement .body')).not.toBeEmpty();
  });
});

test.describe('account initialisation', () => {
  test('an approved applicant sets the account and lands on password login with it filled in', async ({
    page,
    demo,
  }) => {
    // No signedIn here: the applicant has no session yet, so only the recorders and the privacy
    // consent are set up.
    await record(page);
    await demo.storage(page, { merchantPrivacyConsent: 'accepted' });
    await demo.open(page, 'pages/login/initialize?phone=13600136006');
    await expect(page.locator('input').first()).toHaveValue('13600136006');
    await page.getByText('获取验证码', { exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('验证码已发送');
    // The inputs are addressed by position: 0 is the phone filled from the query, 1 the code, 2
    // the account name, and 3 and 4 take the same password. A new input on the page would shift
    // these indexes.
    const inputs = page.locator('.init-page input');
    await inputs.nth(1).fill('123456');
    await inputs.nth(2).fill('shop2025');
    await inputs.nth(3).fill('secret1');
    await inputs.nth(4).fill('secret1');
    await page.getByText('扫码', { exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('请在 App 中扫码，或手动输入');
    await page.getByText('确认初始化', { exact: true }).click();
    await expect(page).toHaveURL(/#\/pages\/login\/login\?mode=password&account=shop2025/);
    const init = (await demo.log()).find((r) => r.path.endsWith('/auth/account/init'));
    // If the request was never sent, init is undefined and the match fails. Fields of the body
    // other than these two are not checked.
    expect(init?.body).toMatchObject({ mobile: '13600136006', account: 'shop2025' });
  });
});
