/*
 * Drives the merchant app's table-code pages in a browser: adding tables in bulk, exporting codes,
 * disabling and deleting tables, and saving the store code and poster. The tests mostly tap
 * something, then wait for a toast, an address or a changed label before they go on, so later
 * checks read a settled page. Where the screen can't show what was sent, the demo's request log is
 * filtered by method and path ending and the bodies are compared. Table numbers, ids and counts
 * such as C01, s1-T1 or 2/3 rest on the demo's own data, so a change there has to be followed
 * here.
 */
import { test, expect, SHOP, loginToken, openAs, recordToasts, toasts } from './fixtures';

test('生成桌码 with the defaults adds six tables and the codes page shows the area C区', async ({ page, demo }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openAs(page, demo, 'pages/user/codes');
  await expect(page.locator('.zone-card', { hasText: '大厅' })).toBeVisible();
  await page.getByText('生成桌码', { exact: true }).click();
  // With nothing edited, the batch starts at 1 and holds six tables, so its last number is 1 + 6 -
  // 1 = 6, padded to two digits.
  await expect(page.getByText('C01 至 C06')).toBeVisible();
  await page.screenshot({ path: 'test-results/code-batch.png' });
  await page.locator('.dock-btn', { hasText: '确认新增 6 个桌台' }).click();
  await expect(page.locator('.uni-simple-toast__text', { hasText: '已新增 6 张桌' })).toBeVisible();
  const zone = page.locator('.zone-card', { hasText: 'C区' });
  await expect(zone).toBeVisible();
  await expect(zone).toContainText('C01 - C06 · 6个');
  await page.screenshot({ path: 'test-results/codes.png' });
});

test('生成桌码: a start number holds six digits, so the preview never prints an exponent', async ({ page, demo }) => {
  await openAs(page, demo, 'pages/user/codes');
  await page.getByText('生成桌码', { exact: true }).click();
  const start = page.locator('.start-stepper input');
  // Key-by-key typing lets the field cut off at its limit as it would for a person. JavaScript
  // prints numbers from 1e21 up with an exponent, and 23 nines lies beyond that.
  await start.fill('');
  await start.pressSequentially('9'.repeat(23));
  await expect(start).toHaveValue('999999');
  // Six tables from 999999 end at 999999 + 5 = 1000004: the last number may be longer than the
  // field lets anyone type.
  await expect(page.locator('.preview')).toContainText('C999999 至 C1000004');
  await page.locator('.start-stepper .plus').click();
  // The six-digit limit binds typing only: one step up from 999999 gives seven digits.
  await expect(start).toHaveValue('1000000');
});

test('a supermarket opening 新增桌台 is told so and taken back', async ({ page, demo }) => {
  const token = await loginToken(demo);
  // The session is stored before the app opens. Keys after the spread win, so the shop here is s2
  // whatever SHOP holds.
  await demo.storage(page, {
    ...SHOP,
    merchantCurrentShopId: 's2',
    merchantCurrentShopName: '滨江店',
    token,
    merchantIdentityType: '2',
  });
  await recordToasts(page);
  await demo.open(page, 'pages/user/codes');
  await expect(page.getByText('当前店型不生成桌码')).toBeVisible();
  // Going by address skips the buttons of the codes page, so the page itself has to turn the shop
  // away.
  await page.goto(demo.url + '/#/pages/user/code-one');
  await expect(page.locator('.uni-simple-toast__text', { hasText: '超市和鲜花不生成桌码' })).toBeVisible();
  // The final s matters: code-one does not match this pattern, so it passes only once the app is
  // back on the codes page.
  await expect(page).toHaveURL(/pages\/user\/codes/);
  expect(await toasts(page)).toContain('超市和鲜花不生成桌码');
});

test('export of area A alone saves its six codes and none of AB', async ({ page, demo }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openAs(page, demo, 'pages/user/code-export');
  // AB shares its first letter with area A. An export that picked tables by that prefix would save
  // eight codes instead of six.
  await expect(page.locator('.line', { hasText: '露台' })).toContainText('AB01 - AB02 · 共 2 个');
  // Each of these two taps takes an area out of the selection, which leaves only A.
  await page.locator('.line', { hasText: '包间' }).click();
  await page.locator('.line', { hasText: '露台' }).click();
  await page.screenshot({ path: 'test-results/code-export.png' });
  const downloads: string[] = [];
  // The listener has to be in place before the tap, because download events are not replayed to a
  // late one.
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await page.locator('.dock-btn', { hasText: '保存到相册' }).click();
  // The toast marks the end of the run. The list of names is compared once, without retries, so
  // reading it earlier could find it half filled.
  await expect(page.locator('.uni-simple-toast__text', { hasText: '已保存 6 张到相册' })).toBeVisible({
    timeout: 15_000,
  });
  // each picture is downloaded under its table's code
  expect(downloads).toEqual(['A01', 'A02', 'A03', 'A04', 'A05', 'A06'].map((no) => `桌码-${no}.svg`));
  const sent = (await demo.log()).filter((r) => r.method === 'POST' && r.path.endsWith('/tables/qrcodes'));
  expect((sent[0].body as { tableIds: string[] }).tableIds).toEqual([
    's1-T1',
    's1-T2',
    's1-T3',
    's1-T4',
    's1-T5',
    's1-T6',
  ]);
});

