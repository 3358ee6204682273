/*
 * Drives the settings page against a fake platform, which records toasts, storage writes,
 * downloads, installs and restarts for the assertions. The checked helper runs a version check
 * with a given reply, and offered builds on it to reach a page that is ready to download. The
 * download tests then play the platform's part by calling progress and done on the recorded task,
 * and flush lets the page's pending promises settle before the outcome is read.
 */
import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { useDemoBackend } from '../../../tests/support/demo';
import { cacheSizeText, settingsPage, DOWNLOAD_STALL_MS } from './settings';

let installed: FakePlatform;
beforeEach(() => {
  installed = installFakePlatform();
});
const fake = () => installed;
const VERSION = 'GET /prod-api/api/app/version';
/**
 * Builds a version reply that is newer than the 110 which checked installs; a test overrides just
 * the android field it is about.
 */
const offer = (android: Record<string, unknown>, forcibly = '0') =>
  okReply({
    forcibly,
    android: {
      version: '120',
      versionName: '1.2.0',
      applicationid: 'com.lumeto.merchant',
      remark: '',
      url: 'https://cdn.example/m.apk',
      ...android,
    },
  });

/**
 * Runs one whole version check on a page whose installed code is 110. setup runs before the page
 * is created, so a test can shape the platform first.
 */
