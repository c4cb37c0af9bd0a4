// How far an episode kept on the phone has come, as the play screen's popup and the offline screen tell it.
import type { KeptEpisode } from '@/store/offline';

/** Percent kept: by bytes for a file, by files for a playlist; 100 only when finished. */
export function keptPercent(e: KeptEpisode): number {
  if (e.state === 'done') return 100;
  const share = e.kind === 'hls' ? (e.files ? (e.filesDone ?? 0) / e.files : 0) : e.total ? e.bytes / e.total : 0;
  return Math.min(99, Math.floor(share * 100));
}

/** The short state of an entry, as the download popup and the list show it. */
export function keptLabel(e: KeptEpisode): string {
  switch (e.state) {
    case 'done': return '已缓存';
    case 'queued': return '等待中';
    case 'downloading': return `缓存中 ${keptPercent(e)}%`;
    case 'paused': return e.error === 'quota' ? '空间不足，已暂停' : `已暂停 ${keptPercent(e)}%`;
    case 'failed': return e.error === 'gone' ? '缓存失败：文件已失效' : '缓存失败，点击重试';
  }
}
