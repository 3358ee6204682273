/*
 * Checks the full-screen picture viewer: how it opens, moves between pictures and closes, and how
 * it shares the browser's back with the page beneath. The first test uploads two pictures to a
 * ticket and tells them apart by natural width. The other two use the proof picture of a finished
 * order. Together they hold the viewer to one rule: back closes an open viewer and keeps the page,
 * and a viewer closed another way leaves no extra back step behind.
 */
import { test, expect, openAs } from './fixtures';

// two small PNGs of different sizes, so the viewer's picture tells which one it shows
const png = (b64: string) => Buffer.from(b64, 'base64');
const ONE = png('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==');
const TWO = png('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEUlEQVR4nGP4z8DwnwGMgRQAH+4D/dJQfRoAAAAASUVORK5CYII=');

test("a ticket picture opens full screen; a swipe shows the next one, and a tap, ×, Esc or the browser's back closes the viewer", async ({
  page,
  demo,
}) => {
  await openAs(page, demo, 'pages/user/feedback');
  await page.locator('input.uni-input-input').first().fill('打印机总是离线');
  await page.locator('.field.area textarea').fill('云打印机每天下午都会离线一次');
  for (const [name, buffer] of [
    ['one.png', ONE],
    ['two.png', TWO],
  ] as const) {
    // The wait starts before the click and is awaited after it. Started after the click, it could
    // miss the chooser's event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('上传图片', { exact: true }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
  }
  await expect(page.locator('.pic-box')).toHaveCount(2);
  await page.locator('input.uni-input-input').last().fill('13800138000');
  await page.getByText('提交工单', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/user\/ticket\?id=/);

  const viewer = page.locator('.app-image-preview');
  const picture = viewer.locator('img');
  // Gives false until the picture has loaded, then its natural width: 1 for the first picture and
  // 2 for the second. Polling therefore covers both loading and switching.
  const width = () => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth);
  await page.locator('.pics .pic').first().click();
  await expect(viewer).toBeVisible();
  await expect.poll(width).toBe(1);

  const box = (await viewer.boundingBox())!;
  const y = box.height / 2;
  // Drags left from 80% to 20% of the width. In a viewer 400 wide the pointer goes from 320
  // through 200 to 80, with intermediate moves so that it reads as a drag and not a jump.
  await page.mouse.move(box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.width * 0.2, y, { steps: 5 });
  await page.mouse.up();
  await expect.poll(width).toBe(2);
  // A tap closes the viewer, so this makes sure that releasing the mouse after a swipe was not
  // taken for one.
  await expect(viewer).toBeVisible();

  await page.mouse.click(box.width / 2, y);
  await expect(viewer).toHaveCount(0);

  // Opens on the second picture, which checks the starting position and gives ArrowLeft a picture
  // to go back to.
  await page.locator('.pics .pic').nth(1).click();
  await expect.poll(width).toBe(2);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(width).toBe(1);
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toHaveCount(0);

  await page.locator('.pics .pic').first().click();
  await expect(viewer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(page.locator('.status-title')).toHaveText('待处理');

  // the browser's back closes it too and stays on the ticket
  await page.locator('.pics .pic').first().click();
  await expect(viewer).toBeVisible();
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pages\/user\/ticket\?id=/);
  await expect(page.locator('.status-title')).toHaveText('待处理');
});

test("the browser's back closes a delivery photo's viewer and keeps the order page beneath", async ({ page, demo }) => {
  await openAs(page, demo, 'pages/index/order');
  await page.locator('.chip', { hasText: '已完成' }).click();
  await page.locator('.order-card', { hasText: '吕女士' }).first().click();
  await expect(page).toHaveURL(/#\/pages\/order\/detail\?id=/);
  const viewer = page.locator('.app-image-preview');
  await page.locator('.proof').click();
  await expect(viewer).toBeVisible();

  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pages\/order\/detail\?id=/);
  await expect(page.locator('.proof')).toBeVisible();
  await expect(page.getByText('吕女士').first()).toBeVisible();

  // the next back leaves the page as usual
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/index\/order/);
  await expect(page.locator('.order-card', { hasText: '吕女士' }).first()).toBeVisible();
});

test('a viewer closed by a tap, by × or by Esc gives the back back: the next back leaves the page', async ({
  page,
  demo,
}) => {
  await openAs(page, demo, 'pages/index/order');
  await page.locator('.chip', { hasText: '已完成' }).click();
  const viewer = page.locator('.app-image-preview');
  // Locators look up their element when used, so these steps can be listed before a viewer exists.
  // Each name goes into the failure message to show which way of closing broke.
  const closes: Array<[string, () => Promise<void>]> = [
    ['a tap', () => viewer.click()],
    ['×', () => viewer.getByRole('button', { name: '关闭' }).click()],
    ['Esc', () => page.keyboard.press('Escape')],
  ];
  for (const [how, close] of closes) {
    await page.locator('.order-card', { hasText: '吕女士' }).first().click();
    await expect(page).toHaveURL(/#\/pages\/order\/detail\?id=/);
    await page.locator('.proof').click();
    await expect(viewer).toBeVisible();
    await close();
    await expect(viewer, how).toHaveCount(0);
    // One back must reach the list. If closing had left the viewer's history step in place, this
    // back would be used up and the page would still be the order's detail.
    await page.goBack();
    await expect(page, 'back after ' + how).toHaveURL(/#\/pages\/index\/order/);
    await expect(page.locator('.order-card', { hasText: '吕女士' }).first()).toBeVisible();
  }
});
