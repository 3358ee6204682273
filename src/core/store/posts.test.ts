/*
 * Tests the post helpers against a fake platform: the text check, the stored preview, the dish
 * list and the image uploads. The text check works on its arguments alone, while the other groups
 * install a new fake before each test. Image tests queue picked paths and an upload handler on
 * that fake, then read its toasts and uploads, and the array that addPostImages fills in place.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { PickedFacts } from '@/platform';
import { toStoreUpdate } from '@/api/marketing';
import {
  addPostImages,
  dishOptions,
  keepProduct,
  readUpdatePreview,
  updatePostProblem,
  UPDATE_PREVIEW_KEY,
} from './posts';

describe('updatePostProblem', () => {
  // "V 信" passes because that word is sought with the spaces kept, while "wx" and phone digits are
  // sought after spaces are dropped. Title and body are joined with nothing between them, so "套餐1"
  // and "0013800000 份" together form the 11 digits 10013800000 and are refused.
  it.each([
    ['', '正文', '请先填写标题和正文'],
    ['  ', '正文', '请先填写标题和正文'],
    ['标题', ' \n ', '请先填写标题和正文'],
    ['新品', '今天上新 V 信 不在这里', ''],
    ['新品', '欢迎加微 abc', '内容包含外部联系方式'],
    ['新品', '联系 wx 123', '内容包含外部联系方式'],
    ['新品', '电话 138 0013 8000', '内容包含外部联系方式'],
    ['新品', 'qq：123', '内容包含外部联系方式'],
    ['新品', '请加QQ号', '内容包含外部联系方式'],
    ['套餐1', '0013800000 份', '内容包含外部联系方式'],
    ['新品', 'V信', '内容包含外部联系方式'],
    ['新品', '今日特价 18 元', ''],
  ])('%j + %j → %j', (title, body, problem) => {
    expect(updatePostProblem({ title, body })).toBe(problem);
  });
  it('no form at all', () => {
    expect(updatePostProblem(null)).toBe('请先填写标题和正文');
  });
});

describe('preview document and dishes', () => {
  beforeEach(() => void installFakePlatform());
  it('a broken or missing document reads as none', async () => {
    const { platform } = await import('@/platform');
    expect(readUpdatePreview()).toBeNull();
    platform.setStorage(UPDATE_PREVIEW_KEY, '{bad');
    expect(readUpdatePreview()).toBeNull();
    // Only the outer shape is checked on reading: an object with most draft fields absent still
    // comes back, while unparsable text gives null.
    platform.setStorage(UPDATE_PREVIEW_KEY, JSON.stringify({ shopId: 's1', title: 't' }));
    expect(readUpdatePreview()?.shopId).toBe('s1');
  });
  it('keepProduct keeps a linked dish that is no longer on sale, once', () => {
    const goods = [
      { id: 'g1', name: '牛肉面', status: 'on', manualSold: false, price: '18', stock: 5, imageFull: '' },
      { id: 'g2', name: '售罄', status: 'on', manualSold: true, price: '9', stock: 0, imageFull: '' },
      { id: 'g3', name: '下架', status: 'off', manualSold: false, price: '9', stock: 0, imageFull: '' },
    ] as never;
    const options = dishOptions(goods);
    // g2 is on sale but marked sold by hand and g3 is off, so g1 alone follows the "none" option,
    // whose id is empty.
    expect(options.map((o) => o.id)).toEqual(['', 'g1']);
    const post = toStoreUpdate({ productId: 'g3', productName: '下架', productPrice: '9' });
    const kept = keepProduct(options, 'g3', post);
    expect(kept.map((o) => o.id)).toEqual(['', 'g1', 'g3']);
    // toBe compares identity: when the dish is already listed, the same array must come back,
    // neither copied nor extended.
    expect(keepProduct(kept, 'g3', post)).toBe(kept);
    expect(keepProduct(options, 'g1', post)).toBe(options);
  });
});

describe('addPostImages', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
    fake.storage.set('token', 't');
  });
  const answer = (n: number) => ({
    status: 200,
    body: JSON.stringify({ code: 200, data: { url: `/f/${n}.jpg`, fullurl: `http://img/${n}.jpg`, fileId: `F${n}` } }),
  });

  it('asks for the free places only and skips HEIC and GIF anywhere in the path', async () => {
    const images = ['a', 'b', 'c', 'd', 'e', 'f'];
    let n = 0;
    fake.uploadHandler = () => answer(++n);
    fake.chosenImages.push(['/tmp/x.HEIC.jpg', '/tmp/y.png', '/tmp/z.gif']);
    await addPostImages(images);
    // Six of the nine places are taken, so the picker may offer three.
    expect(fake.chooseImageOptions[0].count).toBe(3);
    expect(fake.toasts).toEqual(['不支持 HEIC、GIF', '不支持 HEIC、GIF']);
    // The stored address is fullurl, which is preferred to the relative url when the reply has
    // both.
    expect(images.slice(6)).toEqual(['http://img/1.jpg']);
    expect(fake.uploads).toHaveLength(1);
  });

  it('judges a browser pick, whose path is a blob address, by the file it stands for', async () => {
    // A blob address has no extension, so the facts decide. blob:2 is refused by its name alone,
    // blob:3 by its kind alone and blob:4 by its type alone; blob:5 passes all the checks.
    const picks: Array<[string, PickedFacts]> = [
      ['blob:1', { name: 'cat.gif', type: 'image/gif', kind: 'gif' }],
      ['blob:2', { name: 'photo.HEIC.png', type: 'image/png', kind: 'png' }],
      ['blob:3', { name: 'renamed.png', type: 'image/png', kind: 'gif' }],
      ['blob:4', { name: 'IMG_1.jpg', type: 'image/heic', kind: '' }],
      ['blob:5', { name: 'shot.png', type: 'image/png', kind: 'png' }],
    ];
    for (const [path, facts] of picks) fake.pickedFiles.set(path, facts);
    const images: string[] = [];
    fake.uploadHandler = () => answer(1);
    fake.chosenImages.push(picks.map(([path]) => path));
    await addPostImages(images);
    expect(fake.toasts).toEqual(Array(4).fill('不支持 HEIC、GIF'));
    expect(fake.uploads.map((u) => u.filePath)).toEqual(['blob:5']);
    expect(images).toEqual(['http://img/1.jpg']);
  });

  it('a failed second upload keeps only the first and stops the run', async () => {
    const images: string[] = [];
    let n = 0;
    // The second reply has status 200 but lacks fullurl and fileId, and it must still count as a
    // failed upload.
    fake.uploadHandler = () =>
      ++n === 2 ? { status: 200, body: JSON.stringify({ code: 200, data: { url: '/f/2.jpg' } }) } : answer(n);
    fake.chosenImages.push(['/tmp/1.jpg', '/tmp/2.jpg', '/tmp/3.jpg']);
    await addPostImages(images);
    expect(images).toEqual(['http://img/1.jpg']);
    // The third picture is never sent, because the failure returns from the loop instead of
    // skipping one file.
    expect(fake.uploads).toHaveLength(2);
    expect(fake.toasts).toContain('上传失败');
  });
});
