/*
 * Runs the signature banner page against a fake platform and canned backend replies. `bannerPage`
 * loads a page from a stored setting, `heldUpload` keeps an upload open until the test lets it
 * land, and `saved` lists what was written. Together they let a test change the page while an
 * upload is still under way.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { apiPathOf, cannedBackend, okReply } from '../../../tests/support/canned';
import { signatureBannerPage } from './banner';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
});

/**
 * Both the read and the write are canned, so a test can load the page and save it with the same
 * setup.
 */
async function bannerPage(stored: Record<string, unknown>) {
  cannedBackend(fake, { 'GET shops/s1/goods-banner': okReply(stored), 'PUT shops/s1/goods-banner': okReply(null) });
  const page = signatureBannerPage();
  await page.onLoad();
  await flush();
  return page;
}

/** The next pick answers through a held upload, so the test decides when it lands. */
function heldUpload(url: string) {
  // Does nothing until the upload handler has run and put the real resolver here.
  let land: () => void = () => undefined;
  fake.actionSheetAnswers.push(1);
  fake.chosenImages.push(['blob:' + url]);
  fake.uploadHandler = () =>
    new Promise(
      (r) =>
        (land = () =>
          r({ status: 200, body: JSON.stringify({ code: 200, data: { url, fullurl: 'https://img.test' + url } }) })),
    );
  // Returned as a wrapper because `land` is replaced later; handing out `land` itself would give
  // the empty function.
  return () => land();
}

const saved = () => fake.requests.filter((r) => r.method === 'PUT').map((r) => `${apiPathOf(r)} ${r.body}`);

describe('signature banner', () => {
  // An absent switch reads as on, while an empty string reads as off.
  it.each([
    [{ enabled: 0 }, false],
    [{ enabled: false }, false],
    [{ enabled: '0' }, false],
    [{ enabled: '' }, false],
    [{}, true],
  ])('stored %j opens the switch %s', async (stored, on) => {
    expect((await bannerPage(stored)).state.on).toBe(on);
  });

  it('an upload adds its stored path and address; the save sends full, else url, and a blank title as ""', async () => {
    const page = await bannerPage({ enabled: 1, title: '', imageUrls: ['https://img.test/old.png'] });
    expect(page.state.title).toBe('招牌');
    const land = heldUpload('/up/new.png');
    const adding = page.addImage();
    // Lets the pick reach the held upload; landing earlier would call the empty function and leave
    // `adding` pending.
    await flush();
    land();
    await adding;
    expect(fake.chooseImageOptions.map((o) => o.count)).toEqual([1]);
    // With `full` blank the old image falls back to `url`, which holds the same address.
    page.state.images[0].full = '';
    page.move(1, -1);
    page.state.title = ' ';
    expect(page.view.titleText).toBe('招牌');
    await page.save();
    expect(saved()).toEqual([
      'shops/s1/goods-banner {"enabled":true,"title":"","imageUrls":["https://img.test/up/new.png","https://img.test/old.png"]}',
    ]);
    expect(fake.toasts).toEqual(['已保存招牌横幅']);
  });

  it('at 3 images the add toasts the limit; an upload that answers once 3 are there adds nothing', async () => {
    const page = await bannerPage({ imageUrls: ['https://a/1', 'https://a/2'] });
    const land = heldUpload('/up/late.png');
    const adding = page.addImage();
    await flush();
    // Takes the last place while the upload waits, so the count checked before the pick is out of
    // date.
    page.state.images.push({ url: 'https://a/3', full: 'https://a/3', key: 99 });
    land();
    await adding;
    expect(page.state.images.map((i) => i.url)).toEqual(['https://a/1', 'https://a/2', 'https://a/3']);
    await page.addImage();
    expect(fake.toasts).toEqual(['横幅最多添加 3 张']);
    expect(fake.actionSheets).toHaveLength(1);
  });

  it('an image over 5 MB is refused before any upload', async () => {
    const page = await bannerPage({});
    fake.actionSheetAnswers.push(1);
    fake.chosenImages.push(['blob:big']);
    // One byte over the limit of 5,242,880.
    fake.fileSizes.set('blob:big', 5242881);
    await page.addImage();
    expect([fake.toasts, fake.uploads, page.state.images]).toEqual([['请选择不超过 5MB 的图片'], [], []]);
  });

  it('switched off with images keeps them in the setting; the preview shows none', async () => {
    const page = await bannerPage({ enabled: 1, title: '新品', imageUrls: ['https://a/1'] });
    // The preview depends on the switch; the save below still sends the image list.
    page.setOn(false);
    expect(page.view.shown).toEqual([]);
    await page.save();
    expect(saved()).toEqual(['shops/s1/goods-banner {"enabled":false,"title":"新品","imageUrls":["https://a/1"]}']);
  });
});
