import { platform, NOT_A_PICTURE, type NativeOverlay, type ChooseImageOptions } from '@/platform';

export type PermissionAnswer = 'granted' | 'denied' | 'deniedAlways';
export type ImageSource = 'camera' | 'album';

export const PURPOSE_OVERLAY_ID = 'merchantPermPurpose';
export const CAMERA = 'android.permission.CAMERA';
const DEFAULT_IMAGE_PURPOSE = '用于拍照或从相册选择并上传图片';

function info() {
  try {
    return platform.systemInfo();
  } catch {
    return null;
  }
}

function onAndroid(): boolean {
  return (info()?.platform ?? '').toLowerCase() === 'android';
}

export function isAndroidApp(): boolean {
  try {
    return onAndroid() && platform.hasNativeBridge();
  } catch {
    return false;
  }
}

export function hasPermission(name: string): boolean {
  if (!isAndroidApp()) return true;
  try {
    return platform.checkAndroidPermission(name) === 0;
  } catch {
    return false;
  }
}

export function androidApiLevel(): number {
  const level = info()?.osAndroidApiLevel ?? 0;
  if (level > 0) return level;
  if (!onAndroid()) return 0;
  try {
    const sdk = platform.nativeBuildSdk();
    return sdk > 0 ? sdk : 0;
  } catch {
    return 0;
  }
}

export function mediaPermissions(): string[] {
  return androidApiLevel() >= 33
    ? ['android.permission.READ_MEDIA_IMAGES']
    : ['android.permission.READ_EXTERNAL_STORAGE'];
}

const has = (text: string, words: string[]) => words.some((w) => text.includes(w));

/** The overlay's title, read from the words of the purpose. */
export function purposeTitle(purpose: string): string {
  const album = has(purpose, ['相册', '保存']);
  const camera = has(purpose, ['拍照', '相机', '扫描', '扫码']);
  if (album && camera) return '相机和相册权限说明';
  if (album) return '相册权限说明';
  if (camera) return '相机权限说明';
  if (has(purpose, ['地址', '定位'])) return '位置权限说明';
  if (has(purpose, ['通知'])) return '通知权限说明';
  if (has(purpose, ['语音', '说话'])) return '麦克风权限说明';
  return '权限使用说明';
}

/** Where the overlay's card and texts go on a window of that width under a status bar of that height. */
export function purposeLayout(purpose: string, statusBarHeight: number, windowWidth: number): NativeOverlay {
  const statusBar = statusBarHeight > 0 ? statusBarHeight : 24;
  const width = windowWidth > 0 ? windowWidth : 360;
  const cardWidth = width - 32;
  const textWidth = cardWidth - 32;
  const perLine = Math.max(8, Math.floor(textWidth / 14));
  const lines = Math.max(1, Math.ceil(purpose.length / perLine));
  const top = statusBar + 12;
  return {
    id: PURPOSE_OVERLAY_ID,
    card: { left: 16, top, width: cardWidth, height: 48 + 22 * lines + 16, radius: 14 },
    accent: { left: 32, top: top + 16, width: 3, height: 16 },
    title: { text: purposeTitle(purpose), left: 42, top: top + 14, width: textWidth - 10, height: 22, size: 15 },
    body: { text: purpose, left: 32, top: top + 48, width: textWidth, height: 22 * lines, size: 13 },
  };
}

let purposeOverlay: string | null = null;

export function closePurposeOverlay(): void {
  if (!purposeOverlay) return;
  const id = purposeOverlay;
  purposeOverlay = null;
  try {
    platform.closeNativeOverlay(id);
  } catch {
    /* already gone */
  }
}

export function showPurposeOverlay(purpose: string): void {
  closePurposeOverlay();
  const text = String(purpose ?? '').trim();
  if (!text || !isAndroidApp()) return;
  const sys = info();
  try {
    if (platform.showNativeOverlay(purposeLayout(text, sys?.statusBarHeight ?? 0, sys?.windowWidth ?? 0)))
      purposeOverlay = PURPOSE_OVERLAY_ID;
  } catch {
    /* no overlay then */
  }
}

