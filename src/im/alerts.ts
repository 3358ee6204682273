import { platform } from '@/platform';
import { NEW_ORDER_EVENT } from '@/api/home';
import { readJson, readText, writeJson } from '@/core/storage';
import { requestPermissions } from '@/core/permissions';
import type { LiveNotice } from './live-notice';

export const NOTICES_KEY = 'merchantNotices';
export const ALERT_SETTINGS_KEY = 'merchantMessageSettings';
export { NEW_ORDER_EVENT };
export const NOTIFICATION_PURPOSE = '用于接收新订单和业务通知';
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

export interface NoticeSwitches {
  order: boolean;
  aftersale: boolean;
  delivery: boolean;
  rider: boolean;
  settle: boolean;
}

export interface NoticeSettings {
  version: 1;
  systemOn: boolean;
  switches: NoticeSwitches;
  shops: Record<string, unknown>;
}

export interface AlertSettings {
  soundEnabled: boolean;
  vibrateEnabled: boolean;
  reminderMode: string;
}

export interface AlertMode {
  sound: boolean;
  vibrate: boolean;
}

const defaultSwitches = (): NoticeSwitches => ({
  order: true,
  aftersale: true,
  delivery: true,
  rider: true,
  settle: true,
});
const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The stored notice document, or the defaults (also for another version or a text that does not parse). */
export function loadNoticeSettings(): NoticeSettings {
  let stored: unknown;
  try {
    stored = readJson<unknown>(NOTICES_KEY, null);
  } catch {
    stored = null;
  }
  if (!isObject(stored) || stored.version !== 1)
    return { version: 1, systemOn: true, switches: defaultSwitches(), shops: {} };
  return {
    ...stored,
    version: 1,
    systemOn: stored.systemOn !== false,
    switches: isObject(stored.switches) ? (stored.switches as unknown as NoticeSwitches) : defaultSwitches(),
    shops: isObject(stored.shops) ? stored.shops : {},
  };
}

export const systemNoticesOn = (): boolean => loadNoticeSettings().systemOn !== false;

const gateListeners: Array<() => void> = [];

/** Told whenever the switch is written or an ask has been answered; returns the remover. */
export function onAlertGate(listener: () => void): () => void {
  gateListeners.push(listener);
  return () => {
    const at = gateListeners.indexOf(listener);
    if (at >= 0) gateListeners.splice(at, 1);
  };
}

function gateMayHaveChanged(): void {
  for (const listener of [...gateListeners]) listener();
}

export function setSystemNoticesOn(on: unknown): void {
  const settings = loadNoticeSettings();
  settings.systemOn = on === true || on === 1;
  writeJson(NOTICES_KEY, settings);
  gateMayHaveChanged();
}

/** The settings page's alert preferences; defaults when missing or unreadable. */
export function loadAlertSettings(): AlertSettings {
  const stored = readJson<unknown>(ALERT_SETTINGS_KEY, null);
  if (!isObject(stored)) return { soundEnabled: true, vibrateEnabled: true, reminderMode: 'all' };
  const flag = (v: unknown) => !(v === false || v === 0);
  const mode = stored.reminderMode;
  return {
    soundEnabled: flag(stored.soundEnabled),
    vibrateEnabled: flag(stored.vibrateEnabled),
    reminderMode: mode === undefined || mode === null || mode === '' ? 'all' : String(mode),
  };
}

/** The reminder mode narrows new-order notices to one of sound or vibration. */
export function alertModes(notice: Pick<LiveNotice, 'event'> | null | undefined): AlertMode {
  const settings = loadAlertSettings();
  const mode = { sound: settings.soundEnabled, vibrate: settings.vibrateEnabled };
  if (notice?.event === NEW_ORDER_EVENT) {
    if (settings.reminderMode === 'sound') mode.vibrate = false;
    if (settings.reminderMode === 'vibrate') mode.sound = false;
  }
  return mode;
}

export const platformName = (): string => {
  try {
    return platform.systemInfo().platform.toLowerCase();
  } catch {
    return '';
  }
};
export const androidSdkInt = (): number => {
  try {
    return platform.systemInfo().osAndroidApiLevel || 0;
  } catch {
    return 0;
  }
};
export const notificationAuthorized = (): string => platform.notificationAuthorized();
export const androidNotificationsEnabled = (): boolean => platform.androidNotificationsEnabled();

const onAndroid = (): boolean => platformName() === 'android';
const inBrowser = (): boolean => !platform.hasNativeBridge() && platform.systemInfo().uniPlatform === 'h5';

export function notificationsAllowed(): boolean {
  const status = notificationAuthorized();
  if (status === 'authorized') return true;
  if (status === 'config error') return onAndroid() && androidNotificationsEnabled();
  if (status === 'denied') return false;
  return onAndroid() && platform.hasNativeBridge() && androidNotificationsEnabled();
}

