// Test set-up for screens created hidden: the app's navigator and routes, with one screen real and every
// other an empty stub, so a test sees only what that one screen loads and shows.
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createNavigator, installNavigator, type Navigator } from '@/platform/navigation';
import NavigatorView from '@/platform/navigation/navigator-view.vue';
import { ENTRY_ROUTE, routes } from '@/pages/routes';

const Stub = defineComponent({ render: () => h('div') });

/** The navigator, installed and mounted at the entry route, where only `real` loads its own screen. */
export function mountWithOneRealScreen(real: string): { nav: Navigator; wrapper: VueWrapper } {
  const nav = createNavigator({
    routes: routes.map((route) => (route.path === real ? route : { ...route, load: async () => Stub })),
    entry: ENTRY_ROUTE,
    history: createMemoryHistory(),
  });
  installNavigator(nav);
  const wrapper = mount(NavigatorView, { props: { navigator: nav }, attachTo: document.body });
  return { nav, wrapper };
}

/**
 * Imports these screens once: the first import compiles a screen and its parts, which on a busy machine
 * alone can take seconds, so a suite does it before the cases that wait on what the screen does.
 */
export async function importScreens(paths: readonly string[]): Promise<void> {
  await Promise.all(paths.map((path) => routes.find((route) => route.path === path)?.load()));
}
