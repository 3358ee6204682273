/*
 * Follows a picked file through the browser's file chooser and checks both ends, the page and the
 * demo backend. An accepted PNG is traced from the dispatch page through the upload request to the
 * stored path, whose bytes must match. A text file is offered to two photo tiles, and each must
 * keep its markup and send no upload.
 */
import { test, expect, BASE, SHOP, loginToken, openAs, posts, sampleToasts, toastShownFor } from './fixtures';

// a 1×1 transparent PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

test('a screenshot picked in the browser reaches the merchant upload and is served back at its url', async ({
  page,
  demo,
}) => {
  const token = await loginToken(demo);
  const list = (await (
    await fetch(demo.url + BASE + 'shops/s1/orders?filter=dispatch&pageNum=1&pageSize=20', {
      headers: { Authorization: 'Bearer ' + token },
    })
  ).json()) as {
    data: { rows: Array<{ id: string }> };
  };
  // Takes the first listed order whose id doesn't start with `1001-`; with no such order, the
  // empty fallback fails the next check before a page opens on `id=undefined`.
  const id = list.data.rows.map((r) => r.id).find((i) => !i.startsWith('1001-')) ?? '';
  expect(id).not.toBe('');
  await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
  await demo.open(page, 'pages/order/dispatch-external?id=' + id);

  // The wait starts before the click and is awaited after it, because a listener added later would
  // miss a chooser that opened during the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('上传截图', { exact: true }).click();
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.locator('.shot:not(.add)')).toHaveCount(1);
  await page.getByText('上传并开始配送').click();

  await expect
    .poll(async () => (await demo.log()).filter((r) => r.method === 'POST' && r.path === BASE + 'files/upload').length)
    .toBe(1);
  // The page keeps a map from order id to its shots in localStorage; a missing map, order or shot
  // gives '', so the poll below tries again rather than throwing.
  const firstShot = () =>
    page.evaluate(
      (orderId) =>
        (JSON.parse(localStorage.getItem('merchantExternalShots') || '{}') as Record<string, string[]>)[orderId]?.[0] ??
        '',
      id,
    );
  await expect.poll(firstShot).toMatch(/^\/prod-api\/files\//);
  const stored = await firstShot();
  // The stored value is a path starting at `/prod-api/files/`, so the demo's origin goes in front
  // of it.
  const served = await fetch(demo.url + stored);
  expect(served.headers.get('content-type')).toBe('image/png');
  expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
});

test.describe('a file that is no picture', () => {
  for (const [road, route, caption, viaSheet] of [
    ["is refused as a new branch's logo", 'pages/user/store-branch', '门店Logo', true],
    ["is refused as the store profile's licence", 'pages/user/shop', '营业执照', false],
  ] as const) {
    test(road + ', with the reason on screen and nothing uploaded', async ({ page, demo }) => {
      // Sampling is set up before the page opens, so the toast poll further down has readings to
      // work from.
      await sampleToasts(page);
      await openAs(page, demo, route, { idle: true });
      const tile = page.locator('.photo-tile', { hasText: caption });
      await expect(tile).toBeVisible();
      const before = await tile.innerHTML();
      // With `viaSheet` the chooser opens from the sheet's entry, otherwise from the tile itself,
      // so the wait has to be in place before the tile is tapped.
      const chooser = page.waitForEvent('filechooser');
      await tile.click();
      if (viaSheet) await page.getByText('从相册选择', { exact: true }).click();
      await (await chooser).setFiles({ name: 'licence.txt', mimeType: 'text/plain', buffer: Buffer.from('营业执照') });
      await expect.poll(() => toastShownFor(page, '只能上传图片')).toBeGreaterThan(1000);
      expect(await posts(demo, 'files/upload')).toEqual([]);
      expect(await tile.innerHTML()).toBe(before);
      await expect(page.getByText('材料已上传')).toHaveCount(0);
    });
  }
});
