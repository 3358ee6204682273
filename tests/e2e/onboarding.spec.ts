/*
 * Follows a merchant's application from the login page to the signed-in account: filling the four
 * steps, looking an application up by SMS code, correcting a rejected one, cancelling, and setting
 * up the account after approval. Most tests begin signed out through applyFromLogin, and
 * fillSubject and lookUp then bring them to the state they need. What the screen shows is checked
 * against the demo backend's log and the browser's storage. The log masks codes and identity
 * numbers, so for those the tests can tell only that something was sent.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Demo, BASE, posts, sampleMark, sampleToasts, toastShownFor } from './fixtures';
// a 1×1 transparent PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The wait for the file chooser starts before the click and is awaited after it; started later, it
 * could miss the event. The function returns only once the slot shows its picture, so callers can
 * move on to the next step at once.
 */
async function upload(page: Page, slot: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator(slot).click();
  await (await chooser).setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.locator(slot + ' .photo-img')).toHaveCount(1);
}

const fill = (page: Page, field: string, value: string) => page.locator(field + ' input').fill(value);

/** The new owner without a shop, signed in. */
async function openApply(page: Page, demo: Demo, route = 'pages/login/apply'): Promise<void> {
  // Signs in through the backend instead of the login page. The token is stored before the app
  // opens, so the first page already starts with it.
  const login = (await demo.post(BASE + 'auth/login', {
    username: 'newowner',
    password: 'demo123',
    identityType: 2,
  })) as { data: { token: string } };
  await demo.storage(page, { merchantPrivacyConsent: 'accepted', token: login.data.token, merchantIdentityType: '2' });
  await demo.open(page, route);
}

