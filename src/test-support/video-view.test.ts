// The fake video view keeps what screens rely on: the list, the current item, listeners that unsubscribe.
import { describe, expect, it, vi } from 'vitest';
import { createFakeVideoView } from './video-view';

describe('createFakeVideoView', () => {
  it('records calls, plays from the list and drives the picker callback', () => {
    const view = createFakeVideoView();
    const onSelect = vi.fn();
    view.setVideoList(JSON.stringify([{ url: 'https://a/1' }, { url: 'https://a/2' }]), 0, onSelect);
    // The position indexes the list parsed from the JSON above, so 1 picks its second item. The
    // list has to be set first: without an item at that index the fake records the call but leaves
    // current as it was.
    view.playWithPosition(1);
    view.seekTo(5000);
    expect(view.ops).toEqual(['setVideoList', 'playWithPosition', 'seekTo']);
    expect(view.current).toEqual({ item: { url: 'https://a/2' }, position: 1 });
    expect(view.lastSeekMs).toBe(5000);
    view.select(1, '1');
    expect(onSelect).toHaveBeenCalledWith({ code: 1, msg: '1' });
  });

  it('delivers events until the listener unsubscribes', () => {
    const view = createFakeVideoView();
    const seen: number[] = [];
    const off = view.on('onPlayStateChanged', (d) => seen.push(d.state));
    view.emit('onPlayStateChanged', { state: 2 });
    off();
    // Sent after off(), so 3 must not join the 2 already seen. The count of 0 below shows that the
    // listener was really removed.
    view.emit('onPlayStateChanged', { state: 3 });
    expect(seen).toEqual([2]);
    expect(view.listenerCount('onPlayStateChanged')).toBe(0);
  });
});
