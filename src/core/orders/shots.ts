/**
 * Picking and uploading the screenshots of an external delivery. One place for the sheet and the dispatch
 * pages, so that swapping in the shared permission-checked picker and merchant upload touches only this file.
 */
import { platform } from '@/platform';
import { appConfig } from '@/config';
import { authHeader, parseBody, promptRelogin } from '@/api/http';
import { asObject, toText } from '@/api/coerce';

const UPLOAD_FAILED = '上传失败';

/** Local paths of up to `count` images from album or camera; [] when cancelled. */
export async function pickImages(count: number): Promise<string[]> {
  if (count <= 0) return [];
  try {
    return (await platform.chooseImage({ count, sourceType: ['album', 'camera'], sizeType: ['compressed'] })).filter((p) => !!p);
  } catch {
    return [];
  }
}

export async function pickOneImage(): Promise<string | null> {
  return (await pickImages(1))[0] ?? null;
}

function failUpload(message: string, toast = true): never {
  if (toast) platform.toast(message);
  throw new Error(message);
}

/** Uploads one file to the merchant file store; answers the stored path, or rejects after its toast. */
export async function uploadShot(filePath: string): Promise<{ url: string; fullurl: string; fileId: string }> {
  let reply;
  try {
    reply = await platform.upload({ url: appConfig.apiUrl + 'files/upload', filePath, name: 'file', headers: authHeader() });
  } catch {
    return failUpload(UPLOAD_FAILED);
  }
  const body = parseBody(reply.body ?? '{}');
  if (!body) return failUpload(UPLOAD_FAILED);
  const code = Number(typeof body.code === 'string' && /^\d+$/.test(body.code) ? body.code : body.code);
  if (code === 401) {
    promptRelogin();
    return failUpload('请重新登录', false);
  }
  if (code !== 0 && code !== 200) return failUpload(toText(body.msg) || UPLOAD_FAILED);
  const data = asObject(body.data);
  const url = toText(data.url);
  const fileId = toText(data.fileId);
  if (!url || !fileId) return failUpload(UPLOAD_FAILED);
  return { url, fullurl: toText(data.fullurl) || url, fileId };
}
