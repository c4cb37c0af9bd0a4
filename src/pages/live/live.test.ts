// The live screen's logic: the built-in list, the service's reply, and a channel tap on the video view.
import { describe, expect, it } from 'vitest';
import { DISPLAY_FULLSCREEN } from '@/platform/video-view';
import { createFakeVideoView } from '@/test-support/video-view';
import { applyLiveReply, channelsOf, fullScreenBackGuard, sampleGroups, useLive, type LiveGroup } from './live';

/**
 * Each channel uses its address as its title too; without addresses the group has an empty list.
 */
const group = (name: string, urls: string[] = []): LiveGroup => ({ groupName: name, groupList: urls.map((url) => ({ title: url, url })) });

describe('applyLiveReply', () => {
  // Columns are the reply, the position shown before it and the position expected after. Position
  // 2 survives a reply of three groups, position 1 does not survive a reply of one, and an empty
  // reply gives 0.
  it.each([
    ['keeps the shown position when the reply has a group there', [group('a'), group('b'), group('c')], 2, 2],
    ['puts the position back to 0 when the reply has fewer groups', [group('a')], 1, 0],
    ['shows no groups for an empty reply', [], 1, 0],
  ])('%s', (_name, reply, at, expected) => {
    expect(applyLiveReply(reply, at)).toEqual({ content: reply, curIndex: expected });
  });

  it('shows no groups for a reply that is not a list', () => {
    // A single group object outside a list is not wrapped into one; it counts as empty, just like
    // null.
    expect(applyLiveReply({ groupName: 'x' }, 0)).toEqual({ content: [], curIndex: 0 });
    expect(applyLiveReply(null, 1)).toEqual({ content: [], curIndex: 0 });
  });
});

describe('the built-in list', () => {
  it('is the 4K group of three live samples with resolved addresses, then the empty "loading" group', () => {
    const [samples, loading] = sampleGroups(['/media/live/a.m3u8', 'https://tv.example/b.m3u8', 'javascript:alert(1)']);
    expect(samples!.groupName).toBe('4K');
    expect(samples!.groupList!.map((c) => c.title)).toEqual(['Clarity 4K', 'Love Nrture 4K「自然」', '苏州4K']);
    // The relative path is resolved against the test page's origin, the absolute https address
    // stays as it is, and the javascript: address becomes an empty string, so it never reaches the
    // player as a channel address.
    expect(samples!.groupList!.map((c) => c.url)).toEqual(['http://localhost:3000/media/live/a.m3u8', 'https://tv.example/b.m3u8', '']);
    expect(samples!.groupList!.every((c) => c.auto && c.isLive)).toBe(true);
    expect(loading).toEqual({ groupName: '正在加载...', groupList: [] });
  });

  it('a group without a list shows no channels', () => {
    expect(channelsOf({ groupName: 'x' })).toEqual([]);
    expect(channelsOf(undefined)).toEqual([]);
  });
});

describe('useLive', () => {
  it('keeps the built-in list when the request fails, and replaces it with the reply otherwise', async () => {
    // The rejection must not escape load(), and both built-in groups, the loading one included,
    // stay in place.
    const failing = useLive({ api: { live_vod: () => Promise.reject(new Error('fail')) }, sampleUrls: ['/s1.m3u8'] });
    await failing.load();
    expect(failing.content.value.map((g) => g.groupName)).toEqual(['4K', '正在加载...']);

    // This is the resolved form of the sample '/s1.m3u8', so the reply contains the very address
    // that is already current.
    const reply = [group('新闻', ['http://localhost:3000/s1.m3u8'])];
    const live = useLive({ api: { live_vod: async <T>() => reply as T }, sampleUrls: ['/s1.m3u8'] });
    // Moves to the second built-in group first: the reply has one group, so position 1 no longer
    // exists and must fall back to 0.
    live.selectGroup(1);
    await live.load();
    expect(live.content.value).toEqual(reply);
    expect(live.curIndex.value).toBe(0);
    // The sample goes on playing and its address is highlighted in the new list.
    expect(live.curUrl.value).toBe(reply[0]!.groupList![0]!.url);
  });

  it('a channel tap pauses, hands the whole channel over as JSON, then plays', () => {
    // The request never settles, so no reply can interfere with the tap.
    const live = useLive({ api: { live_vod: () => new Promise(() => undefined) }, sampleUrls: [] });
    const view = createFakeVideoView();
    const channel = { title: 'T', url: 'http://x/live.m3u8', auto: true, isLive: true, extra: 7 };
    live.selectChannel(channel, view);
    expect(view.ops).toEqual(['pause', 'playWithParams', 'play']);
    // The comparison covers the extra key as well: fields the screen does not know still reach the
    // view.
    expect(JSON.parse(view.callsOf('playWithParams')[0]![0] as string)).toEqual(channel);
    expect(live.curUrl.value).toBe(channel.url);
    // toBe checks identity: the tapped object itself is kept, not a copy.
    expect(live.data.value).toBe(channel);
  });
});

describe('fullScreenBackGuard', () => {
  it('in full screen consumes one back and returns to portrait; out of it, and after unsubscribing, lets the back through', () => {
    const view = createFakeVideoView();
    const { guard, stop } = fullScreenBackGuard(view);
    // No state has been reported yet, so the back press passes through.
    expect(guard()).toBe(false);
    view.emit('onPlayerStateChanged', { state: DISPLAY_FULLSCREEN });
    expect(guard()).toBe(true);
    expect(view.ops).toEqual(['stopFullScreen', 'setScreenOrientation']);
    expect(view.callsOf('setScreenOrientation')).toEqual([[1]]);
    // A second press before the view reports portrait closes the screen.
    expect(guard()).toBe(false);

    // Full screen is entered again, then left through a reported state instead of a back press;
    // the guard must let the next press through.
    view.emit('onPlayerStateChanged', { state: DISPLAY_FULLSCREEN });
    view.emit('onPlayerStateChanged', { state: 10 });
    expect(guard()).toBe(false);
    stop();
    // stop() removes the listener, so the full-screen event emitted afterwards cannot make the
    // guard consume a press.
    expect(view.listenerCount('onPlayerStateChanged')).toBe(0);
    view.emit('onPlayerStateChanged', { state: DISPLAY_FULLSCREEN });
    expect(guard()).toBe(false);
  });
});
