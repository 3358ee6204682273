import type { Platform, HttpReply, SystemInfo, ModalResult } from './types';
import { alertsKit } from './alerts-kit';
import { mediaKit } from './media-kit';
import { deviceKit } from './device-kit';
import { appKit } from './app-kit';
import { FeedbackRule } from './feedback';
import { kitPagePath } from './kit-url';
import { NOT_A_PICTURE, isPictureFile } from './picture-bytes';
import { audioPlayer, pickImages, pickedFacts } from './h5-files';

interface KitPage {
  route?: string;
  $vm?: { getOpenerEventChannel?: () => { emit(event: string, payload: unknown): void } };
  getOpenerEventChannel?: () => { emit(event: string, payload: unknown): void };
}

function stack(): KitPage[] {
  try {
    return (getCurrentPages() as unknown as KitPage[]) || [];
  } catch {
    return [];
  }
}

function nav(
  fn: (opts: { url: string; success: () => void; fail: (e: unknown) => void }) => void,
  url: string,
): Promise<void> {
  return new Promise((resolve, reject) =>
    fn({ url: kitPagePath(url), success: () => resolve(), fail: (e) => reject(e) }),
  );
}

/** The page a back was last asked from, and when. */
let leaving: { page: KitPage | undefined; at: number } = { page: undefined, at: 0 };
const BACK_SETTLE_MS = 1000;
const NO_PAGE_BENEATH = 'navigateBack:fail no page beneath';

let toastSeq = 0;
// the title-bar button tones, in the title bar's own colours
const NAV_BUTTON_COLORS = { dark: '#333333', blue: '#1677ff', red: '#ff2b25' } as const;

