// Makes a tappable card or row reachable by keyboard: it takes focus, says what it is, and Enter (and, for
// buttons, Space) acts as a tap.
import type { Directive } from 'vue';

type Role = 'button' | 'link';

function onKey(event: KeyboardEvent): void {
  const el = event.currentTarget as HTMLElement;
  if (event.target !== el || event.altKey || event.ctrlKey || event.metaKey) return;
  const space = event.key === ' ' && el.getAttribute('role') === 'button';
  if (event.key !== 'Enter' && !space) return;
  event.preventDefault();
  el.click();
}

/** Gives an element drawn by a library the role, focus and keys of a control; returns the removal of its keys. */
export function keyActivate(el: HTMLElement, role: Role = 'button', name?: string): () => void {
  if (!el.hasAttribute('role')) el.setAttribute('role', role);
  if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
  if (name) el.setAttribute('aria-label', name);
  el.addEventListener('keydown', onKey);
  return () => el.removeEventListener('keydown', onKey);
}

/** `<div v-key-activate:link @click="open">`: role link (opens a screen) or, by default, button. */
export const vKeyActivate: Directive<HTMLElement, void, string> = {
  mounted(el, binding) {
    keyActivate(el, binding.arg === 'link' ? 'link' : 'button');
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey);
  },
};
