/*
 * Gathers app-level services behind one object: cache, version and package handling for the app
 * build, and canvas, measuring and scrolling for pages. Conditional blocks decide which branch
 * each build contains, and the code after a block is the answer elsewhere. Bridge callbacks are
 * wrapped in promises, and a missing capability usually shows as null, false or an empty string.
 * Updating the app runs in steps through downloadPackage, archivePackageName and installPackage,
 * each taking a file name or path.
 */
import type { AppServicesPlatform, DrawContext, PackageDownload } from './types';

/* The runtime pieces are reached through loose shapes: the typings do not describe every bridge object. */
type Loose = Record<string, unknown> & { [key: string]: (...args: unknown[]) => unknown };

// #ifdef APP-PLUS
function runtimePlus(): Loose {
  return plus as unknown as Loose;
}
function part(name: string): Loose {
  // a missing piece reads as an empty object, so callers test its methods
  return (runtimePlus() as unknown as Record<string, Loose | undefined>)[name] ?? ({} as Loose);
}
// #endif

/** Finds a canvas element that can give a data URL: the element itself, one inside it, or "#id" in the document. */
function canvasElementOf(canvasId: string, element: unknown): { toDataURL(type: string): string } | null {
  // Tests for the method instead of the element class, so wrappers that offer toDataURL pass as
  // well.
  const isCanvas = (el: unknown): el is { toDataURL(type: string): string } =>
    !!el && typeof (el as { toDataURL?: unknown }).toDataURL === 'function';
  const inside = (el: unknown) => {
    const q = (el as { querySelector?: (s: string) => unknown } | null)?.querySelector;
    // Called with el as receiver because querySelector throws once detached from its element.
    return typeof q === 'function' ? q.call(el, 'canvas') : null;
  };
  if (isCanvas(element)) return element;
  const within = inside(element);
  if (isCanvas(within)) return within;
  if (typeof document === 'undefined') return null;
  // The plain id wins; the canvas-id attribute is tried only when no element has that id.
  const byId = document.getElementById(canvasId) ?? document.querySelector(`[canvas-id="${canvasId}"]`);
  if (isCanvas(byId)) return byId;
  // The match may be a wrapper around the real canvas, so one more look inside is needed.
  const nested = inside(byId);
  return isCanvas(nested) ? nested : null;
}

// #ifdef H5
let safeTop: number | undefined;

/** The page's top offset as the kit keeps it (its title bar, `--window-top`, plus the safe area when there is one). */
function windowTop(): number {
  const style = document.documentElement.style;
  // Reads the inline style and takes the first run of digits: "44px" gives 44, an unset property
  // gives 0. In a calc() expression only the first number counts, which is why the safe area is
  // measured separately.
  const px = (name: string) => parseInt((style.getPropertyValue(name).match(/\d+/) || ['0'])[0]);
  const top = px('--window-top');
  // Measured once and then reused, and only when there is a top offset to add it to.
  if (top && safeTop === undefined) {
    // Script cannot read env() directly, so a hidden element takes it as padding and the computed
    // style reveals the pixels. It must be in the document while being read.
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top)';
    document.body.appendChild(probe);
    safeTop = parseFloat(getComputedStyle(probe).paddingTop) || 0;
    probe.remove();
  }
  // With an offset of 44, a safe area of 20 and no top window the result is 64. With an offset of
  // 0 the safe area is left out.
  return (top ? top + (safeTop ?? 0) : 0) + px('--top-window-height');
}

/** The box of the first match of `selector` in the component (itself included), with the kit's top offset taken off. */
function documentRect(selector: string, component: unknown) {
  try {
    const self = (component as { $el?: Node } | null)?.$el;
    const parent = self?.parentElement;
    if (!self || !parent) return null;
    // Types 3 and 8 are text and comment nodes, which stand in as $el when a component has several
    // roots. They cannot be searched, so the parent is.
    const fragment = self.nodeType === 3 || self.nodeType === 8;
    const node = fragment
      ? parent.querySelector(selector)
      : (self as Element).matches(selector)
        ? (self as Element)
        : (self as Element).querySelector(selector);
    if (!node) return null;
    const rect = node.getBoundingClientRect();
    // Only top is shifted: a box at 100 in the viewport under an offset of 44 is reported at 56.
    return { left: rect.left, top: rect.top - windowTop(), width: rect.width, height: rect.height };
  } catch {
    return null;
  }
}
// #endif

