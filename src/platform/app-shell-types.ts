// What the installed app around the screens offers: the network state, new builds, the browser's storage for
// the app and the user's own files. Interfaces only; the web versions are in app-shell.ts.

/** The network as the device reports it, and the builds of the app itself. */
export interface AppShell {
  /** Whether the device has a network now. */
  isOnline(): boolean;
  /** Called with the new state each time the network goes away or comes back. */
  onOnlineChange(listener: (online: boolean) => void): () => void;
  /** Whether a newer build has been fetched and waits for the user to take it. */
  updateReady(): boolean;
  /** Called when a newer build is ready (at once when one was already waiting at start). */
  onUpdateReady(listener: () => void): () => void;
  /** Looks for a newer build now (the browser also looks at each start). */
  checkForUpdate(): Promise<void>;
  /** Starts the waiting build: this window restarts on it. False when no build waits. */
  applyUpdate(): Promise<boolean>;
  /**
   * Called when another window of the app took a newer build: this window still runs the older one and must
   * restart before it writes anything more.
   */
  onReplaced(listener: () => void): () => void;
  /** Starts the app again from its start screen, on the build now in force. */
  restart(): void;
  /** Called when the user installs the app (adds it to the home screen). */
  onInstalled(listener: () => void): () => void;
}

/** How much the browser keeps for the app. */
export interface StorageEstimate {
  /** Bytes in use. */
  usage: number;
  /** Bytes the app may use. */
  quota: number;
}

/** The browser's storage for the app as a whole. */
export interface StorageManagerService {
  /** Asks that the app's storage be kept when the device runs short of space; true when it will be. */
  persist(): Promise<boolean>;
  /** Whether the storage is already kept. */
  persisted(): Promise<boolean>;
  /** The space in use; undefined where the browser does not tell it. */
  estimate(): Promise<StorageEstimate | undefined>;
}

/** A text file the user picked. */
export interface PickedFile {
  name: string;
  text: string;
}

/** Files the user saves from the app or hands to it. */
export interface UserFiles {
  /** Hands a text file to the user (a download on the web); false when it could not be handed over. */
  saveText(name: string, text: string, type?: string): Promise<boolean>;
  /** Lets the user pick a file; undefined when they pick none. Rejects when the file cannot be read. */
  pickText(accept: string): Promise<PickedFile | undefined>;
  /**
   * Reads a QR code with the camera (on the web: a photo the user takes or picks); its text, undefined when the
   * user took none. Rejects when the picture holds no readable code.
   */
  readQrCode(): Promise<string | undefined>;
}
