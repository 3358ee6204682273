/*
 * Tests the external dispatch page with its uploader and picture picker passed in, so no real
 * files are needed. The cases follow the screenshots from picking and removing, through upload in
 * order, to the stored paths and the arrange request, including an upload that fails halfway.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply, postsTo } from '../../../tests/support/canned';
import { EXTERNAL_SHOTS_KEY } from '@/core/orders/shots';
import { dispatchExternalPage } from './dispatch-external';

let fake: FakePlatform;
/**
 * Set when the arrange request arrives; until it is called, that request stays open.
 */
let release: () => void;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  cannedBackend(fake, {
    'GET shops/s1/orders/o1': okReply({ id: 'o1', type: 'delivery', stage: 'dispatch' }),
    'POST shops/s1/orders/o1/arrange': () =>
      new Promise((r) => (release = () => r(okReply({ message: '已登记外部配送' })))),
  });
});

/**
 * Opens the page with a picker that notes how many pictures it was asked for and returns at most
 * that many.
 */
async function shown(upload: (p: string) => Promise<{ url: string }>, asked: number[] = []) {
  const page = dispatchExternalPage(
    upload,
    async (count) => (asked.push(count), ['x.png', 'y.png', 'z.png'].slice(0, count)),
  );
  page.onLoad({ id: 'o1' });
  page.onShow();
  await flush(30);
  return page;
}

describe('dispatch-external', () => {
  it('asks the picker only for the free places and brings the tile back after a removal', async () => {
    const asked: number[] = [];
    const page = await shown(async (p) => ({ url: p }), asked);
    await page.submit();
    expect(fake.toasts).toEqual(['请上传下单截图']);
    // Two of the three places are taken, so the picker is asked for 1.
    page.ui.shots = ['a.png', 'b.png'];
    await page.addShots();
    expect(asked).toEqual([1]);
    expect(page.ui.shots).toEqual(['a.png', 'b.png', 'x.png']);
    // With three shots there is no free place, and the picker is not called at all.
    await page.addShots();
    expect(asked).toEqual([1]);
    page.removeShot(0);
    expect(page.ui.shots).toEqual(['b.png', 'x.png']);
  });

  it('uploads in order, stores the paths, and a second tap meanwhile sends nothing more', async () => {
    const uploaded: string[] = [];
    const page = await shown(async (p) => (uploaded.push(p), { url: '/f/' + p }));
    page.ui.shots = ['a.png', 'b.png'];
    const first = page.submit();
    // Lets both uploads finish and the arrange request go out; release has no function to call
    // before that.
    await flush(10);
    await page.submit();
    release();
    await first;
    // Two entries, not four: the second tap did not upload the pictures again.
    expect(uploaded).toEqual(['a.png', 'b.png']);
    expect(postsTo(fake, '/arrange')).toHaveLength(1);
    // What is kept, under the order's id, are the addresses the uploader returned and not the
    // local file names.
    expect(JSON.parse(fake.storage.get(EXTERNAL_SHOTS_KEY) ?? '{}')).toEqual({ o1: ['/f/a.png', '/f/b.png'] });
    expect(page.ui.sending).toBe(false);
  });

  it('a failed upload stores and sends nothing and lets the user try again', async () => {
    // The first picture succeeds and the second fails, so a partial result exists that must be
    // neither stored nor sent.
    const page = await shown(async (p) => (p === 'b.png' ? Promise.reject(new Error('上传失败')) : { url: p }));
    page.ui.shots = ['a.png', 'b.png'];
    await page.submit();
    expect(postsTo(fake, '/arrange')).toHaveLength(0);
    expect(fake.storage.has(EXTERNAL_SHOTS_KEY)).toBe(false);
    expect(page.ui.sending).toBe(false);
  });
});