export function openNotificationSettings(): void {
  platform.openNotificationSettings();
}

/** Asks for the notification permission where the phone (or browser) allows it, else opens the settings. */
export function requestNotificationPermission(): Promise<boolean> {
  return askNotifications(true);
}

/** Whether a new order rings: the app's system-notice switch and the phone's permission both. */
export const alertsRing = (): boolean => systemNoticesOn() && notificationsAllowed();

export const ALERTS_OFF_REMINDER = '系统通知未开启，新订单不会响铃提醒';

let askedAfterLogin = false;

/**
 * After a login has settled on a shop: when nothing would ring and the system-notice switch was never set,
 * asks once, with the purpose said first. A refusal opens no settings page; the switch is stored as on, so
 * that a permission given later in the phone's settings rings at once and the ask is not repeated.
 */
export async function askAlertsAfterLogin(): Promise<void> {
  if (askedAfterLogin || readText(NOTICES_KEY) !== '' || notificationsAllowed()) return;
  askedAfterLogin = true;
  try {
    await askNotifications(false);
    setSystemNoticesOn(true);
  } finally {
    askedAfterLogin = false;
  }
}

async function askNotifications(settingsWhenRefused: boolean): Promise<boolean> {
  const refused = (): false => {
    if (settingsWhenRefused) openNotificationSettings();
    return false;
  };
  try {
    if (!platform.hasNativeBridge()) {
      if (!inBrowser()) return false;
      // the browser's permission stands for the app's: ask it, after saying why
      const status = notificationAuthorized();
      if (status === 'authorized') return true;
      if (status === 'denied') return false;
      const res = await platform.modal({ title: '通知权限说明', content: NOTIFICATION_PURPOSE, confirmText: '去开启' });
      if (!res.confirm) return false;
      return (await platform.askNotificationAuthorization()) === 'granted';
    }
    const name = platformName();
    if (name === 'android') {
      if (androidSdkInt() < 33) {
        if (androidNotificationsEnabled()) return true;
        return refused();
      }
      // a runtime permission like any other: the purpose overlay shows while the system asks
      const answer = await requestPermissions([POST_NOTIFICATIONS], NOTIFICATION_PURPOSE);
      if (answer === 'granted' && androidNotificationsEnabled()) return true;
      return refused();
    }
    if (name === 'ios') {
      const status = notificationAuthorized();
      if (status === 'authorized') return true;
      if (status !== 'denied' && (await platform.askNotificationAuthorization()) === 'granted') return true;
      return refused();
    }
    return false;
  } catch {
    return false;
  }
}

export function playAlert(notice: Pick<LiveNotice, 'event'>): void {
  const mode = alertModes(notice);
  if (mode.sound) {
    try {
      platform.beep();
    } catch {
      /* no beep */
    }
  }
  if (mode.vibrate) {
    try {
      platform.vibrate(400);
    } catch {
      /* no vibration */
    }
    try {
      platform.vibrateShort('heavy');
    } catch {
      /* no short vibration */
    }
  }
}

/** 1000 plus a 31-hash of the id below 100000: the same notice replaces its earlier notification. */
export function notificationIdOf(noticeId: string): number {
  let h = 0;
  const text = String(noticeId ?? '');
  for (let i = 0; i < text.length; i++) h = (31 * h + text.charCodeAt(i)) % 100000;
  return 1000 + h;
}

export function pushLocalMessage(title: string, text: string, noticeId: string, modes: AlertMode): void {
  try {
    platform.pushLocalMessage({
      id: notificationIdOf(noticeId),
      title,
      text,
      sound: modes.sound,
      vibrate: modes.vibrate,
      payload: JSON.stringify({ noticeId }),
    });
  } catch {
    /* no push service */
  }
}

export function showOrderNotification(notice: Pick<LiveNotice, 'noticeId' | 'event' | 'summary'>): void {
  const title = String(notice.summary ?? '').trim() || '业务通知';
  const text = notice.event === NEW_ORDER_EVENT ? '有新的订单待接单' : '点开商家端查看';
  const mode = alertModes(notice);
  const id = String(notice.noticeId ?? '');
  if (!onAndroid() || !platform.hasNativeBridge()) {
    pushLocalMessage(title, text, id, mode);
    return;
  }
  try {
    platform.postAndroidNotification({
      id: notificationIdOf(id),
      title,
      text,
      sound: mode.sound,
      vibrate: mode.vibrate,
      payload: JSON.stringify({ noticeId: id }),
    });
  } catch {
    pushLocalMessage(title, text, id, mode);
  }
}
