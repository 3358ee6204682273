/** What the app needs from the kit. `kit.ts` implements it with uni.*, `fake.ts` records it for tests. */
import type { PictureKind } from './picture-bytes';

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers: Record<string, string>;
  /** JSON text for POST/PUT/DELETE; undefined for GET (the query is already in the url). */
  body?: string;
  timeoutMs: number;
}

export interface HttpReply {
  status: number;
  /** Raw body text, never parsed by the platform (an object only when the runtime insisted on parsing). */
  body: unknown;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  editable?: boolean;
  placeholderText?: string;
  /** the confirm button's colour; a native dialog reads no CSS variable (src/styles/native-colors.ts) */
  confirmColor?: string;
}

/** A title-bar button's look: `tone` "dark" (the default), "blue" or "red"; width in px, 0 hides it with a blank text. */
export interface NavButtonStyle {
  text: string;
  tone: 'dark' | 'blue' | 'red';
  width: number;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  content?: string;
}

export interface ToastOptions {
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
  mask?: boolean;
}

export interface SystemInfo {
  platform: string;
  brand: string;
  deviceBrand: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  osAndroidApiLevel: number;
  /** "h5" in the browser, "app" in the phone build. */
  uniPlatform: string;
}

export interface UploadRequest {
  url: string;
  filePath: string;
  name: string;
  headers: Record<string, string>;
  formData?: Record<string, string>;
}

/** What a picked file says of itself: its own name, its type as the system gives it, its kind by its bytes. */
export interface PickedFacts {
  name: string;
  /** "" where the system gives none */
  type: string;
  /** "" where the bytes cannot be read or are no picture the picker knows */
  kind: PictureKind;
}

export interface ChooseImageOptions {
  count: number;
  sourceType: Array<'camera' | 'album'>;
  sizeType?: Array<'original' | 'compressed'>;
}

export interface ScanOptions {
  scanType: Array<'qrCode' | 'barCode'>;
  /** false: a picture from the album may be scanned too */
  onlyFromCamera: boolean;
}

export interface PageRef {
  route: string;
}

/** Which page is which: the same value while one page stays open, compared with `===`. */
export type PageKey = unknown;

/** A system notification or local push message. */
export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  sound: boolean;
  vibrate: boolean;
  /** JSON text handed back when the message is tapped. */
  payload: string;
}

export type NotificationAnswer = 'granted' | 'denied' | 'error';

/** Notifications, beep and vibration. */
export interface AlertPlatform {
  /** The phone's native bridge is there (false in the browser). */
  hasNativeBridge(): boolean;
  /** "authorized", "denied", "config error" or "" (in H5 the browser's notification permission). */
  notificationAuthorized(): string;
  /** Android's notification manager: enabled (true when it cannot tell), false on any error or elsewhere. */
  androidNotificationsEnabled(): boolean;
  /** Asks the system (or the browser) to allow notifications. */
  askNotificationAuthorization(): Promise<NotificationAnswer>;
  openNotificationSettings(): void;
  beep(): void;
  vibrate(ms: number): void;
  vibrateShort(type: 'heavy' | 'medium' | 'light'): void;
  /** Posts on the Android channel; throws when it cannot. */
  postAndroidNotification(notification: LocalNotification): void;
  /** The push service's local message (a browser Notification in H5); nothing without a service. */
  pushLocalMessage(notification: LocalNotification): void;
}

/** Picture download, the photo album, the status bar and the native build number. */
export interface MediaPlatform {
  /** Downloads to a temporary file; rejects when the download fails. */
  downloadFile(url: string): Promise<{ statusCode: number; tempFilePath: string }>;
  /** `name` says what the picture is ("门店码"): the browser, which has no album, downloads it under that name. */
  saveImageToAlbum(filePath: string, name: string): Promise<void>;
  /** "light" text over a dark background, or "dark"; nothing where the runtime has no status bar. */
  setStatusBarStyle(style: 'light' | 'dark'): void;
  /** Android's build SDK number read over the native bridge; 0 when unknown. */
  nativeBuildSdk(): number;
  /** Android's runtime permission request; "granted" where the runtime has no such request. Never rejects. */
  requestAndroidPermissions(names: string[]): Promise<'granted' | 'denied' | 'deniedAlways'>;
}

/** A full-screen native view drawn above the page: a dimmed backdrop with one card of text. */
export interface NativeOverlay {
  id: string;
  card: { left: number; top: number; width: number; height: number; radius: number };
  accent: { left: number; top: number; width: number; height: number };
  title: { text: string; left: number; top: number; width: number; height: number; size: number };
  body: { text: string; left: number; top: number; width: number; height: number; size: number };
}

