/*
 * Runs the upload and pick functions against a fake platform that records toasts, modals, uploads
 * and picker calls. Many cases give the fake a canned reply through `replying`; the demo backend
 * cases route uploads into an in-process app through `demoUploads`, so headers and form parts meet
 * a real handler there. Each test installs its own fake before it calls anything, because the code
 * under test reaches the platform through a shared import. `failure` turns a rejection into plain
 * text, so the error and the messages shown to the user can be compared side by side.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { NOT_A_PICTURE, type UploadRequest } from '@/platform';
import { useDemoBackend } from '../../tests/support/demo';
import { issueToken } from '../../demo/auth';
import {
  pickAndUploadImages,
  pickOneMerchantFile,
  rawAuthHeader,
  uploadAuthHeader,
  uploadCommonImage,
  uploadCommonImages,
  uploadMerchantFile,
} from './upload';

const owner = {
  userId: 'u-owner',
  identityType: '2',
  name: '店主',
  phone: '13800138000',
  account: 'owner',
  merchantId: 'm1',
  shopIds: ['s1', 's2', 's3'],
};

/**
 * A string body goes out as it is, which lets a case send broken JSON; other values are serialised
 * first. The status is 200 throughout, so the outcome hangs on the body alone.
 */
function replying(body: unknown): FakePlatform {
  const fake = installFakePlatform();
  fake.uploadHandler = () => ({ status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) });
  return fake;
}

/** Uploads go to the in-process demo backend as a multipart form of small PNG-typed blobs. */
function demoUploads(fake: FakePlatform) {
  const app = useDemoBackend(fake);
  fake.uploadHandler = async (req: UploadRequest) => {
    const form = new FormData();
    // The blob's text carries the picked path, so a case can fetch the stored file later and tell
    // which upload it came from.
    form.append(
      req.name,
      new Blob([new TextEncoder().encode('picture:' + req.filePath)], { type: 'image/png' }),
      'pick.png',
    );
    // Only the pathname is passed on. The made-up base lets URL parse a relative address, and an
    // absolute one loses its host.
    const res = await app.request(new URL(req.url, 'http://demo.local').pathname, {
      method: 'POST',
      headers: req.headers,
      body: form,
    });
    return { status: res.status, body: await res.text() };
  };
  return app;
}

