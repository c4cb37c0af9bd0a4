// The lazily loaded component of each route, created once per route and shared by its screens.
import { defineAsyncComponent, type Component } from 'vue';
import type { RouteDefinition } from './types';

const components = new WeakMap<RouteDefinition, Component>();

/** The route's screen component; a failed load of its code is retried twice before giving up. */
export function screenComponent(route: RouteDefinition): Component {
  let component = components.get(route);
  if (!component) {
    component = defineAsyncComponent({
      loader: route.load,
      onError(_error, retry, fail, attempts) {
        if (attempts <= 2) retry();
        else fail();
      },
    });
    components.set(route, component);
  }
  return component;
}