/** Runtime permissions, the permission overlay, settings, dialling and file sizes. */
export interface DevicePlatform {
  /** Android's self-check of one permission (0 = granted); throws when it cannot be asked. */
  checkAndroidPermission(name: string): number;
  /** Draws the overlay; false when the runtime has no native views or drawing fails. */
  showNativeOverlay(overlay: NativeOverlay): boolean;
  /** Closes the overlay of that id; errors are ignored. */
  closeNativeOverlay(id: string): void;
  /** Opens the app's permission settings; false when there is no opener or it fails. */
  openAppPermissionSettings(): boolean;
  /** Android's dial screen with the number filled in; false off Android or when it cannot start. */
  startDialIntent(number: string): boolean;
  /** Asks the runtime to open a URL; false when it cannot be asked; `onError` when it reports a failure. */
  openRuntimeUrl(url: string, onError: () => void): boolean;
  /** Size of a local file in bytes; 0 when it cannot be read. */
  fileSize(path: string): Promise<number>;
  /** The phone's share providers; none in the browser; rejects with the system's report when they cannot be listed. */
  shareProviders(): Promise<ShareProvider[]>;
  /** Launches a mini program through a provider of `shareProviders`; rejects with the provider's report. */
  launchMiniProgram(providerId: string, target: MiniProgramTarget): Promise<void>;
  /** False where the app has no native share service (the browser build). */
  canShareNatively(): boolean;
  /** Shares a mini-program card to a WeChat chat; rejects when WeChat is missing or refuses. */
  shareMiniProgramCard(card: MiniProgramCard): Promise<void>;
}

export interface ShareProvider {
  id: string;
  /** the provider can launch mini programs */
  launchesMiniProgram: boolean;
}

/** `type`: the mini program's edition, 0 release, 1 development, 2 trial. */
export interface MiniProgramTarget {
  id: string;
  path: string;
  type: 0 | 1 | 2;
}

export interface MiniProgramCard extends MiniProgramTarget {
  title: string;
  imageUrl: string;
  /** the page opened where mini programs are not supported */
  webUrl: string;
}

/** A running package download; `abort` stops it (a no-op once it has ended). */
export interface PackageDownload {
  abort(): void;
}

/** A drawing context of one canvas, in the kit's old canvas API. */
export interface DrawContext {
  setStrokeStyle(color: string): void;
  setLineWidth(width: number): void;
  setLineCap(cap: 'round' | 'butt' | 'square'): void;
  setLineJoin(join: 'round' | 'bevel' | 'miter'): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  setFillStyle(color: string): void;
  setGlobalAlpha(alpha: number): void;
  setFontSize(size: number): void;
  closePath(): void;
  fill(): void;
  arc(x: number, y: number, radius: number, start: number, end: number): void;
  fillText(text: string, x: number, y: number): void;
  /** Flushes to the screen; `reserve` keeps what the canvas already shows. */
  draw(reserve: boolean): void;
}

/** App services: cache, running version, update package, restart, system permission states, canvas and layout. */
export interface AppServicesPlatform {
  /** Bytes in the app's cache; null when the runtime cannot tell. */
  appCacheSize(): Promise<number | null>;
  /** Clears the app's cache; false when the runtime has no clearing; rejects when clearing fails. */
  clearAppCache(): Promise<boolean>;
  /** The running app's version and version code; null without the runtime's app properties. */
  appVersionInfo(): Promise<{ version: string; versionCode: string } | null>;
  /** Android's running package name; "" elsewhere or when it cannot be read. */
  androidPackageName(): string;
  /** The update downloader exists (the phone build only). */
  hasPackageDownloader(): boolean;
  /** Downloads into the app's private documents; progress in bytes, then the status and the local file. */
  downloadPackage(
    url: string,
    filename: string,
    onProgress: (downloaded: number, total: number) => void,
    onDone: (status: number, filePath: string) => void,
  ): PackageDownload;
  /** Package name inside a downloaded Android archive, read by the system's package manager; "" when unreadable. */
  archivePackageName(filePath: string): string;
  /** Hands a package to the system installer; rejects when installation fails. */
  installPackage(filePath: string): Promise<void>;
  restartApp(): void;
  /** The system's permission states for the app by name (cameraAuthorized, albumAuthorized, ...); null when not offered. */
  appAuthorizeSetting(): Record<string, string> | null;
  /** A drawing context for the canvas of that id inside a component. */
  canvasContext(canvasId: string, component: unknown): DrawContext;
  /** The kit's canvas export to a PNG temp file. */
  canvasToTempFile(canvasId: string, width: number, height: number, component: unknown): Promise<string>;
  /** The page-canvas fallback: a PNG data URL of the component's canvas, or of "#id" in the document; "" without one. */
  canvasDataUrl(canvasId: string, element: unknown): string;
  /** The layout box of a selector inside a component; null when not laid out. */
  measureRect(
    selector: string,
    component: unknown,
  ): Promise<{ left: number; top: number; width: number; height: number } | null>;
  /** Scrolls the page so the selector is at the top. */
  pageScrollTo(selector: string): void;
}

