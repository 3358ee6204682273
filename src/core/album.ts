import { platform } from '@/platform';
import { androidApiLevel, requestPermissions } from './permissions';

/** Older Android needs the storage permission to write into the album; every other system does not ask. */
export async function ensureAlbumWrite(purpose: string): Promise<boolean> {
  let android = false;
  try {
    android = platform.systemInfo().platform === 'android';
  } catch {
    android = false;
  }
  if (!android || androidApiLevel() >= 29) return true;
  const answer = await requestPermissions(['android.permission.WRITE_EXTERNAL_STORAGE'], purpose);
  if (answer === 'granted') return true;
  platform.toast('请开启存储权限后再保存');
  return false;
}

/** The picture at the address in a temporary file; "" when the download failed or did not answer 200. */
export async function downloadImage(url: string): Promise<string> {
  try {
    const res = await platform.downloadFile(url);
    return res.statusCode === 200 ? res.tempFilePath || '' : '';
  } catch {
    return '';
  }
}

/**
 * Downloads then saves one picture (`name`: what it is), with the permission asked first; true when it reached the
 * album.
 */
export async function downloadToAlbum(
  url: string,
  texts: { purpose: string; downloadFailed: string; name: string },
): Promise<boolean> {
  if (!(await ensureAlbumWrite(texts.purpose))) return false;
  const file = await downloadImage(url);
  if (!file) {
    platform.toast(texts.downloadFailed);
    return false;
  }
  try {
    await platform.saveImageToAlbum(file, texts.name);
  } catch {
    platform.toast('保存失败');
    return false;
  }
  platform.toast('已保存到相册');
  return true;
}
