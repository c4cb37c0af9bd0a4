// Kept episodes on the play screen: keeping one from the download popup, playing one from the phone, and the
// marks of the episode strip.
import { onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue';
import { encodedHref } from '@/common/address';
import { keptEpisodesOf, type KeptEpisode } from '@/store/offline';
import type { Ticket } from '@/platform/latest';
import { currentSource, tellFailure, toast, type Episode, type PlayContext, type PlayState } from './state';


export const KEPT_TEXTS = {
  queued: '已加入缓存队列',
  exists: '该集已在离线缓存中',
  unsupported: '当前设备不支持缓存到本机',
  refused: '该集的地址无法缓存',
  unresolved: '解析失败，暂时无法缓存该集',
} as const;

/** Queues an episode of the current source for keeping; a source that needs resolution is resolved first. */
export async function keepEpisode(ctx: PlayContext, episode: Episode): Promise<void> {
  const { state } = ctx;
  const from = state.cur_play_from_index;
  const source = currentSource(state);
  if (!source) return;
  let url = String(episode.url || episode.sourceUrl || '');
  if (source.need_analysis === true && (!episode.url || episode.url === episode.sourceUrl)) {
    try {
      const reply = await ctx.services.analysis(source.code, episode.sourceUrl);
      url = encodedHref(typeof reply?.url === 'string' ? reply.url : '');
    } catch {
      url = '';
    }
    if (!url) {
      tellFailure(ctx, KEPT_TEXTS.unresolved);
      return;
    }
  }
  const result = keptEpisodesOf(ctx.platform).keep({
    vod_id: state.vod_id,
    vod_name: state.vod_name,
    vod_pic: String(state.vod_info?.vod_pic ?? ''),
    source: from,
    source_name: source.name,
    episode: episode.index,
    episode_name: episode.name,
    url,
  });
  toast(ctx, KEPT_TEXTS[result]);
}

/**
 * Starts episode `index` from the phone when it is kept whole. Returns false when it is not (the caller plays it
 * online); when its files turn out to be missing, `online` plays it from the service instead.
 */
export function playKept(
  ctx: PlayContext,
  index: number,
  episode: Episode,
  handOver: (item: Episode) => void,
  online: () => void,
  ticket: Ticket,
): boolean {
  const kept = keptEpisodesOf(ctx.platform);
  const entry = kept.find(ctx.state.vod_id, ctx.state.cur_play_from_index, index);
  if (entry?.state !== 'done') return false;
  // A later episode start, or the screen's close, makes this answer stale.
  void kept.playable(entry.id).then(
    ticket.guard((local) => {
      if (!local) online();
      else handOver({ ...episode, url: local.url, localKind: local.kind });
    }),
  );
  return true;
}

/** The kept state of each episode of the current source, kept up to date while the screen lives. */
export function useKeptMarks(ctx: { platform: PlayContext['platform']; state: PlayState }): ShallowRef<Map<number, KeptEpisode>> {
  const kept = keptEpisodesOf(ctx.platform);
  const marks = shallowRef(new Map<number, KeptEpisode>());
  const refresh = () => {
    const { vod_id, cur_play_from_index } = ctx.state;
    marks.value = new Map(kept.list().filter((e) => String(e.vod_id) === String(vod_id) && e.source === cur_play_from_index).map((e) => [e.episode, { ...e }]));
  };
  refresh();
  onScopeDispose(kept.onChange(refresh));
  watch(() => [ctx.state.vod_id, ctx.state.cur_play_from_index], refresh);
  return marks;
}
