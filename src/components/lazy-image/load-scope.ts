// Whether the pictures of a part of the page may load: its screen is the visible one, and no enclosing
// part (a tab page off to the side, say) is hidden.
import { computed, inject, onScopeDispose, provide, ref, toValue, type InjectionKey, type MaybeRefOrGetter, type Ref } from 'vue';
import { useScreen } from '@/platform/navigation';

/** Injection key of the nearest scope's "shown" flag. */
export const LOAD_SCOPE: InjectionKey<Readonly<Ref<boolean>>> = Symbol('load-scope');

/**
 * True while the screen this component belongs to is the visible one (always true outside a screen).
 * A covered screen stops here, so the pictures it still waits for give way to the screen above it.
 */
export function useScreenShown(): Readonly<Ref<boolean>> {
  const screen = useScreen();
  if (!screen) return ref(true);
  const { navigator, entry } = screen;
  const shown = ref(navigator.isActive(entry.key));
  const stops = [
    navigator.onScreen(entry.key, 'show', () => (shown.value = true)),
    navigator.onScreen(entry.key, 'hide', () => (shown.value = false)),
  ];
  onScopeDispose(() => stops.forEach((stop) => stop()));
  return shown;
}

/** The "shown" flag of the nearest enclosing scope, else of the screen. */
export function usePicturesShown(): Readonly<Ref<boolean>> {
  return inject(LOAD_SCOPE, null) ?? useScreenShown();
}

/** Opens a scope for the components below: shown while `shown` holds and the enclosing scope is shown. */
export function provideLoadScope(shown: MaybeRefOrGetter<boolean> = true): Readonly<Ref<boolean>> {
  const outer = usePicturesShown();
  const inner = computed(() => outer.value && toValue(shown));
  provide(LOAD_SCOPE, inner);
  return inner;
}
