// Fakes of every platform service, each inspectable and drivable, for unit and component tests.
import { installPlatform } from '@/platform';
import { createFakeCasting, type FakeCasting } from './cast';
import {
  createFakeAppShell,
  createFakeStorageManager,
  createFakeUserFiles,
  type FakeAppShell,
  type FakeStorageManager,
  type FakeUserFiles,
} from './app-shell';
import { createFakeMediaSession, createFakePictureInPicture, type FakeMediaSession, type FakePictureInPicture } from './media';
import { parseHttpUrl } from '@/platform/apps';
import { subscribe } from '@/platform/lifecycle';
import { createFakeOfflineFiles, type FakeOfflineFiles } from './fake-files';
import type { TextSizeService } from '@/platform/text-size';
import { APP_VERSION, APP_VERSION_CODE } from '@/platform/system-info';
import type {
  AppBadge,
  AppLifecycle,
  Apps,
  CanvasExportOptions,
  CanvasPicture,
  CanvasService,
  PhotoAlbum,
  RewardedAdHandlers,
  RewardedAds,
  Clipboard,
  Clock,
  DarkModePlugin,
  DownloadedFile,
  DownloadOptions,
  DownloadResult,
  FileDownloader,
  Feedback,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  KeyValueStorage,
  LaunchArgs,
  ModalOptions,
  Orientation,
  Platform,
  StatusBarStyle,
  SystemInfo,
  SystemInfoService,
  SystemUi,
  TimerId,
  ToastOptions,
} from '@/platform/types';

// ---------------------------------------------------------------- storage

/** Memory storage that keeps JSON text, so values come back as copies exactly as from the web storage. */
export interface FakeStorage extends KeyValueStorage {
  /** The stored text per key; write here to plant an unreadable value. */
  raw: Map<string, string>;
  /** While true every set fails (returns false) and the earlier value stays. */
  failWrites: boolean;
}

/** A fake storage, optionally filled with structured values. */
export function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const raw = new Map<string, string>();
  for (const [key, value] of Object.entries(initial)) raw.set(key, JSON.stringify(value));
  const storage: FakeStorage = {
    raw,
    failWrites: false,
    get<T>(key: string): T | undefined {
      const text = raw.get(key);
      if (text === undefined) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      if (value === undefined) {
        raw.delete(key);
        return true;
      }
      if (storage.failWrites) return false;
      let text: string | undefined;
      try {
        text = JSON.stringify(value);
      } catch {
        return false;
      }
      if (text === undefined) return false;
      raw.set(key, text);
      return true;
    },
    remove(key) {
      raw.delete(key);
    },
    getRaw: (key) => raw.get(key),
    keys: () => [...raw.keys()],
  };
  return storage;
}

// ---------------------------------------------------------------- clock

interface FakeTimer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/** A clock that moves only when told. Timers fire in time order, with `now()` at their due time. */
export class FakeClock implements Clock {
  private current: number;
  private timers: FakeTimer[] = [];
  private nextId = 1;

