/*
 * Stands in for the real platform in tests: it records requests in public arrays and counters, and
 * answers them from fields a test sets beforehand. Answers come in three kinds: queues consumed
 * one per call with a default once empty, flags that hold until changed, and handler functions.
 * Navigation also moves a simulated page stack, with a parallel list of keys giving each page
 * entry an identity. A few fields feed each other, as when a granted permission request changes
 * later permission checks. `installFakePlatform` makes a new instance the active platform, and
 * `flush` lets promise chains advance before asserting.
 */
import type {
  MapMarker,
  MapPoint,
  PickedLocation,
  Platform,
  HttpRequest,
  HttpReply,
  ModalOptions,
  ModalResult,
  UploadRequest,
  SystemInfo,
  ChooseImageOptions,
  PickedFacts,
  LocalNotification,
  NotificationAnswer,
  NativeOverlay,
  ScanOptions,
  DrawContext,
  PackageDownload,
  AudioEvents,
  AudioPlayer,
  NavButtonStyle,
  ShareProvider,
  MiniProgramTarget,
  MiniProgramCard,
} from './types';
import { usePlatform } from './index';

export interface Navigation {
  kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';
  /**
   * For `navigateBack` this holds the number of pages as text, for example '1', since there is no
   * address.
   */
  url: string;
}

/**
 * May answer directly or with a promise; `http` is async, so a handler that throws also ends in a
 * rejection.
 */
export type HttpHandler = (request: HttpRequest) => Promise<HttpReply> | HttpReply;
/**
 * The function form receives the modal's options, so a test can inspect the text or delay the
 * answer.
 */
export type ModalAnswer = ModalResult | ((options: ModalOptions) => ModalResult | Promise<ModalResult>);

/** A platform that keeps everything the app asked of the kit, for tests to assert on. */
export class FakePlatform implements Platform {
  toasts: string[] = [];
  modals: ModalOptions[] = [];
  actionSheets: string[][] = [];
  navigations: Navigation[] = [];
  storage = new Map<string, string>();
  /**
   * Every write in order, including repeated writes to one key, which `storage` alone would hide.
   * Removing or clearing leaves this log as it is.
   */
  storageWrites: Array<[string, string]> = [];
  requests: HttpRequest[] = [];
  uploads: UploadRequest[] = [];
  calls: string[] = [];
  clipboard: string[] = [];
  emitted: Array<[string, unknown]> = [];
  titles: string[] = [];
  /** the last style asked for each title-bar button */
  navButtons: NavButtonStyle[] = [];
  pullStops = 0;
  loadingVisible = false;
  loadingShows = 0;
  /** the page under test, opened from the workbench */
  stack: string[] = ['pages/index/index', 'pages/under/test'];
  /**
   * Time stands still until a test changes this value, which keeps anything computed from `now()`
   * repeatable.
   */
  clock = 1_700_000_000_000;
  canQuit = false;
  quits = 0;
  /**
   * Consumed from the front, one per modal; once empty, modals are confirmed.
   */
  modalAnswers: ModalAnswer[] = [];
  /**
   * Consumed from the front, one per sheet; once empty, sheets are cancelled.
   */
  actionSheetAnswers: Array<number | 'cancel'> = [];
  chosenImages: string[][] = [];
  /**
   * Kinds listed here keep failing until the test takes them out again.
   */
  navigationFails = new Set<Navigation['kind']>();
  info: SystemInfo = {
    platform: 'h5',
    brand: '',
    deviceBrand: '',
    statusBarHeight: 20,
    windowWidth: 375,
    windowHeight: 812,
    osAndroidApiLevel: 0,
    uniPlatform: 'h5',
  };
  /**
   * Rejects by default, so a request the test did not prepare for shows up as a failure instead of
   * a made-up success.
   */
  httpHandler: HttpHandler = () => Promise.reject(new Error('no http handler'));
  uploadHandler: (request: UploadRequest) => Promise<HttpReply> | HttpReply = () =>
    Promise.reject(new Error('no upload handler'));
  dialFails = false;

