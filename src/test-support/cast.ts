// A fake casting plug-in: records every operation, answers with set values (or holds the answers
// until a test releases them) and lets a test raise the global events.
import { createListeners } from '@/platform/listeners';
import type { CastDevice, CastEventName, CastEvents, CastPlugin } from '@/platform/cast';

export interface FakeCastCall {
  op: Exclude<keyof CastPlugin, 'on'>;
  args: unknown[];
}

export interface FakeCasting extends CastPlugin {
  calls: FakeCastCall[];
  /** The operation names in call order. */
  readonly ops: string[];
  /** The arguments of each call of one operation (callbacks left out). */
  argsOf(op: FakeCastCall['op']): unknown[][];
  /** The code `getConnectWifiInfo` answers. */
  wifiCode: number;
  /** What `startSearch` answers. */
  devices: CastDevice[];
  /** The message `StartCastingPlayback` answers. */
  castMessage: string;
  /** What pause, play, stop and muteSwitch answer. */
  controlReply: unknown;
  /** While true, callbacks wait in `pending` until `answer` releases them. */
  holdAnswers: boolean;
  pending: Array<{ op: FakeCastCall['op']; run: () => void }>;
  /** Runs the held callbacks of one operation (of all when none is named), in call order. */
  answer(op?: FakeCastCall['op']): void;
  emit<E extends CastEventName>(event: E, detail: CastEvents[E]): void;
  listenerCount(event: CastEventName): number;
}

/** A fake plug-in that answers at once: Wi-Fi 200, the given devices, "投屏成功". */
export function createFakeCasting(devices: CastDevice[] = []): FakeCasting {
  const events = createListeners<CastEvents>();
  const record = (op: FakeCastCall['op'], args: unknown[], run?: () => void) => {
    fake.calls.push({ op, args });
    if (!run) return;
    if (fake.holdAnswers) fake.pending.push({ op, run });
    else run();
  };
  const fake: FakeCasting = {
    calls: [],
    get ops() {
      return fake.calls.map((c) => c.op);
    },
    argsOf: (op) => fake.calls.filter((c) => c.op === op).map((c) => c.args),
    wifiCode: 200,
    devices,
    castMessage: '投屏成功',
    controlReply: { ok: true },
    holdAnswers: false,
    pending: [],
    answer(op) {
      const due = fake.pending.filter((p) => op === undefined || p.op === op);
      fake.pending = fake.pending.filter((p) => !due.includes(p));
      for (const p of due) p.run();
    },
    getConnectWifiInfo(callback) {
      record('getConnectWifiInfo', [], () => callback(JSON.stringify({ code: fake.wifiCode })));
    },
    RequestPermissionLOCATION() {
      record('RequestPermissionLOCATION', []);
    },
    initCling(callback) {
      record('initCling', [], () => callback?.({ ready: true }));
    },
    startSearch(callback) {
      record('startSearch', [], () => callback(fake.devices.map((d) => ({ ...d }))));
    },
    SetBindingCurrClingDevice(options, callback) {
      record('SetBindingCurrClingDevice', [{ ...options }], () => callback({ index: options.index }));
    },
    StartCastingPlayback(options, callback) {
      record('StartCastingPlayback', [{ ...options }], () => callback({ message: fake.castMessage }));
    },
    pause(callback) {
      record('pause', [], () => callback?.(fake.controlReply));
    },
    play(callback) {
      record('play', [], () => callback?.(fake.controlReply));
    },
    stop(callback) {
      record('stop', [], () => callback?.(fake.controlReply));
    },
    muteSwitch(options, callback) {
      record('muteSwitch', [{ ...options }], () => callback?.(fake.controlReply));
    },
    on: events.on,
    emit: (event, detail) => events.emit(event, detail),
    listenerCount: events.count,
  };
  return fake;
}
