// The casting plug-in contract (DLNA renderers on the same network): the operations the cast screen
// calls, their callbacks, and the plug-in's global events. The web build implements it over the cast
// bridge (cast-web.ts); tests use the fake in src/test-support/cast.ts.

/** A renderer found on the network. */
export interface CastDevice {
  /** The name shown for it. */
  ClingDevicesName: string;
  /** A stable id of the device (its UPnP UDN), the same across searches. */
  id: string;
}

/** The renderer's transport state ("PLAYING", "PAUSED_PLAYBACK", "STOPPED", …). */
export interface CastStateDetail {
  state: string;
  status: string;
}

/** Playing progress on the renderer: seconds, and the same as "H:MM:SS" texts. */
export interface CastProgressDetail {
  position: number;
  duration: number;
  positionText: string;
  durationText: string;
}

export interface CastEvents {
  onClingDevices: CastDevice[];
  onState: CastStateDetail;
  onPlayProgress: CastProgressDetail;
}

export type CastEventName = keyof CastEvents;

/** What to play: the address already encoded as a whole; `next` is queued after it where the renderer can. */
export interface CastPlayback {
  title: string;
  id: string;
  url: string;
  next?: { title: string; url: string };
}

export interface CastPlugin {
  /** Calls back with JSON text of a record with `code`: 200 ready, 203 no network access, 405 permission needed. */
  getConnectWifiInfo(callback: (json: string) => void): void;
  /** Asks the system for the location permission (needed for Wi-Fi information on Android). */
  RequestPermissionLOCATION(): void;
  /** Starts the plug-in's DLNA service. */
  initCling(callback?: (result: unknown) => void): void;
  /** Searches the network; calls back with the renderers found. Later searches arrive as `onClingDevices`. */
  startSearch(callback: (devices: CastDevice[]) => void): void;
  /** Binds the renderer to cast to: by `id` when given, else by its position in the last list. */
  SetBindingCurrClingDevice(options: { index: number; id?: string }, callback: (result: { index: number }) => void): void;
  StartCastingPlayback(options: CastPlayback, callback: (result: { message: string }) => void): void;
  pause(callback?: (result: unknown) => void): void;
  play(callback?: (result: unknown) => void): void;
  stop(callback?: (result: unknown) => void): void;
  muteSwitch(options: { isMute: boolean }, callback?: (result: unknown) => void): void;
  /** Subscribes to one global event; returns the unsubscribe function. */
  on<E extends CastEventName>(event: E, listener: (detail: CastEvents[E]) => void): () => void;
}

/** Wi-Fi check codes of `getConnectWifiInfo`. */
export const WIFI_OK = 200;
export const WIFI_FAILED = 203;
export const WIFI_NEEDS_PERMISSION = 405;