  constructor(start = Date.UTC(2026, 0, 1)) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  /** Moves the time without firing anything (like a device clock being set). */
  setNow(ms: number): void {
    this.current = ms;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearTimeout(id: TimerId | undefined): void {
    this.timers = this.timers.filter((timer) => timer.id !== id);
  }

  clearInterval(id: TimerId | undefined): void {
    this.clearTimeout(id);
  }

  /** How many timers wait. */
  pending(): number {
    return this.timers.length;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (let timer = this.due(end); timer; timer = this.due(end)) this.fire(timer);
    this.current = end;
  }

  /** Fires timers in order until none waits; throws after `limit` firings (an interval never ends). */
  runAll(limit = 10_000): void {
    for (let fired = 0; this.timers.length; fired++) {
      if (fired >= limit) throw new Error(`FakeClock.runAll: still ${this.timers.length} timers after ${limit} firings`);
      this.fire(this.due(Infinity)!);
    }
  }

  private add(fn: () => void, ms: number, every?: number): number {
    const id = this.nextId++;
    this.timers.push({ id, at: this.current + Math.max(0, ms || 0), fn, every });
    return id;
  }

  private due(until: number): FakeTimer | undefined {
    let first: FakeTimer | undefined;
    for (const timer of this.timers) {
      if (timer.at <= until && (!first || timer.at < first.at || (timer.at === first.at && timer.id < first.id))) {
        first = timer;
      }
    }
    return first;
  }

  private fire(timer: FakeTimer): void {
    this.current = Math.max(this.current, timer.at);
    if (timer.every) timer.at += timer.every;
    else this.timers = this.timers.filter((t) => t !== timer);
    timer.fn();
  }
}

/** A fake clock starting at `start` (1 January 2026 UTC by default). */
export function createFakeClock(start?: number): FakeClock {
  return new FakeClock(start);
}

// ---------------------------------------------------------------- feedback

export interface FakeFeedback extends Feedback {
  /** Every toast shown, in order. */
  toasts: ToastOptions[];
  /** The text of every loading indicator shown, in order. */
  loadings: string[];
  /** The text of the loading indicator now showing, undefined when none. */
  loading: string | undefined;
  /** Every dialog asked for, in order. */
  modals: ModalOptions[];
  /** The answer of the next dialogs: a value, or a function of the dialog. */
  modalAnswer: boolean | ((options: ModalOptions) => boolean | Promise<boolean>);
  /** How often hideToast was called. */
  hideToastCount: number;
  /** The titles of the toasts shown. */
  toastTitles(): string[];
}

export function createFakeFeedback(): FakeFeedback {
  const feedback: FakeFeedback = {
    toasts: [],
    loadings: [],
    loading: undefined,
    modals: [],
    modalAnswer: true,
    hideToastCount: 0,
    toastTitles: () => feedback.toasts.map((toast) => toast.title),
    toast(options) {
      feedback.toasts.push({ ...options });
    },
    hideToast() {
      feedback.hideToastCount++;
    },
    showLoading(text) {
      feedback.loadings.push(text);
      feedback.loading = text;
    },
    hideLoading() {
      feedback.loading = undefined;
    },
    async modal(options) {
      feedback.modals.push({ ...options });
      const answer = feedback.modalAnswer;
      return typeof answer === 'function' ? answer(options) : answer;
    },
  };
  return feedback;
}

// ---------------------------------------------------------------- dark mode

export interface FakeDarkMode extends DarkModePlugin {
  /** The status answered: "1" dark, "0" light. */
  status: string;
  /** While true the queries are kept unanswered in `waiting` (see answerWaiting). */
  neverAnswers: boolean;
  /** How often isDart was asked. */
  calls: number;
  /** Callbacks of queries not answered yet. */
  waiting: Array<(result: { status: string }) => void>;
  /** Answers the waiting queries now, with `status` unless another is given. */
  answerWaiting(status?: string): void;
}

/** A fake dark-mode plug-in answering after the current task (a microtask), like the web one. */
export function createFakeDarkMode(status = '0'): FakeDarkMode {
  const plugin: FakeDarkMode = {
    status,
    neverAnswers: false,
    calls: 0,
    waiting: [],
    isDart(_options, callback) {
      plugin.calls++;
      if (plugin.neverAnswers) {
        plugin.waiting.push(callback);
        return;
      }
      const answer = plugin.status;
      queueMicrotask(() => callback({ status: answer }));
    },
    answerWaiting(answer = plugin.status) {
      const callbacks = plugin.waiting.splice(0);
      for (const callback of callbacks) callback({ status: answer });
    },
  };
  return plugin;
}

// ---------------------------------------------------------------- system information

export interface FakeSystemInfo extends SystemInfoService {
  /** What getSystemInfo answers (a copy each time); change fields freely. */
  info: SystemInfo;
  /** What getNetworkType answers. */
  networkType: string;
}

/** A phone-like device record; `info` overrides any field. */
export function createFakeSystemInfo(info: Partial<SystemInfo> = {}, networkType = 'wifi'): FakeSystemInfo {
  const system: FakeSystemInfo = {
    info: {
      deviceBrand: 'pinevale',
      deviceId: 'test-device-id',
      deviceModel: 'Test Phone',
      deviceType: 'phone',
      pixelRatio: 3,
      platform: 'android',
      system: 'Android 13',
      osName: 'android',
      osVersion: '13',
      osAndroidAPILevel: 33,
      osLanguage: 'zh-CN',
      appVersion: APP_VERSION,
      appVersionCode: APP_VERSION_CODE,
      screenWidth: 412,
      screenHeight: 915,
      windowWidth: 412,
      windowHeight: 915,
      statusBarHeight: 0,
      oaid: '',
      ...info,
    },
    networkType,
    getSystemInfo: () => ({ ...system.info }),
    getNetworkType: () => system.networkType,
  };
  return system;
}

// ---------------------------------------------------------------- clipboard

export interface FakeClipboard extends Clipboard {
  /** The clipboard's text. */
  text: string;
  /** Every text written successfully, in order. */
  writes: string[];
  /** While true setText resolves false and leaves `text` alone. */
  failWrites: boolean;
  /** While true getText resolves "". */
  failReads: boolean;
}

export function createFakeClipboard(text = ''): FakeClipboard {
  const clipboard: FakeClipboard = {
    text,
    writes: [],
    failWrites: false,
    failReads: false,
    async setText(value) {
      if (clipboard.failWrites) return false;
      clipboard.text = value;
      clipboard.writes.push(value);
      return true;
    },
    async getText() {
      return clipboard.failReads ? '' : clipboard.text;
    },
  };
  return clipboard;
}

// ---------------------------------------------------------------- apps

export interface FakeApps extends Apps {
  /** Package names that count as installed. */
  installed: Set<string>;
  /** Addresses opened (only accepted ones), in order. */
  opened: string[];
  /** Every launch asked for, in order, with whether it succeeded. */
  launched: Array<{ packageName: string; url?: string; ok: boolean }>;
}

/** Fake apps: openUrl accepts only http(s) addresses, as on the web; launch succeeds for an installed package. */
export function createFakeApps(installed: Iterable<string> = []): FakeApps {
  const apps: FakeApps = {
    installed: new Set(installed),
    opened: [],
    launched: [],
    isInstalled: (packageName) => apps.installed.has(packageName),
    launch(packageName, url) {
      const ok = apps.installed.has(packageName);
      apps.launched.push({ packageName, url, ok });
      return ok;
    },
    openUrl(url) {
      if (!parseHttpUrl(url)) return false;
      apps.opened.push(url);
      return true;
    },
  };
  return apps;
}

// ---------------------------------------------------------------- system UI

export type SystemUiCall = { method: keyof SystemUi; args: unknown[] };

export interface FakeSystemUi extends SystemUi {
  /** Every call, in order. */
  calls: SystemUiCall[];
  nativeUiStyle: 'dark' | 'light' | undefined;
  statusBarStyle: StatusBarStyle | undefined;
  navigationBarColor: string | undefined;
  navigationButtonsHidden: boolean;
  fullscreen: boolean;
  orientation: Orientation;
  /** While true setFullscreen resolves false and changes nothing. */
  refuseFullscreen: boolean;
  /** While true setOrientation resolves false and changes nothing. */
  refuseOrientation: boolean;
  /** The arguments of every call of one method. */
  callsOf(method: keyof SystemUi): unknown[][];
}

export function createFakeSystemUi(): FakeSystemUi {
  const record = (method: keyof SystemUi, args: unknown[]) => ui.calls.push({ method, args });
  const ui: FakeSystemUi = {
    calls: [],
    nativeUiStyle: undefined,
    statusBarStyle: undefined,
    navigationBarColor: undefined,
    navigationButtonsHidden: false,
    fullscreen: false,
    orientation: 'auto',
    refuseFullscreen: false,
    refuseOrientation: false,
    callsOf: (method) => ui.calls.filter((call) => call.method === method).map((call) => call.args),
    setNativeUiStyle(style) {
      record('setNativeUiStyle', [style]);
      ui.nativeUiStyle = style;
    },
    setStatusBarStyle(style) {
      record('setStatusBarStyle', [style]);
      ui.statusBarStyle = style;
    },
    setNavigationBarColor(color) {
      record('setNavigationBarColor', [color]);
      ui.navigationBarColor = color;
    },
    hideNavigationButtons() {
      record('hideNavigationButtons', []);
      ui.navigationButtonsHidden = true;
    },
    showNavigationButtons() {
      record('showNavigationButtons', []);
      ui.navigationButtonsHidden = false;
    },
    async setFullscreen(on, element) {
      record('setFullscreen', element === undefined ? [on] : [on, element]);
      if (ui.refuseFullscreen) return false;
      ui.fullscreen = on;
      return true;
    },
    isFullscreen: () => ui.fullscreen,
    async setOrientation(orientation) {
      record('setOrientation', [orientation]);
      if (ui.refuseOrientation) return false;
      ui.orientation = orientation;
      return true;
    },
  };
  return ui;
}

// ---------------------------------------------------------------- launch arguments

export interface FakeLaunchArgs extends LaunchArgs {
  /** The launch text; set it to simulate opening the app through a link. */
  text: string;
  /** How often clear was called. */
  clears: number;
}

export function createFakeLaunchArgs(text = ''): FakeLaunchArgs {
  const args: FakeLaunchArgs = {
    text,
    clears: 0,
    get: () => args.text,
    clear() {
      args.text = '';
      args.clears++;
    },
  };
  return args;
}

// ---------------------------------------------------------------- lifecycle

export interface FakeLifecycle extends AppLifecycle {
  /** Tells every show listener that the app came to the foreground. */
  show(): void;
  /** Tells every hide listener that the app went to the background. */
  hide(): void;
  /** How many listeners are registered (to check that they are removed). */
  listenerCount(): number;
}

export function createFakeLifecycle(): FakeLifecycle {
  const showListeners = new Set<() => void>();
  const hideListeners = new Set<() => void>();
  let foreground = true;
  return {
    onShow: (listener) => subscribe(showListeners, listener),
    onHide: (listener) => subscribe(hideListeners, listener),
    isForeground: () => foreground,
    show: () => {
      foreground = true;
      [...showListeners].forEach((listener) => listener());
    },
    hide: () => {
      foreground = false;
      [...hideListeners].forEach((listener) => listener());
    },
    listenerCount: () => showListeners.size + hideListeners.size,
  };
}

// ---------------------------------------------------------------- http

export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export interface FakeHttp extends HttpTransport {
  /** Every request, in order. */
  requests: HttpRequest[];
  /** Answers the requests; a throw or rejection acts as a network failure. */
  handler: FakeHttpHandler;
}

/** A reply record for fake handlers. */
export function httpResponse(body: string | object, status = 200, headers: Record<string, string> = {}): HttpResponse {
  return { status, headers, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

/** A fake transport; without a handler every request fails as on a dead network. */
export function createFakeHttp(handler?: FakeHttpHandler): FakeHttp {
  const http: FakeHttp = {
    requests: [],
    handler:
      handler ??
      ((request) => {
        throw new Error(`fake http: no handler for ${request.method} ${request.url}`);
      }),
    async request(request) {
      http.requests.push(request);
      return http.handler(request);
    },
  };
  return http;
}

// ---------------------------------------------------------------- file download

export type FakeDownloadHandler = (url: string, options: DownloadOptions) => DownloadResult | Promise<DownloadResult>;

export interface FakeDownload extends FileDownloader {
  /** Every download asked for, in order. */
  requests: Array<{ url: string; options: DownloadOptions }>;
  /** Answers the downloads; a throw or rejection acts as a failed transfer. */
  handler: FakeDownloadHandler;
  /** Every file handed to the installer, with its options. */
  installs: Array<{ file: DownloadedFile; force: boolean }>;
  /** What installPackage answers. */
  installResult: boolean;
  /** How often the app was restarted. */
  restarts: number;
}

/** A small downloaded file for fake answers. */
export function fakeDownloadedFile(name = 'package.apk', bytes = 4): DownloadedFile {
  return { name, size: bytes, type: 'application/octet-stream', blob: new Blob([new Uint8Array(bytes)]) };
}

/** A fake downloader; by default every download reports 50 and 100 and ends with status 200. */
export function createFakeDownload(handler?: FakeDownloadHandler): FakeDownload {
  const download: FakeDownload = {
    requests: [],
    handler:
      handler ??
      ((_url, options) => {
        options.onProgress?.(50);
        options.onProgress?.(100);
        return { status: 200, file: fakeDownloadedFile() };
      }),
    installs: [],
    installResult: true,
    restarts: 0,
    async download(url, options = {}) {
      download.requests.push({ url, options });
      return download.handler(url, options);
    },
    async installPackage(file, { force }) {
      download.installs.push({ file, force });
      return download.installResult;
    },
    restartApp() {
      download.restarts++;
    },
  };
  return download;
}

// ---------------------------------------------------------------- rewarded adverts

export interface FakeRewardedAds extends RewardedAds {
  /** Every advert asked for, in order, with its handlers. */
  shows: Array<{ adpid: string } & RewardedAdHandlers>;
  /** The last advert reports that it loaded. */
  load(): void;
  /** The last advert is closed by the user. */
  close(isEnded: boolean): void;
  /** The last advert fails. */
  fail(message?: string): void;
}

export function createFakeRewardedAds(): FakeRewardedAds {
  const last = () => ads.shows.at(-1);
  const ads: FakeRewardedAds = {
    shows: [],
    show(options) {
      ads.shows.push(options);
    },
    load: () => last()?.onLoad?.(),
    close: (isEnded) => last()?.onClose?.({ isEnded }),
    fail: (message = 'ad failed') => last()?.onError?.({ message }),
  };
  return ads;
}

// ---------------------------------------------------------------- canvas and photo album

export interface FakeCanvas extends CanvasService {
  /** Pictures that load, by address, with their size; any other address fails. */
  pictures: Map<string, { width: number; height: number }>;
  /** Every loadImage call, in order. */
  loads: Array<{ src: string; relay?: string }>;
  /** Every export, in order, with its options. */
  exports: CanvasExportOptions[];
  /** While true every export rejects. */
  failExports: boolean;
}

export function createFakeCanvas(): FakeCanvas {
  const canvas: FakeCanvas = {
    pictures: new Map(),
    loads: [],
    exports: [],
    failExports: false,
    async loadImage(src, options = {}): Promise<CanvasPicture> {
      canvas.loads.push({ src, ...(options.relay ? { relay: options.relay } : {}) });
      const size = canvas.pictures.get(src) ?? (options.relay ? canvas.pictures.get(options.relay) : undefined);
      if (!size) throw new Error(`fake canvas: no picture ${src}`);
      return { source: { fake: src } as unknown as CanvasImageSource, ...size };
    },
    async exportImage(_element, options = {}) {
      if (canvas.failExports) throw new Error('fake canvas: export failed');
      canvas.exports.push({ ...options });
      return `fake://poster-${canvas.exports.length}.png`;
    },
  };
  return canvas;
}

export interface FakePhotos extends PhotoAlbum {
  /** Paths saved, in order. */
  saved: string[];
  /** While true every save rejects. */
  failSaves: boolean;
}

export function createFakePhotos(): FakePhotos {
  const photos: FakePhotos = {
    saved: [],
    failSaves: false,
    async saveImage(path) {
      if (photos.failSaves) throw new Error('fake photos: save failed');
      photos.saved.push(path);
    },
  };
  return photos;
}

// ---------------------------------------------------------------- app badge

export interface FakeAppBadge extends AppBadge {
  isSupported: boolean;
  /** Every number set, in order (0 clears). */
  counts: number[];
}

export function createFakeAppBadge(): FakeAppBadge {
  const badge: FakeAppBadge = {
    isSupported: true,
    counts: [],
    async set(count) {
      if (badge.isSupported) badge.counts.push(count);
    },
  };
  return badge;
}

// ---------------------------------------------------------------- the whole platform

/** The fakes behind a fake platform, for a test to drive and inspect. */
export interface FakePlatform {
  /** The platform object (installed by installFakePlatform). */
  platform: Platform;
  storage: FakeStorage;
  clock: FakeClock;
  feedback: FakeFeedback;
  darkMode: FakeDarkMode;
  system: FakeSystemInfo;
  clipboard: FakeClipboard;
  apps: FakeApps;
  systemUi: FakeSystemUi;
  launchArgs: FakeLaunchArgs;
  lifecycle: FakeLifecycle;
  http: FakeHttp;
  download: FakeDownload;
  ads: FakeRewardedAds;
  canvas: FakeCanvas;
  photos: FakePhotos;
  cast: FakeCasting;
  appShell: FakeAppShell;
  storageManager: FakeStorageManager;
  files: FakeUserFiles;
  appBadge: FakeAppBadge;
  mediaSession: FakeMediaSession;
  pip: FakePictureInPicture;
  keptFiles: FakeOfflineFiles;
  textSize: FakeTextSize;
}

/** A text size the test sets: `set` tells the listeners as the system would. */
export interface FakeTextSize extends TextSizeService {
  set(scale: number): void;
}

export function createFakeTextSize(start = 1): FakeTextSize {
  let current = start;
  const listeners = new Set<(scale: number) => void>();
  return {
    scale: () => current,
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(scale) {
      current = scale;
      for (const listener of [...listeners]) listener(scale);
    },
  };
}

/**
 * A platform made of fakes. A service given in `overrides` goes into `platform` instead of its fake
 * (the handle of that fake is then unused); to drive a prepared fake, keep your own reference to it.
 */
export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const fakes = {
    storage: createFakeStorage(),
    clock: createFakeClock(),
    feedback: createFakeFeedback(),
    darkMode: createFakeDarkMode(),
    system: createFakeSystemInfo(),
    clipboard: createFakeClipboard(),
    apps: createFakeApps(),
    systemUi: createFakeSystemUi(),
    launchArgs: createFakeLaunchArgs(),
    lifecycle: createFakeLifecycle(),
    http: createFakeHttp(),
    download: createFakeDownload(),
    ads: createFakeRewardedAds(),
    canvas: createFakeCanvas(),
    photos: createFakePhotos(),
    cast: createFakeCasting(),
    appShell: createFakeAppShell(),
    storageManager: createFakeStorageManager(),
    files: createFakeUserFiles(),
    appBadge: createFakeAppBadge(),
    mediaSession: createFakeMediaSession(),
    pip: createFakePictureInPicture(),
    keptFiles: createFakeOfflineFiles(),
    textSize: createFakeTextSize(),
  };
  const platform: Platform = { ...fakes, ...overrides };
  return { platform, ...fakes };
}

/** Creates a fake platform and installs it as the app's platform. */
export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const fake = createFakePlatform(overrides);
  installPlatform(fake.platform);
  return fake;
}
