/*
 * Reads and requests notification permission, posts notices, and makes the device beep or vibrate.
 * Each call looks up the native bridge afresh and otherwise turns to browser APIs where there is a
 * counterpart. Most failures are absorbed into a neutral answer or silence;
 * postAndroidNotification is the exception and throws so that its caller can fall back to
 * pushLocalMessage. The only state kept between calls is one audio context, created by the first
 * touch or the first web beep.
 */
import type { AlertPlatform, LocalNotification, NotificationAnswer } from './types';

/* eslint-disable @typescript-eslint/no-explicit-any -- the native bridge has no types */
type Native = any;

/**
 * typeof is the one test that does not throw a ReferenceError when the global was never declared.
 */
const nativePlus = (): Native => (typeof plus === 'undefined' ? undefined : (plus as Native));
const kitUni = (): Native => (typeof uni === 'undefined' ? undefined : (uni as Native));
const browserNotification = (): Native => (globalThis as Native).Notification;

function isAndroid(): boolean {
  const p = nativePlus();
  return !!p && String(p.os?.name ?? '').toLowerCase() === 'android';
}

/**
 * Any failure gives 0, which keeps callers off the branches for newer systems.
 */
function androidSdk(): number {
  try {
    const Version = nativePlus().android.importClass('android.os.Build$VERSION');
    return Number(Version.SDK_INT) || 0;
  } catch {
    return 0;
  }
}

/**
 * Deliberately unguarded: androidNotificationsEnabled catches what is thrown here, while
 * postAndroidNotification passes it on to its caller.
 */
function notificationManager(): Native {
  const android = nativePlus().android;
  const main = android.runtimeMainActivity();
  const Context = android.importClass('android.content.Context');
  return { android, main, manager: main.getSystemService(Context.NOTIFICATION_SERVICE) };
}

const CHANNEL_ID = 'merchant_order_alert';

/**
 * Tries the system's chat icon, then the app's own resources by name, then the icon in the
 * application info, and last a fixed id. The two try blocks are separate so that a failure in the
 * first still leaves the second to run.
 */
function smallIcon(android: Native, main: Native): number {
  try {
    const drawable = android.importClass('android.R$drawable');
    if (drawable.stat_notify_chat) return drawable.stat_notify_chat;
  } catch {
    /* look further */
  }
  try {
    const res = android.invoke(main, 'getResources');
    const pkg = android.invoke(main, 'getPackageName');
    for (const name of ['icon', 'push', 'ic_launcher']) {
      // For each name drawable comes before mipmap, so "icon" is looked up in both before "push"
      // is tried; an id of 0 means not found.
      for (const kind of ['drawable', 'mipmap']) {
        const id = android.invoke(res, 'getIdentifier', name, kind, pkg);
        if (id) return id;
      }
    }
    const info = android.invoke(main, 'getApplicationInfo');
    if (info && info.icon) return info.icon;
  } catch {
    /* the system's default icon */
  }
  return 17301620;
}

/**
 * Kept for the life of the module, so the context unlocked by a touch is the one later beeps use.
 */
let audio: Native;

function audioContext(): Native {
  const g = globalThis as Native;
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  if (!Ctor) return undefined;
  audio ??= new Ctor();
  // resume works asynchronously and may be refused before the page was touched; the empty catch
  // keeps that from surfacing as an unhandled rejection.
  if (audio.state === 'suspended') audio.resume?.()?.catch?.(() => undefined);
  return audio;
}

// browsers keep sound off until the page is touched: make the context on the first touch so a later
// notice can ring without one
if (typeof document !== 'undefined' && typeof plus === 'undefined') {
  // Capture lets this run even if a handler further down stops the event, and once removes the
  // listener after the first touch.
  document.addEventListener(
    'pointerdown',
    () => {
      try {
        audioContext();
      } catch {
        /* no Web Audio */
      }
    },
    { once: true, capture: true },
  );
}