/**
 * Gives 'resolved' on success and the error's message on rejection, so a call that wrongly
 * succeeds fails the comparison instead of passing unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  return p.then(
    () => 'resolved',
    (e: Error) => e.message,
  );
}

describe('uploadMerchantFile replies', () => {
  // The merchant reply may carry its code as digit text, so '500' is read as 500; its empty msg
  // then falls back to the default text. The body 'null' is valid JSON, so it gets past the parser
  // and is caught by a separate check before any field is read.
  it.each([
    ['no fileId', { code: 200, data: { url: '/f/a.png' } }, '上传失败', ['上传失败']],
    ['no url', { code: 200, data: { fileId: '7' } }, '上传失败', ['上传失败']],
    ['no data', { code: 200 }, '上传失败', ['上传失败']],
    ['an error code with a message', { code: 500, msg: '文件类型不支持' }, '文件类型不支持', ['文件类型不支持']],
    ['an error code without a message', { code: '500', msg: '' }, '上传失败', ['上传失败']],
    ['an unreadable body', '<html>', '上传失败', ['上传失败']],
    ['a null body', 'null', '上传失败', ['上传失败']],
  ])('%s rejects with one toast', async (_name, body, message, toasts) => {
    const fake = replying(body);
    expect(await failure(uploadMerchantFile('/tmp/a.png'))).toBe(message);
    // Comparing the whole list also proves that the toast is shown once, not twice.
    expect(fake.toasts).toEqual(toasts);
    expect(fake.loadingShows).toBe(0);
  });

  it('resolves with fullurl falling back to url and a long file id kept digit for digit', async () => {
    // Written as raw text because 12345678901234567890 is above 2^53: as a number literal it would
    // lose digits before the upload code ever saw it.
    replying('{"code":"200","data":{"url":"/f/a.png","fileId":12345678901234567890}}');
    expect(await uploadMerchantFile('/tmp/a.png')).toEqual({
      url: '/f/a.png',
      fullurl: '/f/a.png',
      fileId: '12345678901234567890',
    });
  });

  it('rejects with one toast when no reply comes', async () => {
    // No uploadHandler is set, so the fake has no reply to give; the user still gets the same text
    // as for a bad reply.
    const fake = installFakePlatform();
    expect(await failure(uploadMerchantFile('/tmp/a.png'))).toBe('上传失败');
    expect(fake.toasts).toEqual(['上传失败']);
  });
});

describe('uploadCommonImage replies', () => {
  // The toast may carry the server's words while the error text stays fixed, so callers can't
  // learn the reason from the error. A code of '200' fails because this API's code must be a
  // number; text is read as -1. A fullurl without a url is not enough either.
  it.each([
    ['an error code toasts the message', { code: 500, msg: '图片太大' }, ['图片太大']],
    ['a code sent as text is no success', { code: '200', data: { url: '/f/a.png' } }, ['上传失败']],
    ['no data', { code: 200 }, ['上传失败']],
    ['no url', { code: 200, data: { fullurl: 'https://h/a.png' } }, ['上传失败']],
    ['an unreadable body', 'oops', ['上传失败']],
  ])('%s, and rejects "上传失败"', async (_name, body, toasts) => {
    const fake = replying(body);
    expect(await failure(uploadCommonImage('/tmp/a.png'))).toBe('上传失败');
    expect(fake.toasts).toEqual(toasts);
  });

  it('builds the display address from the stored path when the reply has none', async () => {
    // Code 0 counts as success just like 200. The display address comes from imageUrl, which
    // leaves this path as it is in the test setup.
    replying({ code: 0, data: { url: '/f/a.png' } });
    expect(await uploadCommonImage('/tmp/a.png')).toEqual({ url: '/f/a.png', fullurl: '/f/a.png' });
  });
});

describe('authorisation headers', () => {
  // Each row holds the stored token, the merchant headers and the general headers. A token that
  // already starts with "Bearer " is not prefixed twice.
  it.each([
    ['abc', { Authorization: 'Bearer abc' }, { Authorization: 'abc' }],
    ['Bearer abc', { Authorization: 'Bearer abc' }, { Authorization: 'Bearer abc' }],
    ['', {}, { Authorization: '' }],
  ])('token %j', async (token, merchant, general) => {
    const fake = replying({ code: 200, data: { url: '/f/a.png', fileId: '1' } });
    // The empty token is not stored at all, so that row covers a missing key.
    if (token) fake.storage.set('token', token);
    expect(uploadAuthHeader()).toEqual(merchant);
    expect(rawAuthHeader()).toEqual(general);
    await uploadMerchantFile('/tmp/a.png');
    await uploadCommonImage('/tmp/a.png');
    // Checks the headers that really went out, not just what the two helpers return. The merchant
    // upload comes first because the calls are awaited in turn.
    expect(fake.uploads.map((u) => [u.url, u.name, u.headers])).toEqual([
      ['/prod-api/api/merchant/files/upload', 'file', merchant],
      ['/prod-api/api/common/upload', 'file', general],
    ]);
  });
});

describe('uploads against the demo backend', () => {
  it('stores a merchant file and a general image and serves them back at their url', async () => {
    const fake = installFakePlatform();
    const app = demoUploads(fake);
    fake.storage.set('token', issueToken(owner));
    const file = await uploadMerchantFile('/tmp/licence.png');
    const image = await uploadCommonImage('/tmp/door.png');
    expect(file.fileId).not.toBe('');
    // Reading each file back at its own url shows that the two uploads were stored apart and with
    // the right content.
    for (const [url, path] of [
      [file.url, '/tmp/licence.png'],
      [image.url, '/tmp/door.png'],
    ]) {
      const res = await app.request(url);
      expect(res.headers.get('Content-Type')).toBe('image/png');
      expect(await res.text()).toBe('picture:' + path);
    }
  });

  it('an expired login: the merchant upload asks to sign in again, the general one fails plainly', async () => {
    const fake = installFakePlatform();
    demoUploads(fake);
    // The demo backend never issued this text as a token, so both uploads get code 401.
    fake.storage.set('token', 'expired-token');
    expect(await failure(uploadMerchantFile('/tmp/a.png'))).toBe('请重新登录');
    expect(fake.modals.map((m) => m.content)).toEqual(['请重新登录']);
    // Declines the next modal that asks for an answer.
    fake.modalAnswers = [{ confirm: false, cancel: true }];
    expect(await failure(uploadCommonImage('/tmp/a.png'))).toBe('上传失败');
    // Both 401 branches switch the toast off, since the prompt to sign in again already tells the
    // user.
    expect(fake.toasts).toEqual([]);
  });

  // These requests go straight to the app, past the upload functions, because those would put the
  // token into the right form themselves.
  it.each([
    ['the merchant upload refuses a raw token', '/prod-api/api/merchant/files/upload', (t: string) => t],
    ['the general upload refuses a Bearer token', '/prod-api/api/common/upload', (t: string) => 'Bearer ' + t],
  ])('%s', async (_name, path, header) => {
    const fake = installFakePlatform();
    const app = demoUploads(fake);
    const form = new FormData();
    form.append('file', new Blob(['x'], { type: 'image/png' }), 'a.png');
    const res = await app.request(path, {
      method: 'POST',
      headers: { Authorization: header(issueToken(owner)) },
      body: form,
    });
    // The refusal is read from the code in the JSON body, which is also where the upload functions
    // look; they don't read the HTTP status.
    expect(((await res.json()) as { code: number }).code).toBe(401);
  });

  it('hands a file that is not a picture back as a download, never as a page', async () => {
    const fake = installFakePlatform();
    const app = demoUploads(fake);
    const form = new FormData();
    form.append('file', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'x.html');
    const res = await app.request('/prod-api/api/common/upload', {
      method: 'POST',
      headers: { Authorization: issueToken(owner) },
      body: form,
    });
    const url = ((await res.json()) as { data: { url: string } }).data.url;
    const served = await app.request(url);
    // Served as text/html, the file would run its script when opened in a browser. This type
    // together with the attachment header makes the browser save it instead.
    expect(served.headers.get('Content-Type')).toBe('application/octet-stream');
    expect(served.headers.get('Content-Disposition')).toMatch(/^attachment/);
  });
});

describe('uploadCommonImages', () => {
  it('uploads one at a time and stops at the first failure', async () => {
    const fake = installFakePlatform();
    // Counts the uploads in flight. Each one waits for a timer before counting down, so
    // overlapping calls would push `most` to 2.
    let running = 0;
    let most = 0;
    fake.uploadHandler = async (req) => {
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 1));
      running--;
      const body =
        req.filePath === 'b' ? { code: 500, msg: '第二张坏了' } : { code: 200, data: { url: '/f/' + req.filePath } };
      return { status: 200, body: JSON.stringify(body) };
    };
    expect(await failure(uploadCommonImages(['a', 'b', 'c']))).toBe('上传失败');
    // The path 'c' is missing because the loop ends when 'b' rejects.
    expect(fake.uploads.map((u) => u.filePath)).toEqual(['a', 'b']);
    expect(most).toBe(1);
    expect(fake.toasts).toEqual(['第二张坏了']);
    // A second run on the same fake shows that the earlier failure leaves nothing behind.
    expect(await uploadCommonImages(['a', 'c'])).toEqual([
      { url: '/f/a', fullurl: '/f/a' },
      { url: '/f/c', fullurl: '/f/c' },
    ]);
  });
});

describe('pickAndUploadImages', () => {
  // A number is the index tapped in the sheet, 0 for the camera and 1 for the album. Without
  // `paths` no chosen images are set up, which plays a picker closed without a pick.
  function picker(answer: number | 'cancel', paths?: string[]): FakePlatform {
    const fake = replying({ code: 200, data: { url: '/f/p.png' } });
    fake.actionSheetAnswers = [answer];
    if (paths) fake.chosenImages = [paths];
    return fake;
  }

  it('uploads the picked album image', async () => {
    const fake = picker(1, ['blob:1']);
    // A limit of 0 switches the size check off, so no file size has to be set up here.
    expect(await pickAndUploadImages(1, 0)).toEqual([{ url: '/f/p.png', fullurl: '/f/p.png' }]);
    expect(fake.actionSheets).toEqual([['拍照', '从相册选择']]);
    expect(fake.chooseImageOptions).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['album'] }]);
  });

  it.each([
    ['a dismissed sheet', 'cancel', undefined, '取消选择'],
    ['a picker closed without a pick', 0, undefined, '取消选择'],
  ] as const)('%s rejects', async (_name, answer, paths, message) => {
    const fake = picker(answer, paths);
    expect(await failure(pickAndUploadImages(1))).toBe(message);
    expect(fake.uploads).toEqual([]);
  });

  it('a camera refused on Android rejects "权限未开启" without opening the picker', async () => {
    const fake = picker(0, ['x']);
    // Permissions are asked for ahead of the picker only when the platform reads as android, so
    // the case has to set it.
    fake.info = { ...fake.info, platform: 'android' };
    fake.nativeBridge = true;
    fake.permissionAnswer = 'denied';
    fake.modalAnswers = [{ confirm: false, cancel: true }];
    expect(await failure(pickAndUploadImages(1))).toBe('权限未开启');
    expect(fake.permissionAsks).toEqual([['android.permission.CAMERA']]);
    expect(fake.overlaysShown.map((o) => o.body.text)).toEqual(['用于拍摄并上传图片']);
    // The refusal stops the call before the picker, although an image was ready to be chosen.
    expect(fake.chooseImageOptions).toEqual([]);
  });

  it('a picker refused by the system offers the settings', async () => {
    const fake = picker(1);
    // The word "Permission" matches whatever its case, so the settings modal opens; the call then
    // still rejects as a cancelled pick.
    fake.chooseImageError = 'chooseImage:fail No Permission';
    expect(await failure(pickAndUploadImages(1))).toBe('取消选择');
    expect(fake.modals.map((m) => [m.title, m.confirmText])).toEqual([['相册权限未开启', '去设置']]);
  });

  // 5 * 1024 * 1024 = 5242880 bytes is still allowed, because only a size above the limit is
  // refused; one byte more fails.
  it.each([
    [5242880, 'resolved', []],
    [5242881, '图片过大', ['请选择不超过 5MB 的图片']],
  ])('an image of %i bytes under the 5 MB limit: %s', async (size, outcome, toasts) => {
    const fake = picker(1, ['blob:big']);
    fake.fileSizes.set('blob:big', size);
    expect(await failure(pickAndUploadImages(1, 5242880))).toBe(outcome);
    expect(fake.toasts).toEqual(toasts);
  });
});

describe('a picked file that is no picture', () => {
  it.each([
    ['the sheet picker', () => pickAndUploadImages(1)],
    ['the checked picker', () => pickOneMerchantFile()],
  ])('is refused by %s with the reason, and nothing is uploaded', async (_name, pick) => {
    const fake = replying({ code: 200, data: { url: '/f/p.png', fileId: 'f1' } });
    fake.actionSheetAnswers = [1];
    fake.chooseImageError = NOT_A_PICTURE;
    // A rejection is dropped here: what counts is what the user sees and that nothing is sent, not
    // how the promise settles.
    await pick().catch(() => null);
    expect(fake.toasts).toEqual(['只能上传图片']);
    expect(fake.uploads).toEqual([]);
    // The reason must not be taken for a refused permission, which would open a modal about the
    // settings.
    expect(fake.modals).toEqual([]);
  });
});