async function checked(reply: unknown, setup: (f: FakePlatform) => void = () => undefined) {
  const f = fake();
  f.versionInfo = { version: '1.1.0', versionCode: '110' };
  setup(f);
  cannedBackend(f, { [VERSION]: reply });
  const page = settingsPage();
  await page.checkUpdate();
  return { f, page };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('cache size text', () => {
  // The rows sit on both sides of each unit boundary. 1048575 is one byte short of a megabyte, so
  // it stays in KB and rounds up to 1024.0; NaN and negatives read as no cache.
  it.each([
    [0, '0 MB'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [3670016, '3.5 MB'],
    [NaN, '0 MB'],
    [-5, '0 MB'],
  ])('%s bytes read %s', (bytes, text) => expect(cacheSizeText(bytes)).toBe(text));
});

describe('cache clearing', () => {
  it('puts the device uuid back after a clearing that wiped storage', async () => {
    const f = fake();
    f.cacheBytes = 2048;
    f.storage.set('merchantDeviceUuid', 'dev-1');
    // Replaces the fake's clearing with one that also wipes storage, so the uuid can be there
    // afterwards only if the page read it first and wrote it back.
    f.clearAppCache = async () => {
      f.storage.clear();
      f.cacheBytes = 0;
      return true;
    };
    const page = settingsPage();
    page.onShow();
    await flush();
    expect(page.state.cacheSize).toBe('2.0 KB');
    page.askClearCache();
    expect(page.state.cacheOpen).toBe(true);
    await page.clearCache();
    expect(f.storage.get('merchantDeviceUuid')).toBe('dev-1');
    expect(page.state.cacheSize).toBe('0 MB');
    expect(f.toasts.at(-1)).toBe('缓存已清理');
  });

  it('writes no uuid when none was stored, and says 清理失败 when clearing throws', async () => {
    const f = fake();
    f.cacheBytes = 10;
    f.cacheClearing = 'throws';
    const page = settingsPage();
    await page.clearCache();
    expect(f.storageWrites.filter(([k]) => k === 'merchantDeviceUuid')).toEqual([]);
    expect(f.toasts.at(-1)).toBe('清理失败');
  });

  it('refuses with 暂无缓存 when the runtime reports no cache', async () => {
    const page = settingsPage();
    page.onShow();
    await flush();
    page.askClearCache();
    expect(page.state.cacheOpen).toBe(false);
    expect(fake().toasts).toEqual(['暂无缓存']);
  });
});

describe('version check', () => {
  // Every outcome opens the dialog with an empty updateUrl, which leaves downloadApk nothing to
  // fetch. 110 against 110 counts as latest because an offer needs a strictly higher code.
  it.each([
    ['no published version', okReply(null), 'latest', '当前没有已发布的新版本。'],
    ['an equal version code', offer({ version: '110' }), 'latest', '已经是最新版本，无需更新。'],
    ['a failed query', { code: 500, msg: '服务器出错！' }, 'fail', '检查失败，请稍后再试'],
  ])('%s', async (_name, reply, kind, text) => {
    const { page } = await checked(reply);
    expect(page.state).toMatchObject({
      updateKind: kind,
      updateRemark: text,
      updateOpen: true,
      checking: false,
      updateUrl: '',
    });
  });

  it('refuses an offer built for another package', async () => {
    // Code 120 beats 110, so the package comparison is reached; both names must be non-empty for
    // it to refuse.
    const { page } = await checked(
      offer({ applicationid: 'com.other.app' }),
      (f) => (f.packageName = 'com.lumeto.merchant'),
    );
    expect(page.state).toMatchObject({ updateKind: 'fail', updateRemark: '安装包与当前应用不一致' });
  });

  it('offers a higher version from the demo backend', async () => {
    const f = fake();
    useDemoBackend(f);
    const page = settingsPage();
    await page.checkUpdate();
    expect(page.state).toMatchObject({
      updateKind: 'new',
      updateTag: '有更新',
      updateDesc: '发现新版本 1.0.1',
      updateOpen: true,
    });
    expect(page.state.updateUrl).toMatch(/^https:\/\//);
  });

  it('on iOS opens the store page and asks the backend nothing', async () => {
    const f = fake();
    f.info.platform = 'iOS';
    f.runtimeUrlAnswer = 'ok';
    const page = settingsPage();
    await page.checkUpdate();
    expect(f.requests).toEqual([]);
    expect(f.runtimeUrls[0]).toMatch(/^itms-apps:\/\/.*\/app\/id/);
    expect(page.state.updateDesc).toBe('请到 App Store 更新');
  });
});

describe('package download and install', () => {
  // Takes the page to an accepted offer: a downloader is present and the installed package name
  // equals the offer's default, so showVersion lets it through.
  async function offered(android: Record<string, unknown> = {}) {
    const r = await checked(offer(android), (f) => {
      f.packageDownloader = true;
      f.packageName = 'com.lumeto.merchant';
    });
    expect(r.page.state.updateKind).toBe('new');
    return r;
  }

  it('refuses a plain-http address without downloading', async () => {
    const { f, page } = await offered({ url: 'http://cdn.example/m.apk' });
    page.downloadApk();
    expect(f.packageDownloads).toEqual([]);
    expect(f.toasts.at(-1)).toBe('下载失败');
    expect(page.state.downloading).toBe(false);
  });

  it('installs a package of this app and restarts, reporting progress on the way', async () => {
    const { f, page } = await offered();
    page.downloadApk();
    const task = f.packageDownloads[0];
    expect(task.filename).toBe('update/merchant-110.apk');
    task.progress(250, 1000);
    expect(page.state.downloadPercent).toBe(25);
    // The fake must know the archive's name before done fires, since the page reads it as soon as
    // the download completes.
    f.archiveNames.set('_doc/update/m.apk', 'com.lumeto.merchant');
    task.done(200, '_doc/update/m.apk');
    await flush();
    expect(f.installs).toEqual(['_doc/update/m.apk']);
    expect(f.restarts).toBe(1);
  });

  it.each([
    ['another package', 'com.evil.app'],
    ['an unreadable archive', ''],
  ])('refuses to install %s', async (_name, archive) => {
    // An empty offered id drops out of the comparison, leaving the installed package name as the
    // one the archive must equal.
    const { f, page } = await offered({ applicationid: '' });
    page.downloadApk();
    if (archive) f.archiveNames.set('_doc/x.apk', archive);
    f.packageDownloads[0].done(200, '_doc/x.apk');
    await flush();
    expect(f.installs).toEqual([]);
    expect(page.state).toMatchObject({ updateKind: 'fail', updateRemark: '安装包与当前应用不一致' });
  });

  it('gives up a download that stalls for a minute and leaves 立即更新 for another try', async () => {
    vi.useFakeTimers();
    const { f, page } = await offered();
    page.downloadApk();
    // 59 s pass, progress arrives and rearms the timer, then 59 s more: 118 s in all without
    // giving up. The next second completes 60 s since that progress, and the download is aborted.
    vi.advanceTimersByTime(DOWNLOAD_STALL_MS - 1000);
    f.packageDownloads[0].progress(10, 100);
    vi.advanceTimersByTime(DOWNLOAD_STALL_MS - 1000);
    expect(page.state.downloading).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(f.packageDownloads[0].aborted).toBe(true);
    expect(f.toasts.at(-1)).toBe('下载失败');
    expect(page.state).toMatchObject({ downloading: false, updateKind: 'new', updateOpen: true });
    // a late completion of the abandoned task changes nothing
    f.packageDownloads[0].done(200, '_doc/late.apk');
    expect(f.installs).toEqual([]);
    // The retry works because giving up clears the task and the downloading flag but keeps
    // updateUrl.
    page.downloadApk();
    expect(f.packageDownloads).toHaveLength(2);
  });

  it('reports a failed download status and a failed install', async () => {
    const { f, page } = await offered();
    page.downloadApk();
    // A 404 frees the page for a second download; that one completes but its install fails, and
    // the restart, which follows a successful install, is not reached.
    f.packageDownloads[0].done(404, '');
    expect(f.toasts.at(-1)).toBe('下载失败');
    page.downloadApk();
    f.installFails = true;
    f.archiveNames.set('_doc/y.apk', 'com.lumeto.merchant');
    f.packageDownloads[1].done(200, '_doc/y.apk');
    await flush();
    expect(f.toasts.at(-1)).toBe('安装失败');
    expect(f.restarts).toBe(0);
  });
});

describe('alert preferences and logout', () => {
  it('saves the whole document from either sheet', () => {
    const f = fake();
    const page = settingsPage();
    page.onShow();
    expect(page.state).toMatchObject({ soundEnabled: true, vibrateEnabled: true, reminderMode: 'all' });
    // The sound switch is changed but its own sheet is never saved; saveReminder still stores it,
    // because both sheets write all three fields.
    page.state.soundEnabled = false;
    page.chooseReminder('vibrate');
    page.saveReminder();
    expect(JSON.parse(f.storage.get('merchantMessageSettings')!)).toEqual({
      soundEnabled: false,
      vibrateEnabled: true,
      reminderMode: 'vibrate',
    });
  });

  it('a failed logout keeps the session and the dialog', async () => {
    const f = fake();
    f.storage.set('token', 't');
    cannedBackend(f, { 'POST auth/logout': { code: 500, msg: '退出失败' } });
    const page = settingsPage();
    page.openLogout();
    await page.doLogout();
    // The open dialog and the false loggingOut let the user try again at once.
    expect(page.state).toMatchObject({ logoutOpen: true, loggingOut: false });
    expect(f.storage.get('token')).toBe('t');
  });
});