function webBeep(): void {
  const audio = audioContext();
  if (!audio) return;
  // An oscillator can be started only once, so each beep builds a new one on the shared context.
  const osc = audio.createOscillator();
  const gain = audio.createGain();
  osc.type = 'sine';
  osc.frequency.value = 880;
  gain.gain.value = 0.25;
  osc.connect(gain);
  gain.connect(audio.destination);
  osc.start();
  // Stop times are on the context's own clock: with currentTime at 2 the tone ends at 2.25, a
  // quarter of a second long.
  osc.stop(audio.currentTime + 0.25);
}

/** Notifications, beep and vibration: the native bridge on the phone, the browser's own APIs in H5. */
export const alertsKit: AlertPlatform = {
  hasNativeBridge: () => !!nativePlus()?.android || !!nativePlus()?.ios,
  // An empty string covers both "not decided yet" and "cannot be read"; callers cannot tell these
  // apart.
  notificationAuthorized() {
    try {
      if (!nativePlus()) {
        const N = browserNotification();
        if (!N) return '';
        return N.permission === 'granted' ? 'authorized' : N.permission === 'denied' ? 'denied' : '';
      }
      const reading = kitUni()?.getAppAuthorizeSetting?.();
      return typeof reading?.notificationAuthorized === 'string' ? reading.notificationAuthorized : '';
    } catch {
      return '';
    }
  },
  androidNotificationsEnabled() {
    // #ifdef APP-PLUS
    try {
      if (!isAndroid()) return false;
      const { android, manager } = notificationManager();
      const value = android.invoke(manager, 'areNotificationsEnabled');
      // an old manager without that call: notifications are on
      return value === undefined || value === null ? true : !!value;
    } catch {
      return false;
    }
    // #endif
    return false;
  },
  askNotificationAuthorization(): Promise<NotificationAnswer> {
    // Failures resolve as "error" instead of rejecting, so callers need no catch of their own.
    return new Promise((resolve) => {
      try {
        const p = nativePlus();
        if (!p) {
          const N = browserNotification();
          if (!N?.requestPermission) return resolve('denied');
          // Promise.resolve accepts a plain value as well as a promise. A dismissed prompt answers
          // "default", which is reported as denied.
          Promise.resolve(N.requestPermission()).then(
            (answer: string) => resolve(answer === 'granted' ? 'granted' : 'denied'),
            () => resolve('error'),
          );
          return;
        }
        // #ifdef APP-PLUS
        // Android asks through the runtime permission request, which shows the purpose overlay
        if (isAndroid()) return resolve('error');
        const Center = p.ios.importClass('UNUserNotificationCenter');
        const center = Center.currentNotificationCenter();
        // The error is looked at first, so it outweighs whatever granted says.
        center.requestAuthorizationWithOptionsCompletionHandler(7, (granted: unknown, error: unknown) =>
          resolve(error ? 'error' : granted ? 'granted' : 'denied'),
        );
        p.ios.deleteObject?.(center);
        // #endif
      } catch {
        resolve('error');
      }
    });
  },
  openNotificationSettings() {
    try {
      const u = kitUni();
      // The framework's own call is preferred on both systems; the hand-built intent below serves
      // only Android runtimes that lack it.
      if (nativePlus() && typeof u?.openAppAuthorizeSetting === 'function') {
        u.openAppAuthorizeSetting({});
        return;
      }
      // #ifdef APP-PLUS
      if (!isAndroid()) return;
      const android = nativePlus().android;
      const main = android.runtimeMainActivity();
      const Intent = android.importClass('android.content.Intent');
      const intent = new Intent('android.settings.APP_NOTIFICATION_SETTINGS');
      intent.putExtra('android.provider.extra.APP_PACKAGE', main.getPackageName());
      main.startActivity(intent);
      // #endif
    } catch {
      /* nothing more to offer */
    }
  },
  beep() {
    try {
      const p = nativePlus();
      // A native runtime without a beep method also ends up at the Web Audio tone.
      if (p?.device?.beep) p.device.beep(1);
      else webBeep();
    } catch {
      /* no sound on this device */
    }
  },
  vibrate(ms) {
    try {
      const p = nativePlus();
      if (p?.device?.vibrate) p.device.vibrate(ms);
      else (globalThis as Native).navigator?.vibrate?.(ms);
    } catch {
      /* no vibration on this device */
    }
  },
  vibrateShort(type) {
    try {
      kitUni()?.vibrateShort?.({ type, fail: () => undefined });
    } catch {
      /* no vibration on this device */
    }
  },
  postAndroidNotification(n: LocalNotification) {
    // throws when anything is missing: the caller falls back to a local push message
    // #ifdef APP-PLUS
    const { android, main, manager } = notificationManager();
    const sdk = androidSdk();
    // From SDK 26 on Android drops notifications that have no channel, so the channel must exist
    // before notify. Creating it again under the same id is harmless, which is why it can run for
    // each notice.
    if (sdk >= 26) {
      const Channel = android.importClass('android.app.NotificationChannel');
      const channel = new Channel(CHANNEL_ID, '订单提醒', 4);
      channel.enableLights(true);
      channel.enableVibration(true);
      if (typeof channel.setShowBadge === 'function') channel.setShowBadge(true);
      manager.createNotificationChannel(channel);
    }
    const Builder = android.importClass('android.app.Notification$Builder');
    let builder: Native = null;
    if (sdk >= 26) {
      // If the two-argument constructor fails through the bridge, the plain one below takes over
      // and the channel is set afterwards by setChannelId.
      try {
        builder = new Builder(main, CHANNEL_ID);
      } catch {
        builder = null;
      }
    }
    if (!builder) builder = new Builder(main);
    if (sdk >= 26 && typeof builder.setChannelId === 'function') builder.setChannelId(CHANNEL_ID);
    builder.setContentTitle(n.title);
    builder.setContentText(n.text);
    builder.setSmallIcon(smallIcon(android, main));
    builder.setAutoCancel(true);
    if (typeof builder.setTicker === 'function') builder.setTicker(n.title);
    if (typeof builder.setPriority === 'function') builder.setPriority(2);
    if (sdk >= 26 && typeof builder.setChannelId === 'function') builder.setChannelId(CHANNEL_ID);
    if (typeof builder.setVisibility === 'function') builder.setVisibility(1);
    // The choices add up as bit flags: sound alone gives 1, vibration alone 2, both 3. With
    // neither, the sum is 0 and setDefaults is not called.
    const defaults = (n.sound ? 1 : 0) + (n.vibrate ? 2 : 0);
    if (defaults > 0) builder.setDefaults(defaults);
    const Intent = android.importClass('android.content.Intent');
    const intent = new Intent(main, main.getClass());
    intent.addFlags(536870912);
    const PendingIntent = android.importClass('android.app.PendingIntent');
    // The notice id doubles as the request code, so pending intents of different notices stay
    // distinct.
    const pending = PendingIntent.getActivity(main, n.id, intent, sdk >= 31 ? 201326592 : 134217728);
    builder.setContentIntent(pending);
    // Posting under an id that is still showing replaces that notification instead of adding
    // another.
    manager.notify(n.id, builder.build());
    return;
    // #endif
    void n;
    // Reached in builds without the APP-PLUS block, where it gives the caller the same signal as a
    // failed native call.
    throw new Error('no Android runtime');
  },
  pushLocalMessage(n: LocalNotification) {
    try {
      const p = nativePlus();
      if (p) {
        // On a native runtime the method returns after this even if createMessage is absent; the
        // browser branch is not tried.
        if (typeof p.push?.createMessage === 'function')
          p.push.createMessage(n.text, n.payload, { title: n.title, cover: false, sound: n.sound ? 'system' : 'none' });
        return;
      }
      const N = browserNotification();
      // Permission is only read here, not requested; without a grant the message is silently
      // skipped.
      if (N && N.permission === 'granted') {
        // The tag makes the browser replace an earlier notification with the same id.
        const note = new N(n.title, { body: n.text, tag: String(n.id), silent: !n.sound, data: n.payload });
        // a tap brings the app's tab forward
        note.onclick = () => {
          (globalThis as Native).focus?.();
          note.close?.();
        };
      }
    } catch {
      /* no push service */
    }
  },
};
