/*
 * Follows store posts from the editor to the server: image choice, title and body, a linked dish,
 * preview, submission and drafts. Most tests enter through newPost, which logs in and opens a
 * blank editor, while the first puts a token into storage and begins at the list. Each test acts
 * in the page and then compares the list with storedPosts or a direct API call, and some also with
 * the request bodies the demo server recorded. The sent and the stored post are therefore checked
 * separately.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  SHOP,
  call,
  loginToken,
  posts,
  recordToasts,
  sampleMark,
  sampleToasts,
  signInAsOwner,
  toastShownFor,
  toasts,
  type Demo,
} from './fixtures';

// a 1×1 transparent PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
// a 1×1 GIF
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/** Signs in from the login page and opens a new post from the mine tab's 门店动态. */
async function newPost(page: Page, demo: Demo): Promise<void> {
  // Sampling starts before the login, so that no toast of the later steps is missed.
  await sampleToasts(page);
  await signInAsOwner(page, demo);
  await page.locator('.uni-tabbar__item', { hasText: '我的' }).click();
  await page.getByText('门店动态', { exact: true }).click();
  await expect(page.getByText('抖音链接设置')).toBeVisible();
  await page.locator('.dock-btn', { hasText: '新增动态' }).click();
  await expect(page.getByText('动态内容')).toBeVisible();
}

/**
 * Used for request bodies as well as stored records. The casts to it check nothing at run time, so
 * a missing field shows up only in an assertion.
 */
type Post = { id: string; title: string; status: string; images: string[]; productId: string; productName: string };
const storedPosts = async (demo: Demo): Promise<Post[]> =>
  ((await call(demo, await loginToken(demo), 'GET', 'shops/s1/store-updates')).data as { updates: Post[] }).updates;

test('a new post with one image is previewed, submitted once despite a failed first submit, and listed under 审核中', async ({
  page,
  demo,
}) => {
  test.setTimeout(60_000);
  const token = await loginToken(demo);
  // The count is taken before the page does anything, because the shop may already have posts.
  const before = ((await call(demo, token, 'GET', 'shops/s1/store-updates')).data as { updates: unknown[] }).updates
    .length;
  await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
  await recordToasts(page);
  let submits = 0;
  // The counter is compared before it is raised: the first submit sees 0 and gets the error, the
  // second sees 1 and goes on to the server. The error travels with HTTP status 200 and a code of
  // 500 in the body, so the page has to look at the code.
  await page.route('**/store-updates/*/submit', (route) =>
    submits++ === 0
      ? route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ code: 500, msg: '服务繁忙，请稍后再试' }),
        })
      : route.continue(),
  );
  await page.setViewportSize({ width: 390, height: 844 });
  await demo.open(page, 'pages/user/updates');
  await expect(page.getByText('抖音链接设置')).toBeVisible();
  await expect(page.getByText('全部动态')).toBeVisible();
  await page.screenshot({ path: 'test-results/store-posts-list.png' });

  await page.locator('.dock-btn', { hasText: '新增动态' }).click();
  await expect(page.getByText('动态内容')).toBeVisible();
  // The wait is set up before the tap and deliberately not awaited here. Awaiting it would block
  // for ever, as the tap that opens the chooser comes afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('添加图片', { exact: true }).click();
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.locator('.tile.shot')).toHaveCount(1);
  await page.locator('.title-input input').fill('今日新品牛肉面');
  await page.locator('.body-input textarea').fill('现熬牛骨汤底，今天起每天限量供应。');
  // The title 今日新品牛肉面 has seven characters, so the counter reads 7 of 100.
  await expect(page.getByText('7 / 100')).toBeVisible();
  await page.screenshot({ path: 'test-results/store-posts-edit.png' });
  await page.locator('.dock-btn', { hasText: '预览并提交' }).click();

  await expect(page.getByText('仅自己可见 · 用户端预览')).toBeVisible();
  await expect(page.getByText('今日新品牛肉面')).toBeVisible();
  await page.screenshot({ path: 'test-results/store-posts-preview.png' });
  await page.locator('.dock-btn', { hasText: '提交审核' }).click();
  await expect(page.locator('.uni-simple-toast__text', { hasText: '服务繁忙，请稍后再试' })).toBeVisible();
  // The preview must stay open after the failure, or there would be nothing to submit again.
  await expect(page.getByText('仅自己可见 · 用户端预览')).toBeVisible();
  // The pause makes the second tap a separate attempt and not part of a double tap.
  await page.waitForTimeout(2000);
  await page.locator('.dock-btn', { hasText: '提交审核' }).click();
  await expect(page.locator('.uni-simple-toast__text', { hasText: '已提交平台审核' })).toBeVisible();

  await expect(page.getByText('抖音链接设置')).toBeVisible();
  await page.locator('[data-filter="reviewing"]').click();
  await expect(page.locator('.compact', { hasText: '今日新品牛肉面' })).toBeVisible();
  await expect(page.locator('.compact', { hasText: '今日新品牛肉面' })).toContainText('审核中');
  expect(await toasts(page)).toContain('已提交平台审核');

  const after = (
    (await call(demo, token, 'GET', 'shops/s1/store-updates')).data as {
      updates: Array<{ title: string; status: string; images: string[] }>;
    }
  ).updates;
  // One more than before, although submit was tapped twice. If the retry had created the post
  // again, the count would be before + 2.
  expect(after.length).toBe(before + 1);
  const mine = after.filter((u) => u.title === '今日新品牛肉面');
  expect(mine).toHaveLength(1);
  expect(mine[0].status).toBe('reviewing');
  expect(mine[0].images).toHaveLength(1);
});

