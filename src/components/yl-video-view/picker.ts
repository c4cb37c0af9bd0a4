// The episode list handed to the view and its own picker: what is listed, whether the picker is open, what a pick reports.
import type { VideoItem, VideoSelection } from '@/platform/video-view';

/** Reads a JSON array of items; anything else (or broken JSON) is an empty list, and non-objects are left out. */
export function parseItemList(itemsJson: string): VideoItem[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(itemsJson);
  } catch {
    parsed = [];
  }
  return Array.isArray(parsed) ? parsed.filter((x): x is VideoItem => x !== null && typeof x === 'object') : [];
}

/** Reads one item object; anything else is undefined. */
export function parseItem(json: string): VideoItem | undefined {
  try {
    const value: unknown = JSON.parse(json);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as VideoItem) : undefined;
  } catch {
    return undefined;
  }
}

export interface EpisodePicker {
  readonly list: readonly VideoItem[];
  readonly open: boolean;
  /** Takes the list and the caller's selection callback. */
  setList(list: VideoItem[], onSelect: ((selection: VideoSelection) => void) | undefined): void;
  /** The control-bar button: opens or closes the picker. */
  toggle(): void;
  close(): void;
  /** A choice in the picker: closes it and reports code 0 with the position (the caller plays it). */
  pick(position: number): void;
  /** At the end of the item at `position`: asks for the next one (code 1) when the list has one. */
  ended(position: number): void;
}

export function createEpisodePicker(changed: () => void): EpisodePicker {
  let list: VideoItem[] = [];
  let onSelect: ((selection: VideoSelection) => void) | undefined;
  let open = false;
  return {
    get list() {
      return list;
    },
    get open() {
      return open;
    },
    setList(items, callback) {
      list = items;
      onSelect = callback;
    },
    toggle() {
      open = !open;
      changed();
    },
    close() {
      open = false;
      changed();
    },
    pick(position) {
      open = false;
      changed();
      if (position >= 0 && position < list.length) onSelect?.({ code: 0, msg: String(position) });
    },
    ended(position) {
      if (position >= 0 && position + 1 < list.length) onSelect?.({ code: 1, msg: String(position) });
    },
  };
}
