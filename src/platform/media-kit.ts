import type { MediaPlatform } from './types';

/** Picture download, the photo album, the status bar and the native build number, on the kit. */
export const mediaKit: MediaPlatform = {
  downloadFile(url) {
    // #ifdef H5
    return import('./h5-upload').then((m) => m.downloadFile(url));
    // #endif
    return new Promise((resolve, reject) => {
      uni.downloadFile({
        url,
        success: (res) => resolve({ statusCode: res.statusCode, tempFilePath: res.tempFilePath ?? '' }),
        fail: (e) => reject(e),
      });
    });
  },
  saveImageToAlbum(filePath) {
    // #ifdef H5
    // a browser has no photo album: hand the picture to its downloads instead
    try {
      const link = document.createElement('a');
      link.href = filePath;
      link.download = 'service-qr';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // the browser reads the file from the address once the download starts: then it may go
      setTimeout(() => void import('./h5-upload').then((m) => m.releaseDownload(filePath)), 10_000);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
    // #endif
    return new Promise((resolve, reject) => {
      uni.saveImageToPhotosAlbum({ filePath, success: () => resolve(), fail: (e) => reject(e) });
    });
  },
  setStatusBarStyle(style) {
    // #ifdef APP-PLUS
    try {
      plus.navigator.setStatusBarStyle(style);
    } catch {
      /* the style is cosmetic */
    }
    // #endif
    void style;
  },
  nativeBuildSdk() {
    // #ifdef APP-PLUS
    try {
      const version = plus.android.importClass('android.os.Build$VERSION') as unknown as { SDK_INT?: unknown };
      const sdk = Number(version?.SDK_INT);
      return Number.isFinite(sdk) ? sdk : 0;
    } catch {
      return 0;
    }
    // #endif
    return 0;
  },
  requestAndroidPermissions(names) {
    // #ifdef APP-PLUS
    return new Promise((resolve) => {
      try {
        plus.android.requestPermissions(
          names,
          (result) =>
            resolve(
              result.deniedAlways.length > 0 ? 'deniedAlways' : result.deniedPresent.length > 0 ? 'denied' : 'granted',
            ),
          () => resolve('denied'),
        );
      } catch {
        resolve('denied');
      }
    });
    // #endif
    void names;
    return Promise.resolve('granted');
  },
};