test('添加图片 refuses a GIF, a GIF under a PNG name and a PNG named .HEIC.png, says why, and keeps the PNG', async ({
  page,
  demo,
}) => {
  await newPost(page, demo);
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('添加图片', { exact: true }).click();
  // All four files arrive in one choice. The second has a PNG name and type, so only its bytes
  // show that it is a GIF; the third has PNG bytes, so only its name gives a reason to refuse it.
  // One refusal must not drop the good file beside it.
  await (
    await chooser
  ).setFiles([
    { name: 'cat.gif', mimeType: 'image/gif', buffer: GIF },
    { name: 'renamed.png', mimeType: 'image/png', buffer: GIF },
    { name: 'photo.HEIC.png', mimeType: 'image/png', buffer: PNG },
    { name: 'shot.png', mimeType: 'image/png', buffer: PNG },
  ]);
  await expect(page.locator('.tile.shot')).toHaveCount(1);
  await expect(page.locator('.pics-line')).toContainText('1/9');
  await expect.poll(() => toastShownFor(page, '不支持 HEIC、GIF', /update-edit/)).toBeGreaterThan(1000);
  // A single upload means that the refused files were turned away in the page and never sent.
  expect(await posts(demo, 'files/upload')).toHaveLength(1);

  await page.locator('.title-input input').fill('今日上新');
  await page.locator('.dock-btn', { hasText: '保存草稿' }).click();
  await expect(page.getByText('抖音链接设置')).toBeVisible();
  // This is what the page sent; the stored posts are checked after it, and both must hold exactly
  // one image.
  const saved = (await posts(demo, 'shops/s1/store-updates')).map((r) => r.body as Post);
  expect(saved).toHaveLength(1);
  expect(saved[0].images).toHaveLength(1);
  const mine = (await storedPosts(demo)).filter((u) => u.title === '今日上新');
  expect(mine.map((u) => u.images.length)).toEqual([1]);
});

test('a post linked to a dish is stored with the dish and its detail names it', async ({ page, demo }) => {
  test.setTimeout(45_000);
  await newPost(page, demo);
  await page.getByText('更换关联菜品 ›').click();
  await page.locator('.dish', { hasText: '招牌鸡腿饭' }).click();
  // The editor itself has to show the dish before the post goes on, otherwise a lost link would
  // surface only much later.
  await expect(page.locator('.dish').first()).toContainText('招牌鸡腿饭');
  await page.locator('.title-input input').fill('招牌鸡腿饭回归');
  await page.locator('.body-input textarea').fill('现烤鸡腿，每天限量。');
  await page.locator('.dock-btn', { hasText: '预览并提交' }).click();
  await page.locator('.dock-btn', { hasText: '提交审核' }).click();
  await expect.poll(() => toastShownFor(page, '已提交平台审核')).toBeGreaterThan(1000);

  await expect(page.getByText('抖音链接设置')).toBeVisible();
  await page.locator('[data-filter="reviewing"]').click();
  await page.locator('.compact', { hasText: '招牌鸡腿饭回归' }).click();
  // The row is found by its exact label, so the dish name in the post's title cannot satisfy the
  // check that follows.
  const dishRow = page.locator('.info-row').filter({ has: page.getByText('关联菜品', { exact: true }) });
  await expect(dishRow).toContainText('招牌鸡腿饭');
  await expect(page.getByText('未关联菜品')).toHaveCount(0);
  // The id the page sent is compared with the stored one, so the test does not need to know the
  // dish's id.
  const [sent] = (await posts(demo, 'shops/s1/store-updates')).map((r) => r.body as Post);
  const [stored] = (await storedPosts(demo)).filter((u) => u.title === '招牌鸡腿饭回归');
  expect(stored).toMatchObject({ productId: sent.productId, productName: '招牌鸡腿饭', status: 'reviewing' });
});

test('an empty post is saved as a draft and listed under 草稿', async ({ page, demo }) => {
  // Drafts may exist already, so the expected number is worked out from this count.
  const before = (await storedPosts(demo)).filter((u) => u.status === 'draft').length;
  await newPost(page, demo);
  // The mark is taken before the tap that raises the toast, so none of its time is cut off. The
  // pattern in the call below accepts any text and is there only so that the mark can be passed as
  // the fourth argument.
  const from = await sampleMark(page);
  await page.locator('.dock-btn', { hasText: '保存草稿' }).click();
  await expect.poll(() => toastShownFor(page, '草稿已保存', /.*/, from)).toBeGreaterThan(1000);
  await expect(page.getByText('抖音链接设置')).toBeVisible();
  await page.locator('[data-filter="draft"]').click();
  await expect(page.locator('.compact[data-status="draft"]')).toHaveCount(before + 1);
  // Comparing the whole array also proves that one tap sent one create request.
  expect((await posts(demo, 'shops/s1/store-updates')).map((r) => (r.body as Post).title)).toEqual(['']);
  expect((await storedPosts(demo)).filter((u) => u.status === 'draft')).toHaveLength(before + 1);
});
