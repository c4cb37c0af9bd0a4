// The 离线缓存 screen's logic: the kept episodes with their progress and speed, the space used and left, and the
// actions on an entry.
import { onScopeDispose, shallowRef } from 'vue';
import type { Platform } from '@/platform/types';
import { keptEpisodesOf, type KeptEpisode, type KeptEpisodes } from '@/store/offline';
import { keptLabel, keptPercent } from '@/common/kept-labels';

export { keptLabel, keptPercent };

export const OFFLINE_TEXTS = {
  title: '离线缓存',
  quota: '存储空间不足，缓存已暂停。删除部分缓存后点“继续”。',
  empty: '还没有缓存到本机的视频',
  emptyHint: '在播放页点“下载”，选“缓存到本机”',
  toHome: '去首页看看',
  unsupported: '当前设备不支持缓存到本机',
} as const;

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** "512 B", "1.5 MB", "12 GB": one decimal below ten, none above. */
export function formatBytes(bytes: number): string {
  if (!(bytes > 0)) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${unit === 0 || value >= 10 ? Math.round(value) : value.toFixed(1)} ${UNITS[unit]}`;
}



/** "12.3 MB / 45.6 MB" while under way (the total once known), the size once finished. */
export function keptSize(e: KeptEpisode): string {
  if (e.state === 'done') return formatBytes(e.total ?? e.bytes);
  return e.total && e.kind === 'file' ? `${formatBytes(e.bytes)} / ${formatBytes(e.total)}` : formatBytes(e.bytes);
}

export interface OfflineRow {
  entry: KeptEpisode;
  label: string;
  size: string;
  percent: number;
  /** "1.2 MB/s" while downloading. */
  speed: string;
  /** The action of the main button: pause, resume (also a retry), or none when finished. */
  action: 'pause' | 'resume' | undefined;
}

export function rowOf(entry: KeptEpisode, speed: number): OfflineRow {
  const under = entry.state === 'downloading' || entry.state === 'queued';
  return {
    entry,
    label: keptLabel(entry),
    size: keptSize(entry),
    percent: keptPercent(entry),
    speed: entry.state === 'downloading' && speed > 0 ? `${formatBytes(speed)}/s` : '',
    action: entry.state === 'done' || (entry.state === 'failed' && entry.error === 'gone') ? undefined : under ? 'pause' : 'resume',
  };
}

/** The screen's state, kept current while it lives. */
export function useOfflineScreen(options: { platform: Platform; kept?: KeptEpisodes }) {
  const kept = options.kept ?? keptEpisodesOf(options.platform);
  const { keptFiles: files, clock } = options.platform;
  const rows = shallowRef<OfflineRow[]>([]);
  const space = shallowRef<{ used: string; left: string } | undefined>();
  const outOfSpace = shallowRef(false);

  const refresh = () => {
    // Newest first.
    rows.value = [...kept.list()].reverse().map((e) => rowOf({ ...e }, kept.speed(e.id)));
    outOfSpace.value = kept.list().some((e) => e.error === 'quota' && e.state !== 'done');
  };
  const measure = async () => {
    const estimate = await files.estimate().catch(() => undefined);
    space.value = estimate && { used: formatBytes(estimate.usage), left: formatBytes(Math.max(0, estimate.quota - estimate.usage)) };
  };
  refresh();
  void measure();
  onScopeDispose(kept.onChange(refresh));
  // Speed and space move without a state change: once a second while something is under way.
  const timer = clock.setInterval(() => {
    if (kept.list().some((e) => e.state === 'downloading')) {
      refresh();
      void measure();
    }
  }, 1000);
  onScopeDispose(() => clock.clearInterval(timer));

  return {
    rows,
    space,
    outOfSpace,
    supported: files.isSupported,
    act(row: OfflineRow) {
      if (row.action === 'pause') kept.pause(row.entry.id);
      else if (row.action === 'resume') kept.resume(row.entry.id);
    },
    async remove(row: OfflineRow) {
      await kept.remove(row.entry.id);
      await measure();
    },
  };
}
