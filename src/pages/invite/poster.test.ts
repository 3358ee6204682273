/*
 * Drives the poster page and the album save against a fake platform; toasts come in call order, so
 * one list at the end pins all four outcomes.
 */
import { it, expect, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { posterPage, savePosterToAlbum } from './poster';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

it('without a poster both buttons ask for one first; a refused album save says so', async () => {
  const page = posterPage();
  await page.save();
  page.sharePicture();
  expect(fake.albumSaves).toEqual([]);
  await savePosterToAlbum('_doc/poster.png');
  // From here the save is refused, so albumSaves keeps just the first path.
  fake.albumFails = true;
  await savePosterToAlbum('_doc/poster.png');
  expect(fake.toasts).toEqual(['请先生成海报', '请先生成海报', '海报保存成功', '海报保存失败']);
  expect(fake.albumSaves).toEqual(['_doc/poster.png']);
});
