// Fakes of the installed app's platform pieces: the network and new builds, the storage manager, user files.
import type { AppShell, PickedFile, StorageEstimate, StorageManagerService, UserFiles } from '@/platform/app-shell';

export interface FakeAppShell extends AppShell {
  online: boolean;
  /** Changes the network state and tells the listeners. */
  setOnline(online: boolean): void;
  /** A newer build becomes ready. */
  offerBuild(): void;
  /** Another window took the newer build. */
  replace(): void;
  /** The user installs the app. */
  install(): void;
  applied: number;
  restarts: number;
  checks: number;
}

export function createFakeAppShell(): FakeAppShell {
  const onlineListeners = new Set<(online: boolean) => void>();
  const readyListeners = new Set<() => void>();
  const replacedListeners = new Set<() => void>();
  const installedListeners = new Set<() => void>();
  let waiting = false;
  const add = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    return () => void set.delete(listener);
  };
  const shell: FakeAppShell = {
    online: true,
    applied: 0,
    restarts: 0,
    checks: 0,
    isOnline: () => shell.online,
    setOnline(online) {
      shell.online = online;
      [...onlineListeners].forEach((l) => l(online));
    },
    onOnlineChange: (listener) => add(onlineListeners, listener),
    updateReady: () => waiting,
    offerBuild() {
      waiting = true;
      [...readyListeners].forEach((l) => l());
    },
    onUpdateReady(listener) {
      const off = add(readyListeners, listener);
      if (waiting) listener();
      return off;
    },
    async checkForUpdate() {
      shell.checks++;
    },
    async applyUpdate() {
      if (!waiting) return false;
      shell.applied++;
      return true;
    },
    replace: () => [...replacedListeners].forEach((l) => l()),
    onReplaced: (listener) => add(replacedListeners, listener),
    restart() {
      shell.restarts++;
    },
    install: () => [...installedListeners].forEach((l) => l()),
    onInstalled: (listener) => add(installedListeners, listener),
  };
  return shell;
}

export interface FakeStorageManager extends StorageManagerService {
  /** What persist() answers; `kept` turns true once it answered true. */
  grant: boolean;
  kept: boolean;
  persistCalls: number;
  usage: StorageEstimate | undefined;
}

export function createFakeStorageManager(usage: StorageEstimate | undefined = { usage: 0, quota: 0 }): FakeStorageManager {
  const manager: FakeStorageManager = {
    grant: true,
    kept: false,
    persistCalls: 0,
    usage,
    async persist() {
      manager.persistCalls++;
      if (manager.grant) manager.kept = true;
      return manager.kept;
    },
    persisted: async () => manager.kept,
    estimate: async () => manager.usage,
  };
  return manager;
}

export interface FakeUserFiles extends UserFiles {
  saved: { name: string; text: string; type?: string }[];
  /** What the next pick returns (undefined: the user picked nothing; an Error: the file cannot be read). */
  next: PickedFile | Error | undefined;
  /** What the next QR reading returns (undefined: no picture taken; an Error: no code in it). */
  nextCode: string | Error | undefined;
  failSaves: boolean;
}

export function createFakeUserFiles(): FakeUserFiles {
  const files: FakeUserFiles = {
    saved: [],
    next: undefined,
    nextCode: undefined,
    failSaves: false,
    async saveText(name, text, type) {
      if (files.failSaves) return false;
      files.saved.push({ name, text, type });
      return true;
    },
    async pickText() {
      const next = files.next;
      files.next = undefined;
      if (next instanceof Error) throw next;
      return next;
    },
    async readQrCode() {
      const next = files.nextCode;
      files.nextCode = undefined;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return files;
}
