/*
 * Implements the device side of the platform on the native runtime, reached through `plus` and
 * `uni`. The `#ifdef` marks are build switches: an app build keeps the native branch, while other
 * builds fall through to the plain answer after `#endif`. Expected failures come back as false, 0
 * or a rejected promise, so callers can try another way. Two pieces of module state link calls
 * together: overlays stay registered from showing to closing, and share services listed by
 * `shareProviders` are what `launchMiniProgram` searches, so listing has to come first.
 */
import type { DevicePlatform, NativeOverlay } from './types';

/** A share service of the runtime, as far as the app reads it. */
interface NativeShareService {
  id: string;
  launchMiniProgram?: (options: Record<string, unknown>, done: () => void, failed: (e: unknown) => void) => void;
}
/**
 * Holds the raw services of the last successful listing, because the list given to callers carries
 * no launch function. While it is empty, every mini program launch is rejected.
 */
let shareServices: NativeShareService[] = [];

/* The native pieces are reached through loose shapes: the bridge hands back proxies the typings do not describe. */
interface NativeView {
  drawRect(style: Record<string, string>, position: Record<string, string>): void;
  drawText(text: string, position: Record<string, string>, style: Record<string, string>): void;
  show(): void;
  close(): void;
}
type NativeViewClass = new (id: string, styles: Record<string, string>) => NativeView;
type AnyNative = Record<string, unknown> & { [key: string]: (...args: unknown[]) => unknown };

/**
 * Maps an overlay id to its live view, so that closing needs only the id.
 */
const overlays = new Map<string, NativeView>();
/**
 * Rounds to whole pixels, so 12.5 becomes '13px'.
 */
const px = (n: number) => Math.round(n) + 'px';

// #ifdef APP-PLUS
function mainActivity(): AnyNative {
  return plus.android.runtimeMainActivity() as unknown as AnyNative;
}
/**
 * Builds an intent with or without a data URI. Only undefined leaves the URI out; an empty string
 * would still be parsed and passed on.
 */
function newIntent(action: string, data?: string): unknown {
  const Intent = plus.android.importClass('android.content.Intent') as unknown as new (...a: unknown[]) => unknown;
  if (data === undefined) return new Intent(action);
  const Uri = plus.android.importClass('android.net.Uri') as unknown as { parse(text: string): unknown };
  return new Intent(action, Uri.parse(data));
}
// #endif

