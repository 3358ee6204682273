/*
 * Checks image uploading, image picking and the per-order record of external shots against a fake
 * platform. The upload cases feed in a server reply and compare the result or error, the toasts
 * and the request that was sent. The record cases read the fake storage directly to see what was
 * written.
 */
import { beforeEach, describe, it, expect } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import { EXTERNAL_SHOTS_KEY, pickImages, saveExternalShots, uploadShot } from './shots';

describe('uploadShot', () => {
  // Columns are the case name, the reply body, the expected result or error message, and the
  // toasts. Both 200 and the text "0" count as success, a missing fullurl takes the url, and a
  // lapsed login fails without a toast.
  it.each([
    [
      'a stored path',
      { code: 200, data: { url: '/f/a.png', fileId: '9' } },
      { url: '/f/a.png', fullurl: '/f/a.png', fileId: '9' },
      [],
    ],
    [
      'code as text',
      { code: '0', data: { url: 'u', fullurl: 'http://x/u', fileId: 1 } },
      { url: 'u', fullurl: 'http://x/u', fileId: '1' },
      [],
    ],
    ['no file id', { code: 200, data: { url: 'u' } }, '上传失败', ['上传失败']],
    ['server message', { code: 500, msg: '文件过大' }, '文件过大', ['文件过大']],
    ['unreadable body', '<html>', '上传失败', ['上传失败']],
    ['lapsed login', { code: 401, msg: 'x' }, '请重新登录', []],
  ])('%s', async (_name, body, expected, toasts) => {
    const fake = installFakePlatform();
    fake.storage.set('token', 'abc');
    fake.uploadHandler = () => ({ status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) });
    // A rejection is turned into its message, so one comparison serves both the success and the
    // failure rows.
    const result = await uploadShot('/tmp/a.png').catch((e: Error) => e.message);
    expect(result).toEqual(expected);
    expect(fake.toasts).toEqual(toasts);
    expect(fake.uploads[0]).toMatchObject({
      filePath: '/tmp/a.png',
      name: 'file',
      headers: { Authorization: 'Bearer abc' },
    });
    expect(fake.uploads[0].url.endsWith('files/upload')).toBe(true);
  });

  it('no reply toasts 上传失败', async () => {
    const fake = installFakePlatform();
    fake.uploadHandler = () => Promise.reject(new Error('timeout'));
    await expect(uploadShot('a')).rejects.toThrow('上传失败');
    expect(fake.toasts).toEqual(['上传失败']);
  });

  it('a cancelled pick gives no paths', async () => {
    const fake = installFakePlatform();
    expect(await pickImages(2)).toEqual([]);
    // The inner array is the answer to one pick; its empty path must be filtered out.
    fake.chosenImages = [['a', '']];
    expect(await pickImages(2)).toEqual(['a']);
  });
});

describe('saveExternalShots', () => {
  let fake: ReturnType<typeof installFakePlatform>;
  beforeEach(() => {
    fake = installFakePlatform();
  });
  const stored = () => JSON.parse(fake.storage.get(EXTERNAL_SHOTS_KEY) ?? 'null');

  it('keeps other orders and replaces the same order', () => {
    saveExternalShots('o1', ['a.png']);
    saveExternalShots('o2', ['b.png']);
    saveExternalShots('o1', ['c.png', 'd.png']);
    expect(stored()).toEqual({ o1: ['c.png', 'd.png'], o2: ['b.png'] });
  });

  // The last two texts are valid JSON but not an object keyed by order, so they must be replaced
  // just like the unreadable one.
  it.each(['not json', '[1,2]', '"text"'])('starts afresh over a stored %j', (text) => {
    fake.storage.set(EXTERNAL_SHOTS_KEY, text);
    saveExternalShots('o1', ['a.png']);
    expect(stored()).toEqual({ o1: ['a.png'] });
  });
});
