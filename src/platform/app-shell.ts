// The installed app around the screens: the network state, the service worker's new builds, the browser's
// persistent storage and the user's own files. The web versions are here; a native shell installs its own.
import { Workbox } from 'workbox-window';
import { saveBlobThroughLink } from './download';
import type { AppShell, StorageManagerService, UserFiles } from './app-shell-types';

export type * from './app-shell-types';

type Listener<T> = (value: T) => void;

function listenerSet<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>) {
      const entry: Listener<T> = (value) => listener(value);
      set.add(entry);
      return () => void set.delete(entry);
    },
    emit(value: T) {
      for (const listener of [...set]) listener(value);
    },
  };
}

export interface WebAppShellOptions {
  win?: Window;
  /** The service worker's address beside the page; none is registered when absent (the dev server). */
  scriptUrl?: string;
  /** Builds the Workbox client (tests pass a stand-in). */
  createWorkbox?: (scriptUrl: string) => Pick<Workbox, 'addEventListener' | 'register' | 'update' | 'messageSkipWaiting'>;
}

function restartFromStart(win: Window): void {
  // Without the hash route the app starts again at its entry screen.
  win.location.replace(win.location.pathname + win.location.search);
}

/** The web shell: the browser's online events and the service worker through Workbox's window client. */
export function createWebAppShell(options: WebAppShellOptions = {}): AppShell {
  const win = options.win ?? window;
  const online = listenerSet<boolean>();
  const ready = listenerSet<void>();
  const replaced = listenerSet<void>();
  const installed = listenerSet<void>();
  let waiting = false;
  let accepting = false;
  win.addEventListener('online', () => online.emit(true));
  win.addEventListener('offline', () => online.emit(false));
  win.addEventListener('appinstalled', () => installed.emit());

  const container = 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined;
  const workbox = options.scriptUrl && container ? (options.createWorkbox ?? ((url) => new Workbox(url)))(options.scriptUrl) : undefined;
  if (workbox && container) {
    // The first worker taking a page that had none is no new build; a later change of worker is.
    let controlled = Boolean(container.controller);
    container.addEventListener('controllerchange', () => {
      if (accepting) return restartFromStart(win);
      if (controlled) replaced.emit();
      controlled = true;
    });
    workbox.addEventListener('waiting', () => {
      if (waiting) return;
      waiting = true;
      ready.emit();
    });
    // Refused where service workers are blocked (private windows, some test browsers): the app runs uncached.
    workbox.register().catch(() => undefined);
  }

  return {
    isOnline: () => win.navigator.onLine !== false,
    onOnlineChange: (listener) => online.add(listener),
    updateReady: () => waiting,
    onUpdateReady(listener) {
      const off = ready.add(listener);
      if (waiting) listener();
      return off;
    },
    async checkForUpdate() {
      await workbox?.update().catch(() => undefined);
    },
    async applyUpdate() {
      if (!workbox || !waiting) return false;
      accepting = true;
      workbox.messageSkipWaiting();
      return true;
    },
    onReplaced: (listener) => replaced.add(listener),
    restart: () => restartFromStart(win),
    onInstalled: (listener) => installed.add(listener),
  };
}

/** The browser's storage manager (navigator.storage); it answers "not kept" and "unknown" where it is missing. */
export function createWebStorageManager(nav: Navigator = navigator): StorageManagerService {
  const manager = nav.storage as StorageManager | undefined;
  return {
    async persist() {
      try {
        return (await manager?.persist?.()) ?? false;
      } catch {
        return false;
      }
    },
    async persisted() {
      try {
        return (await manager?.persisted?.()) ?? false;
      } catch {
        return false;
      }
    },
    async estimate() {
      try {
        const found = await manager?.estimate?.();
        if (!found || typeof found.usage !== 'number') return undefined;
        return { usage: found.usage, quota: found.quota ?? 0 };
      } catch {
        return undefined;
      }
    },
  };
}

/** Lets the user pick one file through a hidden file field; undefined when they close the picker without one. */
function pickFile(doc: Document, accept: string, capture?: 'environment'): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    doc.body.appendChild(input);
    input.click();
  });
}

/** The text of the QR code in a picture; rejects when there is none. */
async function decodeQrPicture(file: Blob, doc: Document): Promise<string> {
  const { default: jsQR } = await import('jsqr');
  const bitmap = await createImageBitmap(file);
  // Phone photos are large; a code stays readable at this size and decoding stays quick.
  const scale = Math.min(1, 1600 / Math.max(bitmap.width, bitmap.height));
  const canvas = doc.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('canvas unavailable');
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const found = jsQR(pixels.data, pixels.width, pixels.height);
  if (!found) throw new Error('no QR code in the picture');
  return found.data;
}

/** Files through a download link and a file field. */
export function createWebUserFiles(doc: Document = document): UserFiles {
  return {
    async saveText(name, text, type = 'application/json') {
      try {
        saveBlobThroughLink(new Blob([text], { type }), name, doc);
        return true;
      } catch {
        return false;
      }
    },
    pickText(accept) {
      return pickFile(doc, accept).then((file) => file && file.text().then((text) => ({ name: file.name, text })));
    },
    async readQrCode() {
      const file = await pickFile(doc, 'image/*', 'environment');
      if (!file) return undefined;
      return decodeQrPicture(file, doc);
    },
  };
}
