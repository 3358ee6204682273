// The browser build's upload and download, in place of the kit's (a multipart POST, a blob address, as the kit's
// browser versions do), loaded on first use; the phone build keeps the kit's.
import type { HttpReply } from './types';
import { picked } from './h5-files';

async function fileAt(path: string): Promise<Blob> {
  const known = picked.get(path);
  if (known) return known;
  const res = await fetch(path);
  return res.blob();
}

const UPLOAD_TIMEOUT_MS = 60000;

/** A multipart POST of the file at `filePath` (a picked file, a data: address or any other address). */
export async function uploadFile(request: {
  url: string;
  filePath: string;
  name: string;
  headers?: Record<string, string>;
  formData?: Record<string, string>;
}): Promise<HttpReply> {
  let file: Blob;
  try {
    file = await fileAt(request.filePath);
  } catch {
    throw { errMsg: 'uploadFile:fail file error' };
  }
  const form = new FormData();
  for (const [key, value] of Object.entries(request.formData ?? {})) form.append(key, value);
  const ext = file.type.split('/')[1];
  const filename = file instanceof File && file.name ? file.name : `${Date.now()}${ext ? '.' + ext : ''}`;
  form.append(request.name || 'file', file, filename);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), UPLOAD_TIMEOUT_MS);
  try {
    const res = await fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: form,
      signal: abort.signal,
    });
    return { status: res.status, body: await res.text() };
  } catch {
    throw { errMsg: abort.signal.aborted ? 'uploadFile:fail timeout' : 'uploadFile:fail' };
  } finally {
    clearTimeout(timer);
  }
}

const downloads = new Set<string>();

/** The file at `url` as a blob address of this page; a reply that is not ok fails, with its status. */
export async function downloadFile(url: string): Promise<{ statusCode: number; tempFilePath: string }> {
  let res: Response;
  let blob: Blob;
  try {
    res = await fetch(url);
    if (!res.ok) throw { errMsg: `downloadFile:fail status ${res.status}` };
    blob = await res.blob();
  } catch (e) {
    throw (e as { errMsg?: string })?.errMsg ? e : { errMsg: 'downloadFile:fail' };
  }
  const address = URL.createObjectURL(blob);
  downloads.add(address);
  return { statusCode: res.status, tempFilePath: address };
}

/** Releases a blob address a download made, once the browser has taken the file from it. */
export function releaseDownload(address: string): void {
  if (downloads.delete(address)) URL.revokeObjectURL(address);
}

const EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/svg+xml': '.svg',
};

/** The download's file name: the picture's name without the characters a file system refuses, and its kind's ending. */
export function downloadName(name: string, type: string): string {
  const base = name.replace(/[\\/:*?"<>|]+/g, ' ').trim() || '图片';
  if (/\.(png|jpe?g|webp|gif|svg)$/i.test(base)) return base;
  return base + (EXTENSIONS[type.split(';')[0].trim().toLowerCase()] ?? '');
}

/** Hands a picture to the browser's downloads under its name ("门店码.png"). */
export async function saveToDownloads(url: string, name: string): Promise<void> {
  let type = '';
  try {
    type = (await (await fetch(url)).blob()).type;
  } catch {
    // the name goes without an ending
  }
  const link = document.createElement('a');
  link.href = url;
  link.download = downloadName(name, type);
  document.body.appendChild(link);
  link.click();
  link.remove();
  // the browser reads the file from the address once the download starts: then it may go
  setTimeout(() => releaseDownload(url), 10_000);
}