const feedback = new FeedbackRule(
  {
    showToast(toast) {
      // the rule takes the toast down itself; the kit's own timer is only a backstop, and it is kept from
      // matching the running one because the kit does not restart its timer for an equal duration
      toastSeq = (toastSeq + 1) % 97;
      uni.showToast({
        title: toast.title,
        icon: toast.icon,
        mask: toast.mask,
        duration: toast.duration + 3000 + toastSeq,
      });
    },
    showLoading(title, mask) {
      uni.showLoading({ title, mask });
    },
    hideToast() {
      uni.hideToast();
    },
    hideLoading() {
      uni.hideLoading();
      settleLoading();
    },
  },
  {
    now: () => Date.now(),
    after(ms, run) {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
  },
);

// #ifdef H5
// any tap starts something new: the toast on screen is no longer brought back after loading
if (typeof document !== 'undefined') document.addEventListener('pointerdown', () => feedback.drop(), true);
// #endif

let settleTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * The browser kit shows and hides its loading popup on short timers, and on a slow device a hide can be
 * overtaken so that the mask stays up and blocks every tap. Once the app no longer wants it, look again and
 * take a stray loading popup down.
 */
function settleLoading(): void {
  if (typeof document === 'undefined') return;
  if (settleTimer) clearTimeout(settleTimer);
  settleTimer = setTimeout(() => {
    settleTimer = undefined;
    if (feedback.loadingWanted || feedback.onScreen !== 'none') return;
    const popup = document.querySelector('#u-a-t uni-toast') as HTMLElement | null;
    const showsLoading = !!popup && popup.style.display !== 'none' && !!popup.querySelector('.uni-loading');
    if (!showsLoading) return;
    uni.showLoading({ title: '', mask: false });
    uni.hideLoading();
    settleLoading();
  }, 300);
}

const modalColors = (confirm?: string) => {
  const confirmColor = confirm || tokenColor('--brand');
  const cancelColor = tokenColor('--text-3');
  return { ...(confirmColor ? { confirmColor } : {}), ...(cancelColor ? { cancelColor } : {}) };
};

/**
 * A colour of the app's tokens (tokens.css), so the kit's dialog takes the buttons of the app's own; the phone's
 * native dialog reads no CSS and keeps its own.
 */
function tokenColor(name: string): string | undefined {
  // #ifdef H5
  if (typeof document !== 'undefined')
    return getComputedStyle(document.documentElement).getPropertyValue(name).trim() || undefined;
  // #endif
  return undefined;
}

export const kitPlatform: Platform = {
  ...alertsKit,
  ...mediaKit,
  ...deviceKit,
  ...appKit,
  toast(title, options) {
    feedback.toast(title, options?.icon ?? 'none', options?.duration ?? 1500, options?.mask ?? false);
  },
  hideToast() {
    feedback.dismiss();
  },
  whenFeedbackQuiet() {
    return new Promise<void>((resolve) => {
      const look = () => {
        if (feedback.onScreen === 'none' && !feedback.loadingWanted) resolve();
        else setTimeout(look, 100);
      };
      look();
    });
  },
  modal(options) {
    feedback.dismiss();
    return new Promise<ModalResult>((resolve, reject) => {
      uni.showModal({
        title: options.title ?? '',
        content: options.content ?? '',
        showCancel: options.showCancel ?? true,
        confirmText: options.confirmText ?? '确定',
        cancelText: options.cancelText ?? '取消',
        editable: options.editable ?? false,
        placeholderText: options.placeholderText ?? '',
        ...modalColors(options.confirmColor),
        success: (res) =>
          resolve({ confirm: !!res.confirm, cancel: !!res.cancel, content: (res as { content?: string }).content }),
        fail: (e) => reject(e),
      });
    });
  },
  showLoading(title, mask) {
    feedback.showLoading(title, mask);
  },
  hideLoading() {
    feedback.hideLoading();
  },
  actionSheet(items) {
    feedback.dismiss();
    return new Promise((resolve, reject) => {
      uni.showActionSheet({ itemList: items, success: (res) => resolve(res.tapIndex), fail: (e) => reject(e) });
    });
  },
  navigateTo(url, events) {
    return new Promise((resolve, reject) => {
      uni.navigateTo({ url: kitPagePath(url), events, success: () => resolve(), fail: (e) => reject(e) });
    });
  },
  redirectTo: (url) => nav(uni.redirectTo, url),
  reLaunch: (url) => nav(uni.reLaunch, url),
  switchTab: (url) => nav(uni.switchTab, url),
  navigateBack(delta = 1) {
    // a double tap on a save-and-back would also pop the page below before the first back has landed; a page a
    // back left in place (its back handler kept it) may go back again once the moment has passed
    const pages = stack();
    // with no page beneath, the browser build's router hands the back to the browser's history, which loads an
    // older address anew (the app restarts, on the same page after a reload): a back stays within the app's pages
    if (pages.length > 0 && pages.length <= delta) return Promise.reject({ errMsg: NO_PAGE_BENEATH });
    const top = pages.at(-1);
    if (top && top === leaving.page && Date.now() - leaving.at < BACK_SETTLE_MS) return Promise.resolve();
    leaving = { page: top, at: Date.now() };
    return new Promise((resolve, reject) =>
      uni.navigateBack({
        delta,
        success: () => resolve(),
        fail: (e) => {
          if (leaving.page === top) leaving = { page: undefined, at: 0 };
          reject(e);
        },
      }),
    );
  },
  pages() {
    return stack().map((p) => ({ route: p.route ?? '' }));
  },
  openPages() {
    return stack();
  },
  emitToOpener(event, payload) {
    const top = stack().at(-1);
    const channel = top?.$vm?.getOpenerEventChannel?.() ?? top?.getOpenerEventChannel?.();
    channel?.emit(event, payload);
  },
  setTitle(title) {
    uni.setNavigationBarTitle({ title });
  },
  stopPullDownRefresh() {
    uni.stopPullDownRefresh();
  },
  styleNavButton(index, style) {
    // #ifdef APP-PLUS
    const view = plus.webview.currentWebview() as unknown as {
      setTitleNViewButtonStyle?: (i: number, s: Record<string, string>) => void;
    };
    view.setTitleNViewButtonStyle?.(index, {
      text: style.text,
      color: NAV_BUTTON_COLORS[style.tone],
      width: style.width + 'px',
    });
    // #endif
    // #ifndef APP-PLUS
    void index;
    void style;
    // #endif
  },
  getStorage(key) {
    try {
      const value: unknown = uni.getStorageSync(key);
      if (value === undefined || value === null) return '';
      return typeof value === 'string' ? value : JSON.stringify(value);
    } catch {
      return '';
    }
  },
  setStorage(key, value) {
    try {
      uni.setStorageSync(key, value);
    } catch {
      // a full store loses the write; the app reads missing keys as defaults
    }
  },
  removeStorage(key) {
    try {
      uni.removeStorageSync(key);
    } catch {
      /* nothing to remove */
    }
  },
  clearStorage() {
    try {
      uni.clearStorageSync();
    } catch {
      /* nothing to clear */
    }
  },
  http(request) {
    return new Promise<HttpReply>((resolve, reject) => {
      uni.request({
        url: request.url,
        method: request.method,
        header: { 'Content-Type': 'application/json', ...request.headers },
        data: request.body,
        timeout: request.timeoutMs,
        dataType: 'text',
        responseType: 'text',
        success: (res) => resolve({ status: res.statusCode, body: res.data }),
        fail: (e) => reject(e),
      });
    });
  },
  upload(request) {
    // #ifdef H5
    return import('./h5-upload').then((m) => m.uploadFile(request));
    // #endif
    return new Promise<HttpReply>((resolve, reject) => {
      uni.uploadFile({
        url: request.url,
        filePath: request.filePath,
        name: request.name,
        header: request.headers,
        formData: request.formData,
        success: (res) => resolve({ status: res.statusCode, body: res.data }),
        fail: (e) => reject(e),
      });
    });
  },
  systemInfo(): SystemInfo {
    try {
      const info = uni.getSystemInfoSync() as unknown as Record<string, unknown>;
      const num = (v: unknown) => (typeof v === 'number' ? v : Number(v) || 0);
      const str = (v: unknown) => (typeof v === 'string' ? v : '');
      return {
        platform: str(info.platform),
        brand: str(info.brand),
        deviceBrand: str(info.deviceBrand),
        statusBarHeight: num(info.statusBarHeight),
        windowWidth: num(info.windowWidth),
        windowHeight: num(info.windowHeight),
        osAndroidApiLevel: num(info.osAndroidAPILevel),
        // the browser build reports "web"; the app calls it "h5" everywhere
        uniPlatform: str(info.uniPlatform) === 'web' ? 'h5' : str(info.uniPlatform) || 'h5',
      };
    } catch {
      return {
        platform: '',
        brand: '',
        deviceBrand: '',
        statusBarHeight: 0,
        windowWidth: 0,
        windowHeight: 0,
        osAndroidApiLevel: 0,
        uniPlatform: 'h5',
      };
    }
  },
  quitApp() {
    // #ifdef APP-PLUS
    // the runtime's quit works on Android only; iOS leaves closing the app to the user
    if (kitPlatform.systemInfo().platform.toLowerCase() === 'android') {
      plus.runtime.quit();
      return true;
    }
    // #endif
    return false;
  },
  randomBytes(count) {
    const out = new Uint8Array(count);
    const c = (globalThis as { crypto?: Crypto }).crypto;
    if (c?.getRandomValues) c.getRandomValues(out);
    else for (let i = 0; i < count; i++) out[i] = Math.floor(Math.random() * 256);
    return Array.from(out);
  },
  now: () => Date.now(),
  chooseImage(options) {
    // #ifdef H5
    // a browser's file dialog lets any file through ("all files"): only a picture by its bytes is taken
    return pickImages(options.count, options.sourceType, stack).then(({ paths, files }) =>
      Promise.all(files.map((f) => isPictureFile(f))).then((ok) => {
        if (ok.length === paths.length && ok.every(Boolean)) return paths;
        throw { errMsg: NOT_A_PICTURE };
      }),
    );
    // #endif
    return new Promise<string[]>((resolve, reject) => {
      uni.chooseImage({
        count: options.count,
        sourceType: options.sourceType,
        sizeType: options.sizeType ?? ['compressed'],
        success: (res) => resolve(([] as string[]).concat(res.tempFilePaths as string[])),
        fail: (e) => reject(e),
      });
    });
  },
  pickedFacts(path) {
    // #ifdef H5
    return pickedFacts(path);
    // #endif
    // the phone's picker hands out a file path that ends in the file's own name; its bytes are not read here
    return Promise.resolve({ name: path.split('/').pop() ?? '', type: '', kind: '' });
  },
  makePhoneCall(phoneNumber) {
    return new Promise((resolve, reject) =>
      uni.makePhoneCall({ phoneNumber, success: () => resolve(), fail: (e) => reject(e) }),
    );
  },
  setClipboard(data, options) {
    const showToast = options?.showToast ?? true;
    return new Promise((resolve, reject) =>
      uni.setClipboardData({ data, showToast, success: () => resolve(), fail: (e) => reject(e) }),
    );
  },
  getClipboard() {
    // #ifdef H5
    // the browser asks the user; a refusal or an old browser reads as nothing
    const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    return clip && typeof clip.readText === 'function' ? clip.readText().catch(() => '') : Promise.resolve('');
    // #endif
    return new Promise((resolve) =>
      uni.getClipboardData({
        success: (res) => resolve(typeof res.data === 'string' ? res.data : ''),
        fail: () => resolve(''),
      }),
    );
  },
  scanCode(options) {
    // #ifdef H5
    // the kit's browser build has no scanner either: the same refusal
    return Promise.reject(new Error("scanCode:fail method 'uni.scanCode' not supported"));
    // #endif
    return new Promise((resolve, reject) => {
      uni.scanCode({
        scanType: options.scanType,
        onlyFromCamera: options.onlyFromCamera,
        success: (res) => resolve(typeof res.result === 'string' ? res.result : ''),
        fail: (e) => reject(new Error(String((e as { errMsg?: unknown })?.errMsg ?? 'scanCode:fail'))),
      });
    });
  },
  previewImage(urls, current) {
    if (urls.length === 0) return;
    const at = Math.min(Math.max(0, current), urls.length - 1);
    // #ifdef H5
    void import('./h5-preview').then((m) => m.showPreview(urls, at));
    return;
    // #endif
    uni.previewImage({ urls, current: urls[at] });
  },
  createAudioPlayer(events) {
    // #ifdef H5
    const player = audioPlayer(events);
    return {
      play: (src) => player.play(src),
      stop: () => player.stop(),
      destroy() {
        player.stop();
        player.destroy();
      },
    };
    // #endif
    const audio = uni.createInnerAudioContext();
    audio.onEnded(() => events.ended());
    audio.onStop(() => events.ended());
    audio.onError(() => events.failed());
    return {
      play(src) {
        // a new source replaces the one playing; stopping first would report a stop for the new row
        audio.src = src;
        audio.play();
      },
      stop() {
        audio.stop();
      },
      destroy() {
        try {
          audio.stop();
          audio.destroy();
        } catch {
          // a player already gone has nothing left to free
        }
      },
    };
  },
  chooseLocation(start) {
    // #ifdef H5
    // no outside map service is reachable from the browser build: our own picker stands in
    return import('./location-host').then((m) => m.openLocationPicker(start));
    // #endif
    return new Promise((resolve, reject) => {
      uni.chooseLocation({
        ...(start ? { latitude: start.latitude, longitude: start.longitude } : {}),
        success: (res) =>
          resolve({
            name: res.name ?? '',
            address: res.address ?? '',
            latitude: Number(res.latitude),
            longitude: Number(res.longitude),
          }),
        fail: (e) => reject(new Error(String((e as { errMsg?: unknown })?.errMsg ?? 'chooseLocation:fail'))),
      });
    });
  },
  fitMap(mapId, owner, markers, points, padding) {
    try {
      const context = uni.createMapContext(mapId, owner as never);
      context.addMarkers({ markers: markers as never, clear: true });
      context.includePoints({ points, padding });
    } catch {
      // no map on this page yet: the next update fits it
    }
  },
  hideKeyboard() {
    try {
      uni.hideKeyboard();
    } catch {
      // nothing to close
    }
  },
};