test('from the mine tab: an area lists its tables, one is disabled, two get codes and are deleted', async ({
  page,
  demo,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openAs(page, demo, 'pages/user/index');
  await page.getByText('门店码与桌码', { exact: true }).click();
  await page.screenshot({ path: 'test-results/codes-mine.png' });
  await page.locator('.store-card').click();
  await expect(page.getByText('近30天访问')).toBeVisible();
  await expect(page.locator('.code-card')).toContainText('门店页/海报通用');
  await page.screenshot({ path: 'test-results/code-store.png' });
  await page.goBack();
  await page.locator('.zone-card', { hasText: '包间' }).click();
  await expect(page).toHaveURL(/code-zone\?area=B/);
  const row = (no: string) => page.locator('.table-row', { hasText: no });
  await expect(row('B03')).toContainText('B03 · 8人');
  await expect(row('B02')).toContainText('启用 ›');
  await page.screenshot({ path: 'test-results/code-zone.png' });

  await row('B02').click();
  await expect(page).toHaveURL(/code-table\?no=B02/);
  await expect(page.getByText('8人 · 启用')).toBeVisible();
  await page.screenshot({ path: 'test-results/code-table.png' });
  await page.locator('.dock-btn', { hasText: '停用桌码' }).click();
  await expect(page.locator('.uni-simple-toast__text', { hasText: '已停用' })).toBeVisible();
  // The button now offers the opposite action, which shows that the page has taken over the new
  // state before the test leaves it.
  await expect(page.locator('.dock-btn', { hasText: '启用桌码' })).toBeVisible();
  await page.goBack();
  await expect(row('B02')).toContainText('停用 ›');

  await page.getByText('管理', { exact: true }).click();
  // In manage mode a tap on a row selects it, where before it opened the table's page. B02 stays
  // unselected and is the one row left at the end.
  await row('B01').click();
  await row('B03').click();
  await expect(page.getByText('全选 (2/3)')).toBeVisible();
  await page.screenshot({ path: 'test-results/code-zone-manage.png' });
  await page.locator('.dock-btn', { hasText: '生成桌码' }).click();
  await expect(page.locator('.uni-simple-toast__text', { hasText: '已保存 2 张桌码' })).toBeVisible();
  await page.locator('.dock-btn', { hasText: '删除桌台' }).click();
  await expect(page.locator('.uni-modal')).toContainText('删除后这几张桌不能再新开堂食单。');
  await page.locator('.uni-modal__btn_primary').click();
  await expect(page.locator('.uni-simple-toast__text', { hasText: '已删除 2 张桌' })).toBeVisible();
  await expect(page.locator('.table-row')).toHaveCount(1);
  // Deleted tables must leave the selection as well as the list, or the count would still read 2.
  await expect(page.getByText('全选 (0/1)')).toBeVisible();
  const sent = (await demo.log()).filter((r) => r.method === 'POST' && r.path.endsWith('/tables/qrcodes'));
  // Comparing the whole list proves a single request for both tables, not one request per table.
  expect(sent.map((r) => r.body)).toEqual([{ tableIds: ['s1-T7', 's1-T9'] }]);
});

test('the poster page asks for a poster first', async ({ page, demo }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openAs(page, demo, 'pages/invite/poster');
  await expect(page.getByText('转发给朋友')).toBeVisible();
  await page.screenshot({ path: 'test-results/poster.png' });
  await page.locator('.dock-btn', { hasText: '分享海报图' }).click();
  await expect(page.locator('.uni-simple-toast__text', { hasText: '请先生成海报' })).toBeVisible();
});

test('the store code is saved under its name', async ({ page, demo }) => {
  await openAs(page, demo, 'pages/user/code-store');
  // Not awaited here: the download starts only with the tap below, so waiting at this point would
  // never end.
  const download = page.waitForEvent('download');
  await page.locator('.dock-btn', { hasText: '保存门店码到相册' }).click();
  expect((await download).suggestedFilename()).toBe('门店码.svg');
  await expect(page.locator('.uni-simple-toast__text', { hasText: '已保存到相册' })).toBeVisible();
});
