// The seam to the device: every interface the app uses to reach storage, the system and the screen.
// Web implementations live beside this file; tests install fakes from src/test-support; a native
// shell can install its own set through installPlatform.
import type { CastPlugin } from './cast';
import type { AppShell, StorageManagerService, UserFiles } from './app-shell-types';
import type { MediaSessionService } from './media-session';
import type { PictureInPictureService } from './picture-in-picture';
import type { TextSizeService } from './text-size';
import type { OfflineFiles } from './offline-files';

/** Synchronous key-value storage of structured (JSON-compatible) values. */
export interface KeyValueStorage {
  /** The stored value, or undefined when the key is missing or its stored text is unreadable. */
  get<T = unknown>(key: string): T | undefined;
  /** The stored text as it is, readable or not; undefined when the key is missing. */
  getRaw(key: string): string | undefined;
  /** Stores the value; false when the write failed (quota, unavailable) and the earlier value stands. */
  set(key: string, value: unknown): boolean;
  remove(key: string): void;
  /** Every key currently stored. */
  keys(): string[];
}

export type TimerId = number;

/** All timers and the current time go through one clock, so tests can drive time by hand. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
}

/** What the system tells about the device and the app (the source of PublicInfo). */
export interface SystemInfo {
  deviceBrand: string;
  deviceId: string;
  deviceModel: string;
  deviceType: string;
  pixelRatio: number;
  platform: string;
  system: string;
  osName: string;
  osVersion: string;
  osAndroidAPILevel: number;
  osLanguage: string;
  appVersion: string;
  appVersionCode: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  oaid: string;
}

export interface SystemInfoService {
  getSystemInfo(): SystemInfo;
  /** The network type ("wifi", "4g", …), "unknown" when the system reports none. */
  getNetworkType(): string;
}