/** Permissions, the permission overlay, settings and dialling on the kit; the browser build answers like a phone without them. */
export const deviceKit: DevicePlatform = {
  // Returns the runtime's answer as a number. Without an Android runtime it throws instead of
  // returning a code, so a caller cannot mistake that case for a denial.
  checkAndroidPermission(name) {
    // #ifdef APP-PLUS
    return Number(plus.android.invoke(mainActivity() as never, 'checkSelfPermission', name));
    // #endif
    void name;
    throw new Error('no Android runtime');
  },
  showNativeOverlay(overlay: NativeOverlay) {
    // #ifdef APP-PLUS
    try {
      const View = (plus as unknown as { nativeObj?: { View?: NativeViewClass } }).nativeObj?.View;
      // A runtime without native views answers false, the same as a drawing failure.
      if (!View) return false;
      const view = new View(overlay.id, {
        top: '0px',
        left: '0px',
        width: '100%',
        height: '100%',
        backgroundColor: 'rgba(0,0,0,0.35)',
      });
      const { card, accent, title, body } = overlay;
      view.drawRect(
        { color: '#FFFFFF', radius: px(card.radius) },
        { top: px(card.top), left: px(card.left), width: px(card.width), height: px(card.height) },
      );
      view.drawRect(
        { color: '#FF6A00' },
        { top: px(accent.top), left: px(accent.left), width: px(accent.width), height: px(accent.height) },
      );
      view.drawText(
        title.text,
        { top: px(title.top), left: px(title.left), width: px(title.width), height: px(title.height) },
        { size: px(title.size), weight: 'bold', color: '#222222', align: 'left' },
      );
      view.drawText(
        body.text,
        { top: px(body.top), left: px(body.left), width: px(body.width), height: px(body.height) },
        {
          size: px(body.size),
          color: '#555555',
          align: 'left',
          verticalAlign: 'top',
          whiteSpace: 'normal',
          lineSpacing: '30%',
        },
      );
      view.show();
      // Registered only after `show()` returned, so a view that failed while being drawn never
      // enters the map.
      overlays.set(overlay.id, view);
      return true;
    } catch {
      return false;
    }
    // #endif
    void overlay;
    return false;
  },
  closeNativeOverlay(id) {
    const view = overlays.get(id);
    // The entry goes before the close is tried, so a close that throws still leaves no stale view,
    // and a second close of the same id does nothing.
    overlays.delete(id);
    try {
      view?.close();
    } catch {
      /* already gone */
    }
  },
  openAppPermissionSettings() {
    // #ifdef APP-PLUS
    try {
      const main = mainActivity();
      // The `package:` URI tells Android whose details page to open; the name is read from the
      // running activity, not written in here.
      const intent = newIntent(
        'android.settings.APPLICATION_DETAILS_SETTINGS',
        'package:' + String(main.getPackageName()),
      );
      main.startActivity(intent);
      return true;
    } catch {
      return false;
    }
    // #endif
    return false;
  },
  startDialIntent(number) {
    // #ifdef APP-PLUS
    try {
      if (plus.os.name !== 'Android') return false;
      // The DIAL action opens the dialler with the number filled in and leaves the call to the
      // user, so it needs no call permission.
      mainActivity().startActivity(newIntent('android.intent.action.DIAL', 'tel:' + number));
      return true;
    } catch {
      return false;
    }
    // #endif
    void number;
    return false;
  },
  openRuntimeUrl(url, onError) {
    // #ifdef APP-PLUS
    try {
      // True means only that the address was handed over. A later failure arrives through
      // `onError`, after this method has returned.
      plus.runtime.openURL(url, () => onError());
      return true;
    } catch {
      return false;
    }
    // #endif
    void url;
    void onError;
    return false;
  },
  // Resolves to the size in bytes and never rejects by design: a failed read gives 0, so 0 can
  // mean an empty file or an unknown size.
  fileSize(path) {
    // #ifdef H5
    // the browser picker hands out blob: addresses
    return fetch(path)
      .then((res) => res.blob())
      .then((blob) => blob.size)
      .catch(() => 0);
    // #endif
    return new Promise((resolve) => {
      try {
        uni.getFileInfo({ filePath: path, success: (res) => resolve(Number(res.size) || 0), fail: () => resolve(0) });
      } catch {
        resolve(0);
      }
    });
  },
  shareProviders() {
    // #ifdef APP-PLUS
    return new Promise((resolve, reject) => {
      try {
        const share = (
          plus as unknown as {
            share: { getServices(ok: (list: NativeShareService[]) => void, failed: (e: unknown) => void): void };
          }
        ).share;
        share.getServices(
          (list) => {
            // Stored before resolving, so a caller may launch as soon as it has the list.
            shareServices = list;
            resolve(list.map((s) => ({ id: s.id, launchesMiniProgram: typeof s.launchMiniProgram === 'function' })));
          },
          (e) => reject(e),
        );
      } catch (e) {
        reject(e);
      }
    });
    // #endif
    return Promise.resolve([]);
  },
  launchMiniProgram(providerId, target) {
    // An id that was not in the last listing, or a service without the launch function, ends in a
    // rejection before anything native is called.
    const service = shareServices.find((s) => s.id === providerId);
    const launch = service?.launchMiniProgram;
    if (!service || !launch) return Promise.reject(new Error(''));
    return new Promise((resolve, reject) => {
      try {
        // The function was taken off its service above, so `call` puts the service back as `this`;
        // the native proxy may depend on it.
        launch.call(
          service,
          { id: target.id, path: target.path, type: target.type },
          () => resolve(),
          (e) => reject(e),
        );
      } catch (e) {
        reject(e);
      }
    });
  },
  canShareNatively() {
    // #ifdef APP-PLUS
    return typeof plus !== 'undefined' && !!(plus as unknown as { share?: unknown }).share;
    // #endif
    return false;
  },
  shareMiniProgramCard(card) {
    // #ifdef H5
    // the kit's browser build cannot share either: the same refusal
    void card;
    // Rejects with an object carrying `errMsg`, the shape `uni` failures have, so callers read
    // both builds' errors alike.
    return Promise.reject({ errMsg: "share:fail method 'uni.share' not supported" });
    // #endif
    return new Promise((resolve, reject) => {
      uni.share({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        title: card.title,
        imageUrl: card.imageUrl,
        miniProgram: { id: card.id, path: card.path, type: card.type, webUrl: card.webUrl },
        success: () => resolve(),
        fail: (e) => reject(e),
      });
    });
  },
};