/** Asks for the permissions not yet held, with the purpose shown above the system dialog; never rejects. */
export async function requestPermissions(
  names: string[] | null | undefined,
  purpose: string,
): Promise<PermissionAnswer> {
  const missing = (names ?? []).filter((name) => !hasPermission(name));
  if (missing.length === 0 || !isAndroidApp()) return 'granted';
  showPurposeOverlay(purpose);
  try {
    return await platform.requestAndroidPermissions(missing);
  } catch {
    return 'denied';
  } finally {
    closePurposeOverlay();
  }
}

function deniedOptions(name: string, permanently: boolean) {
  return permanently
    ? {
        title: name + '权限未开启',
        content: '已拒绝授权。请到系统设置开启' + name + '权限后再试。',
        confirmText: '去设置',
        cancelText: '暂不',
      }
    : {
        title: name + '权限未开启',
        content: '需要' + name + '权限才能继续。请允许后重试。',
        confirmText: '知道了',
        cancelText: '暂不',
      };
}

/** The denied dialog; a permanent refusal offers the settings, which open only where they can. */
export async function showPermissionDenied(name: string, permanently: boolean): Promise<void> {
  const answer = await platform.modal(deniedOptions(name, permanently)).catch(() => null);
  if (permanently && answer?.confirm) platform.openAppPermissionSettings();
}

/** The same dialog, telling the user where to go when the settings cannot be opened. */
export async function permissionDeniedModal(name: string, permanently: boolean): Promise<void> {
  const answer = await platform.modal(deniedOptions(name, permanently)).catch(() => null);
  if (permanently && answer?.confirm && !platform.openAppPermissionSettings()) platform.toast('请到系统设置中开启权限');
}

/** True when the image picker may open for those sources. */
export async function ensureImagePermissions(
  sources?: ImageSource[] | null,
  purpose?: string | null,
): Promise<boolean> {
  const list = sources && sources.length ? sources : (['album', 'camera'] as ImageSource[]);
  const why = purpose ? purpose : DEFAULT_IMAGE_PURPOSE;
  const camera = list.includes('camera');
  const album = list.includes('album');
  const names = [...(camera ? [CAMERA] : []), ...(album ? mediaPermissions() : [])];
  const result = await requestPermissions(names, why);
  if (camera && !hasPermission(CAMERA)) {
    await showPermissionDenied('相机', result === 'deniedAlways');
    return false;
  }
  if (album && !mediaPermissions().every(hasPermission)) {
    // some systems keep answering "for ever" while still letting the picker show the photos
    if (result === 'deniedAlways') return true;
    await showPermissionDenied('相册', false);
    return false;
  }
  return true;
}

export interface CheckedPickerOptions {
  count?: number;
  sizeType?: ChooseImageOptions['sizeType'];
  sourceType?: ImageSource[];
  purpose?: string;
  success?: (res: { tempFilePaths: string[] }) => void;
  fail?: (err: { errMsg: string }) => void;
  complete?: () => void;
}

export const TEXT_NOT_A_PICTURE = '只能上传图片';

/** The one way to the image picker: a picked file that is no picture is refused there, with the reason on screen. */
export async function choosePictures(options: ChooseImageOptions): Promise<string[]> {
  try {
    return await platform.chooseImage(options);
  } catch (e) {
    if (errorText(e) === NOT_A_PICTURE) platform.toast(TEXT_NOT_A_PICTURE);
    throw e;
  }
}

/** The image picker behind the permission check; resolves with the picked paths, or null when nothing was picked. */
export async function chooseImageChecked(options: CheckedPickerOptions): Promise<string[] | null> {
  const sources =
    options.sourceType && options.sourceType.length ? options.sourceType : (['album', 'camera'] as ImageSource[]);
  const allowed = await ensureImagePermissions(sources, options.purpose);
  if (!allowed) {
    if (typeof options.fail === 'function') options.fail({ errMsg: 'permission denied' });
    return null;
  }
  try {
    const paths = await choosePictures({
      count: options.count ?? 9,
      sourceType: sources,
      sizeType: options.sizeType,
    });
    options.success?.({ tempFilePaths: paths });
    return paths;
  } catch (e) {
    options.fail?.({ errMsg: errorText(e) });
    return null;
  } finally {
    options.complete?.();
  }
}

/** The text of a kit failure: its errMsg or message. */
export function errorText(e: unknown): string {
  if (e && typeof e === 'object') {
    const o = e as { errMsg?: unknown; message?: unknown };
    return String(o.errMsg ?? o.message ?? '');
  }
  return String(e ?? '');
}
