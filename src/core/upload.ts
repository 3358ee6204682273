import { platform, type HttpReply } from '@/platform';
import { appConfig } from '@/config';
import { readToken } from '@/core/session';
import { promptRelogin, TEXT_RELOGIN } from '@/api/http';
import { parseKeepingLongIds } from '@/api/digits';
import { asObject, imageUrl, toText } from '@/api/coerce';
import {
  chooseImageChecked,
  choosePictures,
  ensureImagePermissions,
  errorText,
  permissionDeniedModal,
  type ImageSource,
} from './permissions';

export const UPLOAD_FAILED = '上传失败';

/** An upload or pick that did not deliver; `message` is the text callers may show. */
export class UploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadError';
  }
}

export interface MerchantUpload {
  url: string;
  fullurl: string;
  fileId: string;
}

export interface CommonUpload {
  url: string;
  fullurl: string;
}

/** The merchant API's Authorization rule: "Bearer " + token, nothing without a token. */
export function uploadAuthHeader(): Record<string, string> {
  const token = readToken();
  if (!token) return {};
  return { Authorization: token.startsWith('Bearer ') ? token : 'Bearer ' + token };
}

/** The general API takes the token as stored, and the header is sent even when empty. */
export function rawAuthHeader(): Record<string, string> {
  return { Authorization: readToken() };
}

function failWith(text: string, toast = true): never {
  if (toast) platform.toast(text);
  throw new UploadError(text);
}

const bodyText = (body: unknown): unknown => (body === undefined || body === null ? '{}' : body);

async function send(url: string, filePath: string, headers: Record<string, string>): Promise<HttpReply> {
  try {
    return await platform.upload({ url, filePath, name: 'file', headers });
  } catch {
    return failWith(UPLOAD_FAILED);
  }
}

function codeOf(value: unknown, digitTextToo: boolean): number {
  if (typeof value === 'number') return value;
  if (digitTextToo && typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return -1;
}

/** A file to the merchant API; resolves with its stored path, display address and file id. */
export async function uploadMerchantFile(filePath: string): Promise<MerchantUpload> {
  const reply = await send(appConfig.apiUrl + 'files/upload', filePath, uploadAuthHeader());
  let parsed: unknown;
  try {
    const text = bodyText(reply.body);
    parsed = typeof text === 'string' ? parseKeepingLongIds(text) : text;
  } catch {
    return failWith(UPLOAD_FAILED);
  }
  if (parsed === null || parsed === undefined) return failWith(UPLOAD_FAILED);
  const body = asObject(parsed);
  const code = codeOf(body.code, true);
  if (code === 401) {
    promptRelogin();
    return failWith(TEXT_RELOGIN, false);
  }
  if (code !== 0 && code !== 200) return failWith(toText(body.msg) || UPLOAD_FAILED);
  const data = asObject(body.data);
  const url = toText(data.url);
  const fullurl = toText(data.fullurl) || url;
  const fileId = toText(data.fileId);
  if (!url || !fileId) return failWith(UPLOAD_FAILED);
  return { url, fullurl, fileId };
}

/** An image to the general API; every failure but an expired login toasts, and all reject "上传失败". */
export async function uploadCommonImage(filePath: string): Promise<CommonUpload> {
  const reply = await send(appConfig.url + appConfig.upload_url, filePath, rawAuthHeader());
  let parsed: unknown;
  try {
    const text = bodyText(reply.body);
    parsed = typeof text === 'string' ? JSON.parse(text) : text;
  } catch {
    return failWith(UPLOAD_FAILED);
  }
  if (parsed === null || parsed === undefined) return failWith(UPLOAD_FAILED);
  const body = asObject(parsed);
  const code = codeOf(body.code, false);
  if (code === 401) {
    promptRelogin();
    return failWith(UPLOAD_FAILED, false);
  }
  if (code !== 0 && code !== 200) {
    platform.toast(toText(body.msg) || UPLOAD_FAILED);
    throw new UploadError(UPLOAD_FAILED);
  }
  if (body.data === undefined || body.data === null) return failWith(UPLOAD_FAILED);
  const data = asObject(body.data);
  const url = toText(data.url);
  if (!url) return failWith(UPLOAD_FAILED);
  return { url, fullurl: toText(data.fullurl) || imageUrl(url) };
}

/** Uploads one path after another; the first failure fails the whole call and the rest stay on the phone. */
export async function uploadCommonImages(paths: string[]): Promise<CommonUpload[]> {
  const out: CommonUpload[] = [];
  for (const path of paths) out.push(await uploadCommonImage(path));
  return out;
}

const SOURCES: ImageSource[] = ['camera', 'album'];
const PURPOSES: Record<ImageSource, string> = { camera: '用于拍摄并上传图片', album: '用于从相册选择并上传图片' };
const NAMES: Record<ImageSource, string> = { camera: '相机', album: '相册' };

/** Camera or album, then the picked images uploaded in the order picked. */
export async function pickAndUploadImages(count: number, maxBytes = 0): Promise<CommonUpload[]> {
  let tapped: number;
  try {
    tapped = await platform.actionSheet(['拍照', '从相册选择']);
  } catch {
    throw new UploadError('取消选择');
  }
  const source = SOURCES[tapped];
  if (!source) throw new UploadError('取消选择');
  const android = (platform.systemInfo().platform || '').toLowerCase() === 'android';
  if (android && !(await ensureImagePermissions([source], PURPOSES[source]))) throw new UploadError('权限未开启');
  let paths: string[];
  try {
    paths = await choosePictures({ count, sizeType: ['compressed'], sourceType: [source] });
  } catch (e) {
    const message = errorText(e);
    if (/auth|permission|权限/i.test(message)) await permissionDeniedModal(NAMES[source], true);
    throw new UploadError('取消选择');
  }
  if (!paths || paths.length === 0) throw new UploadError('取消选择');
  if (maxBytes > 0) {
    const size = await platform.fileSize(paths[0]).catch(() => 0);
    if (size > maxBytes) {
      platform.toast('请选择不超过 5MB 的图片', { icon: 'none' });
      throw new UploadError('图片过大');
    }
  }
  return uploadCommonImages(paths);
}

/**
 * One picture from the checked picker, uploaded. `picked` runs between the pick and the upload (a page marks its
 * tile busy there). Null when nothing was picked or the upload failed (the upload has told the user).
 */
export async function pickOneMerchantFile(
  options: { sources?: ImageSource[]; purpose?: string; picked?: () => void } = {},
): Promise<MerchantUpload | null> {
  const paths = await chooseImageChecked({
    count: 1,
    sizeType: ['compressed'],
    sourceType: options.sources ?? ['album', 'camera'],
    purpose: options.purpose,
  });
  if (!paths || !paths[0]) return null;
  options.picked?.();
  try {
    return await uploadMerchantFile(paths[0]);
  } catch {
    return null;
  }
}
