/*
 * Holds the state and actions of a settings screen and lists its rows in computed groups, whose
 * text follows the state. onShow measures the cache, reads the running version and loads the alert
 * preferences, independently of each other. An update check waits for the local version, compares
 * it with the published one, and a newer offer fills updateUrl and updateAppId. Downloading needs
 * that URL; a finished file must match the expected package names before it is installed and the
 * app restarted. The task variable marks the current download, so callbacks of an abandoned one
 * are ignored.
 */
import { computed, reactive } from 'vue';
import { platform, type PackageDownload } from '@/platform';
import { apiClient } from '@/api/client';
import { appConfig } from '@/config';
import { readDeviceUuid, saveDeviceUuid } from '@/core/session';
import { writeJson } from '@/core/storage';
import { logout } from '@/core/logout';
import { ALERT_SETTINGS_KEY, loadAlertSettings } from '@/im';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';
import { busyField, useAction } from '@/kit/use-action';

export const REMINDER_OPTIONS = [
  { value: 'all', name: '声音与震动', desc: '新订单同时播放提示音并振动' },
  { value: 'sound', name: '仅声音', desc: '新订单只播放提示音' },
  { value: 'vibrate', name: '仅震动', desc: '新订单只进行振动提醒' },
] as const;

/** A download that reports no progress for this long is given up. */
export const DOWNLOAD_STALL_MS = 60_000;
const VERSION_WAIT_MS = 1_500;
const MISMATCH = '安装包与当前应用不一致';

/**
 * Each unit starts at its exact power of 1024: 1536 bytes are 1.5 KB and 1048576 are 1.0 MB. Zero,
 * negative and non-finite sizes share one text.
 */
export function cacheSizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 MB';
  if (bytes >= 1024 * 1024) return (bytes / 1024 / 1024).toFixed(1) + ' MB';
  if (bytes >= 1024) return (bytes / 1024).toFixed(1) + ' KB';
  return Math.round(bytes) + ' B';
}

type UpdateKind = '' | 'new' | 'latest' | 'fail';

/** One row of the settings list: what it says, a word or tag at its end, and what a tap opens. */
export interface SettingsRow {
  name: string;
  desc: string;
  side?: string;
  tag?: string;
  arrow?: boolean;
  tap?: () => unknown;
}

export interface SettingsGroup {
  title: string;
  rows: SettingsRow[];
}

