/*
 * Checks the demo's upload rules by sending requests straight to the app, with no server or port.
 * A multipart post returns the reply envelope, and its url is then requested to see how the stored
 * bytes are served. Signed-out uploads are judged by their bytes and signed-in ones by the
 * declared type. The last test walks the seeded records for picture paths and requests those too.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { allStates, createDemoApp, resetDemo } from '../app';
import { issueToken } from '../auth';
import { seedOrders } from './orders';

const app = createDemoApp();
const UPLOAD = '/prod-api/api/merchant/files/upload';
// a 1×1 transparent PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const HTML = Buffer.from('<html><script>alert(1)</script></html>');

beforeEach(() => resetDemo());

async function upload(bytes: Uint8Array<ArrayBuffer>, type: string, headers: Record<string, string> = {}) {
  // No Content-Type header is set by hand: the request derives it from the form, including the
  // boundary that the parser needs.
  const form = new FormData();
  form.append('file', new Blob([bytes], { type }), 'pic');
  const res = await app.request(UPLOAD, { method: 'POST', body: form, headers });
  return (await res.json()) as { code: number; msg: string; data: { url: string; fileId: string } | null };
}

/** Every text of the seeded records that names a picture file. */
function picturePaths(value: unknown, found = new Set<string>()): Set<string> {
  // The whole string must be a path, so a sentence that mentions a picture is skipped. Recursive
  // calls add to the same set, which also removes duplicates.
  if (typeof value === 'string') {
    if (/^\/[^\s]*\.(png|jpe?g|gif|webp)$/i.test(value)) found.add(value);
  } else if (value instanceof Map) for (const v of value.values()) picturePaths(v, found);
  else if (Array.isArray(value)) for (const v of value) picturePaths(v, found);
  else if (value && typeof value === 'object' && !ArrayBuffer.isView(value))
    for (const v of Object.values(value)) picturePaths(v, found);
  return found;
}

describe('demo uploads', () => {
  it("takes a signed-out applicant's picture and serves it as the image it is", async () => {
    const reply = await upload(PNG, 'image/png');
    expect(reply.code).toBe(200);
    const res = await app.request(reply.data!.url);
    expect([res.status, res.headers.get('Content-Type')]).toEqual([200, 'image/png']);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array(PNG));
  });

  // Size is checked before content: 10 * 1024 * 1024 + 1 is one byte over the limit, so the 0xff
  // filler gets the size answer although it is no JPEG either. A bad token gets 401 even with a
  // real PNG; it does not fall back to the signed-out rules.
  it.each([
    ['a page claiming to be a picture, signed out', HTML, 'image/png', {}, [500, '只能上传图片']],
    [
      'a file over the size limit, signed out',
      new Uint8Array(10 * 1024 * 1024 + 1).fill(0xff),
      'image/jpeg',
      {},
      [500, '文件过大'],
    ],
    ['an unknown token', PNG, 'image/png', { Authorization: 'Bearer nope' }, [401, '登录状态已过期']],
    ['a token without "Bearer "', PNG, 'image/png', { Authorization: 'nope' }, [401, '登录状态已过期']],
  ])('refuses %s', async (_what, bytes, type, headers, answer) => {
    const reply = await upload(bytes, type, headers);
    expect([reply.code, reply.msg]).toEqual(answer);
  });

  it('still takes other files from a signed-in merchant, served as a download', async () => {
    const token = issueToken({
      userId: 'u-owner',
      identityType: '2',
      name: '林老板',
      phone: '13800138000',
      account: 'owner',
      merchantId: 'm1',
      shopIds: ['s1'],
    });
    // The same bytes are refused when signed out. Here the declared text/html is stored, but it is
    // not among the types served as themselves, so the reply turns into octet-stream.
    const reply = await upload(HTML, 'text/html', { Authorization: 'Bearer ' + token });
    expect(reply.code).toBe(200);
    const res = await app.request(reply.data!.url);
    expect(res.headers.get('Content-Type')).toBe('application/octet-stream');
  });

  it('answers an image at every picture path of the seeded records', async () => {
    const paths = picturePaths([...allStates(), seedOrders()]);
    // Without these known paths, a walk that found nothing would let the loop below pass without
    // checking anything.
    for (const known of ['/static/demo/proof-1.jpg', '/static/demo/aftersale-1.jpg', '/prod-api/files/seed-food.png'])
      expect(paths).toContain(known);
    for (const path of paths) {
      const res = await app.request(path);
      const type = res.headers.get('Content-Type') ?? '';
      const bytes = new Uint8Array(await res.arrayBuffer());
      // The path sits in the compared array so that a failure names the picture at fault.
      expect([path, res.status, type.startsWith('image/'), bytes.length > 100]).toEqual([path, 200, true, true]);
    }
  });
});
