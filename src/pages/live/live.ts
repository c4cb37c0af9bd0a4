// The live screen's logic: the built-in sample channels, the service's groups, the group and channel taps.
import { computed, shallowRef } from 'vue';
import { useApiData, type ApiData } from '@/common/api_data';
import { acceptedHref } from '@/common/address';
import { settings } from '@/config/settings';
import { backLeavesFullScreen, type VideoView } from '@/platform/video-view';
import type { MediaSessionService } from '@/platform/media-session';
import { createMediaControls, type MediaControls } from '@/common/media-controls';

/** One live channel; the screen reads `title` and `url`, the player gets the whole record. */
export interface LiveChannel {
  title: string;
  url: string;
  auto?: boolean;
  isLive?: boolean;
  [field: string]: unknown;
}

export interface LiveGroup {
  groupName: string;
  groupList?: LiveChannel[];
}

/** The names of the built-in sample channels, in order. */
export const SAMPLE_TITLES = ['Clarity 4K', 'Love Nrture 4K「自然」', '苏州4K'] as const;
export const SAMPLE_GROUP_NAME = '4K';
export const LOADING_GROUP_NAME = '正在加载...';

/** The built-in list: the sample group, then the "loading" group without channels. */
export function sampleGroups(urls: readonly string[] = settings.liveSampleUrls): LiveGroup[] {
  const groupList = SAMPLE_TITLES.map((title, index) => ({
    title,
    // Resolved now, so the highlight matches the service's absolute address of the same stream.
    url: acceptedHref(urls[index] ?? ''),
    auto: true,
    isLive: true,
  }));
  return [
    { groupName: SAMPLE_GROUP_NAME, groupList },
    { groupName: LOADING_GROUP_NAME, groupList: [] },
  ];
}

/** The channels of a group; a group without a list has none. */
export function channelsOf(group: LiveGroup | undefined): LiveChannel[] {
  return Array.isArray(group?.groupList) ? group.groupList.filter((ch) => typeof ch === 'object' && ch !== null) : [];
}

/**
 * The groups and position after the service's reply: the reply replaces the built-in list; a reply that
 * is not a list shows no groups. The shown position stays, unless the reply has no group there.
 */
export function applyLiveReply(reply: unknown, curIndex: number): { content: LiveGroup[]; curIndex: number } {
  const content = Array.isArray(reply) ? (reply.filter((g) => typeof g === 'object' && g !== null) as LiveGroup[]) : [];
  return { content, curIndex: curIndex < content.length ? curIndex : 0 };
}

/**
 * The system back while the player is in full screen returns it to portrait and is consumed (true),
 * as on the play screen; otherwise it is left to close the screen (false).
 */
export function fullScreenBackGuard(view: Pick<VideoView, 'on' | 'stopFullScreen' | 'setScreenOrientation'>): {
  guard: () => boolean;
  stop: () => void;
} {
  const display = { playerState: 0 };
  const stop = view.on('onPlayerStateChanged', (detail) => {
    display.playerState = Number(detail?.state);
  });
  return { guard: () => backLeavesFullScreen(display, view), stop };
}

export interface LiveDeps {
  api?: Pick<ApiData, 'live_vod'>;
  sampleUrls?: readonly string[];
}

/** The live screen's state and operations. */
export function useLive(deps: LiveDeps = {}) {
  const api = deps.api ?? useApiData();
  const start = sampleGroups(deps.sampleUrls);
  const first = start[0]!.groupList![0]!;

  const content = shallowRef<LiveGroup[]>(start);
  const curIndex = shallowRef(0);
  const data = shallowRef<LiveChannel>(first);
  // The highlighted channel is the one playing.
  const curUrl = computed(() => data.value.url);

  /** When the screen is ready: the service's groups replace the built-in ones; a failure keeps them. */
  async function load(): Promise<void> {
    let reply: unknown;
    try {
      reply = await api.live_vod();
    } catch {
      return;
    }
    const next = applyLiveReply(reply, curIndex.value);
    content.value = next.content;
    curIndex.value = next.curIndex;
  }

  function selectGroup(index: number): void {
    if (index === curIndex.value || index < 0 || index >= content.value.length) return;
    curIndex.value = index;
  }

  function selectChannel(channel: LiveChannel, view: Pick<VideoView, 'pause' | 'playWithParams' | 'play'> | undefined): void {
    view?.pause();
    data.value = channel;
    view?.playWithParams(JSON.stringify(channel));
    view?.play();
  }

  return { content, curIndex, curUrl, data, load, selectGroup, selectChannel };
}

/** The lock-screen controls of the live player: the channel and its group, play and pause, no seeking. */
export function bindLiveMedia(
  session: MediaSessionService,
  view: Pick<VideoView, 'on' | 'play' | 'pause' | 'seekTo'>,
  now: () => { channel: LiveChannel; group: string },
): MediaControls {
  const controls = createMediaControls({
    session,
    view,
    live: true,
    info: () => {
      const { channel, group } = now();
      return { title: String(channel.title ?? ''), subtitle: group };
    },
  });
  controls.claim();
  return controls;
}