/** The dark-mode plug-in contract: status "1" means the system is in dark mode. */
export interface DarkModePlugin {
  isDart(options: Record<string, never>, callback: (result: { status: string }) => void): void;
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  /** Absent: the platform's default icon (success); "none" for a text-only toast. */
  icon?: ToastIcon;
  position?: 'center' | 'bottom';
  /** Milliseconds; the platform default when absent. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/** Toasts, loading indicators and dialogs. */
export interface Feedback {
  toast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(text: string): void;
  hideLoading(): void;
  /** Resolves true when the user confirms, false when they cancel or dismiss. */
  modal(options: ModalOptions): Promise<boolean>;
}

export interface Clipboard {
  /** Resolves true when the text reached the clipboard. */
  setText(text: string): Promise<boolean>;
  /** The clipboard's text, "" when it cannot be read. */
  getText(): Promise<string>;
}

/** Other apps on the device and addresses opened outside the app. */
export interface Apps {
  /** Whether the app with this (Android) package name is installed. */
  isInstalled(packageName: string): boolean;
  /** Launches the app; false when it cannot be launched. */
  launch(packageName: string, url?: string): boolean;
  /** Opens an http(s) address outside the app; other schemes are refused (false). */
  openUrl(url: string): boolean;
}

export type StatusBarStyle = 'light' | 'dark';
export type Orientation = 'portrait' | 'landscape' | 'auto';

/** Bars, native UI style, full screen and orientation. */
export interface SystemUi {
  setNativeUiStyle(style: 'dark' | 'light'): void;
  setStatusBarStyle(style: StatusBarStyle): void;
  setNavigationBarColor(color: string): void;
  hideNavigationButtons(): void;
  /** Shows the system navigation bar again after `hideNavigationButtons`. */
  showNavigationButtons(): void;
  setFullscreen(on: boolean, element?: Element): Promise<boolean>;
  isFullscreen(): boolean;
  setOrientation(orientation: Orientation): Promise<boolean>;
}

/** The text the app was launched with (a deep link), consumed at most once per show. */
export interface LaunchArgs {
  get(): string;
  clear(): void;
}

/** App-level foreground and background events. */
export interface AppLifecycle {
  onShow(listener: () => void): () => void;
  onHide(listener: () => void): () => void;
  /** False while the app is in the background (between a hide and the next show). */
  isForeground(): boolean;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  params?: Record<string, string | number | boolean | undefined>;
  /** Request body as text. */
  body?: string;
  timeout?: number;
  /** The largest reply body accepted, in bytes; a longer one rejects the request. */
  maxBytes?: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** Response body as text. */
  body: string;
}

/** The raw HTTP transport under the app's HTTP clients. Rejects on network failure and time-out. */
export interface HttpTransport {
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** The whole platform, installed once at start (or by a test). */
export interface Platform {
  storage: KeyValueStorage;
  clock: Clock;
  system: SystemInfoService;
  darkMode: DarkModePlugin;
  feedback: Feedback;
  clipboard: Clipboard;
  apps: Apps;
  systemUi: SystemUi;
  launchArgs: LaunchArgs;
  lifecycle: AppLifecycle;
  http: HttpTransport;
  download: FileDownloader;
  ads: RewardedAds;
  canvas: CanvasService;
  photos: PhotoAlbum;
  /** The DLNA casting plug-in. */
  cast: CastPlugin;
  /** The network state and the app's own builds (the service worker on the web). */
  appShell: AppShell;
  /** Persistent storage and the space in use. */
  storageManager: StorageManagerService;
  /** Files the user saves or picks. */
  files: UserFiles;
  /** Lock-screen and headset controls. */
  mediaSession: MediaSessionService;
  /** The floating video window. */
  pip: PictureInPictureService;
  /** The number on the installed app's icon. */
  appBadge: AppBadge;
  /** Files kept on the device (offline episodes). */
  keptFiles: OfflineFiles;
  /** The user's text size. */
  textSize: TextSizeService;
}

/** The number on the installed app's icon (the Badging API on the web); absent where the system has none. */
export interface AppBadge {
  readonly isSupported: boolean;
  /** Shows the number, or clears the badge for 0; never rejects, and does nothing where unsupported. */
  set(count: number): Promise<void>;
}

/** Progress and outcome options of one file download. */
export interface DownloadOptions {
  /** The percentage received so far (0 to 100, whole numbers, never decreasing). */
  onProgress?(percent: number): void;
  /** The file's size in bytes when the caller knows it; used when the reply does not tell its length. */
  expectedSize?: number;
  signal?: AbortSignal;
}

/** A downloaded file, ready to hand to the installer. */
export interface DownloadedFile {
  name: string;
  size: number;
  type: string;
  blob: Blob;
}

/** How a download ended: the reply's status, and the file when the status was 200. */
export interface DownloadResult {
  status: number;
  file?: DownloadedFile;
}

/** File download with progress, the package installer and the app restart. */
export interface FileDownloader {
  /** Downloads an http(s) address; rejects (with an Error whose message tells why) when the transfer fails. */
  download(url: string, options?: DownloadOptions): Promise<DownloadResult>;
  /** Installs a downloaded package (on the web: hands it to the user as a file); true when done. */
  installPackage(file: DownloadedFile, options: { force: boolean }): Promise<boolean>;
  /** Restarts the app from its start screen. */
  restartApp(): void;
}

/** What a rewarded video advert tells while it runs. */
export interface RewardedAdHandlers {
  /** The advert loaded and is showing. */
  onLoad?(): void;
  /** The user closed the advert; `isEnded` tells whether it was watched to the end. */
  onClose?(result: { isEnded: boolean }): void;
  /** The advert could not be loaded or shown. */
  onError?(error: { message: string }): void;
}

/** Rewarded video adverts (the web build shows a short demo advert of its own). */
export interface RewardedAds {
  /** Loads and shows one advert of the placement; nothing is preloaded and nothing loads after it closes. */
  show(options: { adpid: string } & RewardedAdHandlers): void;
}

/** A picture loaded so that drawing it keeps a canvas exportable. */
export interface CanvasPicture {
  source: CanvasImageSource;
  width: number;
  height: number;
}

/** The area and size of a canvas export, in canvas pixels. */
export interface CanvasExportOptions {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  destWidth?: number;
  destHeight?: number;
  fileType?: 'png' | 'jpg';
}

/** Canvas pictures and export to an image file. */
export interface CanvasService {
  /**
   * Loads an http(s) picture for drawing: from another origin with CORS, else through `relay` (an
   * address on the app's own service that forwards the picture). Rejects when it cannot be drawn
   * without tainting the canvas.
   */
  loadImage(src: string, options?: { relay?: string }): Promise<CanvasPicture>;
  /** Exports the area as an image file; resolves the file's path, rejects when the canvas cannot be read. */
  exportImage(canvas: HTMLCanvasElement, options?: CanvasExportOptions): Promise<string>;
}

/** The photo album. */
export interface PhotoAlbum {
  /** Saves an exported image file (a path from CanvasService.exportImage); rejects when it is not saved. */
  saveImage(path: string): Promise<void>;
}