/** A newcomer without a login, from the login page's "申请入驻". */
async function applyFromLogin(page: Page, demo: Demo): Promise<void> {
  // Stores the consent but no token, so whatever follows has to work without a login.
  await demo.storage(page, { merchantPrivacyConsent: 'accepted' });
  await demo.open(page, 'pages/login/login');
  await page.getByText('申请入驻 ›').click();
  await expect(page).toHaveURL(/#\/pages\/login\/apply/);
}

/** Step 1: the business subject. */
async function fillSubject(page: Page): Promise<void> {
  // Fills step 1 but does not leave it; the caller presses the main button when it wants step 2.
  await fill(page, '.f-subject', '杭州新店餐饮');
  await page.locator('.f-subject-type').click();
  await page.locator('.choice', { hasText: '个体工商户' }).click();
  await fill(page, '.f-applicant', '吴老板');
  await fill(page, '.f-legal-phone', '13911112222');
  await fill(page, '.f-id', '33010219900101123X');
  await upload(page, '.slot-idFront');
  await upload(page, '.slot-idBack');
}

/** Looks the application of a phone up by its SMS code. */
async function lookUp(page: Page, phone: string): Promise<void> {
  await page.getByText('已有申请？查询审核状态').click();
  await fill(page, '.f-query-phone', phone);
  await page.locator('.f-query-send').click();
  // The countdown, such as "59s", shows that the code was requested; only then is the code typed
  // in.
  await expect(page.locator('.f-query-send')).toHaveText(/^\d+s$/);
  await fill(page, '.f-query-code', '123456');
  await page.locator('.f-lookup').click();
}

test('a new merchant fills the four steps, submits, sees the application pending and cancels it', async ({
  page,
  demo,
}) => {
  await applyFromLogin(page, demo);
  await expect(page.getByText('分步填写主体、首店及经营资质，带 * 项为必填。')).toBeVisible();

  await fillSubject(page);
  // The main dock button has the same class on each step, so it serves as "next" here and as the
  // submit button on step 4.
  await page.locator('.dock-btn.main').click();

  // step 2: the first shop, its category from the picker page and its place from the browser picker
  await fill(page, '.f-shop', '吴记面馆');
  await page.locator('.f-shop-type').click();
  await expect(page).toHaveURL(/shop-type/);
  await page.locator('.option-row', { hasText: '餐饮' }).click();
  await expect(page.locator('.f-shop-type')).toHaveText('餐饮');
  await page.locator('.sub-chip', { hasText: '面馆' }).click();
  // hasText looks for a part of the text and still finds the chip once the tick is added, while
  // toHaveText compares the whole and so proves the tick.
  await expect(page.locator('.sub-chip', { hasText: '面馆' })).toHaveText('面馆 ✓');
  await fill(page, '.f-shop-phone', '0571-88886666');
  await page.locator('.f-locate').click();
  await fill(page, '.lp-name', '吴记面馆');
  await fill(page, '.lp-address', '杭州市上城区解放路 10 号');
  // Coordinates are brought to six decimals both ways: 30.2500001 is cut to 30.250000, and 120.17
  // is filled up to 120.170000.
  await fill(page, '.lp-lat', '30.2500001');
  await fill(page, '.lp-lng', '120.17');
  await page.locator('.lp-ok').click();
  await expect(page.getByText('经度 120.170000 · 纬度 30.250000')).toBeVisible();
  await expect(page.locator('.place-sub').first()).toHaveText('吴记面馆');
  // One slot after another, since two choosers waiting at once could take each other's event.
  for (const slot of ['.slot-logo', '.slot-door', '.slot-hall']) await upload(page, slot);
  await page.locator('.dock-btn.main').click();

  // step 3: licence and one qualification kind
  await upload(page, '.slot-license');
  await page.locator('.qual', { hasText: '食品经营许可证' }).click();
  await upload(page, '.slot-qual');
  await page.locator('.dock-btn.main').click();

  // step 4: verify the phone and submit
  await fill(page, '.f-verify-phone', '13911112222');
  await page.locator('.f-verify-send').click();
  await expect(page.locator('.f-verify-send')).toHaveText(/^\d+s$/);
  await fill(page, '.f-verify-code', '123456');
  await page.locator('.f-agree').click();
  await page.locator('.dock-btn.main', { hasText: '提交审核' }).click();

  await expect(page).toHaveURL(/apply-status\?phone=13911112222/);
  await expect(page.locator('.status-label')).toHaveText('审核中');
  await expect(page.locator('.banner-title')).toHaveText('审核中');

  const log = await demo.log();
  // Two identity pictures, three of the shop, the licence and one qualification make seven.
  expect(log.filter((r) => r.method === 'POST' && r.path === BASE + 'files/upload')).toHaveLength(7);
  // Applying creates no login, and the requests sent without one must not raise the prompt to sign
  // in again, which the next check covers.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  await expect(page.getByText('请重新登录')).toHaveCount(0);
  const submitted = log.find((r) => r.method === 'POST' && r.path === BASE + 'applications');
  // The choices travel as ids, 餐饮 as c1 and 面馆 as c12, and the coordinates as the rounded strings
  // shown on the page. The qualification uploaded just now is named by its fileId.
  expect(submitted?.body).toMatchObject({
    phone: '13911112222',
    smsCode: '***',
    idCardNo: '***',
    applicationNo: '',
    shopType: 'c1',
    secondaryCategories: ['c12'],
    latitude: '30.250000',
    longitude: '120.170000',
    files: [{ docKind: 'FOOD_LICENSE', fileId: expect.any(String) }],
  });

  await page.getByText('取消申请').click();
  await expect(page.locator('.status-label')).toHaveText('已取消');
  await expect(page.getByText('修改资料并重新填写')).toBeVisible();
  const cancel = (await demo.log()).find((r) => r.path === BASE + 'applications/current/cancel');
  // Without a login, the cancel request carries a query token. toEqual also makes sure that
  // nothing else is sent with it.
  expect(cancel?.body).toEqual({ queryToken: '***' });
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('merchantApplyCurrent') || '{}') as { status?: string },
  );
  expect(stored.status).toBe('withdrawn');
});

