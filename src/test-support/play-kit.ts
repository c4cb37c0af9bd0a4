// Test builders for the play screen's logic: a context on fakes, details records and deferred replies.
import { reactive } from 'vue';
import { installFakePlatform, type FakePlatform } from '@/test-support';
import { createFakeVideoView, type FakeVideoView } from '@/test-support/video-view';
import { resetAppState } from '@/store/app-state';
import { plainScreenFeedback } from '@/platform/navigation';
import { handOverList } from '@/pages/play/load';
import type { VodCard } from '@/common/card-rules';
import {
  createPlayState,
  createRuntime,
  type Episode,
  type PlayConfig,
  type PlayContext,
  type PlaySource,
  type VodInfo,
} from '@/pages/play/state';

/** A promise with its resolve and reject at hand. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason?: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Episodes "第01集"… of a source, addresses under /media/<code>/. */
export function episodes(code: string, count: number): Episode[] {
  return Array.from({ length: count }, (_, index) => {
    const address = `http://demo.test/media/${code}/${index + 1}.m3u8`;
    return { name: `第${index + 1}集`, title: `片名 第${index + 1}集`, index, url: address, sourceUrl: address };
  });
}

/** A source of `count` episodes. */
export function source(code: string, count: number, needAnalysis = false): PlaySource {
  return { name: `线路${code}`, code, need_analysis: needAnalysis, play_list: episodes(code, count) };
}

/** A details record with the given sources. */
export function vodInfo(sources: PlaySource[], fields: Partial<VodInfo> = {}): VodInfo {
  return {
    vod_name: '片名',
    vod_pic: 'http://demo.test/pic.png',
    vod_blurb: '一句话',
    vod_year: '2024',
    vod_area: '大陆',
    vod_class: '剧情',
    type_name: '剧集',
    vod_remarks: '全10集',
    vod_actor: '演员甲',
    vod_content: '简介',
    vod_all_play_list: sources,
    ...fields,
  };
}

/** What each service call answers; replace per test. */
export interface FakeServices {
  vodInfo: (vodId: string) => Promise<VodInfo>;
  playConfig: (name: string) => Promise<PlayConfig>;
  guessLike: (vodId: string) => Promise<VodCard[]>;
  analysis: (code: string, url: string) => Promise<{ url?: unknown }>;
  calls: { name: string; args: unknown[] }[];
}

export interface PlayHarness {
  ctx: PlayContext;
  fake: FakePlatform;
  view: FakeVideoView;
  services: FakeServices;
  pushed: { url: string; query?: Record<string, string> }[];
  backs: number;
}

/** A play context on a fake platform, fake view and fake services (details of three 10-episode sources). */
export function playHarness(info: VodInfo = vodInfo([source('a', 10), source('b', 10), source('c', 10, true)])): PlayHarness {
  resetAppState();
  const fake = installFakePlatform();
  const view = createFakeVideoView();
  const calls: FakeServices['calls'] = [];
  const services: FakeServices = {
    vodInfo: async () => structuredClone(info),
    playConfig: async () => ({ setFlag: 0 }),
    guessLike: async () => [{ vod_id: 1, vod_name: '推荐' }],
    analysis: async (_code, url) => ({ url: url.replace('/media/', '/resolved/') }),
    calls,
  };
  const record =
    <A extends unknown[], R>(name: string, pick: () => (...args: A) => R) =>
    (...args: A): R => {
      calls.push({ name, args });
      return pick()(...args);
    };
  const harness: PlayHarness = {
    fake,
    view,
    services,
    pushed: [],
    backs: 0,
    ctx: undefined as unknown as PlayContext,
  };
  harness.ctx = {
    state: reactive(createPlayState()),
    view,
    platform: fake.platform,
    feedback: plainScreenFeedback(fake.platform.feedback),
    navigator: {
      push: (url, query) => {
        harness.pushed.push({ url, query });
        return true;
      },
      back: () => {
        harness.backs++;
      },
    },
    services: {
      vodInfo: record('vodInfo', () => services.vodInfo),
      playConfig: record('playConfig', () => services.playConfig),
      guessLike: record('guessLike', () => services.guessLike),
      analysis: record('analysis', () => services.analysis),
    },
    runtime: createRuntime(),
  };
  return harness;
}

/** A harness of video "42" with these details applied and the current source's list handed to the player. */
export function harnessWithDetails(info: VodInfo): PlayHarness {
  const h = playHarness(info);
  const { state } = h.ctx;
  state.vod_id = '42';
  state.vod_info = info;
  state.vod_name = info.vod_name ?? '';
  state.vod_all_play_list = info.vod_all_play_list ?? [];
  handOverList(h.ctx, state.vod_all_play_list[state.cur_play_from_index]!.play_list);
  return h;
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
