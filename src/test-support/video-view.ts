// A fake video view: records every operation in order and lets a test emit each event.
import type {
  VideoCore,
  VideoItem,
  VideoScaleType,
  VideoSelection,
  VideoView,
  VideoViewEventName,
  VideoViewEvents,
} from '@/platform/video-view';
import { createVideoViewListeners } from '@/platform/video-view';

/** One recorded operation: its name and its arguments as handed over (callbacks included). */
export interface FakeVideoViewCall {
  op: Exclude<keyof VideoView, 'on'>;
  args: unknown[];
}

/** A `VideoView` that plays nothing, remembers what it was told and lets tests drive its events. */
export interface FakeVideoView extends VideoView {
  /** Every operation in call order. */
  calls: FakeVideoViewCall[];
  /** The names of the operations in call order, for quick asserts. */
  readonly ops: string[];
  /** Calls of one operation, in order. */
  callsOf(op: FakeVideoViewCall['op']): unknown[][];
  /** The list handed over last through `setVideoList` (parsed), or undefined. */
  list: VideoItem[] | undefined;
  /** The selection callback handed over last through `setVideoList`. */
  onSelect: ((selection: VideoSelection) => void) | undefined;
  /** What is playing now: the item and its position in the list (-1 for a `playWithParams` stream). */
  current: { item: VideoItem; position: number } | undefined;
  /** True after `play` or a `playWith*`, false after `pause`. */
  playing: boolean;
  /** The last position handed to `seekTo`, in milliseconds. */
  lastSeekMs: number | undefined;
  scaleType: VideoScaleType | undefined;
  core: VideoCore | undefined;
  /** Whether the video floats in its own window (what `isPictureInPicture` answers). */
  pictureInPicture: boolean;
  /** Delivers an event to the current listeners. */
  emit<E extends VideoViewEventName>(event: E, detail: VideoViewEvents[E]): void;
  /** Calls the selection callback as the view's own episode picker would. */
  select(code: number, msg: string): void;
  /** How many listeners one event has now (checks that screens unsubscribe). */
  listenerCount(event: VideoViewEventName): number;
  /** Forgets the recorded calls (keeps state and listeners). */
  clearCalls(): void;
}

function parseItem(json: string): VideoItem | undefined {
  try {
    const value: unknown = JSON.parse(json);
    return value && typeof value === 'object' ? (value as VideoItem) : undefined;
  } catch {
    return undefined;
  }
}

/** Creates a fresh fake video view. */
export function createFakeVideoView(): FakeVideoView {
  const listeners = createVideoViewListeners();
  const record = (op: FakeVideoViewCall['op'], args: unknown[]): void => {
    view.calls.push({ op, args });
  };

  const view: FakeVideoView = {
    calls: [],
    get ops() {
      return view.calls.map((c) => c.op);
    },
    callsOf: (op) => view.calls.filter((c) => c.op === op).map((c) => c.args),
    list: undefined,
    onSelect: undefined,
    current: undefined,
    playing: false,
    lastSeekMs: undefined,
    scaleType: undefined,
    core: undefined,
    pictureInPicture: false,

    isPictureInPicture: () => view.pictureInPicture,
    setVideoList(itemsJson, start, onSelect) {
      record('setVideoList', [itemsJson, start, onSelect]);
      try {
        const parsed: unknown = JSON.parse(itemsJson);
        view.list = Array.isArray(parsed) ? (parsed as VideoItem[]) : [];
      } catch {
        view.list = [];
      }
      view.onSelect = onSelect;
    },
    enableLongClickSpeed() {
      record('enableLongClickSpeed', []);
    },
    enableGesture() {
      record('enableGesture', []);
    },
    playWithPosition(position) {
      record('playWithPosition', [position]);
      const item = view.list?.[position];
      if (item) {
        view.current = { item, position };
        view.playing = true;
      }
    },
    playWithJson(itemJson, position) {
      record('playWithJson', [itemJson, position]);
      const item = parseItem(itemJson);
      if (item) {
        view.current = { item, position };
        view.playing = true;
      }
    },
    prefetch(itemJson, startMs) {
      record('prefetch', [itemJson, startMs]);
    },
    playWithParams(channelJson) {
      record('playWithParams', [channelJson]);
      const item = parseItem(channelJson);
      if (item) {
        view.current = { item, position: -1 };
        view.playing = true;
      }
    },
    play() {
      record('play', []);
      view.playing = true;
    },
    pause() {
      record('pause', []);
      view.playing = false;
    },
    seekTo(positionMs) {
      record('seekTo', [positionMs]);
      view.lastSeekMs = positionMs;
    },
    startAt(positionMs) {
      record('startAt', [positionMs]);
    },
    showError(message) {
      record('showError', [message]);
      view.playing = false;
    },
    replay() {
      record('replay', []);
      view.playing = true;
    },
    stopFullScreen() {
      record('stopFullScreen', []);
    },
    setScreenOrientation(orientation) {
      record('setScreenOrientation', [orientation]);
    },
    setScaleType(scale) {
      record('setScaleType', [scale]);
      view.scaleType = scale;
    },
    setCore(core) {
      record('setCore', [core]);
      view.core = core;
    },
    on: listeners.on,

    emit: (event, detail) => listeners.emit(event, detail),
    select(code, msg) {
      view.onSelect?.({ code, msg });
    },
    listenerCount: listeners.count,
    clearCalls() {
      view.calls.length = 0;
    },
  };
  return view;
}