test('a rejected application is found by SMS, filled in again and resubmitted under its number', async ({
  page,
  demo,
}) => {
  await applyFromLogin(page, demo);
  await lookUp(page, '13600136008');

  await expect(page.locator('.status-label')).toHaveText('审核不通过');
  await expect(page.getByText('门头照片不清晰，请重新拍摄上传')).toBeVisible();
  const query = (await demo.log()).find((r) => r.path === BASE + 'applications/current');
  // The phone and the code are the whole query; any further parameter would fail this check.
  expect(query?.query).toEqual({ phone: '13600136008', smsCode: '***' });

  await page.getByText('修改资料并重新填写').click();
  await expect(page).toHaveURL(/apply\?resume=13600136008/);
  // The stored application has to be back in the form before the first press of the main button,
  // as this test types no subject data of its own.
  await expect(page.locator('.f-subject input')).toHaveValue('杭州驳回示例餐饮店');
  await page.locator('.dock-btn.main').click();
  await expect(page.locator('.f-shop-type')).toHaveText('餐饮');
  // Only the picture named in the rejection is replaced; the two presses that follow pass steps 2
  // and 3 with the rest as it was.
  await upload(page, '.slot-door');
  await page.locator('.dock-btn.main').click();
  await page.locator('.dock-btn.main').click();
  await expect(page.locator('.f-verify-phone input')).toHaveValue('13600136008');
  await page.locator('.f-verify-send').click();
  await expect(page.locator('.f-verify-send')).toHaveText(/^\d+s$/);
  await fill(page, '.f-verify-code', '123456');
  await page.locator('.f-agree').click();
  await page.locator('.dock-btn.main', { hasText: '提交审核' }).click();

  await expect(page.locator('.status-label')).toHaveText('审核中');
  const resubmitted = (await demo.log()).find((r) => r.method === 'POST' && r.path === BASE + 'applications');
  // The old application number makes this a resubmission. The untouched qualification goes back by
  // its existing fileUrl, where a fresh upload would have a fileId.
  expect(resubmitted?.body).toMatchObject({
    applicationNo: 'AP202500002',
    files: [{ docKind: 'FOOD_LICENSE', fileUrl: '/prod-api/files/seed-food.png' }],
  });
});

