// The entry screen in the navigation stack: its logo per theme and the timed hand-over to the home tab.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { installFakePlatform, type FakePlatform } from '@/test-support';
import { createNavigator, installNavigator, type RouteDefinition } from '@/platform/navigation';
import NavigatorView from '@/platform/navigation/navigator-view.vue';
import { resetAppState } from '@/store/app-state';
import Splash from './splash.vue';

/**
 * Takes the place of the home and play screens, so the splash is the only real screen here.
 */
const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) });
const route = (path: string, kind: RouteDefinition['kind'], load: RouteDefinition['load']): RouteDefinition => ({
  path, kind, animation: 'none', backLeavesApp: kind !== 'pushed', systemBar: false, title: '', load,
});
const ROUTES = [
  route('/pages/splash/splash', 'entry', async () => Splash),
  route('/pages/home/home', 'tab', async () => Stub),
  route('/pages/play/play', 'pushed', async () => Stub),
];

let fake: FakePlatform;
beforeEach(() => {
  resetAppState();
  fake = installFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts the real console.log back after each test.
afterEach(() => vi.restoreAllMocks());

/** A cold start: the stack, an optional deep-linked screen above the splash, and `waited` ms before the first draw. */
async function launch(deepLink?: string, waited = 0) {
  // The navigator listens to the fake lifecycle, which lets a test send the app to the background
  // and back.
  const nav = createNavigator({ routes: ROUTES, entry: '/pages/splash/splash', lifecycle: fake.lifecycle });
  installNavigator(nav);
  // Pushed before mounting, so the linked screen is already on the stack at the first draw.
  if (deepLink) nav.push(deepLink);
  // Time that passes here comes before the splash is mounted and must not count towards its 3000
  // ms.
  fake.clock.advance(waited);
  const wrapper = mount(NavigatorView, { props: { navigator: nav }, attachTo: document.body });
  // The routes load their screens asynchronously, so a screen is in the page only after these
  // promises have settled.
  await flushPromises();
  return { nav, wrapper };
}

describe('splash screen', () => {
  it.each([
    ['0', 'static/start_light.webp'],
    ['1', 'static/start_night.webp'],
  ])('system dark status %s shows %s', async (status, file) => {
    fake.darkMode.status = status;
    const { wrapper } = await launch();
    // Only the end of the address is compared, with the dot escaped to match literally; what
    // precedes the file's folder is left open.
    expect(wrapper.find('.splash__logo').attributes('src')).toMatch(new RegExp(`/${file.replace('.', '\\.')}$`));
    wrapper.unmount();
  });

  it('switches to the home tab 3000 ms after it is drawn, beneath a deep-linked screen', async () => {
    // The clock moves 1000 ms before the draw. A timer started at launch would fire after 2000 ms
    // more, so the splash still being the root after 2999 ms shows that the count begins with the
    // draw.
    const { nav, wrapper } = await launch('/pages/play/play?vid=12', 1000);
    expect(wrapper.find('.splash').exists()).toBe(true);

    fake.clock.advance(2999);
    expect(nav.root.route.path).toBe('/pages/splash/splash');
    fake.clock.advance(1);
    await flushPromises();
    // The root changes while the top stays the linked screen, query included: the switch happened
    // beneath it.
    expect(nav.root.route.path).toBe('/pages/home/home');
    expect(nav.top.url).toBe('/pages/play/play?vid=12');
    expect(wrapper.find('.splash').exists()).toBe(false);
    // The switch leaves no timer behind that could fire later.
    expect(fake.clock.pending()).toBe(0);
    wrapper.unmount();
  });

  // Back comes at 1000 of the 3000 ms. Root and top are both the home tab afterwards, so the
  // splash is neither shown again nor left underneath.
  it('back from a linked screen before its time hands over to the home tab at once, not to the splash', async () => {
    const { nav, wrapper } = await launch('/pages/play/play?vid=12');
    fake.clock.advance(1000);
    nav.back();
    await flushPromises();
    expect(nav.root.route.path).toBe('/pages/home/home');
    expect(nav.top.route.path).toBe('/pages/home/home');
    wrapper.unmount();
  });

  // The fake clock stands still between hide and show, so the whole 3000 ms are still to run when
  // the app returns.
  it('going to the background and back keeps the splash for its time', async () => {
    const { nav, wrapper } = await launch();
    fake.lifecycle.hide();
    fake.lifecycle.show();
    await flushPromises();
    expect(nav.root.route.path).toBe('/pages/splash/splash');
    fake.clock.advance(3000);
    expect(nav.root.route.path).toBe('/pages/home/home');
    wrapper.unmount();
  });

  it('without a deep link the home tab becomes the visible screen', async () => {
    const { nav, wrapper } = await launch();
    fake.clock.advance(3000);
    await flushPromises();
    expect(nav.top.route.path).toBe('/pages/home/home');
    // The home tab replaces the splash as the root instead of being pushed above it.
    expect(nav.pushed).toHaveLength(0);
    wrapper.unmount();
  });
});