export function settingsPage() {
  const state = reactive({
    cacheBytes: 0,
    cacheSize: '0 MB',
    updateDesc: '点击检查是否有新版本',
    updateTag: '',
    versionText: 'v1.0.0',
    localCode: 100,
    checking: false,
    updateOpen: false,
    updateKind: '' as UpdateKind,
    updateRemark: '',
    updateForce: false,
    updateUrl: '',
    updateAppId: '',
    downloading: false,
    downloadPercent: 0,
    soundOpen: false,
    reminderOpen: false,
    cacheOpen: false,
    logoutOpen: false,
    loggingOut: false,
    soundEnabled: true,
    vibrateEnabled: true,
    reminderMode: 'all',
  });
  let task: PackageDownload | null = null;
  let stall: ReturnType<typeof setTimeout> | null = null;

  // A size that is missing, negative or not a number, or a call that fails, ends as 0, the value
  // at which askClearCache refuses to open its dialog.
  async function measureCache(): Promise<void> {
    let bytes = 0;
    try {
      const size = await platform.appCacheSize();
      bytes = typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0;
    } catch {
      bytes = 0;
    }
    state.cacheBytes = bytes;
    state.cacheSize = cacheSizeText(bytes);
  }

  /** Reads the running version; settles at the answer or after 1.5 s, and a late answer still counts. */
  function loadPackage(): Promise<void> {
    return new Promise((resolve) => {
      // Resolving here writes no state, so after a silent 1.5 s the check goes on with the
      // localCode it already has, at first 100. A second resolve from settle has no effect on the
      // promise.
      const timer = setTimeout(resolve, VERSION_WAIT_MS);
      const settle = (version: string, code: number) => {
        state.versionText = 'v' + (version || '1.0.0');
        state.localCode = code;
        clearTimeout(timer);
        resolve();
      };
      let asked: Promise<{ version: string; versionCode: string } | null>;
      // A synchronous throw is turned into a rejection, so it takes the same fallback as an
      // asynchronous failure instead of rejecting the wait.
      try {
        asked = platform.appVersionInfo();
      } catch (e) {
        asked = Promise.reject(e);
      }
      asked.then(
        (info) => {
          if (!info) return settle('1.0.0', 100);
          // The code is parsed as text: "110" becomes 110, while NaN or a value of 0 or less falls
          // back to 100.
          const code = parseInt(String(info.versionCode), 10);
          settle(info.version, code > 0 ? code : 100);
        },
        () => settle('1.0.0', 100),
      );
    });
  }

  function loadPreferences(): void {
    const stored = loadAlertSettings();
    state.soundEnabled = stored.soundEnabled;
    state.vibrateEnabled = stored.vibrateEnabled;
    state.reminderMode = stored.reminderMode;
  }

  function savePreferences(): void {
    writeJson(ALERT_SETTINGS_KEY, {
      soundEnabled: state.soundEnabled,
      vibrateEnabled: state.vibrateEnabled,
      reminderMode: state.reminderMode,
    });
  }

  // Ends a check, or a refused install, without an offer. Emptying updateUrl makes downloadApk
  // return at once, and clearing updateForce lets the dialog be dismissed even if the refused
  // offer was a forced one.
  function showUpdateResult(kind: 'latest' | 'fail', text: string): void {
    state.updateKind = kind;
    state.updateRemark = text;
    state.updateForce = false;
    state.updateUrl = '';
    state.updateOpen = true;
    state.updateTag = kind === 'latest' ? '已最新' : '';
    state.updateDesc = kind === 'latest' ? '当前已是最新版本' : '检查失败，请稍后再试';
  }

  function openAppStore(): void {
    state.updateTag = '';
    state.updateDesc = '请到 App Store 更新';
    const url = 'itms-apps://itunes.apple.com/app/id' + appConfig.appleAppId;
    if (!platform.openRuntimeUrl(url, () => platform.toast('请在手机上打开 App Store')))
      platform.toast('请在手机上打开 App Store');
  }

  function clearStall(): void {
    if (stall) clearTimeout(stall);
    stall = null;
  }

  // Leaves updateUrl and updateOpen alone, so the dialog can offer another try after a failure. A
  // caller that needs the transfer stopped must abort it first, since the reference is dropped
  // here.
  function endDownload(): void {
    clearStall();
    task = null;
    state.downloading = false;
  }

  // Restarts the full 60 s wait, so the limit counts from the last progress and not from the
  // start: progress at 59 s moves the deadline to 119 s.
  function armStall(current: PackageDownload): void {
    clearStall();
    stall = setTimeout(() => {
      if (task !== current) return;
      current.abort();
      endDownload();
      platform.toast('下载失败');
    }, DOWNLOAD_STALL_MS);
  }

  /** The archive must carry this app's package name before the installer sees it. */
  function archiveMatches(filePath: string): boolean {
    const archive = platform.archivePackageName(filePath);
    // Empty names are dropped, and each remaining one must equal the archive's. With neither name
    // known, every would be true on the empty list, hence the length check; an empty archive name
    // is refused too.
    const expected = [platform.androidPackageName(), state.updateAppId].filter((name) => name !== '');
    return archive !== '' && expected.length > 0 && expected.every((name) => name === archive);
  }

  async function install(filePath: string): Promise<void> {
    if (!archiveMatches(filePath)) return showUpdateResult('fail', MISMATCH);
    try {
      await platform.installPackage(filePath);
      // Reached only once installPackage has resolved; a rejection goes to the catch, so the app
      // isn't restarted after a failed install.
      platform.restartApp();
    } catch {
      platform.toast('安装失败');
    }
  }

  // a failed logout has been toasted by the request layer; the session and the dialog stay
  const loggerOut = useAction(
    {
      call: () => logout(),
      reread: () => {
        state.logoutOpen = false;
      },
    },
    busyField(state, 'loggingOut'),
  );

  function showVersion(version: Awaited<ReturnType<typeof apiClient.getMerchantAppVersion>>): void {
    if (!version) return showUpdateResult('latest', '当前没有已发布的新版本。');
    // The negated greater-than makes a code that is NaN count as not newer; 110 against 110 is
    // latest, 120 against 110 goes on.
    if (!(version.versionCode > state.localCode)) return showUpdateResult('latest', '已经是最新版本，无需更新。');
    const local = platform.androidPackageName();
    // An empty name on either side skips this comparison; archiveMatches later checks the
    // downloaded file itself against whichever names are known.
    if (local !== '' && version.applicationId !== '' && local !== version.applicationId)
      return showUpdateResult('fail', MISMATCH);
    state.updateTag = '有更新';
    state.updateDesc = version.versionName ? '发现新版本 ' + version.versionName : '发现新版本';
    state.updateKind = 'new';
    state.updateRemark = version.remark || '有新版本可以安装';
    state.updateForce = version.forcibly;
    state.updateUrl = version.url;
    state.updateAppId = version.applicationId;
    state.downloadPercent = 0;
    state.updateOpen = true;
  }

  const updateChecker = useAction(
    {
      call: async () => {
        state.updateTag = '检查中';
        state.updateDesc = '正在检查更新';
        // localCode must be settled first, since showVersion compares against it.
        await loadPackage();
        return apiClient.getMerchantAppVersion();
      },
      reread: (version) => showVersion(version),
      failed: () => showUpdateResult('fail', '检查失败，请稍后再试'),
    },
    busyField(state, 'checking'),
  );

  const page = {
    state,
    reminderOptions: REMINDER_OPTIONS,
    onShow(): void {
      void measureCache();
      void loadPackage();
      loadPreferences();
    },
    openAccount: () => go(routes.userAccount()),
    openPermissions: () => go(routes.userPermissions()),
    openAgreements: () => go(routes.userAgreements()),

    openSound(): void {
      state.soundOpen = true;
    },
    openReminder(): void {
      state.reminderOpen = true;
    },
    closeSheets(): void {
      state.soundOpen = false;
      state.reminderOpen = false;
    },
    chooseReminder(value: string): void {
      state.reminderMode = value;
    },
    saveSound(): void {
      savePreferences();
      state.soundOpen = false;
      platform.toast('消息提醒已保存', { icon: 'success' });
    },
    saveReminder(): void {
      savePreferences();
      state.reminderOpen = false;
      platform.toast('订单提醒已保存', { icon: 'success' });
    },

    askClearCache(): void {
      if (state.cacheBytes === 0) return platform.toast('暂无缓存');
      state.cacheOpen = true;
    },
    closeCache(): void {
      state.cacheOpen = false;
    },
    async clearCache(): Promise<void> {
      // Read before clearing, because the clearing may wipe the storage that holds it.
      const uuid = readDeviceUuid();
      let failed = false;
      try {
        await platform.clearAppCache();
      } catch {
        failed = true;
      }
      // the device id outlives the cache: logins and sessions are tied to it
      if (uuid) saveDeviceUuid(uuid);
      state.cacheOpen = false;
      await measureCache();
      platform.toast(failed ? '清理失败' : '缓存已清理');
    },

    async checkUpdate(): Promise<void> {
      // A check during a download could replace updateUrl and updateAppId, and the finished file
      // would then be compared with the wrong offer.
      if (state.checking || state.downloading) return;
      if (platform.systemInfo().platform.toLowerCase() === 'ios') return openAppStore();
      await updateChecker.run();
    },
    downloadApk(): void {
      if (state.downloading || !state.updateUrl) return;
      if (!platform.hasPackageDownloader()) return platform.toast('请在手机上下载安装包');
      // a package runs with the app's rights: it travels only over https
      if (!state.updateUrl.startsWith('https://')) return platform.toast('下载失败');
      state.downloading = true;
      state.downloadPercent = 0;
      let current: PackageDownload | null = null;
      current = platform.downloadPackage(
        state.updateUrl,
        'update/merchant-' + state.localCode + '.apk',
        (downloaded, total) => {
          // Reports from a download that was cancelled, stalled or replaced are ignored. A live
          // one rearms the stall timer even when total is 0 and no percentage can be worked out;
          // 250 of 1000 shows 25.
          if (task !== current || !current) return;
          armStall(current);
          if (total > 0) state.downloadPercent = Math.floor((100 * downloaded) / total);
        },
        (status, filePath) => {
          if (task !== current) return;
          // The download ends before its status is judged, so the stall timer can't fire during
          // the install and a failed status leaves room for a retry.
          endDownload();
          if (status === 200) void install(filePath);
          else platform.toast('下载失败');
        },
      );
      task = current;
      armStall(current);
    },
    cancelDownload(): void {
      // For a forced update this does nothing: the transfer goes on and the dialog stays.
      if (state.updateForce) return;
      task?.abort();
      endDownload();
      state.updateOpen = false;
    },
    closeUpdate(): void {
      state.updateOpen = false;
    },
    tapUpdateMask(): void {
      if (!state.updateForce && !state.downloading) state.updateOpen = false;
    },

    openLogout(): void {
      state.logoutOpen = true;
    },
    closeLogout(): void {
      state.logoutOpen = false;
    },
    async doLogout(): Promise<void> {
      await loggerOut.run();
    },
  };
  // the page's rows, by group: what each says and what a tap on it opens
  const groups = computed((): SettingsGroup[] => [
    {
      title: '账号与安全',
      rows: [{ name: '账号安全', desc: '管理登录密码、绑定手机号与账号保护', arrow: true, tap: page.openAccount }],
    },
    {
      title: '消息与提醒',
      rows: [
        { name: '消息声音与震动', desc: '前往统一消息设置，管理提示音与振动方式', arrow: true, tap: page.openSound },
        { name: '订单提醒方式', desc: '前往统一消息设置，查看订单通知与提醒偏好', arrow: true, tap: page.openReminder },
      ],
    },
    {
      title: '隐私与存储',
      rows: [
        {
          name: '隐私与权限管理',
          desc: '查看并管理相机、相册、定位和通知权限',
          arrow: true,
          tap: page.openPermissions,
        },
        {
          name: '清理缓存',
          desc: '释放本地缓存空间，不影响订单与经营数据',
          side: state.cacheSize,
          tap: page.askClearCache,
        },
      ],
    },
    {
      title: '关于',
      rows: [
        { name: '检查更新', desc: state.updateDesc, tag: state.updateTag, arrow: true, tap: page.checkUpdate },
        { name: '协议与隐私政策', desc: '查看当前协议版本及本人确认状态', arrow: true, tap: page.openAgreements },
        { name: '当前版本', desc: '版本信息仅用于展示', side: state.versionText },
      ],
    },
  ]);
  // The spread copies references, so the returned state is the same reactive object that the rows
  // and actions use.
  return { ...page, groups };
}