test('an owner without a shop sees the no-shop page and switches to another account', async ({ page, demo }) => {
  await openApply(page, demo, 'pages/login/no-shop');
  await expect(page.getByText('还没有创建门店')).toBeVisible();
  await expect(page.getByText('注销账号')).toBeVisible();
  await page.getByText('已有门店账号？切换其他账号 >').click();
  await expect(page).toHaveURL(/#\/pages\/login\/login/);
  await expect(page.getByText('欢迎回来')).toBeVisible();
  // Switching accounts is a real sign-out: the token is gone from the browser, and the backend was
  // told as well.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  expect((await demo.log()).some((r) => r.method === 'POST' && r.path === BASE + 'auth/logout')).toBe(true);
});

test('an approved applicant finds the application from the login page and initialises the account, then signs in with it', async ({
  page,
  demo,
}) => {
  await sampleToasts(page);
  await applyFromLogin(page, demo);
  await lookUp(page, '13600136006');
  await expect(page.locator('.status-label')).toHaveText('审核通过');

  await page.getByText('初始化商家账号', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/login\/initialize\?phone=13600136006/);
  // The inputs are found by position: 0 phone, 1 code, 2 account, 3 and 4 the password and its
  // repeat. A field added between them would shift the rest.
  const inputs = page.locator('.init-page input');
  await expect(inputs.first()).toHaveValue('13600136006');
  await page.getByText('获取验证码', { exact: true }).click();
  await inputs.nth(1).fill('123456');
  await inputs.nth(2).fill('tongguo01');
  await inputs.nth(3).fill('secret1');
  await inputs.nth(4).fill('secret1');
  await page.getByText('确认初始化', { exact: true }).click();
  // The address hands the new account name to the login page, which fills it in; the password has
  // to be typed again.
  await expect(page).toHaveURL(/#\/pages\/login\/login\?mode=password&account=tongguo01/);
  // the success icon toast reads whole, not cut to its box
  await expect.poll(() => toastShownFor(page, '账号密码初始化成功')).toBeGreaterThan(1000);
  await expect(page.locator('.account-input input')).toHaveValue('tongguo01');
  await page.locator('.password-input input').fill('secret1');
  await page.getByText('我已阅读并同意').click();
  await page.getByText('登录 →').click();
  // The application is approved but the account has no shop to open, so signing in ends on the
  // no-shop page.
  await expect(page).toHaveURL(/#\/pages\/login\/no-shop/);
});

test("the browser's back steps back through the wizard, keeping what was typed, and leaves it from step 1", async ({
  page,
  demo,
}) => {
  await applyFromLogin(page, demo);
  await fillSubject(page);
  await page.locator('.dock-btn.main').click();
  await expect(page.locator('.f-shop input')).toBeVisible();
  await fill(page, '.f-shop', '吴记面馆');

  // Going back from step 2 keeps the address on the apply page, so the step changes inside the
  // page and the entries are not lost.
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/login\/apply/);
  await expect(page.locator('.f-subject input')).toHaveValue('杭州新店餐饮');
  // a sheet open on the step closes first
  await page.locator('.f-subject-type').click();
  await expect(page.locator('.choice', { hasText: '个体工商户' })).toBeVisible();
  await page.goBack();
  await expect(page.locator('.choice', { hasText: '个体工商户' })).toHaveCount(0);
  await expect(page.locator('.f-subject input')).toHaveValue('杭州新店餐饮');
  await page.locator('.dock-btn.main').click();
  // The shop name typed before going back is still there, so steps ahead of the current one keep
  // their entries too.
  await expect(page.locator('.f-shop input')).toHaveValue('吴记面馆');

  await page.goBack();
  await expect(page.locator('.f-subject input')).toHaveValue('杭州新店餐饮');
  // Step 1 has no step before it, so this press leaves the wizard for the login page.
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/login\/login/);
  await expect(page.getByText('申请入驻 ›')).toBeVisible();
  expect((await demo.log()).filter((r) => r.method === 'POST' && r.path === BASE + 'applications')).toHaveLength(0);
});

test('an account of fewer than 4 characters is refused on screen, however many code units its emoji take', async ({
  page,
  demo,
}) => {
  await sampleToasts(page);
  await applyFromLogin(page, demo);
  await lookUp(page, '13600136006');
  await page.getByText('初始化商家账号', { exact: true }).click();
  const inputs = page.locator('.init-page input');
  await expect(inputs.first()).toHaveValue('13600136006');
  await inputs.nth(1).fill('123456');
  await inputs.nth(3).fill('secret1');
  await inputs.nth(4).fill('secret1');
  // two emoji are four UTF-16 units, three characters with one emoji are four too
  for (const account of ['😀😀', ' ab😀 ']) {
    // Spaces at the ends must not count: " ab😀 " is five characters as typed but three once
    // trimmed. Counted untrimmed, it would pass the minimum of four.
    await inputs.nth(2).fill(account);
    // Taken before the tap, so that the same toast from the round before is not counted for this
    // one.
    const from = await sampleMark(page);
    await page.getByText('确认初始化', { exact: true }).click();
    await expect.poll(() => toastShownFor(page, '账号至少 4 位', /initialize/, from)).toBeGreaterThan(1000);
  }
  expect(await posts(demo, 'auth/account/init')).toEqual([]);
  await expect(page).toHaveURL(/#\/pages\/login\/initialize/);

  // Exactly four characters, though six UTF-16 units: the shortest account that has to be
  // accepted.
  await inputs.nth(2).fill('😀店铺😀');
  await page.getByText('确认初始化', { exact: true }).click();
  // The request follows the tap with a delay, hence the poll. One entry in the whole log also
  // means that the two refused accounts were never sent.
  await expect
    .poll(async () => (await posts(demo, 'auth/account/init')).map((r) => r.body))
    .toEqual([expect.objectContaining({ account: '😀店铺😀' })]);
});