/** A point on the phone map, in the map's own coordinate system (GCJ-02). */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** A marker of the kit's map component. */
export interface MapMarker extends MapPoint {
  id: number;
  iconPath: string;
  width: number;
  height: number;
  label: { content: string; color: string; fontSize: number; bgColor: string };
}

/** A place picked on the map: its name, its address and where it is (GCJ-02). */
export interface PickedLocation extends MapPoint {
  name: string;
  address: string;
}

/** One audio player: plays one source at a time; `ended` also follows a stop, `failed` a source that cannot play. */
export interface AudioPlayer {
  play(src: string): void;
  stop(): void;
  /** Stops and lets go of the player; it is not used again. */
  destroy(): void;
}

export interface AudioEvents {
  ended(): void;
  failed(): void;
}

export interface Platform extends AlertPlatform, MediaPlatform, DevicePlatform, AppServicesPlatform {
  toast(title: string, options?: ToastOptions): void;
  hideToast(): void;
  /** Resolves once no toast and no loading popup is on screen or waiting to come back. */
  whenFeedbackQuiet(): Promise<void>;
  modal(options: ModalOptions): Promise<ModalResult>;
  showLoading(title: string, mask: boolean): void;
  hideLoading(): void;
  /** Resolves with the tapped index, rejects when cancelled. */
  actionSheet(items: string[]): Promise<number>;

  navigateTo(url: string, events?: Record<string, (...args: unknown[]) => void>): Promise<void>;
  redirectTo(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  /** The page stack, bottom first. */
  pages(): PageRef[];
  /** The open pages as keys, bottom first: the last is the page on top. */
  openPages(): PageKey[];
  /** Emit on the current page's opener channel (event "pick" and friends). */
  emitToOpener(event: string, payload: unknown): void;
  setTitle(title: string): void;
  /** Restyles a title-bar button of the current page where the runtime can (the phone build); elsewhere nothing. */
  styleNavButton(index: number, style: NavButtonStyle): void;
  /** Ends the page's pull-to-refresh spinner. */
  stopPullDownRefresh(): void;

  getStorage(key: string): string;
  setStorage(key: string, value: string): void;
  removeStorage(key: string): void;
  clearStorage(): void;

  http(request: HttpRequest): Promise<HttpReply>;
  upload(request: UploadRequest): Promise<HttpReply>;

  systemInfo(): SystemInfo;
  /** False when the runtime cannot quit itself (H5). */
  quitApp(): boolean;
  randomBytes(count: number): number[];
  now(): number;

  chooseImage(options: ChooseImageOptions): Promise<string[]>;
  /** A picked path's own name, type and kind (in the browser the path is a blob: address that tells nothing). */
  pickedFacts(path: string): Promise<PickedFacts>;
  makePhoneCall(phoneNumber: string): Promise<void>;
  /** `showToast: false` leaves the notice to the caller. */
  setClipboard(text: string, options?: { showToast?: boolean }): Promise<void>;
  /** The clipboard's text; "" when it is empty or cannot be read. */
  getClipboard(): Promise<string>;
  /** The camera code scanner; resolves with the scanned text, rejects with the kit's message (cancel included). */
  scanCode(options: ScanOptions): Promise<string>;
  /** Full-screen preview of pictures, opened at `current`. */
  previewImage(urls: string[], current: number): void;
  /** A player for received voice messages. */
  createAudioPlayer(events: AudioEvents): AudioPlayer;
  /** Through the map context of the map element `mapId` inside `owner` (the component): replaces its markers and fits the view to the points. */
  fitMap(mapId: string, owner: unknown, markers: MapMarker[], points: MapPoint[], padding: number[]): void;
  /** The map location picker, opened at `start` when given; rejects with the kit's message (cancel included). */
  chooseLocation(start: MapPoint | null): Promise<PickedLocation>;
  /** Closes the on-screen keyboard. */
  hideKeyboard(): void;
}
