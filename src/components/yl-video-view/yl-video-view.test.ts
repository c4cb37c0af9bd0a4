// The component: a handle at once, its overlays inside the player element, the picker, back, and cleanup.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installFakePlatform } from '@/test-support';
import type { VideoSelection } from '@/platform/video-view';
import type { PlayerSurface, SurfaceHooks } from './controller';
import type { YlVideoViewExpose } from './types';
import YlVideoView from './yl-video-view.vue';

/**
 * One entry per surface built, in build order; tests use the captured hooks to act as the player.
 */
const built: { surface: PlayerSurface; hooks: SurfaceHooks; destroyed: boolean }[] = [];

// Vitest hoists this above the imports. That works because `fakeSurface` is a hoisted function
// declaration and `built` is touched only when a surface is made.
vi.mock('./library', () => ({
  loadPlayerLibrary: () => Promise.resolve({ createArtSurface: fakeSurface }),
}));

function fakeSurface(container: HTMLElement, hooks: SurfaceHooks): PlayerSurface {
  {
    const root = document.createElement('div');
    root.className = 'fake-player';
    const video = document.createElement('video');
    video.play = () => Promise.resolve();
    video.pause = () => undefined;
    root.appendChild(video);
    container.appendChild(root);
    // The entry exists before its surface so that `destroy` can close over it and set the flag;
    // the cast covers the gap until the next statement.
    const entry = { hooks, destroyed: false, surface: undefined as unknown as PlayerSurface };
    entry.surface = {
      video,
      root,
      load: vi.fn(),
      setAspectRatio: () => undefined,
      // Reports the change back synchronously, while `isFullscreen` keeps answering false.
      setFullscreen: (on) => hooks.onFullscreenChange(on),
      isFullscreen: () => false,
      notice: () => undefined,
      setPickerButton: () => undefined,
      destroy: () => {
        entry.destroyed = true;
        root.remove();
      },
    };
    built.push(entry);
    return entry.surface;
  }
}

const LIST = [
  { name: '第1集', url: 'https://cdn.test/1.mp4' },
  { name: '', title: '番外', url: 'https://cdn.test/2.mp4' },
  { url: 'https://cdn.test/3.mp4' },
];

/**
 * The player arrives asynchronously, so this polls until the array holds exactly one entry. A test
 * that built two surfaces would time out here.
 */
const playerBuilt = () => vi.waitFor(() => expect(built).toHaveLength(1));

afterEach(() => {
  // Emptied in place, because the fake and the tests share this one array.
  built.length = 0;
  document.body.innerHTML = '';
});

async function mountView(props: Record<string, unknown> = {}) {
  // Comes before the mount so that the component finds a platform while it sets up.
  installFakePlatform();
  const wrapper = mount(YlVideoView, { props, attachTo: document.body });
  // First argument of the first `ready` event. It is read right after mounting with no await, so
  // the handle must be emitted synchronously.
  const view = wrapper.emitted('ready')?.[0]?.[0] as YlVideoViewExpose;
  return { wrapper, view };
}

describe('yl-video-view', () => {
  it('hands out its handle on mount and plays the data item when given', async () => {
    const { wrapper, view } = await mountView({ data: { title: 'Clarity 4K', url: 'https://cdn.test/live.mp4', auto: true } });
    expect(typeof view.playWithPosition).toBe('function');
    await playerBuilt();
    // The address is expected as the sole argument: with no `attach`, the element loads it
    // natively.
    expect(built[0].surface.load).toHaveBeenCalledWith('https://cdn.test/live.mp4');
    wrapper.unmount();
  });

  it('puts its overlays inside the player element and reports picks with code 0', async () => {
    const { wrapper, view } = await mountView();
    const selections: VideoSelection[] = [];
    view.setVideoList(JSON.stringify(LIST), 0, (s) => selections.push(s));
    // Index 1 replaces the 0 given with the list, which is why the second picker item is the
    // current one below.
    view.playWithPosition(1);
    await playerBuilt();
    await flushPromises();
    const root = built[0].surface.root;
    expect(root.querySelector('.yl-video-view__back')).not.toBeNull();

    built[0].hooks.onPickerButton();
    await flushPromises();
    const items = [...root.querySelectorAll<HTMLButtonElement>('.yl-video-view__picker-item')];
    // One entry for each label rule: the name, then the title when the name is empty, then the
    // one-based place, so index 2 reads 第3集.
    expect(items.map((b) => b.textContent?.trim())).toEqual(['第1集', '番外', '第3集']);
    expect(items[1].getAttribute('aria-current')).toBe('true');
    items[2].click();
    await flushPromises();
    // `msg` carries the zero-based index as a string, unlike the one-based label of the same item.
    expect(selections).toEqual([{ code: 0, msg: '2' }]);
    expect(root.querySelector('.yl-video-view__picker')).toBeNull();
    wrapper.unmount();
  });

  it.each([
    [false, 'none'],
    [true, ''],
  ])('with alwaysBack %s, the back control while the controls are hidden has display %j', async (alwaysBack, display) => {
    const { wrapper, view } = await mountView({ alwaysBack });
    view.playWithJson(JSON.stringify(LIST[0]), 0);
    await playerBuilt();
    await flushPromises();
    built[0].hooks.onControlsVisible(false);
    await flushPromises();
    // An empty inline display means the control is not hidden; 'none' means it went away with the
    // other controls.
    expect(built[0].surface.root.querySelector<HTMLElement>('.yl-video-view__back')!.style.display).toBe(display);
    wrapper.unmount();
  });

  it('reports back from its own control, and releases the player and page styles when the last view goes', async () => {
    // This view plays nothing and so builds no surface, which keeps `built` at the single entry
    // `playerBuilt` waits for.
    const { wrapper: other } = await mountView();
    const { wrapper, view } = await mountView();
    const back = vi.fn();
    view.on('back', back);
    view.playWithJson(JSON.stringify(LIST[0]), 0);
    await playerBuilt();
    await flushPromises();
    expect(document.documentElement.style.overscrollBehavior).toBe('none');
    built[0].surface.root.querySelector<HTMLButtonElement>('.yl-video-view__back')!.click();
    expect(back).toHaveBeenCalledTimes(1);
    other.unmount();
    // The page style is shared: unmounting one view must leave it in place while another is still
    // mounted.
    expect(document.documentElement.style.overscrollBehavior).toBe('none');
    wrapper.unmount();
    expect(built[0].destroyed).toBe(true);
    expect(document.documentElement.style.overscrollBehavior).toBe('');
  });
});
