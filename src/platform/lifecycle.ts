// Web app lifecycle: the page going to the background and coming back.
import type { AppLifecycle } from './types';

export function createWebLifecycle(): AppLifecycle {
  return { onShow: () => () => {}, onHide: () => () => {} };
}