export const appKit: AppServicesPlatform = {
  appCacheSize() {
    // #ifdef APP-PLUS
    return new Promise((resolve) => {
      try {
        const cache = part('cache');
        // part returns an empty object for a missing piece, so testing the method is what detects
        // it. Null means the size is unknown, as opposed to an empty cache.
        if (!cache?.calculate) return resolve(null);
        cache.calculate((size: unknown) => resolve(Number(size)));
      } catch {
        resolve(null);
      }
    });
    // #endif
    return Promise.resolve(null);
  },
  clearAppCache() {
    // #ifdef APP-PLUS
    return new Promise((resolve, reject) => {
      try {
        const cache = part('cache');
        // False says that there is nothing here to clear with, while an exception rejects; callers
        // can tell the two apart.
        if (!cache?.clear) return resolve(false);
        cache.clear(() => resolve(true));
      } catch (e) {
        reject(e);
      }
    });
    // #endif
    return Promise.resolve(false);
  },
  appVersionInfo() {
    // #ifdef APP-PLUS
    return new Promise((resolve, reject) => {
      try {
        const runtime = part('runtime');
        if (!runtime?.getProperty) return resolve(null);
        runtime.getProperty(runtime.appid, (info: unknown) => {
          const o = (info ?? {}) as Record<string, unknown>;
          // Missing fields become empty strings, so the result has both keys whenever the callback
          // runs.
          resolve({ version: String(o.version ?? ''), versionCode: String(o.versionCode ?? '') });
        });
      } catch (e) {
        reject(e);
      }
    });
    // #endif
    return Promise.resolve(null);
  },
  androidPackageName() {
    // #ifdef APP-PLUS
    try {
      const main = plus.android.runtimeMainActivity() as unknown as Loose;
      return String(main.getPackageName() ?? '');
    } catch {
      return '';
    }
    // #endif
    return '';
  },
  hasPackageDownloader() {
    // #ifdef APP-PLUS
    return !!part('downloader')?.createDownload;
    // #endif
    return false;
  },
  downloadPackage(url, filename, onProgress, onDone): PackageDownload {
    // #ifdef APP-PLUS
    const downloader = part('downloader');
    // Expects a runtime with a downloader, which hasPackageDownloader reports; without one this
    // call throws at once. A filename of app.apk is stored as _doc/app.apk.
    const task = downloader.createDownload(url, { filename: '_doc/' + filename }, (d: unknown, status: unknown) => {
      onDone(Number(status), String((d as { filename?: unknown })?.filename ?? ''));
    }) as Loose;
    // Attached before start so that no early progress is missed. An unknown total is passed on as
    // 0, so callers must not divide by it unchecked.
    task.addEventListener('statechanged', (t: unknown) => {
      const o = t as { downloadedSize?: unknown; totalSize?: unknown };
      onProgress(Number(o.downloadedSize) || 0, Number(o.totalSize) || 0);
    });
    task.start();
    return {
      abort() {
        try {
          task.abort();
        } catch {
          /* already ended */
        }
      },
    };
    // #endif
    void url;
    void filename;
    void onProgress;
    // Reports status 0 with no file. The timer makes onDone run after the caller has received the
    // handle, as with a real download.
    setTimeout(() => onDone(0, ''), 0);
    return { abort() {} };
  },
  archivePackageName(filePath) {
    // #ifdef APP-PLUS
    try {
      const io = part('io');
      // Android's package manager needs an absolute file system path, not the runtime's own short
      // form.
      const absolute = String(io.convertLocalFileSystemURL(filePath));
      const main = plus.android.runtimeMainActivity() as unknown as Loose;
      const manager = plus.android.invoke(main as never, 'getPackageManager') as unknown;
      const invoke = plus.android.invoke as unknown as (...args: unknown[]) => unknown;
      const info = invoke(manager, 'getPackageArchiveInfo', absolute, 0);
      // Android returns null for a file it cannot parse as a package, which becomes an empty name
      // here.
      if (!info) return '';
      return String(plus.android.getAttribute(info as never, 'packageName') ?? '');
    } catch {
      return '';
    }
    // #endif
    void filePath;
    return '';
  },
  installPackage(filePath) {
    // #ifdef APP-PLUS
    return new Promise((resolve, reject) => {
      try {
        // The promise settles from the installer's callbacks; the surrounding catch covers a call
        // that throws before either can run.
        part('runtime').install(
          filePath,
          {},
          () => resolve(),
          (e: unknown) => reject(e),
        );
      } catch (e) {
        reject(e);
      }
    });
    // #endif
    void filePath;
    return Promise.reject(new Error('no installer'));
  },
  restartApp() {
    // #ifdef APP-PLUS
    try {
      part('runtime').restart();
    } catch {
      /* the user restarts by hand */
    }
    // #endif
  },
  appAuthorizeSetting() {
    try {
      const read = (uni as unknown as { getAppAuthorizeSetting?: () => unknown }).getAppAuthorizeSetting;
      if (typeof read !== 'function') return null;
      const value = read();
      if (!value || typeof value !== 'object') return null;
      // Copied into plain strings: true becomes "true", and null or undefined becomes an empty
      // string.
      const out: Record<string, string> = {};
      for (const [k, v] of Object.entries(value as Record<string, unknown>))
        out[k] = typeof v === 'string' ? v : String(v ?? '');
      return out;
    } catch {
      return null;
    }
  },
  canvasContext(canvasId, component): DrawContext {
    return uni.createCanvasContext(canvasId, component as never) as unknown as DrawContext;
  },
  canvasToTempFile(canvasId, width, height, component) {
    return new Promise((resolve, reject) => {
      // Source and target sizes are equal, so the image has exactly width by height pixels and is
      // not enlarged by the device's pixel ratio.
      uni.canvasToTempFilePath(
        {
          canvasId,
          x: 0,
          y: 0,
          width,
          height,
          destWidth: width,
          destHeight: height,
          fileType: 'png',
          success: (res) => resolve(String(res.tempFilePath ?? '')),
          fail: (e) => reject(e),
        },
        component as never,
      );
    });
  },
  canvasDataUrl(canvasId, element) {
    try {
      // toDataURL throws when the canvas holds images from another origin; the catch turns that
      // into an empty string, the same answer as for no canvas.
      const canvas = canvasElementOf(canvasId, element);
      return canvas ? canvas.toDataURL('image/png') : '';
    } catch {
      return '';
    }
  },
  measureRect(selector, component) {
    // #ifdef H5
    // read in the document, as the kit's browser query does (its query code would otherwise sit in the start script)
    return Promise.resolve(documentRect(selector, component));
    // #endif
    return new Promise((resolve) => {
      try {
        uni
          .createSelectorQuery()
          .in(component as never)
          .select(selector)
          .boundingClientRect((rect) => {
            // No match gives null. The numeric width is what marks a usable box, and other missing
            // sides count as 0.
            const r = rect as { left?: number; top?: number; width?: number; height?: number } | null;
            resolve(
              r && typeof r.width === 'number'
                ? { left: r.left ?? 0, top: r.top ?? 0, width: r.width, height: r.height ?? 0 }
                : null,
            );
          })
          .exec();
      } catch {
        resolve(null);
      }
    });
  },
  pageScrollTo(selector) {
    try {
      uni.pageScrollTo({ selector, duration: 300 });
    } catch {
      /* cosmetic */
    }
  },
};
