// The casting plug-in of the web build: a browser cannot reach DLNA renderers, so every operation goes
// to the cast bridge (server/cast-bridge) as a JSON POST; transport state and progress are polled.
import type { Clock, HttpTransport } from './types';
import { createListeners } from './listeners';
import { createLatest } from './latest';
import { WIFI_FAILED, WIFI_OK, type CastDevice, type CastEvents, type CastPlugin } from './cast';

export interface WebCastingOptions {
  http: HttpTransport;
  clock: Clock;
  /** The bridge's origin or a path on the app's origin; "" = no bridge. */
  bridge: string;
  /** Between two state polls while casting (ms). */
  pollMs?: number;
  /** Between two device searches while the device list is listened to (ms). */
  searchEveryMs?: number;
}

export const CAST_TEXTS = {
  noBridge: '投屏服务不可用',
  noDevice: '请先选择投屏设备',
} as const;

const REQUEST_TIMEOUT_MS = 10_000;
/** State polls failing in a row before the renderer counts as gone (one lost reply is no proof). */
export const UNREACHABLE_AFTER_POLLS = 3;
/** What a renderer that stopped answering is raised as: nothing plays there for the user any more. */
const UNREACHABLE_STATE = { state: 'STOPPED', status: 'ERROR_OCCURRED' } as const;

type Reply = Record<string, unknown>;

export function createWebCasting(options: WebCastingOptions): CastPlugin {
  const { http, clock } = options;
  const base = options.bridge.replace(/\/+$/, '');
  const pollMs = options.pollMs ?? 1000;
  const searchEveryMs = options.searchEveryMs ?? 5000;
  const events = createListeners<CastEvents>();
  let devices: CastDevice[] = [];
  let bound: CastDevice | undefined;
  let casting = false;
  let lastState = '';
  let failedPolls = 0;
  let pollTimer: number | undefined;
  let searchTimer: number | undefined;

  async function post(path: string, body: Reply = {}): Promise<Reply | undefined> {
    if (!base) return undefined;
    try {
      const res = await http.request({
        method: 'POST',
        url: base + path,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        timeout: REQUEST_TIMEOUT_MS,
      });
      if (res.status !== 200) return undefined;
      const parsed: unknown = JSON.parse(res.body);
      return parsed && typeof parsed === 'object' ? (parsed as Reply) : undefined;
    } catch {
      return undefined;
    }
  }

  const toDevices = (reply: Reply | undefined): CastDevice[] =>
    Array.isArray(reply?.devices)
      ? reply.devices
          .filter((d): d is { id: string; name: unknown } => !!d && typeof (d as { id?: unknown }).id === 'string')
          .map((d) => ({ id: d.id, ClingDevicesName: String(d.name ?? d.id) }))
      : [];

  async function search(): Promise<CastDevice[]> {
    devices = toDevices(await post('/search'));
    return devices;
  }

  // Renderers come and go: while someone listens for the list, search again now and then.
  function scheduleSearch(): void {
    if (searchTimer !== undefined || events.count('onClingDevices') === 0) return;
    searchTimer = clock.setTimeout(async () => {
      searchTimer = undefined;
      if (events.count('onClingDevices') === 0) return;
      events.emit('onClingDevices', await search());
      scheduleSearch();
    }, searchEveryMs);
  }

  // One poll chain at a time: a stop or a new cast starts a new generation, and a reply of an older one is dropped.
  let polling = false;
  const polls = createLatest();
  function endPolling(): void {
    polls.cancel();
    polling = false;
    clock.clearTimeout(pollTimer);
    pollTimer = undefined;
  }

  function schedulePoll(): void {
    if (polling || !casting || !bound) return;
    if (events.count('onState') === 0 && events.count('onPlayProgress') === 0) return;
    polling = true;
    const ticket = polls.next();
    const id = bound.id;
    pollTimer = clock.setTimeout(async () => {
      pollTimer = undefined;
      const reply = await post('/state', { id });
      if (!ticket.current) return;
      polling = false;
      if (reply?.ok === true) {
        const state = String(reply.state ?? '');
        if (state !== lastState) {
          lastState = state;
          events.emit('onState', { state, status: String(reply.status ?? '') });
        }
        failedPolls = 0;
        events.emit('onPlayProgress', {
          position: Number(reply.position) || 0,
          duration: Number(reply.duration) || 0,
          positionText: String(reply.positionText ?? ''),
          durationText: String(reply.durationText ?? ''),
        });
      } else if (++failedPolls >= UNREACHABLE_AFTER_POLLS && lastState !== UNREACHABLE_STATE.state) {
        // The TV was switched off or left the network: without this the screen would go on showing
        // the last state it heard. Polling goes on, so a renderer that comes back is shown again.
        lastState = UNREACHABLE_STATE.state;
        events.emit('onState', { ...UNREACHABLE_STATE });
      }
      schedulePoll();
    }, pollMs);
  }

  function control(action: string, extra: Reply, callback?: (result: unknown) => void): void {
    const id = bound?.id;
    if (!id) {
      callback?.({ ok: false, message: CAST_TEXTS.noDevice });
      return;
    }
    void post('/control', { id, action, ...extra }).then((reply) => callback?.(reply ?? { ok: false, message: CAST_TEXTS.noBridge }));
  }

  return {
    getConnectWifiInfo(callback) {
      void post('/status').then((reply) => callback(JSON.stringify({ code: reply?.code === WIFI_OK ? WIFI_OK : WIFI_FAILED })));
    },
    // The web has no location permission to ask for.
    RequestPermissionLOCATION() {},
    initCling(callback) {
      callback?.({ ready: base !== '' });
    },
    startSearch(callback) {
      void search().then((found) => {
        callback(found);
        scheduleSearch();
      });
    },
    SetBindingCurrClingDevice({ index, id }, callback) {
      bound = id !== undefined ? devices.find((d) => d.id === id) : devices[index];
      casting = false;
      endPolling();
      callback({ index });
    },
    StartCastingPlayback({ title, url, next }, callback) {
      const device = bound;
      if (!device) {
        callback({ message: CAST_TEXTS.noDevice });
        return;
      }
      void post('/cast', { id: device.id, url, title, ...(next ? { next } : {}) }).then((reply) => {
        callback({ message: typeof reply?.message === 'string' ? reply.message : CAST_TEXTS.noBridge });
        if (reply?.ok === true && bound === device) {
          endPolling();
          casting = true;
          lastState = '';
          failedPolls = 0;
          schedulePoll();
        }
      });
    },
    pause: (callback) => control('pause', {}, callback),
    play(callback) {
      control('play', {}, callback);
      if (bound) {
        casting = true;
        schedulePoll();
      }
    },
    stop(callback) {
      control('stop', {}, callback);
      casting = false;
      endPolling();
    },
    muteSwitch: ({ isMute }, callback) => control('mute', { mute: isMute }, callback),
    on(event, listener) {
      const off = events.on(event, listener);
      scheduleSearch();
      schedulePoll();
      return off;
    },
  };
}