  toast(title: string): void {
    this.toasts.push(title);
  }
  hideToast(): void {}
  async whenFeedbackQuiet(): Promise<void> {}
  async modal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push(options);
    const answer = this.modalAnswers.shift() ?? { confirm: true, cancel: false };
    return typeof answer === 'function' ? answer(options) : answer;
  }
  showLoading(): void {
    this.loadingVisible = true;
    this.loadingShows++;
  }
  /**
   * One hide clears the flag however many shows came before; `loadingShows` keeps the total.
   */
  hideLoading(): void {
    this.loadingVisible = false;
  }
  async actionSheet(items: string[]): Promise<number> {
    this.actionSheets.push(items);
    // `??` replaces only a missing answer, so index 0, the first item, stays a valid choice.
    // Cancelling is reported as a rejection, not as an index.
    const answer = this.actionSheetAnswers.shift() ?? 'cancel';
    if (answer === 'cancel') throw new Error('cancel');
    return answer;
  }
  /**
   * Shared path of the four forward navigations: log the attempt, fail if told to, then change the
   * stack and the keys in the same way.
   */
  private async go(kind: Navigation['kind'], url: string): Promise<void> {
    this.navigations.push({ kind, url });
    // The attempt is already logged here, but stack and keys are untouched, so a failed navigation
    // leaves the current page in place.
    if (this.navigationFails.has(kind)) throw new Error(`${kind} failed`);
    // Reduces the address to its route: '/pages/a/b?id=1' becomes 'pages/a/b'. The full address
    // stays in `navigations`.
    const route = url.replace(/^\//, '').split('?')[0];
    // Has to run before the stack changes. It brings the keys to the old stack's length, so the
    // push or replacement below lands on the matching index.
    this.syncKeys();
    if (kind === 'navigateTo') this.stack.push(route);
    else if (kind === 'redirectTo') this.stack[this.stack.length - 1] = route;
    else if (kind === 'reLaunch' || kind === 'switchTab') this.stack = [route];
    // a page opened anew is another page, even on the same route
    if (kind === 'navigateTo') this.keys.push({ route });
    else if (kind === 'redirectTo') this.keys[this.keys.length - 1] = { route };
    else if (kind === 'reLaunch' || kind === 'switchTab') this.keys = [{ route }];
  }
  navigateTo(url: string): Promise<void> {
    return this.go('navigateTo', url);
  }
  redirectTo(url: string): Promise<void> {
    return this.go('redirectTo', url);
  }
  reLaunch(url: string): Promise<void> {
    return this.go('reLaunch', url);
  }
  switchTab(url: string): Promise<void> {
    return this.go('switchTab', url);
  }
  async navigateBack(delta = 1): Promise<void> {
    this.navigations.push({ kind: 'navigateBack', url: String(delta) });
    this.syncKeys();
    // The first page always survives. With three pages, a delta of 1 cuts from index 2 and leaves
    // two; a delta of 5 would give -2, is raised to 1 and leaves one.
    this.stack.splice(Math.max(1, this.stack.length - delta));
    this.keys.splice(this.stack.length);
  }
  /**
   * Builds new objects on each call, so these tell routes only. Use `openPages` to compare page
   * identity.
   */
  pages() {
    return this.stack.map((route) => ({ route }));
  }
  /** One key per page entry, kept beside `stack` (which tests may set directly). */
  private keys: Array<{ route: string }> = [];
  /**
   * Repairs the keys after a test assigned `stack` directly. A key whose route still matches its
   * position is kept, so that page counts as the same one; any other position gets a new object.
   * Going from [a, b] to [a, c] keeps the first key and replaces the second.
   */
  private syncKeys(): void {
    // Drops keys beyond the end of the stack, and works on a copy until the repair is complete.
    const keys = this.keys.slice(0, this.stack.length);
    this.stack.forEach((route, i) => {
      if (keys[i]?.route !== route) keys[i] = { route };
    });
    this.keys = keys;
  }
  openPages(): unknown[] {
    this.syncKeys();
    // The array is a copy but the key objects are the originals, so two calls can be compared by
    // reference to see whether a page is still the same entry.
    return [...this.keys];
  }
  emitToOpener(event: string, payload: unknown): void {
    this.emitted.push([event, payload]);
  }
  setTitle(title: string): void {
    this.titles.push(title);
  }
  stopPullDownRefresh(): void {
    this.pullStops++;
  }
  styleNavButton(index: number, style: NavButtonStyle): void {
    // Copied, so a caller reusing its style object cannot alter the record. Indexes never styled
    // stay empty in the array.
    this.navButtons[index] = { ...style };
  }
  getStorage(key: string): string {
    // A key that was never set reads as an empty string, the same as a stored empty string.
    return this.storage.get(key) ?? '';
  }
  setStorage(key: string, value: string): void {
    this.storage.set(key, value);
    this.storageWrites.push([key, value]);
  }
  removeStorage(key: string): void {
    this.storage.delete(key);
  }
  clearStorage(): void {
    this.storage.clear();
  }
  async http(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request);
    return this.httpHandler(request);
  }
  async upload(request: UploadRequest): Promise<HttpReply> {
    this.uploads.push(request);
    return this.uploadHandler(request);
  }
  systemInfo(): SystemInfo {
    return { ...this.info };
  }
  quitApp(): boolean {
    // Counts only quits that could take place; a refused one returns false and leaves the counter
    // alone.
    if (this.canQuit) this.quits++;
    return this.canQuit;
  }
  randomBytes(count: number): number[] {
    // A fixed sequence, not randomness: 11, 48, 85 and so on, wrapping at 256, so index 7 gives
    // 270 - 256 = 14. Every call starts again from 11, which makes derived values predictable.
    return Array.from({ length: count }, (_, i) => (i * 37 + 11) % 256);
  }
  now(): number {
    return this.clock;
  }
  chooseImageOptions: ChooseImageOptions[] = [];
  /** the picker's error message once `chosenImages` runs out */
  chooseImageError = 'cancel';
  async chooseImage(options: ChooseImageOptions): Promise<string[]> {
    this.chooseImageOptions.push(options);
    const next = this.chosenImages.shift();
    // Only an exhausted queue fails. A queued empty array is truthy and resolves as a pick of no
    // images.
    if (!next) throw new Error(this.chooseImageError);
    return next;
  }
  /** a picked path's own name, type and kind; by default its name is the path's last part */
  pickedFiles = new Map<string, PickedFacts>();
  async pickedFacts(path: string): Promise<PickedFacts> {
    // With no entry for the path, 'tmp/a/b.jpg' gives the name 'b.jpg' with blank type and kind.
    return this.pickedFiles.get(path) ?? { name: path.split('/').pop() ?? '', type: '', kind: '' };
  }
  async makePhoneCall(phoneNumber: string): Promise<void> {
    // Logged before the failure check, so a test can see the number of a call that failed.
    this.calls.push(phoneNumber);
    if (this.dialFails) throw new Error('dial failed');
  }
  clipboardOptions: Array<{ showToast?: boolean } | undefined> = [];
  async setClipboard(text: string, options?: { showToast?: boolean }): Promise<void> {
    this.clipboard.push(text);
    // Pushed even when undefined, so index n here belongs to index n in `clipboard`.
    this.clipboardOptions.push(options);
  }
  /** what the clipboard holds for a read */
  clipboardText = '';
  async getClipboard(): Promise<string> {
    return this.clipboardText;
  }
  scans: ScanOptions[] = [];
  /** what the next scans answer: a scanned text, or an Error the scanner fails with; none left = cancel */
  scanAnswers: Array<string | Error> = [];
  async scanCode(options: ScanOptions): Promise<string> {
    this.scans.push(options);
    const answer = this.scanAnswers.shift() ?? new Error('scanCode:fail cancel');
    if (answer instanceof Error) throw answer;
    return answer;
  }
  /** every player made, with what it was asked to do; `audioEvents` lets a test end or fail playback */
  audioPlayers: Array<{ calls: string[]; events: AudioEvents }> = [];
  createAudioPlayer(events: AudioEvents): AudioPlayer {
    // The returned player closes over this entry, so later play, stop and destroy calls appear in
    // the record the test already holds.
    const entry = { calls: [] as string[], events };
    this.audioPlayers.push(entry);
    return {
      play: (src: string) => void entry.calls.push('play:' + src),
      stop: () => void entry.calls.push('stop'),
      destroy: () => void entry.calls.push('destroy'),
    };
  }
  previews: Array<{ urls: string[]; current: number }> = [];
  previewImage(urls: string[], current: number): void {
    // Copies the addresses, so later changes to the caller's array do not rewrite what was
    // previewed.
    this.previews.push({ urls: [...urls], current });
  }

  // alerts: what the app rang, and the readings it gets
  nativeBridge = false;
  notificationStatus = '';
  androidEnabled = false;
  authorizationAnswer: NotificationAnswer = 'denied';
  authorizationAsks = 0;
  notificationSettingsOpened = 0;
  beeps = 0;
  /**
   * Timed and short vibrations share one list, in order: numbers are milliseconds, strings are the
   * short types.
   */
  vibrations: Array<number | string> = [];
  androidNotifications: LocalNotification[] = [];
  androidNotificationFails = false;
  localMessages: LocalNotification[] = [];
  hasNativeBridge(): boolean {
    return this.nativeBridge;
  }
  notificationAuthorized(): string {
    return this.notificationStatus;
  }
  androidNotificationsEnabled(): boolean {
    return this.androidEnabled;
  }
  async askNotificationAuthorization(): Promise<NotificationAnswer> {
    this.authorizationAsks++;
    return this.authorizationAnswer;
  }
  openNotificationSettings(): void {
    this.notificationSettingsOpened++;
  }
  beep(): void {
    this.beeps++;
  }
  vibrate(ms: number): void {
    this.vibrations.push(ms);
  }
  vibrateShort(type: string): void {
    this.vibrations.push(type);
  }
  postAndroidNotification(notification: LocalNotification): void {
    // Throws before recording, so `androidNotifications` lists only those that were posted.
    if (this.androidNotificationFails) throw new Error('no notification manager');
    this.androidNotifications.push(notification);
  }
  pushLocalMessage(notification: LocalNotification): void {
    this.localMessages.push(notification);
  }

  downloads: string[] = [];
  /** what the next downloads answer; a missing entry downloads with status 200 */
  downloadAnswers: Array<{ statusCode: number; tempFilePath: string } | 'fail'> = [];
  albumSaves: string[] = [];
  /** the name each album save gave its picture */
  albumNames: string[] = [];
  albumFails = false;
  statusBarStyles: string[] = [];
  buildSdk = 0;
  async downloadFile(url: string): Promise<{ statusCode: number; tempFilePath: string }> {
    this.downloads.push(url);
    // The default path uses the count after the push above, so the first download gives
    // '_doc/tmp/1.png' and the second '_doc/tmp/2.png'. A queued status other than 200 still
    // resolves; only 'fail' rejects.
    const answer = this.downloadAnswers.shift() ?? {
      statusCode: 200,
      tempFilePath: '_doc/tmp/' + this.downloads.length + '.png',
    };
    if (answer === 'fail') throw new Error('download failed');
    return answer;
  }
  async saveImageToAlbum(filePath: string, name: string): Promise<void> {
    // A refused save leaves both lists alone, so their indexes keep matching and they hold only
    // completed saves.
    if (this.albumFails) throw new Error('album refused');
    this.albumSaves.push(filePath);
    this.albumNames.push(name);
  }
  setStatusBarStyle(style: 'light' | 'dark'): void {
    this.statusBarStyles.push(style);
  }
  nativeBuildSdk(): number {
    return this.buildSdk;
  }
  permissionAnswer: 'granted' | 'denied' | 'deniedAlways' = 'granted';
  permissionAsks: string[][] = [];
  /** the overlay on screen while each request was asked */
  overlayDuringAsk: Array<NativeOverlay | null> = [];
  async requestAndroidPermissions(names: string[]): Promise<'granted' | 'denied' | 'deniedAlways'> {
    this.permissionAsks.push(names);
    // Taken at the moment of asking, because the overlay may be closed again before the test
    // looks.
    this.overlayDuringAsk.push(this.overlay);
    // A grant is remembered, so `checkAndroidPermission` answers 0 for these names from then on. A
    // denial does not withdraw permissions already held.
    if (this.permissionAnswer === 'granted') for (const name of names) this.heldPermissions.add(name);
    return this.permissionAnswer;
  }

  // device: permissions held, the overlay on screen, settings, dialler and file sizes
  heldPermissions = new Set<string>();
  permissionCheckFails = false;
  nativeViews = true;
  overlay: NativeOverlay | null = null;
  overlaysShown: NativeOverlay[] = [];
  settingsOpener = true;
  settingsOpened = 0;
  dialIntents: string[] = [];
  dialIntentWorks = false;
  runtimeUrls: string[] = [];
  runtimeUrlAnswer: 'ok' | 'error' | 'unavailable' = 'unavailable';
  fileSizes = new Map<string, number>();
  checkAndroidPermission(name: string): number {
    if (this.permissionCheckFails) throw new Error('no activity');
    // Follows Android's own codes: 0 is granted, -1 is denied.
    return this.heldPermissions.has(name) ? 0 : -1;
  }
  showNativeOverlay(overlay: NativeOverlay): boolean {
    if (!this.nativeViews) return false;
    this.overlay = overlay;
    this.overlaysShown.push(overlay);
    return true;
  }
  closeNativeOverlay(id: string): void {
    // Closes only the overlay with this id, so a late close for an earlier one cannot remove its
    // successor.
    if (this.overlay?.id === id) this.overlay = null;
  }
  openAppPermissionSettings(): boolean {
    if (!this.settingsOpener) return false;
    this.settingsOpened++;
    return true;
  }
  startDialIntent(number: string): boolean {
    // Logged whether or not the intent works, so a test can check that it was tried before a
    // fallback.
    this.dialIntents.push(number);
    return this.dialIntentWorks;
  }
  openRuntimeUrl(url: string, onError: () => void): boolean {
    this.runtimeUrls.push(url);
    if (this.runtimeUrlAnswer === 'unavailable') return false;
    // Runs before this method returns true, so the caller's handler fires during the call itself.
    // The result is still true, since the address was accepted.
    if (this.runtimeUrlAnswer === 'error') onError();
    return true;
  }
  async fileSize(path: string): Promise<number> {
    return this.fileSizes.get(path) ?? 0;
  }
  /** the phone's share providers, or the report listing them fails with */
  shareProviderList: ShareProvider[] | Error = [];
  launches: Array<{ providerId: string; target: MiniProgramTarget }> = [];
  /** what the next launch reports: undefined = done */
  launchFailure: Error | undefined;
  async shareProviders(): Promise<ShareProvider[]> {
    if (this.shareProviderList instanceof Error) throw this.shareProviderList;
    return this.shareProviderList;
  }
  async launchMiniProgram(providerId: string, target: MiniProgramTarget): Promise<void> {
    // Kept even if the launch then fails. `launchFailure` is not used up, so later launches fail
    // too until it is cleared.
    this.launches.push({ providerId, target });
    if (this.launchFailure) throw this.launchFailure;
  }
  nativeShare = false;
  shareCards: MiniProgramCard[] = [];
  shareFails = false;
  canShareNatively(): boolean {
    return this.nativeShare;
  }
  async shareMiniProgramCard(card: MiniProgramCard): Promise<void> {
    this.shareCards.push(card);
    if (this.shareFails) throw new Error('share:fail');
  }

  // app services: cache, version, update package, permission states, canvas and layout
  cacheBytes: number | null = null;
  cacheClearing: 'ok' | 'none' | 'throws' = 'ok';
  cacheClears = 0;
  /** the runtime's app properties; null = no facility, 'error' = it fails, 'never' = it does not answer */
  versionInfo: { version: string; versionCode: string } | null | 'error' | 'never' = null;
  packageName = '';
  packageDownloader = false;
  packageDownloads: Array<{
    url: string;
    filename: string;
    progress(downloaded: number, total: number): void;
    done(status: number, path: string): void;
    aborted: boolean;
  }> = [];
  archiveNames = new Map<string, string>();
  installs: string[] = [];
  installFails = false;
  restarts = 0;
  authorizeSetting: Record<string, string> | null = null;
  drawing: string[] = [];
  canvasExport: 'ok' | 'fail' | 'never' = 'ok';
  canvasExports = 0;
  canvasFallback = '';
  /** what layout measures answer, in order; none left = null */
  rects: Array<{ left: number; top: number; width: number; height: number } | null> = [];
  scrolledTo: string[] = [];
  async appCacheSize(): Promise<number | null> {
    return this.cacheBytes;
  }
  async clearAppCache(): Promise<boolean> {
    if (this.cacheClearing === 'throws') throw new Error('clear failed');
    // The 'none' outcome reports false and leaves the size and the counter unchanged.
    if (this.cacheClearing === 'none') return false;
    this.cacheClears++;
    // Makes the next `appCacheSize` read 0, as after a real clearing.
    this.cacheBytes = 0;
    return true;
  }
  appVersionInfo(): Promise<{ version: string; versionCode: string } | null> {
    const info = this.versionInfo;
    // A promise that never settles, for testing how callers cope with waiting.
    if (info === 'never') return new Promise(() => undefined);
    if (info === 'error') return Promise.reject(new Error('no properties'));
    return Promise.resolve(info);
  }
  androidPackageName(): string {
    return this.packageName;
  }
  hasPackageDownloader(): boolean {
    return this.packageDownloader;
  }
  /**
   * Nothing downloads by itself: the test takes the entry from `packageDownloads` and calls its
   * `progress` and `done` to play out the transfer.
   */
  downloadPackage(
    url: string,
    filename: string,
    onProgress: (d: number, t: number) => void,
    onDone: (s: number, p: string) => void,
  ): PackageDownload {
    const entry = { url, filename, progress: onProgress, done: onDone, aborted: false };
    this.packageDownloads.push(entry);
    // Aborting only sets the flag on the recorded entry; it calls neither callback.
    return { abort: () => (entry.aborted = true) };
  }
  archivePackageName(filePath: string): string {
    return this.archiveNames.get(filePath) ?? '';
  }
  async installPackage(filePath: string): Promise<void> {
    this.installs.push(filePath);
    if (this.installFails) throw new Error('install failed');
  }
  restartApp(): void {
    this.restarts++;
  }
  appAuthorizeSetting(): Record<string, string> | null {
    // Hands out a copy, so a caller cannot change the configured states; null stays null.
    return this.authorizeSetting ? { ...this.authorizeSetting } : null;
  }
  canvasContext(): DrawContext {
    // Makes a method that logs its name and arguments in call order: `moveTo(1, 2)` becomes
    // 'move:1,2', and `beginPath()` becomes plain 'begin'.
    const log =
      (name: string) =>
      (...args: unknown[]) =>
        this.drawing.push(name + (args.length ? ':' + args.join(',') : ''));
    return {
      setStrokeStyle: log('stroke-style'),
      setLineWidth: log('line-width'),
      setLineCap: log('line-cap'),
      setLineJoin: log('line-join'),
      beginPath: log('begin'),
      moveTo: log('move'),
      lineTo: log('line'),
      stroke: log('stroke'),
      clearRect: log('clear'),
      setFillStyle: log('fill-style'),
      setGlobalAlpha: log('alpha'),
      setFontSize: log('font-size'),
      closePath: log('close'),
      fill: log('fill'),
      arc: log('arc'),
      fillText: log('text'),
      draw: log('draw'),
    };
  }
  canvasToTempFile(): Promise<string> {
    // Counted before the outcome is chosen, so a failed export uses up a number: one failure
    // followed by a success yields '_doc/sign-2.png'.
    this.canvasExports++;
    if (this.canvasExport === 'never') return new Promise(() => undefined);
    if (this.canvasExport === 'fail') return Promise.reject(new Error('canvasToTempFilePath:fail'));
    return Promise.resolve('_doc/sign-' + this.canvasExports + '.png');
  }
  canvasDataUrl(): string {
    return this.canvasFallback;
  }
  async measureRect(): Promise<{ left: number; top: number; width: number; height: number } | null> {
    return this.rects.shift() ?? null;
  }
  pageScrollTo(selector: string): void {
    this.scrolledTo.push(selector);
  }

  /** Answer every http request with a fixed body. */
  replyWith(body: unknown, status = 200): void {
    // Strings go out unchanged, which allows malformed JSON; other values are serialised, so { a:
    // 1 } arrives as '{"a":1}'. It replaces any handler set before.
    this.httpHandler = () => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
  }
  mapFits: Array<{ mapId: string; markers: MapMarker[]; points: MapPoint[]; padding: number[] }> = [];
  fitMap(mapId: string, _owner: unknown, markers: MapMarker[], points: MapPoint[], padding: number[]): void {
    // Copies the lists so later edits by the caller do not show, but the markers and points inside
    // are shared. The owner is not recorded.
    this.mapFits.push({ mapId, markers: [...markers], points: [...points], padding: [...padding] });
  }
  keyboardHides = 0;
  hideKeyboard(): void {
    this.keyboardHides++;
  }
  locationStarts: Array<MapPoint | null> = [];
  /** what the next map picks answer: a place, or an Error the picker fails with; none left = cancel */
  locationAnswers: Array<PickedLocation | Error> = [];
  async chooseLocation(start: MapPoint | null): Promise<PickedLocation> {
    // A null start is recorded as well, which tells "opened without a position" from "not opened".
    this.locationStarts.push(start ? { ...start } : null);
    const answer = this.locationAnswers.shift() ?? new Error('chooseLocation:fail cancel');
    if (answer instanceof Error) throw answer;
    return { ...answer };
  }
  lastNavigation(): Navigation | undefined {
    // Includes failed attempts, since they are logged before failing; undefined when nothing was
    // navigated.
    return this.navigations.at(-1);
  }
}

/** Installs a fresh recording platform and returns it. */
export function installFakePlatform(): FakePlatform {
  const fake = new FakePlatform();
  usePlatform(fake);
  return fake;
}

/** Lets pending promise callbacks run. */
export async function flush(times = 10): Promise<void> {
  // Each await gives way to one round of microtasks, so a promise chain longer than `times` needs
  // a higher count. Timers do not run here.
  for (let i = 0; i < times; i++) await Promise.resolve();
}
